/*
 * Checks the like and collect toggles with a stubbed api whose answer each test picks. A click
 * changes the post in place and emits an event on the bus only when the answer is accepted;
 * otherwise the post keeps its values and a toast is shown. Both the post and the events are
 * checked, since other views could follow either.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { createPostToggles } from '@/pages/index/components/blog/postToggle'
import type { Post, RawResponse } from '@/apis/types'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  t.pages.start()
  // The store is cleared before the token is set; the other way round the test would start logged
  // out.
  $cache.store.clear()
  $cache.set('token', 'tok', Math.floor(Date.now() / 1000) + 3600)
})

type Answer = 'ok' | 'refused' | 'http500' | 'reject'
/**
 * The two refusals each fail one check alone: `refused` is HTTP 200 with a body status of 400,
 * `http500` is HTTP 500 with a body status of 200.
 */
const answer = (a: Answer): Promise<RawResponse<unknown>> =>
  a === 'reject'
    ? Promise.reject(new Error('network'))
    : Promise.resolve({ statusCode: a === 'http500' ? 500 : 200, data: { status: a === 'refused' ? 400 : 200, data: null, msg: '' } } as RawResponse<unknown>)

function setup(post: Partial<Post>, a: Answer) {
  const calls: string[] = []
  const events: unknown[] = []
  t.bus.on('postLikeUpdated', (p) => events.push(['like', p]))
  t.bus.on('postCollectUpdated', (p) => events.push(['collect', p]))
  // Each stub notes its name as it is called, before its answer settles, so `calls` also shows
  // requests that fail later.
  const api = Object.fromEntries(['like', 'unlike', 'collect', 'uncollect'].map((k) => [k, () => (calls.push(k), answer(a))])) as never
  const toggles = createPostToggles(() => post, { api, announceCollect: true })
  return { toggles, calls, events }
}

describe('like and collect', () => {
  it.each([
    ['like, accepted', { id: 1, is_like: 0, like_count: 3 }, 'ok', { is_like: 1, like_count: 4 }, 1],
    ['unlike at 0 stays 0', { id: 1, is_like: 1, like_count: 0 }, 'ok', { is_like: 0, like_count: 0 }, 1],
    ['like without a count', { id: 1, is_like: 0 }, 'ok', { is_like: 1, like_count: 1 }, 1],
    ['a flag of "abc" reads as off', { id: 1, is_like: 'abc' as unknown as number, like_count: 2 }, 'ok', { is_like: 1, like_count: 3 }, 1],
    ['refused by the body', { id: 1, is_like: 0, like_count: 3 }, 'refused', { is_like: 0, like_count: 3 }, 0],
    ['refused by HTTP', { id: 1, is_like: 0, like_count: 3 }, 'http500', { is_like: 0, like_count: 3 }, 0],
    ['rejected', { id: 1, is_like: 0, like_count: 3 }, 'reject', { is_like: 0, like_count: 3 }, 0],
  ] as const)('%s', async (_n, start, a, after, emitted) => {
    // The toggles write to the post itself, so each run works on a copy of its table row.
    const post = { ...start } as Partial<Post>
    const { toggles, events } = setup(post, a)
    await toggles.clickLike()
    expect(post).toMatchObject(after)
    expect(events.length).toBe(emitted)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(emitted ? [] : ['操作失败，请重试'])
  })

  // All three clicks come before any answer. The second like is dropped, not queued, so the count
  // goes from 0 to 1 and not back; the collect has a guard of its own and goes from 5 to 6.
  it('ignores taps while that toggle is out, not the other toggle', async () => {
    const post: Partial<Post> = { id: 1, is_like: 0, like_count: 0, is_collect: 0, collect_count: 5 }
    const { toggles, calls, events } = setup(post, 'ok')
    const a = toggles.clickLike()
    const b = toggles.clickLike()
    const c = toggles.clickCollect()
    await Promise.all([a, b, c])
    expect(calls).toEqual(['like', 'collect'])
    expect(post).toMatchObject({ is_like: 1, like_count: 1, is_collect: 1, collect_count: 6 })
    expect(events).toEqual([
      ['like', { id: 1, is_like: 1, like_count: 1 }],
      ['collect', { id: 1, is_collect: 1, collect_count: 6 }],
    ])
  })

  it('opens the login page when logged out and sends nothing', async () => {
    $cache.store.clear()
    $cache.remove('token')
    const { toggles, calls } = setup({ id: 1, is_like: 0 }, 'ok')
    await toggles.clickLike()
    expect(calls).toEqual([])
    expect(t.pages.getCurrentPages().at(-1)?.route).toBe('pagesA/login/index')
  })
})
