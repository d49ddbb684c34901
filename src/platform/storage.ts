/** Synchronous key-value storage of JSON values (the shell's storage). */
export interface KeyValueStorage {
  /** The stored value, or undefined when absent or unreadable. Never throws. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key of the app, and only the app's keys. */
  clear(): void
  keys(): string[]
}

export const STORAGE_PREFIX = 'xy:'

export function createBrowserStorage(backing: Storage = window.localStorage, prefix = STORAGE_PREFIX): KeyValueStorage {
  const own = () => {
    const out: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length))
    }
    return out
  }
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backing.getItem(prefix + key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return undefined
      }
    },
    set(key, value) {
      // undefined has no JSON form; storing it means the key holds nothing.
      if (value === undefined) backing.removeItem(prefix + key)
      else backing.setItem(prefix + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(prefix + key)
    },
    clear() {
      for (const k of own()) backing.removeItem(prefix + k)
    },
    keys: own,
  }
}

/** In-memory double; values are copied through JSON exactly as the browser storage does. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) raw.set(k, JSON.stringify(v))
  return {
    raw,
    get(key) {
      const s = raw.get(key)
      if (s === undefined) return undefined
      try {
        return JSON.parse(s) as unknown
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) raw.delete(key)
      else raw.set(key, JSON.stringify(value))
    },
    remove(key) {
      raw.delete(key)
    },
    clear() {
      raw.clear()
    },
    keys: () => [...raw.keys()],
  }
}
