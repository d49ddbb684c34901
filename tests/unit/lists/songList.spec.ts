/*
 * Checks the song list page: which rows are shown, what "play all" adds and reports, and how pages
 * are loaded. displayRows marks songs that are off sale, and playAllPlan splits those rows into
 * playable songs and a message, with the present moment passed in. The pager is tested apart from
 * this with a mocked fetch, whose calls show whether a reach of the bottom sent a request. Its
 * state carries the loaded songs and a flag that ends the loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSongPager, displayRows, playAllPlan, type ListRow } from '@/pagesA/songList/songList'
import type { SongEntry } from '@/apis/types'

const NOW = Date.parse('2026-06-01T12:00:00')
const OFF = '2020-01-01 00:00:00'
/**
 * A song that is on sale and open to all unless overridden; in these tests permission 0 marks one
 * for members only.
 */
const song = (id: number, over: Partial<SongEntry> = {}): SongEntry => ({ id, name: `歌${id}`, permission: 2, put_off_time: null, ...over })
/**
 * Builds rows from [count, overrides] groups. Ids start at 1, 101, 201 and so on, so groups of up
 * to 100 songs never share an id. The true argument keeps off-sale songs in the rows.
 */
const rows = (...groups: Array<[number, Partial<SongEntry>]>): ListRow[] =>
  displayRows(groups.flatMap(([n, over], g) => Array.from({ length: n }, (_, i) => song(g * 100 + i + 1, over))), true, NOW)

describe('play all', () => {
  // The columns after the list are favourites, membership, message and number played. Members-only
  // songs are held back just for favourites without a membership: 2 off sale, 3 for members and 5
  // playable leave 5 to play. In the other cases only the off-sale songs are left out.
  it.each([
    ['favourites, no membership, 2 off sale, 3 members only, 5 playable', rows([2, { put_off_time: OFF }], [3, { permission: 0 }], [5, {}]), true, false, '歌单中2首歌曲已下架，3首需开通会员试听，5首加入播放列表', 5],
    ['favourites, no membership, members only', rows([4, { permission: 0 }]), true, false, '歌单中4首需开通会员试听', 0],
    ['favourites, no membership, nothing', rows(), true, false, '', 0],
    ['normal, 1 off sale and 9 on sale', rows([1, { put_off_time: OFF }], [9, {}]), false, false, '1首歌曲已下架;9首歌曲已加入播放列表', 9],
    ['normal, all off sale', rows([3, { put_off_time: OFF }]), false, false, '歌单中所有歌曲已下架', 0],
    ['normal, no songs', rows(), false, false, '没有歌曲可加入', 0],
    ['normal, members-only songs go to the player', rows([2, { permission: 0 }]), false, false, '2首歌曲已加入播放列表', 2],
    ['favourites with a membership read as normal', rows([1, { put_off_time: OFF }], [2, { permission: 0 }]), true, true, '1首歌曲已下架;2首歌曲已加入播放列表', 2],
  ])('%s', (_, list, fav, member, message, played) => {
    const plan = playAllPlan(list, fav, member, NOW)
    expect(plan.message).toBe(message)
    expect(plan.play).toHaveLength(played)
    expect(plan.play.every((r) => !r.is_put_off)).toBe(true)
  })

  it('with off-sale songs hidden only the added count is told', () => {
    // With false the off-sale song is gone before the plan is made, so the plan can't count it.
    const hidden = displayRows([song(1, { put_off_time: OFF }), song(2), song(3)], false, NOW)
    expect(hidden.map((r) => r.id)).toEqual([2, 3])
    expect(playAllPlan(hidden, false, false, NOW).message).toBe('2首歌曲已加入播放列表')
  })

  // A put-off time that still lies ahead doesn't take a song off sale; only one in the past does.
  it('rows are copies marked off sale; items that are no records are dropped', () => {
    const src = [song(1, { put_off_time: OFF }), null, song(2, { put_off_time: '2099-01-01 00:00:00' })] as SongEntry[]
    const out = displayRows(src, true, NOW)
    expect(out.map((r) => [r.id, r.is_put_off])).toEqual([[1, true], [2, false]])
    // The mark sits on the copy, so the list handed in stays as it was.
    expect(src[0]).not.toHaveProperty('is_put_off')
  })
})

/**
 * Each answer numbers its songs from 1 again, so ids repeat across pages. The pager must therefore
 * append by page and not drop repeated ids.
 */
const answer = (songs: number, total: number, status = 200) =>
  Promise.resolve({ statusCode: 200, header: {}, data: { status, msg: '', data: { songs: Array.from({ length: songs }, (_, i) => song(i + 1)), total, tips: ['t'] } } })

describe('list paging', () => {
  it('250 songs come in pages 1, 2 and 3 of 100; a fourth bottom reach asks nothing', async () => {
    // Pages 1 to 3 hold 100, 100 and 250 - 200 = 50 songs; the total is reached there and the
    // fourth load sends nothing.
    const fetch = vi.fn((_id: unknown, q: { page: number; limit: number }) => answer(Math.min(100, 250 - (q.page - 1) * 100), 250))
    const p = createSongPager(fetch as never)
    for (let i = 0; i < 4; i++) await p.load(7)
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([1, 2, 3].map((page) => ({ page, limit: 100 })))
    expect(p.state.songs).toHaveLength(250)
    expect(p.state.done).toBe(true)
  })

  it('a reach while a page is on its way asks nothing, so no page is applied twice', async () => {
    let release!: () => void
    // The answer waits until release is called, which keeps the first load open while the second
    // one is tried.
    const fetch = vi.fn(() => new Promise((r) => (release = () => r(answer(100, 250))))).mockName('fetch')
    const p = createSongPager(fetch as never)
    const first = p.load(7)
    // Returns although page 1 is still open. Had it waited for that page, the test would stand
    // still here, since release comes after it.
    await p.load(7)
    release()
    await first
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(p.state.songs).toHaveLength(100)
  })

  // An answer without songs ends the list even if its count promises more; otherwise each reach of
  // the bottom would repeat the same request. A failed request leaves the list open, so the next
  // load tries again.
  it.each([
    ['a non-200 answer', () => answer(0, 0, 400), true, 0],
    ['a 200 page with no songs while the count says more', () => answer(0, 500), true, 0],
    ['a failed request', () => Promise.reject(new Error('down')), false, 0],
  ])('%s', async (_, reply, done, kept) => {
    const fetch = vi.fn(reply)
    const p = createSongPager(fetch as never)
    await p.load(7)
    expect(p.state.done).toBe(done)
    expect(p.state.songs).toHaveLength(kept)
    await p.load(7)
    expect(fetch).toHaveBeenCalledTimes(done ? 1 : 2)
  })
})
