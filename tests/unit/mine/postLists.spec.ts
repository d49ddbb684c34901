/*
 * Covers the three post lists of the profile page: released, liked and collected. The first group
 * patches ready-made lists after a like or collect change. The second drives `createPostLists`
 * with fetchers whose answers are held back in `pending`, so a case can choose the order in which
 * pages return. Requests and answers pair up by index: `calls[i]` is settled through `pending[i]`.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyCollect, applyLike, createPostLists, dropCollected, type Fetcher, type PostTab } from '@/pages/index/components/mine/postLists'
import type { Post } from '@/apis/types'

const post = (id: number, more: Partial<Post> = {}): Post => ({ id, is_like: 0, like_count: 0, is_collect: 0, collect_count: 0, ...more })
const lists = (release: Post[], like: Post[], collect: Post[]) => ({ release: { list: release }, like: { list: like }, collect: { list: collect } })
/**
 * The outer status code stays 200; a refusal shows in the inner `status`. A `count` above the list
 * length means more pages remain.
 */
const answer = (list: Post[], count = list.length, status = 200) => ({ statusCode: 200, data: { status, data: { list, count } }, header: {} })

describe('postCollectUpdated', () => {
  // A newly collected post is copied to the front of the collected list from whichever list holds
  // it. If neither does, there is nothing to copy and the list stays as it is. The last column is
  // the return value, true when a later removal is due.
  it.each([
    ['from the released list', [post(1)], [], [post(9)], [1, 9], false],
    ['from the liked list', [], [post(1)], [], [1], false],
    ['in neither list: not added', [post(2)], [], [], [], false],
    ['already collected: updated in place', [], [], [post(9), post(1)], [9, 1], false],
  ])('collected %s', (_n, release, like, collect, ids, later) => {
    const l = lists(release, like, collect)
    expect(applyCollect(l, { id: 1, is_collect: 1, collect_count: 4 })).toBe(later)
    expect(l.collect.list.map((p) => p.id)).toEqual(ids)
    const hit = l.collect.list.find((p) => p.id === 1)
    if (hit) expect(hit).toMatchObject({ is_collect: 1, collect_count: 4 })
  })

  it('uncollected: the other lists are patched now, the post leaves the collected list later', () => {
    const l = lists([post(1, { is_collect: 1 })], [], [post(1, { is_collect: 1 })])
    // True tells the caller to run `dropCollected` afterwards; until then the post remains in the
    // collected list.
    expect(applyCollect(l, { id: 1, is_collect: 0, collect_count: 0 })).toBe(true)
    expect(l.release.list[0]).toMatchObject({ is_collect: 0 })
    expect(l.collect.list).toHaveLength(1)
    dropCollected(l, 1)
    expect(l.collect.list).toHaveLength(0)
  })

  it('a like patches every list that holds the post, by value of the id', () => {
    const l = lists([post(1)], [post(1)], [post(2)])
    // The ID is given as text while the posts hold numbers, so a strict comparison would patch
    // nothing.
    applyLike(l, { id: '1', is_like: 1, like_count: 8 })
    expect([l.release.list[0], l.like.list[0]]).toEqual([expect.objectContaining({ like_count: 8 }), expect.objectContaining({ is_like: 1 })])
    expect(l.collect.list[0]).toMatchObject({ like_count: 0 })
  })
})

describe('loading', () => {
  function make(uid = '10001', isMy = true) {
    const calls: Array<{ tab: PostTab; q: unknown }> = []
    const pending: Array<(v: unknown) => void> = []
    const fetcher = (tab: PostTab): Fetcher => (q) => {
      // Recorded before the promise is returned, so a case can inspect the query right after
      // calling `load`.
      calls.push({ tab, q })
      return new Promise((r) => pending.push(r as (v: unknown) => void)) as never
    }
    const pl = createPostLists({ uid: () => uid, isMy: () => isMy, fetchers: { release: fetcher('release'), like: fetcher('like'), collect: fetcher('collect') } })
    return { pl, calls, pending }
  }

  // A visitor's query adds `status: 1`, while the owner's leaves it out. Without a uid both `uid`
  // and `status` are absent.
  it.each([
    ['own page', '10001', true, { page: 1, limit: 20, sort_by: 'time', uid: '10001' }],
    ['visitor', '10004', false, { page: 1, limit: 20, sort_by: 'time', uid: '10004', status: 1 }],
    ['no uid', '', false, { page: 1, limit: 20, sort_by: 'time' }],
  ])('the released list query on the %s', (_n, uid, isMy, q) => {
    const { pl, calls } = make(uid, isMy)
    void pl.load('release', true)
    expect(calls[0]?.q).toEqual(q)
  })

  it('loadMore asks nothing while the list loads', async () => {
    const { pl, calls, pending } = make()
    void pl.load('release', true)
    void pl.load('release')
    expect(calls).toHaveLength(1)
    // The count of 40 against one loaded post leaves more to fetch, so the next call goes on to
    // page 2.
    pending[0]!(answer([post(1)], 40))
    await vi.waitFor(() => expect(pl.lists.release.loading).toBe(false))
    void pl.load('release')
    expect(calls[1]?.q).toMatchObject({ page: 2 })
  })

  it('a page answered after a page-1 reload is dropped, so no card shows twice', async () => {
    const { pl, pending } = make()
    void pl.load('release', true)
    pending[0]!(answer([post(1), post(2)], 4))
    await vi.waitFor(() => expect(pl.lists.release.page).toBe(2))
    void pl.load('release')
    // Passing true starts over even while page 2 is still pending, unlike a plain `load`, which is
    // ignored during loading.
    void pl.load('release', true)
    pending[2]!(answer([post(1), post(2)], 4))
    await vi.waitFor(() => expect(pl.lists.release.loading).toBe(false))
    // The outdated page 2 answers last. Appending it would leave posts 3 and 4 after a fresh page
    // 1, and the next page 2 would show them again.
    pending[1]!(answer([post(3), post(4)], 4))
    // A dropped answer changes nothing that could be waited for, so a timer turn gives it the
    // chance to do harm first.
    await new Promise((r) => setTimeout(r, 0))
    expect(pl.lists.release.list.map((p) => p.id)).toEqual([1, 2])
  })

  it.each([
    ['a refusal', () => answer([], 0, 400)],
    ['a failure', () => Promise.reject(new Error('x'))],
  ])('%s keeps the list', async (_n, a) => {
    const { pl, pending } = make()
    void pl.load('like', true)
    pending[0]!(answer([post(5)]))
    await vi.waitFor(() => expect(pl.lists.like.list).toHaveLength(1))
    // This asks even though the one counted post is already loaded: `load` does not consult
    // `allLoaded`, so callers have to check it themselves.
    void pl.load('like')
    pending[1]!(a())
    await new Promise((r) => setTimeout(r, 0))
    expect(pl.lists.like.list.map((p) => p.id)).toEqual([5])
    expect(pl.allLoaded('like')).toBe(true)
  })
})
