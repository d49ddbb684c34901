/**
 * The demo back end's data and switches: fixtures loaded fresh on every reset, a movable
 * clock, issued tokens and failures armed for the next answers of a path.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BoundedMap } from './bounded.ts'

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')

export type Fixtures = Record<string, unknown>

export const TOKENS_MAX = 20_000

export interface ArmedFailure {
  /** Path under "/api/zelvaton/" or a full path; matched as a prefix. */
  path: string
  count: number
  httpStatus?: number
  status?: number
  msg?: string
  drop?: boolean
  delayMs?: number
  /** Only answers to this method fail; any method when absent. */
  method?: string
  /** A media body is cut after this many bytes. */
  cutAfterBytes?: number
  /** Only requests whose query holds this pair ("page=2"). */
  query?: string
}

/**
 * A browser sends a request again on another connection when one it sent on a kept-alive
 * connection is dropped: an armed drop drops every attempt of the request it caught (same method
 * and path) for this long, so that the page sees the failure.
 */
export const DROP_HOLD_MS = 3000

export interface TokenRecord {
  token: string
  uid: number
  expiresTime: number
}

export class DemoState {
  data: Fixtures = {}
  clockOffsetMs = 0
  failures: ArmedFailure[] = []
  /** Requests being dropped: "METHOD path" → until when (real time, ms). */
  private dropping = new Map<string, number>()
  /** Issued tokens: anyone may log in as often as they like, so the oldest are forgotten past a bound. */
  tokens: Map<string, TokenRecord> = new BoundedMap<string, TokenRecord>(TOKENS_MAX)
  /** Anything a route family wants to keep between requests; emptied on reset. */
  scratch = new Map<string, unknown>()
  /** Parts with state of their own (the chat hub) reseed themselves here. */
  private resetHooks: Array<() => void> = []

  constructor() {
    this.reset()
  }

  reset(): void {
    this.data = loadFixtures()
    this.clockOffsetMs = 0
    this.failures = []
    this.dropping.clear()
    this.tokens.clear()
    this.scratch.clear()
    for (const h of this.resetHooks ?? []) h()
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
  }

  now(): number {
    return Date.now() + this.clockOffsetMs
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000)
  }

  fixture<T>(name: string): T {
    return this.data[name] as T
  }

  /** Takes one armed failure matching the path and method, if any (cuts of a body are taken apart). */
  takeFailure(url: string, cut = false, method = 'GET'): ArmedFailure | undefined {
    const path = url.split('?')[0] ?? url
    const f = this.failures.find(
      (x) =>
        x.count > 0 &&
        (x.cutAfterBytes !== undefined) === cut &&
        (!x.method || x.method === method.toUpperCase()) &&
        (!x.query || new URLSearchParams(url.split('?')[1] ?? '').toString().split('&').includes(x.query)) &&
        (path === x.path || path.startsWith(x.path) || path === `/api/zelvaton/${x.path.replace(/^\//, '')}`),
    )
    if (!f) return undefined
    f.count -= 1
    if (f.count <= 0) this.failures = this.failures.filter((x) => x !== f)
    return f
  }

  /**
   * Whether this request is to be dropped: an armed drop it matches, or another attempt of a
   * request a drop caught a moment ago.
   */
  takeDrop(url: string, method: string, f: ArmedFailure | undefined): boolean {
    const key = `${method.toUpperCase()} ${url.split('?')[0] ?? url}`
    const now = Date.now()
    if (f?.drop) {
      this.dropping.set(key, now + DROP_HOLD_MS)
      return true
    }
    const until = this.dropping.get(key)
    if (until === undefined) return false
    if (until > now) return true
    this.dropping.delete(key)
    return false
  }

  /** The byte count after which the next body of this path is cut, if one was armed. */
  takeCut(url: string): number | undefined {
    return this.takeFailure(url, true)?.cutAfterBytes
  }
}

export function loadFixtures(dir = FIXTURES): Fixtures {
  const out: Fixtures = {}
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.json')) continue
    out[file.replace(/\.json$/, '')] = JSON.parse(readFileSync(join(dir, file), 'utf8')) as unknown
  }
  return out
}
