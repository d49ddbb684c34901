// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import type { DemoState } from '../../server/state.ts'

/**
 * The server is built once for all tests in this file, and only its state goes back to the start
 * between them.
 */
let app: FastifyInstance
let state: DemoState
/**
 * The process id keeps parallel test processes from sharing, and then deleting, one directory.
 */
const dir = join(tmpdir(), `xy-mine-${process.pid}`)
const Z = '/api/zelvaton/'

beforeAll(async () => {
  mkdirSync(join(dir, 'media'), { recursive: true })
  ;({ app, state } = await buildServer({ mode: 'test', distDir: join(dir, 'dist'), mediaDirs: [join(dir, 'media')] }))
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})
// Tests below rename users, change a phone number and even delete an account. Without the reset
// the later logins with the same numbers would depend on the order of the tests.
beforeEach(() => state.reset())

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * A path with a leading slash is used as it stands, others get the prefix: `login` becomes
 * `/api/zelvaton/login`, while `/api/user/privacy/settings` stays. The result is the parsed body,
 * so `status` in the tests is the body's field. Without a token no authorization header is sent,
 * which makes the caller a guest.
 */
const call = async (method: Method, path: string, token?: string, payload?: object) =>
  (
    await app.inject({
      method,
      url: path.startsWith('/') ? path : `${Z}${path}`,
      ...(payload ? { payload } : {}),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
  ).json()
const get = (path: string, token?: string) => call('GET', path, token)

/**
 * Goes through the real login route with the password the seeded accounts share. The numbers
 * ending in 1, 2 and 3 belong to the users 10001, 10002 and 10003.
 */
async function login(phone: string): Promise<string> {
  return (await call('POST', 'login', undefined, { phone, pwd: 'demo1234' })).data.token
}
/**
 * A code is requested in two steps: the first call yields a key, the second hands it back with the
 * same device id. The code is not read from the answer; the tests enter 123456.
 */
async function sendCode(phone: string, scene: string, token?: string) {
  const key = (await call('POST', 'verifyCodeKey', token, { deviceId: 'd1' })).data.key
  return call('POST', 'register/verify', token, { phone, key, scene, deviceId: 'd1' })
}

describe('menus and circles', () => {
  it('answers both menu types with one hidden entry and one dot each', async () => {
    const one = (await get('square/homepage/menus?type=1')).data as Array<{ id: number; status: number; is_show_tips: number }>
    const two = (await get('square/homepage/menus?type=2')).data as typeof one
    expect(one.map((m) => m.id)).toEqual([1, 2, 3, 4])
    expect(two.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 9])
    // Both lists must have exactly one entry with status 0 and one with a dot, however many
    // entries they hold.
    for (const list of [one, two]) {
      expect(list.filter((m) => m.status === 0)).toHaveLength(1)
      expect(list.filter((m) => m.is_show_tips)).toHaveLength(1)
    }
  })

  it('10001 has joined circles, 10002 none', async () => {
    expect((await get('user/fansTeam?page=1&limit=15', await login('13800000001'))).data.count).toBeGreaterThan(0)
    // No circles means an empty list with a count of 0, not an error.
    expect((await get('user/fansTeam?page=1&limit=15', await login('13800000002'))).data).toEqual({ list: [], count: 0 })
  })
})

describe('profiles and privacy', () => {
  it('counts come from the follow store and the seeded likes', async () => {
    expect((await get('user/member/10001')).data).toMatchObject({ uid: 10001, nickname: '夜航听众', follow_count: 3, fans_count: 25 })
    expect((await get('user/member/10004')).data.like_count).toBe(12345)
    // An unknown user is refused with 400 rather than answered with an empty profile.
    expect((await get('user/member/99999')).status).toBe(400)
  })

  it('a visitor never receives what the owner hid; the owner always does', async () => {
    const visitor = await login('13800000001')
    const owner = await login('13800000003')
    const seen = (await get('user/member/10003', visitor)).data
    // The hidden fields must be missing altogether. A blank value would still tell the visitor
    // that something is being held back.
    expect(seen).not.toHaveProperty('car_model')
    expect(seen).not.toHaveProperty('ip_addr')
    expect((await get('user/member/10003', owner)).data.car_model.length).toBe(2)
    // Each path is asked twice, by the visitor and by the owner, so a refusal is known to come
    // from who is asking and not from a broken route.
    for (const path of ['user/song/list/10003', 'user/playlist/10003', 'forum/my/posts?uid=10003', 'relationships/follow/list/10003', 'relationships/fans/list/10003', 'gallery/recommendation/my/list?uid=10003&page=1&limit=20']) {
      // The second argument of `expect` names the path in a failure, since all turns of the loop
      // share these two lines.
      expect(await get(path, visitor), path).toMatchObject({ status: 400, msg: '该用户已隐藏此内容' })
      expect((await get(path, owner)).status, path).toBe(200)
    }
    expect((await get('relationships/mutual/list/10003', visitor)).status).toBe(400)
  })

  // Two lists are refused and two are open for the same visitor, so each list follows a switch of
  // its own.
  it('10004 hides songs and fans only', async () => {
    const t = await login('13800000001')
    expect((await get('user/song/list/10004', t)).status).toBe(400)
    expect((await get('relationships/fans/list/10004', t)).status).toBe(400)
    expect((await get('user/playlist/10004', t)).status).toBe(200)
    expect((await get('relationships/follow/list/10004', t)).status).toBe(200)
  })

  it('privacy switches take 0 or 1 for the eight fields only', async () => {
    const t = await login('13800000002')
    expect((await call('POST', '/api/user/privacy/update/single', t, { field: 'show_posts', value: 0 })).status).toBe(200)
    expect((await get('/api/user/privacy/settings', t)).data.show_posts).toBe(0)
    // Another account asks here, to show that the change reaches visitors and not only the owner's
    // settings.
    expect((await get(`/api/user/privacy/check?target_uid=10002`, await login('13800000001'))).data.show_posts).toBe(0)
    // One body for each rule: a number out of range, an unknown field, and the string '1', which
    // is not converted to a number.
    for (const body of [{ field: 'show_posts', value: 2 }, { field: 'nope', value: 1 }, { field: 'show_posts', value: '1' }]) {
      expect((await call('POST', '/api/user/privacy/update/single', t, body)).status).toBe(400)
    }
  })
})

describe('a home page\'s follow state and switches', () => {
  it.each([
    ['a guest', null, 0],
    ['a follower', '13800000001', 1],
    ['the owner', '13800000002', 0],
  ])('%s is answered: is_following and the visited user\'s switches', async (_n, phone, following) => {
    // The setup is the same for all rows: the owner hides the songs and 10001 follows 10002. The
    // rows then differ only in who asks.
    const owner = await login('13800000002')
    expect((await call('POST', '/api/user/privacy/update/single', owner, { field: 'show_songs', value: 0 })).status).toBe(200)
    const fan = await login('13800000001')
    expect((await call('POST', 'relationships/follow', fan, { follow_id: 10002 })).status).toBe(200)
    // The follower logs in a second time and still counts as following, because a follow belongs
    // to the account and not to the token.
    const t = phone ? await login(phone) : undefined
    const status = await get('relationships/status?uid=10002', t)
    expect([status.status, status.data]).toEqual([200, { is_following: following }])
    const privacy = await get('/api/user/privacy/check?target_uid=10002', t)
    expect(privacy.status).toBe(200)
    // `show_posts` is still 1, so switching off the songs left the other switch alone.
    expect(privacy.data).toMatchObject({ show_songs: 0, show_posts: 1 })
  })
})

describe('follows', () => {
  it('lists carry flags relative to the caller, filter by nickname and page by 20', async () => {
    const t = await login('13800000001')
    // The count is the total of 25, while the page stops at 20 entries.
    const fans = (await get('relationships/fans/list/10001?page=1&limit=20&nickname=', t)).data
    expect(fans.count).toBe(25)
    expect(fans.list).toHaveLength(20)
    expect((await get('relationships/mutual/list/10001?page=1&limit=20', t)).data.list.map((r: { user_id: number }) => r.user_id)).toEqual([10002])
    // The nickname has to be encoded, as it holds characters that may not stand in a URL as they
    // are. Only 30012 matches the filter.
    const one = (await get(`relationships/fans/list/10001?page=1&limit=20&nickname=${encodeURIComponent('听众12')}`, t)).data.list
    expect(one).toEqual([expect.objectContaining({ user_id: 30012, is_following_me: 1, is_followed_by_me: 0 })])
    // 30012 already follows the caller, so following back makes the pair mutual and the list grows
    // from 1 to 2.
    expect((await call('POST', 'relationships/follow', t, { follow_id: 30012 })).status).toBe(200)
    expect((await get('relationships/mutual/list/10001?page=1&limit=20', t)).data.list).toHaveLength(2)
    // This removes the other user's follow of the caller, so the caller's fans drop from 25 to 24.
    expect((await call('DELETE', 'relationships/follower', t, { follower_id: 30012 })).status).toBe(200)
    expect((await get('user/member/10001')).data.fans_count).toBe(24)
  })
})

describe('profile edits', () => {
  // A nickname of spaces only is refused, and so is one of 16 characters. The signature limit of
  // 200 counts an emoji as one, although each takes two units in a JavaScript string: a check on
  // `length` would see 400 and refuse the allowed row. Pictures are given as relative keys, not as
  // outside addresses. The last row sends two fields at once.
  it.each([
    [{ nickname: '  新名字  ' }, 200],
    [{ nickname: '   ' }, 400],
    [{ nickname: '一二三四五六七八九十一二三四五六' }, 400],
    [{ signature: '😀'.repeat(200) }, 200],
    [{ signature: '😀'.repeat(201) }, 400],
    [{ sex: 3 }, 400],
    [{ sex: 0 }, 200],
    [{ avatar: 'avatars/2026/12/30/abc.jpg' }, 200],
    [{ bg_image: 'https://evil.example/x.jpg' }, 400],
    [{ nickname: 'a', sex: 1 }, 400],
  ])('PUT user %j answers %i', async (body, status) => {
    expect((await call('PUT', 'user', await login('13800000002'), body)).status).toBe(status)
  })

  it('the nickname changes once in seven days; an avatar waits for review', async () => {
    const t = await login('13800000002')
    expect((await call('PUT', 'user', t, { nickname: '第一次' })).status).toBe(200)
    // The first change went through in this same test, so the refusal comes from the seven-day
    // limit and not from the name.
    expect(await call('PUT', 'user', t, { nickname: '第二次' })).toMatchObject({ status: 400, msg: '7天内仅可修改1次昵称哦' })
    await call('PUT', 'user', t, { avatar: 'avatars/a.jpg' })
    // The status stays 0 until the review route is called, and becomes 1 when the picture passes.
    expect((await get('user/member', t)).data.audit_status).toBe(0)
    await call('POST', '/__demo/avatar-review', undefined, { uid: 10002, pass: true })
    expect((await get('user/member', t)).data.audit_status).toBe(1)
  })
})

describe('feedback and documents', () => {
  // The refused rows each break one rule: an unknown type, an empty content, 301 characters, and a
  // picture from a foreign host. The last row shows that a full address is accepted when it points
  // into `/oss/`.
  it.each([
    [{ type: 0, content: '有问题', path: '', style_id: 0 }, 200],
    [{ type: 4, content: '有问题', path: '' }, 400],
    [{ type: 1, content: '', path: '' }, 400],
    [{ type: 1, content: 'x'.repeat(301), path: '' }, 400],
    [{ type: 1, content: 'ok', path: 'https://evil.example/a.jpg' }, 400],
    [{ type: 1, content: 'ok', path: 'http://127.0.0.1:8080/oss/feedback/2026/12/30/a.jpg', style_id: 3021 }, 200],
  ])('feedback %j answers %i', async (body, status) => {
    expect((await call('POST', 'user/feedback', await login('13800000001'), body)).status).toBe(status)
  })

  it('serves the agreements, the trimmed help types and article 20', async () => {
    for (const t of [1, 2, 3, 4, 5, 7, 8]) expect((await get(`get_agreement/${t}`)).status).toBe(200)
    expect((await get('get_agreement/6')).status).toBe(400)
    // The space after `download` is part of the case and must not stop the lookup. The text
    // `undefined` is what a page sends when it puts an unset variable into a URL, and it has to
    // count as no value.
    expect((await get('article/question?type=download &cid=undefined')).data.title).toBe('U盘使用说明')
    expect((await get('article/question?type=undefined&cid=6')).status).toBe(200)
    expect((await get('article/20')).data.content.content).toContain('车机')
  })
})

describe('account steps', () => {
  it('a phone change needs the old number verified and the new number proven', async () => {
    const t = await login('13800000002')
    // The old number is checked first: the code is given, yet the answer asks for the original
    // phone.
    expect((await call('PUT', 'user/mobile', t, { phone: '13900000077', code: '123456' })).msg).toBe('请先验证原手机号')
    await sendCode('13800000002', 'changePhone', t)
    expect((await call('POST', 'user/codeVerify', t, { code: '123456', scene: 'changePhone' })).status).toBe(200)
    await sendCode('13800000001', 'changePhone', t)
    // The taken number is refused after the old one was verified. That verification outlives the
    // refusal, since the next attempt succeeds without a new one.
    expect(await call('PUT', 'user/mobile', t, { phone: '13800000001', code: '123456' })).toMatchObject({ status: 400, msg: '该手机号已被注册' })
    await sendCode('13900000077', 'changePhone', t)
    expect((await call('PUT', 'user/mobile', t, { phone: '13900000077', code: '123456' })).status).toBe(200)
    // The password moves along with the account; only the number to log in with is new.
    expect((await call('POST', 'login', undefined, { phone: '13900000077', pwd: 'demo1234' })).status).toBe(200)
  })

  it('a password change needs a fresh changePwd code and a valid password', async () => {
    const t = await login('13800000002')
    await sendCode('13800000002', 'changePwd', t)
    await call('POST', 'user/codeVerify', t, { code: '123456', scene: 'changePwd' })
    // The phone is verified at this point, so the refusal is about the password, which has letters
    // but no digit.
    expect((await call('PUT', 'user/pwd', t, { pwd: 'abcdef', confirmpwd: 'abcdef' })).status).toBe(400)
    // The server's clock is moved on by 11 minutes instead of waiting. The verification has lapsed
    // by then, and a password with letters and digits is refused for that reason.
    state.clockOffsetMs += 11 * 60 * 1000
    expect((await call('PUT', 'user/pwd', t, { pwd: 'abc123', confirmpwd: 'abc123' })).msg).toBe('请先验证手机号')
  })

  it('the deletion check keeps the code; the deletion uses it and removes the account and its tokens', async () => {
    const t = await login('13800000002')
    await sendCode('13800000002', 'logoff', t)
    // The same body serves both calls. If the check used up the code, the deletion after it would
    // fail.
    const body = { phone: '13800000002', code: '123456', scene: 'logoff' }
    expect((await call('POST', 'user/logoffVerify', t, body)).status).toBe(200)
    expect((await call('POST', 'logoff', t, body)).status).toBe(200)
    // The token was valid before the deletion, so this shows that it went with the account. Which
    // refusal comes back is left open.
    expect((await get('user/member', t)).status).not.toBe(200)
    expect((await call('POST', 'login', undefined, { phone: '13800000002', pwd: 'demo1234' })).status).toBe(400)
  })
})
