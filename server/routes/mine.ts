/**
 * The personal pages' back end: public profiles with their privacy switches, follows, profile
 * edits, the mine tab's menus and circles, feedback, documents and the account's phone,
 * password and deletion steps. Privacy is enforced here: a visitor never receives what the
 * owner hid.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { DemoState } from '../state.ts'
import type { RouteContext } from './context.ts'
import { byPhone, byUid, sameText, setPassword, takeCode, users, validPassword, type DemoUser, type SentCode } from '../data/accounts.ts'
import { listDetail, listRecord, listsWorld, songSpecOf } from '../data/lists.ts'
import { forumData, newestFirst, originOf, pageOf, postOut } from '../data/forum.ts'
import { userCarList } from '../data/cars.ts'
import { intOrNull, str, num } from '../readers.ts'
import { person, type Person } from '../data/people.ts'
import { cnParse } from '../time.ts'
import { PRIVACY_FIELDS, type PrivacyField, HIDDEN_MSG, type MineData, mineData, privacyOf, hidden } from '../data/mine.ts'

const NICKNAME_WINDOW_MS = 7 * 24 * 3600 * 1000
const VERIFY_WINDOW_MS = 10 * 60 * 1000
const PHONE = /^1[3456789]\d{9}$/

interface SingerFixture {
  id: number
  name: string
  avatar?: string
}

/** The first demo user's extra favourites: a list taken off sale, and the members-only list 305. */
const OFF_SALE_LIST = { id: 2901, name: '已下架的旧歌单', description: '这个歌单已经下架', cover: 101, permission: 2, songs: [101], put_off_time: '2026-01-01 00:00:00' }
const MEMBERS_LIST = 305

/** Runs on every reset, after the fixtures are read again. */
function seedFavourites(state: DemoState): void {
  const world = listsWorld(state)
  if (!world.lists.has(OFF_SALE_LIST.id)) world.lists.set(OFF_SALE_LIST.id, { ...OFF_SALE_LIST })
  const first = byUid(state, 10001)
  if (first) first.fav_playlists = [...new Set([OFF_SALE_LIST.id, MEMBERS_LIST, ...(first.fav_playlists ?? [])])]
}

/** A favourite list as the personal pages read it: off sale once its time has passed. */
function favouriteList(state: DemoState, id: number, viewer: number | null) {
  const d = listDetail(state, id, viewer)
  if (!d) return undefined
  const off = d.put_off_time ? cnParse(String(d.put_off_time)) <= state.now() : false
  return { ...d, path: d.cover_path, has_put_off: off ? 1 : 0 }
}

const intOf = intOrNull

const followsOf = (d: MineData, uid: number) => [...d.follows].filter((e) => e.startsWith(`${uid}>`)).map((e) => Number(e.split('>')[1]))
const fansOf = (d: MineData, uid: number) => [...d.follows].filter((e) => e.endsWith(`>${uid}`)).map((e) => Number(e.split('>')[0]))

function likeCount(state: DemoState, uid: number): number {
  const seeded = mineData(state).likeSeeds.get(uid)
  if (seeded !== undefined) return seeded
  return forumData(state).posts.filter((p) => p.uid === uid && p.status === 1 && !p.unlisted).reduce((n, p) => n + p.baseLikes + p.likes.size, 0)
}

export function registerMineRoutes({ app, state, api }: RouteContext): void {
  const userOr400 = (uid: number) => byUid(state, uid)
  seedFavourites(state)
  state.onReset(() => seedFavourites(state))
  const uidParam = (req: FastifyRequest<{ Params: { uid: string } }>) => intOf(req.params.uid)

  // ---- the mine tab ----

  app.get<{ Querystring: { type?: string } }>(api('square/homepage/menus'), async (req) => {
    const type = intOf(req.query.type)
    const icon = (n: number) => `forum/images/seed/topic-${(n % 3) + 1}.svg`
    if (type === 1) {
      return ok([
        { id: 1, name: '我的文件', icon: icon(1), status: 1, is_show_tips: 0 },
        { id: 2, name: '我的订单', icon: icon(2), status: 1, is_show_tips: 0 },
        { id: 3, name: '已购音乐', icon: icon(3), status: 0, is_show_tips: 0 },
        { id: 4, name: '全部功能', icon: icon(4), status: 1, is_show_tips: 1 },
      ])
    }
    if (type === 2) {
      return ok([
        { id: 1, name: '我的文件', icon: icon(1), status: 1, is_show_tips: 0 },
        { id: 2, name: '我的订单', icon: icon(2), status: 1, is_show_tips: 1 },
        { id: 3, name: '已购音乐', icon: icon(3), status: 1, is_show_tips: 0 },
        { id: 4, name: '客服中心', icon: icon(4), status: 1, is_show_tips: 0 },
        { id: 5, name: '设置', icon: icon(5), status: 1, is_show_tips: 0 },
        { id: 9, name: '敬请期待', icon: icon(9), status: 0, is_show_tips: 0 },
      ])
    }
    return fail('参数错误')
  })

  const circleOut = (s: SingerFixture) => ({ id: s.id, name: s.name, master_avatar: s.avatar ?? '' })
  if (!app.hasRoute({ method: 'GET', url: api('user/fansTeam') })) {
    app.get<{ Querystring: { page?: string; limit?: string } }>(api('user/fansTeam'), async (req, reply) => {
      const uid = requireUser(state, req, reply)
      if (uid === null) return reply
      const singers = state.fixture<SingerFixture[]>('singers') ?? []
      const ids = mineData(state).circles.get(uid) ?? []
      return ok(pageOf(ids.map((id) => singers.find((s) => s.id === id)).filter((s): s is SingerFixture => !!s).map(circleOut), req.query))
    })
  }
  if (!app.hasRoute({ method: 'GET', url: api('square/treasure') })) {
    app.get<{ Querystring: { page?: string; limit?: string } }>(api('square/treasure'), async (req) =>
      ok(pageOf((state.fixture<SingerFixture[]>('singers') ?? []).map(circleOut), req.query)),
    )
  }

  // ---- profiles ----

  app.get<{ Params: { uid: string } }>(api('user/member/:uid'), async (req) => {
    const uid = uidParam(req)
    const u = uid === null ? null : person(state, uid)
    if (!u || uid === null) return fail('用户不存在')
    const viewer = optionalUser(state, req)
    const d = mineData(state)
    const shows = (f: PrivacyField) => !hidden(state, uid, viewer, f)
    const out: Record<string, unknown> = {
      uid: u.uid,
      nickname: u.nickname,
      avatar: u.avatar,
      sex: u.sex,
      bg_image: u.background,
      signature: u.signature,
      follow_count: followsOf(d, uid).length,
      fans_count: fansOf(d, uid).length,
      like_count: likeCount(state, uid),
    }
    if (shows('show_car_model')) out.car_model = userCarList(state, uid).map((c) => c.name).filter((n): n is string => !!n)
    if (shows('show_ip_addr')) out.ip_addr = d.ip.get(uid) ?? ''
    return ok(out)
  })

  app.put<{ Body: Record<string, unknown> | null }>(api('user'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const u = userOr400(uid)
    if (!u) return fail('用户不存在')
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    const keys = Object.keys(body).filter((k) => ['nickname', 'signature', 'sex', 'avatar', 'bg_image'].includes(k))
    if (keys.length !== 1 || Object.keys(body).length !== 1) return fail('每次只能修改一项资料')
    const key = keys[0]!
    const v = body[key]
    const d = mineData(state)
    switch (key) {
      case 'nickname': {
        const name = typeof v === 'string' ? v.trim() : ''
        const len = [...name].length
        if (len < 1 || len > 15) return fail('昵称长度为1-15个字符')
        const last = d.nicknameChanged.get(uid)
        if (last !== undefined && state.now() - last < NICKNAME_WINDOW_MS) return fail('7天内仅可修改1次昵称哦')
        u.nickname = name
        d.nicknameChanged.set(uid, state.now())
        const author = forumData(state).authors.get(uid)
        if (author) author.nickname = name
        break
      }
      case 'signature':
        if (typeof v !== 'string' || [...v].length > 200) return fail('个性签名不能超过200字符')
        u.signature = v
        break
      case 'sex': {
        const n = intOf(v)
        if (n === null || n < 0 || n > 2) return fail('性别参数错误')
        u.sex = n
        break
      }
      default:
        if (typeof v !== 'string' || !/^avatars\/[\w./-]+$/.test(v) || v.includes('..')) return fail('图片地址无效')
        if (key === 'avatar') {
          u.avatar = v
          u.avatar_status = 0
        } else u.background = v
    }
    return ok(null, '修改成功')
  })

  // ---- follows ----

  const listOf = (kind: 'mutual' | 'follow' | 'fans') =>
    async (req: FastifyRequest<{ Params: { uid: string }; Querystring: { page?: string; limit?: string; nickname?: string } }>, reply: FastifyReply) => {
      const viewer = requireUser(state, req, reply)
      if (viewer === null) return reply
      const uid = uidParam(req)
      if (uid === null || !person(state, uid)) return fail('用户不存在')
      if (kind === 'mutual' && viewer !== uid) return fail(HIDDEN_MSG)
      if (kind === 'follow' && hidden(state, uid, viewer, 'show_following')) return fail(HIDDEN_MSG)
      if (kind === 'fans' && hidden(state, uid, viewer, 'show_followers')) return fail(HIDDEN_MSG)
      const d = mineData(state)
      const following = followsOf(d, uid)
      const fans = fansOf(d, uid)
      const ids = kind === 'follow' ? following : kind === 'fans' ? fans : following.filter((x) => fans.includes(x))
      const filter = str(req.query.nickname).trim()
      const rows = ids
        .map((id) => person(state, id))
        .filter((p): p is Person => !!p && (!filter || p.nickname.includes(filter)))
        .map((p) => ({
          user_id: p.uid,
          nickname: p.nickname,
          avatar: p.avatar,
          sex: p.sex,
          is_following_me: d.follows.has(`${p.uid}>${viewer}`) ? 1 : 0,
          is_followed_by_me: d.follows.has(`${viewer}>${p.uid}`) ? 1 : 0,
        }))
      return ok(pageOf(rows, req.query))
    }
  app.get(api('relationships/mutual/list/:uid'), listOf('mutual'))
  app.get(api('relationships/follow/list/:uid'), listOf('follow'))
  app.get(api('relationships/fans/list/:uid'), listOf('fans'))

  // A home page is open to guests, who follow nobody.
  app.get<{ Querystring: { uid?: string } }>(api('relationships/status'), async (req) => {
    const viewer = optionalUser(state, req)
    const uid = intOf(req.query.uid)
    if (uid === null) return fail('参数错误')
    return ok({ is_following: viewer !== null && mineData(state).follows.has(`${viewer}>${uid}`) ? 1 : 0 })
  })

  const followTarget = (req: FastifyRequest<{ Body: Record<string, unknown> | null }>, key: string) => intOf(req.body?.[key])
  app.post<{ Body: Record<string, unknown> | null }>(api('relationships/follow'), async (req, reply) => {
    const viewer = requireUser(state, req, reply)
    if (viewer === null) return reply
    const uid = followTarget(req, 'follow_id')
    if (uid === null || !person(state, uid)) return fail('用户不存在')
    if (uid === viewer) return fail('不能关注自己')
    mineData(state).follows.add(`${viewer}>${uid}`)
    return ok(null, '关注成功')
  })
  app.delete<{ Body: Record<string, unknown> | null }>(api('relationships/follow'), async (req, reply) => {
    const viewer = requireUser(state, req, reply)
    if (viewer === null) return reply
    const uid = followTarget(req, 'follow_id')
    if (uid === null) return fail('参数错误')
    mineData(state).follows.delete(`${viewer}>${uid}`)
    return ok(null, '已取消关注')
  })
  app.delete<{ Body: Record<string, unknown> | null }>(api('relationships/follower'), async (req, reply) => {
    const viewer = requireUser(state, req, reply)
    if (viewer === null) return reply
    const uid = followTarget(req, 'follower_id')
    if (uid === null) return fail('参数错误')
    mineData(state).follows.delete(`${uid}>${viewer}`)
    return ok(null, '已移除')
  })

  // ---- privacy (outside the API prefix) ----

  // The visited user's switches, for anyone: the page itself is open to guests.
  app.get<{ Querystring: { target_uid?: string } }>('/api/user/privacy/check', async (req) => {
    const uid = intOf(req.query.target_uid)
    if (uid === null || !person(state, uid)) return fail('用户不存在')
    return ok(privacyOf(state, uid))
  })
  app.get('/api/user/privacy/settings', async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    return ok(privacyOf(state, uid))
  })
  app.post<{ Body: Record<string, unknown> | null }>('/api/user/privacy/update/single', async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const field = req.body?.field
    const value = req.body?.value
    if (typeof field !== 'string' || !(PRIVACY_FIELDS as readonly string[]).includes(field)) return fail('设置项不存在')
    if (value !== 0 && value !== 1) return fail('设置值无效')
    const d = mineData(state)
    d.privacy.set(uid, { ...privacyOf(state, uid), [field]: value })
    return ok(null, '设置成功')
  })

  // ---- a user's content, as the privacy allows ----

  // The crowd has home pages too, with nothing collected.
  const favSongs = (u: DemoUser | undefined, viewer: DemoUser | undefined) => {
    const mine = new Set(viewer?.fav_songs ?? [])
    return (u?.fav_songs ?? []).map((id) => songSpecOf(state, id)).filter((s) => !!s).map((s) => listRecord(state, s!, mine))
  }
  app.get<{ Params: { uid: string } }>(api('user/song/list/:uid'), async (req) => {
    const uid = uidParam(req)
    if (uid === null || !person(state, uid)) return fail('用户不存在')
    const u = userOr400(uid)
    const viewer = optionalUser(state, req)
    if (hidden(state, uid, viewer, 'show_songs')) return fail(HIDDEN_MSG)
    return ok({ songs: favSongs(u, viewer === null ? undefined : userOr400(viewer)) })
  })
  app.get<{ Params: { uid: string } }>(api('user/playlist/:uid'), async (req) => {
    const uid = uidParam(req)
    if (uid === null || !person(state, uid)) return fail('用户不存在')
    const u = userOr400(uid)
    const viewer = optionalUser(state, req)
    if (hidden(state, uid, viewer, 'show_playlist')) return fail(HIDDEN_MSG)
    const songs = u?.fav_songs ?? []
    return ok({
      bookmark: { songs: [...songs], songs_count: songs.length },
      playlists: (u?.fav_playlists ?? []).map((id) => favouriteList(state, id, viewer)).filter((p) => !!p),
    })
  })

  type PostQ = { page?: string; limit?: string; uid?: string; status?: string; sort_by?: string }
  const myPosts = (kind: 'posts' | 'like' | 'collect') => async (req: FastifyRequest<{ Querystring: PostQ }>, reply: FastifyReply) => {
    const viewer = optionalUser(state, req)
    const asked = intOf(req.query.uid)
    const owner = asked ?? viewer
    if (owner === null) return requireUser(state, req, reply) === null ? reply : fail('请登录')
    if (hidden(state, owner, viewer, 'show_posts')) return fail(HIDDEN_MSG)
    const f = forumData(state)
    let posts = f.posts.filter((p) => !p.unlisted)
    if (kind === 'posts') {
      posts = posts.filter((p) => p.uid === owner)
      const status = intOf(req.query.status)
      // Only the owner sees posts under review or refused.
      if (viewer !== owner) posts = posts.filter((p) => p.status === 1)
      else if (status !== null) posts = posts.filter((p) => p.status === status)
    } else {
      posts = posts.filter((p) => p.status === 1 && (kind === 'like' ? p.likes.has(owner) : p.collects.has(owner)))
    }
    posts.sort(newestFirst)
    const origin = originOf(req)
    return ok(pageOf(posts.map((p) => postOut(f, p, viewer, origin)), req.query))
  }
  app.get(api('forum/my/posts'), myPosts('posts'))
  app.get(api('forum/my/like_posts'), myPosts('like'))
  app.get(api('forum/my/collect_posts'), myPosts('collect'))

  // ---- feedback and documents ----

  app.post<{ Body: Record<string, unknown> | null }>(api('user/feedback'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = req.body ?? {}
    const type = intOf(b.type)
    if (type === null || type < 0 || type > 3) return fail('反馈类型错误')
    const content = typeof b.content === 'string' ? b.content : ''
    if ([...content].length < 1 || [...content].length > 300) return fail('反馈内容为1-300个字')
    const paths = typeof b.path === 'string' && b.path ? b.path.split(',') : []
    const ours = (p: string) => /^feedback\/[\w./-]+$/.test(p) || /^https?:\/\/[^/]+\/oss\/feedback\/[\w./-]+$/.test(p)
    if (paths.length > 9 || paths.some((p) => !ours(p) || p.includes('..'))) return fail('图片地址无效')
    const styleId = b.style_id === undefined || b.style_id === null || b.style_id === '' ? 0 : intOf(b.style_id)
    if (styleId === null || styleId < 0) return fail('车型参数错误')
    mineData(state).feedback.push({ uid, type, content, path: paths.join(','), style_id: styleId, at: state.now() })
    return ok(null, '感谢您的反馈')
  })

  app.get<{ Params: { type: string } }>(api('get_agreement/:type'), async (req) => {
    const doc = AGREEMENTS[req.params.type]
    return doc ? ok(doc) : fail('协议不存在')
  })
  app.get<{ Querystring: { type?: string; cid?: string } }>(api('article/question'), async (req) => {
    const type = str(req.query.type).trim()
    const cid = str(req.query.cid).trim()
    const doc = (cid === '6' && QUESTIONS.cid6) || QUESTIONS[type]
    return doc ? ok(doc) : fail('文章不存在')
  })
  app.get<{ Params: { id: string } }>(api('article/:id'), async (req) => {
    if (req.params.id !== '20') return fail('文章不存在')
    return ok({ title: '如何分享到车机', content: { content: '<p>在图片或视频页点击分享，选择<b>车机</b>即可在车上继续观看。</p>' } })
  })

  // ---- the account's protected steps ----

  const codes = () => (state.scratch.get('account:codes') as Map<string, SentCode> | undefined) ?? new Map<string, SentCode>()
  const recentlyVerified = (uid: number, scene: string) => {
    const at = mineData(state).verified.get(`${uid}|${scene}`)
    return at !== undefined && state.now() - at <= VERIFY_WINDOW_MS
  }

  app.post<{ Body: Record<string, unknown> | null }>(api('user/codeVerify'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const u = userOr400(uid)
    const scene = req.body?.scene
    if (!u || (scene !== 'changePhone' && scene !== 'changePwd')) return fail('参数错误')
    if (!takeCode(state, u.phone, scene, req.body?.code)) return fail('验证码错误')
    mineData(state).verified.set(`${uid}|${scene}`, state.now())
    return ok(null, '验证成功')
  })

  app.put<{ Body: Record<string, unknown> | null }>(api('user/mobile'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const u = userOr400(uid)
    if (!u) return fail('用户不存在')
    if (!recentlyVerified(uid, 'changePhone')) return fail('请先验证原手机号')
    const phone = req.body?.phone
    if (typeof phone !== 'string' || !PHONE.test(phone)) return fail('手机号格式不正确')
    if (byPhone(state, phone)) return fail('该手机号已被注册')
    if (!takeCode(state, phone, 'changePhone', req.body?.code)) return fail('验证码错误')
    u.phone = phone
    mineData(state).verified.delete(`${uid}|changePhone`)
    return ok(null, '修改成功')
  })

  app.put<{ Body: Record<string, unknown> | null }>(api('user/pwd'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const u = userOr400(uid)
    if (!u) return fail('用户不存在')
    if (!recentlyVerified(uid, 'changePwd')) return fail('请先验证手机号')
    const { pwd, confirmpwd } = req.body ?? {}
    if (!validPassword(pwd)) return fail('密码组成包括6-12位字母、数字及特殊字符')
    if (pwd !== confirmpwd) return fail('密码不一致')
    await setPassword(u, pwd)
    mineData(state).verified.delete(`${uid}|changePwd`)
    return ok(null, '修改成功')
  })

  const logoffCheck = (req: FastifyRequest<{ Body: Record<string, unknown> | null }>, uid: number): string | null => {
    const u = userOr400(uid)
    const { phone, code, scene } = req.body ?? {}
    if (!u || scene !== 'logoff' || phone !== u.phone) return '参数错误'
    const rec = codes().get(`${u.phone}|logoff`)
    if (!rec || rec.expires <= state.nowSeconds() || typeof code !== 'string' || !sameText(code, rec.code)) return '验证码错误'
    return null
  }

  // Checking does not use the code up: the deletion that follows sends it again.
  app.post<{ Body: Record<string, unknown> | null }>(api('user/logoffVerify'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const refused = logoffCheck(req, uid)
    if (refused) {
      if (refused === '验证码错误') takeCode(state, userOr400(uid)?.phone, 'logoff', req.body?.code)
      return fail(refused)
    }
    return ok({ ok: 1 })
  })

  app.post<{ Body: Record<string, unknown> | null }>(api('logoff'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const u = userOr400(uid)
    if (!u || !takeCode(state, req.body?.phone === u.phone ? u.phone : '', 'logoff', req.body?.code) || req.body?.scene !== 'logoff') return fail('验证码错误')
    const list = users(state)
    list.splice(list.indexOf(u), 1)
    for (const [token, rec] of state.tokens) if (rec.uid === uid) state.tokens.delete(token)
    const d = mineData(state)
    for (const e of [...d.follows]) if (e.startsWith(`${uid}>`) || e.endsWith(`>${uid}`)) d.follows.delete(e)
    return ok({ ok: 1 }, '注销成功')
  })

  // ---- the deployed version and the app's own static pages ----

  app.get('/version.json', async (_req, reply) => {
    const up = mineData(state).upgrade
    void reply.header('Cache-Control', 'no-cache')
    return up.version ? { version: up.version, title: up.title ?? `新版本 ${up.version}` } : { version: APP_VERSION_OF_SERVER }
  })

  app.get<{ Params: { '*': string } }>('/site/*', async (req, reply) => {
    const name = req.params['*'].split('?')[0] ?? ''
    if (!/^[\w-]+\.html$/.test(name)) return reply.code(404).send('Not Found')
    return reply.type('text/html; charset=utf-8').send(SITE_PAGE)
  })
}

export function registerMineDemo({ app, state }: RouteContext): void {
  app.post<{ Body: { uid?: unknown; pass?: unknown } | null }>('/__demo/avatar-review', async (req, reply) => {
    const u = byUid(state, num(req.body?.uid))
    if (!u) return reply.code(400).send({ ok: false })
    u.avatar_status = req.body?.pass === false ? 2 : 1
    return { ok: true, audit_status: u.avatar_status }
  })

  app.post<{ Body: { version?: unknown; title?: unknown } | null }>('/__demo/upgrade', async (req) => {
    const v = req.body?.version
    mineData(state).upgrade = typeof v === 'string' && v ? { version: v, title: typeof req.body?.title === 'string' ? req.body.title : undefined } : {}
    return { ok: true }
  })

  app.get('/__demo/feedback', async () => mineData(state).feedback)
}

/** The version the server deploys: the one the app was built with. */
const APP_VERSION_OF_SERVER = process.env.npm_package_version || '1.9.63'

const SITE_PAGE = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>弦屿</title><style>body{font:16px sans-serif;background:#171717;color:#fff;padding:24px}</style></head>
<body><h1>弦屿帮助中心</h1><p>本页地址参数：</p><p id="q" data-test="site-query"></p>
<script>document.getElementById('q').textContent = location.search</script></body></html>`

const AGREEMENTS: Record<string, { title: string; content: string }> = {
  '1': { title: '了解空间音频', content: '<p>空间音频让声音从四面八方而来。</p>' },
  '2': {
    title: '隐私政策',
    content: '<h3>隐私政策</h3><p>我们只收集提供服务所必需的信息。</p><img src=x onerror=alert(1)><script>window.__pwned = 1</script><p>最后更新：2026年</p>',
  },
  '3': { title: '会员服务协议', content: '<p>会员权益以页面展示为准。</p>' },
  '4': { title: '用户许可与服务协议', content: '<h3>用户许可与服务协议</h3><p>欢迎使用弦屿。</p>' },
  '5': { title: '第三方信息共享清单', content: '<p>我们与以下第三方共享必要信息：</p><ul><li>推送服务</li><li>支付服务</li></ul>' },
  '7': { title: '圈子会员服务协议', content: '<p>圈子会员的权益与规则。</p>' },
  '8': { title: '会员服务协议', content: '<p>会员开通与续费规则。</p>' },
}

const QUESTIONS: Record<string, { title: string; content: string }> = {
  download: { title: 'U盘使用说明', content: '<p>请使用FAT32或exFAT格式的U盘。</p>' },
  channel: { title: '声道测试说明', content: '<p>依次播放各声道的测试音，确认每个喇叭都在发声。</p>' },
  cid6: { title: '用库乐队设置铃声', content: '<p>在库乐队中导入音频，再导出为铃声。</p>' },
}
