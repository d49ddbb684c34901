/*
 * Exercises a pager that loads a post list 20 entries at a time, and patches that update the like
 * state of one post in a list. The pager cases hand createPager a fake fetch, drive it with
 * loadMore or reset, and then read the returned outcome word and pager.state. Requests and answers
 * are kept apart on purpose, so that the order in which they cross can be tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPager } from '@/utils/pager'
import { applyLikePatch, isLikePatch } from '@/pages/blog/patches'
import type { PageList, RawResponse } from '@/apis/types'

type E = { id: number }
/**
 * Two status values travel in an answer: statusCode belongs to the response and status to its
 * body. The cast lets a null list through the type so that a malformed answer can be built.
 */
const answer = (list: E[] | null, count: number, status = 200, statusCode = 200): RawResponse<PageList<E>> => ({ statusCode, header: {}, data: { status, data: { list: list as E[], count } } })
/**
 * Ids run on across pages: with a total of 45, page 3 gets min(20, 45 - 40) = 5 entries with ids
 * 41 to 45. Page 4 would come to -15 and is clamped to an empty page.
 */
const page = (p: number, total: number) => Array.from({ length: Math.max(0, Math.min(20, total - (p - 1) * 20)) }, (_, i) => ({ id: (p - 1) * 20 + i + 1 }))

describe('paging a post list', () => {
  it('takes 45 in three pages, then asks for nothing', async () => {
    const fetch = vi.fn(async (p: number) => answer(page(p, 45), 45))
    const onPage = vi.fn()
    const pager = createPager<E>({ fetch, onPage })
    // Five calls lead to three requests, because 45 of 45 entries are loaded after the third.
    for (let i = 0; i < 5; i++) await pager.loadMore()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    expect(pager.state.list).toHaveLength(45)
    expect(pager.complete()).toBe(true)
    expect(onPage.mock.calls.map(([items, first]) => [items.length, first])).toEqual([[20, true], [20, false], [5, false]])
  })

  it('count 0 is empty and complete', async () => {
    const pager = createPager<E>({ fetch: async () => answer([], 0) })
    await pager.loadMore()
    expect(pager.state).toMatchObject({ loaded: true, total: 0, list: [] })
    expect(pager.complete()).toBe(true)
  })

  it.each([
    ['status 500', answer(null, 0, 500, 500), 'refused'],
    ['a body status other than 200', answer([{ id: 1 }], 1, 7), 'refused'],
    ['a null list', answer(null, 3), 'ok'],
  ])('%s: the list stays a list and counts as loaded', async (_n, res, outcome) => {
    const pager = createPager<E>({ fetch: async () => res })
    expect(await pager.loadMore()).toBe(outcome)
    expect(pager.state.loaded).toBe(true)
    expect(Array.isArray(pager.state.list)).toBe(true)
  })

  it('a failed request leaves everything and lets the next try go', async () => {
    const fetch = vi.fn<(p: number) => Promise<RawResponse<PageList<E>>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(answer(page(1, 3), 3))
    const pager = createPager<E>({ fetch })
    expect(await pager.loadMore()).toBe('failed')
    // The page number must stay at 1 so that the retry asks for the same page, and inFlight must
    // be cleared or the retry would be answered with 'skipped'.
    expect(pager.state).toMatchObject({ loaded: false, inFlight: false, page: 1 })
    expect(await pager.loadMore()).toBe('ok')
  })

  it('ignores more while a page is in flight; a reset sends page 1 at once and drops the old answer', async () => {
    // Holds the resolvers in request order, 0 for the first loadMore and 1 for the reset, so the
    // test can answer them in reverse.
    const pending: Array<(r: RawResponse<PageList<E>>) => void> = []
    const fetch = vi.fn((_p: number) => new Promise<RawResponse<PageList<E>>>((r) => pending.push(r)))
    const pager = createPager<E>({ fetch })
    const first = pager.loadMore()
    expect(await pager.loadMore()).toBe('skipped')
    const reset = pager.reset()
    // Checked before anything is awaited, so the reset has to send its request synchronously.
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 1])
    pending[1]!(answer([{ id: 99 }], 1))
    expect(await reset).toBe('ok')
    // The older answer arrives last. If it were applied, the list would hold 20 entries and the
    // total would be 45.
    pending[0]!(answer(page(1, 45), 45))
    expect(await first).toBe('stale')
    expect(pager.state.list).toEqual([{ id: 99 }])
    expect(pager.state.total).toBe(1)
  })
})

describe('like patches', () => {
  it('replaces the entry by a copy, by loose id, and ignores unknown ids', () => {
    const list = [{ id: 1, is_like: 0, like_count: 1 }, { id: 2, is_like: 0, like_count: 5 }]
    const before = list[1]
    expect(applyLikePatch(list, { id: '2', is_like: 1, like_count: 6 })).toBe(true)
    expect(list[1]).toEqual({ id: 2, is_like: 1, like_count: 6 })
    expect(list[1]).not.toBe(before)
    expect(applyLikePatch(list, { id: 3, is_like: 1, like_count: 1 })).toBe(false)
    expect(isLikePatch(null)).toBe(false)
    expect(isLikePatch({ id: 1 })).toBe(true)
  })
})
