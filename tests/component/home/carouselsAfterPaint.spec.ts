import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import FeedBanners from '@/components/BaseSwiper/BaseSwiper.vue'
import CircleBanners from '@/pages/index/components/singer/BaseSwiper.vue'
import PeekCarousel from '@/pages/index/components/home/PeekCarousel.vue'
import type { BannerItem } from '@/apis/types'

// Frames and tasks run by hand: a carousel made in the task it was drawn in laid out the whole
// new tab around it to read its own box.
const frames = vi.hoisted(() => ({ queue: [] as Array<() => void> }))
vi.mock('@/platform/pageDraw', async (original) => ({
  ...(await original<typeof import('@/platform/pageDraw')>()),
  afterNextPaint: (fn: () => void) => void frames.queue.push(fn),
  paintedFrame: () => new Promise<void>((resolve) => frames.queue.push(resolve)),
}))
async function paint() {
  const run = frames.queue.splice(0)
  run.forEach((fn) => fn())
  await flushPromises()
}

const made = vi.hoisted(() => ({ n: 0 }))
vi.mock('swiper', () => ({
  default: class {
    autoplay = { start() {}, stop() {} }
    constructor() {
      made.n += 1
    }
    destroy() {}
  },
}))
vi.mock('swiper/modules', () => ({ Autoplay: {} }))

beforeEach(() => {
  installTestPlatform()
  setActivePinia(createPinia())
  frames.queue = []
  made.n = 0
})

const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, type: 0, cover_path: `b${i}.png` })) as BannerItem[]

describe('carousels made a painted frame after the tab around them', () => {
  it.each([
    ['the feed\'s banners', FeedBanners, '.base-swiper__swipe'],
    ['the circles\' banners', CircleBanners, '.circle-card'],
  ])('%s: a box of its height at first, the carousel after the frame, and again only for a new number of banners', async (_, component, box) => {
    const w = mount(component as typeof FeedBanners, { props: { banner: banners(2) } })
    await flushPromises()
    expect(w.find('.van-swipe').exists()).toBe(false)
    // The place is held meanwhile, so nothing below moves when the carousel comes.
    expect(w.find(box).exists()).toBe(true)
    await paint()
    expect(w.findAll('.van-swipe-item')).toHaveLength(2)
    const swipe = w.find('.van-swipe').element
    // The same number of banners (a refresh): the carousel stays as it is.
    await w.setProps({ banner: banners(2) })
    expect(frames.queue).toHaveLength(0)
    expect(w.find('.van-swipe').element).toBe(swipe)
    await w.setProps({ banner: banners(3) })
    expect(w.find('.van-swipe').exists()).toBe(false)
    await paint()
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
  })

  it('the peeking row makes its slide library a painted frame after the library came', async () => {
    mount(PeekCarousel, { props: { count: 3 } })
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(made.n).toBe(0)
    await paint()
    expect(made.n).toBe(1)
  })
})
