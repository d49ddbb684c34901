/**
 * The demo back end's login and account family, the session's own reads (member record,
 * favourites, cars, unread count, chat signature) and the one-click login's cloud function.
 * SMS codes are never sent: in demo and test mode every code is DEMO_SMS_CODE ("123456").
 */
import { randomBytes, randomInt } from 'node:crypto'
import { fail, ok } from '../envelope.ts'
import { issueToken, bearer, requireUser } from '../auth.ts'
import type { DemoState } from '../state.ts'
import type { RouteContext } from './context.ts'
import { chatSecret, makeUserSig } from '../chat/signature.ts'
import { listDetail, listedSong, listsWorld } from '../data/lists.ts'
import { str, num } from '../readers.ts'
import { cutText } from '../bounded.ts'
import { type DemoUser, type SongFixture, SCENES, bag, sweep, users, byPhone, byUid, checkPassword, setPassword, validPassword, CODE_TRIES, type SentCode, takeCode, seedPasswords } from '../data/accounts.ts'

/**
 * `||` makes a variable set to an empty text fall back to the default too, and the value is read
 * once, when the module loads.
 */
export const DEMO_SMS_CODE = process.env.DEMO_SMS_CODE || '123456'
export const ONE_CLICK_PHONE = process.env.DEMO_ONE_CLICK_PHONE || '13800000001'
/**
 * Both lifetimes are in seconds, to match `state.nowSeconds()`, to which they are added when a key
 * or code is stored.
 */
const CODE_LIFETIME_S = 300
const KEY_LIFETIME_S = 300

/**
 * Anchored at both ends and applied without trimming, so a number with spaces or a country prefix
 * is refused.
 */
const PHONE = /^1\d{10}$/
const ACTIVATION_FIELDS = ['deviceBrand', 'deviceId', 'deviceModel', 'deviceType', 'devicePixelRatio', 'system', 'osName', 'osVersion']

/**
 * Each call issues a token, so a route may come here only after its password, code or proof has
 * passed.
 */
function loginResult(state: DemoState, user: DemoUser) {
  const rec = issueToken(state, user.uid)
  return { token: rec.token, phone: user.phone, expires_time: rec.expiresTime }
}

/** Password logins follow the rule of codes: five wrong tries per phone, then a pause. */
export const PASSWORD_TRIES = CODE_TRIES
/**
 * In seconds, 900 in all. The refusal text below names the same 15 minutes, so the two have to
 * change together.
 */
export const PASSWORD_LOCK_S = 15 * 60
export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试'
// Phones with wrong tries on record; the oldest go first past this many.
const TRIED_PHONES = 5000

/**
 * `wrong` counts the failures since the last pause, and `lockedUntil` is 0 until the first one.
 * Starting a pause sets `wrong` back to 0, so a phone has its full number of tries again
 * afterwards.
 */
interface PasswordTries {
  wrong: number
  lockedUntil: number
}

function passwordTries(state: DemoState): Map<string, PasswordTries> {
  return bag<PasswordTries>(state, 'account:passwordTries')
}

// Outside demo and test, no code is known in advance; with no SMS gateway behind the demo
// server none is ever delivered, so code logins there need a real back end.
const newCode = (mode: RouteContext['mode']) => (mode === 'production' ? String(randomInt(0, 1_000_000)).padStart(6, '0') : DEMO_SMS_CODE)

/**
 * Does not check that the phone is free: callers look it up with `byPhone` first. It sets no
 * password either, which is left to `setPassword`.
 */
function newUser(state: DemoState, phone: string): DemoUser {
  const list = users(state)
  // One above the highest uid in use, and at least 10001: with 10007 as the highest, the new user
  // gets 10008.
  const uid = Math.max(10000, ...list.map((u) => u.uid)) + 1
  const user: DemoUser = {
    uid,
    phone,
    nickname: `弦屿用户${phone.slice(-4)}`,
    avatar: '',
    avatar_status: 1,
    signature: '',
    background: '',
    quota: 0,
    member: null,
    fav_songs: [],
    fav_playlists: [],
  }
  list.push(user)
  return user
}

/**
 * Maps the stored names to those of the reply, such as `quota` to `remain_quota`, and leaves out
 * the phone and the favourites. A missing membership is sent as null.
 */
function memberRecord(user: DemoUser) {
  return {
    uid: user.uid,
    nickname: user.nickname,
    avatar: user.avatar,
    audit_status: user.avatar_status,
    signature: user.signature,
    sex: user.sex,
    bg_image: user.background,
    remain_quota: user.quota,
    member: user.member ?? null,
  }
}

/**
 * Changes the list in place and returns whether the id is in it afterwards. Toggling 5 in [3, 5]
 * leaves [3] and returns false; toggling it again gives [3, 5] and true. As an id is added only
 * when absent, it creates no duplicates.
 */
function toggle(list: number[], id: number): boolean {
  const i = list.indexOf(id)
  if (i >= 0) {
    list.splice(i, 1)
    return false
  }
  list.push(id)
  return true
}

type Body = Record<string, unknown>

/**
 * A code login takes three requests: `verifyCodeKey` gives a key bound to the device,
 * `register/verify` trades it for a code bound to a phone and a scene, and `login/mobile`,
 * `register` or `register/reset` presents that code. Refusals go out through `fail` with a text
 * for the user.
 */
export function registerAccountRoutes({ app, state, api, mode = 'demo' }: RouteContext): void {
  const userOf = (uid: number) => byUid(state, uid)
  seedPasswords(state)
  state.onReset(() => seedPasswords(state))

  // ---- codes ----

  app.post<{ Body: Body }>(api('verifyCodeKey'), async (req) => {
    const deviceId = str(req.body?.deviceId)
    if (!deviceId) return fail('设备信息缺失')
    const key = randomBytes(12).toString('hex')
    const keys = bag<{ deviceId: string; expires: number }>(state, 'account:keys')
    sweep(keys, state.nowSeconds())
    // The device id is cut to 100 characters here and again in `register/verify`. Without the same
    // cut on both sides, a longer id would never match its own key.
    keys.set(key, { deviceId: cutText(deviceId, 100), expires: state.nowSeconds() + KEY_LIFETIME_S })
    return ok({ key })
  })

  app.post<{ Body: Body }>(api('register/verify'), async (req) => {
    const { phone, key, scene, deviceId } = req.body ?? {}
    const keys = bag<{ deviceId: string; expires: number }>(state, 'account:keys')
    const rec = keys.get(str(key))
    // The key is spent before anything is checked, so a request refused for its phone or scene
    // needs a fresh key for the next attempt.
    keys.delete(str(key))
    // `<=` ends the key at its expiry second: one issued at 1000 expires at 1300, works at 1299
    // and is refused at 1300.
    if (!rec || rec.deviceId !== cutText(str(deviceId), 100) || rec.expires <= state.nowSeconds()) return fail('验证码获取失败，请重试')
    if (typeof phone !== 'string' || !PHONE.test(phone)) return fail('请输入正确的手机号')
    if (typeof scene !== 'string' || !SCENES.includes(scene)) return fail('参数错误')
    // Registering needs a free number and a reset needs a known one. The `mobile` scene has no
    // such condition, because that login creates a missing account.
    if (scene === 'register' && byPhone(state, phone)) return fail('该手机号已注册')
    if (scene === 'reset' && !byPhone(state, phone)) return fail('该手机号未注册')
    const codes = bag<SentCode>(state, 'account:codes')
    sweep(codes, state.nowSeconds())
    // The phone and scene together form the key, so codes for different purposes stand side by
    // side. Asking again for the same pair replaces the earlier code and starts its wrong tries at
    // 0.
    codes.set(`${phone}|${scene}`, { code: newCode(mode), expires: state.nowSeconds() + CODE_LIFETIME_S, wrong: 0 })
    return ok(null, '验证码已发送')
  })

  // ---- logins ----

  app.post<{ Body: Body }>(api('login'), async (req) => {
    const { phone, pwd } = req.body ?? {}
    const key = typeof phone === 'string' ? phone : ''
    const tries = passwordTries(state)
    const rec = tries.get(key)
    const now = state.nowSeconds()
    // Checked before the password, so during a pause even the right one is refused, no key
    // derivation runs, and the try neither counts nor lengthens the pause.
    if (rec && rec.lockedUntil > now) return fail(PASSWORD_LOCKED)
    const user = byPhone(state, phone)
    if (!user || typeof pwd !== 'string' || !(await checkPassword(user, pwd))) {
      // A phone without an account counts the same, so that tries tell nothing about accounts.
      // The pause runs from the refusal: the key derivation before it takes its time.
      const refused = state.nowSeconds()
      const next = rec ?? { wrong: 0, lockedUntil: 0 }
      next.wrong += 1
      // With five tries, the fifth failure takes `wrong` from 4 to 5, sets it back to 0 and starts
      // the pause. Refused at second 1000, the phone is locked until 1900, when the check at the
      // top lets it through again.
      if (next.wrong >= PASSWORD_TRIES) {
        next.wrong = 0
        next.lockedUntil = refused + PASSWORD_LOCK_S
      }
      // A Map keeps a key's first position when it is set again, so the entry is deleted first to
      // move it to the end. The first key is then the phone whose last failure lies furthest back.
      tries.delete(key)
      tries.set(key, next)
      // A request adds at most one key, so dropping one is enough to stay within the limit.
      if (tries.size > TRIED_PHONES) tries.delete(tries.keys().next().value!)
      // An earlier pause has run out by now, so `lockedUntil` lies ahead only if this very try
      // started a new one.
      return fail(next.lockedUntil > refused ? PASSWORD_LOCKED : '账号或密码错误')
    }
    tries.delete(key)
    return ok(loginResult(state, user))
  })

  app.post<{ Body: Body }>(api('login/mobile'), async (req) => {
    const { phone, code } = req.body ?? {}
    if (typeof phone !== 'string' || !PHONE.test(phone)) return fail('请输入正确的手机号')
    if (!takeCode(state, phone, 'mobile', code)) return fail('验证码错误')
    // A number without an account is registered by this login.
    const user = byPhone(state, phone) ?? newUser(state, phone)
    return ok(loginResult(state, user))
  })

  app.post<{ Body: Body }>(api('register'), async (req) => {
    const { phone, pwd, code } = req.body ?? {}
    if (typeof phone !== 'string' || !PHONE.test(phone)) return fail('请输入正确的手机号')
    if (byPhone(state, phone)) return fail('该手机号已注册')
    if (!validPassword(pwd)) return fail('密码组成包括6-12位字母、数字及特殊字符')
    // The code comes last, so a number or password refused above leaves it untouched.
    if (!takeCode(state, phone, 'register', code)) return fail('验证码错误')
    // The user is added before the wait for `setPassword`, so a second registration of the same
    // phone arriving meanwhile finds it taken.
    const user = newUser(state, phone)
    await setPassword(user, pwd)
    return ok(loginResult(state, user))
  })

  app.post<{ Body: Body }>(api('register/reset'), async (req) => {
    const { phone, code, pwd, confirmpwd } = req.body ?? {}
    const user = byPhone(state, phone)
    if (!user) return fail('该手机号未注册')
    if (!validPassword(pwd)) return fail('密码组成包括6-12位字母、数字及特殊字符')
    if (pwd !== confirmpwd) return fail('密码不一致')
    if (!takeCode(state, phone, 'reset', code)) return fail('验证码错误')
    await setPassword(user, pwd)
    return ok(loginResult(state, user))
  })

  // Redeems a proof stored by `/__cloud/univerify/proof`. Where that route is not registered, the
  // lookup finds nothing and the login is refused.
  app.post<{ Body: Body }>(api('login/oneClick'), async (req) => {
    const { phone, access_token, openid } = req.body ?? {}
    const proofs = bag<{ phone: string; openid: string; expires: number }>(state, 'account:oneClick')
    const proof = proofs.get(str(access_token))
    // The proof must belong to the number it claims, and is good once.
    if (!proof || proof.openid !== str(openid) || proof.phone !== str(phone) || proof.expires <= state.nowSeconds()) {
      return fail('一键登录校验失败')
    }
    // Spent only once all checks have passed, so a mismatched request does not use up the proof.
    proofs.delete(str(access_token))
    const user = byPhone(state, proof.phone) ?? newUser(state, proof.phone)
    return ok(loginResult(state, user))
  })

  app.post(api('logout'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    // Ends just the session whose token came with the request; other tokens of the same user stay.
    state.tokens.delete(bearer(req))
    return ok(null)
  })

  app.post<{ Body: Body }>(api('promotion/app'), async (req) => {
    // One report per device, of the fields the app sends, each a short text.
    const b = req.body ?? {}
    const deviceId = cutText(str(b.deviceId), 100)
    if (!deviceId) return ok(null)
    const report: Record<string, string> = {}
    // Only the listed fields are copied, and a missing one is stored as an empty text, so each
    // report has the same shape.
    for (const f of ACTIVATION_FIELDS) report[f] = cutText(str(b[f]), 100)
    bag<Record<string, string>>(state, 'account:activations').set(deviceId, report)
    return ok(null)
  })

  // ---- the session's reads ----

  app.get(api('user/member'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const user = userOf(uid)
    return user ? ok(memberRecord(user)) : fail('用户不存在')
  })

  app.get(api('user/playlist'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const user = userOf(uid)
    if (!user) return fail('用户不存在')
    const songs = user.fav_songs ?? []
    // The song ids are copied, so the reply does not share the array that `toggle` edits in place.
    // Playlists for which `listDetail` returns nothing are left out.
    return ok({
      bookmark: { songs: [...songs], songs_count: songs.length },
      playlists: (user.fav_playlists ?? []).map((id) => listDetail(state, id, uid)).filter((p) => !!p),
    })
  })

  app.post<{ Body: Body }>(api('song/bookmark'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const user = userOf(uid)
    // An id that is not a number becomes NaN, which `===` matches with no song.
    const id = num(req.body?.id)
    const songs = state.fixture<SongFixture[]>('songs') ?? []
    const played = state.fixture<{ songs?: Array<{ id: number }> }>('playerSongs')?.songs ?? []
    if (!user || !(songs.some((s) => s.id === id) || played.some((s) => s.id === id) || listedSong(state, id))) return fail('歌曲不存在')
    user.fav_songs = user.fav_songs ?? []
    return ok({ is_bookmark: toggle(user.fav_songs, id) ? 1 : 0 })
  })

  app.post<{ Body: Body }>(api('playlist/bookmark'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const user = userOf(uid)
    const id = num(req.body?.id)
    if (!user || !listsWorld(state).lists.has(id)) return fail('歌单不存在')
    user.fav_playlists = user.fav_playlists ?? []
    return ok({ is_bookmark: toggle(user.fav_playlists, id) ? 1 : 0 })
  })

  app.get(api('apple/switch'), async () => {
    const on = state.scratch.get('account:appleSwitch')
    // Only a stored '0' switches this off; with nothing stored the answer is '1'.
    return ok({ switch: on === '0' ? '0' : '1' })
  })

  app.get(api('gallery/recommendation/list_config'), async () =>
    ok({
      list_desc: ['按燃油值排序，每小时更新', '推荐语越多人加油，排名越靠前'],
      list_title: ['热门推荐', '最新推荐'],
    }),
  )

  app.post(api('message/usersig/generate'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const userID = `zelvaton-${uid}`
    // `undefined` keeps the third argument at its default, so that the secret for this mode can be
    // passed as the fourth.
    return ok({ userID, userSig: makeUserSig(userID, state.nowSeconds(), undefined, chatSecret(mode)) })
  })


  app.put<{ Body: Body }>(api('user/cid'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    // The push client id is a short text; anything else is not one.
    const cid = req.body?.cid
    if (typeof cid !== 'string' || cid.length > 200) return fail('参数错误')
    // Keyed by uid, so a user has one push id and a later one replaces it.
    bag<string>(state, 'account:cid').set(String(uid), cid)
    return ok(null)
  })

  // ---- the one-click login's carrier and cloud function ----

  // The stand-ins of the carrier and of the cloud function hand out proofs to anyone who asks.
  if (mode === 'production') return

  app.post('/__cloud/univerify/prepare', async () => ({ masked: `${ONE_CLICK_PHONE.slice(0, 3)}****${ONE_CLICK_PHONE.slice(-4)}` }))

  app.post('/__cloud/univerify/proof', async () => {
    const access_token = randomBytes(16).toString('hex')
    const openid = randomBytes(8).toString('hex')
    bag<{ phone: string; openid: string; expires: number }>(state, 'account:oneClick').set(access_token, {
      phone: ONE_CLICK_PHONE,
      openid,
      expires: state.nowSeconds() + 120,
    })
    return { access_token, openid }
  })

  app.post<{ Body: Body }>('/__cloud/login', async (req) => {
    const { access_token, openid } = req.body ?? {}
    const proof = bag<{ phone: string; openid: string; expires: number }>(state, 'account:oneClick').get(str(access_token))
    // Only reads the proof, without deleting it, so that `login/oneClick` can still redeem the
    // same one.
    if (!proof || proof.openid !== str(openid) || proof.expires <= state.nowSeconds()) return { code: 40001, errMsg: 'invalid proof' }
    return { data: { phoneNumber: proof.phone } }
  })
}
