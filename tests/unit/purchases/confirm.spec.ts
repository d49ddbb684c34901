/*
 * Checks the arithmetic and the request body of the order confirmation page, which sells circle
 * memberships by period, download packages and single songs. Monthly prices are summed, multiplied
 * by the months and the discount, rounded once and then split for display. The body and the total
 * are worked out from one ConfirmState, so the last cases build a state and compare what is sent
 * with what is charged. Prices arrive as text, and unreadable ones have to count as 0.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_DISCOUNT, addedCredits, clampQuantity, defaultPeriod, monthlySum, orderBody, parseIdList, periodAmount, periodCards, splitAmount,
  total, type ConfirmState,
} from '@/pagesB/confirm/confirm'

const D = { ...DEFAULT_DISCOUNT }
const one = [{ fans_club_price: '10.00', fans_club_activity_price: '0.00' }]

/**
 * Starts from an empty order on tab 1 with three packages on offer. The overrides are spread last,
 * so a case names just the fields it depends on.
 */
const state = (o: Partial<ConfirmState> = {}): ConfirmState => ({
  singerIds: [],
  songIds: [],
  type: '',
  tab: 1,
  singer: [],
  discount: D,
  quotaConfig: [
    { id: 1, title: '体验包', credit_num: 10, price: '6.00' },
    { id: 2, title: '畅享包', credit_num: 50, price: '25.00', is_recommend: 1 },
    { id: 3, title: '至尊包', credit_num: 200, price: '88.00' },
  ],
  songList: [],
  selectedSingerPrice: 1,
  selectedQuotaIndexes: [],
  quotaNumber: 1,
  ...o,
})

describe('period amounts', () => {
  // Discounts are in tenths, so 8 means 80 percent: 10 × 3 × 0.8 = 24, with the undiscounted 30.00
  // beside it. The month card has no discount and therefore no original price.
  it('￥10 a month with 8/7/6: cards, originals and a tag per period', () => {
    const cards = periodCards(D, monthlySum(one))
    expect(cards.map((c) => [c.label, splitAmount(c.amount), c.original, c.tag])).toEqual([
      ['月卡', { whole: '10', decimals: '00' }, '', '推荐'],
      ['季卡', { whole: '24', decimals: '00' }, '30.00', '8折'],
      ['半年卡', { whole: '42', decimals: '00' }, '60.00', '7折'],
      ['年卡', { whole: '72', decimals: '00' }, '120.00', '6折'],
    ])
  })

  // The amount is rounded before it is split. 3.33 × 3 × 0.8 = 7.992 shows 7.99, and 0.33 × 12 ×
  // 0.6 = 2.376 shows 2.38.
  it.each([
    [2.38, 6, '10.00'],
    [3.33, 3, '7.99'],
    [0.33, 12, '2.38'],
  ] as const)('a sum of %s for %s months shows %s, whole and decimals from the one rounding', (sum, months, shown) => {
    // 2.38 × 6 × 0.7 = 9.996: the whole part must not stay 9.
    const a = periodAmount(sum, months, D)
    const { whole, decimals } = splitAmount(a)
    expect(`${whole}.${decimals}`).toBe(shown)
  })

  it('the activity price counts, and unreadable prices count as 0', () => {
    // The first circle counts with its activity price of 6. The second has an activity price of
    // 0.00, which means none, so its normal 10 is used: 6 + 10 = 16.
    expect(monthlySum([{ fans_club_price: '12.00', fans_club_activity_price: '6.00' }, ...one])).toBe(16)
    expect(monthlySum([{ fans_club_price: 'abc' }, { fans_club_price: null as unknown as string }])).toBe(0)
  })

  // On a recommended period the recommendation takes the tag and the discount moves to the badge.
  // The month card works the other way round: its tag disappears when its flag is 1.
  it('recommended periods: the badge, the month card reversed, a discount of 10 without tag or original', () => {
    const cards = periodCards({ ...D, fans_discount_quarter_recommend: 1, fans_discount_year: 10, fans_discount_month_recommend: 1 }, 10)
    expect(cards.map((c) => [c.months, c.tag, c.badge, c.original])).toEqual([
      [1, '', '', ''],
      [3, '推荐', '8折', '30.00'],
      [6, '7折', '', '60.00'],
      [12, '', '', ''],
    ])
    // A show flag of 0 removes the card and leaves the order of the others as it was.
    expect(periodCards({ ...D, fans_discount_half_year_show: 0 }, 10).map((c) => c.months)).toEqual([1, 3, 12])
  })

  // Without a flag the month is chosen. In both rows with two flags the shorter period wins over
  // the year.
  it.each([
    [{}, 1],
    [{ fans_discount_year_recommend: 1 }, 12],
    [{ fans_discount_year_recommend: 1, fans_discount_half_year_recommend: 1 }, 6],
    [{ fans_discount_year_recommend: 1, fans_discount_quarter_recommend: 1 }, 3],
  ])('default period for %o is %s months', (flags, months) => {
    expect(defaultPeriod({ ...D, ...flags })).toBe(months)
  })
})

describe('ids and quantity', () => {
  // Empty pieces between commas are dropped, and the ids stay text.
  it.each([
    [',,5,', ['5']],
    ['501,502', ['501', '502']],
    ['', []],
    [undefined, []],
  ])('"%s" gives %o', (text, ids) => {
    expect(parseIdList(text)).toEqual(ids)
  })

  // The range is 1 to 99. Fractions are cut, not rounded, so 2.7 gives 2, and text without a
  // number falls back to 1.
  it.each([
    [150, 99],
    [0, 1],
    ['', 1],
    ['2.7', 2],
    ['abc', 1],
    [-3, 1],
    ['99', 99],
  ])('quantity %o becomes %s', (typed, q) => {
    expect(clampQuantity(typed)).toBe(q)
  })
})

describe('totals and the order body', () => {
  it('two packages chosen in that order, quantity 3: both ids in order, the whole quantity, credits and total', () => {
    // The indexes are positions in quotaConfig, in the order of choice: 2 is id 3 and 0 is id 1.
    // Credits are (200 + 10) × 3 = 630 and the total is (88 + 6) × 3 = 282.
    const s = state({ type: 'charge', selectedQuotaIndexes: [2, 0], quotaNumber: '3' })
    expect(orderBody(s)).toEqual({ type: 10, quota_ids: [3, 1], quota_num: 3 })
    expect(addedCredits(s)).toBe(630)
    expect(total(s)).toBe(282)
  })

  it('an unfinished typed quantity still sends the clamped whole number', () => {
    expect(orderBody(state({ type: 'charge', selectedQuotaIndexes: [0], quotaNumber: '2.7' })).quota_num).toBe(2)
  })

  it('circles with songs on the single-song tab: the period and only the paid songs', () => {
    const s = state({
      singerIds: ['501'],
      songIds: ['1', '2', '3'],
      tab: 2,
      singer: one,
      selectedSingerPrice: 3,
      songList: [
        { id: 1, type: 0, price: '5.00' },
        { id: 2, type: 1, price: '3.00' },
        { id: 3, type: 2 },
        { id: 4, type: 0, price: 'x' },
      ],
    })
    // The song ids come from songList, not from songIds: types 1 and 2 are left out, and song 4 is
    // sent although its price cannot be read.
    expect(orderBody(s)).toEqual({ type: 10, homepage_ids: ['501'], homepage_month: 3, song_ids: [1, 4] })
    // 10 × 3 × 0.8 = 24 for the circle, 5 for song 1 and 0 for song 4.
    expect(total(s)).toBe(29)
  })

  it('the package tab without a chosen package sends circles only; nothing chosen sends the type alone', () => {
    // Tab 1 is the package tab, so the song in songIds is not ordered and adds no key to the body.
    expect(orderBody(state({ singerIds: ['7'], songIds: ['1'], selectedSingerPrice: 12 }))).toEqual({ type: 10, homepage_ids: ['7'], homepage_month: 12 })
    expect(orderBody(state({ songIds: ['1'] }))).toEqual({ type: 10 })
  })
})
