// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth.ts'
import type { DemoState } from '../../server/state.ts'

/**
 * One server serves all tests here. Tests may change its data freely, since the state is reset
 * before each of them.
 */
let app: FastifyInstance
let state: DemoState
/**
 * The process id in the name keeps test processes that run side by side out of each other's
 * directory, which `afterAll` deletes.
 */
const dir = join(tmpdir(), `xy-messages-${process.pid}`)
const Z = '/api/zelvaton/'
let me = ''
let other = ''

beforeAll(async () => {
  mkdirSync(join(dir, 'media'), { recursive: true })
  ;({ app, state } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(() => {
  state.reset()
  // Tokens are issued into the state, so this has to follow the reset.
  me = issueToken(state, 10001).token
  other = issueToken(state, 10002).token
})

const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
/**
 * The default `me` is read at each call and so gives the current test's token. An undefined
 * payload sends no body, while `{}` is sent as an empty object. The result is the parsed body, so
 * the `status` checked below is a field in it and not the HTTP status.
 */
const post = async (path: string, payload?: object, token = me) =>
  (await app.inject({ method: 'POST', url: `${Z}${path}`, ...(payload ? { payload } : {}), headers: auth(token) })).json()
const get = async (path: string, token = me) => (await app.inject({ url: `${Z}${path}`, headers: auth(token) })).json()
const unread = async (token = me) => (await get('message/count/unread', token)).data.total as number

describe('summary and unread count', () => {
  it('latest of each class, the interaction count and the sort', async () => {
    const s = (await get('message/summary')).data
    expect(s.sort).toEqual(['interact', 'audit', 'user', 'feedback', 'bespeak'])
    expect(s.interact).toMatchObject({ un_read_count: 15, read_at: null, id: expect.any(Number) })
    expect(s.audit).toMatchObject({ id: 301, read_at: null, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(s.bespeak.title).toBe('您预约的《沿海公路》已上架')
    expect(await unread()).toBe(23)
    expect(await unread(other)).toBe(0)
    // A user without notices gets the order of the classes but no entry for them, not even an
    // empty one.
    expect((await get('message/summary', other)).data).toEqual({ sort: ['interact', 'audit', 'user', 'feedback', 'bespeak'] })
  })

  // Each row starts from 23 unread notices. Clearing `interact` takes away its 15 and leaves 8;
  // the whole `user` class takes away 3 and leaves 20; one id leaves 22 and two leave 21. The list
  // mixes a string with a number because both forms of an id must count.
  it.each([
    ['every class', undefined, 0],
    ['an empty body', {}, 0],
    ['one class', { class: 'interact' }, 8],
    ['a class with "" ids', { class: 'user', ids: '' }, 20],
    ['one id', { class: 'user', ids: 401 }, 22],
    ['a list of ids', { class: 'user', ids: ['401', 403] }, 21],
  ])('clearing %s', async (_n, body, left) => {
    expect((await post('message/clear/unread', body)).status).toBe(200)
    expect(await unread()).toBe(left)
  })

  it('an unknown class is refused', async () => {
    expect(await post('message/clear/unread', { class: 'chat' })).toMatchObject({ status: 400, msg: '参数错误' })
  })
})

describe('lists', () => {
  it('pages of the newest first with totals; the seeding route makes deterministic lists', async () => {
    const audit = (await get('message/audit/list?page=1&limit=10')).data
    expect(audit.total).toBe(10)
    expect(audit.list.map((n: { id: number }) => n.id)).toEqual([301, 302, 303, 304, 305, 306, 307, 308, 309, 310])
    // The class held 10 notices before. A total of 25 afterwards, and not 35, shows that seeding
    // replaces the list. Page 3 then holds the 5 that remain after two pages of 10.
    const seeded = await app.inject({ method: 'POST', url: '/__demo/notices/seed', payload: { uid: 10001, class: 'audit', count: 25 } })
    expect(seeded.json()).toEqual({ ok: true, made: 25 })
    const p3 = (await get('message/audit/list?page=3&limit=10')).data
    expect([p3.total, p3.list.length]).toEqual([25, 5])
  })

  it('feedback pictures as addresses, reservations with their songs', async () => {
    const fb = (await get('message/feedback/list?page=1&limit=10')).data.list
    // Several pictures travel in one string, as full addresses joined by a comma.
    expect(fb.find((e: { id: number }) => e.id === 502).feedback.path).toMatch(/^http:\/\/.+\/oss\/player\/cover\/101\.svg,http:\/\/.+\/oss\/player\/cover\/102\.svg$/)
    const bs = (await get('message/bespeak/list?page=1&limit=10')).data.list
    // Here the cover path stays relative, unlike the feedback pictures above.
    expect(bs[1].song).toMatchObject({ id: 102, mode: 1, material: { path: 'player/cover/102.svg' } })
  })
})

describe('verdicts and segments', () => {
  // A feedback is named either by its own id or by the id of its notice. The last row uses 61,
  // which is open after the reset, so its refusal comes from the value 3 alone.
  it.each([
    [{ feedback_id: 61, is_solve: 1 }, 200],
    [{ feedback_id: 62, is_solve: 2 }, 200],
    [{ feedback_id: 63, is_solve: 1 }, 400],
    [{ id: 505, is_solve: 1 }, 200],
    [{ id: 506, is_solve: 2 }, 400],
    [{ feedback_id: 61, is_solve: 3 }, 400],
  ])('%o → %i', async (body, status) => {
    const r = await post('message/feedback/solve', body)
    expect(r.status).toBe(status)
    // The row with the value 3 is left out, as it fails for another reason than a feedback already
    // dealt with.
    if (status === 400 && body.is_solve !== 3) expect(r.msg).toBe('该反馈已处理')
  })

  it('a solved feedback is solved once', async () => {
    expect((await post('message/feedback/solve', { feedback_id: 61, is_solve: 1 })).status).toBe(200)
    // The second verdict differs from the first and is still refused, so a verdict cannot be
    // changed later.
    expect(await post('message/feedback/solve', { feedback_id: 61, is_solve: 2 })).toMatchObject({ status: 400, msg: '该反馈已处理' })
  })

  it('a segment for editing, and a deleted one', async () => {
    expect((await get('gallery/recommendation/info/5001')).data).toMatchObject({ id: 5001, song_id: 101, song_clip_id: 1011 })
    expect(await get('gallery/recommendation/info/5999')).toMatchObject({ status: 400, msg: '心动片段不存在' })
  })

  it.each([['message/summary'], ['message/count/unread'], ['message/user/list']])('%s needs a login', async (path) => {
    // The request is made directly, because `get` would fill in the token of `me` when none is
    // given.
    expect((await app.inject({ url: `${Z}${path}` })).json().status).toBe(110002)
  })
})
