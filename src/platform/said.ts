/**
 * Marks a failure as already told to the user, so the layers above a client that showed its
 * own message (a toast for no network, the server's refusal text) say nothing more.
 */
const SAID = new WeakSet<object>()
/**
 * A failure that is a bare text (the offline reason) cannot carry a mark; a client marks such a
 * text when it says it each time it fails with it.
 */
const SAID_TEXTS = new Set<string>()

export function markSaid<E>(error: E): E {
  if (typeof error === 'object' && error !== null) SAID.add(error)
  else if (typeof error === 'string') SAID_TEXTS.add(error)
  return error
}

export function wasSaid(error: unknown): boolean {
  if (typeof error === 'string') return SAID_TEXTS.has(error)
  return typeof error === 'object' && error !== null && SAID.has(error)
}

/** What a failure says: itself when a text, else its `errMsg` or `message`, else `fallback`. */
export function failureText(e: unknown, fallback: string): string {
  if (typeof e === 'string' && e) return e
  if (e && typeof e === 'object') {
    const o = e as { errMsg?: unknown; message?: unknown }
    if (typeof o.errMsg === 'string' && o.errMsg) return o.errMsg
    if (typeof o.message === 'string' && o.message) return o.message
  }
  return fallback
}
