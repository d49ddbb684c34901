/**
 * A long list drawn as groups of rows. The browser keeps a group away from the screen out of
 * style, layout and paint (`content-visibility` on the group), and the pictures of a group wait
 * for the group to come near (`data-near-group`, see `v-near-src`): one box watched per group
 * rather than one per row, for the browser works through every watched box in each scrolled
 * frame. A grown list hands its earlier groups over unchanged, so they can be skipped whole.
 */
import { computed, watch, type ComputedRef } from 'vue'
import { createPieces } from '@/utils/drawInPieces'

export const ROWS_PER_GROUP = 10
/** Groups drawn per task after a first screen: short tasks, for the first of them runs right after that screen's paint. */
export const GROUPS_PER_TASK = 1

export interface RowGroup<T> {
  /** Index of the group's first row in the whole list. */
  start: number
  rows: T[]
}

export function groupRows<T>(rows: readonly T[], size = ROWS_PER_GROUP): RowGroup<T>[] {
  const out: RowGroup<T>[] = []
  for (let start = 0; start < rows.length; start += size) out.push({ start, rows: rows.slice(start, start + size) })
  return out
}

/** Groups per block: see `groupBlocks`. */
export const GROUPS_PER_BLOCK = 10

export interface RowBlock<T> {
  /** Index of the block's first group. */
  start: number
  groups: RowGroup<T>[]
  /** Rows in its groups. */
  rows: number
}

/**
 * The groups of a long list in blocks, each skipped whole too: the browser checks each box it may
 * skip in every scrolled frame, and in a block it skips it checks none of the groups inside.
 * A thousand rows then cost a scroll a dozen checks or so instead of a hundred.
 */
export function groupBlocks<T>(groups: readonly RowGroup<T>[], size = GROUPS_PER_BLOCK): RowBlock<T>[] {
  return groupRows(groups, size).map(({ start, rows }) => ({ start, groups: rows, rows: rows.reduce((n, g) => n + g.rows.length, 0) }))
}

export interface DrawnGroups<T> {
  /** The groups to draw now. */
  groups: ComputedRef<RowGroup<T>[]>
  /** Whether every group is drawn: until then the column is short and looks scrolled to its end. */
  done: () => boolean
}

/**
 * The groups of a list as they are drawn. A first answer of a hundred rows drawn whole is one
 * long task and one long frame before the user sees any row: it draws the `screen` groups that
 * fill a phone's screen, and the rest follows a group a task once that screen has been painted.
 * A further page, asked for at the list's end, is drawn at once with its answer.
 */
export function drawnGroups<T>(all: () => RowGroup<T>[], screen: number, perTask = GROUPS_PER_TASK): DrawnGroups<T> {
  const pieces = createPieces(perTask, screen, { paintFirst: true })
  watch(() => all().length, (n) => pieces.follow(n), { immediate: true })
  return { groups: computed(() => all().slice(0, pieces.drawn.value)), done: pieces.done }
}
