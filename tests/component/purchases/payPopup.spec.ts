/*
 * Mounts the payment pop-up over mocked order and payment APIs and checks what happens between the
 * tap on the pay button and the caller's success or failure action. A test opens the pop-up
 * through `open`, taps the button found in the document body, and the test platform's payment
 * provider gives the answer queued for it, or its default success. After a provider success the
 * pop-up asks `getOrderDetail` about the order, so the status mocked there decides which action
 * runs. Pinia, the API answers and the `getMember` spy have to be in place before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { orderWxPay } from '@/apis/member'
import { getOrderDetail } from '@/apis/order'
import { platform } from '@/platform'
import { PAY_FAIL, type TestPayment } from '@/platform/payment'
import type { TestUi } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import PayPopup from '@/components/PayPopup/PayPopup.vue'

// The real module is spread first, so its other exports keep working and only the two payment
// calls are replaced.
vi.mock('@/apis/member', async (orig) => ({ ...(await orig<object>()), orderPay: vi.fn(), orderWxPay: vi.fn() }))
vi.mock('@/apis/order', async (orig) => ({ ...(await orig<object>()), getOrderDetail: vi.fn() }))

type Popup = InstanceType<typeof PayPopup>
let w: VueWrapper<Popup> | undefined
/**
 * Reads `w` at call time, so it follows the wrapper mounted for the current test.
 */
const vm = () => w!.vm as unknown as { open: Popup['open']; close(): void; value: string; locked: boolean; show: boolean }
const payment = () => platform.payment as TestPayment
const toasts = () => (platform.ui as TestUi).toasts.map((t) => t.title)
/**
 * Two envelopes surround the order: the HTTP status, then the back end's own 200. Only the
 * innermost `status` varies: 1 ends in the success action, 0 leaves the order unconfirmed.
 */
const orderStatus = (status: number) => ({ statusCode: 200, data: { status: 200, data: { id: 9, status }, msg: '' } }) as never

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(orderWxPay).mockResolvedValue({ appid: 'a', partnerid: 'p', prepayid: 'x', package: 'p', noncestr: 'n', timestamp: '1', sign: 's' })
  vi.mocked(getOrderDetail).mockResolvedValue(orderStatus(1))
  // Must follow `setActivePinia`: a store belongs to the Pinia active when it is first used, and
  // the later `useUserStore()` in the tests has to return this same spied instance.
  vi.spyOn(useUserStore(), 'getMember').mockResolvedValue({} as never)
  w = mount(PayPopup, { attachTo: document.body }) as VueWrapper<Popup>
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  // Clears the recorded calls too, so the exact call counts below start from zero.
  vi.mocked(getOrderDetail).mockReset()
  document.body.innerHTML = ''
})

const sheet = () => document.body.querySelector('[data-test="pay-popup"]')
/**
 * The first flush lets the opened sheet render, since the button does not exist before that; the
 * second lets the payment and the order query settle.
 */
const tapPay = async () => {
  await flushPromises()
  ;(document.body.querySelector('[data-test="pay-confirm"]') as HTMLElement).click()
  await flushPromises()
}

describe('the payment pop-up', () => {
  it.each([
    [12.5, '￥12.50'],
    ['0', '￥0.00'],
    ['abc', '￥0.00'],
  ])('opening with the price %o shows %s', async (price, shown) => {
    vm().open({ order_no: 'XY1', price, order_id: 9 })
    await flushPromises()
    expect(sheet()!.querySelector('[data-test="pay-amount"]')!.textContent).toContain(shown)
  })

  it('WeChat Pay is the default, and a choice of Alipay survives closing and reopening', async () => {
    vm().open({ order_no: 'XY1', price: 1, order_id: 9 })
    await flushPromises()
    expect(vm().value).toBe('wxpay')
    ;(sheet()!.querySelector('[data-test="pay-alipay"]') as HTMLElement).click()
    // Closing and reopening in one go, on the same mounted component, shows that `open` does not
    // put the choice back to the default.
    vm().close()
    vm().open({ order_no: 'XY2', price: 2, order_id: 10 })
    await flushPromises()
    expect(vm().value).toBe('alipay')
    expect(sheet()!.querySelector('[data-test="pay-alipay"]')!.getAttribute('aria-checked')).toBe('true')
  })

  it('a paid order that the back end confirms runs the success action, then refreshes the membership', async () => {
    const ok = vi.fn()
    const fail = vi.fn()
    vm().open({ order_no: 'XY1', price: 1, order_id: 9 }, ok, fail)
    await tapPay()
    expect(vi.mocked(getOrderDetail)).toHaveBeenCalledWith(9)
    expect(ok).toHaveBeenCalledWith({ errMsg: 'requestPayment:ok' })
    expect(fail).not.toHaveBeenCalled()
    expect(useUserStore().getMember).toHaveBeenCalledTimes(1)
    // Success releases the lock but does not close the pop-up; closing is left to others.
    expect(vm().show).toBe(true)
    expect(vm().locked).toBe(false)
  })

  it('a provider success the back end never confirms: "微信：支付尚未成功", the failure action, still open and "支付中" meanwhile', async () => {
    // Has to precede `open` and the tap, so that the waits between order queries run on the fake
    // clock.
    vi.useFakeTimers()
    vi.mocked(getOrderDetail).mockResolvedValue(orderStatus(0))
    const ok = vi.fn()
    const fail = vi.fn()
    vm().open({ order_no: 'XY1', price: 1, order_id: 9 }, ok, fail)
    await vi.advanceTimersByTimeAsync(0)
    ;(document.body.querySelector('[data-test="pay-confirm"]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(2500)
    expect(vm().locked).toBe(true)
    expect(document.body.querySelector('[data-test="pay-confirm"]')!.textContent).toContain('支付中')
    // 2500 + 5000 = 7500 ms after the tap the pop-up has given up: five queries, none of them
    // confirming the order.
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.mocked(getOrderDetail)).toHaveBeenCalledTimes(5)
    expect(ok).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errMsg: '微信：支付尚未成功' })
    expect(toasts()).toEqual(['微信：支付尚未成功'])
    expect(vm().show).toBe(true)
    expect(vm().locked).toBe(false)
  })

  it('a failed payment runs the failure action with the failure and leaves the pop-up open', async () => {
    payment().queue.push({ err: PAY_FAIL })
    const fail = vi.fn()
    vm().open({ order_no: 'XY1', price: 1, order_id: 9 }, undefined, fail)
    await tapPay()
    expect(fail).toHaveBeenCalledWith(PAY_FAIL)
    expect(vi.mocked(getOrderDetail)).not.toHaveBeenCalled()
    expect(vm().show).toBe(true)
  })

  it('locked while the provider has not answered: a second tap starts nothing, the lock ends after 6000 ms, no action runs', async () => {
    vi.useFakeTimers()
    // The provider stays silent, so neither action can run and only a timer can end the lock.
    payment().queue.push('never')
    const ok = vi.fn()
    const fail = vi.fn()
    vm().open({ order_no: 'XY1', price: 1, order_id: 9 }, ok, fail)
    await vi.advanceTimersByTimeAsync(0)
    const button = () => document.body.querySelector('[data-test="pay-confirm"]') as HTMLElement
    button().click()
    await vi.advanceTimersByTimeAsync(100)
    expect(vm().locked).toBe(true)
    button().click()
    // 100 + 5800 = 5900 ms, just short of the limit; the next 100 reach 6000. The second tap at
    // 100 ms neither starts a payment nor prolongs the lock.
    await vi.advanceTimersByTimeAsync(5800)
    expect(vm().locked).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(vm().locked).toBe(false)
    expect(payment().calls).toHaveLength(1)
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })
})
