/*
 * Checks the VIP card, the list of bought songs and the credit ledger by mounting the real
 * components over mocked API answers. `answer` wraps data the way the back end does, and the tests
 * line up such answers one call at a time, sometimes holding one back to create an overlap. The
 * helpers that put off drawing are replaced by the queues in `later`, so a test decides when work
 * after the first frame runs. Queues and Pinia are renewed before each test, and the two list
 * mocks are reset afterwards so that unused answers don't reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getSongBuy } from '@/apis/mine'
import { getQuotaList } from '@/apis/member'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/user'
import { VipCard, GradeIcon } from '@/components/VipCard'
import buyList from '@/pages/mine/components/buyList.vue'
import QuotaIndex from '@/pagesA/quota/index.vue'
import { LINES_AT_ONCE, LINES_PER_TASK } from '@/pagesA/quota/ledger'
import { platform } from '@/platform'
import { drawLater, grewBy, type Later } from './later'
import { resetRouteThrottle } from '@/mixin/common'

vi.mock('@/apis/mine', async (orig) => ({ ...(await orig<object>()), getSongBuy: vi.fn() }))
vi.mock('@/apis/member', async (orig) => ({ ...(await orig<object>()), getQuotaList: vi.fn() }))
vi.mock('@/apis/quota', async (orig) => ({ ...(await orig<object>()), quotaGift: vi.fn(async () => null) }))
// The tasks after the first frame, run by the test.
const later = vi.hoisted((): Later => ({ paints: [], tasks: [] }))
vi.mock('@/platform/pageDraw', async (orig) => ({
  ...(await orig<object>()),
  // Looks up `later.tasks` on each call, which is why `beforeEach` may swap in new arrays. `void`
  // drops the length that `push` returns.
  inNextTask: (fn: () => void) => void later.tasks.push(fn),
  afterNextPaint: (fn: () => void) => void later.paints.push(fn),
}))

let w: VueWrapper | undefined
beforeEach(() => {
  later.paints = []
  later.tasks = []
  setActivePinia(createPinia())
})
afterEach(() => {
  w?.unmount()
  vi.mocked(getSongBuy).mockReset()
  vi.mocked(getQuotaList).mockReset()
  document.body.innerHTML = ''
})

/**
 * `status` is the back end's verdict inside an HTTP 200, so `answer(null, 400)` is a refusal and
 * not a transport error.
 */
const answer = <T>(data: T, status = 200) => ({ statusCode: 200, header: {}, data: { status, data, msg: '' } }) as never

describe('VipCard', () => {
  // Columns after the name: the member record, the switch, and whether the avatar gets its ring.
  // The lapsed member shows that a record alone is not enough; its status has to be 1.
  it.each([
    ['a member with the switch on', { status: 1 }, true, true],
    ['a lapsed member', { status: 0 }, true, false],
    ['logged out, switch off', null, false, false],
  ])('%s', async (_n, member, on, ring) => {
    const user = useUserStore()
    user.member = member as never
    user.userInfo = (member ? { nickname: '夜航听众', avatar: '', remain_quota: 30 } : {}) as never
    useRootStore().switchStatus = on
    w = mount(VipCard)
    expect(w.get('[data-test="vip-avatar"]').classes().includes('vip-card__avatar--member')).toBe(ring)
    // The quota follows the switch and not the membership: the lapsed member still sees 30.
    expect(w.find('[data-test="vip-quota"]').exists()).toBe(on)
    if (on) expect(w.get('[data-test="vip-quota"]').text()).toContain('30')
    // An empty avatar and a missing one both end in the default picture.
    expect(w.get('[data-test="vip-avatar"]').attributes('src')).toContain('avatar.png')
    await w.get('[data-test="vip-club"]').trigger('click')
    await w.get('[data-test="vip-avatar"]').trigger('click')
    // One event from each of the two taps, on the club button and on the avatar.
    expect(w.emitted('toClub')).toHaveLength(2)
  })

  it('"额度明细" opens the ledger; GradeIcon shows 白银 whatever its grade', async () => {
    useRootStore().switchStatus = true
    w = mount(VipCard)
    await w.get('[data-test="vip-ledger"]').trigger('click')
    await flushPromises()
    expect(platform.pages.stack.at(-1)?.route).toBe('pagesA/quota/index')
    const g = mount(GradeIcon, { props: { grade: 3 } })
    // Grade 3 still gives the name 白银 and the picture grade1.png, so the prop changes neither.
    expect(g.text()).toBe('白银')
    expect(g.get('img').attributes('src')).toContain('grade1.png')
    g.unmount()
  })
})

describe('bought music', () => {
  // `from` shifts the ids, so pages don't share any: `rows(20, 20)` gives 20 to 39 and `rows(5,
  // 40)` gives 40 to 44.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, cover_path: `c/${from + i}.png` }))

  it('45 songs load as 20, 20 and 5; then a bottom reach asks nothing; a reach while a page loads asks nothing', async () => {
    // Set when the second request is made, and then answers it on demand. `getSongList` has to
    // reach its request synchronously, otherwise `release()` would still be the empty function and
    // `await second` would hang.
    let release: () => void = () => undefined
    vi.mocked(getSongBuy)
      .mockImplementationOnce(async () => answer({ list: rows(20), total: 45 }))
      .mockImplementationOnce(() => new Promise((r) => (release = () => r(answer({ list: rows(20, 20), total: 45 })))))
      .mockImplementationOnce(async () => answer({ list: rows(5, 40), total: 45 }))
    w = mount(buyList)
    await flushPromises()
    const vm = w.vm as unknown as { getSongList(): Promise<void>; songList: unknown[] }
    const second = vm.getSongList()
    // Comes while page 2 is still open, so it must neither ask for page 2 again nor skip ahead to
    // page 3.
    void vm.getSongList()
    release()
    await second
    await vm.getSongList()
    // After page 3 the list holds 20 + 20 + 5 = 45 songs, which equals `total`, so this call sends
    // nothing.
    await vm.getSongList()
    await flushPromises()
    expect(vi.mocked(getSongBuy).mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
      { page: 3, limit: 20 },
    ])
    expect(w.findAll('[data-test="bought-song"]')).toHaveLength(45)
  })

  it('no songs: "暂无购买记录"; a refused answer ends the paging; with the switch off no "订单"', async () => {
    useRootStore().switchStatus = false
    // Refuses the first page. The explicit call further down then finds the paging ended, which
    // keeps the request count at 1.
    vi.mocked(getSongBuy).mockResolvedValueOnce(answer(null, 400))
    w = mount(buyList)
    await flushPromises()
    await (w.vm as unknown as { getSongList(): Promise<void> }).getSongList()
    expect(vi.mocked(getSongBuy)).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('暂无购买记录')
    expect(w.find('[data-test="buy-orders"]').exists()).toBe(false)
  })
})

describe('the credit ledger', () => {
  it('an answer to an earlier filter choice is dropped once a later one is sent', async () => {
    // Hides the queue object of the same name within this test; here it is the answer to the
    // second filter choice.
    const later = { info: { total_quota: 9, add: 1, reduce: 0, expire_quota: 0 }, list: [{ id: 2, class: 1, title: '后', quota: 1 }] }
    let first: (v: unknown) => void = () => undefined
    vi.mocked(getQuotaList)
      .mockImplementationOnce(() => new Promise((r) => (first = r)) as never)
      .mockImplementationOnce(async () => answer(later))
    w = mount(QuotaIndex)
    const vm = w.vm as unknown as { fetchRecords(): Promise<void>; periodIndex: number }
    // Deliberately not awaited: its request stays open while the filter changes and the second
    // request is answered.
    const a = vm.fetchRecords()
    vm.periodIndex = 1
    await vm.fetchRecords()
    // The old answer arrives last. Had it been accepted, the total would turn from 9 to 1 and the
    // line 后 would give way to 先.
    first(answer({ info: { total_quota: 1 }, list: [{ id: 1, class: 5, title: '先', quota: -1 }] }))
    await a
    await flushPromises()
    expect(w.findAll('[data-test="ledger-line"]').map((l) => l.text())).toEqual([expect.stringContaining('后')])
    expect(w.get('[data-test="quota-total"]').text()).toBe('9')
    expect(vi.mocked(getQuotaList).mock.calls[1]![0]).toMatchObject({ type: 1 })
  })

  it('draws each line with its class\'s icon, its amounts and the link to its songs', async () => {
    // One row per rule: classes 8, 5 and 1 have icons of their own, 42 is unknown and falls back
    // to the default, only row 12 has `children_ids`, and row 14 has a title of 21 characters.
    const list = [
      { id: 11, class: 8, title: '赠送好友', quota: -12, quato: 18, create_time: '2026-12-30 14:05:09' },
      { id: 12, class: 5, title: '下载歌曲', quota: -2, quato: 16, children_ids: [101, 104], create_time: '2026-12-30 13:00:00' },
      { id: 13, class: 42, title: '其他', quota: 3, quato: 19, create_time: '2026-12-30 12:00:00' },
      { id: 14, class: 1, title: '一二三四五六七八九十一二三四五六七八九十一', quota: 10, quato: 29, create_time: '2026-12-30 11:00:00' },
    ]
    vi.mocked(getQuotaList).mockResolvedValueOnce(answer({ info: { total_quota: 19 }, list }))
    w = mount(QuotaIndex)
    await (w.vm as unknown as { fetchRecords(): Promise<void> }).fetchRecords()
    await flushPromises()
    const lines = w.findAll('[data-test="ledger-line"]')
    expect(lines.map((l) => [l.get('[data-icon]').attributes('data-icon'), l.get('[data-icon]').classes()])).toEqual([
      ['/pagesA/static/give.png', expect.arrayContaining(['ledger-line__icon--8'])],
      ['/pagesA/static/download-icon.png', expect.arrayContaining(['ledger-line__icon--5'])],
      ['/static/img/default-icon.png', expect.arrayContaining(['ledger-line__icon--default'])],
      ['/pagesA/static/package-icon.png', expect.arrayContaining(['ledger-line__icon--1'])],
    ])
    // A gain gets a plus sign, so 3 becomes "+3"; a loss already carries its minus.
    expect(lines.map((l) => l.get('[data-test="ledger-quota"]').text())).toEqual(['-12', '-2', '+3', '+10'])
    // The link to the songs depends on `children_ids`, which only the second row has.
    expect(lines.map((l) => l.find('[data-test="ledger-songs"]').exists())).toEqual([false, true, false, false])
    // A long title keeps the line's title box, with the long-press tip inside.
    expect(lines[3]!.get('[data-test="ledger-title"] [data-test="tooltip"]').text()).toBe(list[3]!.title)
    // The throttle is module state and outlives a test, so a navigation made shortly before could
    // otherwise swallow the tap below.
    resetRouteThrottle()
    await lines[1]!.get('[data-test="ledger-songs"]').trigger('click')
    await flushPromises()
    // The id passed on is that of the ledger record, 12, and not the song ids 101 and 104.
    expect(platform.pages.stack.at(-1)?.rawQuery).toBe('recordId=12')
  })

  it('draws a screen of lines with the answer, and the rest a piece a task once that frame is out', async () => {
    const list = Array.from({ length: 700 }, (_, i) => ({ id: i + 1, class: 5, title: `下载歌曲${i}`, quota: -1, quato: 1, create_time: '2026-12-30 12:00:00' }))
    vi.mocked(getQuotaList).mockResolvedValueOnce(answer({ info: { total_quota: 1 }, list }))
    w = mount(QuotaIndex)
    await (w.vm as unknown as { fetchRecords(): Promise<void> }).fetchRecords()
    await flushPromises()
    const lines = () => w!.findAll('[data-test="ledger-line"]')
    expect(lines()).toHaveLength(LINES_AT_ONCE)
    // Nothing may be queued as a task yet: the remaining lines wait for the paint, which the test
    // has not let happen.
    expect(later.tasks).toHaveLength(0)
    // Runs the queued work and collects the number of lines along the way, so both the final count
    // and the size of the steps can be checked.
    const counts = await drawLater(later, () => lines().length)
    expect(counts.at(-1)).toBe(700)
    expect(grewBy(counts, LINES_PER_TASK)).toBe(true)
    // Titles count from 0, so the 700th line ends in 699.
    expect(lines().at(-1)!.get('[data-test="ledger-title"]').text()).toBe('下载歌曲699')
  })

  it('a failed fetch keeps the figures and says "获取数据失败"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first answer sets the total to 7 and the second is a refusal, so a 7 at the end proves
    // that the failure did not clear the figures.
    vi.mocked(getQuotaList).mockResolvedValueOnce(answer({ info: { total_quota: 7 }, list: [] })).mockResolvedValueOnce(answer(null, 400))
    w = mount(QuotaIndex)
    const vm = w.vm as unknown as { fetchRecords(): Promise<void> }
    await vm.fetchRecords()
    await vm.fetchRecords()
    await flushPromises()
    expect(w.get('[data-test="quota-total"]').text()).toBe('7')
    expect((platform.ui as unknown as { toasts: Array<{ title: string }> }).toasts.at(-1)?.title).toBe('获取数据失败')
    expect(w.text()).toContain('暂无明细')
  })
})
