/** The `jsonString` query of the chat pages: URI-encoded JSON of an object, decoded once. */
export function parseJsonString(raw: unknown, logText: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(decodeURIComponent(typeof raw === 'string' ? raw : '')) as unknown
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('not an object')
    return v as Record<string, unknown>
  } catch (e) {
    console.log(logText, e)
    return null
  }
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A group id as operations take it: text, trimmed; the error says what was wrong. */
export function groupIdOf(v: unknown): { id: string } | { error: string } {
  if (typeof v !== 'string') return { error: 'groupID 无效' }
  const id = v.trim()
  return id ? { id } : { error: 'groupID 为空' }
}
