/**
 * Credits on the demo back end: the monthly ledger, the songs of a ledger line, the batches
 * with their ends, gifts to friends (out at creation, back after 72 hours unclaimed) and
 * voucher codes, each good once per reset.
 */
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { requireUser } from '../auth.ts'
import type { DemoState } from '../state.ts'
import type { RouteContext } from './context.ts'
import { cnDay, cnTime } from '../time.ts'
import { downloadsAccess } from '../data/downloads.ts'
import { GIFT_LIFETIME_S, addCredits, circleById, db, extendMembership, fx, newOrderNo, nextId, userRow, type GiftRec, type LedgerLine, type OrderLineRec } from '../data/purchaseStore.ts'
import { num, str } from '../readers.ts'

type Body = Record<string, unknown>
/**
 * A missing body or a bare string or number becomes an empty object, so handlers can read fields
 * without a null check; each field still has to be checked for its own type.
 */
const bodyOf = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {})
const DAY = 86400
/**
 * The alphabet leaves out I, O, 0 and 1, which gives 32 symbols per position.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Each position is an independent draw, so two calls can return the same code. A caller that needs
 * uniqueness has to compare with the codes in use, as the gift route does.
 */
export const randomCode = (n = 8): string => Array.from({ length: n }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('')

/** Gifts unclaimed past their 72 hours go back to the giver with a class-9 line. */
export function sweepGifts(state: DemoState): void {
  // No timer returns gifts; they lapse when a route or claimGift calls this. Code that shows gift
  // status or a giver's balance should therefore sweep first.
  const now = state.nowSeconds()
  for (const g of db(state).gifts) {
    // A gift whose age equals GIFT_LIFETIME_S exactly already counts as lapsed. Claimed (1) and
    // returned (2) gifts are skipped, so repeated sweeps don't credit the giver twice.
    if (g.status !== 0 || now - g.created < GIFT_LIFETIME_S) continue
    g.status = 2
    // The line is dated at the moment the gift lapsed, not when the sweep ran, so a late sweep
    // still files it under the right month of the ledger.
    addCredits(state, g.uid, g.quota, { class: 9, title: '赠送额度退回', sub_title: '72小时未领取', songs: [], children_ids: [], created: g.created + GIFT_LIFETIME_S })
  }
}

/**
 * Returns the claimed gift, or a refusal text; callers tell them apart with typeof. The status
 * checks come before the ownership check, so a giver who tries a claimed code hears that it is
 * claimed.
 */
export function claimGift(state: DemoState, code: string, uid: number): GiftRec | string {
  // Without this sweep an overdue gift would still have status 0 and could be claimed.
  sweepGifts(state)
  const g = db(state).gifts.find((x) => x.code === code)
  if (!g) return '礼物不存在'
  if (g.status === 1) return '该额度已被领取'
  if (g.status === 2) return '该额度已过期'
  if (g.uid === uid) return '不能领取自己的礼物'
  g.status = 1
  g.claimedBy = uid
  addCredits(state, uid, g.quota, { class: 3, title: '好友赠送', sub_title: g.title, songs: [], children_ids: [] })
  // The ledger line alone doesn't feed the expiry views: expire_quota and the detail route read
  // batches, so the received credits get one that ends 365 days from now.
  db(state).batches.push({ uid, quota: g.quota, end: state.nowSeconds() + 365 * DAY })
  return g
}

export function registerCreditRoutes({ app, state, api }: RouteContext): void {
  // Serves as a map callback, so i is the song's position in the line. Even positions read MP3 and
  // odd ones WAV, while material names cycle: with two materials, the third song (i = 2) gets MP3
  // and the first name again.
  const songRow = (id: number, i: number) => {
    const s = downloadsAccess(state)?.pricedSong(0, id)
    const materials = state.fixture<{ materials: Array<{ name: string }> }>('downloads').materials
    return { song_name: s?.name ?? `歌曲${id}`, song_singer: s?.singer ?? '', version_type: i % 2 ? 'WAV' : 'MP3', version_name: materials[i % materials.length]?.name ?? '' }
  }
  // The ledger value goes out under both quato and quota, with quato falling back to quota when
  // the line has none. children_ids is copied so that the response doesn't share the stored array.
  const record = (l: LedgerLine) => ({
    id: l.id,
    class: l.class,
    title: l.title,
    sub_title: l.sub_title,
    children_ids: [...l.children_ids],
    quato: l.quato ?? l.quota,
    quota: l.quota,
    create_time: cnTime(l.created),
  })

  app.post(api('user/quota'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    sweepGifts(state)
    const b = bodyOf(req)
    // Only the shape is checked: "2024-13" passes and simply matches no lines, while "2024-1"
    // falls back to the current month.
    const month = typeof b.month === 'string' && /^\d{4}-\d{2}$/.test(b.month) ? b.month : cnTime(state.nowSeconds()).slice(0, 7)
    const type = num(b.type) === 1 ? 1 : num(b.type) === 2 ? 2 : 0
    // The month is matched as a text prefix of the cnTime value, so month borders follow that
    // clock. Filtering yields a new array, which keeps the sort from reordering the ledger itself;
    // lines of the same second are ordered by descending id.
    const lines = db(state)
      .ledger.filter((l) => l.uid === uid && cnTime(l.created).startsWith(month))
      .filter((l) => (type === 1 ? l.quota > 0 : type === 2 ? l.quota < 0 : true))
      .sort((x, y) => y.created - x.created || y.id - x.id)
    const now = state.nowSeconds()
    // Sums the batches that are still running and end within 30 days. With 50 credits ending in 20
    // days and 100 ending in 40, the result is 50.
    const expire = db(state)
      .batches.filter((x) => x.uid === uid && x.end > now && x.end - now <= 30 * DAY)
      .reduce((n, x) => n + x.quota, 0)
    // total_quota is the present balance whatever month is asked for, while add and reduce are
    // summed from the lines left by the month and type filters. Subtracting negative amounts makes
    // reduce positive: lines of -3 and -2 give 5.
    return ok({
      info: {
        total_quota: userRow(state, uid)?.quota ?? 0,
        expire_quota: expire,
        add: lines.filter((l) => l.quota > 0).reduce((n, l) => n + l.quota, 0),
        reduce: lines.filter((l) => l.quota < 0).reduce((n, l) => n - l.quota, 0),
      },
      list: lines.map(record),
    })
  })

  app.get<{ Params: { id: string } }>(api('user/quota/songlist/:id'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    // The search is tied to the user, so another user's line id gets the same answer as an unknown
    // one.
    const l = db(state).ledger.find((x) => x.uid === uid && String(x.id) === req.params.id)
    if (!l) return fail('记录不存在')
    return ok({ list: l.children_ids.map(songRow) })
  })

  app.get(api('user/quota/detail'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const now = state.nowSeconds()
    // Ended batches drop out and the one that ends soonest comes first.
    return ok(
      db(state)
        .batches.filter((x) => x.uid === uid && x.end > now && x.quota > 0)
        .sort((a, b) => a.end - b.end)
        .map((x) => ({ current_quota: x.quota, end_time: cnTime(x.end) })),
    )
  })

  const giftInfo = (uid: number) => {
    // The sweep has to precede the balance read, or credits from a gift that has just lapsed would
    // be missing from remaining and from the is_give decision.
    sweepGifts(state)
    const remaining = userRow(state, uid)?.quota ?? 0
    const min = fx(state).min_gift_quota
    return {
      is_give: remaining >= min ? 1 : 0,
      min_gift_quota: min,
      remaining_quota: remaining,
      explain: fx(state).explain,
      list: db(state)
        .gifts.filter((g) => g.uid === uid)
        .sort((a, b) => b.created - a.created)
        .map((g) => ({ create_at: cnTime(g.created), quota: g.quota, status: g.status, code: g.code })),
    }
  }

  app.get(api('user/quota/gift'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    return ok(giftInfo(uid))
  })

  app.get(api('user/quota/message'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    return ok(fx(state).greetings.map((title) => ({ title })))
  })

  app.post(api('user/quota/gift'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = bodyOf(req)
    const quota = num(b.quota)
    // giftInfo also sweeps, so the limits checked below already count any returned credits.
    const info = giftInfo(uid)
    // Both bounds are inclusive: with a minimum of 5 and a balance of 20, gifts of 5 to 20 pass.
    // The integer test also refuses NaN and fractions.
    if (!Number.isInteger(quota) || quota < info.min_gift_quota || quota > info.remaining_quota) return fail('转赠次数不符合可赠送范围，无法转赠')
    const title = typeof b.title === 'string' ? b.title.slice(0, 40) : ''
    let code = randomCode()
    // The check covers claimed and lapsed gifts too, because claimGift looks a gift up by code
    // alone and takes the first match.
    while (db(state).gifts.some((g) => g.code === code)) code = randomCode()
    db(state).gifts.push({ code, uid, quota, title, created: state.nowSeconds(), status: 0, claimedBy: null })
    // The credits leave the balance at creation, so the giver can't spend them while the gift is
    // open. They come back only through sweepGifts.
    addCredits(state, uid, -quota, { class: 8, title: '赠送好友', sub_title: title, songs: [], children_ids: [] })
    return ok({ code })
  })

  app.get<{ Params: { code: string } }>(api('user/quota/gift/:code'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    sweepGifts(state)
    // Only the giver can ask for a gift's status by its code.
    const g = db(state).gifts.find((x) => x.code === req.params.code && x.uid === uid)
    return g ? ok({ status: g.status }) : fail('礼物不存在')
  })

  app.post(api('code/exchange'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const code = str(bodyOf(req).code)
    // The own-property test keeps inherited names such as "toString" from being taken for
    // vouchers.
    const v = Object.hasOwn(fx(state).vouchers, code) ? fx(state).vouchers[code] : undefined
    if (!v) return fail('兑换码无效')
    const d = db(state)
    // vouchersUsed is keyed by code alone, so one user's exchange uses the code up for everyone.
    // No await stands between this check and the add, so two requests can't both pass with the
    // same code.
    if (d.vouchersUsed.has(code)) return fail('兑换码已被使用')
    d.vouchersUsed.add(code)
    const lines: OrderLineRec[] = []
    let homepage = ''
    let card = ''
    // A membership needs both a known circle and a number of months. One voucher may grant
    // membership and credits together, in which case both blocks below add an order line.
    const circle = v.circle ? circleById(state, v.circle) : undefined
    if (circle && v.months) {
      const { start, end } = extendMembership(state, uid, circle.id, v.months)
      homepage = `${circle.name}圈子会员${v.months}个月（有效期至${cnDay(end)}）`
      lines.push({ id: nextId(d), type: 4, ref: circle.id, name: circle.name, singer: '', path: circle.master_avatar, price: 0, price_original: 0, num: 0, count: 1, month: v.months, validity: { start_day: cnDay(start), end_day: cnDay(end) } })
    }
    if (v.credits) {
      const end = state.nowSeconds() + 365 * DAY
      addCredits(state, uid, v.credits, { class: 2, title: '兑换码兑换', sub_title: code, songs: [], children_ids: [] })
      d.batches.push({ uid, quota: v.credits, end })
      card = `下载额度${v.credits}次（有效期至${cnDay(end)}）`
      lines.push({ id: nextId(d), type: 3, ref: 0, name: '兑换下载额度', singer: '', path: '', price: 0, price_original: 0, num: v.credits, count: 1, month: 0 })
    }
    const has = (t: number) => lines.some((l) => l.type === t)
    // The exchange is stored as an order already paid at price zero. Lines of types 4 and 3
    // together give order_type 12, membership alone 10 and credits alone 11; pay_type is 'code' as
    // soon as a membership is included.
    d.orders.push({
      id: nextId(d),
      uid,
      order_no: newOrderNo(state),
      order_type: has(4) ? (has(3) ? 12 : 10) : 11,
      status: 1,
      total: 0,
      pay: 0,
      pay_type: has(4) ? 'code' : 'code_card',
      redeem_code: code,
      created: state.nowSeconds(),
      paid: state.nowSeconds(),
      lines,
      invoice: null,
      deleted: false,
      bodyKey: '',
    })
    return ok({ homepage, homepage_id: circle?.id ?? 0, card }, '兑换成功')
  })

  // Bought songs: those bought at the back end, and for the demo's first user a shelf of 45
  // (the catalogue plays 24 songs, so the shelf repeats them).
  app.get<{ Querystring: { page?: string; limit?: string } }>(api('user/song/buy'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const access = downloadsAccess(state)
    // Copied, so that filling the shelf below doesn't write into the user's list of bought songs.
    const ids = [...(access?.bought(uid) ?? [])]
    // Fills up to 45 ids, running from 101 to 124 and then starting over. With 3 bought songs it
    // adds 42; with 45 or more it adds none.
    if (uid === 10001) for (let i = 0; ids.length < 45; i++) ids.push(101 + (i % 24))
    const page = Math.max(1, Math.floor(num(req.query.page) || 1))
    // A missing, zero or unreadable limit becomes 20, and other values are held between 1 and 50.
    const limit = Math.min(50, Math.max(1, Math.floor(num(req.query.limit) || 20)))
    // Unknown songs are removed after the page is cut, so a page can be shorter than limit while
    // total still counts their ids. For 45 ids and a limit of 20, page 3 covers the last 5.
    const list = ids
      .slice((page - 1) * limit, page * limit)
      .map((id) => access?.pricedSong(uid, id))
      .filter((x) => !!x)
      .map((x) => ({ id: x.id, name: x.name, singer: x.singer, cover_path: x.cover_path }))
    return ok({ list, total: ids.length })
  })
}

export function registerCreditDemo({ app, state }: RouteContext): void {
  // A friend claims a gift; the friend is user 10002 unless told.
  app.post<{ Params: { code: string }; Body: Body }>('/__demo/gift/:code/claim', async (req, reply) => {
    // The claim runs through claimGift, so expiry, double claims and claiming one's own gift are
    // refused here with its texts, sent as a 400.
    const r = claimGift(state, req.params.code, num(req.body?.uid) || 10002)
    return typeof r === 'string' ? reply.code(400).send({ ok: false, errMsg: r }) : { ok: true, status: r.status }
  })
}
