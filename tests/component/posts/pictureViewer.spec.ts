import { afterEach, describe, expect, it } from 'vitest'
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
