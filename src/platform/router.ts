/**
 * The page stack: push, replace, relaunch, back N and the tab switch, over the page table.
 * Pages beneath the top stay mounted; tab pages stay alive once opened, like the phone shell's.
 */
import { shallowReactive, markRaw } from 'vue'
import type { HistoryAdapter, HistoryEntryState } from './history'

export type PageQuery = Record<string, string>

export type PageHookName =
  | 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'pullDownRefresh' | 'reachBottom' | 'backPress'
  | 'navigationBarButtonTap'

type Hook = (...args: never[]) => unknown
type ChannelListener = (...args: unknown[]) => void

/**
 * The two-way channel between a page and the page that opened it. An event sent before
 * anybody listens to it is kept and handed to the first listener.
 */
export class EventChannel {
  private readonly listeners = new Map<string, Set<ChannelListener>>()
  private readonly kept = new Map<string, unknown[][]>()
  private ended = false

  /** Whether one of the two pages has closed; nothing travels any more. */
  get isEnded(): boolean {
    return this.ended
  }

  end(): void {
    this.ended = true
    this.listeners.clear()
    this.kept.clear()
  }

  on(name: string, fn: ChannelListener): () => void {
    if (this.ended) return () => undefined
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    const waiting = this.kept.get(name)
    if (waiting) {
      this.kept.delete(name)
      for (const args of waiting) fn(...args)
    }
    return () => void set.delete(fn)
  }

  emit(name: string, ...args: unknown[]): void {
    if (this.ended) return
    const set = this.listeners.get(name)
    if (set && set.size) {
      for (const fn of [...set]) fn(...args)
      return
    }
    const waiting = this.kept.get(name) ?? []
    waiting.push(args)
    this.kept.set(name, waiting)
  }
}

export class PageContext {
  readonly hooks = new Map<PageHookName, Set<Hook>>()
  loaded = false
  visible = false
  title: string | undefined
  /** Set by the page's host to end its pull-down refresh indicator. */
  stopRefresh: () => void = () => undefined
  /** The channel to the page that opened this one. */
  readonly channel = new EventChannel()
  /** The channels of the pages this one opened; they end when it closes. */
  readonly opened = new Set<EventChannel>()
  /** Operations the page publishes to the pages around it (`getCurrentPages()[i].$vm`). */
  readonly vm: Record<string, unknown> = {}
  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: PageQuery,
  ) {}

  on(name: PageHookName, fn: Hook): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  call(name: PageHookName, ...args: unknown[]): unknown[] {
    const set = this.hooks.get(name)
    if (!set) return []
    return [...set].map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
  }

  /** The page's component has been set up: it gets its query, then its first show when on top. */
  markLoaded(): void {
    if (this.loaded) return
    this.loaded = true
    this.call('load', { ...this.query })
    if (this.visible) this.call('show')
  }

  setVisible(v: boolean): void {
    if (this.visible === v) return
    this.visible = v
    if (this.loaded) this.call(v ? 'show' : 'hide')
  }
}

export interface PageRecord {
  id: number
  route: string
  query: PageQuery
  /** The query text as written after "?". */
  rawQuery: string
  isTab: boolean
  ctx: PageContext
}

export interface NavigateOptions {
  url: string
  /** Listeners of events that the opened page sends over its channel. */
  events?: Record<string, ChannelListener>
  success?: (res?: { eventChannel: EventChannel }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export interface BackOptions {
  delta?: number
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export interface PageTableLike {
  has(path: string): boolean
  isTab(path: string): boolean
  entry: string
}

export class NavigationError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

/** Splits "a=1&b=x y" into text values exactly as written: nothing is decoded. */
export function parseQuery(text: string): PageQuery {
  const out: PageQuery = {}
  if (!text) return out
  for (const piece of text.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    if (!key) continue
    out[key] = eq < 0 ? '' : piece.slice(eq + 1)
  }
  return out
}

export function splitUrl(url: string): { path: string; rawQuery: string } {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const rawQuery = q < 0 ? '' : url.slice(q + 1).replace(/#.*$/, '')
  return { path: pathPart.replace(/^\/+/, '').replace(/\/+$/, ''), rawQuery }
}

export interface PageStack {
  /** Open pages, bottom first; the last is on top. */
  readonly stack: readonly PageRecord[]
  /** Every live page (the stack plus tab pages kept alive beneath another tab). */
  readonly live: readonly PageRecord[]
  top(): PageRecord | undefined
  navigateTo(o: NavigateOptions | string): Promise<{ eventChannel: EventChannel }>
  redirectTo(o: NavigateOptions | string): Promise<void>
  reLaunch(o: NavigateOptions | string): Promise<void>
  switchTab(o: NavigateOptions | string): Promise<void>
  navigateBack(o?: BackOptions | number): Promise<void>
  getCurrentPages(): Array<{ route: string; options: PageQuery; $page: { id: number; fullPath: string }; $vm: Record<string, unknown> }>
  /**
   * Rewrites the query of the page on top, in its record and in the address, without opening
   * or closing anything: a reload then reopens it with the new query.
   */
  replaceQuery(query: PageQuery | string): void
  /** Opens the first pages from the address that opened the app. */
  start(): void
  /** Listeners for any change of the top page. */
  onChange(fn: () => void): () => void
}

export function createPageStack(table: PageTableLike, history: HistoryAdapter): PageStack {
  let nextId = 1
  const stack = shallowReactive<PageRecord[]>([])
  const tabs = new Map<string, PageRecord>()
  const live = shallowReactive<PageRecord[]>([])
  const listeners = new Set<() => void>()
  // History moves are asynchronous in the browser; run navigations one after another.
  let chain: Promise<unknown> = Promise.resolve()

  const make = (route: string, rawQuery: string): PageRecord => {
    const id = nextId++
    const query = parseQuery(rawQuery)
    return markRaw({ id, route, query, rawQuery, isTab: table.isTab(route), ctx: new PageContext(id, route, query) })
  }

  const stateOf = (i: number): HistoryEntryState => {
    const r = stack[i]!
    return { depth: i, path: r.route, query: r.rawQuery }
  }

  const refreshLive = () => {
    const ids = new Set<number>()
    const out: PageRecord[] = []
    for (const r of [...tabs.values(), ...stack]) {
      if (!ids.has(r.id)) {
        ids.add(r.id)
        out.push(r)
      }
    }
    live.splice(0, live.length, ...out)
  }

  const settleVisibility = () => {
    const topRec = stack[stack.length - 1]
    for (const r of live) if (r !== topRec) r.ctx.setVisible(false)
    topRec?.ctx.setVisible(true)
    for (const fn of [...listeners]) fn()
  }

  const unload = (r: PageRecord) => {
    if (r.isTab) tabs.delete(r.route)
    // A closing page gets its unload only, not a hide first.
    r.ctx.visible = false
    if (r.ctx.loaded) r.ctx.call('unload')
    // Either page closing ends the link between them.
    r.ctx.channel.end()
    for (const c of r.ctx.opened) c.end()
    r.ctx.opened.clear()
  }

  function wrap<T extends NavigateOptions | BackOptions, R = void>(kind: string, o: T, run: () => Promise<R> | R): Promise<R> {
    const p = chain.then(run).then(
      (res) => {
        ;(o.success as ((r?: R) => void) | undefined)?.(res)
        o.complete?.()
        return res
      },
      (e: unknown) => {
        const errMsg = e instanceof NavigationError ? e.errMsg : `${kind}:fail ${String(e)}`
        o.fail?.({ errMsg })
        o.complete?.()
        throw new NavigationError(errMsg)
      },
    )
    chain = p.catch(() => undefined)
    return p
  }

  const norm = (o: NavigateOptions | string): NavigateOptions => (typeof o === 'string' ? { url: o } : o)

  const check = (kind: string, url: string, wantTab: boolean | null) => {
    const { path, rawQuery } = splitUrl(url)
    if (!table.has(path)) throw new NavigationError(`${kind}:fail page "${path}" is not found`)
    if (wantTab === false && table.isTab(path)) throw new NavigationError(`${kind}:fail can not ${kind} a tabbar page`)
    if (wantTab === true && !table.isTab(path)) throw new NavigationError(`${kind}:fail can not switch to a page that is not a tab page`)
    return { path, rawQuery }
  }

  const api: PageStack = {
    stack,
    live,
    top: () => stack[stack.length - 1],
    navigateTo(o) {
      const opts = norm(o)
      return wrap('navigateTo', opts, () => {
        const { path, rawQuery } = check('navigateTo', opts.url, false)
        const rec = make(path, rawQuery)
        for (const [name, fn] of Object.entries(opts.events ?? {})) rec.ctx.channel.on(name, fn)
        stack[stack.length - 1]?.ctx.opened.add(rec.ctx.channel)
        stack.push(rec)
        refreshLive()
        history.push(stateOf(stack.length - 1))
        settleVisibility()
        return { eventChannel: rec.ctx.channel }
      })
    },
    redirectTo(o) {
      const opts = norm(o)
      return wrap('redirectTo', opts, () => {
        const { path, rawQuery } = check('redirectTo', opts.url, false)
        const old = stack.pop()
        if (old) unload(old)
        stack.push(make(path, rawQuery))
        refreshLive()
        history.replace(stateOf(stack.length - 1))
        settleVisibility()
      })
    },
    reLaunch(o) {
      const opts = norm(o)
      return wrap('reLaunch', opts, async () => {
        const { path, rawQuery } = check('reLaunch', opts.url, null)
        const depth = stack.length - 1
        for (const r of [...stack].reverse()) unload(r)
        for (const r of [...tabs.values()]) unload(r)
        tabs.clear()
        stack.splice(0, stack.length)
        const rec = make(path, rawQuery)
        if (rec.isTab) tabs.set(path, rec)
        stack.push(rec)
        refreshLive()
        await history.back(depth)
        history.replace(stateOf(0))
        settleVisibility()
      })
    },
    switchTab(o) {
      const opts = norm(o)
      return wrap('switchTab', opts, async () => {
        const { path } = check('switchTab', opts.url, true)
        const depth = stack.length - 1
        // Every page that is not a tab page closes; tab pages stay alive.
        for (const r of [...stack].reverse()) if (!r.isTab) unload(r)
        let rec = tabs.get(path)
        if (!rec) {
          rec = make(path, '')
          tabs.set(path, rec)
        }
        stack.splice(0, stack.length, rec)
        refreshLive()
        await history.back(depth)
        history.replace(stateOf(0))
        settleVisibility()
      })
    },
    navigateBack(o) {
      const opts: BackOptions = typeof o === 'number' ? { delta: o } : o || {}
      return wrap('navigateBack', opts, async () => {
        const delta = Math.max(1, Math.floor(Number(opts.delta) || 1))
        if (stack.length <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page.')
        const topRec = stack[stack.length - 1]!
        if (topRec.ctx.call('backPress', { from: 'navigateBack' }).some((v) => v === true)) return
        const n = Math.min(delta, stack.length - 1)
        for (let i = 0; i < n; i++) unload(stack.pop()!)
        refreshLive()
        await history.back(n)
        settleVisibility()
      })
    },
    getCurrentPages: () =>
      stack.map((r) => ({
        route: r.route,
        options: { ...r.query },
        $page: { id: r.id, fullPath: `/${r.route}${r.rawQuery ? `?${r.rawQuery}` : ''}` },
        $vm: r.ctx.vm,
      })),
    replaceQuery(query) {
      const rec = stack[stack.length - 1]
      if (!rec) return
      const raw = typeof query === 'string' ? query.replace(/^\?/, '') : Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&')
      rec.rawQuery = raw
      rec.query = parseQuery(raw)
      history.replace(stateOf(stack.length - 1))
    },
    start() {
      const first = history.initial()
      const entry = make(table.entry, '')
      tabs.set(table.entry, entry)
      stack.push(entry)
      refreshLive()
      history.replace(stateOf(0))
      if (first.path && first.path !== table.entry && table.has(first.path)) {
        if (table.isTab(first.path)) {
          const rec = make(first.path, '')
          tabs.set(first.path, rec)
          stack.splice(0, 1, rec)
          refreshLive()
          history.replace(stateOf(0))
        } else {
          stack.push(make(first.path, first.query))
          refreshLive()
          history.push(stateOf(1))
        }
      }
      settleVisibility()
    },
    onChange(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
  }

  // The user's back button or gesture: the browser has already moved.
  history.onPop((state) => {
    chain = chain.then(() => {
      if (stack.length <= 1) {
        // Nothing of ours to close; keep the address on the root page.
        if (stack.length) history.replace(stateOf(0))
        return
      }
      if (state && state.depth >= stack.length - 1) {
        // A forward step: the app has no pages ahead; stay on the top page.
        history.replace(stateOf(stack.length - 1))
        return
      }
      const topRec = stack[stack.length - 1]!
      if (topRec.ctx.call('backPress', { from: 'backbutton' }).some((v) => v === true)) {
        history.push(stateOf(stack.length - 1))
        return
      }
      const target = state ? state.depth : stack.length - 2
      while (stack.length - 1 > Math.max(0, target)) unload(stack.pop()!)
      refreshLive()
      history.replace(stateOf(stack.length - 1))
      settleVisibility()
    })
  })

  return api
}
