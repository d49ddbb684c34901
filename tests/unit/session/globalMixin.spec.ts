/*
 * Tests the shared actions that pages call: formatting, the off-sale checks, download, collecting,
 * shortcuts to other pages, the web view, the check of the chosen download quality and the
 * USB-drive prompt. Most act by sending toast and modal requests over the bus, by showing platform
 * toasts or by opening pages, so the tests collect the bus messages in toasts and modals and look
 * at t.ui.toasts and the page stack. A modal is answered by calling the success callback of the
 * collected request. Server requests are replaced by mocks or by spies on the user store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { resetRouteThrottle, type ConfirmRequest, type ToastRequest } from '@/mixin/common'
import {
  __checkAndUpdateDownloadQuality, _checkPutOff, _formatDate, _formatSize, _getTypenameQuality, _handleDownload, _handleLike,
  _handleLikeRecommend, _handleReDownload, _handleTapPage, _roleNavigation, _toWebview, installUsbPrompt, uninstallUsbPrompt, isOffSale,
} from '@/mixin/global.mixin'
import { useUserStore } from '@/store/user'
import * as mine from '@/apis/mine'

// Hoisted above the imports, so the mixin and the user store get these stubs in place of real
// requests.
vi.mock('@/apis/mine', () => ({
  getCarList: vi.fn(),
  appleSwitch: vi.fn(),
  songBookmark: vi.fn(),
  getMinePlayList: vi.fn(),
  getMineRecommendList: vi.fn(),
  getRecommendListConfig: vi.fn(),
  recommendAction: vi.fn(),
  getMineLikeSongsList: vi.fn(),
}))

let t: TestPlatform
/**
 * Holds the messages sent as bus requests. Toasts shown directly by the platform are in
 * t.ui.toasts instead, and some tests check both.
 */
let toasts: string[]
let modals: ConfirmRequest[]
const PAST = '2020-01-01 00:00:00'

beforeEach(() => {
  t = installTestPlatform()
  $cache.store.clear()
  setActivePinia(createPinia())
  // The throttle lives in its module and would otherwise carry over, so that a page opened in one
  // test could hold back the first one of the next.
  resetRouteThrottle()
  toasts = []
  modals = []
  // The bus belongs to the platform installed above, so these listeners have to be added anew for
  // each test.
  t.bus.on('toast', (p) => toasts.push((p as ToastRequest).message))
  t.bus.on('modal', (p) => modals.push(p as ConfirmRequest))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  // Clears recorded calls but not the answers given with mockResolvedValue.
  vi.clearAllMocks()
})

/**
 * Null means that the cart is not on top, which differs from a cart opened with an empty query.
 */
const cartQuery = () => (t.pages.top()?.route === 'pagesB/cart/index' ? t.pages.top()?.rawQuery : null)
/**
 * Lets pending promise callbacks and zero-delay timers run. It needs the real clock: with fake
 * timers it would not resolve until the test moved the time.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('texts', () => {
  // The unit changes only above 1024 M: exactly 1024 ** 3 bytes still read 1024.00M, while one and
  // a half times that reads 1.50G. Null counts as 0.
  it.each([
    [0, '0.00M'], [null, '0.00M'], [1048576, '1.00M'], [1024 ** 3, '1024.00M'], [1.5 * 1024 ** 3, '1.50G'],
  ])('_formatSize(%j) is %s', (bytes, text) => {
    expect(_formatSize(bytes)).toBe(text)
  })

  it.each([
    [undefined, '2025-03-04 05:06:07'],
    ['yyyy/mm/dd', '2025/03/04'],
    ['hh:MM', '05:06'],
  ])('_formatDate with pattern %s', (pattern, text) => {
    // The date is built from local parts, so the text is the same in every time zone; month index
    // 2 is March. In a pattern mm is the month and MM the minutes, which is why hh:MM gives 05:06.
    expect(_formatDate(new Date(2025, 2, 4, 5, 6, 7).getTime(), pattern)).toBe(text)
  })

  it.each([
    [{}, ''],
    [null, ''],
    [{ type: 'style', name: 'A', style_name: 'B' }, 'A B'],
    [{ type: 'custom', id: 1, name: '7.1.4' }, '7.1.4'],
    [{ name: 'no type' }, ''],
  ])('_getTypenameQuality(%j)', (q, name) => {
    // A name appears only together with a known type. For a style it is joined from two fields,
    // and for a custom entry it is the name alone.
    expect(_getTypenameQuality(q as never)).toBe(name)
  })
})

describe('sale state', () => {
  it.each([
    [{ is_put_off: true }, true],
    [{ is_put_off: 1 }, true],
    [{ is_put_off: false }, false],
    [{ is_put_off: 0 }, false],
    [{}, false],
    [{ is_put_off: 0, put_off_time: PAST }, true],
  ])('%j is off sale: %s', (item, off) => {
    // Either sign is enough: a true or 1 flag, or a put_off_time in the past. The last row has
    // flag 0 and is still off sale because of its time.
    expect(isOffSale(item)).toBe(off)
  })

  it.each([
    ['a song', { id: 1, is_put_off: true }, '该歌曲已下架'],
    ['a song list', { id: 7, is_put_off: 1, songs: [] }, '该歌单已下架'],
  ])('_checkPutOff refuses %s off sale with its own text', async (_n, item, text) => {
    // The promise rejects without a value, since the user has already been told by the toast; a
    // caller must not expect an error object.
    await expect(_checkPutOff(item)).rejects.toBeUndefined()
    expect(toasts).toEqual([text])
  })

  it('a song flagged 1 is refused like one flagged true', async () => {
    // Downloading needs a login, so without this token the sale check would not be reached.
    $cache.set('token', 'tk')
    await _handleDownload({ id: 1, is_put_off: 1 }, 1)
    expect(toasts).toEqual(['该歌曲已下架'])
  })
})

describe('_handleDownload', () => {
  // Runs after the outer hook, which has just emptied the cache.
  beforeEach(() => $cache.set('token', 'tk'))

  it('a mixed selection asks with the off-sale names and opens the cart with the rest', async () => {
    // One song is on sale, one is off by its flag and one by its past date, so both signs have to
    // lead to the same list of names.
    const songs = [
      { id: 12, name: '在售' },
      { id: 34, name: '下架一', is_put_off: true },
      { id: 56, name: '下架二', put_off_time: PAST },
    ]
    const p = _handleDownload(songs, 1)
    // The call cannot be awaited yet: it is waiting for the modal, which has to arrive and be
    // answered first.
    await settle()
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ title: '提示', content: '歌曲《下架一》,《下架二》已下架无法下载，是否继续？' })
    modals[0]!.success()
    await p
    await settle()
    // Only 12 is left, because 34 and 56 were the songs named in the question.
    expect(cartQuery()).toBe('ids=12')
  })

  it.each([
    ['all off sale', [{ id: 1, is_put_off: true }], '歌曲已下架'],
    ['an empty list', [], '没有选择歌曲'],
    ['one song off sale', { id: 1, put_off_time: PAST }, '该歌曲已下架'],
  ])('%s', async (_n, songs, text) => {
    await _handleDownload(songs, 1)
    expect(toasts).toEqual([text])
    // A refusal must not open the cart as well.
    expect(cartQuery()).toBeNull()
  })

  it('songs on sale go to the cart in list order', async () => {
    await _handleDownload([{ id: 12 }, { id: 34 }], 1)
    await settle()
    // The ids are joined with commas in the order of the selection.
    expect(cartQuery()).toBe('ids=12,34')
  })

  it('without a login only the login page opens', async () => {
    // Takes back the token set by the hook of this block.
    $cache.remove('token')
    vi.useFakeTimers()
    const p = _handleDownload([{ id: 1 }], 1)
    // Moves the fake clock far enough for the login page to open; awaiting the call without this
    // could wait forever on a timer that never fires.
    await vi.advanceTimersByTimeAsync(300)
    await p
    expect(t.pages.top()?.route).toBe('pagesA/login/index')
  })
})

describe('_handleReDownload', () => {
  it.each([
    ['all downloaded', [{ song_id: 1, local_size: 10 }], '没有可下载的歌曲'],
    ['an empty list', [], '没有选择歌曲'],
  ])('%s', async (_n, rows, text) => {
    await _handleReDownload(rows)
    expect(toasts).toEqual([text])
  })

  it('asks when some rows are left out, then opens the cart with the others', async () => {
    // Row 2 is left out because it is downloading. Row 1 has a local size of 0 and row 3 has none,
    // so both count as not downloaded and the cart gets ids=1,3.
    const p = _handleReDownload([{ song_id: 1, local_size: 0 }, { song_id: 2, isDownloading: true }, { song_id: 3 }])
    await settle()
    expect(modals[0]?.content).toBe('已下架歌曲和已经下载的歌曲无法下载，是否继续？')
    modals[0]!.success()
    await p
    await settle()
    expect(cartQuery()).toBe('ids=1,3')
  })
})

describe('_handleLike', () => {
  // The answer has two statuses: statusCode from the transport and data.status from the back end
  // itself.
  const raw = (status = 200) => ({ statusCode: 200, data: { status, data: null }, header: {} })

  it('an off-sale song that is not collected: the sale toast request and the collect error', async () => {
    await expect(_handleLike({ id: 9, put_off_time: PAST })).rejects.toBeUndefined()
    // Two messages come from two places: the sale check asks for its toast over the bus, while the
    // collect action shows its own error through the platform.
    expect(toasts).toEqual(['该歌曲已下架'])
    expect(t.ui.toasts).toEqual([{ title: '收藏歌曲失败', icon: 'error', duration: 1500 }])
    // The refusal comes before any request is made.
    expect(mine.songBookmark).not.toHaveBeenCalled()
  })

  it.each([
    ['collects a song', { id: 1 }, true, [] as number[], false, '收藏歌曲成功'],
    ['uncollects a collected song', { id: 1 }, true, [1], true, '已取消收藏歌曲'],
    ['uncollects a bookmarked list', { id: 7, is_bookmark: 1, songs: [] }, false, [], true, '已取消收藏歌单'],
  ])('%s', async (_n, item, isSong, favs, wasLiked, text) => {
    vi.mocked(mine.songBookmark).mockResolvedValue(raw())
    vi.mocked(mine.getMinePlayList).mockResolvedValue({ statusCode: 200, data: { status: 200, data: {} }, header: {} })
    const user = useUserStore()
    // For a song the current state is looked up by id in this list. A song list carries its state
    // itself in is_bookmark, which is why the third row works with an empty list.
    user.favInfo = { bookmark: { songs: favs } }
    // Replaces the store action, so the test sees only which arguments the mixin passes and what
    // it shows afterwards.
    const handleFav = vi.spyOn(user, 'handleFav').mockResolvedValue(raw())
    await _handleLike(item, isSong)
    // isLike is the state before the tap, so true stands for a request to remove.
    expect(handleFav).toHaveBeenCalledWith({ id: item.id, isSong, isLike: wasLiked })
    expect(t.ui.toasts).toEqual([{ title: text, icon: 'success', duration: 1500 }])
  })

  it('a failed uncollect shows its error and passes the failure on', async () => {
    const user = useUserStore()
    user.favInfo = { bookmark: { songs: [1] } }
    vi.spyOn(user, 'handleFav').mockRejectedValue('没有网络，请检查网络设置')
    // The value is rejected onwards unchanged, so a caller still sees the reason although the
    // toast shows a general text.
    await expect(_handleLike({ id: 1 })).rejects.toBe('没有网络，请检查网络设置')
    expect(t.ui.toasts).toEqual([{ title: '取消收藏歌曲失败', icon: 'error', duration: 1500 }])
  })
})

describe('_handleLikeRecommend', () => {
  // Only the inner status varies; a refused request still has statusCode 200.
  const answer = (status: number) => ({ statusCode: 200, data: { status, data: null }, header: {} })
  beforeEach(() => $cache.set('token', 'tk'))

  it.each([
    ['collects', 1, 200, [{ title: '收藏成功', icon: 'success', duration: 1500 }]],
    ['uncollects', 0, 200, [{ title: '已取消收藏', icon: 'success', duration: 1500 }]],
    ['fails a refused collect without a success toast', 1, 400, []],
  ])('%s', async (_n, inc, status, shown) => {
    const handleRecommend = vi.spyOn(useUserStore(), 'handleRecommend').mockResolvedValue(answer(status) as never)
    const done = _handleLikeRecommend(5, inc)
    // A refusal rejects with the whole answer, not with an error object. The assertion also takes
    // up the rejection, which would otherwise be reported as unhandled.
    if (status === 200) await done
    else await expect(done).rejects.toMatchObject({ data: { status } })
    expect(handleRecommend).toHaveBeenCalledWith({ id: 5, inc })
    expect(t.ui.toasts).toEqual(shown)
  })
})

describe('navigation shortcuts', () => {
  it.each([
    ['a guest is sent to the login page instead', '', ['/pagesA/login/index']],
    ['a logged-in user is sent to the membership page', 'tk', ['/pages/vip/index?from=mine']],
  ])('_roleNavigation: %s', async (_n, token, asked) => {
    // The guest row leaves the cache without a token, just as the outer hook left it.
    if (token) $cache.set('token', token)
    const open = vi.spyOn(t.pages, 'navigateTo')
    vi.useFakeTimers()
    const p = _roleNavigation({ from: 'mine' })
    await vi.advanceTimersByTimeAsync(300)
    await p
    // navigateTo accepts a plain text or an object with url, so both forms are reduced to the
    // address. Comparing the full list also shows that no second page was asked for.
    expect(open.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.url))).toEqual(asked)
  })

  it('_handleTapPage tells the pages that the page was tapped', () => {
    const taps = vi.fn()
    t.bus.on('tapPage', taps)
    _handleTapPage()
    expect(taps).toHaveBeenCalledTimes(1)
  })
})

describe('web pages', () => {
  it.each([
    ['https://example.com/a?b=1', 'url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1&title=T'],
    ['http://example.com', 'url=http%3A%2F%2Fexample.com&title=T'],
  ])('_toWebview opens %s percent-encoded', async (url, query) => {
    _toWebview(url, 'T')
    await settle()
    expect(t.pages.top()?.route).toBe('pagesA/webview/index')
    // The whole address is encoded, including its own question mark and equals sign; otherwise a=b
    // pairs inside it would be read as parameters of the web view page.
    expect(t.pages.top()?.rawQuery).toBe(query)
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '//evil.example', ''])('_toWebview refuses %j with a toast', async (url) => {
    _toWebview(url, 'T')
    await settle()
    expect(t.pages.top()?.route).not.toBe('pagesA/webview/index')
    expect(t.ui.toasts).toHaveLength(1)
  })
})

describe('download quality check', () => {
  // One car with detail_id 11, whose status each test chooses.
  const cars = (status: number) => ({ statusCode: 200, data: { status: 200, data: [{ style_id: 1, detail_id: 11, status }] }, header: {} })

  // The choice is cleared only when its own car is in the list with status 0. A choice with
  // detail_id 99 finds no car in the list and stays, although the one car listed has status 0.
  it.each([
    ['a withdrawn car clears the choice', { type: 'style', detail_id: 11 }, 0, {}],
    ['a bound car keeps it', { type: 'style', detail_id: 11 }, 1, { type: 'style', detail_id: 11 }],
    ['a car no longer bound keeps it', { type: 'style', detail_id: 99 }, 0, { type: 'style', detail_id: 99 }],
  ])('%s', async (_n, quality, status, after) => {
    $cache.set('downloadQuality', quality)
    vi.mocked(mine.getCarList).mockResolvedValue(cars(status))
    await __checkAndUpdateDownloadQuality()
    expect($cache.get('downloadQuality')).toEqual(after)
  })

  it('nothing chosen: no reload; a failed reload completes quietly', async () => {
    await __checkAndUpdateDownloadQuality()
    // Without a chosen quality there is nothing to compare, so the request is saved.
    expect(mine.getCarList).not.toHaveBeenCalled()
    // A choice is needed now, as otherwise the failing request would not be reached.
    $cache.set('downloadQuality', { type: 'custom', id: 1, detail_id: 1 })
    vi.mocked(mine.getCarList).mockRejectedValue(new Error('offline'))
    await expect(__checkAndUpdateDownloadQuality()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('Failed to get user car list:', expect.any(Error))
  })
})

describe('USB-drive prompt', () => {
  // Takes the listener off again so that the next test can install it from the start.
  afterEach(() => uninstallUsbPrompt())

  it('asks to open the drive page, or explains an unreadable drive with one button', async () => {
    installUsbPrompt()
    // Installing twice must leave one listener; with two, the event below would give two modals.
    installUsbPrompt()
    t.bus.emit('usbPermissionGranted', { supported: false })
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ showCancel: false, confirmText: '好的', content: '安卓系统无法读取当前格式的U盘，建议使用FAT32格式的U盘' })
    t.bus.emit('usbPermissionGranted', { supported: true })
    expect(modals[1]).toMatchObject({ cancelText: '取消', confirmText: '立即前往' })
    // Confirms the second question only. The first had a single button and leads nowhere.
    modals[1]!.success()
    // The callback starts the navigation without handing back a promise, so two timer turns are
    // given for the page to arrive.
    await settle()
    await settle()
    expect(t.pages.top()?.route).toBe('pages/mine/usbManagement')
  })
})
