// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { purchaseServer } from './purchaseServer.ts'

/**
 * Called at load time, outside any describe, so its hooks cover every test in the file.
 */
const { s, call, demo } = purchaseServer('purchases')
/**
 * Sends type 10 whatever the order holds, unless the body overrides it. The stored type is worked
 * out by the server: packages alone come back as 11.
 */
const order = async (body: object, uid = 10001) => (await call('POST', 'order/confirm', { type: 10, ...body }, uid)).data as { order_no: string; price: string; order_id: number }

/** Runs a WeChat payment through the cashier with the given button. */
async function payWx(orderNo: string, outcome: 'paid' | 'fail' | 'cancel' = 'paid', uid = 10001) {
  // The payment parameters go to the cashier unchanged. Opening gives a ticket, and settling names
  // that ticket, not the order number.
  const wx = (await call('POST', 'order/wxpayInfo', { order_no: orderNo, pay_type: 'wechat' }, uid)).data
  const opened = (await demo('cashier/open', { provider: 'wxpay', orderInfo: wx })).json()
  return (await demo('cashier/settle', { ticket: opened.ticket, outcome })).json()
}

describe('prices and order confirmation', () => {
  it('the cost configuration lists known circles with both prices, the period settings and the packages', async () => {
    // One id goes as a string and one as a number, and both must be found; the unknown 999 drops
    // out instead of failing the request.
    const r = await call('POST', 'user/costConfig', { ids: ['501', 502, 999] })
    expect(r.data.homepage_info.map((c: { name: string; fans_club_activity_price: string }) => [c.name, c.fans_club_activity_price])).toEqual([
      ['林夕岚', '0.00'],
      ['北岸乐队', '6.00'],
    ])
    // The discounts are tenths of the full price: 8 leaves 80 %, so three months at 10.00 cost
    // 24.00 in the cases below.
    expect(r.data.fans_config).toMatchObject({ fans_discount_quarter: 8, fans_discount_half_year: 7, fans_discount_year: 6, fans_discount_quarter_recommend: 1, fans_discount_year_recommend: 1 })
    // Title, credits and price are joined without a separator: the first entry reads as 10 credits
    // for 6.00, the second as 50 for 25.00, the third as 200 for 88.00.
    expect(r.data.quota_config.map((p: { title: string; credit_num: number; price: string }) => `${p.title}${p.credit_num}${p.price}`)).toEqual(['体验包106.00', '畅享包5025.00', '至尊包20088.00'])
  })

  // Worked through: both circles for a year are (10 + 6) × 12 × 0.6 = 115.20; packages 3 and 1,
  // three of each, are (88 + 6) × 3 = 282.00; half a year with two of package 2 is 10 × 6 × 0.7 +
  // 25 × 2 = 92.00. The type follows the mix: 10 circles, 11 packages, 12 both, 0 songs, 13 a
  // circle with songs.
  it.each([
    [{ homepage_ids: ['501'], homepage_month: 1 }, '10.00', 10],
    [{ homepage_ids: ['501'], homepage_month: 3 }, '24.00', 10],
    [{ homepage_ids: ['501', '502'], homepage_month: 12 }, '115.20', 10],
    [{ quota_ids: [3, 1], quota_num: 3 }, '282.00', 11],
    [{ homepage_ids: ['501'], homepage_month: 6, quota_ids: [2], quota_num: 2 }, '92.00', 12],
    // 101 costs 5, 104 costs 3; 103 is free and 105 bought: not charged.
    [{ song_ids: [101, 104, 103, 105] }, '8.00', 0],
    [{ homepage_ids: ['502'], homepage_month: 1, song_ids: [101] }, '11.00', 13],
  ])('%o is priced %s with order type %s by the server', async (body, price, type) => {
    const o = await order(body)
    expect(o.price).toBe(price)
    // Read back by its own route, so the stored price and type are checked and not just the
    // confirmation's reply.
    const read = await call('GET', `order/${o.order_id}`)
    expect(read.data).toMatchObject({ status: 0, order_type: type, total_price: price, order_no: o.order_no })
  })

  // A free song alone leaves nothing to charge and is answered like an empty order. The quantity
  // cases take both ways to miss: 100 is one past the limit, 2.5 lies in the range but is not
  // whole.
  it.each([
    [{}, '请选择要购买的内容'],
    [{ song_ids: [103] }, '请选择要购买的内容'],
    [{ homepage_ids: ['999'], homepage_month: 1 }, '圈子不存在'],
    [{ homepage_ids: ['501'], homepage_month: 2 }, '请选择开通时长'],
    [{ quota_ids: [9], quota_num: 1 }, '下载包不存在'],
    [{ quota_ids: [1], quota_num: 100 }, '购买数量需在1到99之间'],
    [{ quota_ids: [1], quota_num: 2.5 }, '购买数量需在1到99之间'],
    [{ song_ids: [424242] }, '歌曲不存在'],
  ])('%o is refused with "%s"', async (body, msg) => {
    // Calls the route directly, because the order helper hands back the data alone and drops the
    // status and message checked here.
    const r = await call('POST', 'order/confirm', { type: 10, ...body })
    expect(r).toMatchObject({ status: 400, msg })
  })
})

describe('owners, lifetime and payment parameters', () => {
  it('another user can neither read, pay, cancel nor delete an order', async () => {
    const o = await order({ quota_ids: [1], quota_num: 1 })
    // The status compared here is the field in the JSON body, not the HTTP code.
    expect((await call('GET', `order/${o.order_id}`, undefined, 10002)).status).toBe(400)
    expect((await call('POST', 'order/pay', { order_no: o.order_no, pay_type: 'alipay' }, 10002)).msg).toBe('订单不存在')
    expect((await call('POST', 'order/cancel', { order_no: o.order_no }, 10002)).status).toBe(400)
    expect((await call('DELETE', `order/${o.order_id}`, undefined, 10002)).status).toBe(400)
    // The list is narrowed to its owner rather than refused, so the other user gets an empty one.
    expect((await call('GET', 'order/list', { status: 0 }, 10002)).data.list).toEqual([])
  })

  it('an unpaid order older than 30 minutes reads as cancelled and gets no parameters', async () => {
    const o = await order({ quota_ids: [1], quota_num: 1 })
    // Moves the server's clock ahead by 30 × 60 × 1000 = 1,800,000 ms instead of waiting. No
    // cancel call follows: the age alone makes the order read as status 2.
    s.state.clockOffsetMs += 30 * 60 * 1000
    expect((await call('GET', `order/${o.order_id}`)).data.status).toBe(2)
    expect((await call('POST', 'order/wxpayInfo', { order_no: o.order_no, pay_type: 'wechat' })).msg).toBe('订单已取消')
  })

  it('the cashier refuses a forged order string or prepay id', async () => {
    const o = await order({ quota_ids: [1], quota_num: 1 })
    const alipay: string = (await call('POST', 'order/pay', { order_no: o.order_no, pay_type: 'alipay' })).data.res.body
    // The untouched string has to open first; only then does the 400 below come from the changed
    // amount.
    expect((await demo('cashier/open', { provider: 'alipay', orderInfo: alipay })).statusCode).toBe(200)
    // If the pattern found no amount, replace would return the string as it was and the cashier
    // would accept it, failing the test.
    const forged = alipay.replace(/total_amount=[^&]+/, 'total_amount=0.01')
    expect((await demo('cashier/open', { provider: 'alipay', orderInfo: forged })).statusCode).toBe(400)
    expect((await demo('cashier/open', { provider: 'wxpay', orderInfo: { prepayid: 'wx00_00' } })).statusCode).toBe(400)
  })
})

describe('settlement', () => {
  it('a paid circle month and package: status, pay fields, credits with a class-1 line, the membership the cart reads', async () => {
    // Taken before the order, so the credits are compared as a difference: two packages of 10 make
    // 20.
    const before = (await call('GET', 'user/member')).data.remain_quota
    const o = await order({ homepage_ids: ['501'], homepage_month: 1, quota_ids: [1], quota_num: 2 })
    // Before the payment song 101 counts under a circle not joined. The same request is repeated
    // after it and must show the song's circle, 501, on the joined side.
    expect((await call('POST', 'song/calculate', { ids: [101] })).data.nojoin_fans_song).toHaveLength(1)
    expect(await payWx(o.order_no)).toMatchObject({ ok: true, outcome: 'paid' })
    const read = (await call('GET', `order/${o.order_id}`)).data
    // One month at 10.00 and two packages at 6.00 make 22.00.
    expect(read).toMatchObject({ status: 1, pay_type: 'wechat', pay_price: '22.00' })
    expect(read.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The order also holds a package, so the circle's line is picked by its type, 4.
    expect(read.details.find((l: { type: number }) => l.type === 4).validity.end_day).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect((await call('GET', 'user/member')).data.remain_quota).toBe(before + 20)
    const priced = (await call('POST', 'song/calculate', { ids: [101] })).data
    expect(priced.nojoin_fans_song).toHaveLength(0)
    expect(priced.join_fans_song[0].id).toBe(501)
  })

  it('an order is paid once: a second cashier opening and a second settlement are refused', async () => {
    const o = await order({ quota_ids: [1], quota_num: 1 })
    const wx = (await call('POST', 'order/wxpayInfo', { order_no: o.order_no, pay_type: 'wechat' })).data
    // Both tickets are opened while the order is still unpaid. That way the second settlement
    // meets a good ticket on a paid order, which opening it later could not produce.
    const a = (await demo('cashier/open', { provider: 'wxpay', orderInfo: wx })).json()
    const b = (await demo('cashier/open', { provider: 'wxpay', orderInfo: wx })).json()
    expect((await demo('cashier/settle', { ticket: a.ticket, outcome: 'paid' })).statusCode).toBe(200)
    // 409 means the order is already paid; a ticket that has been used gets 400 instead.
    expect((await demo('cashier/settle', { ticket: b.ticket, outcome: 'paid' })).statusCode).toBe(409)
    expect((await demo('cashier/settle', { ticket: a.ticket, outcome: 'paid' })).statusCode).toBe(400)
    expect((await demo('cashier/open', { provider: 'wxpay', orderInfo: wx })).statusCode).toBe(409)
    expect((await call('POST', 'order/pay', { order_no: o.order_no, pay_type: 'alipay' })).msg).toBe('订单已支付')
    // The 30 credits of the reset state and one package of 10: the refused attempts added nothing.
    expect((await call('GET', 'user/member')).data.remain_quota).toBe(30 + 10)
  })

  it('a failed or cancelled payment leaves the order unpaid', async () => {
    const o = await order({ quota_ids: [1], quota_num: 1 })
    await payWx(o.order_no, 'fail')
    // Each payment opens the cashier anew, so this also shows that a failed one does not block the
    // next.
    await payWx(o.order_no, 'cancel')
    expect((await call('GET', `order/${o.order_id}`)).data.status).toBe(0)
  })

  it('armed outcomes answer by themselves: settle false and a status 6001 leave it unpaid, a delay settles later', async () => {
    const o = await order({ quota_ids: [1], quota_num: 1 })
    const alipay: string = (await call('POST', 'order/pay', { order_no: o.order_no, pay_type: 'alipay' })).data.res.body
    // Armed outcomes queue up and each opening takes the oldest, so the order of these two calls
    // decides which of the openings below reports 6001.
    await demo('cashier/next', { outcome: 'paid', settle: false })
    await demo('cashier/next', { outcome: 'paid', resultStatus: '6001' })
    expect((await demo('cashier/open', { provider: 'alipay', orderInfo: alipay })).json()).toMatchObject({ outcome: 'paid', amount: '6.00' })
    // The cashier has answered paid, yet the order is still 0: its answer and the settlement of
    // the order are separate things.
    expect((await call('GET', `order/${o.order_id}`)).data.status).toBe(0)
    expect((await demo('cashier/open', { provider: 'alipay', orderInfo: alipay })).json()).toMatchObject({ outcome: 'paid', resultStatus: '6001' })
    expect((await call('GET', `order/${o.order_id}`)).data.status).toBe(0)
    await demo('cashier/next', { outcome: 'paid', settleDelayMs: 50 })
    expect((await demo('cashier/open', { provider: 'alipay', orderInfo: alipay })).json()).toMatchObject({ outcome: 'paid' })
    // This read has to fall within the 50 ms delay; the poll after it repeats the request until
    // the settlement has come.
    expect((await call('GET', `order/${o.order_id}`)).data.status).toBe(0)
    await expect.poll(async () => (await call('GET', `order/${o.order_id}`)).data.status).toBe(1)
    expect((await call('GET', `order/${o.order_id}`)).data.pay_type).toBe('alipay')
  })

  it('a membership still running is extended from its end', async () => {
    // One after the other, because the second order must be paid while the first membership is
    // running.
    for (let i = 0; i < 2; i++) await payWx((await order({ homepage_ids: ['501'], homepage_month: 1 })).order_no)
    // Status 0 in this query does not stand for unpaid: both orders are paid by now and still come
    // back.
    const list = (await call('GET', 'order/list', { status: 0 })).data.list
    // The list comes newest first, hence the later order in front.
    const [second, first] = list.map((o: { details: Array<{ validity: { start_day: string; end_day: string } }> }) => o.details[0]!.validity)
    expect(second.start_day).toBe(first.end_day)
  })
})
