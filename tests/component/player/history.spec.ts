/*
 * Mounts the strip of recently played songs, the full history list and the song pop-up, and checks
 * what they draw and report. Records are seeded straight into the cache under the key of user 7,
 * then read through the real history store, while the song detail request is mocked. Seeding comes
 * before the mount or the read, and promises are flushed before the assertions, since the lists
 * fill asynchronously. Cache, bus and history module are shared between tests, so the state the
 * tests depend on is set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, provide } from 'vue'
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import { usePlayerStore } from '@/store/player'
import { useUserStore } from '@/store/user'
import { playHistory, resetPlayHistory } from '@/store/history'
import HistoryList from '@/pages/index/components/mine/HistoryList.vue'
import MineSongListPopup from '@/pages/index/components/mine/MineSongListPopup.vue'
import RecentlyPlayed from '@/pages/mine/components/RecentlyPlayed.vue'
import { SET_SHOW } from '@/components/commonPlay/setShow'

// The default answer is a refusal inside a successful transport (200 outside, 400 inside) with an
// empty list. The seeded rows still show in the tests below, so a refused refresh must not wipe
// the stored records.
vi.mock('@/apis/recommend', () => ({
  getSongDetailByIds: vi.fn(() => Promise.resolve({ statusCode: 200, data: { status: 400, data: [] } })),
}))

/**
 * Ids and names count from 1: records(2) gives S1 with id 1 and S2 with id 2.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `S${i + 1}`, singer: 'X', cover_path: 'c.png', permission: 2 }))

beforeEach(() => {
  // The Pinia instance has to be active before useUserStore() is called below. The uid 7 set there
  // matches the suffix of the cache key the tests seed.
  setActivePinia(createPinia())
  resetPlayHistory()
  $cache.set('token', 't')
  $cache.remove('_history_7')
  useUserStore().userInfo = { uid: 7 } as never
})

describe('recently played views', () => {
  it('the strip shows the first 20 of 25 records, the full list all 25 numbered from 01', async () => {
    $cache.set('_history_7', records(25))
    const strip = mount(RecentlyPlayed)
    const full = mount(HistoryList, { props: { page: true } })
    await flushPromises()
    // 25 records are stored, so the last five are cut from the strip while the full list keeps
    // them.
    expect(strip.findAll('[data-test="recent-item"]')).toHaveLength(20)
    const rows = full.findAll('[data-test="history-row"]')
    expect(rows).toHaveLength(25)
    expect(rows[0]!.text()).toContain('01')
    expect(full.get('[data-test="history-play-all"]').text()).toContain('(25)')
  })

  it('an empty history shows no strip, the empty text and a count of 0', async () => {
    const strip = mount(RecentlyPlayed)
    const full = mount(HistoryList)
    await flushPromises()
    expect(strip.find('[data-test="recently-played"]').exists()).toBe(false)
    expect(full.text()).toContain('暂无历史播放记录')
    expect(full.get('[data-test="history-play-all"]').text()).toContain('(0)')
  })

  it('follows the history store: a new song moves to the top, and the strip reloads on "global-refresh"', async () => {
    $cache.set('_history_7', records(2))
    const full = mount(HistoryList)
    const strip = mount(RecentlyPlayed)
    await flushPromises()
    // Id 9 is not among the stored ids 1 and 2, so this is a new entry rather than a replay of an
    // old one. The list is already mounted and has to pick it up by itself.
    await playHistory.add({ id: 9, name: 'New' })
    await flushPromises()
    expect(full.findAll('[data-test="history-row"]')[0]!.text()).toContain('New')
    // Writing to the cache directly bypasses the history store, so the strip learns of the single
    // record through the event that follows.
    $cache.set('_history_7', records(1))
    platform.bus.emit('global-refresh')
    await flushPromises()
    expect(strip.findAll('[data-test="recent-item"]')).toHaveLength(1)
    strip.unmount()
    // The full list is still mounted here, so a count of 0 also shows that it holds no listener
    // for this event.
    expect(platform.bus.listenerCount('global-refresh')).toBe(0)
  })

  it('a guest sees nothing loaded', async () => {
    // The records stay in the cache, so the zero rows come from the absent token and not from
    // absent data.
    $cache.remove('token')
    $cache.set('_history_7', records(3))
    const full = mount(HistoryList)
    await flushPromises()
    expect(full.findAll('[data-test="history-row"]')).toHaveLength(0)
  })

  it('play all of a member hands the whole list over and plays the first', async () => {
    $cache.set('_history_7', records(3))
    useUserStore().member = { status: 1, type: 'vip' } as never
    const player = usePlayerStore()
    // Both player methods are stubbed, so the click is judged by the arguments handed over: three
    // records to loadPlaylist, the record with id 1 to playSound.
    const load = vi.spyOn(player, 'loadPlaylist').mockResolvedValue(undefined)
    const play = vi.spyOn(player, 'playSound').mockResolvedValue(undefined)
    const w = mount(HistoryList)
    await flushPromises()
    await w.get('[data-test="history-play-all"]').trigger('click')
    await flushPromises()
    expect(load.mock.calls[0]![0]).toHaveLength(3)
    expect(play.mock.calls[0]![0]).toMatchObject({ id: 1 })
  })
})

describe('the refresh of the stored history', () => {
  // Columns are the title, the number of stored records and the number of requests expected after
  // two reads.
  it.each([
    ['an empty history asks nothing, now or at its next read', 0, 0],
    ['a stored one is asked for once per run', 3, 1],
  ])('%s', async (_n, stored, asked) => {
    const { getSongDetailByIds } = await import('@/apis/recommend')
    // The mock is shared by the whole file and earlier mounts may have called it, so its calls are
    // cleared before counting. Clearing keeps the implementation, which is why the answer is set
    // separately.
    vi.mocked(getSongDetailByIds).mockClear()
    vi.mocked(getSongDetailByIds).mockResolvedValue({ statusCode: 200, data: { status: 200, data: records(stored), msg: '' }, header: {} } as never)
    // With 0 the key stays absent, as beforeEach left it, instead of holding an empty array.
    if (stored) $cache.set('_history_7', records(stored))
    expect(await playHistory.getList()).toHaveLength(stored)
    // The second read is what tells "once per run" from "once per read": three stored records
    // still give one request.
    await playHistory.getList()
    expect(getSongDetailByIds).toHaveBeenCalledTimes(asked)
  })
})

describe('MineSongListPopup', () => {
  // SET_SHOW has to be provided by an ancestor of the pop-up, hence this wrapper. It logs each
  // flag it receives and exposes the log to the test.
  const Host = defineComponent({
    props: { record: { type: Object, required: true } },
    setup(props, { expose }) {
      const calls: boolean[] = []
      provide(SET_SHOW, (flag: boolean) => calls.push(flag))
      expose({ calls })
      return () => h(MineSongListPopup, { songDetail: props.record as never, ref: 'sheet' })
    },
  })

  it('hides the host\'s bar while open; five items without a circle; closes on "setTabIndex"', async () => {
    const w = mount(Host, { props: { record: records(1)[0]! }, attachTo: document.body })
    const sheet = w.findComponent(MineSongListPopup)
    sheet.vm.openPopup()
    await flushPromises()
    const items = [...document.querySelectorAll('[data-test="song-popup-items"] > *')].map((e) => e.textContent?.trim())
    expect(items).toEqual(['收藏', '下载', '分享', '评论', '删除'])
    platform.bus.emit('setTabIndex')
    await flushPromises()
    expect(sheet.vm.popShow).toBe(false)
    // Opening sends false to hide the bar, closing sends true to bring it back; a second close
    // would show up as an extra entry.
    expect((w.vm as unknown as { calls: boolean[] }).calls).toEqual([false, true])
    w.unmount()
    expect(platform.bus.listenerCount('setTabIndex')).toBe(0)
  })

  it('only the icons of 收藏 and 删除 take the tap', async () => {
    // No host provides SET_SHOW here, so opening must also work without it. The homepage_id adds
    // the circle item to the five basic ones.
    const w = mount(MineSongListPopup, { props: { songDetail: { ...records(1)[0]!, homepage_id: 5 } }, attachTo: document.body })
    w.vm.openPopup()
    await flushPromises()
    const items = [...document.querySelectorAll('[data-test="song-popup-items"] > *')]
    expect(items.map((e) => e.textContent?.trim())).toContain('相关圈子')
    ;(items.find((e) => e.textContent?.includes('删除'))!.querySelector('span') as HTMLElement).click()
    // The click went to the label inside the item. emitted() gives undefined for an event that was
    // never sent, and the click on the icon then brings the count to one.
    expect(w.emitted('deleteSong')).toBeUndefined()
    ;(document.querySelector('[data-test="song-delete"]') as HTMLElement).click()
    expect(w.emitted('deleteSong')).toHaveLength(1)
    w.unmount()
  })
})
