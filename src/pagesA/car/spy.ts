/**
 * The catalogue's letter bar: which letters it shows, where each group starts, and which letter
 * the list's scroll offset marks. The scroll handler reads only these numbers, never the layout.
 */
import type { CarLetterGroup } from '@/apis/types'

export interface LetterEntry {
  letter: string
  position: number
}

export interface SectionTop extends LetterEntry {
  top: number
}

/** A bar of two letters or fewer is not worth showing. */
export const MIN_GROUPS_FOR_BAR = 3
/** A group counts as reached this far before it touches the top of the list. */
export const SPY_LEAD_PX = 240

export const showsLetterBar = (groups: ReadonlyArray<unknown>): boolean => groups.length >= MIN_GROUPS_FOR_BAR

/** One entry per distinct index letter, in list order. */
export function letterEntries(groups: ReadonlyArray<CarLetterGroup> | null | undefined): LetterEntry[] {
  const out: LetterEntry[] = []
  for (const g of groups ?? []) {
    const letter = g?.index ?? ''
    if (letter && !out.some((e) => e.letter === letter)) out.push({ letter, position: out.length })
  }
  return out
}

/**
 * Group tops in list coordinates: a screen top less the list's own screen top (the list starts
 * below the header and the search), plus the list's scroll offset when measured, so a list
 * measured while scrolled (a page shown again) still compares with later offsets.
 */
export function measureSections(
  entries: ReadonlyArray<LetterEntry>,
  screenTopOf: (letter: string) => number | undefined,
  scrollOffset: number,
  listTop = 0,
): SectionTop[] {
  const out: SectionTop[] = []
  for (const e of entries) {
    const top = screenTopOf(e.letter)
    if (typeof top === 'number' && Number.isFinite(top)) out.push({ ...e, top: top - listTop + scrollOffset })
  }
  return out.sort((a, b) => a.top - b.top)
}

/**
 * The marked letter's position for a scroll offset; null when nothing was measured. The
 * sections are sorted by top (as `measureSections` gives them): the last one reached wins.
 */
export function markedPosition(sections: ReadonlyArray<SectionTop>, offset: number): number | null {
  if (sections.length === 0) return null
  const reach = offset + SPY_LEAD_PX
  let lo = 0
  let hi = sections.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (sections[mid]!.top <= reach) lo = mid + 1
    else hi = mid
  }
  return lo === 0 ? 0 : sections[lo - 1]!.position
}

/** "其他车型" is offered unless the user already has the general car, and while the back end allows. */
export const offersOtherCar = (otherCarStatus: boolean, isOtherCar: boolean): boolean => !otherCarStatus && isOtherCar

/** A selector for the group "title-" + letter, whatever characters the letter holds. */
export const groupSelector = (letter: string): string => `[id="title-${letter.replace(/["\\]/g, '\\$&')}"]`
