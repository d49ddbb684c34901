/**
 * Purchases on the demo back end: joining prices, order confirmation priced with the server's
 * own tables, the payment parameters of both providers, orders, and the simulated cashier
 * under "/__demo/cashier/" that stands for the phone's payment providers.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { requireUser } from '../auth.ts'
import type { RouteContext } from './context.ts'
import type { DemoState } from '../state.ts'
import { cnMonthStart, cnTime } from '../time.ts'
import { downloadsAccess } from '../data/downloads.ts'
import '../data/purchaseSeeds.ts'
import { circleById, db, discountOf, fx, monthlyCents, newOrderNo, nextId, orderById, orderByNo, orderRecord, settle, statusOf, yuan, cents, type CircleSpec, type OrderLineRec, type OrderRec, invoiceFile } from '../data/purchaseStore.ts'
import { num, str } from '../readers.ts'

type Body = Record<string, unknown>

/** A minimal one-page PDF naming the invoice. */
function invoicePdf(id: number): Buffer {
  // The content stream places the text at (72, 720) in 24-point Helvetica on a 612 by 792 page.
  // Its length goes into object 4's /Length, so the string must stay plain single-byte characters.
  const text = `BT /F1 24 Tf 72 720 Td (Invoice ${id}) Tj ET`
  // Position decides the object number: the entry at index 0 becomes object 1, index 1 becomes
  // object 2, and so on. References such as "4 0 R" rely on that, so inserting or moving an entry
  // means renumbering them.
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objs.forEach((o, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // Character counts serve as byte offsets because the result is encoded as latin1, one byte per
    // character.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // Each cross-reference entry must be exactly 20 bytes, which is why offsets are padded to ten
  // digits and a space stands before the newline. The count includes the free entry 0, so five
  // objects give "0 6".
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n${offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
const bodyOf = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {})
/**
 * Numbers must be integers and strings must be digits after trimming: 501 and " 501 " pass, while
 * "5.1" and "" do not.
 */
const isWhole = (v: unknown): boolean => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v.trim()))
/**
 * Lets a caller send ids as an array, a comma-separated string or a single value. "501,,502" gives
 * ["501", "502"], a lone 501 gives [501], and null or undefined gives an empty list.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : typeof v === 'string' ? v.split(',').filter(Boolean) : v === undefined || v === null ? [] : [v])

/**
 * Without the environment variable the key is drawn anew at each start, so payment parameters
 * issued before a restart no longer verify afterwards.
 */
const PAY_SECRET = process.env.DEMO_PAY_SECRET || randomBytes(32).toString('hex')
const hmac = (text: string) => createHmac('sha256', PAY_SECRET).update(text).digest('hex')
const sameSig = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** The Alipay order string: sorted pairs, signed over everything before "&sign=". */
export function alipayOrderString(o: OrderRec, now: number): string {
  // The amount comes from the stored order total. readAlipay takes out_trade_no back out of this
  // string, so that key must keep its name.
  const pairs = [`app_id=2021000000000000`, `out_trade_no=${o.order_no}`, `timestamp=${now}`, `total_amount=${yuan(o.total)}`]
  const unsigned = pairs.join('&')
  return `${unsigned}&sign=${hmac(unsigned)}`
}

/**
 * Returns the order number when the string carries this server's signature, otherwise null. It
 * splits at the last "&sign=", the same cut alipayOrderString made, skips those six characters to
 * reach the signature, and parses the pairs after the signature has matched.
 */
function readAlipay(orderInfo: unknown): string | null {
  if (typeof orderInfo !== 'string') return null
  const at = orderInfo.lastIndexOf('&sign=')
  if (at < 0) return null
  const unsigned = orderInfo.slice(0, at)
  if (!sameSig(orderInfo.slice(at + 6), hmac(unsigned))) return null
  return new URLSearchParams(unsigned).get('out_trade_no')
}

/**
 * The id carries the order number itself in hex, so readWechat can recover it without a lookup
 * table. An order number "A1" would give "wx4131_" followed by 32 hex digits of the signature. The
 * "prepay:" prefix keeps this signed text distinct from the other strings signed with the same
 * key.
 */
const prepayOf = (orderNo: string) => `wx${Buffer.from(orderNo).toString('hex')}_${hmac(`prepay:${orderNo}`).slice(0, 32)}`
/**
 * Reverses prepayOf: the pattern separates the hex order number from the 32-digit signature, the
 * number is decoded, and the signature is computed again over it. A value that is not an object, a
 * malformed id or a mismatch gives null.
 */
function readWechat(orderInfo: unknown): string | null {
  const p = orderInfo && typeof orderInfo === 'object' ? (orderInfo as Body).prepayid : undefined
  const m = typeof p === 'string' ? /^wx([0-9a-f]+)_([0-9a-f]{32})$/.exec(p) : null
  if (!m) return null
  const orderNo = Buffer.from(m[1]!, 'hex').toString()
  return sameSig(m[2]!, hmac(`prepay:${orderNo}`).slice(0, 32)) ? orderNo : null
}

/**
 * A prepared answer for coming openings of the cashier. The outcome is what the app is told, while
 * settle decides whether the order is really paid, so the two can be made to disagree.
 */
interface Armed {
  outcome: 'paid' | 'fail' | 'cancel' | 'never'
  resultStatus?: string
  settle: boolean
  settleDelayMs: number
  /**
   * How many openings this answer still serves; it leaves the queue when the count reaches zero.
   */
  count: number
}

interface Ticket {
  id: string
  orderNo: string
  provider: 'wxpay' | 'alipay'
  /**
   * Set once an outcome has been given, whether by an armed answer on opening or by the settle
   * route, so that one ticket yields one outcome.
   */
  used: boolean
}

/**
 * Creates the list on first use and returns the stored array itself. Callers push, shift and empty
 * it in place, so returning a copy would lose their changes.
 */
const armedList = (state: DemoState): Armed[] => {
  let l = state.scratch.get('purchases:armed') as Armed[] | undefined
  if (!l) state.scratch.set('purchases:armed', (l = []))
  return l
}
const tickets = (state: DemoState): Map<string, Ticket> => {
  let m = state.scratch.get('purchases:tickets') as Map<string, Ticket> | undefined
  if (!m) state.scratch.set('purchases:tickets', (m = new Map()))
  return m
}

/**
 * Turns a request body into order lines and a total in cents, or returns a refusal text; callers
 * tell the two apart by typeof. The body supplies just ids, months and quantity, and the prices
 * come from the server's data.
 */
function priceOrder(state: DemoState, uid: number, b: Body): { lines: OrderLineRec[]; total: number; type: number } | string {
  const d = db(state)
  const lines: OrderLineRec[] = []
  let total = 0
  const circleIds = listOf(b.homepage_ids)
  if (circleIds.length) {
    const month = num(b.homepage_month)
    if (![1, 3, 6, 12].includes(month)) return '请选择开通时长'
    const picked: CircleSpec[] = []
    for (const raw of circleIds) {
      const c = isWhole(raw) ? circleById(state, Number(raw)) : undefined
      if (!c) return '圈子不存在'
      // A circle asked for twice is charged once. The comparison is by object, so it relies on
      // circleById handing back the same object for the same id.
      if (!picked.includes(c)) picked.push(c)
    }
    const dsc = discountOf(state, month)
    const monthly = picked.reduce((n, c) => n + monthlyCents(c), 0)
    // The discount is in tenths, with 10 meaning full price. Circles of 1000 and 2000 cents for 3
    // months at 8 cost 3 * 3000 * 8 / 10 = 7200 cents.
    total += Math.round((month * monthly * dsc) / 10)
    for (const c of picked) {
      const p = monthlyCents(c)
      // Here price covers the whole period, so count stays 1. Lines are rounded one by one but the
      // total is rounded once, so they can differ: two circles at 333 cents for one month at 9
      // show 300 each, while the total is 599.
      lines.push({ id: nextId(d), type: 4, ref: c.id, name: c.name, singer: '', path: c.master_avatar, price: Math.round((month * p * dsc) / 10), price_original: month * p, num: 0, count: 1, month })
    }
  }
  const quotaIds = listOf(b.quota_ids)
  if (quotaIds.length) {
    const count = num(b.quota_num)
    if (!Number.isInteger(count) || count < 1 || count > 99) return '购买数量需在1到99之间'
    for (const raw of quotaIds) {
      const p = isWhole(raw) ? fx(state).packages.find((x) => x.id === Number(raw)) : undefined
      if (!p) return '下载包不存在'
      // A repeated package id is skipped and does not raise the quantity; quota_num alone sets
      // that, and it applies to each package in the order.
      if (lines.some((l) => l.type === 3 && l.ref === p.id)) continue
      // Unlike a circle line, this price is for one unit. A package of 500 cents with a count of 3
      // keeps 500 on the line and adds 1500 to the total.
      lines.push({ id: nextId(d), type: 3, ref: p.id, name: p.title, singer: '', path: '', price: cents(p.price), price_original: cents(p.price_original), num: p.credit_num, count, month: 0 })
      total += cents(p.price) * count
    }
  }
  const songIds = listOf(b.song_ids)
  const access = downloadsAccess(state)
  for (const raw of songIds) {
    // When the downloads data offers no access object, the lookup gives undefined and the song is
    // refused like an unknown one.
    const s = isWhole(raw) ? access?.pricedSong(uid, Number(raw)) : null
    if (!s) return '歌曲不存在'
    // Songs whose type is not 0 are passed over without an error. If nothing else was chosen, the
    // empty check below refuses the order.
    if (s.type !== 0 || lines.some((l) => l.type === 0 && l.ref === s.id)) continue
    // Rounding absorbs floating-point error: 1.15 * 100 is 114.99999999999999, which must become
    // 115 cents.
    const p = Math.round(s.price * 100)
    lines.push({ id: nextId(d), type: 0, ref: s.id, name: s.name, singer: s.singer, path: s.cover_path, price: p, price_original: p, num: 0, count: 1, month: 0 })
    total += p
  }
  if (!lines.length) return '请选择要购买的内容'
  const has = (t: number) => lines.some((l) => l.type === t)
  // Circles give 12 with packages, 13 with songs and 10 alone; packages without circles give 11,
  // and songs alone give 0. Packages are tested before songs, so an order holding all three kinds
  // is 12 and the songs do not show in the type.
  const type = has(4) ? (has(3) ? 12 : has(0) ? 13 : 10) : has(3) ? 11 : 0
  return { lines, total, type }
}

/**
 * Stores a new unpaid order and returns the live record. The creation time is a parameter so that
 * the demo routes can backdate orders.
 */
function createOrder(state: DemoState, uid: number, priced: { lines: OrderLineRec[]; total: number; type: number }, created: number, bodyKey: string): OrderRec {
  const d = db(state)
  const o: OrderRec = {
    id: nextId(d),
    uid,
    order_no: newOrderNo(state),
    order_type: priced.type,
    status: 0,
    total: priced.total,
    pay: 0,
    pay_type: '',
    redeem_code: '',
    created,
    paid: 0,
    lines: priced.lines,
    invoice: null,
    deleted: false,
    bodyKey,
  }
  d.orders.push(o)
  return o
}

export function registerPurchaseRoutes({ app, state, api }: RouteContext): void {
  // Null means the request was refused, so each handler stops at once and returns the reply.
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(state, req, reply)

  // ---------------------------------------------------------------- prices

  app.post(api('user/costConfig'), async (req, reply) => {
    const uid = guard(req, reply)
    if (uid === null) return reply
    // Malformed ids are dropped here and unknown circles just below, so the price list answers
    // with what it knows, where priceOrder would refuse the whole request.
    const ids = listOf(bodyOf(req).ids).filter(isWhole).map(Number)
    const homepage_info = ids
      .map((id) => circleById(state, id))
      .filter((c) => !!c)
      .map((c) => ({ id: c.id, name: c.name, master_avatar: c.master_avatar, fans_club_price: c.fans_club_price, fans_club_activity_price: c.fans_club_activity_price }))
    return ok({ homepage_info, fans_config: { ...fx(state).fans_config }, quota_config: fx(state).packages.map((p) => ({ ...p })) })
  })

  // ---------------------------------------------------------------- orders

  app.post(api('order/confirm'), async (req, reply) => {
    const uid = guard(req, reply)
    if (uid === null) return reply
    const b = bodyOf(req)
    const priced = priceOrder(state, uid, b)
    if (typeof priced === 'string') return fail(priced)
    const o = createOrder(state, uid, priced, state.nowSeconds(), JSON.stringify(b))
    return ok({ order_no: o.order_no, price: yuan(o.total), order_id: o.id })
  })

  /** The caller's unpaid order of that number, or the refusal's text. */
  const payable = (uid: number, orderNo: unknown): OrderRec | string => {
    const o = orderByNo(state, orderNo)
    // A missing order, another user's and a deleted one get the same answer, so the caller cannot
    // tell that the number exists.
    if (!o || o.uid !== uid || o.deleted) return '订单不存在'
    const s = statusOf(state, o)
    if (s === 1) return '订单已支付'
    if (s === 2) return '订单已取消'
    return o
  }

  app.post(api('order/pay'), async (req, reply) => {
    const uid = guard(req, reply)
    if (uid === null) return reply
    const o = payable(uid, bodyOf(req).order_no)
    if (typeof o === 'string') return fail(o)
    return ok({ res: { body: alipayOrderString(o, state.nowSeconds()) } })
  })

  app.post(api('order/wxpayInfo'), async (req, reply) => {
    const uid = guard(req, reply)
    if (uid === null) return reply
    const o = payable(uid, bodyOf(req).order_no)
    if (typeof o === 'string') return fail(o)
    const fields = {
      appid: 'wxd0000000demo0000',
      partnerid: '1900000109',
      prepayid: prepayOf(o.order_no),
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(state.nowSeconds()),
    }
    // The pairs are signed in the order the fields are declared, so reordering the object changes
    // the signature.
    const unsigned = Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&')
    return ok({ ...fields, sign: hmac(unsigned).slice(0, 32).toUpperCase() })
  })

  app.get<{ Querystring: { status?: string } }>(api('order/list'), async (req, reply) => {
    const uid = guard(req, reply)
    if (uid === null) return reply
    const want = num(req.query.status) || 0
    // Zero already means no filter, so the query uses 3 to ask for unpaid orders, whose status is
    // 0; 1 and 2 are matched as they are. Filtering makes a new array first, so sorting newest
    // first, with ids breaking ties, leaves the store's own order untouched.
    const list = db(state)
      .orders.filter((o) => o.uid === uid && !o.deleted)
      .filter((o) => !want || statusOf(state, o) === (want === 3 ? 0 : want))
      .sort((a, b) => b.created - a.created || b.id - a.id)
      .map((o) => orderRecord(state, o))
    return ok({ list, count: list.length })
  })

  app.get<{ Params: { id: string } }>(api('order/:id'), async (req, reply) => {
    const uid = guard(req, reply)
    if (uid === null) return reply
    const o = orderById(state, uid, req.params.id)
    return o ? ok(orderRecord(state, o)) : fail('订单不存在')
  })

  app.post(api('order/cancel'), async (req, reply) => {
    const uid = guard(req, reply)
    if (uid === null) return reply
    const o = payable(uid, bodyOf(req).order_no)
    if (typeof o === 'string') return fail(o)
    o.status = 2
    return ok({ msg: '订单已取消' }, '订单已取消')
  })

  app.delete<{ Params: { id: string } }>(api('order/:id'), async (req, reply) => {
    const uid = guard(req, reply)
    if (uid === null) return reply
    const o = orderById(state, uid, req.params.id)
    if (!o) return fail('订单不存在')
    if (statusOf(state, o) === 0) return fail('待支付的订单不能删除')
    // The order is only marked: lists and payment skip it, but the record stays in the store,
    // where its invoice can still find it.
    o.deleted = true
    return ok({ msg: '删除成功' }, '删除成功')
  })

  // ---------------------------------------------------------------- invoices

  const REQUIRED: Array<[string, string, (f: Body) => boolean]> = [
    ['name', '请输入个人名称', (f) => num(f.type) === 1 && num(f.title_type) === 1],
    ['name', '请输入单位名称', (f) => num(f.type) === 2 || num(f.title_type) === 2],
    ['code', '请输入纳税人识别码', (f) => num(f.type) === 2],
    ['address', '请输入注册地址', (f) => num(f.type) === 2],
    ['phone', '请输入注册电话', (f) => num(f.type) === 2],
    ['bank', '请输入开户银行', (f) => num(f.type) === 2],
    ['account_number', '请输入银行账号', (f) => num(f.type) === 2],
  ]

  app.post(api('order/invoice'), async (req, reply) => {
    const uid = guard(req, reply)
    if (uid === null) return reply
    const f = bodyOf(req)
    const o = orderById(state, uid, f.order_id)
    if (!o) return fail('订单不存在')
    // An invoice needs a paid order with a total above zero; order type 5 and orders paid with
    // "code" are excluded.
    if (statusOf(state, o) !== 1 || o.order_type === 5 || o.total === 0 || o.pay_type === 'code') return fail('该订单不可开票')
    if (o.invoice) return fail('该订单已申请开票')
    if (![1, 2].includes(num(f.type)) || ![1, 2].includes(num(f.title_type))) return fail('请选择发票类型')
    // Rules run in table order and the first empty field decides the message. With both values
    // limited to 1 or 2 above, one name rule applies at a time: type 1 with title_type 2 needs
    // just the organisation's name, while type 2 needs every listed field.
    for (const [k, msg, applies] of REQUIRED) if (applies(f) && !(typeof f[k] === 'string' && f[k].trim())) return fail(msg)
    const d = db(state)
    const form: Body = {}
    // Copies the known fields alone and cuts strings to 100 characters, so extra keys in the body
    // are not stored.
    for (const k of ['order_id', 'type', 'title_type', 'name', 'code', 'address', 'phone', 'bank', 'account_number']) form[k] = typeof f[k] === 'string' ? f[k].slice(0, 100) : f[k]
    const now = state.nowSeconds()
    const inv = { id: nextId(d), order_id: o.id, uid, status: 0, form, price: o.pay, created: now, updated: now, invoice_path: '' }
    d.invoices.push(inv)
    // The order and the invoice list share one object, so issuing the invoice later shows on the
    // order too. Its price is what was paid, not the order's total.
    o.invoice = inv
    return ok({ msg: '申请开票成功' }, '申请开票成功')
  })

  app.get<{ Params: { id: string } }>(api('invoice/:id'), async (req, reply) => {
    const uid = guard(req, reply)
    if (uid === null) return reply
    const inv = db(state).invoices.find((x) => x.uid === uid && String(x.id) === req.params.id)
    if (!inv) return fail('发票不存在')
    // Searched directly in the store so that a deleted order still supplies its lines; they decide
    // whether the content reads as circle membership or music downloads.
    const o = db(state).orders.find((x) => x.id === inv.order_id)
    return ok({
      type: num(inv.form.type) || 1,
      title_type: num(inv.form.title_type) || 1,
      name: String(inv.form.name ?? ''),
      content: o?.lines.some((l) => l.type === 4) ? '圈子会员服务' : '数字音乐下载服务',
      price: Number(yuan(inv.price)),
      create_time: cnTime(inv.created),
      update_time: inv.status === 1 ? cnTime(inv.updated) : '',
      invoice_path: inv.invoice_path,
    })
  })

  // The issued files: a one-page PDF and a small picture.
  app.get<{ Params: { file: string } }>('/oss/invoice/:file', async (req, reply) => {
    // The file is found by the path recorded when the invoice was issued and its content is
    // generated on each request.
    const inv = db(state).invoices.find((x) => x.invoice_path === `invoice/${req.params.file}`)
    if (!inv) return reply.code(404).send('Not Found')
    if (req.params.file.endsWith('.pdf')) return reply.type('application/pdf').send(invoicePdf(inv.id))
    return reply.type('image/svg+xml').send(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="380"><rect width="600" height="380" fill="#fff"/><text x="40" y="80" font-size="36" fill="#c00">电子发票</text><text x="40" y="140" font-size="22">No. ${inv.id}</text></svg>`)
  })
}

export function registerPurchaseDemo({ app, state }: RouteContext): void {
  app.post<{ Params: { id: string }; Body: Body }>('/__demo/invoice/:id/issue', async (req, reply) => {
    const inv = db(state).invoices.find((x) => String(x.id) === req.params.id)
    if (!inv) return reply.code(404).send({ ok: false })
    inv.status = 1
    inv.updated = state.nowSeconds()
    // Issuing again replaces the path, and the file route then finds the invoice under the latest
    // one.
    inv.invoice_path = invoiceFile(req.body?.file === 'image' ? 'png' : 'pdf')
    return { ok: true, invoice_path: inv.invoice_path }
  })

  // ---------------------------------------------------------------- the simulated cashier

  app.post<{ Body: Body }>('/__demo/cashier/next', async (req) => {
    const b = req.body ?? {}
    const outcome = ['paid', 'fail', 'cancel', 'never'].includes(str(b.outcome)) ? (str(b.outcome) as Armed['outcome']) : 'paid'
    // Loose input falls back to usable values: settling is on unless settle is exactly false, a
    // negative delay becomes 0, and a count of 2.7 becomes 2 while 0 becomes 1.
    const armed: Armed = {
      outcome,
      resultStatus: b.resultStatus === undefined ? undefined : str(b.resultStatus),
      settle: b.settle !== false,
      settleDelayMs: Math.max(0, num(b.settleDelayMs) || 0),
      count: Math.max(1, Math.floor(num(b.count) || 1)),
    }
    armedList(state).push(armed)
    return { ok: true, armed }
  })

  app.delete('/__demo/cashier/next', async () => {
    // Emptying the array in place keeps the one stored in scratch, which armedList goes on
    // returning.
    armedList(state).length = 0
    return { ok: true }
  })

  const settleLater = (o: OrderRec, payType: string, delayMs: number) => {
    // The store object serves as a marker: if db returns a different one when the timer fires, the
    // payment is dropped.
    const epoch = db(state)
    const run = () => {
      // A reset meanwhile made a new store; the old order is gone.
      if (db(state) === epoch) settle(state, o, payType)
    }
    // The timer is unreferenced so a pending payment does not keep the process alive. Without a
    // delay the order is settled before the cashier's answer is sent.
    if (delayMs > 0) setTimeout(run, delayMs).unref?.()
    else run()
  }
  const payTypeOf = (p: Ticket['provider']) => (p === 'alipay' ? 'alipay' : 'wechat')

  app.post<{ Body: Body }>('/__demo/cashier/open', async (req, reply) => {
    const b = req.body ?? {}
    const provider = b.provider === 'alipay' ? 'alipay' : b.provider === 'wxpay' ? 'wxpay' : null
    if (!provider) return reply.code(400).send({ ok: false, errMsg: '不支持的支付方式' })
    // The order number is taken from the signed parameters, not from a separate field, so the
    // cashier opens just for parameters that the pay routes produced.
    const orderNo = provider === 'alipay' ? readAlipay(b.orderInfo) : readWechat(b.orderInfo)
    if (!orderNo) return reply.code(400).send({ ok: false, errMsg: '支付参数签名无效' })
    const o = orderByNo(state, orderNo)
    if (!o || statusOf(state, o) !== 0) return reply.code(409).send({ ok: false, errMsg: '订单不可支付' })
    const t: Ticket = { id: randomBytes(12).toString('hex'), orderNo, provider, used: false }
    tickets(state).set(t.id, t)
    const list = armedList(state)
    const armed = list[0]
    const answer = { ok: true, ticket: t.id, order_no: o.order_no, amount: yuan(o.total) }
    // With nothing armed the ticket stays unused, and the outcome is chosen later through the
    // settle route.
    if (!armed) return answer
    // The oldest armed answer serves first. One with a count of 2 answers two openings and is
    // removed during the second.
    armed.count -= 1
    if (armed.count <= 0) list.shift()
    t.used = true
    // An Alipay status other than 9000 reports a payment that did not happen.
    const really = armed.resultStatus === undefined || armed.resultStatus === '9000'
    // The app is told the armed outcome whether or not this runs. An outcome of "paid" with settle
    // false therefore reports success while the order stays unpaid.
    if (armed.outcome === 'paid' && armed.settle && really) settleLater(o, payTypeOf(provider), armed.settleDelayMs)
    return { ...answer, outcome: armed.outcome, resultStatus: armed.resultStatus }
  })

  app.post<{ Body: Body }>('/__demo/cashier/settle', async (req, reply) => {
    const b = req.body ?? {}
    const t = tickets(state).get(str(b.ticket))
    if (!t || t.used) return reply.code(400).send({ ok: false, errMsg: '收银台会话无效' })
    // The ticket is spent before settling, so a retry after a 409 gets the invalid-session answer
    // and needs a new opening.
    t.used = true
    const outcome = b.outcome === 'paid' ? 'paid' : b.outcome === 'cancel' ? 'cancel' : 'fail'
    if (outcome === 'paid') {
      const o = orderByNo(state, t.orderNo)
      if (!o || !settle(state, o, payTypeOf(t.provider))) return reply.code(409).send({ ok: false, errMsg: '订单不可支付' })
    }
    return { ok: true, outcome }
  })

  // The benchmark's load: `orders` paid orders, `countingDown` of them unpaid within their 30
  // minutes, and `ledger` lines this month, for one user.
  app.post<{ Body: Body }>('/__demo/bulk', async (req) => {
    const b = req.body ?? {}
    const uid = num(b.uid) || 10001
    const n = Math.min(5000, Math.max(0, Math.floor(num(b.orders) || 0)))
    const unpaid = Math.min(n, Math.max(0, Math.floor(num(b.countingDown) || 0)))
    const lines = Math.min(20000, Math.max(0, Math.floor(num(b.ledger) || 0)))
    const d = db(state)
    const now = state.nowSeconds()
    for (let i = 0; i < n; i++) {
      const priced = priceOrder(state, uid, i % 3 === 0 ? { quota_ids: [1, 2], quota_num: 1 + (i % 4) } : i % 3 === 1 ? { homepage_ids: ['501', '502'], homepage_month: 3 } : { song_ids: [101, 104, 106] })
      if (typeof priced === 'string') continue
      // Unpaid orders are 60 to 1559 seconds old, inside the 30 minutes; the paid ones start an
      // hour back and lie ten minutes apart.
      const o = createOrder(state, uid, priced, i < unpaid ? now - 60 - ((i * 13) % 1500) : now - 3600 - i * 600, '')
      if (i >= unpaid) {
        // The paid fields are written directly, so settle and whatever it does beyond them are
        // bypassed for these orders.
        o.status = 1
        o.pay = o.total
        o.pay_type = i % 2 ? 'alipay' : 'wechat'
        o.paid = o.created + 30
      }
    }
    // A minute apart, as far as the month's time so far allows: in its first hours a minute apart
    // would put most of them in the month before, which the ledger page does not show.
    const room = Math.max(0, now - Math.floor(cnMonthStart(now * 1000) / 1000) - 1)
    // Two hours into the month room is 7199 seconds, so 999 lines get a step of 7.199 seconds and
    // the oldest still falls inside the month. With 20 lines the result would be about 343, and
    // the cap of 60 applies.
    const step = Math.min(60, room / (lines + 1))
    for (let i = 0; i < lines; i++) {
      const cls = 1 + (i % 9)
      // Classes 5, 7 and 8 take quota away, from -1 to -5; the others add 1 to 7.
      const quota = cls === 5 || cls === 7 || cls === 8 ? -(1 + (i % 5)) : 1 + (i % 7)
      d.ledger.push({ id: nextId(d), uid, class: cls, title: `基准明细${i}`, sub_title: i % 4 ? '' : '基准', quota, created: Math.floor(now - step * (i + 1)), songs: [], children_ids: cls === 5 ? [101, 104] : [] })
    }
    return { ok: true, orders: n, countingDown: unpaid, ledger: lines }
  })

  app.get<{ Querystring: { uid?: string } }>('/__demo/orders', async (req) => {
    const uid = num(req.query.uid) || 0
    // Without a uid all users' orders are returned, deleted ones included, with the flag showing
    // which they are.
    return db(state)
      .orders.filter((o) => !uid || o.uid === uid)
      .map((o) => ({ ...orderRecord(state, o), uid: o.uid, deleted: o.deleted }))
  })

  // An unpaid order `secondsAgo` old (one package unless other lines are asked for).
  app.post<{ Body: Body }>('/__demo/orders', async (req, reply) => {
    const b = req.body ?? {}
    const uid = num(b.uid) || 10001
    // The body overrides the defaults key by key. Sending song_ids alone adds songs to the
    // package, and an empty quota_ids list leaves the package out.
    const priced = priceOrder(state, uid, { quota_ids: [1], quota_num: 1, ...b })
    if (typeof priced === 'string') return reply.code(400).send({ ok: false, errMsg: priced })
    const o = createOrder(state, uid, priced, state.nowSeconds() - Math.max(0, num(b.secondsAgo) || 0), '')
    return { ok: true, order: orderRecord(state, o) }
  })
}
