import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { scrollArea } from '@/components/scrollArea'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.restoreAllMocks()
})

// A page's box is mounted with the page; a look-up of computed styles there makes the browser
// compute every style of the page being built, before the page's first answer can be drawn.
describe('the scroll box', () => {
  it.each([
    // [props, pull-to-refresh built]
    [{}, false],
    [{ refresherEnabled: false }, true],
    [{ refresherEnabled: true }, true],
  ])('with %o it builds the pull-to-refresh widget: %s', async (props, built) => {
    const styles = vi.spyOn(window, 'getComputedStyle')
    w = mount(scrollArea, { props, slots: { default: () => h('p', { 'data-test': 'row' }, '行') }, attachTo: document.body })
    await nextTick()
    expect(w.find('.van-pull-refresh').exists()).toBe(built)
    expect(w.find('[data-test="row"]').exists()).toBe(true)
    // The widget finds its scroll parent through the computed overflow of its ancestors.
    expect(styles.mock.calls.length > 0).toBe(built)
  })

  it('a page turning its pull off and on keeps its rows mounted', async () => {
    const on = ref(false)
    w = mount(defineComponent({ render: () => h(scrollArea, { refresherEnabled: on.value }, { default: () => h('p', { 'data-test': 'row' }, '行') }) }), { attachTo: document.body })
    const row = w.find('[data-test="row"]').element
    on.value = true
    await nextTick()
    on.value = false
    await nextTick()
    expect(w.find('[data-test="row"]').element).toBe(row)
    expect(w.find('.van-pull-refresh').exists()).toBe(true)
  })
})
