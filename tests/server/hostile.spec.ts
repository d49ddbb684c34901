// @vitest-environment node
// Every route the server registers, sent what no page would send: each answer is a 4xx or a
// 2xx, never a 5xx, and the server still answers afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from '../../server/app.ts'
import type { RouteEntry } from '../../server/routes/context.ts'
import { issueToken } from '../../server/auth.ts'
import type { DemoState } from '../../server/state.ts'

let app: FastifyInstance
let state: DemoState
let routes: RouteEntry[] = []
const dir = join(tmpdir(), `xy-hostile-${process.pid}`)

beforeAll(async () => {
  mkdirSync(join(dir, 'media'), { recursive: true })
  ;({ app, state, routes } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

// The request fields the routes read, as the pages and the demo control name them.
const FIELDS = [
  'id', 'ids', 'uid', 'phone', 'code', 'key', 'password', 'pwd', 'new_password', 'password_confirm', 'scene', 'type', 'status',
  'content', 'title', 'text', 'name', 'nickname', 'avatar', 'sex', 'signature', 'cid', 'deviceId', 'reason', 'page', 'limit',
  'last_id', 'count', 'song_id', 'song_ids', 'songIds', 'comment_id', 'follow_id', 'order_no', 'orderNo', 'quota_num', 'quota_ids',
  'price', 'topic_ids', 'style_id', 'version_id', 'brand_id', 'detail_id', 'subject_id', 'subject_type', 'target_type', 'images',
  'pic_id', 'part_start_time', 'part_end_time', 'song_clip_id', 'filter_ids', 'action', 'path', 'method', 'month', 'sort',
  'userID', 'conversationID', 'groupID', 'from', 'to', 'message', 'data', 'description', 'advanceSeconds', 'offsetSeconds',
  'delayMs', 'httpStatus', 'msg', 'url', 'width', 'height', 'size', 'seq', 'since', 'credit_num', 'location', 'video_id',
  'recommendation_id', 'homepage_ids', 'is_free', 'ticket', 'bytes', 'range', 'settle', 'orders', 'order', 'feedback_id',
  'evidence_urls', 'media_resources', 'is_solve', 'payment', 'pay_type', 'invoice', 'tax_no', 'email', 'exchange_code',
]
const hostile = {
  toString: { toString: 1 },
  array: [{ toString: 1 }, [1, 2]],
  null: null,
  deep: JSON.parse('{"a":'.repeat(60) + '1' + '}'.repeat(60)) as unknown,
}
const PLAUSIBLE = ['1'].map((v) => Object.fromEntries(FIELDS.map((f) => [f, v])))
const PATH_VALUES = ['x', '-1', '0x2712', '1e400', '99999999999999999999', '%7B%7D', '%E0%A4%A', 'a%2F..%2F..']

function fill(url: string, value: string): string {
  return url.replace(/:[A-Za-z_]+/g, value).replace(/\*$/, value)
}

describe('every route under hostile input', () => {
  it('answers no 5xx to hostile fields, tokens, path values and bodies, and keeps answering', async () => {
    const token = issueToken(state, 10001).token
    const auth = { authorization: `Bearer ${token}` }
    const fives: string[] = []
    let tried = 0
    const send = async (o: InjectOptions & { url: string; method: string }) => {
      tried++
      const r = await app.inject(o)
      if (r.statusCode >= 500) fives.push(`${o.method} ${o.url.slice(0, 80)} ${JSON.stringify(o.payload ?? '').slice(0, 60)} → ${r.statusCode}`)
      return r
    }
    const seen = new Set<string>()
    for (const route of routes) {
      if (route.url === '/im' || seen.has(`${route.method} ${route.url}`)) continue
      seen.add(`${route.method} ${route.url}`)
      const method = route.method
      const hasBody = method !== 'GET' && method !== 'DELETE'
      const url = fill(route.url, '1')
      state.failures = []
      for (const v of PATH_VALUES) if (/[:*]/.test(route.url)) await send({ method, url: fill(route.url, v), headers: auth })
      await send({ method, url, headers: { authorization: 'Bearer nope' } })
      await send({ method, url: `${url}?${FIELDS.map((f) => `${f}=1&${f}=x`).join('&')}`, headers: auth })
      if (!hasBody) continue
      // One field hostile, alone and among plausible others, so checks of the others are passed.
      for (const f of FIELDS) {
        await send({ method, url, headers: auth, payload: { [f]: hostile.toString } })
        for (const plausible of PLAUSIBLE) await send({ method, url, headers: auth, payload: { ...plausible, [f]: hostile.toString } })
      }
      for (const [, v] of Object.entries(hostile)) await send({ method, url, headers: auth, payload: Object.fromEntries(FIELDS.map((f) => [f, v])) })
      await send({ method, url, headers: auth, payload: [] as unknown as object })
      // Fastify's own refusals, in the envelope with their code.
      for (const [payload, type] of [['{"id":', 'application/json'], ['', 'application/json'], ['{"__proto__":{"x":1}}', 'application/json'], ['id=1', 'application/x-www-form-urlencoded']]) {
        const r = await send({ method, url, headers: { ...auth, 'content-type': type! }, payload })
        if (route.url.startsWith('/api/') && r.statusCode >= 400) expect(r.json(), `${method} ${route.url} ${payload}`).toMatchObject({ msg: '参数错误', status: r.statusCode, data: null })
      }
      state.failures = []
    }
    expect(fives).toEqual([])
    expect(tried).toBeGreaterThan(routes.length * 3)
    expect((await app.inject({ url: '/__demo/health' })).statusCode).toBe(200)
  }, 240_000)

  it('refuses a JSON body over 1 MB in the envelope', async () => {
    const r = await app.inject({ method: 'POST', url: '/api/zelvaton/getSongslist', payload: { ids: [], pad: 'x'.repeat(2 * 1024 * 1024) } })
    expect(r.statusCode).toBe(413)
    expect(r.json()).toMatchObject({ status: 413, msg: '参数错误' })
  })
})

describe('bounds', () => {
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, uid?: number) =>
    app.inject({ method, url: `/api/zelvaton/${url}`, payload, headers: uid ? { authorization: `Bearer ${issueToken(state, uid).token}` } : {} })

  it.each([
    ['getSongslist', undefined],
    ['song/bookmark/batch', 10001],
    ['song/calculate', 10001],
  ])('%s takes up to 10,000 ids and refuses one more in the envelope', async (url, uid) => {
    const ids = (n: number) => Array.from({ length: n }, (_, i) => 101 + (i % 5))
    expect((await call('POST', url, { ids: ids(10_000) }, uid)).json().status).toBe(200)
    expect((await call('POST', url, { ids: ids(10_001) }, uid)).json()).toMatchObject({ status: 400, msg: '一次最多选择10000项' })
  })

  it.each([
    ['a push id that is not a text', 'PUT', 'user/cid', { cid: { a: 1 } }, '参数错误'],
    ['an id in hexadecimal', 'POST', 'relationships/follow', { follow_id: '0x2712' }, '用户不存在'],
    ['an id with a fraction', 'POST', 'relationships/follow', { follow_id: '10002.0' }, '用户不存在'],
  ] as const)('refuses %s', async (_, method, url, payload, msg) => {
    expect((await call(method, url, payload, 10001)).json()).toMatchObject({ status: 400, msg })
  })

  it('every store that requests fill has its bound', async () => {
    state.reset()
    const size = (name: string) => (state.scratch.get(name) as Map<unknown, unknown> | unknown[] | undefined) ?? []
    const count = (x: Map<unknown, unknown> | unknown[]) => (Array.isArray(x) ? x.length : x.size)
    // Activation reports: one per device, their fields cut short, the oldest devices forgotten.
    await call('POST', 'promotion/app', { deviceId: 'big', osName: 'x'.repeat(10_000), junk: 'y'.repeat(10_000) })
    const big = (size('account:activations') as Map<string, Record<string, string>>).get('big')!
    expect(JSON.stringify(big).length).toBeLessThan(2000)
    expect(big).not.toHaveProperty('junk')
    for (let i = 0; i < 5100; i++) await call('POST', 'promotion/app', { deviceId: `d${i}` })
    expect(count(size('account:activations'))).toBe(5000)
    // Code keys: the expired are swept on every new one.
    for (let i = 0; i < 50; i++) await call('POST', 'verifyCodeKey', { deviceId: 'dev' })
    state.clockOffsetMs += 301_000
    await call('POST', 'verifyCodeKey', { deviceId: 'dev' })
    expect(count(size('account:keys'))).toBe(1)
    // The cut log is a ring.
    for (let i = 0; i < 1100; i++) await call('GET', `gallery/song/cut/log?song_id=${'1'.repeat(100)}`, undefined, 10001)
    expect(count(size('heart:cutLog'))).toBe(1000)
    expect((size('heart:cutLog') as string[])[0]!.length).toBeLessThanOrEqual(20)
    // The request log: a ring of 5,000, bodies cut to 1 kB.
    await app.inject({ method: 'DELETE', url: '/__demo/requests' })
    for (let i = 0; i < 5050; i++) await call('GET', 'ping')
    await call('POST', 'promotion/app', { deviceId: 'z', pad: 'p'.repeat(10_000) })
    const log = (await app.inject({ url: '/__demo/requests' })).json() as Array<{ path: string; body?: unknown }>
    expect(log).toHaveLength(5000)
    expect(log.at(-1)).toMatchObject({ path: '/api/zelvaton/promotion/app' })
    expect(typeof log.at(-1)!.body === 'string' && (log.at(-1)!.body as string).length).toBe(1024)
  }, 60_000)

  it('keeps no request log in production mode', async () => {
    const prod = await buildServer({ mode: 'production', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] })
    await prod.app.inject({ method: 'POST', url: '/api/zelvaton/login', payload: { phone: '13800000001', pwd: 'x'.repeat(10_000) } })
    expect(prod.state.scratch.get('downloads:requests') ?? []).toEqual([])
    expect((await prod.app.inject({ url: '/__demo/requests' })).statusCode).toBe(404)
    await prod.app.close()
  })
})

describe('the tokens', () => {
  it('keeps at most its bound of issued tokens, forgetting the oldest', async () => {
    state.reset()
    const first = issueToken(state, 10001).token
    for (let i = 0; i < 20_050; i++) issueToken(state, 10001)
    expect(state.tokens.size).toBe(20_000)
    expect(state.tokens.has(first)).toBe(false)
  })
})
