/*
 * Mounts the caption, time row, seek bar, playing mark and lyric pop-up one at a time and drives
 * them by writing the position into the player store. Besides the text shown, many tests count
 * renders through an updated hook mixed into the mounted components, because a position report
 * that changes nothing visible must cost no render. Page contexts and a provided flag put a part
 * out of sight, and the car clock under fake timers decides when a new second is written. The
 * pinia is renewed for each test, so no position carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, toRef } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import SongInfo from '@/pages/recommend/components/SongInfo.vue'
import LrcInfoPopup from '@/pages/recommend/components/LrcInfoPopup.vue'
import BottomMenu from '@/pages/recommend/components/BottomMenu.vue'
import { usePlayerStore } from '@/store/player'
import { PAGE_CONTEXT, provideShown } from '@/platform/page'
import PlayingImage from '@/components/PlayingImage/PlayingImage.vue'
import { PageContext } from '@/platform/router'
import TabLine from '@/pages/index/components/TabBar/TabLine.vue'
import { FRAME_MS, startCarClock, stopCarClock } from '@/pages/recommend/components/carClock'

/**
 * A line lasts from its own time until the next one's: b is current from 5 up to 10, c from 10 on.
 */
const lines = [{ time: 0, content: 'a' }, { time: 5, content: 'b' }, { time: 10, content: 'c' }]
let pinia: ReturnType<typeof createPinia>

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

describe('song caption', () => {
  it.each([
    ['the loading mark at position 0', lines, 0, 'caption-loading'],
    ['"纯音乐" for a song without lyrics', [], 7, 'caption-pure'],
  ])('shows %s', async (_, lyricsData, position, shown) => {
    // Position 0 brings the loading mark although lyrics are given; at 7 with an empty list the
    // other mark appears.
    usePlayerStore().currentTime = position
    const w = mount(SongInfo, { props: { songName: 'S', singerName: '', lyricsData }, global: { plugins: [pinia] } })
    await flushPromises()
    expect(w.find(`[data-test="${shown}"]`).exists()).toBe(true)
    // An empty singer name leaves the element out altogether instead of rendering it blank.
    expect(w.find('.song-info__singer').exists()).toBe(false)
  })

  it('shows the current and next line, opens the lyric view on a tap and hides lines while it is open', async () => {
    usePlayerStore().currentTime = 7
    const w = mount(SongInfo, { props: { songName: 'S', singerName: 'X', lyricsData: lines }, global: { plugins: [pinia] } })
    await flushPromises()
    // Position 7 lies between 5 and 10, so b is current and c is next.
    expect(w.find('[data-test="caption-current"]').text()).toBe('b')
    expect(w.find('[data-test="caption-next"]').text()).toBe('c')
    await w.find('[data-test="caption-lyrics"]').trigger('click')
    expect(w.emitted('openPopup')).toHaveLength(1)
    await w.setProps({ isShowLyrics: false })
    expect(w.find('[data-test="caption-lyrics"]').exists()).toBe(false)
    // The download button has to go on working while the lines are hidden.
    await w.find('.song-info__download').trigger('click')
    expect(w.emitted('openDownload')).toHaveLength(1)
  })
})

describe('position reports', () => {
  // The position changes several times a second: a readout renders when what it shows changes.
  it.each([
    ['the caption renders nothing within one line', SongInfo, { lyricsData: lines }, [5.2, 6, 9.9], 0],
    ['the caption renders once into the next line', SongInfo, { lyricsData: lines }, [9.9, 10.1], 1],
    ['the time row renders nothing within one second', BottomMenu, {}, [5.2, 5.5, 5.9], 0],
    ['the time row renders nothing as the seconds pass either: its clock writes its digits in place', BottomMenu, {}, [5.9, 6.1, 7.1], 0],
  ])('%s', async (_, component, props, positions, renders) => {
    const player = usePlayerStore()
    player.currentTime = 5.1
    let updated = 0
    // The mixin applies to each component in the mounted tree, so a child's render counts as much
    // as the parent's.
    const w = mount(component as typeof SongInfo, { props, global: { plugins: [pinia], mixins: [{ updated: () => void updated++ }] } })
    await flushPromises()
    // Renders that belong to mounting are dropped here; the count covers the position changes
    // alone.
    updated = 0
    for (const t of positions) {
      player.currentTime = t
      // Flushing after each write gives every position its own chance to render. Written together,
      // they would merge into one update and hide extra renders. In the second case 9.9 still
      // shows b and 10.1 moves to c, which makes one.
      await flushPromises()
    }
    expect(updated).toBe(renders)
    w.unmount()
  })

  it("a second rewrites the clock's digits in their own text node, rendering neither the clock nor the row of buttons around it", async () => {
    const player = usePlayerStore()
    player.currentTime = 5.1
    const renders: Record<string, number> = {}
    // Counts are kept per component name, so a failure tells which component rendered.
    const count = { updated(this: { $options: { __name?: string } }) { const n = this.$options.__name ?? '?'; renders[n] = (renders[n] ?? 0) + 1 } }
    const w = mount(BottomMenu, { global: { plugins: [pinia], mixins: [count] } })
    await flushPromises()
    const clock = w.get('[data-test="menu-position"]').element
    // The text node itself is held, not its text. Setting textContent on the element would put a
    // new node in its place, and the identity check below would fail.
    const digits = clock.firstChild
    const seen: string[] = []
    for (const t of [6.1, 7.1, 8.1]) {
      player.currentTime = t
      await flushPromises()
      seen.push(clock.textContent ?? '')
    }
    expect(seen).toEqual(['00:06', '00:07', '00:08'])
    expect(clock.firstChild).toBe(digits)
    expect(clock.childNodes).toHaveLength(1)
    // An empty record means that no component updated at all. It is not cleared after the mount,
    // so an update while mounting settles would show up as well.
    expect(renders).toEqual({})
    w.unmount()
  })
})

describe('while the car view redraws', () => {
  // Written at the report, a second's digits and seek bar were styled, laid out and painted in
  // the same 50 ms as the report's own work; written with the next redraw, in the next 50 ms.
  it.each([
    ['the clock digits', BottomMenu, (w: VueWrapper) => w.get('[data-test="menu-position"]').text(), '00:03', '00:06'],
    ['the seek bar', TabLine, (w: VueWrapper) => [(w.get('[data-test="range-slider"]').element as HTMLInputElement).value, w.get('.range__played').attributes('style'), w.get('.range__thumb-run').attributes('style')].join(' | '),
      '10 | transform: scaleX(0.1); | transform: translateX(10%);', '20 | transform: scaleX(0.2); | transform: translateX(20%);'],
  ])('a new second reaches %s with the next redraw, written before it draws', async (_, component, shown, before, after) => {
    // The fake timers must be in place before the clock starts, or its redraws would run on real
    // time.
    vi.useFakeTimers()
    const player = usePlayerStore()
    // The bar measures against cutDuration, not duration: 3 of 30 seconds gives 10 per cent and 6
    // of 30 gives 20, whereas 3 of 240 would be little more than 1.
    Object.assign(player, { currentSong: { id: 1, start_time: 0 }, cutDuration: 30, duration: 240, currentTime: 3.1 })
    const w = mount(component as typeof BottomMenu, { global: { plugins: [pinia] } })
    await flushPromises()
    const atDraws: string[] = []
    // The draw callback notes what is on screen at the moment of drawing, which shows whether the
    // new second was written before or after it.
    startCarClock(() => void atDraws.push(shown(w)))
    try {
      await vi.advanceTimersByTimeAsync(FRAME_MS)
      player.currentTime = 6.1
      await flushPromises()
      // The store has changed and Vue has flushed, yet the old value must stay until the clock's
      // next redraw.
      expect(shown(w)).toBe(before)
      await vi.advanceTimersByTimeAsync(FRAME_MS)
      // One draw per frame. The second already sees the new value, so the write comes ahead of the
      // draw within the same tick.
      expect(atDraws).toEqual([before, after])
    } finally {
      // The clock belongs to its module, not to the mounted component, so it is stopped even when
      // an assertion fails; the next test needs it idle. It stops before real timers return, while
      // its pending timer can still be cleared.
      stopCarClock()
      w.unmount()
      vi.useRealTimers()
    }
  })

  it('without it, a new second is written at once', async () => {
    const player = usePlayerStore()
    player.currentTime = 5.1
    const w = mount(BottomMenu, { global: { plugins: [pinia] } })
    await flushPromises()
    player.currentTime = 6.1
    // With no redraw to wait for, a flush is enough to bring the new digits out.
    await flushPromises()
    expect(w.get('[data-test="menu-position"]').text()).toBe('00:06')
    w.unmount()
  })
})

describe('beneath another page', () => {
  // The player page stays made under the pages opened over it while the song plays on.
  it.each([
    ['the time row', BottomMenu, {}, 'menu-position', '00:05', '00:12'],
    ['the caption', SongInfo, { lyricsData: lines }, 'caption-current', 'b', 'c'],
  ])('%s holds still and catches up when its page comes back', async (_, component, props, shown, before, after) => {
    const player = usePlayerStore()
    player.currentTime = 5.1
    const ctx = new PageContext(1, 'pages/recommend/index', {})
    // The page starts visible and loaded, so the component first renders its normal content at
    // 5.1.
    ctx.setVisible(true)
    ctx.markLoaded()
    let updated = 0
    const w = mount(component as typeof SongInfo, { props, global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx }, mixins: [{ updated: () => void updated++ }] } })
    await flushPromises()
    ctx.setVisible(false)
    // Cleared before anything flushes, so a render caused by the hiding itself would be counted
    // too.
    updated = 0
    for (const t of [7.1, 9.1, 12.1]) {
      player.currentTime = t
      await flushPromises()
    }
    expect(updated).toBe(0)
    expect(w.get(`[data-test="${shown}"]`).text()).toBe(before)
    // No new position is written after this. Coming back into view must by itself bring the value
    // for 12.1: 00:12 in the time row, c in the caption.
    ctx.setVisible(true)
    await flushPromises()
    expect(w.get(`[data-test="${shown}"]`).text()).toBe(after)
    w.unmount()
  })
})

describe('out of sight on its own page', () => {
  // A part of the shown page that cannot be seen, as a closed menu whose content stays made.
  const Part = defineComponent({
    props: { open: Boolean },
    setup(props, { slots }) {
      // toRef keeps a live link to the prop; passing props.open would hand over only its first
      // value. The call sits in setup because Vue's provide works only there.
      provideShown(toRef(props, 'open'))
      return () => h('div', slots.default?.())
    },
  })
  // Each case holds a name, a function that mounts the part out of sight, one that opens or closes
  // it, one that reads what it shows, and the readings before and after.
  const cases: Array<[string, (mixins: object[]) => VueWrapper, (w: VueWrapper, open: boolean) => Promise<unknown>, (w: VueWrapper) => string, string, string]> = [
    [
      'a caption in a slot beside the shown one',
      (mixins) => mount(SongInfo, { props: { lyricsData: lines, still: true }, global: { plugins: [pinia], mixins } }),
      (w, open) => w.setProps({ still: !open }),
      (w) => w.get('[data-test="caption-current"]').text(),
      'b',
      'c',
    ],
    [
      'the playing mark in the closed player menu',
      (mixins) => mount(Part, { props: { open: false }, slots: { default: () => h(PlayingImage) }, global: { plugins: [pinia], mixins } }),
      (w, open) => w.setProps({ open }),
      (w) => w.get('[data-test="playing-image"]').attributes('data-frame')!,
      '1',
      '2',
    ],
  ]
  it.each(cases)('%s holds still while the song plays on, and catches up in one step once it can be seen', async (_, make, setOpen, read, before, after) => {
    const player = usePlayerStore()
    player.currentTime = 5.1
    let updated = 0
    const w = make([{ updated: () => void updated++ }])
    await flushPromises()
    for (const t of [7.1, 9.1, 12.1]) {
      player.currentTime = t
      await flushPromises()
    }
    // Checked before the part is opened, since opening may render. The count was never reset, so
    // it also takes in the time right after the mount.
    expect(updated).toBe(0)
    expect(read(w)).toBe(before)
    await setOpen(w, true)
    await flushPromises()
    // The mark moves from frame 1 to 2 although three reports went by unseen: it does not replay
    // what it missed.
    expect(read(w)).toBe(after)
    w.unmount()
  })
})

describe('the loading mark', () => {
  it('holds its animation still while its page is beneath another, and runs again when it comes back', async () => {
    // At position 0 the caption shows its loading mark, and the position stays there throughout,
    // so only the page's visibility can change the class.
    usePlayerStore().currentTime = 0
    const ctx = new PageContext(1, 'pages/recommend/index', {})
    ctx.setVisible(true)
    ctx.markLoaded()
    const w = mount(SongInfo, { props: { lyricsData: lines }, global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await flushPromises()
    // The element is looked up afresh on each call, so the check does not depend on the same node
    // surviving a render.
    const still = () => w.get('[data-test="caption-loading"]').classes('song-info__loading--still')
    expect(still()).toBe(false)
    ctx.setVisible(false)
    await flushPromises()
    expect(still()).toBe(true)
    ctx.setVisible(true)
    await flushPromises()
    expect(still()).toBe(false)
    w.unmount()
  })
})

describe('lyric pop-up', () => {
  it('reports its open state and highlights the line being sung', async () => {
    const w = mount(LrcInfoPopup, { props: { lrcArr: [{ time: 2, content: 'x' }, { time: 5, content: 'y' }] }, global: { plugins: [pinia] } })
    const popup = w.vm as unknown as { openPopup: () => void; closePopup: () => void }
    popup.openPopup()
    await flushPromises()
    usePlayerStore().currentTime = 3
    await flushPromises()
    // Searched from the document body because the pop-up's markup is placed there, outside the
    // wrapper's own element. Position 3 falls between 2 and 5, so x is lit.
    expect(document.body.querySelector('.lrc-popup__line--on')?.textContent?.trim()).toBe('x')
    popup.closePopup()
    await flushPromises()
    // One report for opening and one for closing, in that order, with no repeats.
    expect(w.emitted('getPopStatus')).toEqual([[true], [false]])
    // Unmounting also takes the pop-up's markup out of the body, which the tests in this file
    // share.
    w.unmount()
  })
})
