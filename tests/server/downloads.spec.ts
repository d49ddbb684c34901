// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import type { DemoState } from '../../server/state.ts'

/**
 * One server serves all the tests, driven through app.inject, so no port is opened. The tests
 * share `app`, `state` and `token`: beforeEach resets the state and then takes a token for user
 * 10001, the helpers below send requests with that token, and each test sets up the tasks it
 * needs.
 */
let app: FastifyInstance
let state: DemoState
let token = ''
/**
 * The process id in the name keeps two test processes apart, so the cleanup of one cannot delete
 * media the other is using.
 */
const dir = join(tmpdir(), `xy-downloads-${process.pid}`)
const Z = '/api/zelvaton/'

beforeAll(async () => {
  mkdirSync(join(dir, 'media'), { recursive: true })
  ;({ app, state } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
})
// The server closes before its directory is removed, so it is no longer running when the media go.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(async () => {
  state.reset()
  token = (await app.inject({ url: '/__demo/token?uid=10001' })).json().token
})

/**
 * This is a function because `token` is reassigned before each test and again in the clock test. A
 * constant object would keep the empty string it started with.
 */
const auth = () => ({ authorization: `Bearer ${token}` })
/**
 * The result is the parsed JSON body, so `status` in the assertions is a field of that body. Tests
 * that need the HTTP code call app.inject themselves and read statusCode.
 */
const call = async (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) =>
  (await app.inject({ method, url: `${Z}${path}`, payload, headers: auth() })).json()
const quota = async () => (await call('GET', 'user/member')).data.remain_quota as number

describe('pricing', () => {
  it('groups the songs by circles joined and not joined, with credits left', async () => {
    // 'x' and 1.5 are not whole-number ids. The request still answers 200, and the exact match on
    // `list` below shows that neither value gets into it.
    const r = await call('POST', 'song/calculate', { ids: [101, 102, 103, 105, 'x', 1.5] })
    expect(r.status).toBe(200)
    expect(r.data.nojoin_fans_song.map((g: { name: string }) => g.name)).toEqual(['林夕岚'])
    expect(r.data.join_fans_song.map((g: { name: string }) => g.name)).toEqual(['北岸乐队'])
    expect(r.data.list.map((s: { id: number; type: number }) => [s.id, s.type])).toEqual([
      [103, 2],
      [105, 1],
    ])
    expect(r.data.join_fans_song[0].list[0]).toMatchObject({ id: 102, mode: 2, class: 0, type: 0, price: expect.any(Number) })
    // Two fields of one answer are compared, so the check does not depend on how many credits the
    // user starts with.
    expect(r.data.info.total_quota).toBe(r.data.balance)
  })

  it('with a quality in the body lists every song flat', async () => {
    // 101 and 102 are the songs the call without a quality leaves out of `list`. With style_id
    // they come back in it, in the order asked.
    const r = await call('POST', 'song/calculate', { ids: [101, 102], style_id: 3021 })
    expect(r.data.list.map((s: { id: number }) => s.id)).toEqual([101, 102])
    expect(r.data.nojoin_fans_song).toEqual([])
  })
})

describe('starting downloads', () => {
  it('charges one credit per paid song outside joined circles and makes one task per song', async () => {
    const before = await quota()
    const r = await call('POST', 'song/download/batch', { ids: [101, 102, 103], style_id: 3021, version_id: '', stereo_version_id: 11 })
    expect(r.status).toBe(200)
    expect(r.data).toHaveLength(3)
    // Three songs cost one credit. In the pricing test 102 sits under a joined circle, and 101 is
    // the song of the circle not joined.
    expect(await quota()).toBe(before - 1)
    const list = (await call('GET', 'user/downloading')).data.list
    // The kind of task decides which id it keeps. A style task holds style_id 3021 and an empty
    // version_id; the custom song 102 holds 11, taken from stereo_version_id, and an empty
    // style_id.
    expect(list.map((t: { song_id: number; type: string; style_id: unknown; version_id: unknown }) => [t.song_id, t.type, t.style_id, t.version_id])).toEqual([
      [101, 'style', 3021, ''],
      [102, 'custom', '', 11],
      [103, 'style', 3021, ''],
    ])
    expect(r.data[1].path).toMatch(/\.wav$/)
  })

  it('refuses a selection the credits do not cover', async () => {
    // Song 101 cost one credit in the test above, so a quota of 0 is one short.
    await app.inject({ method: 'POST', url: '/__demo/quota', payload: { uid: 10001, quota: 0 } })
    const r = await call('POST', 'song/download/batch', { ids: [101], style_id: 3021, stereo_version_id: 10 })
    expect(r).toMatchObject({ status: 400, msg: '下载额度不足' })
    // A refused batch must leave no task behind, so the queue is read as well as the answer.
    expect((await call('GET', 'user/downloading')).data.list).toEqual([])
  })

  it('one song answers its address and task id; the MP3 edition ends in .mp3', async () => {
    // This route takes a single `id` and answers one object, where the batch route takes `ids` and
    // answers an array.
    const r = await call('POST', 'song/download', { id: 104, style_id: 3021, stereo_version_id: 10 })
    expect(r.data).toMatchObject({ id: expect.any(Number), path: expect.stringMatching(/\.mp3$/) })
  })
})

describe('tasks and records', () => {
  it('a reported task leaves the queue, joins the history and can no longer be re-addressed', async () => {
    const [t] = (await call('POST', 'song/download/batch', { ids: [103], style_id: 3021, stereo_version_id: 10 })).data
    expect((await call('GET', `user/redownload?id=${t.id}`)).data.path).toBe(t.path)
    expect((await call('POST', 'user/download', { id: t.id, path: '/_downloads/10001/a.wav', size: 5 })).status).toBe(200)
    expect((await call('GET', 'user/downloading')).data.list).toEqual([])
    // The same id answered with its path before the report, so the refusal here comes from the
    // report and not from a bad id.
    expect((await call('GET', `user/redownload?id=${t.id}`)).status).toBe(400)
    expect((await call('GET', 'user/redownload?id=1')).status).toBe(400)
    const h = (await call('GET', 'user/download/history?id=3021&type=style&range=0&order=desc&page=1&limit=10')).data
    expect(h.list[0]).toMatchObject({ id: t.id, status: 1, path: '/_downloads/10001/a.wav', song: { name: '午夜加油站' } })
  })

  // Each row turns ids into a path and a body. For ids [7] the second gives
  // `user/downloadTask?ids=7` and no body.
  it.each([
    ['body', (ids: number[]) => [`user/downloadTask`, { ids }]],
    ['query', (ids: number[]) => [`user/downloadTask?ids=${ids.join(',')}`, undefined]],
  ] as const)('deletes queued tasks by ids in the %s', async (_, make) => {
    // Two tasks are queued and one is deleted, so the test also catches a delete that empties the
    // whole queue.
    const tasks = (await call('POST', 'song/download/batch', { ids: [103, 112], style_id: 3021, stereo_version_id: 10 })).data
    const [path, body] = make([tasks[0].id])
    expect((await call('DELETE', path as string, body as object | undefined)).status).toBe(200)
    expect((await call('GET', 'user/downloading')).data.list.map((t: { id: number }) => t.id)).toEqual([tasks[1].id])
  })

  it('history pages by ten over a year of records, newest first, and ranges on the server clock', async () => {
    const q = (range: number, page: number, order = 'desc') => call('GET', `user/download/history?id=3021&type=style&range=${range}&order=${order}&page=${page}&limit=10`)
    const all = (await q(0, 1)).data
    expect(all.count).toBeGreaterThan(0)
    const times = all.list.map((r: { create_time: string }) => r.create_time)
    // The copy matters because sort and reverse work in place; without it the list would be
    // compared with itself. Sorting as text matches time order only while create_time is written
    // year first with fixed widths.
    expect([...times].sort().reverse()).toEqual(times)
    const three = (await q(1, 1)).data.count
    const year = (await q(3, 1)).data.count
    expect(three).toBeLessThan(year)
    // 400 × 86400 is 34,560,000 seconds, which puts the existing records more than a year behind
    // the server clock.
    await app.inject({ method: 'POST', url: '/__demo/clock', payload: { advanceSeconds: 400 * 86400 } })
    // By the moved clock the earlier token is 400 days old, so a new one is taken before the
    // history is read again.
    token = (await app.inject({ url: '/__demo/token?uid=10001' })).json().token
    expect((await q(3, 1)).data.count).toBe(0)
  })

  it('lists the unbound and withdrawn editions and the three formats', async () => {
    const e = (await call('GET', 'user/download/edition')).data
    expect(e.style.map((s: { id: number; status: number }) => [s.id, s.status])).toEqual([
      [3021, 1],
      [4011, 1],
      [5021, 0],
    ])
    expect((await call('GET', 'song/material')).data.map((m: { name: string }) => m.name)).toHaveLength(3)
  })
})

describe('download addresses', () => {
  async function oneTask() {
    const [t] = (await call('POST', 'song/download/batch', { ids: [103], style_id: 3021, stereo_version_id: 10 })).data
    return t as { id: number; path: string }
  }

  it('serves a download only at the address handed to its owner', async () => {
    // Small files: the rule is about addresses, and a song's audio would be made first.
    const seeded = (await app.inject({ method: 'POST', url: '/__demo/downloads/seed', payload: { uid: 10001, count: 2, bytes: 4096 } })).json()
    // The second task supplies a real key that belongs to a different download.
    const [mine, other] = seeded.tasks as Array<{ id: number; path: string }>
    // The path has the form download/<id>/<32 hex digits>/<name>. If that form changes, exec
    // returns null and the destructuring throws here.
    const [, id, key, name] = /^download\/(\d+)\/([0-9a-f]{32})\/(.+)$/.exec(mine!.path)!
    const otherKey = other!.path.split('/')[2]
    expect((await app.inject({ url: `/oss/${mine!.path}` })).statusCode).toBe(200)
    expect((await app.inject({ url: `/oss/${mine!.path}`, headers: { range: 'bytes=10-' } })).statusCode).toBe(206)
    // The wrong addresses are, in turn, one without a key, one with the other task's key, one with
    // the right key but another file name, and one with a made-up key of the right length.
    for (const wrong of [`download/${id}/${name}`, `download/${id}/${otherKey}/${name}`, `download/${id}/${key}/other.mp3`, `download/${id}/${'0'.repeat(32)}/${name}`]) {
      expect((await app.inject({ url: `/oss/${wrong}` })).statusCode, wrong).toBe(404)
    }
  })

  it('serves the audio in full and from an offset, at a percent-encoded path', async () => {
    const t = await oneTask()
    // This guards the test's own premise: without an escaped character in the path, the requests
    // below would not exercise decoding.
    expect(t.path).toMatch(/%[0-9A-F]{2}/)
    const full = await app.inject({ url: `/oss/${t.path}` })
    expect(full.statusCode).toBe(200)
    const bytes = full.rawPayload
    const part = await app.inject({ url: `/oss/${t.path}`, headers: { range: 'bytes=100-' } })
    expect(part.statusCode).toBe(206)
    // The end of a Content-Range is inclusive, hence the minus one. A file of 4096 bytes would
    // give `bytes 100-4095/4096`.
    expect(part.headers['content-range']).toBe(`bytes 100-${bytes.length - 1}/${bytes.length}`)
    expect(part.rawPayload.equals(bytes.subarray(100))).toBe(true)
    const sha = (await app.inject({ url: `/__demo/media-sha256?id=${t.id}` })).json()
    expect(sha.sha256).toBe(createHash('sha256').update(bytes).digest('hex'))
  })

  it('records requests with their Range, and a seeded synthetic file has the asked length', async () => {
    const seeded = (await app.inject({ method: 'POST', url: '/__demo/downloads/seed', payload: { uid: 10001, count: 1, bytes: 4096 } })).json()
    const t = seeded.tasks[0]
    // The log is cleared after seeding, so log[0] can only be the ranged request that follows.
    await app.inject({ method: 'DELETE', url: '/__demo/requests' })
    const r = await app.inject({ url: `/oss/${t.path}`, headers: { range: 'bytes=10-' } })
    // Bytes 10 to 4095 of a 4096-byte file are 4096 − 10 = 4086 bytes.
    expect(r.rawPayload.length).toBe(4086)
    const log = (await app.inject({ url: '/__demo/requests' })).json()
    expect(log[0]).toMatchObject({ method: 'GET', range: 'bytes=10-', start: expect.any(Number), end: expect.any(Number) })
  })
})
