/**
 * One paged post list (page and limit, complete at `count`): each load carries a token, so
 * an answer that arrives after a reset is dropped instead of being merged into the new list.
 */
import { reactive } from 'vue'
import type { PageList, RawResponse } from '@/apis/types'
import { isOk } from '@/apis/forms'

export const PAGE_LIMIT = 20

export interface PagerState<E> {
  /** The next page to ask for. */
  page: number
  list: E[]
  total: number
  loaded: boolean
  inFlight: boolean
  /** A page came back empty: nothing more to ask, whatever the count says. */
  ended: boolean
}

export interface PagerHooks<E, D> {
  /** Sends the request for a page; the caller adds its own parameters. */
  fetch(page: number): Promise<RawResponse<D>>
  /** A page arrived: `first` for page 1 (the list was replaced). */
  onPage?(items: E[], first: boolean, data: D): void
}

export type LoadOutcome = 'ok' | 'refused' | 'failed' | 'stale' | 'skipped'

export interface Pager<E> {
  readonly state: PagerState<E>
  /** The next page, unless one is in flight or the list is complete. */
  loadMore(): Promise<LoadOutcome>
  /** Page 1 at once; the answer of a request in flight is then dropped. */
  reset(): Promise<LoadOutcome>
  /** Forgets the list (and any answer in flight) without asking for anything. */
  empty(): void
  /** Drops the answer in flight and starts again at page 1, keeping the rows shown until then. */
  invalidate(): void
  complete(): boolean
}

export function createPager<E, D extends PageList<E> = PageList<E>>(hooks: PagerHooks<E, D>): Pager<E> {
  const state = reactive({ page: 1, list: [], total: 0, loaded: false, inFlight: false, ended: false }) as PagerState<E>
  let token = 0

  async function send(): Promise<LoadOutcome> {
    const mine = ++token
    const page = state.page
    state.inFlight = true
    let res: RawResponse<D>
    try {
      res = await hooks.fetch(page)
    } catch {
      if (mine === token) state.inFlight = false
      return mine === token ? 'failed' : 'stale'
    }
    if (mine !== token) return 'stale'
    state.inFlight = false
    state.loaded = true
    if (!isOk(res)) return 'refused'
    const data = (res.data.data ?? {}) as D
    const items = Array.isArray(data.list) ? data.list : []
    state.total = Number(data.count) || 0
    state.ended = items.length === 0
    if (page === 1) state.list = items
    else state.list.push(...items)
    state.page = page + 1
    // The list's own (reactive) records, so that a card's change shows everywhere at once.
    hooks.onPage?.(page === 1 ? [...state.list] : state.list.slice(state.list.length - items.length), page === 1, data)
    return 'ok'
  }

  const api: Pager<E> = {
    state,
    complete: () => state.ended || state.list.length >= state.total,
    loadMore() {
      if (state.inFlight) return Promise.resolve('skipped')
      if (state.loaded && api.complete()) return Promise.resolve('skipped')
      return send()
    },
    reset() {
      state.page = 1
      return send()
    },
    empty() {
      api.invalidate()
      state.list = []
    },
    invalidate() {
      token++
      state.inFlight = false
      state.ended = false
      state.page = 1
    },
  }
  return api
}
