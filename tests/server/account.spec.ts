// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import type { DemoState } from '../../server/state.ts'
import { issueToken } from '../../server/auth.ts'
import { USER_SIG_LIFETIME_S, makeUserSig } from '../../server/chat/signature.ts'

/**
 * Runs the account endpoints in-process through Fastify's inject, with no port opened. One
 * test-mode server serves the main suites, and its state is reset before each test, so seeded
 * users such as 13800000001 start afresh. Requests go through post and get, which hand back the
 * parsed body, so the status the tests compare is the field inside the answer and not the HTTP
 * code. Tests that depend on time move the server's demo clock through the shared state instead of
 * waiting. The last suite builds a second server in production mode, with a state of its own.
 */
let app: FastifyInstance
let state: DemoState
/**
 * The process id keeps runs in separate processes out of each other's directory, which matters
 * because afterAll deletes the whole tree.
 */
const dir = join(tmpdir(), `xy-account-${process.pid}`)
/**
 * Ends in a slash, so callers pass paths without a leading one: 'login' becomes
 * /api/zelvaton/login.
 */
const Z = '/api/zelvaton/'

beforeAll(async () => {
  mkdirSync(join(dir, 'media'), { recursive: true })
  ;({ app, state } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
})
// The server closes before its directories are deleted, so it is no longer serving from them;
// force keeps the removal from failing if the directory is gone.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(() => state.reset())

/**
 * Without a token no authorization header is sent at all, which is how the tests act as a guest.
 */
const post = async (path: string, payload: object = {}, token?: string) =>
  (await app.inject({ method: 'POST', url: `${Z}${path}`, payload, headers: token ? { authorization: `Bearer ${token}` } : {} })).json()
const get = async (path: string, token?: string) =>
  (await app.inject({ url: `${Z}${path}`, headers: token ? { authorization: `Bearer ${token}` } : {} })).json()

/**
 * Asking for a code takes two steps: a key is fetched for a device, then spent on the request that
 * sends the code. Both steps name device d1, because a key is refused for another device. The
 * answer of the second step is returned, so a caller can check a refusal.
 */
async function sendCode(phone: string, scene: string) {
  const key = (await post('verifyCodeKey', { deviceId: 'd1' })).data.key
  return post('register/verify', { phone, key, scene, deviceId: 'd1' })
}

describe('codes and logins', () => {
  it('an SMS login with the demo code registers a new number and answers a LoginResult', async () => {
    expect((await sendCode('13900000009', 'mobile')).status).toBe(200)
    const r = await post('login/mobile', { phone: '13900000009', code: '123456' })
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ phone: '13900000009', token: expect.any(String), expires_time: expect.any(Number) })
    // The default nickname ends in the last four digits of the number: 13900000009 gives 0009.
    expect((await get('user/member', r.data.token)).data).toMatchObject({ nickname: '弦屿用户0009', member: null })
  })

  it.each([
    ['a wrong code', '654321'],
    ['no code was sent', null],
  ])('refuses %s', async (_n, code) => {
    // The null row skips the sending and then tries 123456, the code that would have worked had
    // one been sent, so the refusal comes from the missing code and not from wrong digits.
    if (code) await sendCode('13800000001', 'mobile')
    expect((await post('login/mobile', { phone: '13800000001', code: code ?? '123456' })).status).toBe(400)
  })

  it('a key is good once and only for its device', async () => {
    const key = (await post('verifyCodeKey', { deviceId: 'd1' })).data.key
    // The attempt from the wrong device also spends the key. The next request is right in every
    // field and still gets 400.
    expect((await post('register/verify', { phone: '13800000001', key, scene: 'mobile', deviceId: 'other' })).status).toBe(400)
    expect((await post('register/verify', { phone: '13800000001', key, scene: 'mobile', deviceId: 'd1' })).status).toBe(400)
  })

  // Each row holds the wrong tries, the seconds waited after them and the status expected of the
  // right password. The pause is 15 * 60 = 900 seconds: at 899 the login is still refused, at 900
  // it goes through.
  it.each([
    ['four wrong passwords, then the right one', 4, 0, 200],
    ['five wrong passwords, then the right one', 5, 0, 400],
    ['five wrong, the right one a moment before the pause ends', 5, 15 * 60 - 1, 400],
    ['five wrong, the right one once the pause is over', 5, 15 * 60, 200],
  ])('password login: %s', async (_n, wrong, waitSeconds, status) => {
    const login = (pwd: string) => post('login', { phone: '13800000001', pwd })
    for (let i = 0; i < wrong; i++) expect((await login(`wrong${i}`)).status).toBe(400)
    // Moves the demo clock, so 900 seconds pass at once as 900,000 ms of offset.
    state.clockOffsetMs += waitSeconds * 1000
    const r = await login('demo1234')
    expect(r.status).toBe(status)
    // A wrong password and a paused phone both answer 400; the message is what tells them apart.
    if (status === 400) expect(r.msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('password tries count per phone, and a right login clears them', async () => {
    const login = (phone: string, pwd: string) => post('login', { phone, pwd })
    for (let i = 0; i < 4; i++) await login('13800000001', 'wrong')
    expect((await login('13800000002', 'demo1234')).status).toBe(200)
    expect((await login('13800000001', 'demo1234')).status).toBe(200)
    // Four more wrong tries follow the successful login. Had the earlier four still counted, the
    // total would be eight, past the limit of five, and the last login would be refused.
    for (let i = 0; i < 4; i++) await login('13800000001', 'wrong')
    expect((await login('13800000001', 'demo1234')).status).toBe(200)
  })

  it('a code is void after five wrong tries, even when the next try is right', async () => {
    await sendCode('13800000001', 'mobile')
    for (let i = 0; i < 4; i++) expect((await post('login/mobile', { phone: '13800000001', code: `00000${i}` })).status).toBe(400)
    // Sending a code to another number between the fourth and fifth wrong tries must not restart
    // the count for the first number.
    await sendCode('13800000002', 'mobile')
    // The fifth wrong try voids the code, so the right digits on the next line find nothing to
    // match.
    expect((await post('login/mobile', { phone: '13800000001', code: '000009' })).status).toBe(400)
    expect((await post('login/mobile', { phone: '13800000001', code: '123456' })).status).toBe(400)
    // Four wrong tries leave another number's code good.
    for (let i = 0; i < 4; i++) await post('login/mobile', { phone: '13800000002', code: `00000${i}` })
    expect((await post('login/mobile', { phone: '13800000002', code: '123456' })).status).toBe(200)
  })

  it('a code is good once', async () => {
    await sendCode('13800000001', 'mobile')
    expect((await post('login/mobile', { phone: '13800000001', code: '123456' })).status).toBe(200)
    expect((await post('login/mobile', { phone: '13800000001', code: '123456' })).status).toBe(400)
  })

  it('password login, registration and reset', async () => {
    expect((await post('login', { phone: '13800000001', pwd: 'demo1234' })).status).toBe(200)
    // One wrong try is far from the pause, so this message is the ordinary refusal and not the one
    // about too many tries.
    expect((await post('login', { phone: '13800000001', pwd: 'nope1234' })).msg).toBe('账号或密码错误')
    await sendCode('13900000001', 'register')
    expect((await post('register', { phone: '13900000001', pwd: 'abc123', code: '123456' })).status).toBe(200)
    expect((await post('login', { phone: '13900000001', pwd: 'abc123' })).status).toBe(200)
    // Registration has used up the first code, so the reset asks for one of its own, under its own
    // scene.
    await sendCode('13900000001', 'reset')
    expect((await post('register/reset', { phone: '13900000001', pwd: 'new123', confirmpwd: 'new123', code: '123456' })).status).toBe(200)
    // The old password must stop working as soon as the reset succeeds; this single wrong try does
    // not pause the phone for the next login.
    expect((await post('login', { phone: '13900000001', pwd: 'abc123' })).status).toBe(400)
    expect((await post('login', { phone: '13900000001', pwd: 'new123' })).status).toBe(200)
    // A taken number is turned down when the code is requested, before any registration is
    // attempted.
    expect((await sendCode('13900000001', 'register')).msg).toBe('该手机号已注册')
  })

  it('one-click: the proof must belong to the number and is good once', async () => {
    const proof = await (await app.inject({ method: 'POST', url: '/__cloud/univerify/proof', payload: {} })).json()
    // Exchanging the proof for its phone number does not spend it: the same proof still logs in
    // below.
    const fn = await (await app.inject({ method: 'POST', url: '/__cloud/login', payload: proof })).json()
    expect(fn.data.phoneNumber).toBe('13800000001')
    // A mismatched number is refused without using up the proof, unlike the verify key above,
    // which a wrong device spends. Only the successful login on the next line spends it.
    expect((await post('login/oneClick', { ...proof, phone: '13800000002' })).status).toBe(400)
    expect((await post('login/oneClick', { ...proof, phone: '13800000001' })).status).toBe(200)
    expect((await post('login/oneClick', { ...proof, phone: '13800000001' })).status).toBe(400)
  })
})

describe('the token', () => {
  it('expires as expires_time says, on the demo clock', async () => {
    const { data } = await post('login', { phone: '13800000001', pwd: 'demo1234' })
    expect((await get('user/member', data.token)).status).toBe(200)
    // Puts the clock one second past the expiry. With 3,600 seconds left, the offset becomes
    // 3,601,000 ms. The value is assigned and not added, so this relies on the offset being zero
    // beforehand.
    state.clockOffsetMs = (data.expires_time - state.nowSeconds() + 1) * 1000
    // An expired token has a code of its own, 110003; a logged-out or absent one gets 110002.
    expect((await get('user/member', data.token)).status).toBe(110003)
  })

  it('logout ends it', async () => {
    const { data } = await post('login', { phone: '13800000001', pwd: 'demo1234' })
    expect((await post('logout', {}, data.token)).status).toBe(200)
    expect((await get('user/member', data.token)).status).toBe(110002)
  })
})

describe('the session reads', () => {
  it('favourites toggle and show in user/playlist', async () => {
    const { data } = await post('login', { phone: '13800000001', pwd: 'demo1234' })
    // The seeded user already has song 101 as a favourite. The calls below add 102, drop 101 and
    // add list 201, and is_bookmark gives the state after each toggle.
    expect((await get('user/playlist', data.token)).data.bookmark).toEqual({ songs: [101], songs_count: 1 })
    expect((await post('song/bookmark', { id: 102 }, data.token)).data).toEqual({ is_bookmark: 1 })
    expect((await post('song/bookmark', { id: 101 }, data.token)).data).toEqual({ is_bookmark: 0 })
    expect((await post('playlist/bookmark', { id: 201 }, data.token)).data).toEqual({ is_bookmark: 1 })
    const fav = (await get('user/playlist', data.token)).data
    expect(fav.bookmark.songs).toEqual([102])
    // The newly added list 201 comes last, behind two lists the user already had.
    expect(fav.playlists.map((p: { id: number }) => p.id)).toEqual([2901, 305, 201])
  })

  it('cars, unread count, chat signature and a member record', async () => {
    const a = (await post('login', { phone: '13800000001', pwd: 'demo1234' })).data.token
    const b = (await post('login', { phone: '13800000002', pwd: 'demo1234' })).data.token
    expect((await get('user/carList', a)).data).toHaveLength(1)
    expect((await get('user/carList', b)).data).toEqual([])
    // This total, like the single car above, comes from the seeded data, so changing the seeds
    // changes the expectation.
    expect((await get('message/count/unread', a)).data).toEqual({ total: 23 })
    expect((await post('message/usersig/generate', {}, a)).data).toMatchObject({ userID: 'zelvaton-10001', userSig: expect.any(String) })
    expect((await get('user/member', b)).data.member).toMatchObject({ status: 1, type: 'vip' })
  })

  it('guest reads: switch, list config, a song list and a circle', async () => {
    expect((await get('apple/switch')).data).toEqual({ switch: '1' })
    expect((await get('gallery/recommendation/list_config')).data.list_desc.length).toBeGreaterThan(0)
    expect((await get('playlist/201')).data).toMatchObject({ id: 201, permission: 2, songs_count: 3 })
    expect((await get('playlist/999')).status).toBe(400)
    expect((await get('square/homepage/502')).data).toMatchObject({ name: '北岸乐队' })
  })

  it.each([['user/member'], ['user/playlist'], ['user/carList'], ['message/count/unread'], ['user/downloading']])('%s needs a login', async (path) => {
    expect((await get(path)).status).toBe(110002)
  })
})

// The file's beforeEach resets only the test-mode state, so prodState carries over from one test
// here to the next. The first test leaves password login paused for 13800000001, and the later
// ones get in by other means.
describe('production mode', () => {
  let prod: FastifyInstance
  let prodState: DemoState
  beforeAll(async () => {
    // The environment says test; the server's own mode option decides.
    process.env.DEMO_MODE = 'test'
    ;({ app: prod, state: prodState } = await buildServer({ mode: 'production', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
  })
  afterAll(async () => {
    await prod.close()
    delete process.env.DEMO_MODE
  })
  // Returns the raw response and not the parsed body, because the last test needs the real HTTP
  // status code.
  const call = (method: 'GET' | 'POST', url: string, payload?: object) => prod.inject({ method, url, payload })

  it('limits password tries as well', async () => {
    for (let i = 0; i < 5; i++) await call('POST', `${Z}login`, { phone: '13800000001', pwd: 'wrong' })
    expect((await call('POST', `${Z}login`, { phone: '13800000001', pwd: 'demo1234' })).json()).toMatchObject({ status: 400, msg: '密码错误次数过多，请15分钟后再试' })
  })

  it('signs chat logins with a secret of its own, not the published demo one', async () => {
    // The token is issued straight from the state, since the test before this one has paused the
    // password login of that user's phone.
    const token = issueToken(prodState, 10001).token
    const r = (await prod.inject({ method: 'POST', url: `${Z}message/usersig/generate`, headers: { authorization: `Bearer ${token}` } })).json()
    // The part of the signature before the first dot is its expiry. Taking the lifetime off gives
    // the moment of signing, so the demo signature can be rebuilt for the same user and second;
    // with those equal, a match would mean the secret is shared.
    const expire = Number(String(r.data.userSig).split('.')[0])
    expect(r.data.userSig).not.toBe(makeUserSig(r.data.userID, expire - USER_SIG_LIFETIME_S))
  })

  it('knows no fixed code', async () => {
    const key = (await call('POST', `${Z}verifyCodeKey`, { deviceId: 'd1' })).json().data.key
    // A code really has been sent here, so the 400 below is about the digits 123456 and not about
    // a missing code.
    expect((await call('POST', `${Z}register/verify`, { phone: '13800000001', key, scene: 'mobile', deviceId: 'd1' })).json().status).toBe(200)
    expect((await call('POST', `${Z}login/mobile`, { phone: '13800000001', code: '123456' })).json().status).toBe(400)
  })

  it.each([
    ['POST', '/__cloud/univerify/prepare'],
    ['POST', '/__cloud/univerify/proof'],
    ['POST', '/__cloud/login'],
    ['GET', '/__demo/token'],
    ['POST', '/__demo/reset'],
  ] as const)('has no %s %s', async (method, url) => {
    const r = await call(method, url, method === 'POST' ? {} : undefined)
    // This is the HTTP status itself, so the route must be absent and not merely answer a refusal
    // in its body.
    expect(r.statusCode).toBe(404)
    expect(r.body).not.toMatch(/token|access_token/)
  })
})
