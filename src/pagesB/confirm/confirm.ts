/** The order confirmation's rules: ids, period amounts, the default period, quantity, totals and the order body. */
import type { OrderConfirmBody } from '@/apis/square'
import type { Id, SingerCircle } from '@/apis/types'

export type Months = 1 | 3 | 6 | 12

/**
 * Discounts are in tenths of the price: 8 means paying 80 %. The show and recommend values may be
 * numbers, texts or booleans, so they are read through flag.
 */
export interface Discount {
  fans_discount_quarter?: number | string
  fans_discount_half_year?: number | string
  fans_discount_year?: number | string
  fans_discount_month_show?: number | string | boolean
  fans_discount_quarter_show?: number | string | boolean
  fans_discount_half_year_show?: number | string | boolean
  fans_discount_year_show?: number | string | boolean
  fans_discount_month_recommend?: number | string | boolean
  fans_discount_quarter_recommend?: number | string | boolean
  fans_discount_half_year_recommend?: number | string | boolean
  fans_discount_year_recommend?: number | string | boolean
}

export const DEFAULT_DISCOUNT: Discount = {
  fans_discount_quarter: 8,
  fans_discount_half_year: 7,
  fans_discount_year: 6,
  fans_discount_month_show: 1,
  fans_discount_quarter_show: 1,
  fans_discount_half_year_show: 1,
  fans_discount_year_show: 1,
  fans_discount_month_recommend: 0,
  fans_discount_quarter_recommend: 0,
  fans_discount_half_year_recommend: 0,
  fans_discount_year_recommend: 0,
}

export interface QuotaPackage {
  id: Id
  title?: string
  credit_num?: number | string
  price?: number | string
  price_original?: number | string
  is_recommend?: number | string | boolean
}

export interface ConfirmSong {
  id: Id
  name?: string
  singer?: string
  cover_path?: string
  type?: number
  price?: number | string
}

/** "a,,b," → ["a", "b"]: ids stay texts. */
export function parseIdList(v: unknown): string[] {
  // Anything but text, an array included, gives an empty list.
  if (typeof v !== 'string') return []
  return v.split(',').map((s) => s.trim()).filter(Boolean)
}

/** A number from text or number; anything unreadable counts as 0. */
export function num(v: unknown): number {
  // Blank text is caught first because Number('') would be 0 anyway but should count as
  // unreadable; null, booleans, NaN and Infinity also end up as 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The tiny nudge away from zero makes up for binary fractions: 1.005 times 100 falls just below
 * 100.5 and would round to 1, but with the nudge it gives 1.01.
 */
export const round2 = (x: number): number => Math.round((x + Math.sign(x) * Number.EPSILON) * 100) / 100

/**
 * The text "0" is truthy in JavaScript, so it needs its own test to count as off.
 */
export const flag = (v: unknown): boolean => !!v && v !== '0'

/** The monthly price charged: the activity price when set and not 0, else the normal price. */
export function monthlyPrice(c: Pick<SingerCircle, 'fans_club_price' | 'fans_club_activity_price'>): number {
  // Reads through num, so a blank or unreadable activity price also falls back to the normal one.
  const activity = num(c.fans_club_activity_price)
  return activity ? activity : num(c.fans_club_price)
}

export const hasActivity = (c: Pick<SingerCircle, 'fans_club_activity_price'>): boolean => num(c.fans_club_activity_price) !== 0

/**
 * Adds the unrounded prices and rounds once at the end, so rounding errors don't pile up across
 * circles.
 */
export function monthlySum(singers: SingerCircle[]): number {
  return round2(singers.reduce((n, c) => n + monthlyPrice(c), 0))
}

/**
 * One month has no discount field; 10 tenths stands for the full price.
 */
export function discountOf(d: Discount, months: Months): number {
  if (months === 3) return num(d.fans_discount_quarter)
  if (months === 6) return num(d.fans_discount_half_year)
  if (months === 12) return num(d.fans_discount_year)
  return 10
}

/** The amount of a period, rounded once; whole part and decimals both come from it. */
export function periodAmount(sum: number, months: Months, d: Discount): number {
  // Dividing by 10 turns tenths into a factor: a monthly sum of 25 for 3 months at 8 gives 3 * 25
  // * 8 / 10 = 60. One month returns the sum as passed, without rounding, so monthlySum must have
  // rounded it.
  return months === 1 ? sum : round2((months * sum * discountOf(d, months)) / 10)
}

export const undiscounted = (sum: number, months: Months): string => (months * sum).toFixed(2)

export function splitAmount(v: number): { whole: string; decimals: string } {
  // toFixed(2) ensures two decimals: 12.5 gives "12" and "50", and NaN gives "0" and "00".
  const [whole = '0', decimals = '00'] = (Number.isFinite(v) ? v : 0).toFixed(2).split('.')
  return { whole, decimals }
}

/** A price text split at its point as written ("25.00" → "25", "00"). */
export function splitText(v: unknown): { whole: string; decimals: string } {
  // Text keeps the decimals it came with, so "25" has none, while the number 25 becomes "25" and
  // "00".
  const t = typeof v === 'number' ? v.toFixed(2) : typeof v === 'string' && v.trim() ? v.trim() : '0.00'
  const at = t.indexOf('.')
  return at < 0 ? { whole: t, decimals: '' } : { whole: t.slice(0, at), decimals: t.slice(at + 1) }
}

/** The shortest recommended period wins; 1 month when none is. */
export function defaultPeriod(d: Discount): Months {
  // Later checks overwrite earlier ones, so their order from long to short is the rule: with year
  // and quarter both flagged, m goes from 12 to 3. The month's flag isn't read, as 1 is the
  // starting value.
  let m: Months = 1
  if (flag(d.fans_discount_year_recommend)) m = 12
  if (flag(d.fans_discount_half_year_recommend)) m = 6
  if (flag(d.fans_discount_quarter_recommend)) m = 3
  return m
}

export interface PeriodCard {
  months: Months
  label: string
  /** The tag's text, or "" for none. */
  tag: string
  /** The badge after the label ("8折"), or "". */
  badge: string
  amount: number
  /** The struck-through undiscounted amount, or "". */
  original: string
}

/**
 * The array order is the order of the cards, and each entry names the Discount fields that decide
 * whether its card shows and is recommended.
 */
const PERIODS: Array<{ months: Months; label: string; show: keyof Discount; recommend: keyof Discount }> = [
  { months: 1, label: '月卡', show: 'fans_discount_month_show', recommend: 'fans_discount_month_recommend' },
  { months: 3, label: '季卡', show: 'fans_discount_quarter_show', recommend: 'fans_discount_quarter_recommend' },
  { months: 6, label: '半年卡', show: 'fans_discount_half_year_show', recommend: 'fans_discount_half_year_recommend' },
  { months: 12, label: '年卡', show: 'fans_discount_year_show', recommend: 'fans_discount_year_recommend' },
]

/**
 * Hidden periods are filtered out before any amount is worked out, so the result may be empty.
 */
export function periodCards(d: Discount, sum: number): PeriodCard[] {
  return PERIODS.filter((p) => flag(d[p.show])).map((p) => {
    const amount = periodAmount(sum, p.months, d)
    if (p.months === 1) {
      // The month card's flag works the other way round.
      return { months: 1, label: p.label, tag: flag(d[p.recommend]) ? '' : '推荐', badge: '', amount, original: '' }
    }
    // At 8 a recommended card gets tag "推荐" and badge "8折"; one not recommended gets tag "8折" and
    // no badge. At 10 the tag, badge and original are all blank.
    const dsc = discountOf(d, p.months)
    const recommended = flag(d[p.recommend])
    return {
      months: p.months,
      label: p.label,
      tag: dsc === 10 ? '' : recommended ? '推荐' : `${dsc}折`,
      badge: recommended && dsc < 10 ? `${dsc}折` : '',
      amount,
      original: dsc < 10 ? undiscounted(sum, p.months) : '',
    }
  })
}

/** The whole part of what was typed, between 1 and 99; empty or unreadable gives 1. */
export function clampQuantity(v: unknown): number {
  // Truncation comes before the limits: "2.9" gives 2, "0.5" becomes 0 and then 1, and 120 gives
  // 99.
  const n = Math.trunc(num(v))
  return n < 1 ? 1 : n > 99 ? 99 : n
}

/**
 * selectedQuotaIndexes holds positions in quotaConfig, not package ids, so reordering quotaConfig
 * changes what is chosen. quotaNumber stays as typed and is clamped at each use.
 */
export interface ConfirmState {
  singerIds: string[]
  songIds: string[]
  type: string
  tab: 1 | 2
  singer: SingerCircle[]
  discount: Discount
  quotaConfig: QuotaPackage[]
  songList: ConfirmSong[]
  selectedSingerPrice: Months
  selectedQuotaIndexes: number[]
  quotaNumber: unknown
}

/**
 * An index with no package behind it is dropped, for example while quotaConfig is still empty.
 */
const chosenPackages = (s: ConfirmState) => s.selectedQuotaIndexes.map((i) => s.quotaConfig[i]).filter((p): p is QuotaPackage => !!p)
export const paidSongs = (songs: ConfirmSong[]): ConfirmSong[] => songs.filter((x) => Number(x.type) === 0)

/**
 * One quantity applies to every chosen package: prices 10 and 20.5 with quantity 3 give 30 + 61.5
 * = 91.5.
 */
export function packagesTotal(s: ConfirmState): number {
  const q = clampQuantity(s.quotaNumber)
  return round2(chosenPackages(s).reduce((n, p) => n + num(p.price) * q, 0))
}

export function addedCredits(s: ConfirmState): number {
  const q = clampQuantity(s.quotaNumber)
  return chosenPackages(s).reduce((n, p) => n + num(p.credit_num) * q, 0)
}

/**
 * Free songs add nothing even when they carry a price, matching the ids orderBody sends.
 */
export const songsTotal = (songs: ConfirmSong[]): number => round2(paidSongs(songs).reduce((n, x) => n + num(x.price), 0))

/** The total shown on the button; the amount charged is the back end's. */
export function total(s: ConfirmState): number {
  let t = 0
  if (s.singerIds.length) t += periodAmount(monthlySum(s.singer), s.selectedSingerPrice, s.discount)
  // songIds only decides whether songs count at all; on tab 1 they are paid for by credit
  // packages, otherwise by the paid songs' own prices in songList.
  if (s.songIds.length) t += s.tab === 1 ? packagesTotal(s) : songsTotal(s.songList)
  if (s.type === 'charge') t += packagesTotal(s)
  return round2(t)
}

/**
 * Only fields that apply are set, so absent ones stay out of the body. No amount is included.
 */
export function orderBody(s: ConfirmState): OrderConfirmBody {
  const body: OrderConfirmBody = { type: 10 }
  if (s.singerIds.length) {
    body.homepage_ids = [...s.singerIds]
    body.homepage_month = s.selectedSingerPrice
  }
  if (s.songIds.length || s.type === 'charge') {
    // A charge takes the package branch whatever the tab, so song ids are sent only for a
    // non-charge order on tab 2.
    if (s.tab === 1 || s.type === 'charge') {
      const chosen = chosenPackages(s)
      // With no package chosen both quota fields are left out, not sent as an empty list with a
      // quantity.
      if (chosen.length) {
        body.quota_ids = chosen.map((p) => p.id)
        body.quota_num = clampQuantity(s.quotaNumber)
      }
    } else {
      body.song_ids = paidSongs(s.songList).map((x) => x.id)
    }
  }
  return body
}
