/** The rows shown: all of them while there is no toggle or the list is open, else the first few. */
export function shownRows<T>(list: readonly T[], maxShowCount: number, expanded: boolean): T[] {
  const hasToggle = list.length > maxShowCount
  return !hasToggle || expanded ? [...list] : list.slice(0, maxShowCount)
}
