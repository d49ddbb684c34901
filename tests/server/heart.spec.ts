// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'

let app: FastifyInstance
const tokens: Record<number, string> = {}

beforeAll(async () => {
  ;({ app } = await buildServer({ mode: 'test' }))
})
afterAll(async () => {
  await app.close()
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' })
  for (const uid of [10001, 10002]) tokens[uid] = (await app.inject({ url: `/__demo/token?uid=${uid}` })).json().token
})

type Answer<T = unknown> = { status: number; data: T; msg: string }
async function call<T = unknown>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, uid?: number, body?: unknown): Promise<Answer<T>> {
  const r = await app.inject({
    method,
    url: `/api/zelvaton/${path}`,
    headers: uid ? { authorization: `Bearer ${tokens[uid]}` } : {},
    ...(body !== undefined ? { payload: body as Record<string, unknown> } : {}),
  })
  return r.json()
}

type Part = { song_clip_id: number; part_start_time: number; part_end_time: number }
type Row = { id: number; status: number; title: string; reason: string; song: { id: number; recommend_id?: number } | null; is_collect: number }

describe('parts of a song', () => {
  it('gives the full song, a title hint, two or three parts and the lyric', async () => {
    const info = await call<{ stereo: { song_duration: number; song_mp3_path: string }; prompt: string; part: Part[]; lyric: string }>('GET', 'gallery/recommendation/song/info/102')
    expect(info.status).toBe(200)
    expect(info.data.stereo).toEqual({ song_duration: 200, song_mp3_path: expect.stringContaining('102') })
    expect(info.data.prompt).toBeTruthy()
    expect(info.data.part.length).toBeGreaterThanOrEqual(2)
    expect(info.data.part.every((p) => p.part_end_time > p.part_start_time)).toBe(true)
    expect(info.data.lyric).toContain('[00:00')
    expect((await call<{ part: Part[] }>('GET', 'gallery/recommendation/song/info/105')).data.part).toHaveLength(3)
    expect((await call<{ part: Part[] }>('GET', 'gallery/recommendation/song/info/190')).data.part).toHaveLength(1)
    expect((await call<{ lyric: string }>('GET', 'gallery/recommendation/song/info/193')).data.lyric).toBe('')
  })

  it('refuses an unknown song', async () => {
    expect(await call('GET', 'gallery/recommendation/song/info/4242')).toMatchObject({ status: 400, msg: '歌曲不存在' })
  })
})

describe('making and editing segments', () => {
  const part = async (song = 102) => (await call<{ part: Part[] }>('GET', `gallery/recommendation/song/info/${song}`)).data.part[1]!
  const body = async (over: Record<string, unknown> = {}) => ({ title: '  副歌  ', song_id: '102', ...(await part()), ...over })

  it.each([
    ['an empty title', { title: '   ' }, '请填写片段标题'],
    ['a title of 51 characters', { title: '长'.repeat(51) }, '片段标题不能超过50个字'],
    ['an unknown song', { song_id: '4242' }, '歌曲不存在'],
    ['a clip of another song', { song_clip_id: 1011 }, '请选择这首歌的片段'],
    ['times outside the song', { part_end_time: 9999 }, '片段时间不正确'],
    ['times the wrong way round', { part_start_time: 50, part_end_time: 40 }, '片段时间不正确'],
    ['times inside the song but not the clip\'s', { part_start_time: 0, part_end_time: 179 }, '片段时间不正确'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await call('POST', 'gallery/recommendation/info', 10002, await body(over))).toMatchObject({ status: 400, msg })
  })

  it('takes a clip only with its own times, not another clip\'s', async () => {
    const [first, second] = (await call<{ part: Part[] }>('GET', 'gallery/recommendation/song/info/102')).data.part
    const post = (times: Part) => call('POST', 'gallery/recommendation/info', 10002, { title: '副歌', song_id: 102, song_clip_id: second!.song_clip_id, part_start_time: times.part_start_time, part_end_time: times.part_end_time })
    expect(await post(first!)).toMatchObject({ status: 400, msg: '片段时间不正确' })
    expect(await post(second!)).toMatchObject({ status: 200 })
  })

  it('takes a trimmed title, puts the new segment in review at the top of the owner\'s list', async () => {
    const made = await call<{ id: number }>('POST', 'gallery/recommendation/info', 10002, await body({ title: ` ${'长'.repeat(50)} ` }))
    expect(made.status).toBe(200)
    const list = await call<{ list: Row[]; total: number }>('GET', 'gallery/recommendation/my/list?page=1&limit=20', 10002)
    expect(list.data.total).toBe(1)
    expect(list.data.list[0]).toMatchObject({ id: made.data.id, status: 0, title: '长'.repeat(50), song: { id: 102 } })
    expect(list.data.list[0]!.song!.recommend_id).toBeUndefined()
    expect((await call('POST', 'gallery/recommendation/info', undefined, await body())).status).toBe(110002)
  })

  it('lets only the owner edit or delete; an edit goes back to review', async () => {
    const rejected = 5003
    expect(await call('PUT', `gallery/recommendation/info/${rejected}`, 10002, await body())).toMatchObject({ status: 400 })
    expect(await call('DELETE', `gallery/recommendation/info/${rejected}`, 10002)).toMatchObject({ status: 400 })
    expect((await call('PUT', `gallery/recommendation/info/${rejected}`, 10001, await body())).status).toBe(200)
    const mine = await call<{ list: Row[] }>('GET', 'gallery/recommendation/my/list?page=1&limit=50', 10001)
    expect(mine.data.list.find((r) => r.id === rejected)).toMatchObject({ status: 0, title: '副歌', reason: '' })
    expect((await call('DELETE', `gallery/recommendation/info/${rejected}`, 10001)).status).toBe(200)
    expect((await call<{ total: number }>('GET', 'gallery/recommendation/my/list?page=1&limit=50', 10001)).data.total).toBe(22)
  })

  it('plays a heart segment\'s own times through song/info', async () => {
    const made = await call<{ id: number }>('POST', 'gallery/recommendation/info', 10002, await body())
    const p = await part()
    const song = (await call<Array<{ start_time: number; cut_duration: number; recommend_id: number }>>('GET', `song/info?song_ids=102&recommend_id=${made.data.id}`)).data[0]!
    expect(song).toMatchObject({ start_time: p.part_start_time, cut_duration: p.part_end_time - p.part_start_time, recommend_id: made.data.id })
  })
})

describe('segment lists', () => {
  const list = (query: string, uid?: number) => call<{ list: Row[]; total: number }>('GET', `gallery/recommendation/my/list?page=1&limit=20${query}`, uid)

  it('gives the owner every state, newest first, 20 at a time, filtered on request', async () => {
    const all = await list('', 10001)
    expect(all.data.total).toBe(23)
    expect(all.data.list).toHaveLength(20)
    expect(all.data.list[0]!.id).toBeGreaterThan(all.data.list[1]!.id)
    expect(new Set(all.data.list.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    const rejected = (await list('&status=2', 10001)).data.list
    expect(rejected.every((r) => r.status === 2)).toBe(true)
    expect(rejected.some((r) => r.reason === '标题包含不适宜内容，请修改后重新提交')).toBe(true)
    expect(all.data.list.some((r) => r.song === null) || (await list('&status=0', 10001)).data.list.some((r) => r.song === null)).toBe(true)
    // a status outside 0–2 filters nothing
    expect((await list('&status=7', 10001)).data.total).toBe(23)
  })

  it.each([
    ['a visitor', 10002],
    ['a guest', undefined],
  ])('shows %s published rows only, whatever status asks', async (_, viewer) => {
    for (const q of ['', '&status=0', '&status=2']) {
      const rows = (await list(`&uid=10001${q}`, viewer)).data.list
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.status === 1)).toBe(true)
    }
  })

  it('gives an empty list to a user without segments and asks a guest to log in for their own', async () => {
    expect((await list('', 10002)).data).toEqual({ list: [], total: 0 })
    expect((await list('')).status).toBe(110002)
  })

  it('collects per user and lists the collected', async () => {
    expect((await call('POST', 'gallery/recommendation/action', 10002, { id: 5022, inc: 1, action: 'collect' })).status).toBe(200)
    expect((await list('&uid=10001', 10002)).data.list.find((r) => r.id === 5022)!.is_collect).toBe(1)
    expect((await list('&uid=10001', 10001)).data.list.find((r) => r.id === 5022)!.is_collect).toBe(0)
    expect((await call<Row[]>('GET', 'gallery/recommendation/collect', 10002)).data.map((r) => r.id)).toEqual([5022])
    await call('POST', 'gallery/recommendation/action', 10002, { id: 5022, inc: 0, action: 'collect' })
    expect((await call<Row[]>('GET', 'gallery/recommendation/collect', 10002)).data).toEqual([])
    expect((await call('GET', 'gallery/song/cut/log?song_id=102', 10002)).status).toBe(200)
  })
})

describe('hidden segments', () => {
  // Sent raw: the router decodes the path, so every spelling reaches the same route.
  const spellings = ['my/list', 'my/lis%74', 'my/%6Cist']
  const viewers = [['owner', 10001], ['another user', 10002], ['a guest', undefined]] as const
  const rows = spellings.flatMap((path) => viewers.flatMap(([who, uid]) => (['on', 'off'] as const).map((sw) => [path, who, sw, uid] as const)))

  it.each(rows)('%s for %s with the switch %s', async (path, _who, sw, uid) => {
    const on = sw === 'on' ? 1 : 0
    const set = await app.inject({ method: 'POST', url: '/api/user/privacy/update/single', headers: { authorization: `Bearer ${tokens[10001]}` }, payload: { field: 'show_heart_moments', value: on } })
    expect(set.json().status).toBe(200)
    const r = await app.inject({ method: 'GET', url: `/api/zelvaton/gallery/recommendation/${path}?uid=10001`, headers: uid ? { authorization: `Bearer ${tokens[uid]}` } : {} })
    const a = r.json() as Answer<{ list: Array<{ id: number }> }>
    if (on || uid === 10001) {
      expect(a.status).toBe(200)
      expect(a.data.list.length).toBeGreaterThan(0)
    } else expect(a).toMatchObject({ status: 400, msg: '该用户已隐藏此内容', data: null })
  })
})
