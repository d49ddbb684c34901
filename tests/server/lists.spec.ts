// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import type { DemoState } from '../../server/state.ts'
import { extendMembership } from '../../server/data/circles.ts'

let app: FastifyInstance
let state: DemoState
const dir = join(tmpdir(), `xy-lists-${process.pid}`)
const Z = '/api/zelvaton/'

beforeAll(async () => {
  mkdirSync(join(dir, 'media'), { recursive: true })
  ;({ app, state } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(() => state.reset())

const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
const post = async (path: string, payload: object = {}, token?: string) =>
  (await app.inject({ method: 'POST', url: `${Z}${path}`, payload, headers: auth(token) })).json()
const get = async (path: string, token?: string) => (await app.inject({ url: `${Z}${path}`, headers: auth(token) })).json()
const login = async (phone: string) => (await post('login', { phone, pwd: 'demo1234' })).data.token as string

describe('song lists', () => {
  it('pages a 250-song list by 100 and every listed song plays', async () => {
    const d = (await get('playlist/301')).data
    expect(d).toMatchObject({ songs_count: 250, bookmark_counts: 0, share_counts: 0, material: { path: expect.any(String) } })
    const pages = await Promise.all([1, 2, 3, 4].map((p) => get(`playlist/songs/301?page=${p}&limit=100`)))
    expect(pages.map((p) => p.data.songs.length)).toEqual([100, 100, 50, 0])
    expect(pages[0].data.total).toBe(250)
    expect((await get('playlist/songs/301?page=1&limit=500')).data.songs).toHaveLength(100)
    const last = pages[2].data.songs.at(-1)
    const info = (await get(`song/info?song_ids=${last.id}`)).data[0]
    expect(info).toMatchObject({ id: last.id, name: last.name, mp3_path: last.mp3_path })
    expect((await get(`song/lyric/${last.id}`)).status).toBe(200)
  })

  it('counts a share only for a logged-in caller and a bookmark moves bookmark_counts', async () => {
    expect((await post('playlist/share', { id: 302 })).status).toBe(110002)
    const t = await login('13800000002')
    expect((await post('playlist/share', { id: 302 }, t)).status).toBe(200)
    await post('playlist/bookmark', { id: 302 }, t)
    expect((await get('playlist/302', t)).data).toMatchObject({ share_counts: 1, bookmark_counts: 1, is_bookmark: 1 })
  })

  it("gives 10003's liked songs: 2 off sale, 3 members only, 5 playable", async () => {
    const list = (await get('user/song/list', await login('13800000003'))).data.songs as Array<{ is_put_off: boolean; permission: number }>
    expect(list).toHaveLength(10)
    expect(list.filter((s) => s.is_put_off)).toHaveLength(2)
    expect(list.filter((s) => !s.is_put_off && s.permission === 0)).toHaveLength(3)
  })

  it('the batch bookmark adds, never toggles, and refuses nothing to add', async () => {
    const t = await login('13800000002')
    await post('song/bookmark/batch', { ids: [101, 102] }, t)
    await post('song/bookmark/batch', { ids: [101] }, t)
    expect((await get('user/playlist', t)).data.bookmark.songs).toEqual([101, 102])
    expect((await post('song/bookmark/batch', { ids: [] }, t)).status).toBe(400)
  })
})

describe('upcoming songs and reservations', () => {
  it('pages 120 upcoming songs by 50 and reads the caller’s own reservations', async () => {
    const a = await login('13800000001')
    const pages = await Promise.all([1, 2, 3].map((p) => get(`gallery/song/new?page=${p}&limit=50`, a)))
    expect(pages.map((p) => p.data.list.length)).toEqual([50, 50, 20])
    expect(pages[0].data.count).toBe(120)
    expect(pages[0].data.list.filter((s: { is_bespeak: number }) => s.is_bespeak).map((s: { id: number }) => s.id)).toEqual([4003])
    const b = await login('13800000002')
    expect((await post('user/song/bespeak', { ids: [4001, 4002], bespeak: 1 }, b)).status).toBe(200)
    const seen = (await get('gallery/song/new?page=1&limit=50', b)).data.list.filter((s: { is_bespeak: number }) => s.is_bespeak)
    expect(seen.map((s: { id: number }) => s.id)).toEqual([4001, 4002])
  })

  it.each([[[]], [[99]], ['4001'], [[4001, 'x']]])('refuses the ids %j with "请选择歌曲"', async (ids) => {
    const r = await post('user/song/bespeak', { ids, bespeak: 1 }, await login('13800000001'))
    expect(r).toMatchObject({ status: 400, msg: '请选择歌曲' })
  })
})

describe('circles', () => {
  it('answers each caller with its own membership and the prices as text', async () => {
    const guest = (await get('square/homepage/502')).data
    expect(guest).toMatchObject({ isfans: 0, expire_time: '', fans_club_price: '12.00', fans_club_activity_price: '6.00' })
    const member = (await get('square/homepage/502', await login('13800000001'))).data
    expect(member.isfans).toBe(1)
    const hours = (Date.parse(`${member.expire_time.replace(' ', 'T')}+08:00`) - Date.now()) / 3_600_000
    expect(hours).toBeGreaterThan(35.9)
    expect(hours).toBeLessThan(36.1)
    expect((await get('square/homepage/503')).data.is_join).toBe(0)
  })

  it('a membership runs out with the clock and joining extends it', async () => {
    const t = await login('13800000001')
    state.clockOffsetMs = 37 * 3_600_000
    expect((await get('square/homepage/502', t)).data.isfans).toBe(0)
    extendMembership(state, 10001, 501, 1)
    expect((await get('square/homepage/501', t)).data).toMatchObject({ isfans: 1, expire_time: expect.any(String) })
  })

  it('pages pictures and videos by 30 and the songs of a circle carry its id', async () => {
    const pics = await Promise.all([1, 2, 3].map((p) => get(`square/homepage/pictures?id=506&page=${p}&limit=30`)))
    expect(pics.map((p) => p.data.list.length)).toEqual([30, 30, 5])
    expect((await get('square/homepage/videos?id=506&page=2&limit=30')).data).toMatchObject({ count: 31 })
    const songs = (await get('square/homepage/songs?id=501&page=1')).data.list as Array<{ homepage_id: number }>
    expect(songs.length).toBeGreaterThan(0)
    expect(songs.every((s) => s.homepage_id === 501)).toBe(true)
    const desc = (await get('square/homepage/pictures?id=507&page=1')).data.list[0].description
    expect(desc).toBe('a=b&c')
  })

  it("lists 10003's sixteen circles by pages with their songs, and none for 10002", async () => {
    const t = await login('13800000003')
    const p1 = (await get('user/fansTeam?page=1&limit=15&is_song_show=1', t)).data
    expect(p1.count).toBe(16)
    expect(p1.list).toHaveLength(15)
    expect(p1.list[0]).toMatchObject({ id: 503, end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), songs_list: expect.any(Array) })
    expect((await get('user/fansTeam?page=2&limit=15', t)).data.list).toHaveLength(1)
    expect((await get('user/fansTeam?page=1&limit=15', await login('13800000002'))).data).toEqual({ list: [], count: 0 })
  })

  it('the benchmark makes a long list, a big circle and many upcoming songs', async () => {
    const r = await app.inject({ method: 'POST', url: '/__demo/bulk/lists', payload: { songs: 1000, pictures: 600, upcoming: 500 } })
    expect(r.json()).toMatchObject({ ok: true, list: 399, songs: 1000, circle: 599, pictures: 600, upcoming: 500 })
    expect((await get('playlist/399')).data.songs_count).toBe(1000)
    expect((await get('square/homepage/pictures?id=599&page=20')).data.list).toHaveLength(30)
  })
})
