import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createGesture, type SlideLike } from '@/pages/home/gesture'
import Pager from '@/pages/home/index.vue'

/** A stand-in for the slide library that the test drives by hand. */
function fakeSlide() {
  const handlers: Record<string, Array<(p?: { pageX: number }) => void>> = {}
  let page = 0
  const slide: SlideLike & { fire(e: string, p?: { pageX: number }): void; moves: number[] } = {
    moves: [],
    on: (e: string, fn: (p?: { pageX: number }) => void) => void (handlers[e] ||= []).push(fn),
    goToPage: (x: number) => {
      slide.moves.push(x)
      page = x
    },
    getCurrentPage: () => ({ pageX: page }),
    destroy: () => undefined,
    fire: (e: string, p?: { pageX: number }) => {
      if (e === 'slideWillChange' && p) page = p.pageX
      handlers[e]?.forEach((fn) => fn(p))
    },
  } as never
  return slide
}

describe('gesture module', () => {
  const host = () => ({ transition: vi.fn(), onPageWillChange: vi.fn() })

  it('reports the start of a swipe and its landing page, then follows current without reporting back', async () => {
    const s = fakeSlide()
    const hst = host()
    const g = createGesture(s, hst, (fn) => void Promise.resolve().then(fn))
    s.fire('scrollStart')
    s.fire('slideWillChange', { pageX: 1 })
    expect(hst.transition).toHaveBeenCalledTimes(1)
    expect(hst.onPageWillChange).toHaveBeenCalledWith(1)
    g.setCurrent(1)
    await Promise.resolve()
    s.fire('scrollEnd')
    // Already on that page: no second move.
    expect(s.moves).toEqual([])
    g.setCurrent(2)
    await Promise.resolve()
    expect(s.moves).toEqual([2])
    s.fire('slideWillChange', { pageX: 2 })
    s.fire('scrollEnd')
    expect(hst.onPageWillChange).toHaveBeenCalledTimes(1)
  })

  it('gives scrolling back when a drag ends on the page it started from', () => {
    const s = fakeSlide()
    const hst = host()
    createGesture(s, hst, (fn) => fn())
    s.fire('scrollStart')
    s.fire('scrollEnd')
    expect(hst.onPageWillChange).toHaveBeenCalledWith(0)
  })
})

// The pager itself, with the slide library left out (the stub never loads it).
const slides = vi.hoisted(() => [] as Array<{ scroller: { togglePointerEvents(enabled?: boolean): void } }>)
vi.mock('@better-scroll/core', () => ({
  default: class {
    static use() {}
    scroller = { togglePointerEvents() {} }
    constructor() {
      slides.push(this)
    }
    on() {}
    goToPage() {}
    destroy() {}
  },
}))
vi.mock('@better-scroll/slide', () => ({ default: {} }))

// Stand-ins for the three tabs, showing the inputs the pager gives them.
// The gallery's stand-in tells at once that its first screen is drawn, unless a test holds it.
const gallery = vi.hoisted(() => ({ drawnAtOnce: true }))
const { tab } = vi.hoisted(() => ({ tab: async (name: string) => {
  const { defineComponent, h, onMounted } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      name,
      props: { weak: Boolean, scrollable: Boolean, sageAreaTop: { type: Number, default: 0 }, safeAreaBottom: { type: Number, default: 0 } },
      emits: ['drawn'],
      setup: (p, { emit }) => {
        onMounted(() => gallery.drawnAtOnce && emit('drawn'))
        return () => h('i', { 'data-test': name, 'data-weak': String(p.weak), 'data-scrollable': String(p.scrollable), 'data-top': String(p.sageAreaTop), 'data-bottom': String(p.safeAreaBottom) })
      },
    }),
  }
} }))
vi.mock('@/pages/index/components/gallery/index.vue', () => tab('t-gallery'))
vi.mock('@/pages/index/components/home/index.vue', () => tab('t-feed'))
vi.mock('@/pages/index/components/singer/index.vue', () => tab('t-singer'))

// Whether the app's first screen is out (the home tab made after the app opened); opening by default.
const appStart = vi.hoisted(() => ({ screenOut: false }))
vi.mock('@/utils/firstScreen', async (original) => ({
  ...(await original<typeof import('@/utils/firstScreen')>()),
  isFirstScreenOut: () => appStart.screenOut,
}))

// The tasks the pager draws its gallery in, run by hand.
const tasks = vi.hoisted(() => ({ queue: [] as Array<() => void> }))
vi.mock('@/platform/pageDraw', async (original) => ({
  ...(await original<typeof import('@/platform/pageDraw')>()),
  inNextTask: (fn: () => void) => void tasks.queue.push(fn),
}))
async function runTasks() {
  while (tasks.queue.length) {
    tasks.queue.shift()!()
    await flushPromises()
  }
}

describe('home pager', () => {
  beforeEach(() => {
    tasks.queue = []
    appStart.screenOut = false
    gallery.drawnAtOnce = true
    vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  async function mountPager(sleep = false, system?: Record<string, unknown>) {
    if (system) installTestPlatform({ system: system as never })
    const w = mount(Pager, { props: { sleep }, global: { plugins: [createPinia()] } })
    await flushPromises()
    // The gallery comes a task after the pager.
    await runTasks()
    return w
  }
  const attr = (w: Awaited<ReturnType<typeof mountPager>>, t: string, a: string) => w.find(`[data-test="${t}"]`).attributes(a)

  it.each([
    ['opening the app, a task after the pager', false, false],
    ['made later (a tap on 首页), with the pager', true, true],
  ])('draws the gallery %s', async (_, later, withPager) => {
    appStart.screenOut = later
    const w = mount(Pager, { props: { sleep: false }, global: { plugins: [createPinia()] } })
    await flushPromises()
    expect(w.find('[data-test="home"]').exists()).toBe(true)
    expect(w.find('[data-test="t-gallery"]').exists()).toBe(withPager)
    await runTasks()
    expect(w.find('[data-test="t-gallery"]').exists()).toBe(true)
  })

  it('makes its swipe only once the gallery has drawn its first screen, and a painted frame after its code came', async () => {
    gallery.drawnAtOnce = false
    const before = slides.length
    const w = await mountPager()
    await vi.advanceTimersByTimeAsync(100)
    await runTasks()
    expect(slides).toHaveLength(before)
    w.findComponent({ name: 't-gallery' }).vm.$emit('drawn')
    await vi.waitFor(() => expect(tasks.queue.length + vi.getTimerCount()).toBeGreaterThan(0))
    // The code is in: the library, made now, would lay out all that was drawn since the last frame.
    await flushPromises()
    expect(slides).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(20)
    await runTasks()
    expect(slides).toHaveLength(before + 1)
  })

  it('makes the feed after 1000 ms and the circles after 1500 ms', async () => {
    const w = await mountPager()
    expect(w.findAll('[data-test="pager-empty"]')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(999)
    expect(w.find('[data-test="t-feed"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(w.find('[data-test="t-feed"]').exists()).toBe(true)
    expect(w.find('[data-test="t-singer"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(w.find('[data-test="t-singer"]').exists()).toBe(true)
  })

  it('lets only the current tab run its carousels, and none while asleep', async () => {
    const w = await mountPager()
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(['t-gallery', 't-feed', 't-singer'].map((t) => attr(w, t, 'data-weak'))).toEqual(['true', 'false', 'false'])
    const setTab = vi.fn()
    platform.bus.on('setTabIndex', setTab)
    await w.findAll('[data-test="tabs-item"]')[1]!.trigger('click')
    await nextTick()
    expect(['t-gallery', 't-feed', 't-singer'].map((t) => attr(w, t, 'data-weak'))).toEqual(['false', 'true', 'false'])
    await nextTick()
    expect(setTab).toHaveBeenCalledTimes(1)
    await w.findAll('[data-test="tabs-item"]')[1]!.trigger('click')
    await nextTick()
    await nextTick()
    expect(setTab).toHaveBeenCalledTimes(1)
    await w.setProps({ sleep: true })
    expect(['t-gallery', 't-feed', 't-singer'].map((t) => attr(w, t, 'data-weak'))).toEqual(['false', 'false', 'false'])
  })

  it('locks vertical scrolling from the start of a swipe until it reports its page', async () => {
    const w = await mountPager()
    const swiper = w.findComponent({ name: 'BSwiper' })
    swiper.vm.$emit('transition')
    await nextTick()
    expect(attr(w, 't-gallery', 'data-scrollable')).toBe('false')
    swiper.vm.$emit('change', 2)
    swiper.vm.$emit('animationfinish')
    await nextTick()
    expect(attr(w, 't-gallery', 'data-scrollable')).toBe('true')
    expect(w.get('[data-test="home"]').attributes('data-current')).toBe('2')
  })

  it('covers the pages while the slide moves instead of switching pointer events on each page', async () => {
    const w = await mountPager()
    // The swipe is made a painted frame after its code came.
    await vi.advanceTimersByTimeAsync(20)
    await runTasks()
    const shown = () => !(w.get('[data-test="bswiper-shield"]').attributes('style') ?? '').includes('display: none')
    const pages = () => w.findAll('[data-test="bswiper-page"]').map((p) => p.attributes('style') ?? '')
    expect(shown()).toBe(false)
    slides.at(-1)!.scroller.togglePointerEvents(false)
    await nextTick()
    expect(shown()).toBe(true)
    expect(pages().some((st) => st.includes('pointer-events'))).toBe(false)
    slides.at(-1)!.scroller.togglePointerEvents(true)
    await nextTick()
    expect(shown()).toBe(false)
  })

  it.each([
    [{ safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 }, screenHeight: 844, statusBarHeight: 47 }, '47', '34'],
    [{ safeArea: undefined, statusBarHeight: 24, platform: 'android' as const }, '24', '0'],
    [{ safeArea: undefined, statusBarHeight: 20, platform: 'ios' as const }, '20', '34'],
  ])('computes the insets from %j', async (system, top, bottom) => {
    const w = await mountPager(false, system as never)
    expect(attr(w, 't-gallery', 'data-top')).toBe(top)
    expect(attr(w, 't-gallery', 'data-bottom')).toBe(bottom)
  })
})
