// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import type { DemoState } from '../../server/state.ts'
import { issueToken } from '../../server/auth.ts'

/**
 * Checks the car catalogue, the binding of cars to users, the audio brands and the media of the
 * car pages against one in-process test server. Requests go through call, which issues a token
 * straight from the server's state when given a user id, so no test logs in first. The state is
 * reset before each test, so bindings, likes and the catalogue switches made in one do not reach
 * the next. The media tests use inject directly, because they need raw bytes and other HTTP codes.
 */
let app: FastifyInstance
let state: DemoState

beforeAll(async () => {
  ;({ app, state } = await buildServer({ mode: 'test' }))
})
afterAll(async () => {
  await app.close()
})
beforeEach(() => state.reset())

/**
 * The envelope of the API's answers. Refusals show in status here while the HTTP code stays 200.
 */
type Answer<T = unknown> = { status: number; data: T; msg: string }

/**
 * Sends one request and unwraps its envelope. A path with a leading slash is used as it stands,
 * which reaches the /__demo/ controls; any other gets the API prefix, so 'car/list' becomes
 * /api/zelvaton/car/list. The type parameter is the caller's claim about data and is not checked
 * at run time.
 */
async function call<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, uid?: number, payload?: unknown): Promise<Answer<T>> {
  // Leaving out uid makes the call a guest's. A uid of 0 would count as left out too.
  const headers = uid ? { authorization: `Bearer ${issueToken(state, uid).token}` } : undefined
  const url = path.startsWith('/') ? path : `/api/zelvaton/${path}`
  const r = await app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as object }) })
  // Holds for refused calls as well, so this helper suits only routes that answer HTTP 200 and put
  // their result in the body.
  expect(r.statusCode).toBe(200)
  return r.json()
}
const get = <T = unknown>(path: string, uid?: number) => call<T>('GET', path, uid)

/**
 * Brands and models are optional because a letter may come without them; the tests fall back to
 * empty arrays before flattening.
 */
type Group = { index: string; brands?: Array<{ id: number; name: string; models?: Array<{ id: number; name: string }> }> }
type Style = { id: number; detail: Array<{ id: number; apparence_name?: string; interior_name?: string }>; schemes: Record<string, unknown> }
type Model = { id: number; name: string; style: Style[] }
type Car = { model_id: number; style_id: number; detail_id: number; status: number; name: string; vertical_path: string }

describe('one car source', () => {
  it('lists 8+ letters, some with three brands, and every listed model opens with ids the player shares', async () => {
    const groups = (await get<Group[]>('car/list')).data
    expect(groups.length).toBeGreaterThanOrEqual(8)
    // One group with three brands is enough; the others may have fewer.
    expect(groups.some((g) => (g.brands ?? []).length >= 3)).toBe(true)
    const all = (await get<Model[]>('unauthorized/car/styleAll')).data
    for (const m of groups.flatMap((g) => g.brands ?? []).flatMap((b) => b.models ?? [])) {
      const detail = await get<Model>(`car/model/${m.id}`)
      expect(detail.status).toBe(200)
      const player = all.find((x) => x.id === m.id)!
      // Compares the style ids in order, so the detail page and the player must list the same
      // styles in the same sequence. A model missing from the player's list makes this line throw,
      // which fails the test too.
      expect(detail.data.style.map((s) => s.id)).toEqual(player.style.map((s) => s.id))
    }
  })

  // A null expectation means only that more than ten models come back. The other rows fix the
  // exact names and their order: S7 also finds 云帆 S7L, so the match is on part of the name.
  it.each([
    ['S7', ['星澜 S7', '云帆 S7L']],
    ['', null],
    ['不存在', []],
  ])('searches model names containing "%s"', async (name, expected) => {
    const list = (await get<{ list: Array<{ name: string }> }>(`car/search?page=1&limit=100&name=${encodeURIComponent(name)}`)).data.list
    if (expected) expect(list.map((m) => m.name)).toEqual(expected)
    else expect(list.length).toBeGreaterThan(10)
  })

  it.each([['999'], ['abc'], ['']])('refuses the model "%s"', async (id) => {
    expect(await get(`car/model/${id}`)).toMatchObject({ status: 400 })
  })

  it('gives the player styles equaliser advice, full parameters, five layouts and one style without a brand', async () => {
    const styles = (await get<Model[]>('unauthorized/car/styleAll')).data.flatMap((m) => m.style)
    for (const s of styles) {
      // Comparing the key array pins the order of the five layouts as well as their names.
      expect(Object.keys(s.schemes.sound_layout as object)).toEqual(['all', 'high', 'mid', 'low', 'bass'])
      expect(s.schemes.equalizer_config).toMatchObject({ image: expect.any(String), recommend: expect.any(String), operation: expect.any(String) })
      expect(s.schemes.sound_param).toMatchObject({ nums: expect.any(String), power: expect.any(String), quality_version: expect.any(Number) })
    }
    // Exactly one style has no brand name, so the case stays covered without spreading to others.
    expect(styles.filter((s) => s.schemes.brand_name === '')).toHaveLength(1)
  })

  it('answers the general model and its check, which the demo switch turns off', async () => {
    expect((await get('car/other')).data).toEqual({ id: 301 })
    expect((await get('car/other/check')).data).toEqual({ check: true })
    // The undefined fills the uid position: the switch is thrown without a login.
    await call('POST', '/__demo/cars', undefined, { otherCheck: false })
    expect((await get('car/other/check')).data).toEqual({ check: false })
  })

  it('serves the large catalogue for the benchmark', async () => {
    await call('POST', '/__demo/cars', undefined, { large: true })
    const groups = (await get<Group[]>('car/list')).data
    const brands = groups.flatMap((g) => g.brands ?? [])
    // Counts groups, brands and models of the large catalogue; 2,000 models over 200 brands makes
    // ten a brand on average.
    expect([groups.length, brands.length, brands.flatMap((b) => b.models ?? []).length]).toEqual([26, 200, 2000])
  })
})

describe('binding', () => {
  // The user starts without cars, so two bindings fill the limit and the third is refused.
  // Requests name only a style and a detail; the model in the list (302 for style 3021) is filled
  // in by the server.
  it('binds, re-colours and unbinds, refusing a third car and cars the user lacks', async () => {
    const uid = 10002
    expect(await call('POST', 'user/style', uid, { style_id: 3021, detail_id: 30212 })).toEqual({ status: 200, msg: '绑定成功', data: { msg: '绑定成功' } })
    expect((await call('POST', 'user/style', uid, { style_id: 3031, detail_id: 30310 })).status).toBe(200)
    expect(await call('POST', 'user/style', uid, { style_id: 3041, detail_id: 30414 })).toMatchObject({ status: 400, msg: '最多只能绑定2辆车' })
    // The style picks which bound car to change and the detail is its new colour: car 3021 goes
    // from 30212 to 30210, and its place in the list stays.
    expect((await call('POST', 'user/style/update', uid, { style_id: 3021, detail_id: 30210 })).status).toBe(200)
    const cars = (await get<Car[]>('user/carList', uid)).data
    expect(cars.map((c) => [c.model_id, c.style_id, c.detail_id])).toEqual([[302, 3021, 30210], [303, 3031, 30310]])
    // Unbinding goes by detail id, so it must use the colour set by the update, 30210, and not the
    // one first bound. Doing it again is refused, as the car is gone.
    expect(await call('DELETE', 'user/style/detail/30210', uid)).toMatchObject({ status: 200, msg: '解绑成功' })
    expect(await call('DELETE', 'user/style/detail/30210', uid)).toMatchObject({ status: 400 })
    expect((await get<Car[]>('user/carList', uid)).data).toHaveLength(1)
  })

  // In the second row both ids exist, but 30310 belongs to style 3031, so the pair is refused. The
  // null row is sent as an empty body.
  it.each([
    [{ style_id: 1, detail_id: 10 }],
    [{ style_id: 3021, detail_id: 30310 }],
    [{ style_id: 'x' }],
    [null],
  ])('refuses the binding %j', async (body) => {
    expect((await call('POST', 'user/style', 10002, body ?? {})).status).toBe(400)
  })

  it('keeps cars per user, and asks for a login', async () => {
    // The same model may be bound twice, as this seeded user's two cars show.
    expect((await get<Car[]>('user/carList', 10003)).data.map((c) => c.model_id)).toEqual([307, 307])
    const withdrawn = (await get<Car[]>('user/carList', 10004)).data
    expect(withdrawn.map((c) => c.status)).toEqual([0, 1])
    expect((await get<Car[]>('user/carList', 10003)).data[0]!.vertical_path).toBe('')
    // These calls carry neither a token nor a body, so the login check has to come before the
    // check of the parameters.
    for (const [m, p] of [['GET', 'user/carList'], ['POST', 'user/style'], ['DELETE', 'user/style/detail/30211'], ['POST', 'sound/like']] as const) {
      expect((await call(m, p)).status).toBe(110002)
    }
  })
})

describe('audio brands', () => {
  it('toggles a like per user, moving the count by one', async () => {
    // The count is read first and compared as a difference, so the test does not depend on the
    // seeded number of likes.
    const before = (await get<{ SoundDetail: { total_like: number }; like: boolean }>('sound/1', 10001)).data
    expect(before.like).toBe(false)
    expect((await call('POST', 'sound/like', 10001, { id: 1 })).data).toEqual({ like: true })
    const after = (await get<{ SoundDetail: { total_like: number }; like: boolean }>('sound/1', 10001)).data
    expect([after.like, after.SoundDetail.total_like - before.SoundDetail.total_like]).toEqual([true, 1])
    expect((await get<{ like: boolean }>('sound/1', 10002)).data.like).toBe(false)
    // A second like by the same user takes the first back, which the guest read below confirms by
    // finding the original count.
    await call('POST', 'sound/like', 10001, { id: 1 })
    expect((await get<{ SoundDetail: { total_like: number } }>('sound/1')).data.SoundDetail.total_like).toBe(before.SoundDetail.total_like)
  })

  it('lists brands, one without its detail record, and refuses unknown ids', async () => {
    const list = (await get<Array<{ id: number }>>('sound/list')).data
    expect(list.length).toBeGreaterThan(2)
    // Brand 4 still answers, only without SoundDetail, so a page has to cope with its absence.
    expect((await get<Record<string, unknown>>('sound/4')).data.SoundDetail).toBeUndefined()
    expect((await get('sound/abc')).status).toBe(400)
  })
})

describe('media of the car pages', () => {
  it('serves the clip in ranges and the generated pictures', async () => {
    // Byte ranges include both ends, so 0-3 asks for exactly the four bytes the 32-bit read below
    // needs.
    const r = await app.inject({ url: '/oss/clips/demo.webm', headers: { range: 'bytes=0-3' } })
    expect(r.statusCode).toBe(206)
    expect(r.rawPayload.readUInt32BE(0)).toBe(0x1a45dfa3)
    // Content-Range has the form bytes 0-3/total; the part after the slash is the size of the
    // whole clip, which must stay under 1,048,576 bytes.
    const total = Number(String(r.headers['content-range']).split('/')[1])
    expect(total).toBeLessThan(1024 * 1024)
    const groups = (await get<Array<{ brands: Array<{ path: string; models: Array<{ path: string }> }> }>>('car/list')).data
    const b = groups[0]!.brands[0]!
    for (const path of [b.path, b.models[0]!.path, 'player/car/layout-bass.svg', 'player/car/eq-3021.svg']) {
      // Encoding the whole path turns its slashes into %2F, so the route must decode them to find
      // player/car/layout-bass.svg.
      const pic = await app.inject({ url: `/oss/${encodeURIComponent(path)}` })
      expect(pic.statusCode).toBe(200)
      expect(pic.body).toContain('<svg')
    }
  })
})
