/*
 * Mounts the small shared widgets and checks what they draw, which styles they compute and which
 * events they emit. Widgets whose output depends on combinations of props are covered by tables of
 * props and expected results. The popup cases attach to the document body and unmount at the end,
 * while the tooltip cases run on fake timers and hand-fired pointer events. The header cases build
 * a page stack through the platform object and compare the routes left on it after a tap on the
 * arrow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { config, serviceSettings } from '@/config'
import { noData, noList, CoverImg, IconNum, CommonPopup, Collapse1, RadioIcon, Tooltip, customHeader, hiSubsection, search } from './widgets'
import { placeTip } from './Tooltip'

// Runs after failed tests too, so a tooltip case that stops midway does not leave its fake clock
// to the cases that follow, some of which wait in real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('noData and noList', () => {
  it('noData shows its text under the default picture, or the slot instead of the text', () => {
    const plain = mount(noData)
    expect(plain.text()).toBe('没有搜索到相关信息哦~')
    expect(plain.get('img').attributes('src')).toBe(`${serviceSettings.staticBase}static/car-model.png`)
    const slotted = mount(noData, { props: { imgSrc: '/x.png' }, slots: { default: '<b>去逛逛</b>' } })
    // An exact match, so it also proves that the default text is gone once the slot is filled.
    expect(slotted.text()).toBe('去逛逛')
    expect(slotted.get('img').attributes('src')).toBe('/x.png')
    const packed = mount(noData, { props: { imgSrc: '/static/my/x.png' } })
    // A path under /static/ is turned into the address of the bundled file, while '/x.png' above
    // came through unchanged.
    expect(packed.get('img').attributes('src')).toBe('/src/static/my/x.png?no-inline')
  })

  // Without spacing neither margin is set; with it the defaults are 112 and 44. The last row shows
  // that 0 counts as a given value: the bottom margin becomes 0 and does not fall back to 44.
  it.each([
    [{}, '', ''],
    [{ spacing: true }, 'calc(112 * var(--rpx))', 'calc(44 * var(--rpx))'],
    [{ spacing: true, spaceNumber: 20, bottomSpacing: 0 }, 'calc(20 * var(--rpx))', 'calc(0 * var(--rpx))'],
  ])('noList %j has top margin %j and bottom margin %j', (props, top, bottom) => {
    const s = (mount(noList, { props: { text: '暂无消息记录', ...props } }).element as HTMLElement).style
    expect([s.marginTop, s.marginBottom]).toEqual([top, bottom])
  })
})

describe('CoverImg', () => {
  // The first row sets all three flags and the off bar wins over the lock. The other rows show
  // that the lock needs isShow and isLock together.
  it.each([
    [{ isOff: true, isShow: true, isLock: true }, true, false],
    [{ isOff: false, isShow: true, isLock: true }, false, true],
    [{ isOff: false, isShow: false, isLock: true }, false, false],
    [{ isOff: false, isShow: true, isLock: false }, false, false],
  ])('%j: off bar %s, lock %s', (props, off, lock) => {
    const w = mount(CoverImg, { props: { path: 'a/b c.jpg', ...props } })
    expect(w.find('[data-test="cover-off"]').exists()).toBe(off)
    if (off) expect(w.get('[data-test="cover-off"]').text()).toBe('已下架')
    expect(w.find('[data-test="cover-lock"]').exists()).toBe(lock)
  })

  it('shows the cover as a 100 wide thumbnail and emits click', async () => {
    const w = mount(CoverImg, { props: { path: 'a/b c.jpg' } })
    // The path is encoded as a whole: its slash becomes %2F and its space %20, so 'a/b c.jpg'
    // turns into a single path segment before the thumbnail instruction is added.
    expect(w.get('img').attributes('src')).toBe(`${config.imgPreviewSrc}a%2Fb%20c.jpg?imageMogr2/strip/thumbnail/100x700>`)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('IconNum', () => {
  // Counts given as strings behave like numbers, and zero is still shown. 1200 lies past 999 but
  // below ten thousand and gives '999+'; 12345 lies past ten thousand and gives '1w+', w standing
  // for 万.
  it.each([
    [1200, '999+'],
    ['1200', '999+'],
    [0, '0'],
    [7, '7'],
    [12345, '1w+'],
  ])('a count of %j shows %s', (count, text) => {
    expect(mount(IconNum, { props: { count, src: '/i.png' } }).get('[data-test="icon-num-count"]').text()).toBe(text)
  })
})

describe('CommonPopup', () => {
  it('open() and close() emit their events; the close mark closes it too', async () => {
    // Attached to the body because the popup is looked up through document below, which finds only
    // nodes that are part of the page.
    const w = mount(CommonPopup, { props: { title: '评论 (3)' }, slots: { default: '<p>body</p>' }, attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    // Vue renders asynchronously, so the popup's nodes can be queried only after this tick.
    await nextTick()
    expect(w.emitted('open')).toHaveLength(1)
    expect(document.body.textContent).toContain('评论 (3)')
    ;(document.querySelector('[data-test="common-popup-close"]') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('close')).toHaveLength(1)
    // document.querySelector returns the first match in the page; a popup left behind would be the
    // one the next case finds.
    w.unmount()
  })

  it('a tap on the overlay closes it', async () => {
    const w = mount(CommonPopup, { props: { title: '评论' }, attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    const overlay = document.querySelector('.van-overlay') as HTMLElement
    expect(overlay).not.toBeNull()
    overlay.click()
    await nextTick()
    expect(w.emitted('close')).toHaveLength(1)
    // The event alone is not enough: the inner popup must also have been told to hide.
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    w.unmount()
  })
})

describe('Collapse1', () => {
  // Ids and names count from 1, so list(3) holds 歌1 to 歌3.
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `歌${i + 1}` }))
  const rows = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.text())
  // A scoped slot written as a template string: the component hands each visible item to it, and
  // the number of .row elements tells how many are unfolded.
  const slots = { default: '<template #default="{ item }"><p class="row">{{ item.name }}</p></template>' }

  // Three is the limit itself: folding begins with the fourth item, so a toggle here would have
  // nothing to unfold.
  it('with exactly three items shows all three and no toggle', () => {
    const w = mount(Collapse1, { props: { list: list(3) }, slots })
    expect(rows(w)).toEqual(['歌1', '歌2', '歌3'])
    expect(w.find('[data-test="collapse-toggle"]').exists()).toBe(false)
  })

  it('with four folds to three under "展开" and opens to four under "收起"', async () => {
    const w = mount(Collapse1, { props: { list: list(4) }, slots })
    expect(rows(w)).toEqual(['歌1', '歌2', '歌3'])
    expect(w.get('[data-test="collapse-toggle"]').text()).toBe('展开')
    await w.get('[data-test="collapse-toggle"]').trigger('click')
    expect(rows(w)).toHaveLength(4)
    expect(w.get('[data-test="collapse-toggle"]').text()).toBe('收起')
  })
})

describe('RadioIcon', () => {
  // Picture and width follow different rules. null takes the selected picture but the narrower 30,
  // so neither can be derived from the other; true and 'x' get the selected picture at 32, false
  // and 0 the unselected one at 30.
  it.each([
    [true, 'icon_selected', 'calc(32 * var(--rpx))'],
    [null, 'icon_selected', 'calc(30 * var(--rpx))'],
    [false, 'icon_unselected', 'calc(30 * var(--rpx))'],
    ['x', 'icon_selected', 'calc(32 * var(--rpx))'],
    [0, 'icon_unselected', 'calc(30 * var(--rpx))'],
  ])('value %j shows %s, %s wide', (value, picture, width) => {
    const w = mount(RadioIcon, { props: { value } })
    // Compares only part of the address, as the rest depends on how the picture is served.
    expect(w.attributes('src')).toContain(picture)
    expect((w.element as HTMLElement).style.width).toBe(width)
  })
})

describe('Tooltip', () => {
  // Normally the tip is centred on the finger: 200 - 100 / 2 = 150. At x 30 that would give -20,
  // and at 370 the right edge would reach 420 on a 390 px screen; both fall back to the middle of
  // the screen, (390 - 100) / 2 = 145.
  it.each([
    // x, tip width, window width → left
    [200, 100, 390, 150],
    [30, 100, 390, 145],
    [370, 100, 390, 145],
  ])('pressed at x %i with a %i px tip on a %i px screen: left %i', (x, w, ww, left) => {
    // The top does not depend on x: 500 less 40 and a further 30 gives 430 in each row.
    expect(placeTip(x, 500, w, 40, ww)).toEqual({ left, top: 430 })
  })

  const finger = { clientX: 200, clientY: 500, pointerId: 1, pointerType: 'touch' }
  // Holds the finger down for 400 ms without lifting it. The caller must have switched to fake
  // timers first, since the hold passes on the fake clock; nextTick then lets the class change
  // reach the DOM.
  const press = async (w: ReturnType<typeof mount>) => {
    await w.get('[data-test="tooltip"]').trigger('pointerdown', finger)
    vi.advanceTimersByTime(400)
    await nextTick()
  }

  it('shows on a long press and hides 800 ms after the finger is lifted', async () => {
    vi.useFakeTimers()
    const w = mount(Tooltip, { props: { title: '完整的文字' }, slots: { default: '完整…' } })
    await press(w)
    // A function, so that each check reads the classes afresh.
    const tip = () => w.get('[data-test="tooltip-tip"]').classes()
    expect(tip()).toContain('tooltip__tip--visible')
    await w.get('[data-test="tooltip"]').trigger('pointerup', finger)
    // 799 ms and then 1 more pin the limit exactly: the tip is still there just before 800 ms and
    // gone at 800.
    vi.advanceTimersByTime(799)
    await nextTick()
    expect(tip()).toContain('tooltip__tip--visible')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(tip()).not.toContain('tooltip__tip--visible')
  })

  // A finger that starts a scroll gets a pointercancel from the browser; one lifted early, an up.
  it.each([['a scroll begins', 'pointercancel'], ['the finger is lifted', 'pointerup']])('%s before the hold: no tip', async (_n, type) => {
    vi.useFakeTimers()
    const w = mount(Tooltip, { props: { title: '完整的文字' } })
    const label = w.get('[data-test="tooltip"]')
    await label.trigger('pointerdown', finger)
    vi.advanceTimersByTime(200)
    await label.trigger(type, finger)
    // Together with the 200 ms before the event this makes 600 ms, well past the 400 ms that press
    // uses, so a hold timer that was not cancelled would have shown the tip by now.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(w.get('[data-test="tooltip-tip"]').classes()).not.toContain('tooltip__tip--visible')
  })

  it('the lift after the hold taps nothing beneath the finger', async () => {
    vi.useFakeTimers()
    const w = mount(Tooltip, { props: { title: '完整的文字' } })
    await press(w)
    const label = w.get('[data-test="tooltip"]')
    await label.trigger('pointerup', finger)
    // Browsers derive a click from a touch unless its touchend is prevented. The event has to be
    // cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
    const lift = new Event('touchend', { cancelable: true })
    label.element.dispatchEvent(lift)
    expect(lift.defaultPrevented).toBe(true)
  })

  // The style may come as a string, an object or an array of objects whose entries are merged.
  // Lengths in rpx are converted, while 10px stays as it is.
  it.each([
    ['max-width: 400rpx; color: red', 'calc(400 * var(--rpx))'],
    [{ 'max-width': '400rpx', color: 'red' }, 'calc(400 * var(--rpx))'],
    [[{ 'max-width': '10px' }, { color: 'red' }], '10px'],
  ])('applies customStyle %j to the label box', (customStyle, maxWidth) => {
    const s = (mount(Tooltip, { props: { title: 't', customStyle } }).get('[data-test="tooltip"]').element as HTMLElement).style
    expect([s.maxWidth, s.color]).toEqual([maxWidth, 'red'])
  })

  it('with an empty title a long press shows nothing', async () => {
    vi.useFakeTimers()
    const w = mount(Tooltip, { props: { title: '' } })
    await press(w)
    expect(w.get('[data-test="tooltip-tip"]').classes()).not.toContain('tooltip__tip--visible')
  })
})

describe('customHeader', () => {
  it('goes back one page with its back arrow', async () => {
    platform.pages.start()
    await platform.pages.navigateTo('/pagesA/myOrder/orderDetail')
    const w = mount(customHeader, { props: { title: '订单详情' } })
    expect(w.text()).toContain('订单详情')
    await w.get('[data-test="back"]').trigger('click')
    // The page closes asynchronously after the tap, so the stack is polled until only the start
    // page is left.
    await vi.waitFor(() => expect(platform.pages.stack.map((p) => p.route)).toEqual(['pages/recommend/index']))
  })

  it('without isNavBack leaves the bottom two pages open', async () => {
    platform.pages.start()
    // Awaited one by one so that the pages stack up in this order on top of the start page, four
    // in all. Going back must then drop two of them, not just one.
    for (const p of ['/pagesA/myOrder/index', '/pagesA/myOrder/orderDetail', '/pagesA/myOrder/invoicing']) await platform.pages.navigateTo(p)
    const w = mount(customHeader, { props: { isNavBack: false } })
    await w.get('[data-test="back"]').trigger('click')
    await vi.waitFor(() => expect(platform.pages.stack.map((p) => p.route)).toEqual(['pages/recommend/index', 'pagesA/myOrder/index']))
  })

  it('draws no arrow with back false', () => {
    expect(mount(customHeader, { props: { back: false } }).find('[data-test="back"]').exists()).toBe(false)
  })
})

describe('hiSubsection', () => {
  it('highlights the chosen item and emits the tapped index', async () => {
    const w = mount(hiSubsection, { props: { modelValue: 1 } })
    const items = w.findAll('[data-test="hi-subsection-item"]')
    // No list is passed, so these five labels are the component's own defaults.
    expect(items.map((i) => i.text())).toEqual(['全部', '高音', '中音', '低音', '低音炮'])
    expect(items.map((i) => i.classes().includes('hi-subsection__item--on'))).toEqual([false, true, false, false, false])
    await items[3]!.trigger('click')
    // The index is emitted, not the label: items[3] is 低音.
    expect(w.emitted('update:modelValue')).toEqual([[3]])
  })

  // With two items the valid indexes are 0 and 1; 9 must neither throw nor fall back to the first
  // item.
  it('highlights nothing for a value that matches no index', () => {
    const w = mount(hiSubsection, { props: { modelValue: 9, list: ['自动推荐', '自定义'] } })
    expect(w.findAll('.hi-subsection__item--on')).toHaveLength(0)
  })
})

describe('search (tp-input)', () => {
  // Setting the value from script fires no event, so the input event has to be sent by hand for
  // the component to notice the text.
  const type = async (w: ReturnType<typeof mount>, text: string) => {
    const input = w.get('[data-test="search-field"]')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
  }

  it('required and empty: leaving emits no blur and marks the failure; typing clears it', async () => {
    const w = mount(search, { props: { inputValueNull: true, tipsMessage: true } })
    const field = w.get('[data-test="search-field"]')
    await field.trigger('focus')
    await field.trigger('blur')
    expect(w.emitted('focus')).toHaveLength(1)
    // The blur is withheld from the parent while the required field is empty; it comes through
    // further down, once there is text.
    expect(w.emitted('blur')).toBeUndefined()
    expect(field.classes()).toContain('tp-input__field--fail')
    expect(w.get('[data-test="search-message"]').text()).toBe('输入内容不能为空')

    await type(w, 'a')
    expect(w.emitted('change')).toEqual([[{ value: 'a', validate: true }]])
    // Typing alone clears the mark, before the field is left a second time.
    expect(field.classes()).not.toContain('tp-input__field--fail')
    await field.trigger('blur')
    expect(w.emitted('blur')).toHaveLength(1)
  })

  // Blank text is reported as not valid even when the field is not required, and it is emitted as
  // typed, without trimming.
  it.each([
    ['  ', false],
    ['夜航', true],
    ['', false],
  ])('typing %j emits validate %s when not required', async (text, validate) => {
    const w = mount(search)
    await type(w, text)
    expect(w.emitted('change')).toEqual([[{ value: text, validate }]])
  })

  it('searches with the current text from the keyboard and from the slot; the field is writable', async () => {
    const w = mount(search, { slots: { default: '<template #default="{ search }"><b class="go" @click="search">取消</b></template>' } })
    ;(w.vm as unknown as { value: string }).value = '周杰伦'
    await nextTick()
    await w.get('[data-test="search-field"]').trigger('keydown', { key: 'Enter' })
    await w.get('.go').trigger('click')
    // One entry per trigger, Enter first and then the slot's button. The slot's handler ends up
    // with the field's text and not with the click event it is called with.
    expect(w.emitted('handleSearch')).toEqual([['周杰伦'], ['周杰伦']])
    ;(w.vm as unknown as { reset(): void }).reset()
    await nextTick()
    expect((w.get('[data-test="search-field"]').element as HTMLInputElement).value).toBe('')
  })
})
