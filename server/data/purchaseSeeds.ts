/**
 * The purchase fixtures of the demo users, made relative to the clock at reset: user 10001's
 * orders of every kind, invoices, ledger lines over two months, credit batches and gifts.
 */
import type { DemoState } from '../state.ts'
import { cnTime } from '../time.ts'
import { addSeeder, invoiceFile, newOrderNo, nextId, type InvoiceRec, type OrderLineRec, type OrderRec, type PurchaseDb } from './purchaseStore.ts'

const DAY = 86400
const HOUR = 3600
const U = 10001

/**
 * A line seed needs a type and a name; seedOrder fills in whatever else is left out.
 */
type LineSeed = Partial<OrderLineRec> & Pick<OrderLineRec, 'type' | 'name'>

/**
 * `ago` is the order's age in seconds at seeding. Payment follows from `status`: with 1 the order
 * counts as paid in full 60 seconds after it was made, with anything else `pay` and `paid` stay 0.
 */
function seedOrder(state: DemoState, d: PurchaseDb, o: { type: number; status: number; ago: number; pay_type?: string; code?: string; lines: LineSeed[]; total?: number }): OrderRec {
  const created = state.nowSeconds() - o.ago
  // The spread comes last, so a seed's own values win over the defaults. Each line draws its id
  // here, before the order draws its own.
  const lines = o.lines.map((l) => ({ id: nextId(d), ref: 0, singer: '', path: '', price: 0, price_original: 0, num: 0, count: 1, month: 0, ...l }))
  // `??` keeps an explicit total of 0. Without one the lines are summed, so the five circles below
  // give 1000 + 600 + 1000 + 1000 + 1000 = 4600 cents.
  const total = o.total ?? lines.reduce((n, l) => n + l.price * l.count, 0)
  // Orders seeded within the same second share the time at the front of the number, so the random
  // tail is replaced by the end of the id counter. `id` must stay above `order_no`: the counter
  // then holds this order's own id, which keeps the numbers distinct.
  const rec: OrderRec = {
    id: nextId(d),
    uid: U,
    order_no: newOrderNo(state).slice(0, 16) + String(d.nextId).slice(-6),
    order_type: o.type,
    status: o.status,
    total,
    pay: o.status === 1 ? total : 0,
    pay_type: o.status === 1 ? (o.pay_type ?? 'wechat') : '',
    redeem_code: o.code ?? '',
    created,
    paid: o.status === 1 ? created + 60 : 0,
    lines,
    invoice: null,
    deleted: false,
    bodyKey: '',
  }
  // The order goes straight into the store, not through `settle`, so it grants no credits,
  // memberships or songs. The ledger and the batches are therefore seeded separately below.
  d.orders.push(rec)
  return rec
}

/**
 * Give it a paid order only: price and times derive from `pay` and `paid`, and a `paid` of 0 would
 * date the invoice to 1970.
 */
function seedInvoice(state: DemoState, d: PurchaseDb, o: OrderRec, status: number, file: '' | 'pdf' | 'image', form: Record<string, unknown>): void {
  const inv: InvoiceRec = {
    id: nextId(d),
    order_id: o.id,
    uid: o.uid,
    status,
    form: { order_id: o.id, ...form },
    price: o.pay,
    created: o.paid + HOUR,
    updated: status === 1 ? o.paid + 2 * HOUR : o.paid + HOUR,
    invoice_path: file === 'pdf' ? invoiceFile('pdf') : file === 'image' ? invoiceFile('png') : '',
  }
  d.invoices.push(inv)
  // The list and the order hold the same object, so a later change of status shows through both.
  o.invoice = inv
}

/**
 * `price` covers all the months together: three months are seeded at 2400 where one costs 1000.
 * `ref` stays 0, so such a line identifies its circle by name and cover only.
 */
const circle = (name: string, path: string, month = 1, price = 1000): LineSeed => ({ type: 4, name, path, month, price, price_original: price, validity: { start_day: '', end_day: '' } })
/**
 * `num` is the credits in one pack and `count` the packs bought, so 10 × 2 stands for 20 credits.
 * The original price is always twice the price.
 */
const pack = (name: string, num: number, count: number, price: number): LineSeed => ({ type: 3, name, num, count, price, price_original: price * 2 })
/**
 * The song id serves as `ref` and also picks the cover file.
 */
const song = (name: string, singer: string, id: number, price = 300): LineSeed => ({ type: 0, name, singer, ref: id, path: `player/cover/${id}.svg`, price, price_original: price })

// Importing this module only registers the seeder. It runs when `db` first builds the store, so
// the import has to come before that; a store that already exists is not seeded again.
addSeeder((state, d) => {
  const now = state.nowSeconds()
  // Orders, newest first as the list shows them.
  seedOrder(state, d, { type: 11, status: 0, ago: 10 * 60, lines: [pack('体验包', 10, 1, 600)] })
  // Kept in a constant, as are the circle and package orders, because an invoice is attached to it
  // further down.
  const songs = seedOrder(state, d, { type: 0, status: 1, ago: 2 * HOUR, lines: [song('沿海公路', '林夕岚', 101, 500), song('雨刷节拍', '林夕岚', 104)] })
  seedOrder(state, d, { type: 5, status: 1, ago: 5 * HOUR, lines: [pack('会员赠送下载包', 20, 1, 0)] })
  const circles = seedOrder(state, d, {
    type: 10,
    status: 1,
    ago: DAY,
    lines: [
      circle('林夕岚', 'player/cover/101.svg'),
      circle('北岸乐队', 'player/cover/102.svg', 1, 600),
      circle('程一舟', 'player/cover/103.svg'),
      circle('苏沐', 'player/cover/105.svg'),
      circle('夜行者', 'player/cover/108.svg'),
    ],
  })
  const packages = seedOrder(state, d, { type: 11, status: 1, ago: 2 * DAY, pay_type: 'alipay', lines: [pack('体验包', 10, 2, 600), pack('迷你包', 5, 1, 300)] })
  seedOrder(state, d, { type: 12, status: 1, ago: 3 * DAY, lines: [pack('畅享包', 50, 1, 2500), circle('林夕岚', 'player/cover/101.svg', 3, 2400), circle('北岸乐队', 'player/cover/102.svg', 3, 1440)] })
  seedOrder(state, d, { type: 13, status: 1, ago: 4 * DAY, lines: [song('隧道尽头的光', '北岸乐队', 102), circle('北岸乐队', 'player/cover/102.svg', 1, 600)] })
  // A cancelled order keeps its total of 8800 while `pay` and `paid` are 0.
  seedOrder(state, d, { type: 11, status: 2, ago: 5 * DAY, lines: [pack('至尊包', 200, 1, 8800)] })
  seedOrder(state, d, { type: 10, status: 1, ago: 6 * DAY, pay_type: 'code', code: 'HELLO234', lines: [circle('林夕岚', 'player/cover/101.svg', 1, 0)], total: 0 })
  seedOrder(state, d, { type: 11, status: 1, ago: 7 * DAY, pay_type: 'code_card', code: 'CARD2345', lines: [pack('兑换下载额度', 10, 1, 0)], total: 0 })
  seedOrder(state, d, { type: 0, status: 1, ago: 8 * DAY, lines: [song('慢车道', '弦屿', 112, 0)], total: 0 })
  // Still being issued, so it has no file and `updated` equals `created`. As the order is only two
  // hours old, status 1 would put `updated` 60 seconds after the present.
  seedInvoice(state, d, songs, 0, '', { type: 1, title_type: 1, name: '夜航听众' })
  seedInvoice(state, d, circles, 1, 'pdf', { type: 2, title_type: 2, name: '弦屿科技有限公司', code: '91310000MA1FL0000X' })
  seedInvoice(state, d, packages, 1, 'image', { type: 1, title_type: 1, name: '夜航听众' })

  // Ledger lines of the current and the previous month. The current month's lines go back 13
  // hours; in the first hours of a month (in the app's zone) they are drawn closer together so
  // that they still fall in it, in the same order.
  const [year, month] = cnTime(now).split('-').map(Number) as [number, number]
  // Midnight on the first of the month at UTC+8, in seconds. `Date.UTC` counts months from 0 and
  // gives midnight UTC, which comes eight hours later.
  const monthStart = Date.UTC(year, month - 1, 1) / 1000 - 8 * HOUR
  // The factor is 1 from 14 hours into the month on. Seven hours in it is 0.5, so the line of 13
  // hours ago moves to 6.5 hours ago, half an hour after the month began. Dividing by 14 rather
  // than 13 leaves that margin.
  const recent = Math.min(1, (now - monthStart) / (14 * HOUR))
  // Only ages under a day are scaled. Unlike `addCredits`, this leaves the user's quota alone.
  const line = (cls: number, title: string, quota: number, ago: number, extra: { sub_title?: string; children_ids?: number[]; quato?: number } = {}) =>
    d.ledger.push({ id: nextId(d), uid: U, class: cls, title, sub_title: extra.sub_title ?? '', quota, quato: extra.quato, created: now - (ago < DAY ? Math.floor(ago * recent) : ago), songs: [], children_ids: extra.children_ids ?? [] })
  // Twelve ids to match the -12 of the next line, one credit a song.
  const twelve = [101, 102, 104, 106, 108, 110, 114, 115, 117, 119, 120, 121]
  line(5, '下载歌曲', -12, HOUR, { sub_title: '星澜 S7 旗舰版', children_ids: twelve })
  line(1, '购买下载包', 50, 2 * HOUR, { sub_title: '畅享包×1' })
  line(8, '赠送好友', -10, 3 * HOUR, { sub_title: '一路好歌相伴' })
  line(3, '好友赠送', 10, 4 * HOUR, { sub_title: '新年快乐，好歌不断' })
  line(2, '兑换码兑换', 10, 5 * HOUR, { sub_title: 'CARD2345' })
  line(4, '会员赠送额度', 20, 6 * HOUR)
  line(6, '取消下载退回', 1, 7 * HOUR, { children_ids: [103] })
  line(7, '下载包到期', -5, 8 * HOUR)
  line(9, '赠送额度退回', 10, 9 * HOUR, { sub_title: '72小时未领取' })
  line(12, '客服调整', 3, 10 * HOUR)
  // Titles of 20 and 21 characters, and an amount of 0 beside the title.
  line(5, '下载了一首很长很长名字的歌曲：沿海公路版', -1, 11 * HOUR, { children_ids: [101] })
  line(5, '下载了一首很长很长名字的歌曲：沿海公路加长', -1, 12 * HOUR, { children_ids: [101] })
  line(5, '免费歌曲下载', 0, 13 * HOUR, { quato: 0, children_ids: [103] })
  // 35 days is longer than any month, so from here on the lines fall before the current month
  // whatever the date.
  line(1, '购买下载包', 10, 35 * DAY, { sub_title: '体验包×1' })
  line(5, '下载歌曲', -3, 36 * DAY, { children_ids: [101, 104, 106] })
  line(8, '赠送好友', -10, 37 * DAY, { sub_title: '送你一份好心情' })

  // Two batches with different ends, 30 credits together. Pushing them does not change the quota
  // in the user's row.
  d.batches.push({ uid: U, quota: 12, end: now + 20 * DAY }, { uid: U, quota: 18, end: now + 200 * DAY })
  d.batches.push({ uid: 10002, quota: 5, end: now + 100 * DAY })

  d.gifts.push(
    { code: 'GFTWAIT2', uid: U, quota: 10, title: '一路好歌相伴', created: now - HOUR, status: 0, claimedBy: null },
    { code: 'GFTTAKE3', uid: U, quota: 10, title: '新年快乐，好歌不断', created: now - 2 * DAY, status: 1, claimedBy: 10002 },
    { code: 'GFTGONE4', uid: U, quota: 10, title: '送你一份好心情', created: now - 5 * DAY, status: 2, claimedBy: null },
  )
})
