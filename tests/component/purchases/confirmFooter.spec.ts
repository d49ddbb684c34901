/*
 * Mounts the confirmation footer with different purchase props and checks its button wording,
 * agreement links and tick. Paying depends on the tick: an unticked tap opens a dialog, whose
 * confirm button ticks the line and emits the order, while a ticked tap emits at once. The mounted
 * wrapper is shared through one variable, which the lookup helpers read, so footer() has to run
 * before them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { resetRouteThrottle } from '@/mixin/common'
import Footer from '@/pagesB/confirm/components/Footer.vue'

let w: VueWrapper | undefined
// The route throttle outlives a component, so it is reset here, or one test's navigation could
// hold back the next one's. The body is emptied because the dialog is looked up there, not in the
// wrapper.
afterEach(() => {
  w?.unmount()
  resetRouteThrottle()
  document.body.innerHTML = ''
})

async function footer(props: Record<string, unknown>) {
  w = mount(Footer, { props, attachTo: document.body })
  await flushPromises()
  return w
}
const button = () => w!.get('[data-test="confirm-pay"]')
const dialog = () => document.body.querySelector('[data-test="agreement-dialog"]') as HTMLElement | null
/**
 * A closed dialog may stay in the document with display none, so being present isn't enough to
 * count as open.
 */
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'

describe('the confirmation footer', () => {
  // The columns are the props, the wording without spaces, the links in order and whether the "not
  // recommended" tag shows. Prices get two decimals: 46.4 reads ￥46.40, and 0 still reads ￥0.00.
  it.each([
    ['circles only', { hasSinger: true, isShowAgreement2: false, price: 10 }, '确认协议并以￥10.00加入', ['《弦屿APP圈子会员服务协议》'], false],
    ['circles and songs', { hasSinger: true, hasSong: true, price: 46.4 }, '确认协议并以￥46.40购买', ['《弦屿APP圈子会员服务协议》', '《弦屿会员服务协议》'], false],
    ['packages only', { isShowAgreement1: false, price: 25 }, '确认协议并以￥25.00购买', ['《弦屿会员服务协议》'], false],
    ['single songs', { isShowAgreement1: false, hasSong: true, isSingleSongPurchase: true, price: 8 }, '单独购买￥8.00', ['《弦屿会员服务协议》'], true],
    ['songs on the package tab', { isShowAgreement1: false, hasSong: true, price: 0 }, '确认协议并以￥0.00购买', ['《弦屿会员服务协议》'], false],
  ])('%s', async (_n, props, wording, links, tag) => {
    await footer(props)
    expect(button().text().replace(/\s/g, '')).toBe(wording)
    expect(w!.findAll('.agreements__link').map((l) => l.text())).toEqual(links)
    // The joining word belongs between two agreements, so it must be missing when there is one
    // link.
    expect(w!.get('[data-test="agree-line"]').text().includes('和')).toBe(links.length === 2)
    expect(w!.find('[data-test="not-recommended"]').exists()).toBe(tag)
  })

  it('"取消" orders nothing, "确定" ticks and orders, and the next tap orders at once', async () => {
    await footer({ hasSinger: true, price: 10 })
    await button().trigger('click')
    await flushPromises()
    expect(dialogOpen()).toBe(true)
    ;(dialog()!.querySelector('[data-test="tip-cancel"]') as HTMLElement).click()
    await flushPromises()
    // Cancelling must leave both the order and the tick untouched, or the next tap would skip the
    // dialog.
    expect(w!.emitted('confirm')).toBeUndefined()
    expect(w!.get('[data-test="agree-line"]').attributes('aria-checked')).toBe('false')

    await button().trigger('click')
    await flushPromises()
    ;(dialog()!.querySelector('[data-test="tip-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(w!.emitted('confirm')).toHaveLength(1)
    expect(w!.get('[data-test="agree-line"]').attributes('aria-checked')).toBe('true')
    expect(dialogOpen()).toBe(false)

    await button().trigger('click')
    // The count goes from 1 to 2 without a dialog step, because the tick set by the confirm button
    // remains.
    expect(w!.emitted('confirm')).toHaveLength(2)
  })

  it('the line toggles the tick; a link opens its agreement and leaves the tick', async () => {
    await footer({ hasSinger: true, hasSong: true })
    await w!.get('[data-test="agree-line"]').trigger('click')
    expect(w!.get('[data-test="agree-line"]').attributes('aria-checked')).toBe('true')
    await w!.get('[data-test="agreement-circle"]').trigger('click')
    await flushPromises()
    // The link sits by the toggling line, so this guards against its tap also reaching the line
    // and clearing the tick.
    expect(w!.get('[data-test="agree-line"]').attributes('aria-checked')).toBe('true')
    expect(platform.pages.stack.at(-1)).toMatchObject({ route: 'pagesA/protocol/index', rawQuery: 'type=7&isProtocol=1' })
    // The second link is tapped right after the first, so the throttle is cleared to let it
    // navigate too.
    resetRouteThrottle()
    await w!.get('[data-test="agreement-member"]').trigger('click')
    await flushPromises()
    expect(platform.pages.stack.at(-1)).toMatchObject({ rawQuery: 'type=8&isProtocol=1' })
  })
})
