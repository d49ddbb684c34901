import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, inject, nextTick } from 'vue'
import { platform } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/page'
import { useUserStore } from '@/store/user'
import { usePlayerStore } from '@/store/player'
import Index from './index.vue'
import { SET_SHOW, type SetShow } from './setShow'

let pinia: ReturnType<typeof createPinia>
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  platform.pages.start()
  vi.spyOn(useUserStore(), 'getUnreadMessage').mockResolvedValue()
})

async function mountHome() {
  await platform.pages.switchTab('/pages/index/index')
  const ctx = platform.pages.top()!.ctx
  const w = mount(Index, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  ctx.markLoaded()
  await nextTick()
  return { w, ctx }
}

describe('home tab container', () => {
  it('stacks the search bar, the pager, the mini player and the bar on tab 0', async () => {
    usePlayerStore().playlist = [{ id: 1, name: '夜航' } as never]
    const { w } = await mountHome()
    const order = ['search-bar', 'home', 'common-play', 'tab-bar'].map((t) => w.find(`[data-test="${t}"]`).exists())
    expect(order).toEqual([true, true, true, true])
    expect(w.get('[data-test="tab-0"]').classes()).toContain('tab-bar__item--active')
    expect(w.text()).toContain('搜索歌曲、歌单、圈子、社区')
    expect(w.findAll('[data-test="tabs-item"]').map((t) => t.text())).toEqual(['乐馆', '空间音频', '圈子'])
    w.unmount()
  })

  it('wakes the pager and shows the play mark while shown; sleeps while hidden', async () => {
    const overflow = vi.fn()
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
    expect(overflow).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('offers setShow to the components inside it, which hides the mini player', async () => {
    usePlayerStore().playlist = [{ id: 1 } as never]
    let setShow: SetShow | undefined
    const Probe = defineComponent({ setup: () => ((setShow = inject<SetShow>(SET_SHOW)), () => h('i')) })
    await platform.pages.switchTab('/pages/index/index')
    const w = mount(Index, { global: { plugins: [pinia], stubs: { Home: Probe } } })
    expect(w.find('[data-test="common-play"]').exists()).toBe(true)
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
    w.findComponent({ name: 'TabBar' }).vm.$emit('updateHistory')
    await flushPromises()
    expect(heard).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
