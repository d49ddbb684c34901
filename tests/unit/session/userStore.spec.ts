/*
 * Checks the user store: the token it starts with, its getters, loading the member, logging out,
 * toggling favourites and some smaller requests. Each test gets a new platform, an empty cache and
 * a new Pinia, and the store is built when the test first calls useUserStore, so storage can be
 * filled before that. The API modules are mocked, and outcomes are read from the store, the mocks,
 * the toasts and the event bus. Some work outlasts the call that starts it, such as the profile
 * clear after a logout, hence the fake timers and the polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { useUserStore } from '@/store/user'
import { useDownloadStoreStore } from '@/store/downloadStore'
import { armFirstScreenWait, markFirstScreenDrawn } from '@/utils/firstScreen'
import * as mine from '@/apis/mine'
import * as search from '@/apis/search'
import * as member from '@/apis/member'
import * as message from '@/apis/message'

// The factory replaces the whole module, so a function the store newly takes from it has to be
// listed here as well.
vi.mock('@/apis/mine', () => ({
  getMinePlayList: vi.fn(),
  getMineRecommendList: vi.fn(),
  getRecommendListConfig: vi.fn(),
  recommendAction: vi.fn(),
  songBookmark: vi.fn(),
  getMineLikeSongsList: vi.fn(),
  getCarList: vi.fn(),
  appleSwitch: vi.fn(),
}))
vi.mock('@/apis/search', () => ({ collectPlayList: vi.fn(), getPlayListData: vi.fn() }))
vi.mock('@/apis/member', () => ({ getMember: vi.fn(), getUserDownloadStyles: vi.fn(), updateCid: vi.fn(), getUserSig: vi.fn() }))
vi.mock('@/apis/message', () => ({ unreadMessage: vi.fn() }))

/**
 * Two levels of status exist: statusCode belongs to the HTTP answer, status to its body. raw(null,
 * 400) is thus a request that arrived but was refused.
 */
const raw = <T>(data: T, status = 200, statusCode = 200) => ({ statusCode, data: { status, data }, header: {} })

let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform()
  $cache.store.clear()
  setActivePinia(createPinia())
  // Loading the member also loads the favourites, so these two requests need a usable default even
  // in tests that do not mention them.
  vi.mocked(mine.getMinePlayList).mockResolvedValue(raw({ bookmark: { songs: [1, 2], songs_count: 2 } }))
  vi.mocked(mine.getMineRecommendList).mockResolvedValue(raw([]))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('start value of the token', () => {
  it.each([
    ['no cache key', undefined, ''],
    ['an unexpired token', { data: 'tk', _expire: Date.now() + 60_000 }, 'tk'],
    ['an expired token', { data: 'old', _expire: Date.now() - 1000 }, ''],
  ])('%s', (_n, entry, token) => {
    // The entry goes straight into storage as { data, _expire }, with _expire an absolute time in
    // milliseconds. It must be there before the first useUserStore call, because the token is read
    // when the store is created.
    if (entry) t.storage.set('token', entry)
    expect(useUserStore().token).toBe(token)
  })
})

describe('getters', () => {
  // The chat id comes first, then 'user_' plus the uid, so uid 7 gives 'user_7'; with neither the
  // result is empty.
  it.each([
    ['empty chat id and no uid', { im: { userID: '' }, userInfo: {} }, ''],
    ['only the uid known', { im: { userID: '' }, userInfo: { uid: 7 } }, 'user_7'],
    ['the chat id wins', { im: { userID: 'zelvaton-7' }, userInfo: { uid: 7 } }, 'zelvaton-7'],
  ])('imUserID: %s', (_n, patch, id) => {
    const s = useUserStore()
    s.$patch(patch)
    expect(s.imUserID).toBe(id)
  })

  // The type counts only while the status is active: an svip with status 0 reads as no membership.
  it.each([
    ['no member', null, ''],
    ['active vip', { status: 1, type: 'vip' }, 'vip'],
    ['status 0 whatever the type', { status: 0, type: 'svip' }, ''],
  ])('vipType: %s', (_n, m, v) => {
    const s = useUserStore()
    s.member = m
    expect(s.vipType).toBe(v)
  })

  it.each([
    ['empty favourites', {}, []],
    ['no songs list', { bookmark: {} }, []],
    ['ids of bookmarked songs', { bookmark: { songs: [3, 4] } }, [3, 4]],
  ])('favIds: %s', (_n, fav, ids) => {
    const s = useUserStore()
    s.favInfo = fav
    expect(s.favIds).toEqual(ids)
  })

  it('styleArr puts styles first and names customs after "空间音频"', () => {
    const s = useUserStore()
    expect(s.styleArr).toEqual([])
    // Each result gets a type naming the list it came from. Ids alone would not do, as a style and
    // a custom entry may share one.
    s.userDownloadStyles = { style: [{ id: 1, name: 'A', style_id: 9 }], custom: [{ id: 5, name: '7.1.4' }] }
    expect(s.styleArr).toEqual([
      { id: 1, name: 'A', style_id: 9, type: 'style' },
      { id: 5, name: '空间音频7.1.4', type: 'custom' },
    ])
  })
})

describe('getMember', () => {
  it('splits the membership from the profile and then loads the favourites', async () => {
    // This module's mocks answer with the bare member object or null, without the envelope that
    // raw builds.
    vi.mocked(member.getMember).mockResolvedValue({ uid: 10001, nickname: 'n', member: { status: 1, type: 'vip' } })
    const s = useUserStore()
    const result = await s.getMember()
    expect(result.member).toEqual({ status: 1, type: 'vip' })
    expect(s.userInfo).toEqual({ uid: 10001, nickname: 'n' })
    // The favourites may still be on their way when getMember resolves, so the check polls until
    // they arrive.
    await vi.waitFor(() => expect(s.favIds).toEqual([1, 2]))
  })

  it('rejects on a refused answer and keeps the profile', async () => {
    // Here null stands for a refused answer. The rejection must come before the profile is
    // touched, so uid 1 stays.
    vi.mocked(member.getMember).mockResolvedValue(null)
    const s = useUserStore()
    s.userInfo = { uid: 1 }
    await expect(s.getMember()).rejects.toBeTruthy()
    expect(s.userInfo).toEqual({ uid: 1 })
  })
})

describe('logout', () => {
  // Fills each field and key with something other than its empty value, so that a later check
  // proves it was cleared and was not empty from the start. fromMine is stored as false because a
  // false that stays behind differs from a removed key.
  function loggedIn() {
    $cache.set('token', 'tk')
    $cache.set('downloadQuality', { type: 'custom', id: 1 })
    $cache.set('_downloadsPath_', { a: 1 })
    t.storage.set('fromLogin', true)
    t.storage.set('fromMine', false)
    const s = useUserStore()
    s.$patch({
      token: 'tk',
      member: { status: 1, type: 'vip' },
      userInfo: { uid: 3, nickname: 'x' },
      favInfo: { bookmark: { songs: [1] } },
      favRecommendInfo: [{ id: 1 }],
      im: { userID: 'zelvaton-3' },
      userDownloadStyles: { style: [] },
      sdkIsReady: true,
      isIMLogin: true,
      unTotal: 4,
      unIM: 2,
    })
    s.recommendConfig.list_desc = ['d']
    return s
  }

  it('empties the session, removes every key and clears the profile 300 ms later', () => {
    // Fake timers must be on before logout, or its 300 ms wait would run on the real clock.
    vi.useFakeTimers()
    const s = loggedIn()
    // The spy has to be in place before logout runs, since the user store passes the logout on to
    // the download store.
    const queueLogout = vi.spyOn(useDownloadStoreStore(), 'logout')
    s.logout()
    expect(s.token).toBe('')
    expect(s.favInfo).toEqual({})
    expect(s.favRecommendInfo).toEqual([])
    expect(s.userDownloadStyles).toEqual({})
    expect(s.member).toBeNull()
    expect(s.im).toEqual({ userID: '' })
    expect([s.sdkIsReady, s.isIMLogin]).toEqual([false, false])
    expect(queueLogout).toHaveBeenCalledWith({})
    for (const key of ['token', 'fromLogin', 'fromMine', 'downloadQuality', '_downloadsPath_']) {
      expect(t.storage.get(key), key).toBeUndefined()
    }
    // Left as they were.
    expect([s.unTotal, s.unIM, s.recommendConfig.list_desc]).toEqual([4, 2, ['d']])
    expect(s.userInfo).toEqual({ uid: 3, nickname: 'x' })
    // 299 ms and then 1 more pin the delay to exactly 300 ms; an earlier or later clear fails one
    // of the two checks.
    vi.advanceTimersByTime(299)
    expect(s.userInfo.uid).toBe(3)
    vi.advanceTimersByTime(1)
    expect(s.userInfo).toEqual({})
  })

  // The second call finds a session already emptied and a profile clear still pending, and must
  // cope with both.
  it('twice in a row ends in the same state', () => {
    vi.useFakeTimers()
    const s = loggedIn()
    s.logout()
    s.logout()
    vi.advanceTimersByTime(300)
    expect(s.token).toBe('')
    expect(s.userInfo).toEqual({})
  })

  it('a login within the 300 ms keeps its new profile', () => {
    vi.useFakeTimers()
    const s = loggedIn()
    s.logout()
    // The new token is set while the old clear is still pending. When that clear falls due at 300
    // ms it must leave uid 9 alone.
    s.setToken('new')
    s.userInfo = { uid: 9 }
    vi.advanceTimersByTime(300)
    expect(s.userInfo).toEqual({ uid: 9 })
  })
})

describe('handleFav', () => {
  // The last column is the mock itself, so a row shows both which request goes out and that
  // isSong: false picks the other one. The request carries just the id, while the event carries
  // the flipped state: isLike false goes in, true comes out.
  it.each([
    ['a song by default', {}, 'song', mine.songBookmark],
    ['a song list', { isSong: false }, 'playlist', search.collectPlayList],
  ])('toggles %s and announces the new state', async (_n, extra, kind, fn) => {
    vi.mocked(fn).mockResolvedValue(raw(null))
    const events: unknown[] = []
    t.bus.on('update-fav', (p) => events.push(p))
    const s = useUserStore()
    await s.handleFav({ id: 12, isLike: false, ...extra })
    expect(fn).toHaveBeenCalledWith({ id: 12 })
    expect(events).toEqual([{ type: kind, id: 12, isLike: true }])
  })

  it('a refused answer rejects without refresh, event or toast', async () => {
    vi.mocked(mine.songBookmark).mockResolvedValue(raw(null, 400))
    const events: unknown[] = []
    t.bus.on('update-fav', (p) => events.push(p))
    // The rejection value is the refused answer itself, so a caller can still read its status.
    await expect(useUserStore().handleFav({ id: 1, isLike: true })).rejects.toMatchObject({ data: { status: 400 } })
    expect(events).toEqual([])
    expect(t.ui.toasts).toEqual([])
    expect(mine.getMinePlayList).not.toHaveBeenCalled()
  })

  it('a transport failure shows "操作失败"', async () => {
    vi.mocked(mine.songBookmark).mockRejectedValue({ errMsg: 'request:fail' })
    // Unlike a refusal, this shows a toast, and the error still reaches the caller unchanged.
    await expect(useUserStore().handleFav({ id: 1 })).rejects.toEqual({ errMsg: 'request:fail' })
    expect(t.ui.toasts).toEqual([{ title: '操作失败', icon: 'error', duration: 1500 }])
  })
})

describe('small actions', () => {
  it('getUnreadMessage leaves the count alone without a token, zeroes it on failure', async () => {
    const s = useUserStore()
    s.unTotal = 5
    await s.getUnreadMessage()
    expect(message.unreadMessage).not.toHaveBeenCalled()
    expect(s.unTotal).toBe(5)
    s.setToken('tk')
    // The Once answers are used up one per call, so each of the next two requests gets its own
    // outcome.
    vi.mocked(message.unreadMessage).mockResolvedValueOnce({ total: 3 })
    await s.getUnreadMessage()
    expect(s.unTotal).toBe(3)
    vi.mocked(message.unreadMessage).mockRejectedValueOnce(new Error('x'))
    await s.getUnreadMessage()
    expect(s.unTotal).toBe(0)
    expect(console.error).toHaveBeenCalledWith('获取未读消息数量失败:', expect.any(Error))
  })

  it('getRecommendConfig replaces only the non-empty lists', async () => {
    vi.mocked(mine.getRecommendListConfig).mockResolvedValue(raw({ list_desc: ['a'], list_title: [] }))
    const s = useUserStore()
    // The answer holds an empty list_title, which must not overwrite this value.
    s.recommendConfig.list_title = ['kept']
    await s.getRecommendConfig()
    expect(s.recommendConfig).toEqual({ list_desc: ['a'], list_title: ['kept'] })
  })

  it('getRecommendConfig asks only once the first screen is out', async () => {
    vi.mocked(mine.getRecommendListConfig).mockResolvedValue(raw({ list_desc: ['b'] }))
    // The wait has to be armed before the action starts, so that the request is held back until
    // markFirstScreenDrawn.
    armFirstScreenWait(60_000)
    const done = useUserStore().getRecommendConfig()
    // One real timer turn gives the action time to go ahead wrongly; checking at once would prove
    // little.
    await new Promise((r) => setTimeout(r, 0))
    expect(mine.getRecommendListConfig).not.toHaveBeenCalled()
    markFirstScreenDrawn()
    await done
    expect(mine.getRecommendListConfig).toHaveBeenCalledTimes(1)
  })

  it('updateCid sends only a cached id', async () => {
    vi.mocked(member.updateCid).mockResolvedValue(null)
    const s = useUserStore()
    await s.updateCid()
    expect(member.updateCid).not.toHaveBeenCalled()
    $cache.set('cid', 'push-1')
    await s.updateCid()
    expect(member.updateCid).toHaveBeenCalledWith({ cid: 'push-1' })
  })

  it('getUserDownloadStyles empties the member on a refused answer', async () => {
    vi.mocked(member.getUserDownloadStyles).mockResolvedValue(null)
    const s = useUserStore()
    s.userDownloadStyles = { style: [] }
    // Here null resolves, whereas getMember rejects on the same answer. The old styles are dropped
    // all the same.
    await expect(s.getUserDownloadStyles()).resolves.toBeNull()
    expect(s.userDownloadStyles).toEqual({})
  })
})
