/*
 * Drives the account, phone verification and edit-account pages with their request module mocked,
 * and checks which requests go out, in what order the sign-out steps follow, and what the user is
 * told. Three shared arrays carry the evidence: order holds the sequenced steps, alerts the toast
 * texts, confirms the dialog requests. beforeEach empties them and hooks them to a new test
 * platform, so a page has to be mounted after that hook has run. A test answers a dialog by
 * calling success or cancel on the captured request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetRouteThrottle, type ConfirmRequest, type ToastRequest } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import { playHistory } from '@/store/history'
import * as setup from '@/apis/setup'
import { mountPage } from '../cars/pageHarness'
import AccountPage from '@/pagesA/setup/components/AccountPrivacy/index.vue'
import VerifyPage from '@/pagesA/setup/components/PhoneVerification/index.vue'
import EditAccount from '@/pagesA/setup/components/EditAccount/index.vue'

// Vitest hoists this call above the imports, so the pages receive these bare functions. Until a
// test gives one an answer, it returns undefined rather than a promise.
vi.mock('@/apis/setup', () => ({
  logout: vi.fn(),
  getVerifyCodeKey: vi.fn(),
  registerVerify: vi.fn(),
  codeVerifyReq: vi.fn(),
  editPhoneReq: vi.fn(),
  editPwdReq: vi.fn(),
  checkVerify: vi.fn(),
  cancelAccount: vi.fn(),
}))

let t: TestPlatform
let pinia: ReturnType<typeof createPinia>
let order: string[]
let alerts: string[]
let confirms: ConfirmRequest[]

beforeEach(() => {
  t = installTestPlatform()
  pinia = createPinia()
  // The same pinia is made active here and handed to mountPage later, so the user store spied on
  // below is the one the page gets.
  setActivePinia(pinia)
  resetRouteThrottle()
  order = []
  alerts = []
  confirms = []
  t.bus.on('toast', (p) => alerts.push((p as ToastRequest).message))
  t.bus.on('modal', (p) => confirms.push(p as ConfirmRequest))
  const user = useUserStore()
  // The spies record a step instead of performing it, which lets one array show the order across
  // the store, the play history and the router. The void drops the length that push returns.
  vi.spyOn(user, 'logout').mockImplementation(() => void order.push('user/logout'))
  vi.spyOn(playHistory, 'clear').mockImplementation(() => void order.push('clear'))
  // A route may arrive as a plain string or as an object with a url; both are logged in the same
  // form.
  vi.spyOn(t.pages, 'reLaunch').mockImplementation(async (o) => void order.push(`reLaunch ${typeof o === 'string' ? o : o.url}`))
  // The verification tests expect this number as the phone in their requests, although no test
  // types it in.
  t.storage.set('userPhone', '13800000001')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  document.body.innerHTML = ''
  // A test that switched to fake timers would otherwise leave the next one on a clock that stands
  // still.
  vi.useRealTimers()
  // This forgets recorded calls, which the not.toHaveBeenCalled checks depend on, but keeps
  // implementations. An answer set by one test therefore stays until another replaces it.
  vi.clearAllMocks()
})

describe('logout', () => {
  // Both rows share one expected order: a failed request must not keep the user signed in locally
  // or stop the restart.
  it.each([
    ['the request succeeds', () => Promise.resolve({ status: 200 })],
    ['the request fails', () => Promise.reject(new Error('offline'))],
  ])('asks, then request → local logout → 300 ms → restart, when %s', async (_n, answer) => {
    // The step is logged when the call is made, before the answer settles, so request comes first
    // even in the failing row.
    vi.mocked(setup.logout).mockImplementation(() => {
      order.push('request')
      return answer() as never
    })
    const { w } = await mountPage(AccountPage, pinia, 'pagesA/setup/components/AccountPrivacy/index')
    // The clock is faked after the mount, which runs on real time, and before the confirmation, so
    // that the restart delay falls on the fake clock.
    vi.useFakeTimers()
    await w.get('[data-test="logout"]').trigger('click')
    expect(confirms[0]).toMatchObject({ title: '提示', content: '是否确认退出？', cancelText: '取消', confirmText: '确认' })
    confirms[0]!.success()
    // Advancing by 0 ms lets the pending promises settle without using up any of the 300 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['request', 'user/logout'])
    // The two advances pin the boundary: at 299 ms the order still has two entries, and the one
    // further millisecond adds the restart.
    await vi.advanceTimersByTimeAsync(299)
    expect(order).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(order).toEqual(['request', 'user/logout', 'reLaunch /pages/index/index'])
    w.unmount()
  })

  it('"取消" does nothing', async () => {
    const { w } = await mountPage(AccountPage, pinia, 'pagesA/setup/components/AccountPrivacy/index')
    await w.get('[data-test="logout"]').trigger('click')
    confirms[0]!.cancel()
    await flushPromises()
    expect(setup.logout).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('account deletion', () => {
  // Opens the page with type 3, the one whose check goes out with the scene logoff, and fills in a
  // code so that a test can confirm straight away.
  async function verify() {
    const r = await mountPage(VerifyPage, pinia, 'pagesA/setup/components/PhoneVerification/index', { type: '3' })
    await r.w.get('input').setValue('123456')
    return r.w
  }

  it('toast → 1000 ms → clear → local logout → restart, and no logout request', async () => {
    vi.mocked(setup.checkVerify).mockResolvedValue({ ok: 1 })
    vi.mocked(setup.cancelAccount).mockResolvedValue({ ok: 1 })
    const w = await verify()
    await w.get('[data-test="verify-sure"]').trigger('click')
    await flushPromises()
    expect(setup.checkVerify).toHaveBeenCalledWith({ phone: '13800000001', code: '123456', scene: 'logoff' })
    expect(confirms[0]).toMatchObject({ title: '注销账号', cancelText: '我再想想', confirmText: '确认' })
    // The check and its dialog have already run on real time; from here the fake clock measures
    // the wait after the confirmation.
    vi.useFakeTimers()
    confirms[0]!.success()
    await vi.advanceTimersByTimeAsync(0)
    expect(alerts).toContain('注销成功')
    // The success toast is already out while nothing has been cleared yet, so the user can read it
    // during the 1000 ms before the restart.
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(order).toEqual(['clear', 'user/logout', 'reLaunch /pages/index/index'])
    expect(setup.logout).not.toHaveBeenCalled()
    w.unmount()
  })

  // A null answer and a rejection reach the page by different paths, one as a normal result and
  // one as an exception, and neither may lead to the deletion dialog.
  it.each([
    ['refused (null)', () => Promise.resolve(null)],
    ['thrown', () => Promise.reject(new Error('500'))],
  ])('a check that is %s opens no dialog', async (_n, answer) => {
    vi.mocked(setup.checkVerify).mockImplementation(answer as never)
    const w = await verify()
    await w.get('[data-test="verify-sure"]').trigger('click')
    await flushPromises()
    expect(confirms).toHaveLength(0)
    w.unmount()
  })

  it('"我再想想" keeps the page and the code; an empty code sends nothing', async () => {
    vi.mocked(setup.checkVerify).mockResolvedValue({ ok: 1 })
    const w = await verify()
    await w.get('[data-test="verify-sure"]').trigger('click')
    await flushPromises()
    confirms[0]!.cancel()
    await flushPromises()
    expect(setup.cancelAccount).not.toHaveBeenCalled()
    expect((w.get('input').element as HTMLInputElement).value).toBe('123456')
    await w.get('input').setValue('')
    await w.get('[data-test="verify-sure"]').trigger('click')
    expect(alerts).toContain('请输入验证码')
    // The single call is the one from the first tap; the tap with the emptied field added none.
    expect(setup.checkVerify).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('code buttons', () => {
  it('a second tap while the request runs sends nothing; the countdown starts on the SMS answer', async () => {
    // Does nothing until the mock is called and swaps in the resolver of its promise; the test
    // then decides when the key request ends.
    let release: (v: unknown) => void = () => undefined
    vi.mocked(setup.getVerifyCodeKey).mockImplementation(() => new Promise((r) => (release = r)) as never)
    vi.mocked(setup.registerVerify).mockResolvedValue({ status: 200 })
    const { w } = await mountPage(VerifyPage, pinia, 'pagesA/setup/components/PhoneVerification/index', { type: '1' })
    await w.get('[data-test="get-code"]').trigger('click')
    // The key request is still open at this tap, so a page that did not guard itself would call
    // getVerifyCodeKey twice.
    await w.get('[data-test="get-code"]').trigger('click')
    release({ status: 200, data: { key: 'k' } })
    await flushPromises()
    expect(setup.getVerifyCodeKey).toHaveBeenCalledTimes(1)
    expect(setup.registerVerify).toHaveBeenCalledWith(expect.objectContaining({ phone: '13800000001', key: 'k', scene: 'changePhone' }))
    // Both the key and the SMS request have been answered by now, and the button shows the full 60
    // seconds.
    expect(w.get('[data-test="get-code"]').text()).toBe('60s')
    w.unmount()
  })

  it('a new number with second digit 2 gets a key, then "手机号格式不正确" and no SMS', async () => {
    vi.mocked(setup.getVerifyCodeKey).mockResolvedValue({ status: 200, data: { key: 'k' } })
    const { w } = await mountPage(EditAccount, pinia, 'pagesA/setup/components/EditAccount/index', {})
    // Eleven digits starting with 12: the length is right and the second digit is wrong. The key
    // request still goes out, so the format check sits between the two requests.
    await w.findAll('input')[0]!.setValue('12900000000')
    await w.get('[data-test="get-code"]').trigger('click')
    await flushPromises()
    expect(setup.getVerifyCodeKey).toHaveBeenCalled()
    expect(alerts).toContain('手机号格式不正确')
    expect(setup.registerVerify).not.toHaveBeenCalled()
    w.unmount()
  })

  // Each row gets past the checks of the rows above it. The last pair matches and has 6
  // characters, but consists of letters alone, so the composition rule stops it.
  it.each([
    ['', '', '请输入新密码'],
    ['abc123', '', '请确认新密码'],
    ['abc123', 'abc124', '密码不一致'],
    ['abcdef', 'abcdef', '密码组成包括6-12位字母、数字及特殊字符'],
  ])('password %j / %j says %s and sends nothing', async (a, b, msg) => {
    const { w } = await mountPage(EditAccount, pinia, 'pagesA/setup/components/EditAccount/index', { isShowTwo: 'true' })
    const [one, two] = w.findAll('input')
    await one!.setValue(a)
    await two!.setValue(b)
    await w.get('[data-test="edit-done"]').trigger('click')
    // Comparing the whole array also proves that a single message appears, not one for each rule
    // broken.
    expect(alerts).toEqual([msg])
    expect(setup.editPwdReq).not.toHaveBeenCalled()
    w.unmount()
  })
})
