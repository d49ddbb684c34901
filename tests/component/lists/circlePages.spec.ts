/*
 * Runs the singer page, its media grid and the fan club page against mocked circle requests. The
 * page tests set the answers, mount through mountPage with the pinia made in beforeEach, and call
 * settle so the answers land before they read the page. Where timing matters, a request is held
 * open and its resolver kept, so the test picks the moment the answer arrives. The grid is mounted
 * directly, since its footer and its bottom event are tested from props alone.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getPictureList, getSingerDetail, getSongList, getVideoList } from '@/apis/square'
import { getUserFansTeam } from '@/apis/singer'
import { resetRouteThrottle } from '@/mixin/common'
import { $cache } from '@/utils/cache'
import SingerPage from '@/pagesB/singer/index.vue'
import FanClub from '@/pagesB/fanClub/index.vue'
import SingerMediaGrid from '@/pagesB/singer/components/SingerMediaGrid.vue'
import { mountPage, ok, settle } from '../downloads/mountPage'
import { letNavBarTimersRun } from '../vantNavBar'

letNavBarTimersRun()

vi.mock('@/apis/square', () => ({ getSingerDetail: vi.fn(), getSongList: vi.fn(), getPictureList: vi.fn(), getVideoList: vi.fn(), getSingList: vi.fn() }))
vi.mock('@/apis/singer', () => ({ getUserFansTeam: vi.fn() }))

let w: VueWrapper | undefined
let pinia: ReturnType<typeof createPinia>
/**
 * Ids run on from the first argument: media(31, 30) gives 31 to 60, so a second page shares no id
 * with media(1, 30).
 */
const media = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, path: `p${from + i}.png` }))

beforeEach(() => {
  // This empties the recorded calls, which the call counts and the "not called" check below depend
  // on. The default answers are then set again for each test; pictures and joined circles have no
  // default, so a test that loads them sets its own.
  vi.clearAllMocks()
  $cache.clear()
  resetRouteThrottle()
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(getSingerDetail).mockImplementation(() => ok({ name: '北岸乐队', is_join: 1, isfans: 0, fans_count: 12345, fans_count_show_limit: 1000 }))
  vi.mocked(getSongList).mockImplementation(() => ok({ list: [], count: 0 }))
  vi.mocked(getVideoList).mockImplementation(() => ok({ list: [], count: 0 }))
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})
// Vant's safe-area bars measure themselves again 100, 200 and 300 ms after mounting; the last
// page's timers must fire before the test environment goes away, or they find no window.
afterAll(() => new Promise((r) => setTimeout(r, 350)))

describe('the circle page', () => {
  it('drops a picture page asked before the page was shown again', async () => {
    let late!: (v: unknown) => void
    // Page 2 stays pending until the test calls late, which has no value before that page is asked
    // for. The other pages answer 30 of 65, so more is left to load after the first.
    vi.mocked(getPictureList).mockImplementation((_id, page) => (page === 2 ? (new Promise((r) => (late = r)) as never) : ok({ list: media(1, 30), count: 65 })))
    let ctx
    ;({ w, ctx } = await mountPage(SingerPage, '/pagesB/singer/index?id=506&current=2', pinia))
    await settle()
    const vm = w.vm as unknown as { pictures: { state: { list: unknown[]; total: number; page: number }; loadMore(): Promise<unknown> } }
    expect(vm.pictures.state.list).toHaveLength(30)
    // Not awaited, because the request can't finish before late is called further down; waiting
    // here would hang the test.
    void vm.pictures.loadMore()
    // Hiding and showing the page while page 2 is pending makes that request belong to the earlier
    // showing.
    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    // The count of 99 differs on purpose from the 65 of the other answers: if this late answer
    // were taken in, the total would give it away even with the list still 30 long.
    late({ statusCode: 200, header: {}, data: { status: 200, msg: '', data: { list: media(31, 30), count: 99 } } })
    await settle()
    expect(vm.pictures.state.list).toHaveLength(30)
    expect(vm.pictures.state.total).toBe(65)
    expect(vm.pictures.state.page).toBe(2)
    // 12345 is over the limit of 1000 in the detail, so it is shown in units of 万 (10,000): 1.2345
    // becomes 1.2.
    expect(w.get('[data-test="singer-fans"]').text()).toBe('1.2万 粉丝')
  })

  it('a failed detail asks for no list and keeps the defaults', async () => {
    vi.mocked(getSingerDetail).mockImplementation(() => ok(null, 400))
    vi.mocked(getPictureList).mockImplementation(() => ok({ list: [], count: 0 }))
    ;({ w } = await mountPage(SingerPage, '/pagesB/singer/index?id=1', pinia))
    await settle()
    // The lists are asked for only after a good detail, so a failed one must leave this mock
    // untouched.
    expect(getPictureList).not.toHaveBeenCalled()
    // A field missing from the null detail would show up in the text as one of these words.
    expect(w.text()).not.toMatch(/undefined|NaN/)
    expect(w.find('[data-test="singer-unsettled"]').exists()).toBe(true)
  })
})

describe('the media grid footers', () => {
  // A complete list gets its end text at ten items but not at nine. An empty one shows the no-data
  // text instead, and loading shows its own text while 3 of 30 are here.
  it.each([
    ['9 of 9', 9, 9, false, ''],
    ['10 of 10', 10, 10, false, '已经到底了'],
    ['none', 0, 0, false, '暂无数据'],
    ['loading', 3, 30, true, '加载中...'],
  ])('%s', (_, n, total, loading, text) => {
    w = mount(SingerMediaGrid, { props: { kind: 'picture', list: media(1, n), total, loading } })
    const footer = w.find('[data-test="grid-loading"], [data-test="grid-end"], [data-test="no-data"]')
    expect(footer.exists() ? footer.text() : '').toContain(text)
    // Every string contains the empty string, so the check above can't fail for this case; the
    // absence of a footer has to be checked by itself.
    if (!text) expect(footer.exists()).toBe(false)
  })

  // The event goes out only when nothing is loading and the list is shorter than the total: 30 of
  // 65 emits once, 30 of 30 not at all.
  it.each([
    ['while loading', 0, 3, 30, true],
    ['when all are here', 0, 30, 30, false],
    ['when more are left', 1, 30, 65, false],
  ])('a bottom reach %s emits %i times', (_, times, n, total, loading) => {
    w = mount(SingerMediaGrid, { props: { kind: 'video', list: media(1, n), total, loading } })
    ;(w.vm as unknown as { reachBottom(): void }).reachBottom()
    // emitted gives undefined for an event that never fired, hence the empty array for the zero
    // cases.
    expect(w.emitted('scrolltolower') ?? []).toHaveLength(times)
  })
})

describe('my circles', () => {
  const circles = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `圈${from + i}`, end_time: '2027-01-01', songs_count: 3, fans_count: 12345, fans_count_show_limit: 1000 }))

  it('16 circles: 15, then the 16th and "已经到底了"', async () => {
    // Both answers give a count of 16, so after the first page 15 of 16 are here and the end text
    // must wait.
    vi.mocked(getUserFansTeam).mockImplementation(({ page }) => ok({ list: page === 1 ? circles(1, 15) : circles(16, 1), count: 16 }))
    ;({ w } = await mountPage(FanClub, '/pagesB/fanClub/index', pinia))
    await settle()
    expect(w.findAll('[data-test="joined-circle"]')).toHaveLength(15)
    expect(w.find('[data-test="fan-club-end"]').exists()).toBe(false)
    // The same count and limit as on the circle page, but here the number is written in full.
    expect(w.text()).toContain('粉丝 12345')
    w.findComponent({ name: 'scrollArea' }).vm.$emit('scrolltolower')
    await settle()
    expect(w.findAll('[data-test="joined-circle"]')).toHaveLength(16)
    expect(w.get('[data-test="fan-club-end"]').text()).toBe('已经到底了')
    // With 16 of 16 here, another reach of the end must not ask for a page 3, so the calls stay at
    // two.
    w.findComponent({ name: 'scrollArea' }).vm.$emit('scrolltolower')
    await settle()
    expect(getUserFansTeam).toHaveBeenCalledTimes(2)
  })

  it('two circles show no end text; no circles show the empty state only after the answer', async () => {
    vi.mocked(getUserFansTeam).mockImplementation(() => ok({ list: circles(1, 2), count: 2 }))
    ;({ w } = await mountPage(FanClub, '/pagesB/fanClub/index', pinia))
    await settle()
    expect(w.find('[data-test="fan-club-end"]').exists()).toBe(false)
    // Unmounted by hand because w is about to be replaced, and afterEach unmounts only the wrapper
    // it holds last.
    w.unmount()
    let answer!: (v: unknown) => void
    vi.mocked(getUserFansTeam).mockImplementation(() => new Promise((r) => (answer = r)) as never)
    ;({ w } = await mountPage(FanClub, '/pagesB/fanClub/index', pinia))
    // The list is empty at this point too, but only because the answer is still pending, which
    // must not be read as having no circles.
    expect(w.find('[data-test="no-data"]').exists()).toBe(false)
    answer({ statusCode: 200, header: {}, data: { status: 200, msg: '', data: { list: [], count: 0 } } })
    await settle()
    expect(w.get('[data-test="no-data"]').text()).toContain('还未加入任何圈子')
  })
})
