/*
 * Mounts the tab menu and the header of the alternative mine page with their child components
 * replaced, and checks what the root store's switchStatus shows or blocks. The switch is set
 * before each mount, so the first render already sees it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetRouteThrottle } from '@/mixin/common'
import { useRootStore } from '@/store'
import Header from '@/pages/mine/components/index1/Header.vue'
import TableMenu from '@/pages/mine/components/index1/TableMenu.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  resetRouteThrottle()
})

/**
 * Each pane exposes getSongList and initHistory, so a parent that calls them through a ref finds a
 * function. Its data-test value tells which pane was mounted.
 */
const pane = (name: string) => defineComponent({ name, setup: (_p, { expose }) => { expose({ getSongList: vi.fn(), initHistory: vi.fn() }); return () => h('div', { 'data-test': `pane-${name}` }) } })
const stubs = { HistoryList: pane('HistoryList'), SongList: pane('SongList'), CardiacList: pane('CardiacList'), DynamicList: pane('DynamicList'), BuyList: pane('BuyList'), BuyListBlock: pane('BuyList') }

describe('the alternative mine page', () => {
  it.each([
    [true, ['历史', '歌单', '心动片段', '已购', '我的动态']],
    [false, ['历史', '歌单', '心动片段', '我的动态']],
  ])('with the review switch %s the menu offers %j, and "已购" holds the bought music', async (on, labels) => {
    useRootStore().switchStatus = on
    const w = mount(TableMenu, { global: { stubs } })
    expect(w.findAll('[role="tab"]').map((x) => x.text())).toEqual(labels)
    // Without the purchased tab, index 3 belongs to the last label, so the click below makes sense
    // only with the switch on.
    if (!on) return
    await w.find('[data-test="tm-tab-3"]').trigger('click')
    expect(w.find('[data-test="pane-BuyList"]').exists()).toBe(true)
  })

  it.each([[true, 1], [false, 0]])('the member card\'s 去兑换 opens the exchange page only with the switch on (%s)', async (on, opened) => {
    useRootStore().switchStatus = on
    const nav = vi.spyOn(t.pages, 'navigateTo')
    // The card is reduced to a button that emits toClub, which leaves the decision to the header's
    // own handler.
    const VipCard = defineComponent({ name: 'VipCard', emits: ['toClub'], setup: (_p, { emit }) => () => h('button', { 'data-test': 'vip', onClick: () => emit('toClub') }) })
    const w = mount(Header, { global: { stubs: { VipCard, haveCar: true, noCar: true } } })
    await w.find('[data-test="vip"]').trigger('click')
    await flushPromises()
    // Counts only calls to the exchange page, so navigation to another address would not affect
    // the result.
    expect(nav.mock.calls.filter(([o]) => String((o as { url: string }).url).startsWith('/pagesA/exchange/index'))).toHaveLength(opened)
  })
})
