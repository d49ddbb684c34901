/*
 * Checks the pages that change a user's own data: the privacy switches, the nickname editor and
 * the signature editor. A shared table of four answers, from success to no answer at all, runs
 * against both the switches and the nickname, so each page's handling of failure can be compared.
 * Messages are watched on two channels: alerts collects toast events from the bus, while
 * t.ui.toasts holds those shown directly by the platform. Requests are mocked at module level and
 * the stores are rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetRouteThrottle, type ToastRequest } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import * as mine from '@/apis/mine'
import * as member from '@/apis/member'
import { mountPage } from '../cars/pageHarness'
import HomepageSettings from '@/pages/mine/homepageSettings.vue'
import Nickname from '@/pagesA/setup/components/Nickname/index.vue'
import Signature from '@/pagesA/setup/components/Nickname/signature.vue'

vi.mock('@/apis/mine', () => ({ getPrivacySettings: vi.fn(), getPrivacyUpdateSingle: vi.fn() }))
vi.mock('@/apis/member', () => ({ userEdit: vi.fn(), getMember: vi.fn() }))

let t: TestPlatform
let pinia: ReturnType<typeof createPinia>
let alerts: string[]

/**
 * Builds a reply with separate HTTP and body statuses. raw(400, 200, ...) is a refusal inside a
 * successful HTTP reply, whereas raw(500, 500) fails on both levels.
 */
const raw = (status: number, httpStatus = 200, msg = '') => ({ statusCode: httpStatus, data: { status, msg, data: null }, header: {} })
type Answer = ['200' | '400' | '500' | 'none', () => Promise<unknown>]
/**
 * The answers are functions so that each promise is created when the request is made; a rejected
 * one built at load time would count as unhandled before any test used it.
 */
const ANSWERS: Answer[] = [
  ['200', () => Promise.resolve(raw(200))],
  ['400', () => Promise.resolve(raw(400, 200, '不可以'))],
  ['500', () => Promise.resolve(raw(500, 500))],
  ['none', () => Promise.reject({ errMsg: 'request:fail' })],
]

beforeEach(() => {
  t = installTestPlatform()
  pinia = createPinia()
  setActivePinia(pinia)
  resetRouteThrottle()
  alerts = []
  t.bus.on('toast', (p) => alerts.push((p as ToastRequest).message))
  // Gives the profile request an object to return in these tests, so that a page reading the
  // profile does not receive undefined.
  vi.mocked(member.getMember).mockResolvedValue({ uid: 10001, nickname: '新名' } as never)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('privacy switches', () => {
  const switchOf = (w: Awaited<ReturnType<typeof mountPage>>['w'], field: string) => w.get(`[data-test="privacy-${field}"] .van-switch`)
  // Reads the state from the class that the Vant switch sets, so the checks see what is drawn and
  // not the page's data.
  const on = (w: Awaited<ReturnType<typeof mountPage>>['w'], field: string) => switchOf(w, field).classes().includes('van-switch--on')

  it('shows 1 as on and anything else, a missing field too, as off', async () => {
    // The outer data replaces the null one from raw. The string '1' counts as off because the
    // comparison is strict, and show_car_model is left out to cover a missing field.
    vi.mocked(mine.getPrivacySettings).mockResolvedValue({ ...raw(200), data: { status: 200, data: { show_posts: 1, show_songs: 0, show_playlist: '1' } } } as never)
    const { w } = await mountPage(HomepageSettings, pinia, 'pages/mine/homepageSettings')
    expect(on(w, 'show_posts')).toBe(true)
    expect(on(w, 'show_songs')).toBe(false)
    expect(on(w, 'show_playlist')).toBe(false)
    expect(on(w, 'show_car_model')).toBe(false)
    w.unmount()
  })

  it.each(ANSWERS)('an answer %s: the switch moves at once, stays only on 200; "设置失败" only without an answer', async (name, answer) => {
    vi.mocked(mine.getPrivacySettings).mockResolvedValue({ ...raw(200), data: { status: 200, data: { show_posts: 1 } } } as never)
    let release: () => void = () => undefined
    // Holds the answer back until release is called, which leaves a moment to look at the switch
    // while the request is still running.
    const gate = new Promise<void>((r) => (release = r))
    vi.mocked(mine.getPrivacyUpdateSingle).mockImplementation((() => gate.then(answer)) as never)
    const { w } = await mountPage(HomepageSettings, pinia, 'pages/mine/homepageSettings')
    await switchOf(w, 'show_posts').trigger('click')
    // The switch started on, so the tap turns it off and sends 0 before any answer has come.
    expect(on(w, 'show_posts')).toBe(false)
    expect(mine.getPrivacyUpdateSingle).toHaveBeenCalledWith({ field: 'show_posts', value: 0 })
    release()
    await flushPromises()
    // On 200 the switch keeps its new state, off. The other three answers put it back to on.
    expect(on(w, 'show_posts')).toBe(name !== '200')
    expect(t.ui.toasts.map((x) => x.title)).toEqual(name === 'none' ? ['设置失败'] : [])
    w.unmount()
  })

  it('a late refusal does not undo a newer change of the same field', async () => {
    vi.mocked(mine.getPrivacySettings).mockResolvedValue({ ...raw(200), data: { status: 200, data: { show_posts: 1 } } } as never)
    let refuse: (v: unknown) => void = () => undefined
    // The first change, on to off, hangs; the second, off to on, is accepted. The 400 that comes
    // last belongs to the first change and must not touch the state the second one set.
    vi.mocked(mine.getPrivacyUpdateSingle).mockImplementationOnce(() => new Promise((r) => (refuse = r)) as never).mockResolvedValueOnce(raw(200) as never)
    const { w } = await mountPage(HomepageSettings, pinia, 'pages/mine/homepageSettings')
    await switchOf(w, 'show_posts').trigger('click')
    await switchOf(w, 'show_posts').trigger('click')
    await flushPromises()
    refuse(raw(400))
    await flushPromises()
    expect(on(w, 'show_posts')).toBe(true)
    w.unmount()
  })
})

describe('nickname and signature editors', () => {
  it.each(ANSWERS)('a nickname answer %s', async (name, answer) => {
    useUserStore().userInfo = { uid: 10001, nickname: '夜航听众' } as never
    vi.mocked(member.userEdit).mockImplementation(answer as never)
    const back = vi.spyOn(t.pages, 'navigateBack')
    const { w } = await mountPage(Nickname, pinia, 'pagesA/setup/components/Nickname/index')
    // Faked after the mount, so that whatever the save schedules within the next second runs
    // without a real wait.
    vi.useFakeTimers()
    await w.get('input').setValue('  新名  ')
    await w.get('[data-test="save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // The blanks are trimmed for the request alone; the last check of this test shows that the
    // field keeps them as typed.
    expect(member.userEdit).toHaveBeenCalledWith({ nickname: '新名' })
    expect(alerts).toEqual(name === '200' ? ['修改成功'] : name === '400' ? ['不可以'] : [])
    // A server error or no answer is told by nobody below, so the editor says it.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(name === '500' || name === 'none' ? ['修改失败'] : [])
    // The page closes after a success. After a failure it stays open, so the typed name is not
    // lost.
    expect(back).toHaveBeenCalledTimes(name === '200' ? 1 : 0)
    expect((w.get('input').element as HTMLInputElement).value).toBe('  新名  ')
    w.unmount()
  })

  it('blanks only give "昵称不能为空"; the counter shows the trimmed length', async () => {
    const { w } = await mountPage(Nickname, pinia, 'pagesA/setup/components/Nickname/index')
    await w.get('input').setValue('   ')
    // Three blanks count as 0 because the counter uses the trimmed text, the same text the empty
    // check looks at.
    expect(w.get('[data-test="count"]').text()).toBe('0/15')
    await w.get('[data-test="save"]').trigger('click')
    expect(alerts).toEqual(['昵称不能为空'])
    expect(member.userEdit).not.toHaveBeenCalled()
    w.unmount()
  })

  it('blanks before the name take no place: 15 characters after them are kept and saved, a 16th is refused, a long paste keeps 15', async () => {
    vi.mocked(member.userEdit).mockResolvedValue(raw(200) as never)
    const { w } = await mountPage(Nickname, pinia, 'pagesA/setup/components/Nickname/index')
    const field = w.get('input')
    const name = '夜航听众的第二个名字真的很长'
    expect(name).toHaveLength(14)
    // Three blanks, the 14 characters and one more: 18 in the field but 15 after trimming, which
    // is exactly the limit.
    await field.setValue(`   ${name}长`)
    expect(w.get('[data-test="count"]').text()).toBe('15/15')
    // One character over the limit, so the field falls back to the 15 that fit, with the leading
    // blanks intact.
    await field.setValue(`   ${name}长了`)
    expect((field.element as HTMLInputElement).value).toBe(`   ${name}长`)
    // Takes the field back to blanks, so the next value arrives as one long paste and not as an
    // addition to a full name.
    await field.setValue('  ')
    // An emoji takes two UTF-16 units, so the first would fill units 15 and 16. It does not fit,
    // and it is dropped whole instead of being cut into a broken half.
    await field.setValue(`  ${'路'.repeat(14)}😀😀`)
    expect((field.element as HTMLInputElement).value).toBe(`  ${'路'.repeat(14)}`)
    await field.setValue(`   ${name}长`)
    await w.get('[data-test="save"]').trigger('click')
    expect(member.userEdit).toHaveBeenCalledWith({ nickname: `${name}长` })
    w.unmount()
  })

  it('a second save while the first runs sends nothing', async () => {
    // The request never ends, so the second tap is certain to fall while the first save is
    // running.
    vi.mocked(member.userEdit).mockImplementation(() => new Promise(() => undefined) as never)
    const { w } = await mountPage(Nickname, pinia, 'pagesA/setup/components/Nickname/index')
    await w.get('input').setValue('名')
    await w.get('[data-test="save"]').trigger('click')
    await w.get('[data-test="save"]').trigger('click')
    expect(member.userEdit).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('counts an emoji signature of 200 once each and cuts a longer paste to 200', async () => {
    vi.mocked(member.userEdit).mockResolvedValue(raw(200) as never)
    const { w } = await mountPage(Signature, pinia, 'pagesA/setup/components/Nickname/signature')
    // These 200 emoji are 400 UTF-16 units, yet the counter says 200. The signature counts whole
    // characters, unlike the nickname, where an emoji uses two places.
    await w.get('textarea').setValue('😀'.repeat(200))
    expect(w.get('[data-test="count"]').text()).toBe('200/200')
    await w.get('textarea').setValue('😀'.repeat(205))
    expect(w.get('[data-test="count"]').text()).toBe('200/200')
    // The single toast comes from the paste of 205; reaching exactly 200 gives no warning.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['最多输入200字'])
    await w.get('[data-test="save"]').trigger('click')
    expect(member.userEdit).toHaveBeenCalledWith({ signature: '😀'.repeat(200) })
    w.unmount()
  })

  it('an empty signature is saved as the empty text', async () => {
    useUserStore().userInfo = { uid: 10001, signature: '旧的' } as never
    vi.mocked(member.userEdit).mockResolvedValue(raw(200) as never)
    const { w } = await mountPage(Signature, pinia, 'pagesA/setup/components/Nickname/signature')
    await w.get('textarea').setValue('')
    await w.get('[data-test="save"]').trigger('click')
    // Clearing a signature is a valid edit, unlike a blank nickname, so the field has to be
    // present in the request and not left out.
    expect(member.userEdit).toHaveBeenCalledWith({ signature: '' })
    w.unmount()
  })
})
