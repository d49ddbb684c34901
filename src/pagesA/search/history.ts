/** The search history under "tagList": newest first, each word once, at most six words. */
import { platform } from '@/platform'

export const HISTORY_KEY = 'tagList'
export const HISTORY_MAX = 6

export function readHistory(): string[] {
  const v = platform.storage.get(HISTORY_KEY)
  return Array.isArray(v) && v.every((w) => typeof w === 'string') ? [...v] : []
}

/** A new word goes to the front (the oldest drops out past six); a known word changes nothing. */
export function withWord(list: string[], word: string): string[] {
  if (list.includes(word)) return list
  return [word, ...list].slice(0, HISTORY_MAX)
}

export function addToHistory(word: string): string[] {
  const before = readHistory()
  const after = withWord(before, word)
  if (after !== before) platform.storage.set(HISTORY_KEY, after)
  return after
}

export function clearHistory(): void {
  platform.storage.set(HISTORY_KEY, [])
}

/** The results page's word: percent-decoded, or as written when it cannot be decoded. */
export function decodeKeyword(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** Hot searches numbered on: the selected ones first, then the others. */
export function numberHot<T>(selected: T[] | undefined, normal: T[] | undefined): Array<{ no: number; item: T; selected: boolean }> {
  const a = Array.isArray(selected) ? selected : []
  const b = Array.isArray(normal) ? normal : []
  return [...a.map((item, i) => ({ no: i + 1, item, selected: true })), ...b.map((item, i) => ({ no: a.length + i + 1, item, selected: false }))]
}
