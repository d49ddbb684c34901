/*
 * Checks the page helpers' routing, login, texts, links and device calls on a test platform.
 * Through `t` a test both sets conditions, such as refusals and launch arguments, and reads what
 * happened: page stack, toasts, clipboard. The helpers keep state between calls, such as the
 * routing throttle and the first safe-area reading, so the setup resets it or a test forces a new
 * reading. Cases about delays move a fake clock by hand, while the share-link cases wait in real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installPlatform, platform } from '@/platform'
import { createBrowserSystem } from '@/platform/system'
import { createMemoryStorage } from '@/platform/storage'
import { config, serviceSettings } from '@/config'
import { $cache } from '@/utils/cache'
import {
  _checkLogin, _copy, _countFormat, _formatTime, _getPath, _getSafeArea, _getUrlParams, _gotoSongList, _isPutOff, _isRestricted,
  _kefu, _numberFormat, _ossImg, compressImage, getShareCode, pageRedirect, pageTo, resetRouteThrottle,
} from '@/mixin/common'
import { useUserStore } from '@/store/user'
import * as search from '@/apis/search'
import * as common from '@/mixin/common'
import * as helpers from '@/utils/pageHelpers'

vi.mock('@/apis/search', () => ({ getPlayListData: vi.fn(), collectPlayList: vi.fn() }))

let t: TestPlatform

// The new Pinia has to be active before the first `useUserStore()`. Without the throttle reset, a
// route in one test could swallow the first route of the next.
beforeEach(() => {
  t = installTestPlatform()
  $cache.store.clear()
  setActivePinia(createPinia())
  resetRouteThrottle()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  // The share-link tests need a real `setTimeout`. `clearAllMocks` forgets recorded calls but
  // keeps implementations, so an answer given with `mockResolvedValue` outlives its test.
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('routing throttle', () => {
  it('0 ms navigates, 100 ms and a redirect at 200 ms are dropped, 350 ms navigates', async () => {
    vi.useFakeTimers()
    const to = vi.spyOn(t.pages, 'navigateTo')
    const redirect = vi.spyOn(t.pages, 'redirectTo')
    pageTo('/pagesA/songList/index', { id: 1, showPutOff: false })
    await vi.advanceTimersByTimeAsync(100)
    pageTo('/pagesA/songList/index', { id: 2 })
    await vi.advanceTimersByTimeAsync(100)
    pageRedirect('/pagesA/songList/index', { id: 3 })
    // This reaches 350 ms after the first route but only 150 ms after the dropped redirect. A
    // route is still refused 200 ms after an accepted one, so the last call passes only if dropped
    // calls don't restart the window.
    await vi.advanceTimersByTimeAsync(150)
    pageTo('/pagesA/search/index')
    expect(to.mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual([
      '/pagesA/songList/index?id=1&showPutOff=false',
      '/pagesA/search/index',
    ])
    expect(redirect).not.toHaveBeenCalled()
  })
})

describe('one source of page helpers', () => {
  it('the page helpers and the store-free module the clients use are the same functions', () => {
    // `toBe` compares identity: a copy with equal behaviour would hold a throttle state of its
    // own, and it fails here.
    for (const name of Object.keys(helpers) as Array<keyof typeof helpers>) expect(common[name], name).toBe(helpers[name])
  })

  it('a route through one and then through the other share one throttle window', async () => {
    vi.useFakeTimers()
    const to = vi.spyOn(t.pages, 'navigateTo')
    common.pageTo('/pagesA/search/index')
    helpers.pageTo('/pagesA/songList/index', { id: 1 })
    await vi.advanceTimersByTimeAsync(350)
    helpers.pageTo('/pagesA/songList/index', { id: 2 })
    common.pageTo('/pagesA/search/index')
    expect(to.mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual(['/pagesA/search/index', '/pagesA/songList/index?id=2'])
  })

  it('a login page opened through one is not opened again through the other while it is on its way', async () => {
    const to = vi.spyOn(t.pages, 'navigateTo')
    // Both calls run before anything is awaited, so the second has to notice a login page that is
    // still opening.
    helpers._toLogin()
    common._toLogin()
    await vi.waitFor(() => expect(t.pages.top()?.route).toBe('pagesA/login/index'))
    expect(to).toHaveBeenCalledTimes(1)
  })
})

describe('login gate', () => {
  it('succeeds with a cached token', async () => {
    $cache.set('token', 'tk')
    await expect(_checkLogin(true)).resolves.toBeUndefined()
  })

  it('fails at once without goLogin, and after opening the login page once with it', async () => {
    vi.useFakeTimers()
    await expect(_checkLogin()).rejects.toBeUndefined()
    const to = vi.spyOn(t.pages, 'navigateTo')
    let settled = false
    // Attaching `catch` at once keeps the later rejection handled, and the flag shows when it
    // comes: false at 299 ms, true one later, which fixes the wait at 300 ms.
    const a = _checkLogin(true).catch(() => (settled = true))
    const b = _checkLogin(true).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(299)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await Promise.all([a, b])
    expect(settled).toBe(true)
    expect(to).toHaveBeenCalledTimes(1)
    expect(t.pages.top()?.route).toBe('pagesA/login/index')
    // The login page on top opens no second one.
    const c = _checkLogin(true).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(300)
    await c
    expect(to).toHaveBeenCalledTimes(1)
  })
})

describe('count texts', () => {
  // Whole numbers up to 999 come back as they are; from 10000 the text counts ten-thousands,
  // rounded down, so 12345 gives `1w+`. 2000000 would make 200 of them and is held at `99w+`.
  // Empty text and null count as 0, while undefined, `abc`, 0.5 and -3 give an empty text.
  it.each([
    [0, 0], [0.5, ''], [-3, ''], [7, 7], [999, 999], [1000, '999+'], [9999, '999+'], [10000, '1w+'], [12345, '1w+'],
    [2000000, '99w+'], ['12', 12], ['', 0], [null, 0], [undefined, ''], ['abc', ''],
  ])('_numberFormat(%j) gives %j', (v, out) => {
    expect(_numberFormat(v)).toBe(out)
  })

  it.each([[999, 999], [1500, '1k+'], [20000, '2w+'], [2000000, '99w+'], ['20000', '20000']])('_countFormat(%j) gives %j', (v, out) => {
    expect(_countFormat(v)).toBe(out)
  })
})

describe('relative time', () => {
  // Friday 2025-06-20 12:00 local time.
  const now = new Date(2025, 5, 20, 12, 0, 0).getTime()
  const ago = (ms: number) => now - ms
  const M = 60_000
  const H = 60 * M
  // Calendar days matter as well as elapsed time. 06:05 on the 19th is 29 h 55 min before noon on
  // the 20th, still the previous day, so it reads as yesterday. 72 h back from Friday is Tuesday,
  // named by weekday, and 240 h back is 10 June, shown as month and day.
  it.each([
    ['30 seconds ago', ago(30_000), '刚刚'],
    ['in the future', now + 5 * M, '刚刚'],
    ['59 minutes ago', ago(59 * M), '59分钟前'],
    ['3 hours ago', ago(3 * H), '3小时前'],
    ['30 hours ago at 06:05', new Date(2025, 5, 19, 6, 5).getTime(), '昨天 06:05'],
    ['3 days ago', ago(72 * H), '周二'],
    ['10 days ago, same year', ago(240 * H), '06-10'],
    ['last year, as text', '2024-12-31 23:00:00', '2024-12-31'],
  ])('%s', (_n, time, text) => {
    expect(_formatTime(time, now)).toBe(text)
  })
})

describe('media addresses', () => {
  // The path is percent-encoded as a whole, slash included, which `_getPath` doesn't do. Without
  // arguments the size is 300 by 700. A full https address and an empty path come back untouched.
  it.each([
    ['a/b c.jpg', [100], `${config.imgPreviewSrc}a%2Fb%20c.jpg?imageMogr2/strip/thumbnail/100x700>`],
    ['cover/1.png', [], `${config.imgPreviewSrc}cover%2F1.png?imageMogr2/strip/thumbnail/300x700>`],
    ['x.png', [1000, 458], `${config.imgPreviewSrc}x.png?imageMogr2/strip/thumbnail/1000x458>`],
    ['https://cdn.example.com/p.png', [100], 'https://cdn.example.com/p.png'],
    ['', [], ''],
  ] as const)('_ossImg(%s)', (path, args, out) => {
    expect(_ossImg(path, ...args)).toBe(out)
  })

  it.each([
    ['', ''],
    [null, ''],
    ['http://a.example/x.png', 'http://a.example/x.png'],
    ['avatar/1 2.png', `${config.imgPreviewSrc}avatar/1 2.png`],
  ])('_getPath(%j)', (p, out) => {
    expect(_getPath(p)).toBe(out)
  })
})

describe('sale state and permission', () => {
  const now = new Date(2025, 0, 2, 0, 0, 0).getTime()
  // An item is off sale when its time lies before `now`; `now - 1` tests that to the millisecond.
  // Empty or unparsable times leave it on sale.
  it.each([
    ['', false], [null, false], ['not a date', false], ['2025-01-01 00:00:00', true], ['2025-01-03 00:00:00', false], [now - 1, true],
  ])('_isPutOff(%j) is %s', (time, off) => {
    expect(_isPutOff(time, now)).toBe(off)
  })

  // Permission 2 is open to guests, 1 asks for a token, and 0 asks for membership, which a token
  // alone doesn't satisfy. The token sits in the cache, the membership in the user store.
  it.each([
    ['guest, open', false, '', 2, false],
    ['guest, login needed', false, '', 1, true],
    ['guest, members', false, '', 0, true],
    ['user, login needed', true, '', 1, false],
    ['user, members, no membership', true, '', 0, true],
    ['member, members', true, 'vip', 0, false],
  ])('_isRestricted: %s', (_n, token, vip, permission, restricted) => {
    if (token) $cache.set('token', 'tk')
    if (vip) useUserStore().member = { status: 1, type: vip }
    expect(_isRestricted({ permission })).toBe(restricted)
  })

  it.each([
    ['guest and a list for users', false, 1, '请先登录，解锁试听'],
    ['user and a members list', true, 0, '请开通会员，解锁试听'],
  ])('_gotoSongList refuses: %s', async (_n, token, permission, text) => {
    if (token) $cache.set('token', 'tk')
    vi.mocked(search.getPlayListData).mockResolvedValue({ statusCode: 200, data: { status: 200, data: { id: 5, permission } }, header: {} })
    await _gotoSongList(5)
    expect(t.ui.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(t.pages.top()?.route).not.toBe('pagesA/songList/index')
  })

  it('_gotoSongList opens an open list, and replaces the song-list page when it is on top', async () => {
    vi.useFakeTimers()
    vi.mocked(search.getPlayListData).mockResolvedValue({ statusCode: 200, data: { status: 200, data: { id: 5, permission: 2 } }, header: {} })
    await _gotoSongList(5)
    await vi.advanceTimersByTimeAsync(300)
    expect(t.pages.top()?.rawQuery).toBe('id=5&showPutOff=false')
    const depth = t.pages.stack.length
    // The stubbed answer still carries id 5, so `id=6` below shows that the query is built from
    // the argument. An unchanged depth means the page was replaced, not stacked.
    await _gotoSongList(6)
    await vi.advanceTimersByTimeAsync(300)
    expect(t.pages.stack.length).toBe(depth)
    expect(t.pages.top()?.rawQuery).toBe('id=6&showPutOff=false')
  })
})

describe('shared links', () => {
  // The query ends at a second question mark, so `b` in `?a=1?b=2` is lost. Plus signs turn into
  // spaces after decoding, which is why `%2B` ends up as a space too. With a repeated name the
  // last value wins.
  it.each([
    ['x?t=share&type=1&id=5', { t: 'share', type: '1', id: '5' }],
    ['?v=a+b', { v: 'a b' }],
    ['?v=a%2Bb', { v: 'a b' }],
    ['?a=1&a=2', { a: '2' }],
    ['?a=1?b=2', { a: '1' }],
    ['no query', {}],
    ['x?', {}],
    ['?q=%22x%22', { q: '"x"' }],
  ])('_getUrlParams(%s)', (text, out) => {
    expect(_getUrlParams(text)).toEqual(out)
  })

  // Between two `&` there must be one name and one value: `x`, the empty piece after a trailing
  // `&`, and `a=b=c` throw. The last case is a cut-off escape that can't be decoded.
  it.each(['?t=share&x', '?t=share&', '?a=b=c', '?a=%E0%A4%A'])('_getUrlParams(%s) is an error', (text) => {
    expect(() => _getUrlParams(text)).toThrow()
  })

  it('getShareCode completes once for a share link and empties the arguments', async () => {
    t.lifecycle.setLaunchArgs('?t=share&type=4&id=2')
    await expect(getShareCode()).resolves.toEqual({ type: '4', id: '2' })
    expect(t.lifecycle.getLaunchArgs()).toBe('')
    let done = false
    // With the arguments emptied, a second call stays pending instead of failing, so code that
    // awaits it doesn't go on.
    void getShareCode().then(() => (done = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(done).toBe(false)
  })

  it('a link whose t is not "share" never completes, and is still emptied', async () => {
    t.lifecycle.setLaunchArgs('?t=other&type=1&id=5')
    let done = false
    void getShareCode().then(() => (done = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(done).toBe(false)
    expect(t.lifecycle.getLaunchArgs()).toBe('')
  })

  it('an unreadable link fails and is left as it was', async () => {
    t.lifecycle.setLaunchArgs('?t=share&x')
    await expect(getShareCode()).rejects.toThrow()
    // Parsing throws before the arguments are emptied, so the text is still there for another
    // call.
    expect(t.lifecycle.getLaunchArgs()).toBe('?t=share&x')
  })
})

describe('device helpers', () => {
  const area = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 390, width: 390, height: bottom - top })
  // Without a safe area the top is the status bar height and the bottom is 34 on iOS, 0 on
  // Android. With one, the bottom is what remains of the screen: 844 - 810 = 34. A top inset of 0
  // falls back to the status bar height.
  it.each([
    ['iOS without a safe area', { platform: 'ios' as const, safeArea: undefined, statusBarHeight: 47 }, 47, 34],
    ['Android without a safe area', { platform: 'android' as const, safeArea: undefined, statusBarHeight: 24 }, 24, 0],
    ['a notched phone', { screenHeight: 844, safeArea: area(47, 810), statusBarHeight: 47 }, 47, 34],
    ['a safe area without a top inset', { screenHeight: 844, safeArea: area(0, 844), statusBarHeight: 24 }, 24, 0],
  ])('_getSafeArea on %s', (_name, system, top, bottom) => {
    installTestPlatform({ system })
    // `true` forces a new reading; otherwise one kept from an earlier case would come back.
    expect(_getSafeArea(true)).toEqual({ hasInit: true, safeAreaTop: top, safeAreaBottom: bottom })
  })

  it('_getSafeArea keeps its first reading until forced', () => {
    installTestPlatform({ system: { platform: 'ios', safeArea: undefined, statusBarHeight: 47 } })
    _getSafeArea(true)
    installTestPlatform({ system: { platform: 'android', safeArea: undefined, statusBarHeight: 24 } })
    expect(_getSafeArea()).toMatchObject({ safeAreaTop: 47, safeAreaBottom: 34 })
    expect(_getSafeArea(true)).toMatchObject({ safeAreaTop: 24, safeAreaBottom: 0 })
  })

  describe('in a browser window', () => {
    // A desktop monitor taller than the window, and a window whose browser bars take 60 px.
    let insets = { top: 0, right: 0, bottom: 0, left: 0 }
    beforeEach(() => {
      vi.spyOn(window.screen, 'height', 'get').mockReturnValue(1080)
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
      // Taken before the spy goes on, otherwise the mock would end up calling itself.
      const real = globalThis.getComputedStyle.bind(globalThis)
      // The system module reads the insets from a hidden probe's padding.
      vi.spyOn(globalThis, 'getComputedStyle').mockImplementation((el) => {
        const cs = real(el)
        if ((el as HTMLElement).style.visibility !== 'hidden') return cs
        const px = (n: number) => `${n}px`
        return { ...cs, paddingTop: px(insets.top), paddingRight: px(insets.right), paddingBottom: px(insets.bottom), paddingLeft: px(insets.left) } as CSSStyleDeclaration
      })
    })
    // The outer cleanup only clears calls, so without this the faked window sizes and styles would
    // reach later tests.
    afterEach(() => vi.restoreAllMocks())

    it.each([
      ['without insets', { top: 0, right: 0, bottom: 0, left: 0 }, 24, 0],
      ['with a home indicator and a notch', { top: 47, right: 0, bottom: 34, left: 0 }, 47, 34],
    ])('%s: the insets come from the screen alone', (_name, given, top, bottom) => {
      insets = given
      installTestPlatform()
      installPlatform({ system: createBrowserSystem(createMemoryStorage()) })
      const info = platform.system.getInfo()
      // The window's 844 serves as the screen height. With the monitor's 1080, a safe area ending
      // at 810 would leave a bottom inset of 270 instead of 34.
      expect([info.screenHeight, info.windowHeight, info.safeArea?.bottom]).toEqual([844, 844, 844 - bottom])
      expect(_getSafeArea(true)).toEqual({ hasInit: true, safeAreaTop: top, safeAreaBottom: bottom })
    })
  })

  it('_copy passes the clipboard answer and fails without a value', async () => {
    await expect(_copy('abc')).resolves.toEqual({ errMsg: 'setClipboardData:ok' })
    expect(t.clipboard.text).toBe('abc')
    t.clipboard.refuse = true
    await expect(_copy('x')).rejects.toBeUndefined()
  })

  it('_kefu opens the customer-service chat, or says WeChat is missing', async () => {
    await _kefu()
    expect(t.share.chats).toEqual([{ corpid: serviceSettings.kefuCorpId, url: serviceSettings.kefuUrl }])
    // Settings and toasts pile up on the same platform, hence `at(-1)` for the newest toast.
    // `_kefu` doesn't reject in either failure; the toast is the only sign of it.
    t.share.providers = ['qq']
    await _kefu()
    expect(t.ui.toasts.at(-1)).toEqual({ title: '当前环境不支持微信操作', icon: 'none' })
    t.share.failServices = true
    await _kefu()
    expect(t.ui.toasts.at(-1)?.title).toBe('获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}')
  })

  it('compressImage downloads, re-encodes at quality 1, and fails with either step', async () => {
    await expect(compressImage('https://x/p.png')).resolves.toBe('tmp://p.png.jpg')
    expect(t.image.compressed).toEqual([{ src: 'tmp://p.png', quality: 1 }])
    t.image.failCompress = true
    await expect(compressImage('https://x/p.png')).rejects.toThrow('compressImage:fail')
    // `failCompress` is still on, so getting the download error shows that the download comes
    // first and stops the compression.
    t.image.failDownload = true
    await expect(compressImage('https://x/p.png')).rejects.toThrow('downloadFile:fail')
  })
})
