/**
 * The phone's payment providers (WeChat Pay and Alipay). A browser has none: demo and test
 * builds pay at the demo server's simulated cashier, a bottom sheet of the shell whose
 * buttons decide the outcome unless the server has one armed; production builds reject, and
 * carry neither the cashier's calls nor its sheet.
 * Answers keep the providers' own shapes, which the payment module reads.
 */
import type { CashierOutcome, CashierSheet } from './paymentTypes'

export type { CashierOutcome, CashierSheet } from './paymentTypes'

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** Alipay: the signed order string; WeChat Pay: the seven signed fields. */
  orderInfo: unknown
}

/** A provider's success answer: WeChat `{errMsg}`, Alipay `{rawdata}` (or `{resultCode}`). */
export type PaymentSuccess = { errMsg?: string; rawdata?: string; resultCode?: string }

export interface PaymentFailure {
  code?: number
  errMsg: string
}

export interface PaymentService {
  /** Resolves with the provider's success answer, rejects with a `PaymentFailure`. */
  requestPayment(req: PaymentRequest): Promise<PaymentSuccess>
}

export const WX_OK: PaymentSuccess = { errMsg: 'requestPayment:ok' }
export const WX_CANCEL: PaymentFailure = { code: -2, errMsg: 'User canceled' }
export const ALIPAY_CANCEL: PaymentFailure = { code: 62001, errMsg: '用户中途取消支付操作' }
export const PAY_FAIL: PaymentFailure = { code: -1, errMsg: 'requestPayment:fail' }

export const alipaySuccess = (resultStatus = '9000'): PaymentSuccess => ({
  rawdata: JSON.stringify({ resultStatus, result: '', memo: '' }),
})

/** What a provider answers for a cashier outcome. */
export function answerFor(provider: PayProvider, outcome: Exclude<CashierOutcome, 'never'>, resultStatus?: string): { ok: PaymentSuccess } | { err: PaymentFailure } {
  if (outcome === 'paid') return { ok: provider === 'alipay' ? alipaySuccess(resultStatus) : WX_OK }
  if (outcome === 'cancel') return { err: provider === 'alipay' ? ALIPAY_CANCEL : WX_CANCEL }
  return { err: PAY_FAIL }
}

interface Opened {
  ok: boolean
  ticket?: string
  amount?: string
  order_no?: string
  outcome?: CashierOutcome
  resultStatus?: string
  errMsg?: string
}

async function post<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as T
}

export function createBrowserPayment(sheet?: () => Promise<CashierSheet>): PaymentService {
  return {
    async requestPayment({ provider, orderInfo }) {
      if (!__XY_DEMO_OR_TEST__) throw { errMsg: 'requestPayment:fail 当前环境不支持支付' } satisfies PaymentFailure
      const openSheet = sheet ?? (() => import('./cashierSheet').then((m) => m.cashierSheet()))
      let opened: Opened
      try {
        opened = await post<Opened>('/__demo/cashier/open', { provider, orderInfo })
      } catch {
        throw PAY_FAIL
      }
      if (!opened.ok || !opened.ticket) throw { ...PAY_FAIL, errMsg: `requestPayment:fail ${opened.errMsg ?? ''}`.trim() }
      let outcome = opened.outcome
      if (!outcome) {
        outcome = await (await openSheet()).open(opened.amount ?? '0.00', opened.order_no ?? '')
        const settled = await post<Opened>('/__demo/cashier/settle', { ticket: opened.ticket, outcome }).catch(() => null)
        if (outcome === 'paid' && !settled?.ok) throw PAY_FAIL
      }
      // A provider that never answers.
      if (outcome === 'never') return new Promise<PaymentSuccess>(() => undefined)
      const a = answerFor(provider, outcome, opened.resultStatus)
      if ('err' in a) throw a.err
      return a.ok
    },
  }
}

export interface TestPayment extends PaymentService {
  /** Every request, in order. */
  calls: PaymentRequest[]
  /** Answers of the next requests, in order; with none left a request succeeds. */
  queue: Array<{ ok: PaymentSuccess } | { err: PaymentFailure } | 'never'>
}

export function createTestPayment(): TestPayment {
  const t: TestPayment = {
    calls: [],
    queue: [],
    async requestPayment(req) {
      t.calls.push(req)
      const next = t.queue.shift()
      if (next === 'never') return new Promise<PaymentSuccess>(() => undefined)
      if (!next) return req.provider === 'alipay' ? alipaySuccess() : WX_OK
      if ('err' in next) throw next.err
      return next.ok
    },
  }
  return t
}
