/*
 * Mounts the two video players and the post header and checks their captions, fallbacks, chat link
 * and, above all, how little is rendered while the seek bar is dragged. Playback is simulated by
 * calling `control.onTimeUpdate` with a position and a duration, which must come before the press
 * so that the bar has a length of time to map pixels to. Renders are counted by a global mixin on
 * the `updated` hook, which does not fire for the first mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetRouteThrottle } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import VideoPlay from '@/pages/index/components/blog/videoPlay.vue'
import CircleVideoPlay from '@/pagesB/viewPage/components/videoPlay.vue'
import VideoInfo from '@/pages/index/components/blog/videoInfo.vue'
import type { Post } from '@/apis/types'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  t.pages.start()
  setActivePinia(createPinia())
  // The throttle comes from a module and not from the platform installed above, so it is reset
  // separately; a tap in one test must not hold back the navigation of the next.
  resetRouteThrottle()
})

/**
 * The overrides are spread last, so an explicit `undefined` removes a default, as the test without
 * media or content needs.
 */
const post = (o: Partial<Post> = {}): Partial<Post> => ({
  id: 5, user: { uid: 10002, nickname: '海风与低音', avatar: '' }, content: 'a'.repeat(40), media_resources: [{ id: 1, url: 'v.mp4', size: 1, duration: 8 }], ...o,
})
const player = (p: Partial<Post>) => mount(VideoPlay, { props: { dataInfo: p, screenWidth: 390, screenHeight: 844, videoHeight: 744, sliderWidth: 365 } })

describe('the post video player', () => {
  it.each([
    [40, 'a'.repeat(40), false],
    [41, `${'a'.repeat(40)}...`, true],
  ])('a caption of %i units shows %j, 展开: %s', async (n, text, cut) => {
    const w = player(post({ content: 'a'.repeat(n) }))
    await w.vm.$nextTick()
    // The expand label sits inside the caption element, so it is taken out before the text is
    // compared. Exactly 40 units are shown whole; the 41st brings the dots and the label.
    expect(w.find('[data-test="video-play-caption"]').text().replace('展开', '').trim()).toBe(text)
    expect(w.find('[data-test="video-play-expand"]').exists()).toBe(cut)
  })

  it('draws no video and an empty caption without media or content', () => {
    const w = player(post({ media_resources: undefined, content: undefined }))
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('[data-test="video-play-caption"]').text()).toBe('')
  })

  it.each([
    ['logged out', undefined, '请先登录', null],
    ['the author', 10002, '不能和自己聊天', null],
    ['someone else', 10001, null, 'pagesB/im/chat/index'],
  ])('a tap on the nickname, %s', async (_n, me, toast, route) => {
    if (me) useUserStore().userInfo = { uid: me }
    const w = player(post())
    await w.find('[data-test="video-play-nickname"]').trigger('click')
    // A turn of the timer queue lets the navigation finish before the page stack is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
    if (route) {
      const top = t.pages.getCurrentPages().at(-1)!
      expect(top.route).toBe(route)
      // The chat page gets its parameters as URI-encoded JSON in a single option, with the post
      // author's uid inside `userID`.
      expect(JSON.parse(decodeURIComponent(String(top.options.jsonString)))).toEqual({ userID: 'zelvaton-10002', type: 'C2C', chatName: '海风与低音' })
    }
  })
})

describe('dragging the seek bar', () => {
  // Each move changes the read-out's time; only the bar and the read-out may redraw for it.
  it.each([
    ['the post player', VideoPlay, 'PostVideoPlay', 'video-play-readout', { dataInfo: post(), screenWidth: 390, screenHeight: 844, videoHeight: 744, sliderWidth: 365 }],
    ['the circle player', CircleVideoPlay, 'CircleVideoPlay', 'circle-video-readout', { dataInfo: { id: 1, url: 'v.mp4', singerName: '歌手' }, screenWidth: 390, screenHeight: 844, videoHeight: 744, sliderWidth: 365 }],
  ])('%s does not re-render on a move', async (_n, component, name, readout, props) => {
    const renders: Record<string, number> = {}
    const w = mount(component as typeof VideoPlay, {
      props: props as never,
      global: { mixins: [{ updated(this: { $options: { name?: string } }) { const n = this.$options.name ?? '?'; renders[n] = (renders[n] ?? 0) + 1 } }] },
    })
    const { control } = w.vm as unknown as { control: { onTimeUpdate(c: number, d: number): void } }
    control.onTimeUpdate(1, 100)
    await nextTick()
    const bar = w.find('[data-test="seek-bar"]')
    await bar.trigger('pointerdown', { clientX: 10, pointerId: 1 })
    // Taken after the press, so a render caused by the press itself is not held against the moves.
    const before = renders[name] ?? 0
    for (let x = 20; x <= 200; x += 20) await bar.trigger('pointermove', { clientX: x, pointerId: 1 })
    expect(w.find(`[data-test="${readout}"]`).text()).toMatch(/^\d\d:\d\d\/01:40$/)
    expect(renders[name] ?? 0).toBe(before)
    await bar.trigger('pointerup', { pointerId: 1 })
    // The read-out exists only during the drag.
    expect(w.find(`[data-test="${readout}"]`).exists()).toBe(false)
  })
})

describe('the seek bar under a drag', () => {
  // The fill follows every move by its own transform and the bar's value is written to it; the
  // read-out renders only when the second shown changes, the bar never.
  it.each([
    ['moves within one second', [20, 22, 24, 26, 28, 29], 0],
    ['moves across three seconds', [20, 30, 40, 50], 3],
  ])('%s', async (_n, xs, redraws) => {
    // Counts by `__name`, which Vue's single-file compiler sets from the file name, so child
    // components such as `SeekBar` are told apart without declaring a name.
    const renders: Record<string, number> = {}
    const w = mount(VideoPlay, {
      props: { dataInfo: post(), screenWidth: 390, screenHeight: 844, videoHeight: 744, sliderWidth: 102 },
      global: { mixins: [{ updated(this: { $options: { __name?: string } }) { const n = this.$options.__name ?? '?'; renders[n] = (renders[n] ?? 0) + 1 } }] },
    })
    const { control } = w.vm as unknown as { control: { onTimeUpdate(c: number, d: number): void } }
    // 10 s over the 100 px the bar can be dragged along: a second every 10 px.
    control.onTimeUpdate(0, 10)
    await nextTick()
    const bar = w.find('[data-test="seek-bar"]')
    const fill = w.find<HTMLElement>('[data-test="seek-fill"]')
    // Built by hand to keep hold of the event. It must be cancelable, or `defaultPrevented` would
    // stay false whatever the handler does.
    const down = new PointerEvent('pointerdown', { clientX: xs[0], pointerId: 1, cancelable: true })
    bar.element.dispatchEvent(down)
    // Taken from the mouse: no text selection or drag follows the press.
    expect(down.defaultPrevented).toBe(true)
    await nextTick()
    // The press has already rendered the read-out at second 2 (20 px), so counting starts from
    // here. Moves to 20 through 29 px stay in second 2 and give 0 redraws; 30, 40 and 50 px reach
    // seconds 3, 4 and 5 and give 3.
    for (const k of ['SeekBar', 'SeekReadout']) renders[k] = 0
    // The column's edge is read at the press, not on each move.
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    for (const x of xs) {
      await bar.trigger('pointermove', { clientX: x, pointerId: 1 })
      // The fill is as wide as the slider and is shifted left by what is not yet played: at 50 px
      // of 102 it sits at -52px.
      expect(fill.element.style.transform).toBe(`translateX(-${102 - x}px)`)
    }
    expect(reads).not.toHaveBeenCalled()
    reads.mockRestore()
    expect(renders.SeekBar ?? 0).toBe(0)
    expect(renders.SeekReadout ?? 0).toBe(redraws)
    // Seconds are rounded down: a last move to 29 px is 2.9 s and reads 00:02.
    const second = Math.floor(xs.at(-1)! / 10)
    expect(w.find('[data-test="video-play-readout"]').text()).toBe(`00:0${second}/00:10`)
    expect(bar.attributes('aria-valuenow')).toBe(String(second))
  })
})

describe('the post header', () => {
  // Empty strings fall back just as a missing value does: name and text are given as '', while the
  // time is not given at all.
  it('falls back for a missing name, text and time and is always banded', () => {
    const w = mount(VideoInfo, { props: { info: { user: { uid: 1, nickname: '', avatar: '' }, content: '' } } })
    expect(w.find('[data-test="video-info-nick"]').text()).toBe('用户已注销')
    expect(w.find('[data-test="video-info-text"]').text()).toBe('暂无内容')
    expect(w.find('[data-test="video-info-time"]').text()).toBe('刚刚')
    expect(w.find('.video-info__band').exists()).toBe(true)
  })
})
