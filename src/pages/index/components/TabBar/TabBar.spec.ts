/*
 * Mounts the tab bar on a fresh Pinia and drives it by taps, store changes and bus events, then
 * checks the page stack, the emitted events and what is drawn. The value prop says which tab the
 * bar stands on: 0 首页, 1 the player page, 2 我的, 3 社区 and 4 消息; the data-test names use the same
 * numbers, with the centre cover for 1. Tests begin on the player page unless they switch first.
 * Bus and platform are shared between tests, so a bar must be unmounted before the next test
 * counts listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import type { TestHttp } from '@/platform/http'
import { PAGE_CONTEXT } from '@/platform/page'
import { PageContext } from '@/platform/router'
import { $cache } from '@/utils/cache'
import { usePlayerStore } from '@/store/player'
import { useUserStore } from '@/store/user'
import { Range } from '@/components/Range'
import TabBar from './TabBar.vue'
import { badgeText, segmentCurrent, segmentStart } from './tabBar'
import { markSource } from '@/utils/marks'

/**
 * Shared with mountBar, so that the bar and the test's own store calls reach the same stores.
 */
let pinia: ReturnType<typeof createPinia>

// The Pinia must be active before useUserStore is called, or the spy would not sit on the store
// the bar uses. The spy keeps the unread count from really being fetched and lets the tests count
// how often it is asked for.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  platform.pages.start()
  vi.spyOn(useUserStore(), 'getUnreadMessage').mockResolvedValue()
})
afterEach(() => {
  // Undoes the fake timers of the seek test even when that test fails halfway, so later tests do
  // not wait on a stopped clock.
  vi.useRealTimers()
})
// Unmounting after each test also ends the bars' bus subscriptions, which the listener counts
// below depend on.
enableAutoUnmount(afterEach)

const mountBar = (props: Record<string, unknown> = {}) => mount(TabBar, { props, global: { plugins: [pinia] } })
/**
 * From the bottom of the stack to the top, so a page pushed last is the last entry.
 */
const routes = () => platform.pages.stack.map((p) => p.route)
/**
 * A token in the cache is all the login these tests need.
 */
const logIn = () => $cache.set('token', 'demo-token', 0)

describe('TabBar badge', () => {
  // The rows sit around the limit: 99 is still shown as a number and 100 becomes '99+'. The limit
  // applies to the sum, so 60 and 40 also give '99+', and missing counts add nothing.
  it.each([
    [0, 0, ''],
    [99, 0, '99'],
    [100, 0, '99+'],
    [1, 2, '3'],
    [60, 40, '99+'],
    [undefined, null, ''],
  ])('unTotal %j and unIM %j show %j', async (unTotal, unIM, text) => {
    // The rule is checked first by itself and then through the drawn badge, so a failure shows
    // which of the two is wrong.
    expect(badgeText(unTotal, unIM)).toBe(text)
    const user = useUserStore()
    user.unTotal = unTotal as number
    user.unIM = unIM as number
    const w = mountBar({ value: 0 })
    await nextTick()
    const badge = w.find('[data-test="tab-badge"]')
    // An empty text means that no badge element is drawn at all, which is read here as ''.
    expect(badge.exists() ? badge.text() : '').toBe(text)
  })
})

describe('TabBar taps', () => {
  it('首页 and 社区 switch on the next tick without growing the stack, refreshing the count', async () => {
    const w = mountBar({ value: 1 })
    await w.get('[data-test="tab-3"]').trigger('click')
    await flushPromises()
    // One entry only: the switch took the place of the player page instead of being pushed on top
    // of it.
    expect(routes()).toEqual(['pages/blog/index'])
    await w.get('[data-test="tab-0"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    // Once on mounting, once per tap.
    expect(useUserStore().getUnreadMessage).toHaveBeenCalledTimes(3)
  })

  // The question mark in 'forum/posts?' keeps that address from matching the brand request too, so
  // each count stands for one read.
  it.each([
    ['首页', 0, 'pages/index/index', ['gallery/index']],
    ['社区', 3, 'pages/blog/index', ['forum/posts/brand', 'forum/posts?']],
  ])('%s asks for its first screen\'s answers with the tap while its page is not made yet, and not once it lives', async (_, tab, route, addresses) => {
    const asked = () => addresses.map((a) => (platform.http as unknown as TestHttp).transport.sent.filter((r) => r.address.includes(a)).length)
    // A second tab to leave to, so that the tab under test can be tapped again once its page
    // exists.
    const other = tab === 0 ? 3 : 0
    const w = mountBar({ value: 1 })
    await w.get(`[data-test="tab-${tab}"]`).trigger('click')
    await flushPromises()
    expect(asked()).toEqual(addresses.map(() => 1))
    expect(routes()).toEqual([route])
    await w.get(`[data-test="tab-${other}"]`).trigger('click')
    await flushPromises()
    await w.get(`[data-test="tab-${tab}"]`).trigger('click')
    await flushPromises()
    expect(routes()).toEqual([route])
    // Still one request each after going away and coming back: the page made by the first tap is
    // used again and asks for nothing new.
    expect(asked()).toEqual(addresses.map(() => 1))
  })

  // Both tabs need a login. The login page is pushed, so the player page stays beneath it.
  it.each([[4], [2]])('tab %i while logged out opens the login page and stays', async (value) => {
    const w = mountBar({ value: 0 })
    await w.get(`[data-test="tab-${value}"]`).trigger('click')
    // Polls rather than flushing once, because the login page may take several asynchronous steps
    // to arrive.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/recommend/index', 'pagesA/login/index']))
    expect(w.emitted('updateHistory')).toBeUndefined()
  })

  it('消息 while logged in switches to the message tab', async () => {
    logIn()
    const w = mountBar({ value: 0 })
    await w.get('[data-test="tab-4"]').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/message/index']))
  })

  // Uses two bars, since value is a prop that the tap itself does not change: one standing on 首页,
  // then one standing on the mine tab.
  it('我的 while logged in switches and emits updateHistory; on the mine tab it only emits', async () => {
    logIn()
    const other = mountBar({ value: 0 })
    await other.get('[data-test="tab-2"]').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/mine/index']))
    expect(other.emitted('updateHistory')).toHaveLength(1)

    // Set after the first bar has switched, so it sees just the second bar's tap.
    const spy = vi.spyOn(platform.pages, 'switchTab')
    const mine = mountBar({ value: 2 })
    await mine.get('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    expect(mine.emitted('updateHistory')).toHaveLength(1)
    expect(spy).not.toHaveBeenCalled()
  })

  it('the centre cover pauses and resumes on the player page, without refreshing the count', async () => {
    const player = usePlayerStore()
    // Replaced so that no sound is touched. The mock leaves isPlaying as it was, which is why the
    // test sets it by hand between the two taps.
    const pause = vi.spyOn(player, 'pauseSound').mockImplementation(() => undefined)
    const play = vi.spyOn(player, 'playSound').mockResolvedValue()
    player.isPlaying = true
    const w = mountBar({ value: 1, show: true })
    await w.get('[data-test="tab-cover"]').trigger('click')
    expect(pause).toHaveBeenCalledTimes(1)
    player.isPlaying = false
    await w.get('[data-test="tab-cover"]').trigger('click')
    expect(play).toHaveBeenCalledWith()
    // The one call comes from mounting; neither tap on the cover added another.
    expect(useUserStore().getUnreadMessage).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/recommend/index'])
  })

  it('the centre cover elsewhere switches to the player page and leaves playback alone', async () => {
    await platform.pages.switchTab('/pages/blog/index')
    const player = usePlayerStore()
    const pause = vi.spyOn(player, 'pauseSound')
    const play = vi.spyOn(player, 'playSound')
    // Playing already, so a cover that wrongly toggled playback here would call pauseSound and
    // fail the test.
    player.isPlaying = true
    const w = mountBar({ value: 3, show: true })
    await w.get('[data-test="tab-cover"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/recommend/index'])
    expect(pause).not.toHaveBeenCalled()
    expect(play).not.toHaveBeenCalled()
  })
})

describe('TabBar look', () => {
  it('marks its own tab active and draws the play mark only with show', async () => {
    const player = usePlayerStore()
    player.currentSong = { cover_path: 'covers/a.jpg' }
    const w = mountBar({ value: 3, show: false })
    expect(w.get('[data-test="tab-3"]').classes()).toContain('tab-bar__item--active')
    expect(w.get('[data-test="tab-0"]').classes()).not.toContain('tab-bar__item--active')
    expect(w.get('[data-test="tab-3"] img').attributes('src')).toBe(markSource('/static/my/tab_active_icon5.png'))
    expect(w.get('[data-test="tab-0"] img').attributes('src')).toBe(markSource('/static/my/tab_icon1.png'))
    // The slash of the cover's path is expected in encoded form, as %2F, followed by the thumbnail
    // rule.
    expect(w.get('[data-test="tab-cover"] img').attributes('src')).toContain('covers%2Fa.jpg?imageMogr2/strip/thumbnail/100x700>')
    expect(w.find('[data-test="tab-mark"]').exists()).toBe(false)
    await w.setProps({ show: true })
    // The picture names read the other way round: pause_icon.png is expected while nothing plays
    // and no-play.png while the song plays.
    expect(w.get('[data-test="tab-mark"]').attributes('src')).toBe(markSource('/static/my/pause_icon.png'))
    player.isPlaying = true
    await nextTick()
    expect(w.get('[data-test="tab-mark"]').attributes('src')).toBe(markSource('/static/my/no-play.png'))
  })

  // The fresh store has no current song, and the frame must then hold no img rather than one
  // without a source.
  it('draws an empty centre frame without a current song', () => {
    expect(mountBar().find('[data-test="tab-cover"] img').exists()).toBe(false)
  })

  it('hides whole on "toggle-tabbar" false and comes back on true', async () => {
    const w = mountBar({ value: 0 })
    // The event goes over the shared bus, so the bar hides without a prop change; the tick lets
    // Vue redraw before the check.
    platform.bus.emit('toggle-tabbar', false)
    await nextTick()
    expect(w.find('[data-test="tab-bar"]').exists()).toBe(false)
    platform.bus.emit('toggle-tabbar', true)
    await nextTick()
    expect(w.find('[data-test="tab-bar"]').exists()).toBe(true)
  })

  it("listens on its own page's route, not on the page on top", () => {
    // A bar created while another page is on top (a page reopened under a pushed one).
    const ctx = { route: 'pages/message/index', on: () => () => undefined } as unknown as PageContext
    // The page context is provided under the key the bar injects. The top page is still the player
    // page, so the two counts below tell the bar's own route from the top one.
    const w = mount(TabBar, { props: { value: 4 }, global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    expect(platform.bus.listenerCount('album-permission-open:pages/message/index')).toBe(1)
    expect(platform.bus.listenerCount('album-permission-open:pages/recommend/index')).toBe(0)
    w.unmount()
  })

  it('stops listening when destroyed', () => {
    const w = mountBar()
    expect(platform.bus.listenerCount('toggle-tabbar')).toBe(1)
    // mountBar provides no page context, and the event name then carries the route of the page on
    // top.
    expect(platform.bus.listenerCount('album-permission-open:pages/recommend/index')).toBe(1)
    w.unmount()
    expect(platform.bus.listenerCount('toggle-tabbar')).toBe(0)
    expect(platform.bus.listenerCount('album-permission-open:pages/recommend/index')).toBe(0)
  })
})

describe('TabBar seeking', () => {
  // Positions are cut to whole seconds (50.9 gives 50). At position 0 the segment's start is shown
  // instead, 42 in the first row, and a song without a start, or no song, counts from 0.
  it.each([
    [{ start_time: 42 }, 0, 42],
    [{ start_time: 42 }, 50.9, 50],
    [{}, 0, 0],
    [undefined, 3.2, 3],
  ])('song %j at %j s: start and current', (song, time, current) => {
    expect(segmentCurrent(time, segmentStart(song))).toBe(current)
  })

  it('follows the position only while its page is shown, and catches up when it comes back', async () => {
    const player = usePlayerStore()
    player.currentSong = { start_time: 0 }
    player.duration = 200
    player.cutDuration = 100
    // A real context instead of a stub, because the test has to switch the page's visibility.
    const ctx = new PageContext(1, 'pages/index/index', {})
    ctx.setVisible(true)
    ctx.markLoaded()
    const w = mount(TabBar, { props: { value: 0 }, global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    // A segment of 100 s from 0: the slider's percent is the position in seconds.
    const at = () => Number((w.get('[data-test="range-slider"]').element as HTMLInputElement).value)
    player.currentTime = 5
    await nextTick()
    expect(at()).toBe(5)
    ctx.setVisible(false)
    // A tick after each change gives the bar the chance to follow, so a value still at 5 shows
    // that it ignored them and was not merely late.
    for (const t of [6, 7, 8]) {
      player.currentTime = t
      await nextTick()
    }
    expect(at()).toBe(5)
    ctx.setVisible(true)
    await nextTick()
    // On return the slider goes straight to the latest position, without waiting for the next
    // change of the time.
    expect(at()).toBe(8)
  })

  it('a second of the song moves the seek bar in place, rendering neither the bar with its buttons, its line nor the seek bar', async () => {
    const player = usePlayerStore()
    player.currentSong = { start_time: 0 }
    player.duration = 200
    player.cutDuration = 100
    const renders: Record<string, number> = {}
    // A mixin on every component of the mounted tree: updated runs after each re-render, and the
    // count is kept by component name.
    const count = { updated(this: { $options: { __name?: string; name?: string } }) { const n = this.$options.__name ?? this.$options.name ?? '?'; renders[n] = (renders[n] ?? 0) + 1 } }
    const w = mount(TabBar, { props: { value: 1, show: true }, global: { plugins: [pinia], mixins: [count] } })
    await nextTick()
    // Drops the renders that belong to mounting. The object is emptied in place because the mixin
    // holds on to this very one.
    for (const k of Object.keys(renders)) delete renders[k]
    for (const t of [1, 2, 3]) {
      player.currentTime = t
      await nextTick()
    }
    expect((w.get('[data-test="range-slider"]').element as HTMLInputElement).value).toBe('3')
    // Three seconds of a 100 s segment make 0.03 of the line, so the bar did move although the
    // next check finds no render.
    expect(w.get('.range__played').attributes('style')).toContain('scaleX(0.03)')
    // Empty means that no component updated at all: the movement has to be written to the elements
    // directly. Binding the time in a template would make this fail.
    expect(renders).toEqual({})
  })

  it('three releases within 250 ms make one seek, to the first position', async () => {
    // Set before mounting, so that whatever clock the bar uses to space its seeks is the one moved
    // by hand below.
    vi.useFakeTimers()
    const player = usePlayerStore()
    const seek = vi.spyOn(player, 'seekSound').mockImplementation(() => undefined)
    player.currentSong = { start_time: 60 }
    player.duration = 200
    player.cutDuration = 30
    const w = mountBar({ value: 1 })
    const range = w.findComponent(Range)
    expect(range.props()).toMatchObject({ start: 60, seconds: 30, duration: 200 })
    // The position handed to the range is a place in the whole song, so with nothing played it is
    // the segment's start, 60, and not 0.
    expect(range.props('follow')?.()).toBe(60)
    // Dragging alone makes no seek; only the release, 'change', does.
    range.vm.$emit('changing', 3)
    range.vm.$emit('change', 5)
    vi.advanceTimersByTime(100)
    range.vm.$emit('change', 10)
    vi.advanceTimersByTime(149)
    range.vm.$emit('change', 15)
    // The released values count from the segment's start: 60 + 5 = 65 at 0 ms. The releases at 100
    // ms and 249 ms fall within the 250 ms and are dropped, not put off.
    expect(seek.mock.calls).toEqual([[65]])
    vi.advanceTimersByTime(1)
    range.vm.$emit('change', 20)
    // One more millisecond makes 250, so the next release counts again: 60 + 20 = 80.
    expect(seek.mock.calls).toEqual([[65], [80]])
  })
})

describe('TabBar album permission', () => {
  // The event name ends in the page's route, which lets a request reach the bar of one page alone.
  const event = 'album-permission-open:pages/recommend/index'
  // The pop-up is drawn outside the bar: in its page's overlay layer, here (no page) the body.
  const albumPopup = () => document.body.querySelector('[data-test="album-popup"]')

  it('answers only the latest of two requests', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const w = mountBar()
    platform.bus.emit(event, { title: '一', content: 'a', onlyConfirm: false, resolve: first })
    // Sent before the first request has been drawn, so the pop-up shows the second one directly.
    platform.bus.emit(event, { title: '二', content: 'b', onlyConfirm: false, resolve: second })
    await nextTick()
    expect(albumPopup()?.textContent).toContain('二')
    w.findComponent({ name: 'AlbumPermissionPopup' }).vm.$emit('confirm')
    await nextTick()
    expect(second).toHaveBeenCalledWith(true)
    // The replaced request gets no answer, not even false, so its sender must not depend on one.
    expect(first).not.toHaveBeenCalled()
    expect(albumPopup()).toBeNull()
  })

  it('answers false on cancel and leaves with the bar on "toggle-tabbar" false', async () => {
    const resolve = vi.fn()
    const w = mountBar()
    platform.bus.emit(event, { title: '提示', content: 'c', resolve })
    await nextTick()
    expect(albumPopup()).not.toBeNull()
    // Hiding the bar takes the pop-up off the screen but does not drop the request: once the bar
    // is back, the pop-up is found again below and can still answer it.
    platform.bus.emit('toggle-tabbar', false)
    await nextTick()
    expect(albumPopup()).toBeNull()
    platform.bus.emit('toggle-tabbar', true)
    await nextTick()
    w.findComponent({ name: 'AlbumPermissionPopup' }).vm.$emit('cancel')
    expect(resolve).toHaveBeenCalledWith(false)
  })
})
