/** The feedback form's rules: the type list, the text without whitespace, the picture list. */
export const FEEDBACK_TYPES: ReadonlyArray<{ text: string; value: number }> = [
  { text: '汽车图片', value: 1 },
  { text: '影音娱乐配置', value: 2 },
  { text: '音响参数', value: 3 },
  { text: '其他', value: 0 },
]

export const typeLabel = (t: number) => FEEDBACK_TYPES.find((x) => x.value === t)?.text ?? '其他'

export const CONTENT_LIMIT = 300

/** Every whitespace character goes as it is typed; the text is cut at 300 characters. */
export function cleanContent(text: string): string {
  return text.replace(/\s+/g, '').slice(0, CONTENT_LIMIT)
}

/** A whole number from the query, else none. */
export function styleIdOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number.parseInt(String(v), 10)
  return Number.isFinite(n) ? n : null
}

/** Only pictures already stored travel with the form: a failed one still holds its local path. */
export const storedPaths = (urls: readonly string[]) => urls.filter((u) => /^https?:\/\//.test(u)).join(',')
