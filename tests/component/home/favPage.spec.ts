/*
 * Mounts the favourites page against a scripted transport and counts the cards it draws. Each test
 * registers its answers before mounting, because the page asks for its list by itself, then acts
 * through taps or the scroll area's event. Covered are paging, grouping by song, and a late answer
 * meeting a failed one.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import FavPage from '@/pagesB/recommend/fav.vue'
import { useUserStore } from '@/store/user'
import { useHarness } from '../comments/harness'

const { h, mountIt } = useHarness()
/**
 * By default every item has a song of its own (100, 101, 102 and so on); pass `song` to make items
 * share one, as the grouping test does.
 */
const recs = (n: number, song = (i: number) => 100 + i) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `t${i}`, song: { id: song(i), name: `s${song(i)}` } }))
const ok = (data: unknown) => ({ statusCode: 200, data: { status: 200, data, msg: '' } })

describe('favourite recommendations page', () => {
  it('shows 10, then 20, then 25 at the bottom, and says when all are shown', async () => {
    vi.useFakeTimers()
    h.t.http.transport.when(/recommendation\/collect/, ok(recs(25)))
    const w = mountIt(FavPage, {}, 10001)
    await flushPromises()
    const count = () => w.findAll('[data-test="recommend-item"]').length
    expect(count()).toBe(10)
    const area = w.findComponent({ name: 'scrollArea' })
    for (const n of [20, 25]) {
      area.vm.$emit('scrolltolower')
      await vi.advanceTimersByTimeAsync(100)
      expect(count()).toBe(n)
    }
    expect(w.find('[data-test="fav-all-shown"]').exists()).toBe(true)
  })

  it('groups A, A, B, A into three groups of 2, 1 and 1 cards', async () => {
    // Song ids 1, 1, 2, 1: a group is a run of neighbours with the same song, so the last item
    // starts a third group instead of joining the first.
    h.t.http.transport.when(/recommendation\/collect/, ok(recs(4, (i) => (i === 2 ? 2 : 1))))
    const w = mountIt(FavPage, {}, 10001)
    await flushPromises()
    await w.get('[data-test="fav-sort"]').trigger('click')
    await w.get('[data-test="fav-sort-song"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="group-count"]').map((g) => g.text())).toEqual(['2条', '1条', '1条'])
    // A shut group draws its cards at its first opening and keeps them when shut again.
    const cards = () => w.findAll('[data-test="recommend-group"]').map((g) => g.findAll('[data-test="recommend-item"]').length)
    expect(cards()).toEqual([0, 0, 0])
    const arrow = () => w.findAll('[data-test="group-arrow"]')[0]!
    await arrow().trigger('click')
    expect(cards()).toEqual([2, 0, 0])
    expect(arrow().attributes('aria-label')).toBe('收起')
    await arrow().trigger('click')
    expect(cards()).toEqual([2, 0, 0])
    expect(arrow().attributes('aria-label')).toBe('展开')
    // Sorting by song asks the server again; opening and shutting a group sends nothing.
    expect(h.t.http.transport.sent.filter((r) => r.url.includes('recommendation/collect')).map((r) => r.address)).toEqual([
      expect.stringContaining('sort=&is_free=0'),
      expect.stringContaining('sort=song&is_free=0'),
    ])
  })

  it('keeps only the latest answer; a failed request empties the page but not the store', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    h.t.http.transport.when(/recommendation\/collect/, async () => {
      await gate
      return ok(recs(3)) as never
    }, 1)
    h.t.http.transport.when(/recommendation\/collect/, { fail: 'request:fail' } as never)
    const w = mountIt(FavPage, {}, 10001)
    // Two items differ from the held answer's 3 and from an emptied 0, so the last check shows
    // that neither reached the store.
    useUserStore().favRecommendInfo = recs(2) as never
    await w.get('[data-test="fav-free"]').trigger('click')
    // The first answer is let go after the second request was made, so its 3 items come stale and
    // must not be drawn.
    release()
    await flushPromises()
    expect(w.findAll('[data-test="recommend-item"]')).toHaveLength(0)
    expect(w.find('[data-test="fav-empty"]').exists()).toBe(true)
    expect(useUserStore().favRecommendInfo).toHaveLength(2)
  })
})
