/*
 * Tests what the app does when it starts and each time it is shown: the order and timing of the
 * launch steps, the splash cover, the push plugin with its one-time prompt, restoring a saved
 * page, opening shared links, logging component errors and the activation report. onLaunch and
 * onShow start their work without waiting for it, so the tests either step a fake clock or give
 * real timers a few milliseconds, and then read the page stack, the recorded platform calls and
 * the stores. Each test starts from fresh(), and a test that needs another phone or launch link
 * calls it again before acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { SystemInfo } from '@/platform/system'
import { $cache, createStartupPromise, startup } from '@/utils/cache'
import { resetRouteThrottle } from '@/mixin/common'
import { resetTIM } from '@/initTIM'
import { appPlugins, checkMurel, closeSplashAtFirstScreen, closeSplashOncePageDrawn, handleShareCode, onComponentError, onLaunch, onShow } from '@/appLifecycle'
import { createApp, nextTick } from 'vue'
import { Faulty } from './faulty'
import { createBrowserSystem } from '@/platform/system'
import { installPlatform } from '@/platform'
import { armFirstScreenWait, markFirstScreenDrawn } from '@/utils/firstScreen'
import { drawFirstPagesApart, showPage } from '@/platform/pageDraw'
import { useRootStore } from '@/store'
import * as login from '@/apis/login'
import * as member from '@/apis/member'
import * as recommend from '@/apis/recommend'
import * as mine from '@/apis/mine'
import * as search from '@/apis/search'

/**
 * One shared object stands in for the player store. The mock factory below is hoisted but reads
 * this constant only when usePlayerStore is called, by which time it has been set.
 */
const player = { playSound: vi.fn(() => Promise.resolve()), playLinkSong: vi.fn(() => Promise.resolve()), pauseSound: vi.fn(), setPlaylist: vi.fn() }
vi.mock('@/store/player', () => ({ usePlayerStore: () => player }))
vi.mock('@/apis/login', () => ({ userActivationLog: vi.fn() }))
vi.mock('@/apis/recommend', () => ({ getSongDetailByIds: vi.fn() }))
vi.mock('@/apis/search', () => ({ getPlayListData: vi.fn() }))
vi.mock('@/apis/member', () => ({ getMember: vi.fn(), getUserSig: vi.fn(), getUserDownloadStyles: vi.fn(), updateCid: vi.fn() }))
vi.mock('@/apis/mine', () => ({
  appleSwitch: vi.fn(),
  getCarList: vi.fn(),
  getRecommendListConfig: vi.fn(),
  getMinePlayList: vi.fn(),
  getMineRecommendList: vi.fn(),
  songBookmark: vi.fn(),
  recommendAction: vi.fn(),
  getMineLikeSongsList: vi.fn(),
}))

let t: TestPlatform
const PROMPT = '通知权限开启提醒'

/**
 * Builds a whole new app state and returns the platform. Calling it a second time within a test
 * replaces t and the stores, so spies and cache entries have to be set up after it.
 */
function fresh(o: { system?: Partial<SystemInfo>; launchArgs?: string } = {}) {
  t = installTestPlatform({ system: o.system, launchArgs: o.launchArgs })
  $cache.store.clear()
  setActivePinia(createPinia())
  // The throttle and the chat state live in their modules, where a new pinia does not reach them.
  resetRouteThrottle()
  resetTIM()
  // The object is exported and shared, so its keys are deleted one by one; assigning a new object
  // would leave the code under test with the old one.
  for (const k of Object.keys(appPlugins)) delete (appPlugins as Record<string, unknown>)[k]
  // Opens the start page, so the stack begins with one entry, pages/recommend/index.
  t.pages.start()
  return t
}

/**
 * Swaps in another push plugin while the rest of the platform stays. It must come after fresh(),
 * which replaces t, and before onLaunch, which looks the plugin up.
 */
async function withPush(o: { present?: boolean; notificationsEnabled?: boolean }) {
  const { createTestPush } = await import('@/platform/push')
  const { installPlatform } = await import('@/platform')
  const push = createTestPush(o)
  installPlatform({ push })
  t.push = push
  return push
}

beforeEach(() => {
  fresh()
  // Every show reads this configuration, logged in or not, so it needs an answer in tests that do
  // not care about it.
  vi.mocked(mine.getRecommendListConfig).mockResolvedValue({ statusCode: 200, data: { status: 200, data: {} }, header: {} })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('launch', () => {
  it('runs its steps without waiting: switch, upgrade check at 500 ms, start-up promise, portrait, splash at 2000 ms', async () => {
    vi.useFakeTimers()
    // Renews the start-up promise, so that launched below reacts to this launch and not to an
    // earlier one.
    createStartupPromise()
    let launched = false
    void startup.$onLaunched.then(() => (launched = true))
    const fetchSwitch = vi.spyOn(useRootStore(), 'fetchSwitchStatus')
    onLaunch()
    expect(fetchSwitch).toHaveBeenCalledTimes(1)
    // Checked before the clock moves: the orientation is locked within the launch call itself.
    expect(t.system.calls).toEqual(['lock:portrait-primary'])
    // One millisecond before the 500 ms mark there must be no upgrade check yet.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.upgrade.checks).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.upgrade.checks).toBe(1)
    expect(launched).toBe(true)
    // 500 ms have already passed, so this brings the clock to 1999; the last millisecond reaches
    // 2000.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.system.calls).not.toContain('closeSplash')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.system.calls).toContain('closeSplash')
  })

  describe("the browser's cover", () => {
    // Looked up anew each time, because closing removes the element from the page.
    const cover = () => document.getElementById('splash')
    beforeEach(() => {
      vi.useFakeTimers()
      // Replaces only the system part with the one for the browser, whose splash is a real element
      // in the document.
      installPlatform({ system: createBrowserSystem(t.storage) })
      document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>')
      armFirstScreenWait(4000)
      // Registered before the launch, so whichever of the two closes the cover first wins.
      closeSplashAtFirstScreen()
      onLaunch()
    })

    // The first screen is marked once per run, so the start without one comes first.
    it('goes by 2000 ms on a start whose page reports no first screen', async () => {
      // No first screen is reported, so the launch timer alone has to remove the cover, at 2000 ms
      // and not before.
      await vi.advanceTimersByTimeAsync(1999)
      expect(cover()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(cover()).toBeNull()
    })

    // Before the first screen is marked: that one closes the cover by itself.
    it('opened on a page that reports no first screen, goes once that page is shown and on the screen, not at 2000 ms', async () => {
      // Waits for the page itself to be drawn, because this page never reports a first screen.
      closeSplashOncePageDrawn()
      drawFirstPagesApart()
      await vi.advanceTimersByTimeAsync(300)
      // Its code is still on the way: the cover stays.
      expect(cover()).not.toBeNull()
      showPage(() => undefined)
      // The clock stands at 400 ms afterwards, far from 2000, so the cover can only have gone
      // because the page was shown.
      await vi.advanceTimersByTimeAsync(100)
      expect(cover()).toBeNull()
    })

    it('goes once the first screen is drawn', async () => {
      await vi.advanceTimersByTimeAsync(200)
      expect(cover()).not.toBeNull()
      markFirstScreenDrawn()
      // Moves no time but lets timers that are already due and promise callbacks run, so the cover
      // goes at 200 ms.
      await vi.advanceTimersByTimeAsync(0)
      expect(cover()).toBeNull()
    })
  })

  it('takes its steps in their order: chat handlers, switch, start-up promise, portrait, push plugin', async () => {
    const push = await withPush({ notificationsEnabled: true })
    const order: string[] = []
    // Wraps a method so that it records a label and then does its real work. The original is bound
    // before the spy takes its place; read later, it would be the spy calling itself.
    const note = <T extends object>(obj: T, key: keyof T & string, name: string) => {
      const real = (obj[key] as (...a: unknown[]) => unknown).bind(obj)
      vi.spyOn(obj, key as never).mockImplementation(((...a: unknown[]) => (order.push(name), real(...a))) as never)
    }
    note(t.chat, 'on', 'initTIM')
    note(useRootStore(), 'fetchSwitchStatus', 'switch')
    note(startup, '$isResolve', 'resolve')
    note(t.system, 'lockOrientation', 'portrait')
    note(push, 'requireNativePlugin', 'push')
    onLaunch()
    // Repeats in a row are folded into one, since the chat client gets several handlers through
    // the same method. A step that came back later would still show up twice.
    expect(order.filter((s, i) => s !== order[i - 1])).toEqual(['initTIM', 'switch', 'resolve', 'portrait', 'push'])
  })

  it('without the push plugin: the error log line, no listeners, no prompt', async () => {
    // Notifications are off as well, so the missing prompt is due to the missing plugin and not to
    // a permission already given.
    await withPush({ present: false, notificationsEnabled: false })
    onLaunch()
    await new Promise((r) => setTimeout(r, 5))
    expect(console.error).toHaveBeenCalledWith('激光推送插件加载失败')
    expect(appPlugins.$jpush).toBeUndefined()
    expect(t.ui.modals).toEqual([])
  })

  it.each([
    ['android', { platform: 'android' as const }, 'isNotificationEnabled', { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.zelvaton.xianyu' } }],
    ['iOS', { platform: 'ios' as const }, 'requestNotificationAuthorization', 'app-settings:'],
    ['old android', { platform: 'android' as const, apiLevel: 19 }, 'isNotificationEnabled', { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.zelvaton.xianyu' }],
  ])('notifications off on %s: the prompt once, "去设置" opens the settings, never again', async (_n, system, query, opened) => {
    // The hook has already built a default platform; this replaces it with the phone of the row,
    // and the push plugin follows because it is installed on top.
    fresh({ system })
    const push = await withPush({ notificationsEnabled: false })
    // The flag is already set while the prompt is still open.
    let flagWhileAsking: unknown
    // Answers the modal with yes and notes the flag at that moment. With the flag written only
    // after the answer, an app closed during the prompt would ask again.
    t.ui.decide = () => {
      flagWhileAsking = $cache.get('hasRequestNotification')
      return true
    }
    onLaunch()
    await new Promise((r) => setTimeout(r, 5))
    // The listeners are in place before the permission is queried, and the query itself differs
    // between the two systems.
    expect(push.calls).toEqual(['initJPushService', 'getRegistrationID', 'addConnectEventListener', 'addNotificationListener', query])
    expect(t.ui.modals.map((m) => [m.title, m.confirmText, m.showCancel])).toEqual([[PROMPT, '去设置', false]])
    expect(flagWhileAsking).toBe(true)
    expect($cache.get('hasRequestNotification')).toBe(true)
    // What is opened depends on the phone: a notification screen with the package as an extra, the
    // app details with a package address at API level 19, and a settings address on iOS.
    expect(t.appSettings.opened).toEqual([opened])
    // The next launch of the same install asks nothing.
    onLaunch()
    await new Promise((r) => setTimeout(r, 5))
    expect(t.ui.modals).toHaveLength(1)
  })

  it('notifications on: no prompt, and the check repeats at the next launch', async () => {
    const push = await withPush({ notificationsEnabled: true })
    onLaunch()
    await new Promise((r) => setTimeout(r, 5))
    expect(t.ui.modals).toEqual([])
    // The flag records that the user was asked, so it stays unset when there was no reason to ask.
    // That is why the second launch below queries the permission again.
    expect($cache.get('hasRequestNotification')).toBeUndefined()
    onLaunch()
    expect(push.calls.filter((c) => c === 'isNotificationEnabled')).toHaveLength(2)
  })

  it.each([
    ['a tap with MSGID opens its notice', { MSGID: 'n-7' }, 'notificationOpened', 'id=n-7'],
    ['a tap without MSGID opens nothing', {}, 'notificationOpened', null],
    ['another event opens nothing', { MSGID: 'n-7' }, 'notificationReceived', null],
  ])('%s', async (_n, extras, type, query) => {
    const push = await withPush({})
    onLaunch()
    // Comes after the launch, because only then is there a listener to receive the tap.
    push.simulation!.tap(extras, type)
    await new Promise((r) => setTimeout(r, 5))
    const top = t.pages.top()
    // Rows without a query expect the notice page to stay closed, for a missing MSGID as well as
    // for another kind of event.
    if (query) expect([top?.route, top?.rawQuery]).toEqual(['pagesA/message/sysInfo', query])
    else expect(top?.route).not.toBe('pagesA/message/sysInfo')
  })
})

describe('show', () => {
  // Only a record whose url is a text can be restored. Other saved values are still removed, since
  // a bad one would otherwise be read again at every show.
  it.each([['a text', '/pagesA/search/index'], ['a number', 7], ['a list', ['/pagesA/search/index']], ['a record without url', { timestamp: 1 }], ['a record with a numeric url', { url: 5 }]])(
    'a saved page state that is %s is removed when read and opens nothing',
    async (_name, value) => {
      vi.useFakeTimers()
      $cache.set('savedPageState', value)
      onShow()
      // Waits longer than a valid saved page needs, so an unchanged stack means that none was
      // opened.
      await vi.advanceTimersByTimeAsync(1500)
      expect($cache.get('savedPageState')).toBeUndefined()
      expect(t.pages.stack.map((p) => p.route)).toEqual(['pages/recommend/index'])
    },
  )

  it('logged out: no membership request; settings, link and saved page still handled', async () => {
    vi.useFakeTimers()
    $cache.set('savedPageState', { url: '/pagesA/search/index?q=1', timestamp: 1 })
    onShow()
    // No time passes here. The saved state is already gone while its page is not yet on the stack,
    // so a second show cannot restore it again.
    await vi.advanceTimersByTimeAsync(0)
    expect(member.getMember).not.toHaveBeenCalled()
    expect(mine.getRecommendListConfig).toHaveBeenCalledTimes(1)
    expect($cache.get('savedPageState')).toBeUndefined()
    expect(useRootStore().windowHeight).toBe(844)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.pages.top()?.route).toBe('pagesA/search/index')
    // Once only.
    onShow()
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.pages.stack.filter((p) => p.route === 'pagesA/search/index')).toHaveLength(1)
  })

  it('logged in: refreshes the membership', async () => {
    // The token is what makes the show ask for the membership; the signature answer of null then
    // lets the chat login stop quietly.
    $cache.set('token', 'tk')
    vi.mocked(member.getMember).mockResolvedValue({ uid: 1 })
    vi.mocked(member.getUserSig).mockResolvedValue(null)
    onShow()
    await new Promise((r) => setTimeout(r, 5))
    expect(member.getMember).toHaveBeenCalled()
  })

  it('takes its steps in their order: height, membership, then settings, link read, saved page, and the link acted on last', async () => {
    // Link, login and saved page are all present, so every branch of the show takes part.
    fresh({ launchArgs: '?t=share&type=4&id=2' })
    $cache.set('token', 'tk')
    $cache.set('savedPageState', { url: '/pagesA/search/index', timestamp: 1 })
    vi.mocked(member.getMember).mockResolvedValue({ uid: 1 })
    vi.mocked(member.getUserSig).mockResolvedValue(null)
    const order: string[] = []
    // Records every action of the root store without a filter, so an additional one would fail the
    // comparison.
    useRootStore().$onAction(({ name }) => void order.push(name))
    const { useUserStore } = await import('@/store/user')
    // Filtered, as other actions of the user store may run during a show and are not part of this
    // order.
    useUserStore().$onAction(({ name }) => {
      if (name === 'getMember' || name === 'getRecommendConfig') order.push(name)
    })
    // Reading the launch arguments marks the moment at which the link is read, which is separate
    // from acting on it.
    const args = t.lifecycle.getLaunchArgs.bind(t.lifecycle)
    vi.spyOn(t.lifecycle, 'getLaunchArgs').mockImplementation(() => (order.push('getShareCode'), args()))
    const get = $cache.get.bind($cache)
    // Only the read of this one key is recorded; all other reads pass through to the real cache.
    vi.spyOn($cache, 'get').mockImplementation(((key: string) => {
      if (key === 'savedPageState') order.push('checkAndRestorePage')
      return get(key)
    }) as typeof $cache.get)
    const nav = t.pages.navigateTo.bind(t.pages)
    vi.spyOn(t.pages, 'navigateTo').mockImplementation(((o: Parameters<typeof nav>[0]) => {
      order.push(`open ${typeof o === 'string' ? o : o.url}`)
      return nav(o)
    }) as typeof nav)
    onShow()
    await new Promise((r) => setTimeout(r, 5))
    // The link is read before the saved page but opened after it. The saved search page has been
    // read but not opened within these few milliseconds, so the singer is the only page in the
    // list.
    expect(order).toEqual(['setWindowHeight', 'getMember', 'getRecommendConfig', 'getShareCode', 'checkAndRestorePage', 'open /pagesB/singer/index?id=2'])
  })

  it('a singer link opens the singer page once', async () => {
    fresh({ launchArgs: '?t=share&type=4&id=2' })
    onShow()
    await new Promise((r) => setTimeout(r, 5))
    expect([t.pages.top()?.route, t.pages.top()?.rawQuery]).toEqual(['pagesB/singer/index', 'id=2'])
    // The launch arguments are the same as before, so a link already handled must not be opened
    // again by a later show.
    onShow()
    await new Promise((r) => setTimeout(r, 5))
    expect(t.pages.stack.filter((p) => p.route === 'pagesB/singer/index')).toHaveLength(1)
  })
})

describe('shared links', () => {
  // Permission 2 gives a song that plays without a membership, so a test can add just the field it
  // is about.
  const song = (extra: object) => ({ statusCode: 200, data: { status: 200, data: [{ id: 5, permission: 2, ...extra }] }, header: {} })

  it('a song link plays the song', async () => {
    vi.mocked(recommend.getSongDetailByIds).mockResolvedValue(song({}))
    await handleShareCode({ type: '1', id: '5' })
    expect(player.playLinkSong).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }))
  })

  // The link opens the app: show reads the membership while the link's song detail is asked for.
  it.each([
    ['a member whose membership answers after the song detail', 'tk', { status: 1, type: 'vip' }, []],
    ['a logged-in non-member', 'tk', null, [{ title: '请开通会员，解锁试听', icon: 'none' }]],
    ['a member whose membership read fails', 'tk', 'fail', [{ title: '请开通会员，解锁试听', icon: 'none' }]],
    ['a guest', '', null, [{ title: '请先登录，解锁试听', icon: 'none' }]],
  ] as const)('a member-only song link opening the app, as %s', async (_, token, grade, toasts) => {
    fresh({ launchArgs: '?t=share&type=1&id=104' })
    if (token) $cache.set('token', token)
    vi.mocked(member.getUserSig).mockResolvedValue(null)
    vi.mocked(recommend.getSongDetailByIds).mockResolvedValue({ statusCode: 200, data: { status: 200, data: [{ id: 104, permission: 0 }] }, header: {} })
    // Starts as a function that does nothing, because a guest causes no membership request and the
    // call below must still work.
    let answer: () => void = () => undefined
    // Holds the membership back until answer() is called, so that the song detail is certain to
    // arrive first.
    vi.mocked(member.getMember).mockImplementation(() => new Promise((resolve, reject) => {
      answer = () => (grade === 'fail' ? reject(new Error('down')) : resolve({ uid: 10002, member: grade } as never))
    }))
    onShow()
    // In this time the song detail has answered while the membership is still open. Deciding now
    // would treat a member as a non-member, so the link has to wait for the answer.
    await new Promise((r) => setTimeout(r, 5))
    answer()
    await new Promise((r) => setTimeout(r, 5))
    expect(t.ui.toasts).toEqual(toasts)
    // The toast and the playing exclude each other: a refused listener gets the reason and the
    // player is left alone.
    if (toasts.length) expect(player.playLinkSong).not.toHaveBeenCalled()
    else expect(player.playLinkSong).toHaveBeenCalledWith(expect.objectContaining({ id: 104 }))
  })

  it('an off-sale song: "此歌曲已下架！" and nothing plays', async () => {
    vi.mocked(recommend.getSongDetailByIds).mockResolvedValue(song({ put_off: 1 }))
    await handleShareCode({ type: '1', id: '5' })
    expect(t.ui.toasts).toEqual([{ title: '此歌曲已下架！', icon: 'none' }])
    expect(player.playLinkSong).not.toHaveBeenCalled()
  })

  it('a car-model link replaces the car page when it is on top', async () => {
    vi.useFakeTimers()
    await t.pages.navigateTo('/pagesA/selectModel/detail?id=1')
    // Measured with the car page already on top, so an equal depth later proves that the page was
    // replaced and not stacked.
    const depth = t.pages.stack.length
    await handleShareCode({ type: '2', id: '302', detail_id: '30211', style_id: '3021' })
    await vi.advanceTimersByTimeAsync(300)
    expect(t.pages.stack.length).toBe(depth)
    // The new ids are all passed on, in this order, and nothing of the old id=1 remains.
    expect(t.pages.top()?.rawQuery).toBe('id=302&detail_id=30211&style_id=3021')
  })

  it('a song-list link opens the song list', async () => {
    vi.useFakeTimers()
    vi.mocked(search.getPlayListData).mockResolvedValue({ statusCode: 200, header: {}, data: { status: 200, data: { id: 201, permission: 2 } } } as never)
    await handleShareCode({ type: '0', id: '201' })
    await vi.advanceTimersByTimeAsync(400)
    expect(search.getPlayListData).toHaveBeenCalledWith('201')
    // The page gets a flag about off-sale songs in addition to the id from the link.
    expect([t.pages.top()?.route, t.pages.top()?.rawQuery]).toEqual(['pagesA/songList/index', 'id=201&showPutOff=false'])
  })

  // An unknown, an empty and a missing type are all ignored without an error.
  it.each([[{ type: '9', id: '1' }], [{ type: '', id: '1' }], [{ id: '1' }]])('%j does nothing', async (code) => {
    const depth = t.pages.stack.length
    await handleShareCode(code)
    expect(t.pages.stack.length).toBe(depth)
  })
})

describe('component errors', () => {
  it.each([
    ['in setup', 'setup', 'setup function'],
    ['in a watcher', 'watcher', 'watcher callback'],
  ])('one thrown %s is logged with the place it came from', async (_, fault, place) => {
    const app = createApp(Faulty, { fault })
    // Has to be set before mounting, since the setup fault is thrown during mount. With a handler
    // in place Vue reports the error there instead of throwing it out of mount.
    app.config.errorHandler = onComponentError
    app.mount(document.createElement('div'))
    // The watcher fault appears one step later: mounted changes the value, and the watcher runs
    // when Vue flushes its queue.
    await nextTick()
    // The last argument is the place Vue names itself; its development build gives these readable
    // texts.
    expect(console.error).toHaveBeenCalledWith('捕获到一个错误：', expect.objectContaining({ message: '坏了' }), place)
    app.unmount()
  })
})

describe('activation report', () => {
  it('is not sent by a show while the partner flag is unset', async () => {
    vi.useFakeTimers()
    onShow()
    // Well past any delay used by a show, so the report is missing because of the flag and not
    // because it is late.
    await vi.advanceTimersByTimeAsync(3000)
    expect(login.userActivationLog).not.toHaveBeenCalled()
    expect(t.storage.get('murel')).toBeUndefined()
  })

  it('is sent once per install, the flag set first; a failure shows its text and is not retried', async () => {
    // Only the first request fails. A retry would succeed, but the count at the end shows that
    // there was none.
    vi.mocked(login.userActivationLog).mockRejectedValueOnce('没有网络，请检查网络设置')
    await checkMurel()
    // The flag stays although the request failed, because it is written before sending; that is
    // what keeps the report to one per install.
    expect(t.storage.get('murel')).toBe(true)
    expect(login.userActivationLog).toHaveBeenCalledWith({
      deviceBrand: 'TestBrand', deviceId: 'test-device', deviceModel: 'TestPhone', deviceType: 'android',
      devicePixelRatio: 3, system: 'Android 14', osName: 'android', osVersion: 'Android 14',
    })
    expect(t.ui.toasts).toEqual([{ title: '没有网络，请检查网络设置', icon: 'none' }])
    await checkMurel()
    expect(login.userActivationLog).toHaveBeenCalledTimes(1)
  })
})
