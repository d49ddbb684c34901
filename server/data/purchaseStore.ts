/**
 * The demo back end's purchases: orders with their lines, the credit ledger and its batches,
 * circle memberships with their end, gifts, invoices and spent vouchers. One store per reset,
 * kept in the state's scratch; every sum is kept in cents.
 */
import { randomBytes } from 'node:crypto'
import type { DemoState } from '../state.ts'
import { cnDay, cnTime } from '../time.ts'
import { downloadsAccess } from './downloads.ts'
import { circlesWorld, extendMembership as extendCircle, membershipEnd as circleEnd } from './circles.ts'
import { num, str } from '../readers.ts'

export interface CircleSpec {
  id: number
  name: string
  master_avatar: string
  fans_club_price: string
  fans_club_activity_price: string
}

export interface PackageSpec {
  id: number
  title: string
  credit_num: number
  price: string
  price_original: string
  is_recommend: number
}

export interface PurchasesFixture {
  circles: Record<string, { fans_club_price: string; fans_club_activity_price: string }>
  fans_config: Record<string, number>
  packages: PackageSpec[]
  min_gift_quota: number
  explain: string
  greetings: string[]
  vouchers: Record<string, { circle?: number; months?: number; credits?: number }>
}

export interface OrderLineRec {
  id: number
  /** 0 song, 3 download package, 4 circle membership. */
  type: 0 | 3 | 4
  ref: number
  name: string
  singer: string
  path: string
  /** Cents for the whole line. */
  price: number
  price_original: number
  num: number
  count: number
  month: number
  validity?: { start_day: string; end_day: string }
}

export interface InvoiceRec {
  id: number
  order_id: number
  uid: number
  /** 0 being issued, 1 issued. */
  status: number
  form: Record<string, unknown>
  price: number
  created: number
  updated: number
  invoice_path: string
}

export interface OrderRec {
  id: number
  uid: number
  order_no: string
  order_type: number
  /** 0 unpaid, 1 completed, 2 cancelled (as stored; an unpaid order past its 30 minutes reads as cancelled). */
  status: number
  /** Cents. */
  total: number
  pay: number
  pay_type: string
  redeem_code: string
  created: number
  paid: number
  lines: OrderLineRec[]
  invoice: InvoiceRec | null
  deleted: boolean
  /** The body that made it, to tell a repeated confirmation. */
  bodyKey: string
}

export interface LedgerLine {
  id: number
  uid: number
  class: number
  title: string
  sub_title: string
  /** Signed credits. */
  quota: number
  /** The amount beside the title, when it differs from `quota`. */
  quato?: number
  created: number
  songs: number[]
  children_ids: number[]
}

export interface Batch {
  uid: number
  quota: number
  end: number
}

export interface GiftRec {
  code: string
  uid: number
  quota: number
  title: string
  created: number
  /** 0 unclaimed, 1 claimed, 2 expired (returned). */
  status: number
  claimedBy: number | null
}

export interface PurchaseDb {
  orders: OrderRec[]
  ledger: LedgerLine[]
  batches: Batch[]
  gifts: GiftRec[]
  invoices: InvoiceRec[]
  vouchersUsed: Set<string>
  nextId: number
}

export const ORDER_LIFETIME_S = 30 * 60
export const GIFT_LIFETIME_S = 72 * 3600
const DAY = 86400

export const fx = (state: DemoState): PurchasesFixture => state.fixture<PurchasesFixture>('purchases')

export const yuan = (cents: number): string => (cents / 100).toFixed(2)
export const cents = (v: unknown): number => {
  const n = num(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function db(state: DemoState): PurchaseDb {
  let d = state.scratch.get('purchases:db') as PurchaseDb | undefined
  if (!d) {
    d = { orders: [], ledger: [], batches: [], gifts: [], invoices: [], vouchersUsed: new Set(), nextId: 90000 }
    state.scratch.set('purchases:db', d)
    seeders.forEach((s) => s(state, d!))
  }
  return d
}

const seeders: Array<(state: DemoState, d: PurchaseDb) => void> = []
/** Fixture content made relative to the clock at reset. */
export function addSeeder(fn: (state: DemoState, d: PurchaseDb) => void): void {
  seeders.push(fn)
}

export const nextId = (d: PurchaseDb): number => ++d.nextId

export function newOrderNo(state: DemoState): string {
  const t = cnTime(state.nowSeconds()).replace(/\D/g, '')
  return `XY${t}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0').slice(0, 6)}`
}

/** The circles one can join, with their prices, as the circle pages know them. */
export function circles(state: DemoState): CircleSpec[] {
  return [...circlesWorld(state).circles.values()].map((c) => ({
    id: c.id,
    name: c.name,
    master_avatar: c.master_avatar,
    fans_club_price: c.fans_club_price,
    fans_club_activity_price: c.fans_club_activity_price || '0.00',
  }))
}

export const circleById = (state: DemoState, id: number): CircleSpec | undefined => circles(state).find((c) => c.id === id)

/** The monthly price charged: the activity price when set and not 0. */
export const monthlyCents = (c: CircleSpec): number => cents(c.fans_club_activity_price) || cents(c.fans_club_price)

export function discountOf(state: DemoState, months: number): number {
  const f = fx(state).fans_config
  return months === 3 ? f.fans_discount_quarter! : months === 6 ? f.fans_discount_half_year! : months === 12 ? f.fans_discount_year! : 10
}

/** Reads an unpaid order past its lifetime as cancelled. */
export function statusOf(state: DemoState, o: OrderRec): number {
  return o.status === 0 && state.nowSeconds() - o.created >= ORDER_LIFETIME_S ? 2 : o.status
}

export function userRow(state: DemoState, uid: number): { uid: number; quota: number } | undefined {
  return state.fixture<Array<{ uid: number; quota: number }>>('users').find((u) => u.uid === uid)
}

/** Adds (or, negative, takes) credits and writes the ledger line. */
export function addCredits(state: DemoState, uid: number, quota: number, line: Omit<LedgerLine, 'id' | 'uid' | 'quota' | 'created'> & { created?: number }): LedgerLine {
  const d = db(state)
  const u = userRow(state, uid)
  if (u) u.quota = Math.max(0, u.quota + quota)
  const rec: LedgerLine = { id: nextId(d), uid, quota, created: line.created ?? state.nowSeconds(), ...line }
  d.ledger.push(rec)
  return rec
}

export function membershipEnd(state: DemoState, uid: number, circleId: number): number {
  return circleEnd(state, uid, circleId) ?? 0
}

/** Extends a membership by whole months of 30 days from its end, or from now when it has ended. */
export function extendMembership(state: DemoState, uid: number, circleId: number, months: number): { start: number; end: number } {
  const end = extendCircle(state, uid, circleId, months)
  // The pricing of downloads keeps its own list of the circles joined.
  downloadsAccess(state)?.joined(uid).add(circleId)
  return { start: end - months * 30 * DAY, end }
}

/** A paid order's effects, once: credits with a batch for a year, circle months, bought songs. */
export function settle(state: DemoState, o: OrderRec, payType: string, payCents = o.total): boolean {
  if (statusOf(state, o) !== 0) return false
  const now = state.nowSeconds()
  o.status = 1
  o.pay_type = payType
  o.pay = payCents
  o.paid = now
  grant(state, o)
  return true
}

export function grant(state: DemoState, o: OrderRec): void {
  const d = db(state)
  const credits = o.lines.filter((l) => l.type === 3).reduce((n, l) => n + l.num * l.count, 0)
  if (credits > 0) {
    const names = o.lines.filter((l) => l.type === 3).map((l) => `${l.name}×${l.count}`).join('、')
    addCredits(state, o.uid, credits, { class: 1, title: o.pay_type.startsWith('code') ? '兑换码兑换' : '购买下载包', sub_title: names, songs: [], children_ids: [] })
    d.batches.push({ uid: o.uid, quota: credits, end: state.nowSeconds() + 365 * DAY })
  }
  for (const l of o.lines) {
    if (l.type === 4) {
      const { start, end } = extendMembership(state, o.uid, l.ref, l.month)
      l.validity = { start_day: cnDay(start), end_day: cnDay(end) }
    }
  }
  const songs = o.lines.filter((l) => l.type === 0).map((l) => l.ref)
  const bought = downloadsAccess(state)?.bought(o.uid)
  for (const id of songs) bought?.add(id)
}

export function orderById(state: DemoState, uid: number, id: unknown): OrderRec | undefined {
  return db(state).orders.find((o) => o.uid === uid && !o.deleted && String(o.id) === String(id ?? '').trim())
}

export function orderByNo(state: DemoState, orderNo: unknown): OrderRec | undefined {
  return db(state).orders.find((o) => o.order_no === str(orderNo))
}

export function orderRecord(state: DemoState, o: OrderRec) {
  return {
    id: o.id,
    order_no: o.order_no,
    order_type: o.order_type,
    status: statusOf(state, o),
    total_price: yuan(o.total),
    pay_price: yuan(o.pay),
    pay_type: o.pay_type,
    redeem_code: o.redeem_code,
    create_time: cnTime(o.created),
    pay_time: o.paid ? cnTime(o.paid) : '',
    details: o.lines.map((l) => ({
      id: l.id,
      type: l.type,
      name: l.name,
      singer: l.singer,
      path: l.path,
      price: yuan(l.price),
      price_original: yuan(l.price_original),
      num: l.num,
      count: l.count,
      month: l.month,
      validity: l.validity ?? { start_day: '', end_day: '' },
    })),
    invoice: o.invoice
      ? { id: o.invoice.id, status: o.invoice.status, create_time: cnTime(o.invoice.created), update_time: cnTime(o.invoice.updated) }
      : null,
  }
}

/**
 * An issued invoice's file: it opens in a web page, which cannot send the token, so the name
 * itself is the secret (128 random bits), never the order number.
 */
export const invoiceFile = (ext: 'pdf' | 'png'): string => `invoice/${randomBytes(16).toString('hex')}.${ext}`
