/*
 * Mounts the login page on a test platform and drives it through its buttons and its form state,
 * while the login, member, mine and player modules are mocks. The setup hook builds a new
 * platform, cache, Pinia and toast list for each test; a test then arranges the answers, calls
 * open(), fills the form, taps, flushes promises and checks requests, toasts, storage and fields.
 * Anything the page reads while mounting has to be arranged before open(). Clearing the mocks
 * between tests empties their call records but keeps answers set with mockResolvedValue, so a test
 * that depends on a particular answer sets it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { resetRouteThrottle, type ToastRequest } from '@/mixin/common'
import LoginPage from '@/pagesA/login/index.vue'
import * as login from '@/apis/login'
import * as member from '@/apis/member'
import * as mine from '@/apis/mine'

/**
 * One shared object, so tests can check the very functions the page calls. The vi.mock factory
 * below is hoisted above this line, which works because it reads player only when usePlayerStore()
 * is called, not when the factory runs. holdPlay returns a function, so its result can be called
 * as well.
 */
const player = { pauseSound: vi.fn(), setPlaylist: vi.fn(), playSound: vi.fn(), holdPlay: vi.fn(() => () => undefined) }
vi.mock('@/store/player', () => ({ usePlayerStore: () => player }))
// The factory replaces the whole module, so a function the page starts to import from it must be
// added here too. A bare vi.fn() returns undefined until a test or the setup hook gives it an
// answer.
vi.mock('@/apis/login', () => ({
  getVerifyCodeKey: vi.fn(),
  registerVerify: vi.fn(),
  zelvatonLogin: vi.fn(),
  zelvatonMobile: vi.fn(),
  zelvatonRegister: vi.fn(),
  registerReset: vi.fn(),
  oneClickLogin: vi.fn(),
  userActivationLog: vi.fn(),
}))
vi.mock('@/apis/member', () => ({ getMember: vi.fn(), getUserSig: vi.fn(), updateCid: vi.fn(), getUserDownloadStyles: vi.fn() }))
vi.mock('@/apis/mine', () => ({
  getCarList: vi.fn(),
  appleSwitch: vi.fn(),
  getMinePlayList: vi.fn(),
  getMineRecommendList: vi.fn(),
  getRecommendListConfig: vi.fn(),
  songBookmark: vi.fn(),
  recommendAction: vi.fn(),
  getMineLikeSongsList: vi.fn(),
}))

/**
 * The page state the tests read and write directly. type selects the form: 1 sends zelvatonLogin,
 * 2 zelvatonMobile, 3 zelvatonRegister and 4 registerReset. show is the agreement pop-up,
 * agreeWith its tick.
 */
type Vm = { type: number; form: { phone: string; code: string; password: string; confirmPassword: string }; agreeWith: boolean; show: boolean }

let t: TestPlatform
let alerts: string[]
/**
 * Assigned by open(), so it is undefined until the first mount; the teardown uses w?. for that
 * reason.
 */
let w: VueWrapper

/**
 * The shape of an accepted answer from the login module. Refusals are written out in the tests
 * with status 400 and a msg.
 */
const ok = <T>(data: T) => ({ status: 200, data, msg: 'ok' })
/**
 * Looks the button up again on every call, so the text read is that of the current render. get()
 * throws when the button is missing.
 */
const codeBtn = () => w.get('[data-test="login-code-btn"]')
/**
 * The cast is unchecked: if the page renames one of these fields, the compiler stays silent and
 * the tests fail at run time.
 */
const vm = () => w.vm as unknown as Vm

async function open() {
  // Attached to the real document because the pop-up tests find their elements through
  // document.querySelector, not through the wrapper. The flush lets work started by the mount
  // settle first.
  w = mount(LoginPage, { attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  // Comes first because the toast listener below has to be registered on the bus of this new
  // platform.
  t = installTestPlatform()
  $cache.store.clear()
  setActivePinia(createPinia())
  resetRouteThrottle()
  alerts = []
  // The callback reads the variable alerts at the time of the toast, so messages land in the array
  // created for the running test.
  t.bus.on('toast', (p) => alerts.push((p as ToastRequest).message))
  // Default answers for the two-step code request: first a key, then the code sent with that key.
  // Tests of failures override one step for a single call.
  vi.mocked(login.getVerifyCodeKey).mockResolvedValue(ok({ key: 'k1' }))
  vi.mocked(login.registerVerify).mockResolvedValue(ok(null))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  w?.unmount()
  // The page was mounted into the body, and a leftover pop-up there would be the first match for
  // document.querySelector in the next test.
  document.body.innerHTML = ''
  // Undoes the fake clock of the countdown tests; it does no harm where the clock was real.
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('first look', () => {
  it('opens on the SMS form with "获取验证码" and the agreement unticked', async () => {
    await open()
    // Type 2 is the starting form, so tests that want the SMS login need not choose a tab.
    expect(vm().type).toBe(2)
    expect(codeBtn().text()).toBe('获取验证码')
    expect(w.get('[data-test="agreement-tick"]').attributes('aria-checked')).toBe('false')
    expect(w.get('[data-test="login-submit"]').text()).toBe('验证登录')
    expect(w.find('[data-test="login-one-click"]').exists()).toBe(true)
  })
})

describe('the code button', () => {
  it('counts "59s" … "1s" after the first second, locked meanwhile, then "获取验证码" again', async () => {
    // Installed before the mount, so the countdown runs on the fake clock and moves only when the
    // test advances it.
    vi.useFakeTimers()
    await open()
    await w.get('[data-test="login-phone"] input').setValue('13800000001')
    await codeBtn().trigger('click')
    await flushPromises()
    expect(login.registerVerify).toHaveBeenCalledWith({ phone: '13800000001', key: 'k1', scene: 'mobile', deviceId: 'test-device' })
    // Sending the code does not change the label by itself; the first tick one second later does.
    expect(codeBtn().text()).toBe('获取验证码')
    // The label has not changed yet, but the button is locked already.
    await codeBtn().trigger('click')
    await flushPromises()
    // The key request is the first step of sending a code, so a count of one shows that the second
    // tap did not get even that far.
    expect(login.getVerifyCodeKey).toHaveBeenCalledTimes(1)
    const seen: string[] = []
    // After pass s the label reads 59 - s seconds: pass 0 gives "59s", pass 10 gives "49s", where
    // the button is tapped once more, and pass 58 gives "1s". Pass 59 completes the minute and
    // brings the first label back.
    for (let s = 0; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(codeBtn().text())
      if (s === 10) {
        await codeBtn().trigger('click')
        await flushPromises()
      }
    }
    expect(seen.slice(0, 3)).toEqual(['59s', '58s', '57s'])
    expect(seen.at(-2)).toBe('1s')
    expect(seen.at(-1)).toBe('获取验证码')
    // Still one, so the tap at "49s" was ignored too.
    expect(login.getVerifyCodeKey).toHaveBeenCalledTimes(1)
  })

  it('an empty phone says "请输入手机号"; a second tap during the key request does nothing', async () => {
    await open()
    await codeBtn().trigger('click')
    expect(alerts).toEqual(['请输入手机号'])
    // The promise executor replaces this placeholder with the real resolve function. Until
    // release() is called the key request stays open, which puts the second tap inside it.
    let release: (v: unknown) => void = () => undefined
    vi.mocked(login.getVerifyCodeKey).mockReturnValueOnce(new Promise((r) => (release = r)) as never)
    vm().form.phone = '13800000001'
    await codeBtn().trigger('click')
    await codeBtn().trigger('click')
    // Three taps so far and one request: the tap with the empty phone asked for no key either.
    expect(login.getVerifyCodeKey).toHaveBeenCalledTimes(1)
    // Lets the held request finish before the teardown unmounts the page.
    release(ok({ key: 'k' }))
    await flushPromises()
  })

  // Each arrange function changes one answer for one call only, so the second tap meets the
  // default answers of the setup hook. The failures cover both steps: the key request in the first
  // two rows, the code request in the third.
  it.each([
    ['the key request fails outright', () => vi.mocked(login.getVerifyCodeKey).mockRejectedValueOnce(new Error('x'))],
    ['the key answer has no key', () => vi.mocked(login.getVerifyCodeKey).mockResolvedValueOnce(ok({}))],
    ['the code request is refused', () => vi.mocked(login.registerVerify).mockResolvedValueOnce({ status: 400, data: null, msg: '频繁' })],
  ])('%s: the button is usable again', async (_n, arrange) => {
    await open()
    vm().form.phone = '13800000001'
    arrange()
    await codeBtn().trigger('click')
    await flushPromises()
    expect(codeBtn().text()).toBe('获取验证码')
    await codeBtn().trigger('click')
    await flushPromises()
    // One key request per tap. Had the failure left the button locked, the count would have stayed
    // at one.
    expect(login.getVerifyCodeKey).toHaveBeenCalledTimes(2)
  })

  it('"忘记密码?" during a countdown shows the reset form with "获取验证码" and sends a new code at once', async () => {
    vi.useFakeTimers()
    await open()
    vm().form.phone = '13800000001'
    await codeBtn().trigger('click')
    await flushPromises()
    // Three ticks take the label from "59s" to "57s", so the SMS countdown is clearly running when
    // the form changes.
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeBtn().text()).toBe('57s')
    // The link to the reset form is reached from the password form, hence the detour over tab 1.
    await w.get('[data-test="login-tab-1"]').trigger('click')
    await w.get('[data-test="login-forgot"]').trigger('click')
    expect(vm().type).toBe(4)
    expect(vm().form.phone).toBe('13800000001')
    // The running countdown does not carry over to the reset form, and the typed phone number
    // does.
    expect(codeBtn().text()).toBe('获取验证码')
    await codeBtn().trigger('click')
    await flushPromises()
    // The scene follows the form: the same button sends "mobile" from the SMS form and "reset"
    // from here.
    expect(login.registerVerify).toHaveBeenLastCalledWith(expect.objectContaining({ scene: 'reset' }))
  })
})

describe('validation, in order', () => {
  const P = '13800000001'
  // Each row fills just enough fields to pass the earlier checks, so its message belongs to the
  // next check in line. On form 4, for example, "abcdef" fails for having letters only, "abc123"
  // passes and the missing confirmation is reported next. Swapping two checks in the page changes
  // the message of a row.
  it.each([
    [1, {}, '请输入手机号'],
    [1, { phone: P }, '请输入密码'],
    [2, {}, '请输入手机号'],
    [2, { phone: P }, '请输入验证码'],
    [3, {}, '验证码不能为空'],
    [3, { code: '1' }, '密码不能为空'],
    [3, { code: '1', password: 'abcdef' }, '密码组成包括6-12位字母、数字及特殊字符'],
    [4, {}, '请输入验证码'],
    [4, { code: '1' }, '请输入密码'],
    [4, { code: '1', password: 'abcdef' }, '密码组成包括6-12位字母、数字及特殊字符'],
    [4, { code: '1', password: 'abc123' }, '请输入确认密码'],
    [4, { code: '1', password: 'abc123', confirmPassword: 'abc124' }, '密码不一致'],
  ])('form %i with %j: %s', async (type, fields, message) => {
    await open()
    vm().type = type
    // Fields a row does not name keep their empty starting value.
    Object.assign(vm().form, fields)
    await w.get('[data-test="login-submit"]').trigger('click')
    await flushPromises()
    expect(alerts).toEqual([message])
    // The agreement is unticked here, so a closed pop-up shows that the field checks run before
    // the agreement is asked for.
    expect(vm().show).toBe(false)
    // Every form but the reset keeps the typed number first, even when a check then fails.
    expect(t.storage.get('userPhone')).toBe(type === 4 ? undefined : ((fields as { phone?: string }).phone ?? ''))
    for (const fn of [login.zelvatonLogin, login.zelvatonMobile, login.zelvatonRegister, login.registerReset]) expect(fn).not.toHaveBeenCalled()
  })

  it('the reset form asks no agreement and sends everything', async () => {
    // With a refusal the page does not go on to the login steps, which leaves the form in place to
    // be checked.
    vi.mocked(login.registerReset).mockResolvedValue({ status: 400, data: null, msg: '验证码错误' })
    await open()
    vm().type = 4
    Object.assign(vm().form, { phone: P, code: '123456', password: 'abc123', confirmPassword: 'abc123' })
    await w.get('[data-test="login-submit"]').trigger('click')
    await flushPromises()
    // The request uses other names than the form: password goes out as pwd and confirmPassword as
    // confirmpwd. agreeWith was never set, so the request also shows that no agreement was needed.
    expect(login.registerReset).toHaveBeenCalledWith({ phone: P, code: '123456', pwd: 'abc123', confirmpwd: 'abc123' })
    // A refusal clears the code only.
    expect(vm().form).toEqual({ phone: P, code: '', password: 'abc123', confirmPassword: 'abc123' })
  })
})

describe('the agreement pop-up', () => {
  beforeEach(async () => {
    // Mounts the page for the tests of this group, so they must not call open() again.
    await open()
    await w.get('[data-test="login-tab-1"]').trigger('click')
    Object.assign(vm().form, { phone: '13800000001', password: 'demo1234' })
  })

  it('opens instead of sending; "同意并登录" ticks the row and sends without a second tap', async () => {
    // A refusal ends the flow at the request, so no answers for the steps after a login are
    // needed.
    vi.mocked(login.zelvatonLogin).mockResolvedValue({ status: 400, data: null, msg: '账号或密码错误' })
    await w.get('[data-test="login-submit"]').trigger('click')
    await flushPromises()
    expect(vm().show).toBe(true)
    // Searched in the whole document, because the pop-up need not lie inside the wrapper's
    // element.
    const pop = document.querySelector('[data-test="agreement-popup"]')!
    expect(pop.textContent).toContain('用户协议与隐私条款')
    expect(login.zelvatonLogin).not.toHaveBeenCalled()
    ;(document.querySelector('[data-test="agreement-agree"]') as HTMLElement).click()
    await flushPromises()
    expect(vm().agreeWith).toBe(true)
    expect(vm().show).toBe(false)
    // The form filled before the pop-up opened is what gets sent; the pop-up costs the user no
    // input.
    expect(login.zelvatonLogin).toHaveBeenCalledWith({ phone: '13800000001', pwd: 'demo1234' })
  })

  it('"不同意" closes it and sends nothing', async () => {
    await w.get('[data-test="login-submit"]').trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-test="agreement-disagree"]') as HTMLElement).click()
    await flushPromises()
    expect(vm().show).toBe(false)
    expect(login.zelvatonLogin).not.toHaveBeenCalled()
  })
})

describe('after a successful login', () => {
  // The car list decides the flags. An empty list sets fromLogin to true and fromMine to false;
  // one car with status 1 sets fromLogin to false and leaves fromMine unwritten, which reads as
  // undefined.
  it.each([
    ['no bound car', [], { fromLogin: true, fromMine: false }],
    ['a bound car', [{ style_id: 1, status: 1 }], { fromLogin: false, fromMine: undefined }],
  ])('%s: token cached with its expiry, session filled, car mode random, storage flags', async (_n, cars, flags) => {
    // The server's expiry is in whole seconds, while the cached token keeps milliseconds, hence
    // the factor 1000 in the check below: 1700000000 is stored as 1700000000000.
    const expires = Math.floor(Date.now() / 1000) + 3600
    vi.mocked(login.zelvatonMobile).mockResolvedValue(ok({ token: 'T0K', phone: '13800000001', expires_time: expires }))
    vi.mocked(member.getMember).mockResolvedValue({ uid: 10001, nickname: 'n', member: null })
    vi.mocked(member.getUserSig).mockResolvedValue(null)
    // Answers of the mine module carry two layers, the HTTP statusCode outside and the status of
    // the service inside, unlike the flat answers of the login module.
    vi.mocked(mine.getCarList).mockResolvedValue({ statusCode: 200, data: { status: 200, data: cars }, header: {} })
    vi.mocked(mine.getMinePlayList).mockResolvedValue({ statusCode: 200, data: { status: 200, data: {} }, header: {} })
    vi.mocked(mine.getMineRecommendList).mockResolvedValue({ statusCode: 200, data: { status: 200, data: [] }, header: {} })
    // Starts with another value, so that "random" afterwards proves the login rewrote it.
    t.storage.set('settingTabType', 'mine')
    // Answers requests that go through the platform's HTTP layer instead of a mocked module.
    t.http.transport.respond(() => ({ statusCode: 200, data: { status: 200, data: { list: [] } } }))
    await open()
    Object.assign(vm().form, { phone: '13800000001', code: '123456' })
    vm().agreeWith = true
    await w.get('[data-test="login-submit"]').trigger('click')
    await flushPromises()
    // The token is stored wrapped with its expiry; the flags and the phone number below are stored
    // bare.
    expect(t.storage.get('token')).toEqual({ data: 'T0K', _expire: expires * 1000 })
    expect(t.storage.get('fromLogin')).toBe(flags.fromLogin)
    expect(t.storage.get('fromMine')).toBe(flags.fromMine)
    expect(t.storage.get('settingTabType')).toBe('random')
    expect(t.storage.get('userPhone')).toBe('13800000001')
    expect(vm().form).toEqual({ phone: '', code: '', password: '', confirmPassword: '' })
    expect(player.pauseSound).toHaveBeenCalled()
    expect(player.setPlaylist).toHaveBeenCalledWith([])
  })

  it('waits for the profile only; then the cid, the switch, the paused queue, the cars, a forced chat login and back', async () => {
    // The executor assigns profile at once, but the compiler cannot see that, hence the "!".
    // Keeping the profile open splits the flow in two, so the test can see which steps wait for
    // it.
    let profile!: (v: object) => void
    vi.mocked(member.getMember).mockReturnValue(new Promise((r) => (profile = r)))
    vi.mocked(member.updateCid).mockResolvedValue({ statusCode: 200, data: { status: 200 }, header: {} } as never)
    vi.mocked(member.getUserSig).mockResolvedValue(null)
    vi.mocked(mine.getCarList).mockResolvedValue({ statusCode: 200, data: { status: 200, data: [] }, header: {} })
    vi.mocked(mine.getMinePlayList).mockResolvedValue({ statusCode: 200, data: { status: 200, data: {} }, header: {} })
    vi.mocked(mine.getMineRecommendList).mockResolvedValue({ statusCode: 200, data: { status: 200, data: [] }, header: {} })
    vi.mocked(login.registerReset).mockResolvedValue(ok({ token: 'T0K', phone: '13800000001', expires_time: 0 }))
    t.http.transport.respond(() => ({ statusCode: 200, data: { status: 200, data: { list: [] } } }))
    // Has to be cached before the login, since updateCid is expected to send this value.
    $cache.set('cid', 'push-cid')
    const { useDownloadStoreStore } = await import('@/store/downloadStore')
    const { useUserStore } = await import('@/store/user')
    await open()
    // Both the page and this call use the Pinia made active in the setup hook, so the spy sits on
    // the store instance the page uses.
    const queue = vi.spyOn(useDownloadStoreStore(), 'getList')
    const back = vi.spyOn(t.pages, 'navigateBack')
    // The reset form logs in with the token of its answer and needs no agreement, so agreeWith
    // stays untouched.
    vm().type = 4
    Object.assign(vm().form, { phone: '13800000001', code: '123456', password: 'abc123', confirmPassword: 'abc123' })
    await w.get('[data-test="login-submit"]').trigger('click')
    // Everything that does not depend on the profile has run after this flush, so a step missing
    // below is really waiting.
    await flushPromises()
    // Token first, then the profile is awaited and nothing else has started.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['密码修改成功'])
    expect(useUserStore().token).toBe('T0K')
    for (const fn of [member.updateCid, mine.getCarList, member.getUserSig]) expect(fn).not.toHaveBeenCalled()
    expect([queue.mock.calls.length, back.mock.calls.length, player.setPlaylist.mock.calls.length]).toEqual([0, 0, 0])
    expect($cache.get('switchStatus')).toBeUndefined()
    // Releases the second half of the flow.
    profile({ uid: 10001, member: null })
    await flushPromises()
    // The review switch was asked for again (off iOS it is simply on).
    expect($cache.get('switchStatus')).toBe(true)
    expect(member.updateCid).toHaveBeenCalledWith({ cid: 'push-cid' })
    expect(queue).toHaveBeenCalledWith(true)
    expect(mine.getCarList).toHaveBeenCalled()
    // The forced chat login asks for a fresh signature.
    expect(member.getUserSig).toHaveBeenCalled()
    expect(player.setPlaylist).toHaveBeenCalledWith([])
    expect(back).toHaveBeenCalledTimes(1)
    expect(vm().form).toEqual({ phone: '', code: '', password: '', confirmPassword: '' })
  })

  it('a failed profile load stops there: the token stays and the fields are kept', async () => {
    vi.mocked(login.zelvatonMobile).mockResolvedValue(ok({ token: 'T0K', phone: '1', expires_time: 0 }))
    vi.mocked(member.getMember).mockRejectedValue(new Error('500'))
    await open()
    Object.assign(vm().form, { phone: '13800000001', code: '123456' })
    vm().agreeWith = true
    await w.get('[data-test="login-submit"]').trigger('click')
    await flushPromises()
    // An expiry of 0 stays 0 after the conversion to milliseconds. The token was stored before the
    // profile was asked for, so the failure does not undo it.
    expect(t.storage.get('token')).toEqual({ data: 'T0K', _expire: 0 })
    expect(vm().form.code).toBe('123456')
    expect(mine.getCarList).not.toHaveBeenCalled()
  })
})

describe('one-click login', () => {
  // The flush after the tap carries the flow through the platform's one-click page and the cloud
  // function to the login request.
  const tap = async () => {
    await w.get('[data-test="login-one-click"]').trigger('click')
    await flushPromises()
  }

  it('sends the number of the cloud function with the proof', async () => {
    vi.mocked(login.oneClickLogin).mockResolvedValue({ status: 400, data: null, msg: '校验失败' })
    await open()
    await tap()
    // The form is empty, so the number can only come from the platform's answer. The request goes
    // out without the agreement ticked.
    expect(login.oneClickLogin).toHaveBeenCalledWith({ phone: '13800000001', access_token: 'test-access', openid: 'test-openid' })
    // A refusal in the answer raises no toast on the bus, whereas a request that fails outright
    // does, as the next cases show.
    expect(alerts).toEqual([])
  })

  // The table is built before any setup hook has run, when t is still unassigned. Wrapping the
  // changes in functions delays the access until the test calls them.
  it.each([
    ['the cloud function fails', () => (t.oneClick.failFunction = true)],
    ['its answer holds no number', () => (t.oneClick.phoneNumber = null)],
    ['the login request fails outright', () => vi.mocked(login.oneClickLogin).mockRejectedValue(new Error('offline'))],
  ])('%s: the page closes and says so', async (_n, arrange) => {
    arrange()
    await open()
    await tap()
    expect(alerts).toEqual(['一键登录失败, 请使用其他登录方式'])
    expect(t.oneClick.closed).toBe(1)
  })

  it('a cancel on the one-click page only closes it', async () => {
    t.oneClick.choice = 'cancel'
    await open()
    await tap()
    expect(alerts).toEqual([])
    expect(t.oneClick.closed).toBe(1)
    expect(login.oneClickLogin).not.toHaveBeenCalled()
  })

  it('a phone that cannot prepare it hides the button', async () => {
    t.oneClick.available = false
    await open()
    await tap()
    // tap() would have thrown without a button, so it was still there after the mount and
    // disappears only through the failed attempt.
    expect(w.find('[data-test="login-one-click"]').exists()).toBe(false)
  })
})

describe('the back arrow', () => {
  // Columns: form at the start, form afterwards, calls of navigateBack. Register and reset step
  // back to the password form inside the page; the two login forms leave the page.
  it.each([
    [3, 1, 0],
    [4, 1, 0],
    [1, 1, 1],
    [2, 2, 1],
  ])('on form %i shows form %i (%i pages back)', async (type, after, backs) => {
    await open()
    const back = vi.spyOn(t.pages, 'navigateBack')
    vm().type = type
    // The type was set directly, so the new form must render before its back arrow is looked up.
    await w.vm.$nextTick()
    await w.get('[data-test="login-back"]').trigger('click')
    expect(vm().type).toBe(after)
    expect(back).toHaveBeenCalledTimes(backs)
  })
})

describe('a second tap while a login is under way', () => {
  // A promise together with the function that resolves it, so a test decides how long a login
  // stays under way.
  const held = () => {
    let settle!: (v: unknown) => void
    const p = new Promise((r) => (settle = r))
    return { p, settle }
  }

  // "as const" keeps the function names as literals, which lets login[fn] below type-check.
  it.each([
    [1, 'zelvatonLogin', { phone: '13800000001', password: 'abc123' }],
    [2, 'zelvatonMobile', { phone: '13800000001', code: '123456' }],
    [3, 'zelvatonRegister', { phone: '13800000001', code: '123456', password: 'abc123' }],
    [4, 'registerReset', { phone: '13800000001', code: '123456', password: 'abc123', confirmPassword: 'abc123' }],
  ] as const)('form %i sends one %s, and taps after it settles count again', async (type, fn, fields) => {
    const answer = held()
    // The first call hangs on the held promise; the second, made after the lock is released, is
    // refused at once.
    vi.mocked(login[fn])
      .mockReturnValueOnce(answer.p as never)
      .mockResolvedValueOnce({ status: 400, data: null, msg: '验证码错误' } as never)
    await open()
    vm().type = type
    Object.assign(vm().form, fields)
    // Without the tick, forms 1 to 3 would open the agreement pop-up instead of sending.
    vm().agreeWith = true
    await w.get('[data-test="login-submit"]').trigger('click')
    await w.get('[data-test="login-submit"]').trigger('click')
    await flushPromises()
    expect(login[fn]).toHaveBeenCalledTimes(1)
    answer.settle({ status: 400, data: null, msg: '验证码错误' })
    await flushPromises()
    // A refusal empties the code, so without refilling, the last tap could stop at the field check
    // and never reach the request.
    Object.assign(vm().form, fields)
    await w.get('[data-test="login-submit"]').trigger('click')
    await flushPromises()
    expect(login[fn]).toHaveBeenCalledTimes(2)
  })

  it('one-click sends one login', async () => {
    const answer = held()
    vi.mocked(login.oneClickLogin).mockReturnValueOnce(answer.p as never)
    await open()
    await w.get('[data-test="login-one-click"]').trigger('click')
    // No flush between the taps: the lock has to hold from the first tap on, even while the
    // one-click page is still being prepared.
    await w.get('[data-test="login-one-click"]').trigger('click')
    await flushPromises()
    answer.settle({ status: 400, data: null, msg: '校验失败' })
    await flushPromises()
    expect(login.oneClickLogin).toHaveBeenCalledTimes(1)
  })
})
