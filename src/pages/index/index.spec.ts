/*
 * Mounts the home tab page on a real page stack and checks it from outside: what it draws, how it
 * reacts to being shown or hidden, and what it passes on through the bus and inject. Each test
 * starts from a new store set and a restarted page platform. Most tests go through one helper,
 * which switches to the tab, mounts the page with that stack entry's context and waits for the
 * parts drawn late. The returned context then lets a test hide and show the page as the platform
 * would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, inject, nextTick } from 'vue'
import { platform } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/page'
import { useUserStore } from '@/store/user'
import { usePlayerStore } from '@/store/player'
import CuPublic from '@/components/CuPublic/CuPublic.vue'
import Index from './index.vue'
import { SET_SHOW, type SetShow } from '@/components/commonPlay/setShow'

let pinia: ReturnType<typeof createPinia>
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  platform.pages.start()
  // The spy must follow setActivePinia: the store is looked up in the active pinia, and the page
  // is mounted with that same pinia, so it meets the mocked method instead of sending a request.
  vi.spyOn(useUserStore(), 'getUnreadMessage').mockResolvedValue()
})

async function mountHome() {
  await platform.pages.switchTab('/pages/index/index')
  // The context exists only after switchTab has put the page on the stack, so the switch is
  // awaited before the mount.
  const ctx = platform.pages.top()!.ctx
  const w = mount(Index, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  ctx.markLoaded()
  // The mini player and the bar come a task after the pager.
  await vi.waitFor(() => expect(w.find('[data-test="tab-bar"]').exists()).toBe(true))
  return { w, ctx }
}

describe('home tab container', () => {
  it('stacks the pager (which draws the one search bar), the mini player and the bar on tab 0', async () => {
    usePlayerStore().playlist = [{ id: 1, name: '夜航' } as never]
    const { w } = await mountHome()
    expect(w.findComponent(CuPublic).exists()).toBe(true)
    expect(w.findAll('[data-test="search-bar"]')).toHaveLength(1)
    expect(w.get('[data-test="home"]').find('[data-test="search-bar"]').exists()).toBe(true)
    const parts = ['home', 'common-play', 'tab-bar'].map((t) => w.get(`[data-test="${t}"]`).element)
    // compareDocumentPosition returns bit flags, hence the mask: a part after its predecessor
    // gives 4, and 4 & 4 is truthy; one before it gives 2, and 2 & 4 is 0, which fails every().
    const inOrder = parts.every((el, i) => i === 0 || parts[i - 1]!.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
    expect(inOrder).toBe(true)
    expect(w.get('[data-test="tab-0"]').classes()).toContain('tab-bar__item--active')
    expect(w.text()).toContain('搜索歌曲、歌单、圈子、社区')
    expect(w.findAll('[data-test="tabs-item"]').map((t) => t.text())).toEqual(['乐馆', '空间音频', '圈子'])
    w.unmount()
  })

  it('wakes the pager and shows the play mark while shown; sleeps while hidden', async () => {
    const overflow = vi.fn()
    // Subscribed before the mount, since the first event is sent while the page comes up and would
    // otherwise be missed.
    platform.bus.on('checkTextOverflow', overflow)
    const { w, ctx } = await mountHome()
    expect(w.get('[data-test="home"]').attributes('data-active')).toBe('0')
    expect(w.find('[data-test="tab-mark"]').exists()).toBe(true)
    expect(overflow).toHaveBeenCalledTimes(1)
    ctx.setVisible(false)
    await nextTick()
    expect(w.get('[data-test="home"]').attributes('data-active')).toBe('-1')
    expect(w.find('[data-test="tab-mark"]').exists()).toBe(false)
    ctx.setVisible(true)
    // Measured only once the page is drawn again.
    expect(overflow).toHaveBeenCalledTimes(1)
    // The count goes from 1 to 2 only across this tick; the check just above proves nothing was
    // sent synchronously.
    await nextTick()
    expect(overflow).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('ignores a listener of "checkTextOverflow" that fails', async () => {
    platform.bus.on('checkTextOverflow', () => {
      throw new Error('no title to measure')
    })
    const { w, ctx } = await mountHome()
    ctx.setVisible(false)
    ctx.setVisible(true)
    await flushPromises()
    expect(w.get('[data-test="home"]').attributes('data-active')).toBe('0')
    w.unmount()
  })

  it('opens the search page from the search bar', async () => {
    const { w } = await mountHome()
    await w.get('.search-bar__box').trigger('click')
    // Routes are listed bottom to top, so the search page must lie over the home tab and not
    // replace it.
    await vi.waitFor(() => expect(platform.pages.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pagesA/search/index']))
    w.unmount()
  })

  it('offers setShow to the components inside it, which hides the mini player', async () => {
    usePlayerStore().playlist = [{ id: 1 } as never]
    let setShow: SetShow | undefined
    // inject works only during setup, so the probe stores the function there, then returns a
    // render function through the comma expression.
    const Probe = defineComponent({ setup: () => ((setShow = inject<SetShow>(SET_SHOW)), () => h('i')) })
    await platform.pages.switchTab('/pages/index/index')
    // The probe takes the place of Home, so it sits inside the page and receives what the page
    // provides.
    const w = mount(Index, { global: { plugins: [pinia], stubs: { Home: Probe } } })
    await vi.waitFor(() => expect(w.find('[data-test="common-play"]').exists()).toBe(true))
    setShow!(false)
    await nextTick()
    expect(w.find('[data-test="common-play"]').exists()).toBe(false)
    setShow!(true)
    await nextTick()
    expect(w.find('[data-test="common-play"]').exists()).toBe(true)
  })

  it('re-emits the bar\'s updateHistory on the bus', async () => {
    const heard = vi.fn()
    platform.bus.on('updateHistory', heard)
    const { w } = await mountHome()
    // Emitting on the bar's own instance tests the forwarding alone, without depending on which
    // tap triggers it.
    w.findComponent({ name: 'TabBar' }).vm.$emit('updateHistory')
    await flushPromises()
    expect(heard).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
