// @vitest-environment jsdom
// jsdom, because the sanitiser of rich modal text misbehaves under happy-dom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PAGE_CONTEXT } from '@/platform/page'
import CuPublic from '@/components/CuPublic/CuPublic.vue'
import TipDialog from '@/components/tipDialog/tipDialog.vue'
import ConfirmBox from '@/components/ConfirmBox/ConfirmBox.vue'
import QuotaConfirmBox from '@/components/ConfirmBox/QuotaConfirmBox.vue'
import { showAlbumPermissionPopup } from '@/components/AlbumPermissionPopup/showAlbumPermissionPopup'

let t: TestPlatform
const wrappers: VueWrapper[] = []

/**
 * Mounts a feedback host for whichever page is on top at the time of the call, so its place
 * relative to `navigateTo` decides which page the host belongs to. `shell` marks it as the app
 * shell's host and not one placed by the page.
 */
async function hostOn(shell = false): Promise<VueWrapper> {
  const ctx = t.pages.top()!.ctx
  const w = mount(CuPublic, { props: { shell }, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  wrappers.push(w)
  await flushPromises()
  return w
}

const text = () => document.body.textContent ?? ''
/**
 * A closed toast can remain in the DOM with `display: none`, so only those still visible are
 * returned.
 */
const toastText = () => Array.from(document.querySelectorAll('.van-toast')).filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent)

beforeEach(() => {
  t = installTestPlatform()
  t.pages.start()
})
afterEach(() => {
  // Unmounts the newest host first and empties the list on the way. Hosts left mounted would keep
  // listening on the bus.
  while (wrappers.length) wrappers.pop()!.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('feedback host', () => {
  // Three hosts share one page here. The shell's mounted first and the second placed one last, yet
  // the first placed host alone draws the toast.
  it('draws once per page: a host the page placed stands for the shell\'s, which draws where the page has none', async () => {
    const shell = await hostOn(true)
    const placed = await hostOn()
    const second = await hostOn()
    t.bus.emit('toast', { message: '一次' })
    await vi.waitFor(() => expect(toastText()).toEqual(['一次']))
    expect(placed.find('.van-toast').exists()).toBe(true)
    for (const w of [shell, second]) expect(w.find('.van-toast').exists()).toBe(false)
    await t.pages.navigateTo('/pagesA/about/index')
    // This page has only the shell's host, so now that one has to draw.
    await hostOn(true)
    t.bus.emit('toast', { message: '只有外壳' })
    // Checks with `toContain` because the toast on the earlier page may still be visible.
    await vi.waitFor(() => expect(toastText()).toContain('只有外壳'))
  })

  it('draws a toast only while its page is on top, and calls complete when it closes', async () => {
    const under = await hostOn()
    await t.pages.navigateTo('/pagesA/login/index')
    const top = await hostOn()
    const complete = vi.fn()
    // A loaded machine can take longer than a short toast lasts to draw it: wait for each step.
    t.bus.emit('toast', { message: '只在顶层', duration: 300, complete })
    await vi.waitFor(() => expect(toastText()).toEqual(['只在顶层']))
    expect(top.find('.cu-public').exists()).toBe(true)
    // The toast lasts 300 ms, but the wait allows 3000 because a slow machine may draw it late.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1), { timeout: 3000 })
    // The login page stays on top of the stack but has no host now. The host underneath is alive
    // and must still keep quiet, because its page is not the top one.
    top.unmount()
    // Already unmounted by hand, so it leaves the list before `afterEach` would unmount it again.
    wrappers.splice(wrappers.indexOf(top), 1)
    t.bus.emit('toast', { message: '无人显示' })
    await flushPromises()
    expect(text()).not.toContain('无人显示')
    expect(under.exists()).toBe(true)
  })

  it('raises the loading page on top only; false hides it on every page; an empty text keeps the last', async () => {
    const first = await hostOn()
    t.bus.emit('loading', { loading: true, loadingText: '加载中' })
    await t.pages.navigateTo('/pagesA/login/index')
    const second = await hostOn()
    t.bus.emit('loading', { loading: true, loadingText: '' })
    await flushPromises()
    const shown = (w: VueWrapper) => (w.find('[data-test="cu-loading"]').element as HTMLElement | undefined)?.style.display !== 'none' && w.find('[data-test="cu-loading"]').exists()
    expect(shown(first)).toBe(true)
    expect(shown(second)).toBe(true)
    // This host was mounted after the event that carried 加载中, so it has no earlier text to keep
    // and shows an empty one.
    expect(second.find('[data-test="cu-loading-text"]').text()).toBe('')
    // Hiding reaches both pages, not just the top one, and the text sent along is remembered
    // although nothing is drawn with it.
    t.bus.emit('loading', { loading: false, loadingText: '加载中' })
    await flushPromises()
    expect(shown(first)).toBe(false)
    expect(shown(second)).toBe(false)
    t.bus.emit('loading', { loading: true, loadingText: '' })
    await flushPromises()
    // The empty text of the last event leaves the remembered 加载中 in place.
    expect(second.find('[data-test="cu-loading-text"]').text()).toBe('加载中')
  })

  it('a second modal replaces the first; confirming calls only its success', async () => {
    const w = await hostOn()
    const one = { success: vi.fn(), cancel: vi.fn() }
    const two = { success: vi.fn(), cancel: vi.fn() }
    t.bus.emit('modal', { title: '一', content: '第一个', ...one })
    // Sent before anything is flushed, so the second modal takes over while the first may not even
    // be drawn.
    t.bus.emit('modal', { title: '二', content: '第二个', showCancel: false, ...two })
    await flushPromises()
    expect(w.find('[data-test="cu-modal-content"]').text()).toBe('第二个')
    expect(w.find('[data-test="cu-modal-cancel"]').exists()).toBe(false)
    expect(w.find('[data-test="cu-modal-confirm"]').text()).toBe('确定')
    await w.find('[data-test="cu-modal-confirm"]').trigger('click')
    expect(two.success).toHaveBeenCalledTimes(1)
    expect(one.success).not.toHaveBeenCalled()
    // The replaced modal goes silently: being pushed aside counts neither as confirming nor as
    // cancelling.
    expect(one.cancel).not.toHaveBeenCalled()
    expect(w.find('[data-test="cu-modal"]').exists()).toBe(false)
  })

  it.each([
    ['showCancel absent: two default buttons', { content: 'x' }, ['取消', '确定']],
    ['own texts', { content: 'x', cancelText: '我再想想', confirmText: '确认' }, ['我再想想', '确认']],
    ['a payload without callbacks only closes', { content: 'x', showCancel: false }, ['确定']],
  ])('%s', async (_n, payload, buttons) => {
    const w = await hostOn()
    t.bus.emit('modal', payload)
    await flushPromises()
    expect(w.findAll('.cu-public__btn').map((b) => b.text())).toEqual(buttons)
    // The last button is the confirming one in each row, whether or not a cancel button stands
    // before it. None of the payloads has a `success`, so closing must work without one.
    await w.findAll('.cu-public__btn').at(-1)!.trigger('click')
    expect(w.find('[data-test="cu-modal"]').exists()).toBe(false)
  })

  it('draws rich text as markup, without scripts or handlers', async () => {
    const w = await hostOn()
    t.bus.emit('modal', { html: true, content: '<b>粗体</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' })
    // `flushPromises` alone does not wait for lazily imported modules, so pending imports are
    // awaited before the markup is checked.
    await vi.dynamicImportSettled()
    await flushPromises()
    const box = w.find('[data-test="cu-modal-content"]')
    expect(box.find('b').text()).toBe('粗体')
    expect(box.html()).not.toContain('onerror')
    expect(box.html()).not.toContain('script')
  })

  it('stops listening when destroyed', async () => {
    const w = await hostOn()
    expect(t.bus.listenerCount('modal')).toBe(1)
    w.unmount()
    // Keeps `afterEach` from unmounting the same host twice.
    wrappers.length = 0
    for (const e of ['loading', 'toast', 'notify', 'modal']) expect(t.bus.listenerCount(e)).toBe(0)
  })
})

describe('dialogs', () => {
  it('tipDialog with "3s自动关闭" counts 3, 2, 1 and closes by itself after 3000 ms; open restarts', async () => {
    // Has to come before `open`, so that the countdown is created on the fake clock and moves only
    // when the test advances it.
    vi.useFakeTimers()
    const w = mount(TipDialog, { props: { tip: '谢谢', isShowfooterText: true, footerText: '3s自动关闭' } })
    const vm = w.vm as unknown as { open(): void; show: boolean; countdown: number }
    vm.open()
    await flushPromises()
    expect(vm.show).toBe(true)
    expect(w.find('[data-test="tip-footer"]').text()).toBe('3s自动关闭')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('[data-test="tip-footer"]').text()).toBe('2s自动关闭')
    // 1000 ms have passed already, so these 2000 bring the total to the full 3000.
    vi.advanceTimersByTime(2000)
    expect(vm.show).toBe(false)
    // Closing by timeout is not a cancel, so no such event may be emitted.
    expect(w.emitted()).not.toHaveProperty('cancel')
    vm.open()
    // Opening again starts from 3, not from where the last countdown ended.
    expect(vm.countdown).toBe(3)
    w.unmount()
  })

  it('ConfirmBox draws only the buttons with texts; the older box draws both', () => {
    const only = mount(ConfirmBox, { props: { confirmText: '好' } })
    expect(only.findAll('button').map((b) => b.text())).toEqual(['好'])
    // With neither text given, the whole footer is left out, not just its buttons.
    expect(mount(ConfirmBox, { props: {} }).find('.confirm-box__footer').exists()).toBe(false)
    const old = mount(QuotaConfirmBox, { props: { confirmText: '好' } })
    // The older box draws its second button even without a text, hence the empty string.
    expect(old.findAll('button').map((b) => b.text())).toEqual(['好', ''])
  })

  it('showAlbumPermissionPopup asks the page on top, with defaults only for absent options', async () => {
    const seen: Array<{ name: string; p: unknown }> = []
    const route = t.pages.top()!.route
    // The event name ends in the route of the top page, so the request reaches listeners of that
    // page only. This one plays the popup and answers at once through the `resolve` in the
    // payload.
    t.bus.on(`album-permission-open:${route}`, (p) => {
      seen.push({ name: route, p })
      ;(p as { resolve: (v: boolean) => void }).resolve(true)
    })
    await expect(showAlbumPermissionPopup()).resolves.toBe(true)
    await showAlbumPermissionPopup({ title: '' })
    expect(seen[0]!.p).toMatchObject({ title: '提示', content: '设置壁纸需要先下载图片，弦屿APP需要调用您的相册权限', onlyConfirm: false })
    // An empty title is a given value and stays empty; only an absent one becomes 提示.
    expect(seen[1]!.p).toMatchObject({ title: '' })
  })
})
