/**
 * The two payment-parameter requests and the reading of the providers' answers, and the
 * check with the back end that a payment the provider reported has really settled.
 */
import { orderPay, orderWxPay, type PaymentOrderRequest } from '@/apis/member'
import { getOrderDetail } from '@/apis/order'
import type { Id } from '@/apis/types'
import { platform } from '@/platform'
import type { PayProvider, PaymentFailure, PaymentSuccess } from '@/platform/payment'
import { markSaid, wasSaid } from '@/platform/said'

export type { PayProvider }

export interface PayBody {
  order_no: string
  pay_type: PaymentOrderRequest['pay_type']
}

export const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

export const payTypeOf = (provider: PayProvider): PayBody['pay_type'] => (provider === 'alipay' ? 'alipay' : 'wechat')

export function failureText(provider: string): string {
  return provider === 'alipay' ? '支付宝：支付尚未成功' : provider === 'wxpay' ? '微信：支付尚未成功' : '支付失败'
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

const NO_ORDER = '获取订单失败'

/**
 * The provider's parameters for the order. However they fail (no data, a refusal, a server
 * error, no answer) "获取订单失败" shows once: not again for a failure a client has told.
 */
export async function getOrderInfo(body: PayBody, provider: PayProvider): Promise<{ orderInfo: unknown; provider: PayProvider }> {
  try {
    if (provider === 'alipay') {
      const res = await orderPay(body)
      const orderInfo = res?.res?.body
      if (typeof orderInfo === 'string' && orderInfo) return { orderInfo, provider }
    } else {
      const res = await orderWxPay(body)
      if (res && typeof res === 'object') {
        const orderInfo: Record<string, unknown> = {}
        for (const k of WX_FIELDS) orderInfo[k] = res[k]
        return { orderInfo, provider }
      }
    }
  } catch (e) {
    if (wasSaid(e)) throw e
    console.error('[components/PayPopup] 获取订单失败', e)
    toast(NO_ORDER)
    throw markSaid(e)
  }
  toast(NO_ORDER)
  throw markSaid<PaymentFailure>({ errMsg: NO_ORDER })
}

/** A cancellation by the user: no toast. */
export function isCancel(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false
  const { code, errMsg } = e as PaymentFailure
  return (code === 62001 && errMsg === '用户中途取消支付操作') || (code === -2 && errMsg === 'User canceled') || /:fail cancel$/.test(String(errMsg ?? ''))
}

/** How an Alipay success answer reads: fulfilled, cancelled (quiet) or failed (with the toast). */
function alipayStatus(res: PaymentSuccess): 'ok' | 'cancel' | 'fail' {
  if (typeof res.rawdata === 'string') {
    const status = String((JSON.parse(res.rawdata) as { resultStatus?: unknown } | null)?.resultStatus ?? '')
    return status === '9000' ? 'ok' : status === '6001' ? 'cancel' : 'fail'
  }
  const code = String(res.resultCode ?? '')
  return code === '9000' ? 'ok' : code === '6001' ? 'cancel' : 'fail'
}

export async function requestPay(body: PayBody, provider: PayProvider): Promise<PaymentSuccess> {
  const text = failureText(provider)
  const { orderInfo } = await getOrderInfo(body, provider)
  let res: PaymentSuccess
  try {
    res = await platform.payment.requestPayment({ provider, orderInfo })
  } catch (e) {
    if (!isCancel(e)) toast(text)
    throw e
  }
  if (provider !== 'alipay') return res
  // A rawdata that is not JSON rejects with the parse error and no toast.
  const status = alipayStatus(res ?? {})
  if (status === 'ok') return res
  if (status === 'fail') toast(text)
  throw { errMsg: text, result: res }
}

export const CONFIRM_READS = 5
export const CONFIRM_GAP_MS = 1000

/** Reads the order until the back end reports it paid: at once, then up to four more times a second apart. */
export async function confirmPaid(orderId: Id, wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))): Promise<boolean> {
  for (let i = 0; i < CONFIRM_READS; i++) {
    if (i) await wait(CONFIRM_GAP_MS)
    try {
      const res = await getOrderDetail(orderId)
      if (res?.data?.status === 200 && Number(res.data.data?.status) === 1) return true
    } catch {
      // the next read may answer
    }
  }
  return false
}
