import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deleteOrder, getOrderCancel, getOrderList } from '@/apis/order'
import type { OrderInfo } from '@/apis/types'
import { formatTimeLeft, isTicking } from '@/components/countdown/countdown'
import orderItem from '@/pagesA/myOrder/components/orderItem.vue'
import MyOrder from '@/pagesA/myOrder/index.vue'
import { GROUPS_AT_ONCE, GROUPS_PER_TASK } from '@/pagesA/myOrder/orders'
import { platform } from '@/platform'
import { ROWS_PER_GROUP } from '@/utils/rowGroups'
import { drawLater, grewBy, type Later } from './later'

vi.mock('@/apis/order', async (orig) => ({ ...(await orig<object>()), getOrderList: vi.fn(), getOrderCancel: vi.fn(), deleteOrder: vi.fn() }))
// Counted: which cards' times a tick formats.
vi.mock('@/components/countdown/countdown', async (orig) => {
  const m = await orig<typeof import('@/components/countdown/countdown')>()
  return { ...m, formatTimeLeft: vi.fn(m.formatTimeLeft) }
})
// The tasks after the first frame, run by the test.
const later = vi.hoisted((): Later => ({ paints: [], tasks: [] }))
vi.mock('@/platform/pageDraw', async (orig) => ({
  ...(await orig<object>()),
  inNextTask: (fn: () => void) => void later.tasks.push(fn),
  afterNextPaint: (fn: () => void) => void later.paints.push(fn),
}))

const answer = <T>(data: T, msg = '') => ({ statusCode: 200, header: {}, data: { status: 200, data, msg } }) as never
const pad = (n: number) => String(n).padStart(2, '0')
/** The back end's "YYYY-MM-DD HH:mm:ss" of a moment `seconds` ago on the (fake) clock. */
const ago = (seconds: number) => {
  const d = new Date(Date.now() - seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const song = (i: number) => ({ name: `歌${i}`, singer: '林夕岚', path: `c/${i}.png`, type: 0 })
const order = (id: number, o: Partial<OrderInfo> = {}): OrderInfo => ({ id, order_no: `NO${id}`, order_type: 0, status: 1, total_price: '3.00', create_time: ago(3600), details: [song(1), song(2)], ...o })

// The browser says which cards came near the screen, or onto it; here the test does.
type Report = (entries: Array<{ target: Element; isIntersecting: boolean }>) => void
const observers = new Map<string, Report>()
const report: Report = (entries) => observers.get('400px 0px')?.(entries)
const reportScreen: Report = (entries) => observers.get('0px')?.(entries)
let w: VueWrapper | undefined
beforeEach(() => {
  later.paints = []
  later.tasks = []
  setActivePinia(createPinia())
  vi.useFakeTimers({ now: new Date(2026, 11, 30, 12, 0, 0) })
  vi.stubGlobal('IntersectionObserver', class {
    constructor(cb: Report, options?: IntersectionObserverInit) { observers.set(options?.rootMargin ?? '', cb) }
    observe() {}
    unobserve() {}
    disconnect() {}
  })
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.mocked(getOrderList).mockReset()
  vi.mocked(getOrderCancel).mockReset()
  vi.mocked(deleteOrder).mockReset()
  document.body.innerHTML = ''
})

describe('an order card', () => {
  it('shows the deadline at once, counts it down every second, asks for a reload at the end and stops with the card', async () => {
    w = mount(orderItem, { props: { item: order(1, { status: 0, create_time: ago(60) }) } })
    const deadline = () => w!.get('[data-test="order-deadline"]').text()
    expect(deadline()).toBe('请在00:29:00内付款')
    vi.advanceTimersByTime(2000)
    expect(deadline()).toBe('请在00:28:58内付款')
    vi.advanceTimersByTime(29 * 60 * 1000)
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(isTicking()).toBe(false)

    const again = mount(orderItem, { props: { item: order(2, { status: 0, create_time: ago(60) }) } })
    expect(isTicking()).toBe(true)
    again.unmount()
    expect(isTicking()).toBe(false)
  })

  it.each([
    ['paid', 1, 'order-view'],
    ['cancelled', 2, 'order-delete'],
    ['unpaid, past its deadline', 0, 'order-cancel'],
  ])('a %s card counts nothing down', (_n, status, button) => {
    w = mount(orderItem, { props: { item: order(1, { status, create_time: ago(3600) }) } })
    expect(w.find('[data-test="order-deadline"]').exists()).toBe(false)
    expect(w.find(`[data-test="${button}"]`).exists()).toBe(true)
    expect(isTicking()).toBe(false)
  })

  it('asks for its pictures only once it comes near the screen', async () => {
    w = mount(orderItem, { props: { item: order(1) } })
    const pictures = () => w!.findAll('[data-test="order-picture"]').map((p) => p.attributes('src') ?? null)
    expect(pictures()).toEqual([null, null])
    report([{ target: w.element, isIntersecting: false }])
    await flushPromises()
    expect(pictures()).toEqual([null, null])
    report([{ target: w.element, isIntersecting: true }])
    await flushPromises()
    expect(pictures()).toEqual([expect.stringContaining('c%2F1.png'), expect.stringContaining('c%2F2.png')])
  })
})

describe('my orders', () => {
  let updates = 0
  async function page(list: OrderInfo[]) {
    vi.mocked(getOrderList).mockResolvedValue(answer({ list }))
    updates = 0
    w = mount(MyOrder, { attachTo: document.body, global: { stubs: { commonPlay: true }, mixins: [{ updated: () => void updates++ }] } })
    await flushPromises()
    return w
  }
  const dialog = () => document.querySelector('[data-test="order-dialog"]')
  const cards = () => w!.findAll('[data-test="order-card"]')

  it('draws a screen of cards with the answer, and the rest a few groups a task once that frame is out, each group skipped whole by the browser', async () => {
    await page(Array.from({ length: 125 }, (_, i) => order(i + 1)))
    expect(cards()).toHaveLength(GROUPS_AT_ONCE * ROWS_PER_GROUP)
    expect(later.tasks).toHaveLength(0)
    const counts = await drawLater(later, () => cards().length)
    expect(counts.at(-1)).toBe(125)
    expect(grewBy(counts, GROUPS_PER_TASK * ROWS_PER_GROUP)).toBe(true)
    // The cards in order, ten to a group, the last group holding what is left.
    const groups = w!.findAll('[data-test="order-list"] > [data-near-group]')
    expect(groups.map((g) => g.findAll('[data-test="order-card"]').length)).toEqual([...Array(12).fill(10), 5])
  })

  it('a tick re-renders no card and writes the time left only on cards on the screen; a near one catches up as the list scrolls, and one away still ends on time', async () => {
    const paid = (from: number) => Array.from({ length: 9 }, (_, i) => order(from + i))
    const orders = [order(1, { status: 0, create_time: ago(60) }), ...paid(2), order(11, { status: 0, create_time: ago(120) }), order(12, { status: 0, create_time: ago(30 * 60 - 3) })]
    await page(orders)
    await drawLater(later, () => cards().length)
    const [a, b, c] = cards().filter((x) => x.find('[data-test="order-deadline"]').exists())
    const times = () => [a, b, c].map((x) => x!.get('[data-test="order-deadline"]').text())
    expect(times()).toEqual(['请在00:29:00内付款', '请在00:28:00内付款', '请在00:00:03内付款'])
    // a on the screen; b just below it; c far down.
    report([{ target: a!.element, isIntersecting: true }, { target: b!.element, isIntersecting: true }, { target: c!.element, isIntersecting: false }])
    reportScreen([{ target: a!.element, isIntersecting: true }, { target: b!.element, isIntersecting: false }, { target: c!.element, isIntersecting: false }])
    await flushPromises()
    const before = updates
    const written = () => vi.mocked(formatTimeLeft).mock.calls.length
    vi.mocked(formatTimeLeft).mockClear()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(updates).toBe(before)
    expect(written()).toBe(1)
    expect(times()).toEqual(['请在00:28:59内付款', '请在00:28:00内付款', '请在00:00:03内付款'])
    // The scroll that may bring b in writes it before that frame is drawn, once a tick.
    const list = w!.get('[data-test="order-list"]')
    await list.trigger('scroll')
    expect(times()).toEqual(['请在00:28:59内付款', '请在00:27:59内付款', '请在00:00:03内付款'])
    await list.trigger('scroll')
    expect(written()).toBe(2)
    // Coming onto the screen, a card already up to date is not written again; gone far, it no
    // longer catches up as the list scrolls.
    reportScreen([{ target: b!.element, isIntersecting: true }])
    expect(written()).toBe(2)
    report([{ target: b!.element, isIntersecting: false }])
    reportScreen([{ target: b!.element, isIntersecting: false }])
    // The far card's tick that leaves a second reloads the list.
    expect(vi.mocked(getOrderList)).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await list.trigger('scroll')
    expect(times().slice(0, 2)).toEqual(['请在00:28:58内付款', '请在00:27:59内付款'])
    await flushPromises()
    expect(vi.mocked(getOrderList)).toHaveBeenCalledTimes(2)
    // Coming near, a card shows the time left at once.
    report([{ target: b!.element, isIntersecting: true }])
    expect(times()[1]).toBe('请在00:27:58内付款')
    // A new answer may move the cards under the screen without a scroll: near ones catch up as
    // it is drawn.
    vi.advanceTimersByTime(1000)
    expect(times()[1]).toBe('请在00:27:58内付款')
    vi.mocked(getOrderList).mockResolvedValue(answer({ list: orders.filter((o) => o.id !== 12) }))
    await (w!.vm as unknown as { load(): Promise<void> }).load()
    await flushPromises()
    expect(times()[1]).toBe('请在00:27:57内付款')
  })

  it('the pictures of a group\'s cards come with the group\'s report, a counting card\'s with its own', async () => {
    await page([order(1, { status: 0, create_time: ago(60) }), ...Array.from({ length: 10 }, (_, i) => order(i + 2))])
    await drawLater(later, () => cards().length)
    const groups = w!.findAll('[data-test="order-list"] > [data-near-group]')
    const asked = () => cards().map((x) => x.findAll('[data-test="order-picture"]').every((p) => p.attributes('src') !== undefined))
    expect(asked().some(Boolean)).toBe(false)
    report([{ target: groups[1]!.element, isIntersecting: true }])
    await flushPromises()
    expect(asked()).toEqual([...Array(10).fill(false), true])
    report([{ target: groups[0]!.element, isIntersecting: true }])
    await flushPromises()
    expect(asked()).toEqual([false, ...Array(10).fill(true)])
    report([{ target: cards()[0]!.element, isIntersecting: true }])
    await flushPromises()
    expect(asked().every(Boolean)).toBe(true)
  })

  it.each([
    ['"取消订单" cancels an unpaid order by its number', order(7, { status: 0, create_time: ago(60) }), 'order-cancel', '确认是否取消该订单？', '取消成功'],
    ['"删除订单" deletes a cancelled order by its id', order(8, { status: 2 }), 'order-delete', '确认是否删除该订单？', '删除成功'],
  ])('%s, says so and reloads the list a second later', async (_n, o, button, question, said) => {
    vi.mocked(getOrderCancel).mockResolvedValue(answer({}, said))
    vi.mocked(deleteOrder).mockResolvedValue(answer({}, said))
    await page([order(1), o])
    const cards = w!.findAll('[data-test="order-card"]')
    expect(cards).toHaveLength(2)
    await cards[1]!.get(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    expect(dialog()?.textContent).toContain(question)
    ;(dialog()!.querySelector('[data-test="tip-confirm"]') as HTMLElement).click()
    await flushPromises()
    if (o.status === 0) expect(vi.mocked(getOrderCancel)).toHaveBeenCalledWith({ order_no: o.order_no })
    else expect(vi.mocked(deleteOrder)).toHaveBeenCalledWith(o.id)
    expect((platform.ui as unknown as { toasts: Array<{ title: string }> }).toasts.at(-1)?.title).toBe(said)
    expect(vi.mocked(getOrderList)).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(vi.mocked(getOrderList)).toHaveBeenCalledTimes(2)
  })

  it('a refused cancel keeps the dialog and the list', async () => {
    vi.mocked(getOrderCancel).mockResolvedValue({ statusCode: 200, header: {}, data: { status: 400, msg: '订单不可取消' } } as never)
    await page([order(7, { status: 0, create_time: ago(60) })])
    await w!.get('[data-test="order-cancel"]').trigger('click')
    await flushPromises()
    ;(dialog()!.querySelector('[data-test="tip-confirm"]') as HTMLElement).click()
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(vi.mocked(getOrderList)).toHaveBeenCalledTimes(1)
    expect(dialog()?.textContent).toContain('确认是否取消该订单？')
  })
})
