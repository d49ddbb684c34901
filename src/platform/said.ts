/**
 * Marks a failure as already told to the user, so the layers above a client that showed its
 * own message (a toast for no network, the server's refusal text) say nothing more.
 */
const SAID = new WeakSet<object>()

export function markSaid<E>(error: E): E {
  if (typeof error === 'object' && error !== null) SAID.add(error)
  return error
}

export function wasSaid(error: unknown): boolean {
  return typeof error === 'object' && error !== null && SAID.has(error)
}
