// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { purchaseServer } from './purchaseServer.ts'

// The month's ledger holds the seeds of the last hours: the clock stands mid-month, so that a run
// in the first hours of a Shanghai month does not find them in the month before. Registered before
// the server's reset, which seeds from it.
const realNow = Date.now
/**
 * Taken once at load, so the mocked clock starts at 12:00 on 15 June 2026 in Shanghai (04:00 UTC;
 * month 5 is June) and then runs on at its normal pace.
 */
const shift = Date.UTC(2026, 5, 15, 4) - realNow()
// Calls the saved `realNow`, since calling `Date.now` here would call the mock itself without end.
// `void` keeps the hook from returning the mock: Vitest takes a returned function for a clean-up
// and would run it.
beforeEach(() => void vi.spyOn(Date, 'now').mockImplementation(() => realNow() + shift))
const { s, call } = purchaseServer('credits')
/**
 * The month in Shanghai: eight hours are added before the UTC text is cut, so 17:00 UTC on 30 June
 * 2026 becomes 01:00 on 1 July and gives 2026-07. It follows the mocked `Date.now` and not
 * `clockOffsetMs`, so tests that move the server's clock into another month work it out
 * themselves.
 */
const month = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
const remain = async (uid = 10001) => (await call('GET', 'user/member', undefined, uid)).data.remain_quota as number

describe('the ledger', () => {
  it('lists the month by kind with its totals, newest first, and the credits expiring within a month', async () => {
    const all = (await call('POST', 'user/quota', { month: month(), type: 0 })).data
    expect(all.info).toMatchObject({ total_quota: 30, expire_quota: 12 })
    expect(new Set(all.list.map((l: { class: number }) => l.class))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 12]))
    expect(all.list.some((l: { quato: number; quota: number }) => l.quato === 0 && l.quota === 0)).toBe(true)
    expect(all.list.map((l: { title: string }) => [...l.title].length)).toEqual(expect.arrayContaining([20, 21]))
    const adds = (await call('POST', 'user/quota', { month: month(), type: 1 })).data
    expect(adds.list.every((l: { quota: number }) => l.quota > 0)).toBe(true)
    expect(adds.info.add).toBe(all.info.add)
    const times = all.list.map((l: { create_time: string }) => l.create_time)
    // Zero-padded times sort as text in time order. A copy is sorted, because `sort` works in
    // place and `times` would otherwise be compared with itself.
    expect([...times].sort().reverse()).toEqual(times)
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('still holds the current month\'s lines half an hour into a month in the app\'s zone', async () => {
    const shanghai = new Date(Date.now() + 8 * 3600_000)
    // Midnight in Shanghai on the first of the next month, plus half an hour. From mid-June 2026
    // that is 16:30 UTC on 30 June, so UTC is still in the old month while the app's zone is in
    // the new one. In December, month 12 rolls over to January.
    const at = Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth() + 1, 1) - 8 * 3600_000 + 30 * 60_000
    s.state.clockOffsetMs = at - Date.now()
    s.tokens[10001] = (await s.app.inject({ url: '/__demo/token?uid=10001' })).json().token
    // Worked out from `at`, as `month()` would still give 2026-06 here.
    const m = new Date(at + 8 * 3600_000).toISOString().slice(0, 7)
    const all = (await call('POST', 'user/quota', { month: m, type: 0 })).data
    expect(new Set(all.list.map((l: { class: number }) => l.class))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 12]))
    expect(all.list.every((l: { create_time: string }) => l.create_time.startsWith(m))).toBe(true)
  })

  it('the benchmark\'s bulk ledger lies in the current month, five minutes into one', async () => {
    const shanghai = new Date(Date.now() + 8 * 3600_000)
    // The same reckoning with five minutes, which leaves the bulk lines little room: one dated
    // further back than that would carry the month before.
    const at = Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth() + 1, 1) - 8 * 3600_000 + 5 * 60_000
    s.state.clockOffsetMs = at - Date.now()
    s.tokens[10001] = (await s.app.inject({ url: '/__demo/token?uid=10001' })).json().token
    expect((await s.app.inject({ method: 'POST', url: '/__demo/bulk', payload: { ledger: 1000 } })).json()).toMatchObject({ ledger: 1000 })
    const m = new Date(at + 8 * 3600_000).toISOString().slice(0, 7)
    const list = (await call('POST', 'user/quota', { month: m, type: 0 })).data.list as Array<{ title: string }>
    expect(list.filter((l) => l.title.startsWith('基准明细'))).toHaveLength(1000)
  })

  it('a record of 12 songs lists them, another user gets nothing', async () => {
    // Type 2 asks for the lines that take credits away; the record is found by its number of
    // songs, so no id is fixed here.
    const rec = (await call('POST', 'user/quota', { month: month(), type: 2 })).data.list.find((l: { children_ids: number[] }) => l.children_ids.length === 12)
    const songs = (await call('GET', `user/quota/songlist/${rec.id}`)).data.list
    expect(songs).toHaveLength(12)
    expect(songs[0]).toMatchObject({ song_name: '沿海公路', song_singer: '林夕岚' })
    expect((await call('GET', `user/quota/songlist/${rec.id}`, undefined, 10002)).status).toBe(400)
  })

  it('a bought package writes a class-1 line and a batch a year long', async () => {
    const o = (await call('POST', 'order/confirm', { type: 10, quota_ids: [2], quota_num: 1 })).data
    const wx = (await call('POST', 'order/wxpayInfo', { order_no: o.order_no, pay_type: 'wechat' })).data
    // The steps depend on each other: the order number gives the payment data, these open a
    // cashier ticket, and the ticket is then settled as paid. The ledger and the batches are read
    // after that.
    const opened = (await s.app.inject({ method: 'POST', url: '/__demo/cashier/open', payload: { provider: 'wxpay', orderInfo: wx } })).json()
    await s.app.inject({ method: 'POST', url: '/__demo/cashier/settle', payload: { ticket: opened.ticket, outcome: 'paid' } })
    // The ledger runs newest first, so the purchase just made stands at its top; among the batches
    // it comes last instead.
    const top = (await call('POST', 'user/quota', { month: month(), type: 1 })).data.list[0]
    expect(top).toMatchObject({ class: 1, quota: 50 })
    const batches = (await call('GET', 'user/quota/detail')).data
    expect(batches.at(-1).current_quota).toBe(50)
  })
})

describe('gifts', () => {
  it('user 10002 with 5 credits may not give', async () => {
    expect((await call('GET', 'user/quota/gift', undefined, 10002)).data).toMatchObject({ is_give: 0, min_gift_quota: 10, remaining_quota: 5 })
  })

  // 10 and 30 both pass, the smallest gift and the user's whole balance. 9 and 31 lie one beyond,
  // and a fraction or an empty text is refused.
  it.each([
    [9, false],
    [31, false],
    [10, true],
    [30, true],
    [2.5, false],
    ['', false],
  ])('%o credits are %s taken', async (quota, taken) => {
    const r = await call('POST', 'user/quota/gift', { quota, title: '一路好歌相伴' })
    expect(r.status === 200).toBe(taken)
    if (taken) expect(r.data.code).toMatch(/^[A-Z2-9]{8}$/)
  })

  it('credits leave at creation with a class-8 line, a claim keeps them gone, 72 hours unclaimed bring them back', async () => {
    const a = (await call('POST', 'user/quota/gift', { quota: 10, title: '一路好歌相伴' })).data.code
    const b = (await call('POST', 'user/quota/gift', { quota: 10, title: '送你一份好心情' })).data.code
    // Both gifts are paid for at once: 30 - 10 - 10 = 10, before anyone has claimed them.
    expect(await remain()).toBe(10)
    expect((await call('POST', 'user/quota', { month: month(), type: 2 })).data.list[0]).toMatchObject({ class: 8, quota: -10 })
    expect((await s.app.inject({ method: 'POST', url: `/__demo/gift/${a}/claim`, payload: {} })).json()).toMatchObject({ ok: true, status: 1 })
    expect((await call('GET', `user/quota/gift/${a}`)).data.status).toBe(1)
    // Refused to user 10002 although the claim went to them, as the next line shows: their 5
    // credits have become 15.
    expect((await call('GET', `user/quota/gift/${a}`, undefined, 10002)).status).toBe(400)
    expect(await remain(10002)).toBe(15)
    // Moves the server's clock without waiting. The reads below then find the gift returned, with
    // no separate call to expire it; the 10 left and two gifts of 10 make 30 again.
    s.state.clockOffsetMs += 72 * 3600_000
    expect((await call('GET', `user/quota/gift/${b}`)).data.status).toBe(2)
    // b and the seeded unclaimed gift come back; the claimed one does not.
    expect(await remain()).toBe(30)
    // Asked of the server's clock, which includes the 72 hours; `month()` does not.
    const later = new Date(s.state.now() + 8 * 3600_000).toISOString().slice(0, 7)
    const returned = (await call('POST', 'user/quota', { month: later, type: 1 })).data.list.filter((l: { class: number; create_time: string }) => l.class === 9 && l.create_time > '2000')
    // Two gifts come back here. The seeds hold a class-9 line of their own, which counts too while
    // the month is the same; in a new month just the two returns are expected.
    expect(returned.length).toBeGreaterThanOrEqual(later === month() ? 3 : 2)
  })
})

describe('vouchers', () => {
  it('"ABCD2345" grants a circle month and 10 credits, once; the membership and a "code" order follow', async () => {
    const r = await call('POST', 'code/exchange', { code: 'ABCD2345' })
    expect(r.status).toBe(200)
    expect(r.data.homepage_id).toBe(501)
    expect(r.data.homepage).toContain('林夕岚')
    expect(r.data.card).toContain('10次')
    // 30 credits before and 10 from the voucher.
    expect(await remain()).toBe(40)
    expect((await call('POST', 'song/calculate', { ids: [101] })).data.join_fans_song[0].id).toBe(501)
    const order = (await call('GET', 'order/list', undefined)).data.list[0]
    expect(order).toMatchObject({ pay_type: 'code', redeem_code: 'ABCD2345', status: 1 })
    expect(await call('POST', 'code/exchange', { code: 'ABCD2345' })).toMatchObject({ status: 400, msg: '兑换码已被使用' })
  })

  it.each([
    ['KWXY6789', '', 'code_card'],
    ['ZZZZ9999', '', 'code_card'],
  ])('%s grants no circle', async (code, homepage, payType) => {
    const r = await call('POST', 'code/exchange', { code })
    expect(r.data.homepage).toBe(homepage)
    expect((await call('GET', 'order/list')).data.list[0].pay_type).toBe(payType)
  })

  // The first is a valid code in small letters, so case counts. `toString` is a name plain objects
  // inherit: a lookup by key without an own-property check would find it.
  it.each(['abcd2345', 'ABCD1234', 'toString', ''])('"%s" is refused with "兑换码无效"', async (code) => {
    expect(await call('POST', 'code/exchange', { code })).toMatchObject({ status: 400, msg: '兑换码无效' })
  })
})

describe('orders and invoices', () => {
  it('the seeded orders cover every card case and read cancelled after their 30 minutes', async () => {
    const list = (await call('GET', 'order/list')).data.list as Array<{ order_type: number; status: number; pay_type: string; total_price: string; invoice: { status: number } | null }>
    expect(new Set(list.map((o) => o.order_type))).toEqual(new Set([0, 5, 10, 11, 12, 13]))
    expect(list[0]!.status).toBe(0)
    expect(list.map((o) => o.pay_type)).toEqual(expect.arrayContaining(['code', 'code_card', 'alipay', 'wechat']))
    expect(list.filter((o) => o.invoice).map((o) => o.invoice!.status).sort()).toEqual([0, 1, 1])
    // The unpaid order reads as cancelled from the clock alone, with no call to cancel it. With a
    // limit of 30 minutes, 21 more suffice if it was already at least 9 minutes old.
    s.state.clockOffsetMs += 21 * 60_000
    expect((await call('GET', 'order/list')).data.list[0].status).toBe(2)
  })

  it('cancel and delete answer their toast in msg and data.msg; an unpaid order cannot be deleted', async () => {
    const unpaid = (await call('GET', 'order/list')).data.list[0]
    // Tried while the order is unpaid, then again after cancelling: the same request fails first
    // and succeeds later.
    expect((await call('DELETE', `order/${unpaid.id}`)).status).toBe(400)
    const c = await call('POST', 'order/cancel', { order_no: unpaid.order_no })
    expect(c).toMatchObject({ status: 200, msg: '订单已取消', data: { msg: '订单已取消' } })
    const d = await call('DELETE', `order/${unpaid.id}`)
    expect(d).toMatchObject({ status: 200, msg: '删除成功' })
    expect((await call('GET', `order/${unpaid.id}`)).status).toBe(400)
  })

  it('an invoice is checked, made once, refused for vouchers and free orders, and issued by the demo control', async () => {
    const list = (await call('GET', 'order/list')).data.list as Array<{ id: number; order_no: string; order_type: number; pay_type: string; total_price: string; invoice: unknown; status: number }>
    // Price alone would not do: `wechat` sets this free order apart from one paid by voucher.
    const free = list.find((o) => o.status === 1 && o.total_price === '0.00' && o.pay_type === 'wechat')!
    const voucher = list.find((o) => o.pay_type === 'code')!
    const open = list.find((o) => o.status === 1 && !o.invoice && o.order_type === 12)!
    const form = { type: 2, title_type: 2, name: '弦屿科技', code: '', address: 'a', phone: 'p', bank: 'b', account_number: 'n' }
    // The form lacks the tax number here. The later refusals send one, so they must have other
    // causes: the kind of order, the wrong user or an earlier application.
    expect(await call('POST', 'order/invoice', { ...form, order_id: open.id })).toMatchObject({ status: 400, msg: '请输入纳税人识别码' })
    expect((await call('POST', 'order/invoice', { ...form, code: 'X', order_id: voucher.id })).status).toBe(400)
    expect((await call('POST', 'order/invoice', { ...form, code: 'X', order_id: free.id })).status).toBe(400)
    expect((await call('POST', 'order/invoice', { ...form, code: 'X', order_id: open.id }, 10002)).status).toBe(400)
    expect(await call('POST', 'order/invoice', { ...form, code: 'X', order_id: open.id })).toMatchObject({ status: 200, msg: '申请开票成功' })
    expect((await call('POST', 'order/invoice', { ...form, code: 'X', order_id: open.id })).msg).toBe('该订单已申请开票')
    const inv = (await call('GET', `order/${open.id}`)).data.invoice
    // 0 until the invoice is issued; until then the path and the update time are empty texts.
    expect(inv.status).toBe(0)
    expect((await call('GET', `invoice/${inv.id}`)).data).toMatchObject({ type: 2, title_type: 2, name: '弦屿科技', update_time: '', invoice_path: '' })
    await s.app.inject({ method: 'POST', url: `/__demo/invoice/${inv.id}/issue`, payload: { file: 'pdf' } })
    const issued = (await call('GET', `invoice/${inv.id}`)).data
    expect(issued.invoice_path).toMatch(/\.pdf$/)
    const pdf = await s.app.inject({ url: `/oss/${issued.invoice_path}` })
    expect(pdf.headers['content-type']).toContain('application/pdf')
    expect(pdf.body.startsWith('%PDF-1.4')).toBe(true)
    // The page that opens it cannot send the token: the name is the secret, never the order number.
    expect(issued.invoice_path).toMatch(/^invoice\/[0-9a-f]{32}\.pdf$/)
    expect(issued.invoice_path).not.toContain(open.order_no)
    expect((await s.app.inject({ url: `/oss/invoice/${open.order_no}.pdf` })).statusCode).toBe(404)
  })

  it('bought music pages 20, 20 and 5', async () => {
    const pages = []
    // Pages count from 1, and 20 + 20 + 5 makes the total of 45.
    for (let page = 1; page <= 3; page++) pages.push((await call('GET', `user/song/buy?page=${page}&limit=20`)).data)
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5])
    expect(pages[0].total).toBe(45)
  })
})
