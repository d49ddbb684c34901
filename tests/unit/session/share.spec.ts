/*
 * Checks what the share functions send to a share provider and what they put on the clipboard,
 * using an installed test platform whose sheet, toasts, pages and clipboard can be read back. A
 * typical test calls a share function, picks a sheet entry by its index, lets the pending promises
 * finish and then reads the result. Before each test the platform, cache and store are rebuilt
 * with a token and a user named 阿岚, whose name appears in several summaries. The circle and gift
 * requests are mocked, and the tests that depend on them set the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { config } from '@/config'
import { $cache } from '@/utils/cache'
import { _ossImg, resetRouteThrottle } from '@/mixin/common'
import { _share, _shareCar, _sharePlayList, _shareQuota, _shareQuotaWx, _shareRingtone, _shareSingerList, _shareSong } from '@/mixin/share.mixin'
import { useUserStore } from '@/store/user'
import * as quota from '@/apis/quota'
import * as square from '@/apis/square'

// Vitest hoists vi.mock above the imports, so the share code gets this stub too. It returns
// undefined until a test sets an answer.
vi.mock('@/apis/quota', () => ({ sendGift: vi.fn() }))
vi.mock('@/apis/square', () => ({ getSingerDetail: vi.fn() }))

let t: TestPlatform
const S = config.shareUrl
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting this lets the work
 * begun by a sheet choice finish. Under fake timers it would hang, so those tests advance the
 * clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Pinia must be active before useUserStore is called, or the user would land in the store of an
 * earlier test. A test may call this again to change the system; t then points to a new platform
 * with empty records.
 */
function fresh(os: 'android' | 'ios' = 'android') {
  t = installTestPlatform({ system: { platform: os } })
  $cache.store.clear()
  setActivePinia(createPinia())
  resetRouteThrottle()
  $cache.set('token', 'tk')
  useUserStore().userInfo = { uid: 1, nickname: '阿岚' }
}

beforeEach(() => {
  fresh()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Without this, a test that switched to fake timers would leave the next settle waiting on a
  // timer that does not fire.
  vi.useRealTimers()
  // This wipes call records but keeps the answers set with mockResolvedValue or mockRejectedValue,
  // so a test that needs a certain answer has to set it itself.
  vi.clearAllMocks()
})

/** Picks "微信好友" and returns what went out, and the copy text through "复制". */
async function shared(run: () => Promise<void>) {
  // The call runs twice because each opened sheet takes one choice: entry 0 sends to the chat,
  // entry 3 copies. The function passed in must therefore give the same content each time.
  await run()
  expect(t.shareSheetUi.opened).toBe(true)
  expect(t.shareSheetUi.menus.map((m) => m.text)).toEqual(['微信好友', '微信朋友圈', 'QQ', '复制'])
  t.shareSheetUi.choose(0)
  await settle()
  const sent = t.share.shared.at(-1)!
  await run()
  t.shareSheetUi.choose(3)
  await settle()
  return { sent, copy: t.clipboard.text }
}

describe('share contents and copy texts', () => {
  // Each row holds a name, the call, the sent fields that matter and the exact copy text. The copy
  // text carries the link with is_Copy=1 added: ?type=1&id=5 becomes ?type=1&id=5&is_Copy=1.
  // Spacing counts as well: a song without singer gives a summary of two spaces and a copy text
  // that begins with three.
  it.each([
    [
      'a song',
      () => _shareSong({ id: 5, name: '沿海公路', singer: '林夕岚', cover_path: 'c/5.png' }),
      { href: `${S}?type=1&id=5`, title: '沿海公路', summary: '林夕岚', imageUrl: _ossImg('c/5.png') },
      `林夕岚 《沿海公路》 ${S}?type=1&id=5&is_Copy=1 @弦屿`,
    ],
    [
      'a song without singer, picture from its material',
      () => _shareSong({ id: 5, name: 'N', material: { path: 'm.png' } }),
      { title: 'N', summary: '  ', imageUrl: _ossImg('m.png') },
      `   《N》 ${S}?type=1&id=5&is_Copy=1 @弦屿`,
    ],
    [
      'a recommended segment',
      () => _shareSong({ id: 5, name: 'N', singer: 'S', cover_path: 'c.png', recommendedText: '好听' }, 77, true),
      { href: `${S}?type=1&id=5&recommend_id=77`, title: '向你推荐歌曲', summary: 'N-S\t\r\n好听' },
      `S 《N》 ${S}?type=1&id=5&recommend_id=77&is_Copy=1 @弦屿`,
    ],
    [
      'a song list',
      () => _sharePlayList({ id: 201, name: '周末自驾', cover_path: 'p.png', description: '轻快' }),
      { href: `${S}?type=0&id=201`, title: '周末自驾', summary: '来自：阿岚\t\r\n轻快' },
      `《周末自驾》 ${S}?type=0&id=201&is_Copy=1 @弦屿`,
    ],
    [
      'a circle',
      () => _shareSingerList({ id: 3, name: '北岸乐队', cover_path: 's.png', description: 'd' }),
      { href: `${config.shareSingerUrl}?type=4&id=3`, title: '北岸乐队', summary: '来自：阿岚\t\r\nd' },
      `《北岸乐队》 ${config.shareSingerUrl}?type=4&id=3&is_Copy=1 @弦屿`,
    ],
    [
      'a car model',
      () => _shareCar({ id: 302, name: '星途 S7', carModel: '旗舰版', carImg: 'car.png', detail_id: 1, style_id: 2 }),
      { href: `${S}share.html?id=302&detail_id=1&style_id=2`, title: '星途 S7-旗舰版', summary: '来自：阿岚' },
      `星途 S7 旗舰版 ${S}share.html?id=302&detail_id=1&style_id=2&is_Copy=1 @弦屿`,
    ],
    [
      'a ringtone from the player',
      () => _shareRingtone({ id: 5, name: 'N', singer: 'S', cover_path: 'c.png' }, 'play'),
      { title: '快来听听我的新铃声', summary: 'N-S\t\r\n来自阿岚的播放' },
      `S 《N》 ${S}?type=1&id=5&is_Copy=1 @弦屿`,
    ],
    [
      'a ringtone from an unknown source',
      () => _shareRingtone({ id: 5, song: { id: 5, name: 'N', singer: 'S', material: { path: 'm.png' } } }, 'elsewhere'),
      { summary: 'N-S\t\r\n', imageUrl: _ossImg('m.png') },
      `S 《N》 ${S}?type=1&id=5&is_Copy=1 @弦屿`,
    ],
    [
      'a gift code',
      () => _shareQuota({ type: 'trueCode', code: 'G1' }),
      { href: `${S}quota.html?code=G1`, title: '送你一份下载好礼', summary: '来自：阿岚\t\r\n送你一张下载卡，精彩内容享不停', imageUrl: `${config.siteCdn}static/logo.jpg` },
      `${S}quota.html?code=G1&is_Copy=1 @弦屿`,
    ],
  ])('%s', async (_n, run, content, copy) => {
    const out = await shared(run)
    expect(out.sent).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...content })
    // toMatchObject ignores extra fields, so an unwanted link would pass the check above
    // unnoticed.
    expect(out.sent).not.toHaveProperty('link')
    expect(out.copy).toBe(copy)
  })

  it('the ringtone from a circle home page names the circle', async () => {
    vi.mocked(square.getSingerDetail).mockResolvedValue({ statusCode: 200, data: { status: 200, data: { name: '北岸乐队' } }, header: {} })
    const { sent } = await shared(() => _shareRingtone({ id: 5, name: 'N', singer: 'S', cover_path: 'c.png', homepage_id: 2 }, 'home'))
    expect(sent.summary).toBe('N-S\t\r\n来自@北岸乐队的主页')
  })
})

describe('nothing is shared', () => {
  it.each([
    ['no picture', () => _shareSong({ id: 1, name: 'x', singer: 's' })],
    ['an empty title', () => _share({ href: 'h', title: '', summary: 's', imageUrl: 'i' })],
    ['a circle that does not load', () => _shareRingtone({ id: 1, name: 'n', cover_path: 'c', homepage_id: 9 }, 'home')],
  ])('%s', async (_n, run) => {
    // This matters for the circle row, whose summary needs the circle's name. The request fails
    // there and the share is given up without a toast.
    vi.mocked(square.getSingerDetail).mockRejectedValue(new Error('x'))
    await run()
    expect(t.shareSheetUi.opened).toBe(false)
    expect(t.ui.toasts).toEqual([])
  })

  it('without a login the login page opens and no sheet is shown', async () => {
    $cache.remove('token')
    vi.useFakeTimers()
    // The promise is held, not awaited, because timers are fake from here on: awaiting it before
    // the clock moves could block the test for good.
    const p = _shareSong({ id: 1, name: 'x', cover_path: 'c' })
    await vi.advanceTimersByTimeAsync(300)
    await p
    expect(t.shareSheetUi.opened).toBe(false)
    expect(t.pages.top()?.route).toBe('pagesA/login/index')
  })

  it('on iOS the picture is a compressed local file; a failed compression shares nothing', async () => {
    fresh('ios')
    await _sharePlayList({ id: 1, name: 'L', cover_path: 'p.png', description: '' })
    t.shareSheetUi.choose(0)
    await settle()
    expect(t.share.shared[0]?.imageUrl).toBe('tmp://' + _ossImg('p.png').split('/').pop() + '.jpg')
    t.image.failCompress = true
    // Closes the sheet whatever the choice above left behind, so that the check below speaks for
    // the second call alone.
    t.shareSheetUi.cancel()
    await _sharePlayList({ id: 1, name: 'L', cover_path: 'p.png', description: '' })
    expect(t.shareSheetUi.opened).toBe(false)
  })
})

describe('the sheet', () => {
  it('onClose hears true after a share and false after a cancel', async () => {
    const seen: boolean[] = []
    const list = { id: 1, name: 'L', cover_path: 'p.png', description: '' }
    await _sharePlayList(list, (shown) => seen.push(shown))
    t.shareSheetUi.choose(2)
    await settle()
    await _sharePlayList(list, (shown) => seen.push(shown))
    t.shareSheetUi.cancel()
    // No settle stands between cancel and this check, so onClose must have heard false by the time
    // cancel returns.
    expect(seen).toEqual([true, false])
    expect(t.share.shared[0]?.provider).toBe('qq')
  })

  it('going back closes the sheet', async () => {
    // A start page and a second page are needed, otherwise navigateBack would have nowhere to go.
    t.pages.start()
    await t.pages.navigateTo('/pagesA/songList/index?id=1')
    await _sharePlayList({ id: 1, name: 'L', cover_path: 'p.png', description: '' })
    expect(t.shareSheet.isShow).toBe(true)
    await t.pages.navigateBack()
    await settle()
    expect(t.shareSheet.isShow).toBe(false)
    expect(t.shareSheetUi.opened).toBe(false)
  })

  it('a gift made on demand: a code replaces the link and the page goes back 1000 ms later', async () => {
    vi.useFakeTimers()
    vi.mocked(quota.sendGift).mockResolvedValue({ statusCode: 200, data: { status: 200, data: { code: 'NEW' } }, header: {} })
    t.pages.start()
    await t.pages.navigateTo('/pagesA/quota/index')
    await _shareQuota({ type: 'falseCode', quota: 3, title: '祝福' })
    t.shareSheetUi.choose(3)
    // Advancing by 0 runs the pending promises without using up any of the 1000 ms, so the gift
    // page must still be on top below.
    await vi.advanceTimersByTimeAsync(0)
    expect(quota.sendGift).toHaveBeenCalledWith({ quota: 3, title: '祝福' })
    expect(t.clipboard.text).toBe(`${S}quota.html?code=NEW&is_Copy=1 @弦屿`)
    expect(t.pages.top()?.route).toBe('pagesA/quota/index')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.pages.top()?.route).not.toBe('pagesA/quota/index')
  })

  it('a gift without a code: "额度打包失败" and nothing shared', async () => {
    // The answer has status 200 but no code, so a good status alone must not count as success.
    vi.mocked(quota.sendGift).mockResolvedValue({ statusCode: 200, data: { status: 200, data: {} }, header: {} })
    await _shareQuota({ type: 'falseCode', quota: 3, title: '祝福' })
    t.shareSheetUi.choose(0)
    await settle()
    expect(t.ui.toasts).toEqual([{ title: '额度打包失败', icon: 'none' }])
    expect(t.share.shared).toEqual([])
  })

  it('a gift straight to a chat reports its outcome', async () => {
    const done: boolean[] = []
    await _shareQuotaWx({ code: 'C' }, (ok) => done.push(ok))
    expect(t.share.shared[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', href: `${S}quota.html?code=C` })
    // With no provider left the second call cannot send, and the callback hears false.
    t.share.providers = []
    await _shareQuotaWx({ code: 'C' }, (ok) => done.push(ok))
    expect(done).toEqual([true, false])
  })
})
