/*
 * Mounts the list of recommended song clips with its requests mocked, and checks overlapping
 * reloads, collecting, the tab bar, the difference between owner and visitor, and how a rejection
 * reason is drawn. mountList sets the answer, mounts the list and waits for the first load; a test
 * then clicks, or calls load and collect on the instance. Sheet contents are looked up in
 * document.body, not in the wrapper. The tabbar array logs each toggle-tabbar value in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import { useUserStore } from '@/store/user'
import { recommendAction, recommendationMyList } from '@/apis/mine'
import type { Recommendation } from '@/apis/types'
import CardiacList from '@/pages/mine/components/cardiacList/cardiacList.vue'

// The last two requests return promises that never settle, so nothing waiting on them can change
// state in the middle of a test.
vi.mock('@/apis/mine', () => ({
  recommendationMyList: vi.fn(),
  deleteRecommendationInfo: vi.fn(),
  recommendAction: vi.fn(),
  getMinePlayList: vi.fn(() => new Promise(() => undefined)),
  getMineRecommendList: vi.fn(() => new Promise(() => undefined)),
}))

/**
 * There are two status levels: the HTTP code stays 200, while the inner status carries the
 * verdict. A refusal is thus answer(null, 400), a resolved promise and not a rejection.
 */
const answer = <T>(data: T, status = 200) => ({ statusCode: 200, header: {}, data: { status, data } })
/**
 * The overrides are spread last and win over the defaults. row(5, 1) has song id 105, so a clip id
 * and its song id cannot be mixed up unnoticed.
 */
const row = (id: number, status: number, over: Partial<Recommendation> = {}): Recommendation => ({
  id, status, title: `片段${id}`, is_collect: 0, song: { id: 100 + id, name: `歌${id}`, singer: 'X' } as never, ...over,
})
const list = (...rows: Recommendation[]) => answer({ list: rows })

// Unmounts the wrappers after each test, which is why no test here calls unmount itself.
enableAutoUnmount(afterEach)
let tabbar: boolean[]

beforeEach(() => {
  setActivePinia(createPinia())
  $cache.set('token', 't')
  tabbar = []
  platform.bus.on('toggle-tabbar', (v) => tabbar.push(v as boolean))
  // A reset also drops implementations and unused one-time answers, so a test cannot inherit the
  // rows of the one before.
  vi.mocked(recommendationMyList).mockReset()
  vi.mocked(recommendAction).mockReset()
  document.body.innerHTML = ''
})

async function mountList(props: { isMy?: boolean; uid?: number }, rows: Recommendation[]) {
  // This stays the standing answer after the mount; a test that reloads gets the same rows unless
  // it queues others.
  vi.mocked(recommendationMyList).mockResolvedValue(list(...rows) as never)
  const w = mount(CardiacList, { props, attachTo: document.body })
  await flushPromises()
  return w
}

const titles = (w: ReturnType<typeof mount>) => w.findAll('[data-test="cardiac-row"]').map((r) => r.find('.cardiac-list__text').text())
const inSheet = (selector: string) => document.body.querySelectorAll(`[data-test="cardiac-row-popup"] ${selector}`)

describe('CardiacList', () => {
  // The first reload is held open, the second answers with row 3, and then the first delivers row
  // 2. The late answer must be dropped, leaving row 3 alone.
  it('keeps the rows of a newer reload when an older one answers after it', async () => {
    const w = await mountList({ isMy: true }, [row(1, 1)])
    let older!: (v: unknown) => void
    vi.mocked(recommendationMyList)
      .mockImplementationOnce(() => new Promise((r) => (older = r)) as never)
      .mockImplementationOnce(() => Promise.resolve(list(row(3, 1))) as never)
    const vm = w.vm as unknown as { load(): Promise<void> }
    // Awaiting this call here would hang, because its answer is released further down.
    const first = vm.load()
    await vm.load()
    older(list(row(2, 1)))
    await first
    await flushPromises()
    expect(titles(w)).toEqual(['片段3'])
  })

  // The columns are the old mark, the stored ids, the answer, the new mark and the ids left. In
  // the second row [7, 5, 5] becomes [7], so removal goes by id and takes duplicates too.
  it.each([
    ['collects: the row is marked and appended to the collection', 0, [7], 200, 1, [7, 5]],
    ['uncollects: every entry of the row leaves the collection', 1, [7, 5, 5], 200, 0, [7]],
    ['a refused collect changes neither the row nor the collection', 0, [7], 400, 0, [7]],
  ])('%s', async (_n, was, stored, status, now, kept) => {
    const user = useUserStore()
    user.favRecommendInfo = stored.map((id) => row(id, 1))
    const w = await mountList({ isMy: true }, [row(5, 1, { is_collect: was })])
    vi.mocked(recommendAction).mockResolvedValue(answer(null, status) as never)
    const vm = w.vm as unknown as { collect(r: Recommendation): Promise<void>; rows: Recommendation[] }
    await vm.collect(vm.rows[0]!)
    // The flag sent is the reverse of the old mark: 1 to collect, 0 to take it back.
    expect(recommendAction).toHaveBeenCalledWith({ id: 5, inc: was ? 0 : 1, action: 'collect' })
    expect(vm.rows[0]!.is_collect).toBe(now)
    expect(user.favRecommendInfo.map((r) => r.id)).toEqual(kept)
  })

  it('hides the tab bar while a sheet is open and shows it again when it closes', async () => {
    const w = await mountList({ isMy: true }, [row(1, 1)])
    await w.get('[data-test="cardiac-filter"]').trigger('click')
    ;(document.body.querySelectorAll<HTMLElement>('[data-test="cardiac-status"]')[1])!.click()
    await flushPromises()
    await w.get('[data-test="cardiac-row-more"]').trigger('click')
    await flushPromises()
    ;(document.body.querySelector<HTMLElement>('[data-test="cardiac-row-popup"] .cardiac-list__close'))!.click()
    await flushPromises()
    // Two sheets, two pairs: the filter hides the bar and choosing a status shows it, then the row
    // sheet hides it and its close button shows it.
    expect(tabbar).toEqual([false, true, false, true])
    expect(vi.mocked(recommendationMyList).mock.calls.at(-1)![0]).toEqual({ page: 1, limit: 20, status: 1 })
  })

  // The row is published in both cases, so the differences come from isMy alone. A visitor's query
  // is narrowed to status 1, and the numeric uid 8 is sent as the string '8'.
  it.each([
    ['the owner', true, { page: 1, limit: 20, uid: '8' }, true],
    ['a visitor', false, { page: 1, limit: 20, uid: '8', status: 1 }, false],
  ])('%s: the query, the filter, the tags and 修改 / 删除 of a published row', async (_n, isMy, query, owner) => {
    const w = await mountList({ isMy, uid: 8 }, [row(1, 1)])
    expect(recommendationMyList).toHaveBeenCalledWith(query)
    expect(w.find('[data-test="cardiac-filter"]').exists()).toBe(owner)
    expect(w.find('[data-test="cardiac-tag"]').exists()).toBe(owner)
    await w.get('[data-test="cardiac-row-more"]').trigger('click')
    await flushPromises()
    expect(inSheet('[data-test="cardiac-collect"]')).toHaveLength(1)
    expect(inSheet('[data-test="cardiac-edit"]')).toHaveLength(owner ? 1 : 0)
    expect(inSheet('[data-test="cardiac-delete"]')).toHaveLength(owner ? 1 : 0)
  })

  it("shows a rejection's reason as text", async () => {
    const w = await mountList({ isMy: true }, [row(1, 2, { reason: '<i>不宜</i>' })])
    await w.get('[data-test="cardiac-row-more"]').trigger('click')
    await flushPromises()
    const reason = inSheet('[data-test="cardiac-reason"]')[0]!
    expect(reason.textContent?.trim()).toBe('<i>不宜</i>')
    // The tags survive as literal characters and no i element exists, so the reason was inserted
    // as text and not parsed as HTML.
    expect(reason.querySelector('i')).toBeNull()
  })
})
