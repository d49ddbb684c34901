/*
 * Follows a payment from the order parameters through the provider's answer to the back end's
 * confirmation. requestPay fetches parameters from the mocked member API, hands them to the test
 * payment provider, and resolves with its answer or rejects. A failure gets one toast, while a
 * cancel stays silent. confirmPaid then reads the order again and again on fake timers. The mocks
 * are imported under their real names, which works because vitest lifts vi.mock above the imports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderPay, orderWxPay } from '@/apis/member'
import { getOrderDetail } from '@/apis/order'
import { platform } from '@/platform'
import { ALIPAY_CANCEL, PAY_FAIL, WX_CANCEL, type TestPayment } from '@/platform/payment'
import type { TestUi } from '@/platform/ui'
import { markSaid, wasSaid } from '@/platform/said'
import { confirmPaid, getOrderInfo, requestPay } from '@/components/PayPopup/payment'

vi.mock('@/apis/member', () => ({ orderPay: vi.fn(), orderWxPay: vi.fn() }))
vi.mock('@/apis/order', () => ({ getOrderDetail: vi.fn() }))

const WX = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
/**
 * The platform is looked up at each call, so the helpers read whichever test doubles are installed
 * at that moment.
 */
const toasts = () => (platform.ui as TestUi).toasts.map((t) => t.title)
const pay = () => platform.payment as TestPayment
const body = (pay_type: 'alipay' | 'wechat') => ({ order_no: 'XY1', pay_type })

beforeEach(() => {
  vi.mocked(orderPay).mockResolvedValue({ res: { body: 'out_trade_no=XY1&sign=abc' } })
  // The extra field shows that the seven known fields are picked out one by one; a plain copy of
  // the answer would pass it on to the provider.
  vi.mocked(orderWxPay).mockResolvedValue({ ...WX, extra: 'dropped' } as typeof WX)
})
afterEach(() => vi.clearAllMocks())

describe('payment parameters', () => {
  it('WeChat Pay sends "wechat" and hands exactly the seven fields to the provider "wxpay"', async () => {
    await requestPay(body('wechat'), 'wxpay')
    expect(vi.mocked(orderWxPay)).toHaveBeenCalledWith(body('wechat'))
    expect(pay().calls).toEqual([{ provider: 'wxpay', orderInfo: WX }])
  })

  it('Alipay hands the order string at res → body', async () => {
    expect(await getOrderInfo(body('alipay'), 'alipay')).toEqual({ orderInfo: 'out_trade_no=XY1&sign=abc', provider: 'alipay' })
  })

  // The rows hold functions because the table is built before beforeEach runs. A mock set directly
  // in the table would be overwritten by the default answers.
  it.each([
    ['alipay', () => vi.mocked(orderPay).mockResolvedValue(null)],
    ['alipay', () => vi.mocked(orderPay).mockResolvedValue({ res: {} })],
    ['wxpay', () => vi.mocked(orderWxPay).mockResolvedValue(null)],
  ] as const)('%s without parameters: "获取订单失败", and the provider is never asked', async (provider, arrange) => {
    arrange()
    // The rejection is a plain object with errMsg, not an Error, and the same text is shown as a
    // toast.
    await expect(requestPay(body(provider === 'alipay' ? 'alipay' : 'wechat'), provider)).rejects.toEqual({ errMsg: '获取订单失败' })
    expect(toasts()).toEqual(['获取订单失败'])
    expect(pay().calls).toEqual([])
  })

  // An error carries a mark once the user has been told of it. Without the mark requestPay shows a
  // toast and sets it; with the mark it stays quiet, so no failure is announced twice.
  it.each([
    ['a server error or no answer, which nobody has told', false, ['获取订单失败']],
    ['a failure the client has told already', true, []],
  ])('a request error rejects with that error: %s', async (_, said, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const e = new Error('HTTP Error: statusCode=500')
    if (said) markSaid(e)
    vi.mocked(orderWxPay).mockRejectedValue(e)
    // The very same object has to come back, since the mark is looked up on it below.
    await expect(requestPay(body('wechat'), 'wxpay')).rejects.toBe(e)
    expect(toasts()).toEqual(shown)
    expect(wasSaid(e)).toBe(true)
    expect(pay().calls).toEqual([])
  })
})

describe('the providers answers', () => {
  // Alipay answers in two shapes: a JSON text in rawdata, with the status as text or number, or a
  // plain resultCode. In both, 9000 succeeds, 6001 rejects silently as a cancel does, and the
  // other codes shown reject with a toast. So a successful callback from the provider is not yet a
  // successful payment.
  it.each([
    ['wxpay', { ok: { errMsg: 'requestPayment:ok' } }, 'ok', []],
    ['alipay', { ok: { rawdata: '{"resultStatus":"9000"}' } }, 'ok', []],
    ['alipay', { ok: { rawdata: '{"resultStatus":9000}' } }, 'ok', []],
    ['alipay', { ok: { rawdata: '{"resultStatus":"6001"}' } }, 'rejects', []],
    ['alipay', { ok: { rawdata: '{"resultStatus":"4000"}' } }, 'rejects', ['支付宝：支付尚未成功']],
    ['alipay', { ok: { rawdata: 'not json' } }, 'rejects', []],
    ['alipay', { ok: { resultCode: '9000' } }, 'ok', []],
    ['alipay', { ok: { resultCode: '6001' } }, 'rejects', []],
    ['alipay', { ok: { resultCode: '8000' } }, 'rejects', ['支付宝：支付尚未成功']],
    ['alipay', { err: ALIPAY_CANCEL }, 'rejects', []],
    ['wxpay', { err: WX_CANCEL }, 'rejects', []],
    ['wxpay', { err: { errMsg: 'requestPayment:fail cancel' } }, 'rejects', []],
    ['wxpay', { err: PAY_FAIL }, 'rejects', ['微信：支付尚未成功']],
    ['alipay', { err: PAY_FAIL }, 'rejects', ['支付宝：支付尚未成功']],
    // A cancel code of the other provider is no cancel.
    ['wxpay', { err: { code: 62001, errMsg: 'User canceled' } }, 'rejects', ['微信：支付尚未成功']],
  ] as const)('%s answering %o %s with toasts %o', async (provider, answer, outcome, shown) => {
    // The answer has to be queued before requestPay starts, because the provider takes it during
    // the call.
    pay().queue.push(answer)
    const p = requestPay(body(provider === 'alipay' ? 'alipay' : 'wechat'), provider)
    // Success passes on the provider's own answer object, not a copy or a summary.
    if (outcome === 'ok') await expect(p).resolves.toBe((answer as { ok: unknown }).ok)
    else await expect(p).rejects.toBeDefined()
    expect(toasts()).toEqual(shown)
  })

  it('a rawdata that is not JSON rejects with the parse error itself', async () => {
    pay().queue.push({ ok: { rawdata: '{' } })
    await expect(requestPay(body('alipay'), 'alipay')).rejects.toBeInstanceOf(SyntaxError)
  })
})

describe('the back end confirms a payment', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // Resetting also throws away queued one-time answers that were not read, which would otherwise
    // reach the next test.
    vi.mocked(getOrderDetail).mockReset()
  })

  // Queues one answer per read, in order. The entry error makes that read fail, and the number is
  // the order status, where 1 means paid.
  const answers = (...statuses: Array<number | 'error'>) => {
    for (const s of statuses) {
      if (s === 'error') vi.mocked(getOrderDetail).mockRejectedValueOnce(new Error('x'))
      else vi.mocked(getOrderDetail).mockResolvedValueOnce({ statusCode: 200, data: { status: 200, data: { id: 7, status: s }, msg: '' } } as never)
    }
  }

  // A failed read uses up one attempt but does not end the waiting: 0, error, 1 is paid on read 3.
  // After five reads without a 1 the result is false.
  it.each([
    ['paid at once', [1], true, 1],
    ['paid on the third read', [0, 'error', 1], true, 3],
    ['never', [0, 0, 0, 0, 0], false, 5],
  ] as const)('%s', async (_name, statuses, paid, reads) => {
    answers(...statuses)
    // The promise is kept and not awaited yet, because with fake timers it could not finish until
    // the clock is advanced.
    const p = confirmPaid(7)
    await vi.advanceTimersByTimeAsync(999 * reads)
    // These extra ten seconds give a surplus read time to happen, so the call count below is
    // exact.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await p).toBe(paid)
    expect(vi.mocked(getOrderDetail)).toHaveBeenCalledTimes(reads)
  })

  it('the reads are a second apart', async () => {
    answers(0, 0, 1)
    const p = confirmPaid(7)
    // Advancing by 0 lets pending promises settle without time passing: the first read does not
    // wait a second.
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.mocked(getOrderDetail)).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(vi.mocked(getOrderDetail)).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(getOrderDetail)).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await p).toBe(true)
  })
})
