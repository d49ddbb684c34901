/*
 * Checks the view functions of the purchase history: ledger lines, gift counts, voucher codes,
 * order cards and details, and the invoice form. They turn back-end records into texts, icons and
 * flags without touching a page, so each case is a record and its expected view. Many rows leave
 * fields out or fill them with unreadable values, because the functions have to give a usable
 * result then too. The order cases share the builders line and order, which supply a paid order of
 * 10.00.
 */
import { describe, expect, it } from 'vitest'
import type { OrderInfo } from '@/apis/types'
import type { InvoiceForm } from '@/apis/order'
import { earliestMonth, iconOf, lineView, monthOf } from '@/pagesA/quota/ledger'
import { digitsOnly, validCount } from '@/pagesA/quota/gifts'
import { isCodeForm } from '@/pagesA/exchange/exchange'
import { cardLayout, circleBadge, frequency, invoiceButton, payMethodText, payTimeLeft, statusText, unitWord } from '@/pagesA/myOrder/orders'
import { chooseType, emptyForm, validateForm } from '@/pagesA/myOrder/invoicing'

const T20 = '一二三四五六七八九十一二三四五六七八九十'

describe('ledger lines', () => {
  // A class without an icon of its own, and a missing class, both get the default icon.
  it.each([
    [1, '/pagesA/static/package-icon.png'],
    [8, '/pagesA/static/give.png'],
    [9, '/pagesA/static/return.png'],
    [12, '/static/img/default-icon.png'],
    [undefined, '/static/img/default-icon.png'],
  ])('class %s shows %s', (cls, icon) => {
    expect(iconOf(cls)).toBe(icon)
  })

  // A title of 20 characters is still short; 21 switch to the long-press form. The second text
  // goes with the title for class 8 and after the time for class 5. The song count is the length
  // of children_ids and is empty when there are none.
  it.each([
    ['20 characters, class 8: short form with the second text in the title', { class: 8, title: T20, sub_title: '一路好歌相伴', children_ids: [1, 2] }, { long: false, titleSub: '一路好歌相伴', songCount: ' 等 2 首歌曲 ', timeSub: '' }],
    ['21 characters: the long-press form without the second text', { class: 8, title: `${T20}一`, sub_title: 'x' }, { long: true, titleSub: '', songCount: '' }],
    ['class 5: the second text after the time', { class: 5, title: '下载歌曲', sub_title: '星澜' }, { titleSub: '', timeSub: ' （星澜） ' }],
    ['no songs: no count', { class: 5, title: '下载歌曲' }, { songCount: '', hasSongs: false }],
  ])('%s', (_n, r, view) => {
    expect(lineView({ id: 1, create_time: '2026-12-30 14:05:09', ...r })).toMatchObject(view)
  })

  // The two fields treat 0 differently: quato keeps the plus sign and counts as up, while quota
  // shows a bare 0. An unreadable quato is taken as 0 and a missing quota as 0 as well.
  it.each([
    [0, '+0', true, 0, '0', false],
    [3, '+3', true, 3, '+3', false],
    [-2, '-2', false, -2, '-2', true],
    ['x', '+0', true, undefined, '0', false],
  ])('quato %o reads %s, quota %o reads %s', (quato, qt, up, quota, q, down) => {
    const v = lineView({ id: 1, quato, quota })
    expect(v.quato).toEqual({ text: qt, up })
    expect(v.quota).toEqual({ text: q, down })
  })

  it('the time is month-day hour:minute', () => {
    expect(lineView({ id: 1, create_time: '2026-01-05 08:30:59' }).time).toBe('01-05 08:30')
  })

  it('January shows 1 and sends 01; the picker reaches back to January five years ago', () => {
    // Date counts months from 0, so month 0 has to become 01 for the request and 1 for the label.
    expect(monthOf(new Date(2027, 0, 15))).toEqual({ requestDate: '2027-01', monthValue: '2027年1月' })
    // From June 2027 the limit is 1 January 2022: the year goes back by five and the month is set
    // to January, not kept.
    expect(earliestMonth(new Date(2027, 5, 1))).toEqual(new Date(2022, 0, 1))
  })
})

describe('gift counts', () => {
  const info = { min_gift_quota: 10, remaining_quota: 30, is_give: 1 }
  // Both ends are included: 10 is the smallest gift and 30 uses up the rest. Empty text is not
  // valid either.
  it.each([
    ['', false],
    ['9', false],
    ['31', false],
    ['10', true],
    ['30', true],
    ['0', false],
  ])('"%s" is valid: %s', (text, valid) => {
    expect(validCount(text, info)).toBe(valid)
  })

  // Everything but the ASCII digits is removed, so 1e3 becomes 13 and full-width digits leave
  // nothing. At most five digits are kept.
  it.each([
    ['1e3', '13'],
    ['-5', '5'],
    ['2.5', '25'],
    ['１２', ''],
    ['1234567', '12345'],
  ])('typing "%s" keeps "%s"', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept)
  })
})

describe('voucher codes', () => {
  // A code has exactly eight characters, capitals and digits without spaces. ABCD1234 fails on its
  // 1, since 2, 3 and 4 are accepted in the first row.
  it.each([
    ['ABCD2345', true],
    ['abcd2345', false],
    ['ABCD234', false],
    ['ABCD1234', false],
    ['ABCD23450', false],
    ['ABCD 345', false],
  ])('"%s" has the form: %s', (code, ok) => {
    expect(isCodeForm(code)).toBe(ok)
  })
})

/**
 * The third argument is spread last in line and the overrides are spread last in order, so a case
 * can replace any default.
 */
const line = (type: number, name: string, o: object = {}) => ({ type, name, path: `p/${name}`, ...o })
const order = (o: Partial<OrderInfo>): OrderInfo => ({ id: 1, status: 1, total_price: '10.00', pay_type: 'wechat', details: [], ...o })

describe('order cards', () => {
  it.each([[0, '待付款'], [1, '已完成'], [2, '已取消'], [7, '未知状态'], [undefined, '未知状态']])('status %s reads %s', (s, text) => {
    expect(statusText(s)).toBe(text)
  })

  it('a package order of several lines uses the single layout with the total downloads', () => {
    const o = order({ order_type: 11, details: [line(3, '体验包', { num: 10, count: 2 }), line(3, '迷你包', { num: 5, count: 1 })] })
    // Each line counts its downloads times its copies: 10 × 2 + 5 × 1 = 25. Without num there is
    // no count to show, and the caption is just the package word.
    expect(frequency(o)).toBe(25)
    expect(cardLayout(o)).toMatchObject({ single: true, caption: '下载包25次' })
    expect(cardLayout(order({ order_type: 11, details: [line(3, 'x')] })).caption).toBe('下载包')
  })

  it('five circles: three pictures and names, "等", then the count', () => {
    const o = order({ order_type: 10, details: ['a', 'b', 'c', 'd', 'e'].map((n) => line(4, n)) })
    expect(cardLayout(o)).toMatchObject({ single: false, caption: 'a、b、c等5个圈子圈子' })
    // The caption still counts all five circles although three pictures are shown.
    expect(cardLayout(o).pictures).toHaveLength(3)
  })

  // Line type 3 is a package and type 4 a circle. The package icon takes one picture place, so two
  // circles are pictured while the caption still names three, and the package is not part of the
  // count.
  it('type 12: the package icon, at most two circle pictures, a caption counting the circles only', () => {
    const o = order({ order_type: 12, details: [line(3, '畅享包'), line(4, 'a'), line(4, 'b'), line(4, 'c')] })
    expect(cardLayout(o)).toMatchObject({ packageIcon: true, caption: '下载包；a、b、c3个圈子圈子' })
    expect(cardLayout(o).pictures.map((p) => p.path)).toEqual(['p/a', 'p/b'])
  })

  it('types 0, 10 and 13 captions', () => {
    expect(cardLayout(order({ order_type: 0, details: [line(0, '沿海公路', { singer: '林夕岚' })] })).caption).toBe('沿海公路 - 林夕岚')
    expect(cardLayout(order({ order_type: 10, details: [line(4, '林夕岚')] })).caption).toBe('林夕岚 的圈子圈子')
    expect(cardLayout(order({ order_type: 13, details: [line(0, 's1'), line(4, 'c1')] })).caption).toBe('s11首歌曲、c11个圈子圈子')
    const songs = cardLayout(order({ order_type: 0, details: [line(0, 's1'), line(0, 's2')] }))
    // With several songs the pictures keep the order of the details.
    expect(songs.pictures.map((p) => p.name)).toEqual(['s1', 's2'])
  })

  // Missing details are treated as an empty list. A time that cannot be read leaves 0, not NaN,
  // which a countdown could not handle.
  it('no details at all and an unreadable creation time are no crash and no deadline', () => {
    expect(cardLayout(order({ order_type: 10, details: undefined }))).toMatchObject({ single: false, caption: '0个圈子圈子' })
    expect(payTimeLeft('not a time')).toBe(0)
    expect(payTimeLeft(undefined)).toBe(0)
  })
})

describe('order details', () => {
  // A missing month falls back to the month card.
  it.each([[12, '年卡'], [6, '半年卡'], [3, '季卡'], [1, '月卡'], [undefined, '月卡']])('month %s is %s', (m, badge) => {
    expect(circleBadge(m)).toBe(badge)
  })

  // The word follows the order type: 0, 12 and 13 count as songs, 10 as circles and 11 as items.
  it.each([[0, '首'], [12, '首'], [13, '首'], [10, '个'], [11, '项']])('order type %s counts in %s', (t, word) => {
    expect(unitWord(t)).toBe(word)
  })

  // Both voucher kinds show the code itself, even with status 0. An empty pay type gives a dash.
  it.each([
    [{ pay_type: 'code', redeem_code: 'ABCD2345', status: 1 }, '兑换码 ABCD2345'],
    [{ pay_type: 'code_card', redeem_code: 'X', status: 0 }, '兑换码 X'],
    [{ pay_type: 'alipay', status: 1 }, '支付宝'],
    [{ pay_type: 'wechat', status: 1 }, '微信'],
    [{ pay_type: '', status: 0 }, '-'],
  ])('%o pays by %s', (o, text) => {
    expect(payMethodText(o)).toBe(text)
  })

  // An existing invoice decides the text by its status, and its id goes along for the next page.
  // Null means no button: the order is unpaid, free, without a readable price, of type 5 or paid
  // with a code voucher. A code_card voucher does allow an invoice.
  it.each([
    ['no invoice yet', {}, { text: '申请开票' }],
    ['being issued', { invoice: { id: 5, status: 0 } }, { text: '开票中', invoiceId: 5, status: 0 }],
    ['issued', { invoice: { id: 5, status: 1 } }, { text: '查看发票', invoiceId: 5, status: 1 }],
    ['a "code" voucher', { pay_type: 'code' }, null],
    ['a "code_card" voucher', { pay_type: 'code_card' }, { text: '申请开票' }],
    ['free', { total_price: '0.00' }, null],
    ['not a number', { total_price: 'abc' }, null],
    ['type 5', { order_type: 5 }, null],
    ['unpaid', { status: 0 }, null],
  ])('the invoice button, %s', (_n, o, button) => {
    // toEqual treats an undefined property as absent, so the first row passes whether or not
    // invoiceId is set to undefined.
    expect(invoiceButton(order({ order_type: 10, ...o }))).toEqual(button)
  })
})

describe('the invoice form', () => {
  // The form is checked field by field, and the first missing one gives the toast; null means it
  // can be sent. An ordinary invoice needs just the name, a special one also the tax code,
  // address, phone, bank and account. The single space in the last row counts as empty.
  it.each([
    ['ordinary, personal, no name', {}, '请输入个人名称'],
    ['ordinary, company, no name', { title_type: 2 }, '请输入单位名称'],
    ['ordinary, company, only the name', { title_type: 2, name: '弦屿' }, null],
    ['special, only the name', { type: 2, title_type: 2, name: '弦屿' }, '请输入纳税人识别码'],
    ['special, all but the account', { type: 2, title_type: 2, name: 'a', code: 'b', address: 'c', phone: 'd', bank: 'e', account_number: ' ' }, '请输入银行账号'],
  ])('%s', (_n, f, toast) => {
    expect(validateForm({ ...emptyForm('1'), ...(f as Partial<InvoiceForm>) })).toBe(toast)
  })

  // Going back to the ordinary type does not restore the personal title, so the choice made by the
  // special type remains until it is changed.
  it('"电子专票" forces the company title; "电子普票" again keeps it', () => {
    const f = emptyForm('1')
    chooseType(f, 2)
    expect(f.title_type).toBe(2)
    chooseType(f, 1)
    expect(f).toMatchObject({ type: 1, title_type: 2 })
  })
})
