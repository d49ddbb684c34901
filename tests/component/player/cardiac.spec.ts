/*
 * Mounts the page where a song part is chosen, and the page that follows it, each with a hand-made
 * PageContext through which a case fires load, unload and channel events itself. The song reply
 * comes from a mocked `getRecommendationSongInfo`, and the `flag` values of `partList` tell which
 * part is selected. Most cases are about timing, so everything runs on faked time: the page is
 * mounted, marked as loaded, and then the clock is moved. The last cases log when the following
 * page pauses the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageContext } from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/page'
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import { usePlayerStore } from '@/store/player'
import { getRecommendationSongInfo } from '@/apis/mine'
import CardiacSetup from '@/pagesB/cardiac/index.vue'
import CardiacNext from '@/pagesB/cardiac/next.vue'

/**
 * The reply is nested: a transport status outside, a service status inside, and the song's data
 * innermost. `over` replaces innermost fields, and since a spread copies undefined values too,
 * `lyric: undefined` really removes the text.
 */
const info = (over: Record<string, unknown> = {}) =>
  Promise.resolve({
    statusCode: 200,
    data: {
      status: 200,
      data: {
        stereo: { song_duration: 200, song_mp3_path: 'a.wav' },
        prompt: '提示',
        part: [
          { song_clip_id: 11, part_start_time: 10, part_end_time: 30 },
          { song_clip_id: 12, part_start_time: 40, part_end_time: 60 },
        ],
        lyric: '[00:10]a\n[00:20]b\n[00:40]c',
        ...over,
      },
    },
  })

// This is hoisted above `info`, which is fine because the arrow function reads `info` only when
// called, long after it has been set.
vi.mock('@/apis/mine', () => ({
  getRecommendationSongInfo: vi.fn(() => info()),
  songCutLog: vi.fn(() => Promise.resolve({})),
  getRecommendationInfoPost: vi.fn(),
  putRecommendationInfo: vi.fn(),
}))

function openPage(query: Record<string, string>) {
  const ctx = new PageContext(1, 'pagesB/cardiac/index', query)
  // The page finds its context by injection, so it is provided under the symbol key the real page
  // host would use.
  const w = mount(CardiacSetup, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { customHeader: true, CuPublic: true } } })
  return { w, ctx }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  $cache.set('token', 't')
  // Some cases swap in another reply, and an implementation set on a mock stays until replaced, so
  // the normal one is put back before each case.
  vi.mocked(getRecommendationSongInfo).mockImplementation(() => info() as never)
})
afterEach(() => vi.useRealTimers())

describe('CardiacSetup', () => {
  it('an edit record later than 500 ms sets the parts up as new, yet the rejection bar follows it', async () => {
    const { w, ctx } = openPage({ id: '102', type: 'edit' })
    ctx.markLoaded()
    // 600 ms passes the 500 ms the page waits for an edit record, so the parts are set up as new
    // before the record arrives.
    await vi.advanceTimersByTimeAsync(600)
    ctx.channel.emit('editFragment', { id: 5003, song_clip_id: 12, status: 2, reason: '<i>不宜</i>' })
    await flushPromises()
    // The record names clip 12, the second part, yet the first stays selected: a late record no
    // longer changes the selection, only `editFragment` and the bar.
    expect(w.vm.partList.map((p) => p.flag)).toEqual([true, false])
    expect(w.vm.editFragment).toMatchObject({ id: 5003 })
    expect(w.find('[data-test="top-review"]').exists()).toBe(true)
    // The reviewer's reason is shown as it was written, never as markup.
    await w.get('[data-test="top-review"]').trigger('click')
    await flushPromises()
    // Looked up by its text, since more than one dialog may be on the page.
    const tip = w.findAll('.tip-dialog__tip').find((t) => t.text().includes('不宜'))
    expect(tip?.text()).toBe('<i>不宜</i>')
    expect(tip?.find('i').exists()).toBe(false)
  })

  it('an edit record within 500 ms selects its part', async () => {
    const { w, ctx } = openPage({ id: '102', type: 'edit' })
    // Sent before the load, so the record is already there when the parts are set up, and clip 12
    // selects the second part.
    ctx.channel.emit('editFragment', { id: 1, song_clip_id: 12, status: 1 })
    ctx.markLoaded()
    await vi.advanceTimersByTimeAsync(10)
    expect(w.vm.partList.map((p) => p.flag)).toEqual([false, true])
  })

  it('a second part tap within the guard is ignored; the guard ends 1500 ms after the switch', async () => {
    const player = usePlayerStore()
    vi.spyOn(player, 'cardiacPlaySound').mockResolvedValue(undefined)
    const { w, ctx } = openPage({ id: '102' })
    ctx.markLoaded()
    await vi.advanceTimersByTimeAsync(10)
    // The first choice switches and starts the guard, so the immediate second one leaves the flags
    // alone. After 1500 ms the same call switches back.
    await w.vm.choosePart(1)
    await w.vm.choosePart(0)
    expect(w.vm.partList.map((p) => p.flag)).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(1500)
    await w.vm.choosePart(0)
    expect(w.vm.partList.map((p) => p.flag)).toEqual([true, false])
  })

  it('no preview starts and no guard ends after the page has gone', async () => {
    const player = usePlayerStore()
    const preview = vi.spyOn(player, 'cardiacPlaySound').mockResolvedValue(undefined)
    const { ctx } = openPage({ id: '102' })
    ctx.markLoaded()
    await vi.advanceTimersByTimeAsync(10)
    // The page leaves 10 ms after loading, and the 2000 ms that follow outlast its delays, so a
    // timer left running would show up as a preview or a changed play mode.
    ctx.call('unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(preview).not.toHaveBeenCalled()
    expect(player.playMode).toBe('sequence')
  })

  it.each([
    ['an empty part list', { part: [] }, '请先选择片段'],
    ['no lyric text', { lyric: undefined }, null],
  ])('with %s nothing previews', async (_, over, nextToast) => {
    vi.mocked(getRecommendationSongInfo).mockImplementation(() => info(over) as never)
    const player = usePlayerStore()
    const preview = vi.spyOn(player, 'cardiacPlaySound').mockResolvedValue(undefined)
    const toasts = vi.spyOn(platform.ui, 'showToast')
    const { w, ctx } = openPage({ id: '102' })
    ctx.markLoaded()
    await vi.advanceTimersByTimeAsync(1000)
    expect(preview).not.toHaveBeenCalled()
    // The two cases fail at different moments: an empty part list complains only when `next` is
    // called, whereas a missing lyric already fails the load.
    if (nextToast) {
      await w.vm.next()
      expect(toasts.mock.calls.map((c) => c[0].title)).toContain(nextToast)
    } else {
      expect(toasts.mock.calls.map((c) => c[0].title)).toContain('请求失败，请检查网络')
    }
  })

  it('an unknown song shows the failure toast and no parts', async () => {
    // The transport succeeds and only the inner status is 400. The page shows its general failure
    // text, not the `msg` of the reply.
    vi.mocked(getRecommendationSongInfo).mockImplementation(() => Promise.resolve({ statusCode: 200, data: { status: 400, msg: '歌曲不存在', data: null } }) as never)
    const toasts = vi.spyOn(platform.ui, 'showToast')
    const { w, ctx } = openPage({})
    ctx.markLoaded()
    await vi.advanceTimersByTimeAsync(600)
    expect(w.vm.partList).toEqual([])
    expect(toasts.mock.calls.map((c) => c[0].title)).toContain('请求失败，请检查网络')
  })
})

describe('CardiacNext', () => {
  // The picker's preview may still be starting when this page shows: it is paused twice.
  it.each([
    ['still playing at 100 ms: paused then and at 1000 ms', 1000, [100, 1000]],
    ['stopped before 100 ms: paused at 1000 ms only', 50, [1000]],
  ])('on show, %s', async (_n, stopsAt, pausedAt) => {
    const player = usePlayerStore()
    player.isPlaying = true
    const paused: number[] = []
    let now = 0
    // Notes the loop's time at each pause, so the list can be compared with the expected moments.
    vi.spyOn(player, 'pauseSound').mockImplementation(() => void paused.push(now))
    const ctx = new PageContext(2, 'pagesB/cardiac/next', { id: '102' })
    // The page counts as shown from the start, so its on-show work begins with the mount and load.
    ctx.visible = true
    mount(CardiacNext, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { customHeader: true, CuPublic: true } } })
    ctx.markLoaded()
    // `now` is raised before the clock moves, so a timer due at 100 ms fires while `now` is 100.
    // In the first case playing stops just before the step to 1000 and the pause still comes, so
    // the second pause does not depend on `isPlaying`.
    for (now = 10; now <= 1200; now += 10) {
      if (now === stopsAt) player.isPlaying = false
      await vi.advanceTimersByTimeAsync(10)
    }
    expect(paused).toEqual(pausedAt)
  })
})
