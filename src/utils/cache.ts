/**
 * `$cache`: small persistent values with an optional absolute expiry, kept in memory and in
 * the shell's key-value storage. Also the system-information snapshot `$sys`, the network
 * monitor `$nt` and the start-up promise, which are set up together, first of all modules.
 */
import { platform } from '@/platform'
import type { KeyValueStorage } from '@/platform/storage'
import type { SystemInfo } from '@/platform/system'
import { NetworkMonitor } from './network'

export interface CacheEntry<T = unknown> {
  data?: T
  /** Absolute expiry in epoch milliseconds; 0 never expires. */
  _expire?: number
}

function asEntry(v: unknown): CacheEntry {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as CacheEntry) : {}
}

export class ExpiringCache {
  readonly store = new Map<string, CacheEntry>()

  constructor(
    private readonly storage: () => KeyValueStorage,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The entry's data; "" once it has expired; undefined when the key holds nothing. */
  get<T = unknown>(key: string): T | '' | undefined {
    const entry = this.store.get(key) ?? asEntry(this.storage().get(key))
    const expire = entry._expire ?? 0
    if (expire === 0 || expire > this.now()) return entry.data as T | undefined
    if (expire > 0) this.remove(key)
    return ''
  }

  /** `expire` is an absolute time in epoch seconds; 0 or less never expires. */
  set(key: string, data: unknown, expire = 0): void {
    const entry: CacheEntry = { data, _expire: expire > 0 ? expire * 1000 : 0 }
    this.store.set(key, entry)
    this.storage().set(key, entry)
  }

  remove(key: string): void {
    this.store.delete(key)
    this.storage().remove(key)
  }

  clear(): void {
    this.store.clear()
    this.storage().clear()
  }

  clearExpire(): void {
    const now = this.now()
    for (const [key, entry] of [...this.store]) {
      const e = entry._expire ?? 0
      if (e > 0 && e < now) this.remove(key)
    }
  }
}

export const $cache = new ExpiringCache(() => platform.storage)

/** The system information as read once at start-up. */
export const $sys = {} as SystemInfo

export let $nt: NetworkMonitor = new NetworkMonitor(platform.network)

export const startup: { $onLaunched: Promise<void>; $isResolve: () => void } = {
  $onLaunched: Promise.resolve(),
  $isResolve: () => undefined,
}

/** Creates the start-up promise that launch resolves. It never rejects. */
export function createStartupPromise(): Promise<void> {
  startup.$onLaunched = new Promise<void>((resolve) => {
    startup.$isResolve = () => resolve()
  })
  return startup.$onLaunched
}

/** Runs once, before any other module of the app reads a cache key. */
export function setupCacheModule(): void {
  $nt = new NetworkMonitor(platform.network)
  $nt.init()
  $cache.store.clear()
  $cache.clearExpire()
  for (const k of Object.keys($sys)) delete ($sys as unknown as Record<string, unknown>)[k]
  Object.assign($sys, platform.system.getInfo())
}
