// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'

let app: FastifyInstance
const tokens: Record<number, string> = {}

beforeAll(async () => {
  ;({ app } = await buildServer({ mode: 'test' }))
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' })
  for (const uid of [10001, 10002]) tokens[uid] = (await app.inject({ url: `/__demo/token?uid=${uid}` })).json().token
})

type Rec = { id: number; fuel_count: number; is_fuel: number; is_collect: number; song: { id: number }; comment_count: number; homepage_id: number | null; part_start_time: number; part_end_time: number }
async function call<T = unknown>(path: string, uid?: number, body?: unknown) {
  const r = await app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url: `/api/zelvaton/${path}`,
    headers: uid ? { authorization: `Bearer ${tokens[uid]}` } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  })
  return r.json() as { status: number; data: T; msg: string }
}
const all = async (uid?: number, q = '') => (await call<{ list: Rec[]; count: number }>(`gallery/recommendation?page=1&limit=100&sort=new${q}`, uid)).data

describe('gallery recommendations', () => {
  it('serves 25 published ones, 6 free, one without a circle, one of 65–95.5 s, the seeded fuel counts', async () => {
    const d = await all()
    expect(d.count).toBe(25)
    expect((await all(undefined, '&is_free=1')).count).toBe(6)
    expect(d.list.filter((r) => r.homepage_id === null)).toHaveLength(1)
    expect(d.list.some((r) => r.part_start_time === 65 && r.part_end_time === 95.5)).toBe(true)
    expect(d.list.map((r) => r.fuel_count)).toEqual(expect.arrayContaining([0, 9999, 10000, 15500]))
    expect(d.list.some((r) => r.comment_count === 1500)).toBe(true)
    const hot = (await call<{ list: Rec[] }>('gallery/recommendation?page=1&limit=10&sort=hot')).data.list
    expect(hot[0]!.fuel_count).toBe(15500)
  })

  it.each([
    [1500.7, 239], [-5, 0], [105.9, 105], ['x', 0],
  ])('fuel %s counts as %s, once per user, recommendation and day', async (inc, counted) => {
    const before = (await all(10001)).list.find((r) => r.id === 6001)!
    expect((await call('gallery/recommendation/action', 10001, { id: 6001, inc, action: 'fuel' })).status).toBe(200)
    const again = await call('gallery/recommendation/action', 10001, { id: 6001, inc: 3, action: 'fuel' })
    expect(again).toMatchObject({ status: 400, msg: '今日已踩过油门' })
    const after = (await all(10001)).list.find((r) => r.id === 6001)!
    expect(after.fuel_count - before.fuel_count).toBe(counted)
    expect(after.is_fuel).toBe(1)
    expect((await all(10002)).list.find((r) => r.id === 6001)!.is_fuel).toBe(0)
    expect((await call('gallery/recommendation/action', 10002, { id: 6001, inc: 1, action: 'fuel' })).status).toBe(200)
  })

  it('collects per user; the favourites list groups by song and filters free songs', async () => {
    for (const id of [6001, 6010, 5001]) await call('gallery/recommendation/action', 10001, { id, inc: 1, action: 'collect' })
    expect((await all(10001)).list.filter((r) => r.is_collect === 1).map((r) => r.id).sort()).toEqual([5001, 6001, 6010])
    expect((await all(10002)).list.filter((r) => r.is_collect === 1)).toEqual([])
    const bySong = (await call<Rec[]>('gallery/recommendation/collect?sort=song&is_free=0', 10001)).data
    expect(bySong.map((r) => r.song.id)).toEqual([101, 101, 122])
    const free = (await call<Rec[]>('gallery/recommendation/collect?sort=&is_free=1', 10001)).data
    expect(free.map((r) => r.id).sort()).toEqual([5001, 6001])
    expect((await call('gallery/recommendation/collect', undefined)).status).toBe(110002)
  })

  it('raises the comment count with a comment, and holds a text about review', async () => {
    const before = (await all()).list.find((r) => r.id === 6002)!.comment_count
    const held = await call<{ reason?: string }>('comment/create', 10001, { subject_type: 'recommendation', subject_id: 6002, content: '审核看看' })
    expect(held.data.reason).toBeTruthy()
    await call('comment/create', 10001, { subject_type: 'recommendation', subject_id: 6002, content: '好听' })
    expect((await all()).list.find((r) => r.id === 6002)!.comment_count).toBe(before + 1)
  })
})

describe('feed, circles and search', () => {
  it('pages guide 0 to 20 lists and guide 1 to exactly 9', async () => {
    expect((await call<{ count: number }>('discovery/guide/0?id=0&page=1&limit=9')).data.count).toBe(20)
    expect((await call<{ playlists: unknown[] }>('discovery/guide/0?id=0&page=3&limit=9')).data.playlists).toHaveLength(2)
    expect((await call<{ count: number }>('discovery/guide/1?id=1&page=1&limit=9')).data.count).toBe(9)
  })

  it('answers the recommended circles, 15 a page', async () => {
    expect((await call<{ count: number; list: unknown[] }>('square/treasure?page=3&limit=15')).data).toMatchObject({ count: 40 })
  })

  it('"夜" finds 25 songs, 3 lists, no circle and 12 posts; "演示提示" only tips', async () => {
    const q = 'page=1&limit=10&keyword=%E5%A4%9C'
    expect((await call<{ count: number }>(`search/song?${q}`)).data.count).toBe(25)
    expect((await call<{ count: number }>(`search/playlist?${q}`)).data.count).toBe(3)
    expect((await call<{ count: number }>(`search/homepage?${q}`)).data.count).toBe(0)
    expect((await call<{ count: number }>('forum/posts?page=1&limit=10&sort_by=hot&content=%E5%A4%9C')).data.count).toBe(12)
    expect((await call<{ tips: string[]; count: number }>(`search/song?page=1&limit=10&keyword=${encodeURIComponent('演示提示')}`)).data).toMatchObject({ count: 0, tips: [expect.any(String)] })
  })
})
