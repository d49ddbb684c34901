/*
 * Mounts the mine tab and three of its parts (user card, circles, favourites) on a test platform
 * with the API modules mocked, and checks the DOM, the bus and the router calls that follow.
 * beforeEach installs a fresh platform and store and sets the default answers; a test overrides an
 * answer before the mount or before it emits "global-refresh", because those two moments start the
 * loads. Toast and modal requests are caught from the bus in alerts and confirms, so a test can
 * answer a confirm itself. flushPromises lets the mocked answers land before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PAGE_CONTEXT } from '@/platform/page'
import { PageContext } from '@/platform/router'
import { resetRouteThrottle, type ConfirmRequest, type ToastRequest } from '@/mixin/common'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/user'
import { $cache } from '@/utils/cache'
import * as setup from '@/apis/setup'
import * as member from '@/apis/member'
import * as singer from '@/apis/singer'
import * as mine from '@/apis/mine'
import MineTab from '@/pages/mine/index.vue'
import Homepage from '@/pages/mine/components/Homepage.vue'
import SocialCircle from '@/pages/mine/components/SocialCircle.vue'
import MineSongList from '@/pages/mine/components/SongList.vue'
import FavListRows from '@/pages/mine/components/favRows/FavListRows.vue'
import { menuAction, shownEntries } from '@/pages/mine/components/homepageMenu'

// vi.mock is hoisted above the imports, so the components receive these bare functions. A factory
// replaces the whole module: an export that a component reads but the factory does not list makes
// vitest throw.
vi.mock('@/apis/setup', () => ({ getSquareHomepageMenus: vi.fn() }))
vi.mock('@/apis/member', () => ({ getMember: vi.fn() }))
vi.mock('@/apis/singer', () => ({ getUserFansTeam: vi.fn(), getRecommendSinger: vi.fn() }))
// getMinePlayList gets no answer in beforeEach and returns undefined; the playlists in these tests
// come from the user store or from props.
vi.mock('@/apis/mine', () => ({ getMineLikeSongsList: vi.fn(), getMineRecommendList: vi.fn(), getMinePlayList: vi.fn() }))

let t: TestPlatform
let pinia: ReturnType<typeof createPinia>
let alerts: string[]
let confirms: ConfirmRequest[]
/**
 * Builds the response envelope with its two separate statuses: the HTTP one outside, the one of
 * the answer inside data. raw(null, 400) is therefore HTTP 200 carrying status 400 and the message
 * 失败, while raw(null, 500, 500) fails on both levels.
 */
const raw = <T>(data: T, status = 200, httpStatus = 200) => ({ statusCode: httpStatus, data: { status, data, msg: status === 200 ? '' : '失败' }, header: {} })
/**
 * Id 4 occurs in both menus with different names, so an id means something only together with its
 * menu type. Id 3 has status 0 and is the one entry that must stay hidden.
 */
const menus = (type: number) => (type === 1 ? [{ id: 1, name: '文件', status: 1 }, { id: 3, name: '已购', status: 0 }, { id: 4, name: '全部', status: 1, is_show_tips: 1 }] : [{ id: 5, name: '设置', status: 1 }, { id: 4, name: '客服', status: 1 }])

beforeEach(() => {
  t = installTestPlatform()
  pinia = createPinia()
  // Makes useUserStore() in a test body return the same store instance that the mounted components
  // get through plugins: [pinia].
  setActivePinia(pinia)
  // The throttle can carry over from one test to the next, and then the first navigation of a test
  // would be dropped.
  resetRouteThrottle()
  alerts = []
  confirms = []
  // Subscribes on the bus of the platform just installed, so this has to follow
  // installTestPlatform.
  t.bus.on('toast', (p) => alerts.push((p as ToastRequest).message))
  t.bus.on('modal', (p) => confirms.push(p as ConfirmRequest))
  vi.mocked(setup.getSquareHomepageMenus).mockImplementation(async (type) => menus(type) as never)
  // The member answer is the plain object, without the envelope that the singer and mine answers
  // below are wrapped in.
  vi.mocked(member.getMember).mockResolvedValue({ uid: 10001, nickname: '夜航听众', avatar: 'a.png', remain_quota: 30 } as never)
  vi.mocked(singer.getUserFansTeam).mockResolvedValue(raw({ list: [{ id: 1, name: '林夕岚' }], count: 1 }) as never)
  // The second singer has no id on purpose of the click test below: it must be listed, yet open
  // nothing.
  vi.mocked(singer.getRecommendSinger).mockResolvedValue(raw({ list: [{ id: 2, name: '北岸乐队' }, { name: '无号' }] }) as never)
  vi.mocked(mine.getMineLikeSongsList).mockResolvedValue(raw({ songs: [{ id: 101, name: '沿海公路', singer: '林夕岚', cover_path: 'c.png' }] }) as never)
  vi.mocked(mine.getMineRecommendList).mockResolvedValue(raw([]) as never)
  // Errors logged during a test are swallowed here, so they neither clutter the output nor fail
  // anything.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // A failed assertion skips the w.unmount() at the end of its test; emptying the body keeps its
  // leftovers out of the document queries of the next one.
  document.body.innerHTML = ''
  // The pull-down test switches to fake timers and does not switch back itself; with them left on,
  // the waitFor calls further down would not run on real time.
  vi.useRealTimers()
  vi.clearAllMocks()
})

/**
 * Each stub leaves just a marker element, enough to check the order of the sections without
 * running the real children.
 */
const stubs = { USB: { template: '<div data-test="usb-stub" />' }, Garage: { template: '<div data-test="garage-stub" />' }, RecentlyPlayed: { template: '<div data-test="recent-stub" />' }, TabBar: { template: '<div data-test="tabbar-stub" />' }, commonPlay: { template: '<div data-test="play-stub" />' } }

describe('the tab', () => {
  it('lays the sections out in order and sends "global-refresh" on each show and pull-down, ending it 300 ms later', async () => {
    // The page context is built by hand and provided under PAGE_CONTEXT, so the test can fire page
    // hooks with ctx.call and needs no page stack.
    const ctx = new PageContext(1, 'pages/mine/index', {})
    const refreshes: number[] = []
    t.bus.on('global-refresh', () => refreshes.push(Date.now()))
    const stop = vi.spyOn(await import('@/platform/page'), 'stopPullDownRefresh')
    const w = mount(MineTab, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs }, attachTo: document.body })
    ctx.call('load', {})
    ctx.call('show')
    await flushPromises()
    // findAll returns elements in document order. The filter drops markers nested inside the
    // sections, so the comparison depends on the order of these eight alone.
    const order = w.findAll('[data-test]').map((e) => e.attributes('data-test')).filter((d) => ['mine-card', 'usb-stub', 'social-circle', 'garage-stub', 'recent-stub', 'mine-favourites', 'tabbar-stub', 'play-stub'].includes(d!))
    expect(order).toEqual(['mine-card', 'usb-stub', 'social-circle', 'garage-stub', 'recent-stub', 'mine-favourites', 'tabbar-stub', 'play-stub'])
    // Load and show together give exactly one refresh; a second one here would mean the page loads
    // its data twice on opening.
    expect(refreshes).toHaveLength(1)
    // The fake clock goes in after the mount has settled and before the pull-down, because a timer
    // belongs to the clock that was active when it was created. 299 ms plus 1 ms then hits the 300
    // ms limit exactly.
    vi.useFakeTimers()
    ctx.call('pullDownRefresh')
    // Nothing is awaited since the hook was called, so the refresh must be sent synchronously;
    // only the end of the pull-down waits.
    expect(refreshes).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(299)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('the user card', () => {
  // Each row is menu type, id and expected action. Id 4 opens the panel in menu 1 but gives kefu
  // in menu 2, and id 5 leads somewhere in menu 2 only. An unknown id such as 9 or a non-number
  // such as 'x' yields none instead of throwing.
  it.each([
    [1, 1, { kind: 'open', url: '/pages/file/index' }], [1, 4, { kind: 'panel' }], [2, 4, { kind: 'kefu' }],
    [2, 5, { kind: 'open', url: '/pagesA/setup/index' }], [1, 5, { kind: 'none' }], [2, 9, { kind: 'none' }], [1, 'x', { kind: 'none' }],
  ])('menu type %s id %s: %j', (type, id, a) => expect(menuAction(type as 1 | 2, id)).toEqual(a))

  // The third value is an object that holds a list, and it still does not count as one. Null keeps
  // such an answer apart from an empty array.
  it.each([[null], ['abc'], [{ list: [] }]])('a menu answer %j that is no list ends the load', (a) => expect(shownEntries(a)).toBeNull())

  it('hides status-0 entries, shows the credits, and hides credits and banner while purchases are off', async () => {
    const w = mount(Homepage, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    // Menu 1 arrives with ids 1, 3 and 4; the status-0 entry 3 falls out, which leaves 1 and 4.
    // The prefix in the selector keeps the entries of menu 2 out of the count.
    expect(w.findAll('[data-test^="menu-1-"]').map((e) => e.attributes('data-test'))).toEqual(['menu-1-1', 'menu-1-4'])
    expect(w.get('[data-test="mine-quota"]').text()).toBe('30')
    expect(w.find('[data-test="mine-exchange"]').exists()).toBe(true)
    // The switch flips on a card that is already drawn, so both parts have to react to the store
    // and not just read it once at mount.
    useRootStore().switchStatus = false
    await flushPromises()
    expect(w.find('[data-test="mine-quota"]').exists()).toBe(false)
    expect(w.find('[data-test="mine-exchange"]').exists()).toBe(false)
    w.unmount()
  })

  it('drops an answer overtaken by a newer load', async () => {
    let first: (v: unknown) => void = () => undefined
    // Two answers are queued in call order: the load at mount gets a promise that stays open until
    // first is called, the load after the refresh resolves at once. The flush after the mount
    // makes sure the first request has been made, since first is assigned inside that call.
    vi.mocked(member.getMember).mockImplementationOnce(() => new Promise((r) => (first = r)) as never).mockResolvedValueOnce({ uid: 10001, nickname: '新的' } as never)
    const w = mount(Homepage, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    t.bus.emit('global-refresh')
    await flushPromises()
    // The older request is answered last. Without a guard on the order of loads, 旧的 would
    // overwrite the newer nickname.
    first({ uid: 10001, nickname: '旧的' })
    await flushPromises()
    expect(w.get('[data-test="mine-nickname"]').text()).toBe('新的')
    w.unmount()
  })
})

describe('the circles', () => {
  // Only a successful answer with an empty list may switch the block to recommendations; a
  // refusal, a server error or no answer keeps the joined circles. The answers are functions so
  // that the rejected promise is created when the request is made and not while the table is
  // built.
  it.each([
    ['200 with circles', () => raw({ list: [{ id: 1, name: '林夕岚' }], count: 1 }), '我的圈子'],
    ['200 without circles', () => raw({ list: [], count: 0 }), '推荐圈子'],
    ['400', () => raw(null, 400), '我的圈子'],
    ['500', () => raw(null, 500, 500), '我的圈子'],
    ['none', () => Promise.reject(new Error('offline')), '我的圈子'],
  ])('after joining, a refresh answered %s shows %s', async (_n, answer, title) => {
    const w = mount(SocialCircle, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    expect(w.get('[data-test="circle-title"]').text()).toBe('我的圈子')
    // Set after the mount, which has already used the default answer with one circle, so this
    // single answer goes to the refresh.
    vi.mocked(singer.getUserFansTeam).mockImplementationOnce((async () => answer()) as never)
    t.bus.emit('global-refresh')
    await flushPromises()
    expect(w.get('[data-test="circle-title"]').text()).toBe(title)
    w.unmount()
  })

  it('a user without circles sees the recommended ones; one without id opens nothing', async () => {
    // Replaces the default answer for the whole test, so the very first load already finds no
    // circles.
    vi.mocked(singer.getUserFansTeam).mockResolvedValue(raw({ list: [], count: 0 }) as never)
    const w = mount(SocialCircle, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    expect(w.text()).toContain('加入圈子解锁海量福利')
    expect(w.findAll('[data-test="circle"]').map((c) => c.text())).toEqual(['北岸乐队', '无号'])
    const nav = vi.spyOn(t.pages, 'navigateTo')
    // Index 1 is the singer without an id; a navigation here would carry an undefined id in its
    // address.
    await w.findAll('[data-test="circle"]')[1]!.trigger('click')
    expect(nav).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('the favourites', () => {
  // The three lists differ in what a tap does: 2901 is off sale and also has permission 0, 2902
  // has just permission 0, and 201 has neither restriction.
  const lists = [
    { id: 2901, name: '下架', has_put_off: 1, permission: 0, songs_count: 1 },
    { id: 2902, name: '会员', has_put_off: 0, permission: 0, songs_count: 2 },
    { id: 201, name: '周末', has_put_off: 0, permission: 2, songs_count: 3 },
  ]

  it('rows of songs and lists; off sale asks first even for members, members-only refuses others', async () => {
    const user = useUserStore()
    user.favInfo = { playlists: lists } as never
    // handleFav is replaced so that a confirmed removal stops at the store, where its arguments
    // can be checked.
    const fav = vi.spyOn(user, 'handleFav').mockResolvedValue(undefined as never)
    const w = mount(MineSongList, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    expect(w.findAll('[data-test="fav-song"]').map((r) => r.text())).toEqual(['沿海公路林夕岚'])
    await w.get('[data-test="fav-tab-2"]').trigger('click')
    const rows = w.findAll('[data-test="fav-list"]')
    expect(rows.map((r) => r.text())).toEqual(['已下架 下架1首', '会员2首', '周末3首'])
    // List 2901 would also fail the membership check. That it brings up the question and not 请开通会员
    // shows that the off-sale check runs first.
    await rows[0]!.trigger('click')
    expect(confirms[0]).toMatchObject({ content: '该歌单已下架，是否取消收藏？', confirmText: '确认', cancelText: '取消' })
    // No dialog is drawn in this test; calling success plays the user's tap on 确认.
    confirms[0]!.success()
    await flushPromises()
    expect(fav).toHaveBeenCalledWith({ id: 2901, isSong: false, isLike: true })
    await rows[1]!.trigger('click')
    // alerts holds everything since the start of the test, so this also shows that the removal
    // above raised no toast on the bus.
    expect(alerts).toEqual(['请开通会员'])
    const nav = vi.spyOn(t.pages, 'navigateTo')
    await rows[2]!.trigger('click')
    expect(nav).toHaveBeenCalledWith(expect.objectContaining({ url: '/pagesA/songList/index?id=201' }))
    w.unmount()
  })

  it('更多 on a song opens the song menu for that song once the menu\'s code has come, a second tap at once for another song', async () => {
    // Song 102 has a homepage_id and song 101 has none; that field decides whether 相关圈子 appears in
    // the menu.
    vi.mocked(mine.getMineLikeSongsList).mockResolvedValue(raw({ songs: [{ id: 101, name: '沿海公路', singer: '林夕岚' }, { id: 102, name: '北岸', singer: '林夕岚', homepage_id: 502 }] }) as never)
    const w = mount(MineSongList, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    // Reads the whole document and not the wrapper, so the menu is found wherever in the body it
    // is drawn.
    const menuItems = () => [...document.querySelectorAll('[data-test="song-menu-items"] button')].map((b) => b.textContent?.trim())
    expect(document.querySelector('[data-test="song-list-popup"]')).toBeNull()
    await w.findAll('[data-test="song-more"]')[0]!.trigger('click')
    // The menu's code is imported on the first tap, which can take longer than a flush of
    // promises, hence the polling for up to ten seconds.
    await vi.waitFor(() => expect(menuItems()).toEqual(['收藏', '下载歌曲', '分享', '评论']), { timeout: 10_000 })
    await w.findAll('[data-test="song-more"]')[1]!.trigger('click')
    // The code is loaded by now, so one flush is enough. The open menu must take over song 102 and
    // not keep the items of song 101.
    await flushPromises()
    expect(menuItems()).toContain('相关圈子')
    w.unmount()
  })

  it('collected recommendations: one card each, one expanded at a time, un-collected ones leave at once', async () => {
    $cache.set('token', 'tok')
    // null and 'abc' stand for broken entries in the answer. Four entries must give two cards,
    // without an error while rendering.
    const recs = [
      { id: 31, title: '副歌一起唱', is_collect: 1, user: { uid: 20001, nickname: '沿海' } },
      null,
      'abc',
      { id: 32, title: '前奏就爱了', is_collect: 1, user: { uid: 20002, nickname: '北岸' } },
    ]
    vi.mocked(mine.getMineRecommendList).mockResolvedValue(raw(recs) as never)
    const user = useUserStore()
    user.favRecommendInfo = [recs[0], recs[3]] as never
    // The stub answers 200 by default and changes nothing in the store.
    const collect = vi.spyOn(user, 'handleRecommend').mockResolvedValue(raw(null) as never)
    const w = mount(MineSongList, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    await w.get('[data-test="fav-tab-3"]').trigger('click')
    const cards = () => w.findAll('[data-test="recommend-item"]')
    const expanded = () => cards().map((c) => c.attributes('data-expanded'))
    // The cards' code comes apart from the tab's first screen.
    await vi.waitFor(() => expect(cards()).toHaveLength(2), { timeout: 10_000 })
    expect(cards().map((c) => c.attributes('data-id'))).toEqual(['31', '32'])
    expect(w.find('[data-test="no-data"]').exists()).toBe(false)
    expect(expanded()).toEqual(['false', 'false'])
    await cards()[1]!.get('[data-test="recommend-tap"]').trigger('click')
    // Opening one card closes the others, so at most one 'true' may stand in this list.
    expect(expanded()).toEqual(['false', 'true'])
    // A second tap keeps it open; another card takes over.
    await cards()[1]!.get('[data-test="recommend-tap"]').trigger('click')
    expect(expanded()).toEqual(['false', 'true'])
    await cards()[0]!.get('[data-test="recommend-tap"]').trigger('click')
    expect(expanded()).toEqual(['true', 'false'])
    await cards()[0]!.get('[data-test="act-collect"]').trigger('click')
    await flushPromises()
    expect(collect).toHaveBeenCalledWith({ id: 31, inc: 0 })
    expect(cards().map((c) => c.attributes('data-id'))).toEqual(['32'])
    // handleRecommend is stubbed, so the entry must be taken out of the store's list by the code
    // that called it, once the answer was 200.
    expect(user.favRecommendInfo.map((r) => r.id)).toEqual([32])
    // A refused un-collect keeps the card.
    collect.mockResolvedValueOnce(raw(null, 400) as never)
    // Card 32 was folded when card 31 opened, so it is opened again before its button is used. The
    // single 400 queued above answers the first click, and the next click gets the default 200,
    // which removes the last card.
    await cards()[0]!.get('[data-test="recommend-tap"]').trigger('click')
    await cards()[0]!.get('[data-test="act-collect"]').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    await cards()[0]!.get('[data-test="act-collect"]').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(w.text()).toContain('这里空空如也~')
    w.unmount()
  })

  it.each([
    ['one’s own list asks to remove it', true, 1, []],
    ['a visitor only hears it is off sale', false, 0, ['该歌单已下架']],
  ] as const)('an off-sale list: %s', async (_n, isMy, asked, toasts) => {
    const fav = vi.spyOn(useUserStore(), 'handleFav').mockResolvedValue(undefined as never)
    // Mounts the rows alone with list 2901. rowTest becomes the data-test name of each row, and
    // isMy decides between the question and the toast.
    const w = mount(FavListRows, { props: { lists: [lists[0]!], rowTest: 'row', isMy }, global: { plugins: [pinia] }, attachTo: document.body })
    await w.get('[data-test="row"]').trigger('click')
    await flushPromises()
    expect(confirms).toHaveLength(asked)
    // These toasts are read from the platform's own record, not from the bus as in alerts.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    // Holds for both rows: the owner's question is left unanswered, and the visitor gets no
    // question at all.
    expect(fav).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a favourites answer without data asks nothing more and keeps the rows', async () => {
    const w = mount(MineSongList, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    vi.mocked(mine.getMineLikeSongsList).mockResolvedValueOnce(raw(null) as never)
    // The load at mount has already called this function. Its calls are wiped so the check below
    // sees just those made after the refresh; the default answer stays in place.
    vi.mocked(mine.getMineRecommendList).mockClear()
    t.bus.emit('global-refresh')
    await flushPromises()
    expect(mine.getMineRecommendList).not.toHaveBeenCalledWith({ is_free: 0 })
    // The one row comes from the answer at mount; an answer without data must not empty the list.
    expect(w.findAll('[data-test="fav-song"]')).toHaveLength(1)
    w.unmount()
  })
})
