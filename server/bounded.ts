/**
 * Stores that grow with requests have a bound in code: anyone can call the routes that fill
 * them, as often as they like, so each forgets its oldest entries past its size.
 */

/** The default size of a store keyed by something a caller chooses (a device, a key). */
export const STORE_MAX = 5000

/** A map that forgets its oldest entries past `max`; setting a key again makes it the newest. */
export class BoundedMap<K, V> extends Map<K, V> {
  constructor(readonly max = STORE_MAX) {
    super()
  }

  override set(key: K, value: V): this {
    if (this.has(key)) this.delete(key)
    super.set(key, value)
    while (this.size > this.max) this.delete(this.keys().next().value as K)
    return this
  }
}

/** Appends to a list kept as a ring of at most `max` items. */
export function pushRing<T>(list: T[], item: T, max: number): void {
  list.push(item)
  if (list.length > max) list.splice(0, list.length - max)
}

/** A text cut to `max` characters, for anything kept from a request. */
export const cutText = (s: string, max: number) => (s.length > max ? s.slice(0, max) : s)
