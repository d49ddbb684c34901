import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import PictureViewer from '@/pagesB/viewPage/picture.vue'
import { platform } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/page'
import type { PictureViewer as Viewer } from '@/pagesB/viewPage/pictureViewer'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

// Stands in for each slide and counts its renders.
let renders = 0
const CountingSlide = defineComponent({
  setup(_, { slots }) {
    return () => {
      renders += 1
      return h('div', { 'data-test': 'slide' }, slots.default?.())
    }
  },
})

describe('the picture viewer', () => {
  it('a swipe renders again only the two slides whose picture comes or goes', async () => {
    platform.pages.start()
    await platform.pages.navigateTo({ url: '/pagesB/viewPage/picture?singerId=501&id=' })
    const ctx = platform.pages.top()!.ctx
    w = mount(PictureViewer, {
      attachTo: document.body,
      global: { plugins: [createPinia()], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { VanSwipeItem: CountingSlide } },
    })
    ctx.markLoaded()
    await flushPromises()
    const viewer = (w.vm as unknown as { viewer: Viewer }).viewer
    viewer.state.swiperList = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, path: `pic/${i + 1}.jpg`, name: `图${i + 1}` })) as never
    viewer.state.total = 60
    viewer.state.currentIndex = 20
    await nextTick()
    const slides = () => w!.findAll('[data-test="slide"]')
    const withPicture = () => slides().flatMap((el, i) => (el.find('img').exists() ? [i] : []))
    expect(slides()).toHaveLength(60)
    expect(withPicture()).toEqual([18, 19, 20, 21, 22])
    renders = 0
    viewer.handleSwiperChange(21)
    await nextTick()
    // Slide 18 lets its picture go and slide 23 takes one; the other 58 stay as they were.
    expect(renders).toBe(2)
    expect(withPicture()).toEqual([19, 20, 21, 22, 23])
    expect(slides()[19]!.get('img').attributes('src')).toContain('pic/20.jpg')
  })
})

describe('the picture viewer under a finger', () => {
  /** A touch at `x` on the pager's track, as the browser sends it. */
  const touch = (el: Element, type: string, x?: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    const points = x === undefined ? [] : [{ clientX: x, clientY: 400 }]
    Object.defineProperty(e, 'touches', { value: points })
    el.dispatchEvent(e)
  }

  it('a move of the finger goes through none of the slides, and the swipe it makes slides into place', async () => {
    // happy-dom lays nothing out: the pager is given a phone's width.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
    platform.pages.start()
    await platform.pages.navigateTo({ url: '/pagesB/viewPage/picture?singerId=501&id=' })
    const ctx = platform.pages.top()!.ctx
    w = mount(PictureViewer, { attachTo: document.body, global: { plugins: [createPinia()], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    ctx.markLoaded()
    await flushPromises()
    const viewer = (w.vm as unknown as { viewer: Viewer }).viewer
    // Counts each look at the list of pictures.
    let looks = 0
    const pictures = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, path: `pic/${i + 1}.jpg`, name: `图${i + 1}` }))
    viewer.state.swiperList = new Proxy(pictures, { get: (t, k, r) => (k === 'length' && looks++, Reflect.get(t, k, r)) }) as never
    viewer.state.total = 60
    viewer.state.currentIndex = 20
    await flushPromises()
    const track = w.get('[data-test="picture-viewer-swipe"] .van-swipe__track').element as HTMLElement
    // The list landing on a picture starts the pager there.
    expect(track.style.transform).toBe('translateX(-7800px)')

    touch(track, 'touchstart', 300)
    looks = 0
    for (const x of [280, 240, 200, 160, 120]) {
      touch(track, 'touchmove', x)
      await nextTick()
    }
    // The track follows the finger; the slides are not gone through for it.
    expect(track.style.transform).toBe('translateX(-7980px)')
    expect(looks).toBe(0)

    touch(track, 'touchend')
    await flushPromises()
    expect(viewer.state.currentIndex).toBe(21)
    // It slides to the next picture: the pager's own transition, not a jump.
    expect(track.style.transform).toBe('translateX(-8190px)')
    expect(track.style.transitionDuration).toBe('500ms')
    vi.restoreAllMocks()
  })
})
