/**
 * A long list drawn as groups of rows. The browser keeps a group away from the screen out of
 * style, layout and paint (`content-visibility` on the group), and the pictures of a group wait
 * for the group to come near (`data-near-group`, see `v-near-src`): one box watched per group
 * rather than one per row, for the browser works through every watched box in each scrolled
 * frame. A grown list hands its earlier groups over unchanged, so they can be skipped whole.
 */
export const ROWS_PER_GROUP = 10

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
