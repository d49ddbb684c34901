/*
 * Checks the tab strip by mounting it and reading back its markup, its emitted events and the
 * state left in `platform`. A fake clock stands in for real time, so the gap between two taps and
 * the delay before the relaunch are exact to the millisecond. Tests about tapping feed a list of
 * gaps to `taps`, then look at storage, toasts or the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import type { TestUi } from '@/platform/ui'
import Tabs from './Tabs.vue'

const tabs = [
  { label: '乐馆', name: 'a' },
  { label: '空间音频', name: 'b' },
  { label: '圈子', name: 'c' },
]
const ui = () => platform.ui as TestUi
const routes = () => platform.pages.stack.map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers()
  platform.pages.start()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each gap passes before its tap, so a leading 0 means the first tap comes at once and n gaps make
 * n taps.
 */
async function taps(w: ReturnType<typeof mount>, gaps: number[]) {
  const sw = w.get('[data-test="dev-switch"]')
  for (const gap of gaps) {
    vi.advanceTimersByTime(gap)
    await sw.trigger('click')
  }
}

describe('Tabs', () => {
  it('draws the current tab active and emits the tapped index without changing it', async () => {
    const w = mount(Tabs, { props: { tabs, current: 1 } })
    const items = w.findAll('[data-test="tabs-item"]')
    expect(items.map((i) => i.classes().includes('tabs__item--active'))).toEqual([false, true, false])
    await items[2]!.trigger('click')
    expect(w.emitted('tabChange')).toEqual([[2]])
    expect(w.findAll('.tabs__item--active').map((i) => i.text())).toEqual(['空间音频'])
  })

  it('ten taps, each under 1000 ms after the last, turn developer mode on and relaunch 1500 ms later', async () => {
    const w = mount(Tabs, { props: { tabs } })
    await platform.pages.navigateTo('/pagesA/about/index')
    // Ten taps: 999 ms is the longest whole gap that still counts, since the limit of 1000 is
    // strict.
    await taps(w, [0, ...Array(9).fill(999)])
    expect(platform.storage.get('devMode')).toBe('1')
    expect(ui().toasts).toEqual([{ title: '开发者模式已开启', icon: 'none' }])
    vi.advanceTimersByTime(1499)
    // Moves no time but lets pending promises settle, so a relaunch begun too early would show in
    // the stack.
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['pages/recommend/index', 'pagesA/about/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('ten more quick taps turn it off again', async () => {
    platform.storage.set('devMode', '1')
    const w = mount(Tabs, { props: { tabs } })
    await taps(w, [0, ...Array(9).fill(100)])
    expect(platform.storage.get('devMode')).toBe('0')
    expect(ui().toasts).toEqual([{ title: '开发者模式已关闭', icon: 'none' }])
  })

  // A gap of exactly 1000 ms restarts the count at 1, so the second case reaches 9 twice and 10
  // never.
  it.each([
    ['nine quick taps, a 1000 ms pause, one tap', [0, ...Array(8).fill(100), 1000]],
    ['nine quick taps, a 1000 ms pause, nine quick taps', [0, ...Array(8).fill(100), 1000, ...Array(8).fill(100)]],
  ])('%s: nothing toggles', async (_name, gaps) => {
    const w = mount(Tabs, { props: { tabs } })
    await taps(w, gaps)
    expect(platform.storage.get('devMode')).toBeUndefined()
    expect(ui().toasts).toEqual([])
  })

  it('an eleventh quick tap starts a new count at 1', async () => {
    const w = mount(Tabs, { props: { tabs } })
    await taps(w, [0, ...Array(9).fill(100), 100, ...Array(8).fill(100)])
    // The eleventh began a new count; eight more make nine, not ten.
    expect(ui().toasts).toHaveLength(1)
    // The twentieth tap is the tenth of the new count, hence the second toast.
    await taps(w, [100])
    expect(ui().toasts).toHaveLength(2)
  })

  it('masks the strip on "popupshow" only on the home tab; "popuphide" clears it anywhere', async () => {
    const w = mount(Tabs, { props: { tabs } })
    // The stack starts on the recommend page, so this event must be ignored.
    platform.bus.emit('popupshow')
    await nextTick()
    expect(w.find('[data-test="tabs-mask"]').exists()).toBe(false)
    await platform.pages.switchTab('/pages/index/index')
    platform.bus.emit('popupshow')
    await nextTick()
    expect(w.find('[data-test="tabs-mask"]').exists()).toBe(true)
    // Leaves the home tab with the mask still up, to show that hiding doesn't depend on the page.
    await platform.pages.switchTab('/pages/recommend/index')
    platform.bus.emit('popuphide')
    await nextTick()
    expect(w.find('[data-test="tabs-mask"]').exists()).toBe(false)
  })
})
