import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { mountPage } from './pageHarness'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { platform } from '@/platform'
import { useRootStore } from '@/store'
import { $cache } from '@/utils/cache'
import { resetRouteThrottle } from '@/mixin/common'
import type { CarEntry } from '@/apis/types'
import CarPage from '@/pagesA/car/index.vue'
import LetterBar from '@/pagesA/car/components/letterBar.vue'

vi.mock('@/apis/car', () => ({
  getList: vi.fn(),
  getOtherCarCheck: vi.fn(),
  getOtherCar: vi.fn(),
  searchCar: vi.fn(),
}))
import { getList, getOtherCar, getOtherCarCheck, searchCar } from '@/apis/car'

const ok = <T>(data: T) => Promise.resolve({ statusCode: 200, data: { status: 200, data, msg: '' } })
/**
 * Group A holds brand 0 and model 100, group C brand 2 and model 102. Each group has two pictures,
 * one for the brand and one for the model.
 */
const groups = ['A', 'B', 'C'].map((index, i) => ({ index, brands: [{ id: i, name: `牌${index}`, path: 'b.svg', models: [{ id: 100 + i, name: `车${index}`, path: 'm.svg' }] }] }))

let pinia: Pinia
// The page measures its groups 300 ms after the list arrives; a page left mounted would measure
// after the test's document is gone.
enableAutoUnmount(afterEach)
/**
 * The handlers are called on the instance, so these tests cover their delays without finding and
 * tapping a row.
 */
type Page = { handleJump: (id: number, c: number) => void; handleNext: () => void; handleBack: () => void }

async function open() {
  const { w, ctx } = await mountPage(CarPage, pinia, 'pagesA/car/index')
  return { w, ctx, vm: w.vm as unknown as Page }
}
const top = () => platform.pages.getCurrentPages().at(-1)

beforeEach(() => {
  vi.clearAllMocks()
  pinia = createPinia()
  setActivePinia(pinia)
  resetRouteThrottle()
  // Tests replace some of these answers and clearing keeps implementations, so all four are set
  // again here.
  vi.mocked(getList).mockImplementation(() => ok(groups) as never)
  vi.mocked(getOtherCarCheck).mockImplementation(() => ok({ check: true }) as never)
  vi.mocked(getOtherCar).mockImplementation(() => ok({ id: 301 }) as never)
  vi.mocked(searchCar).mockImplementation(() => ok({ list: [{ id: 302, name: '星澜 S7' }] }) as never)
})

describe('opening a model', () => {
  it('a guest opens nothing', async () => {
    // Fake timers go in before the mount, so that timers the page starts while mounting are under
    // the test's control too.
    vi.useFakeTimers()
    const { vm } = await open()
    vm.handleJump(302, 0)
    vm.handleNext()
    // A login would lead to a page after at most 500 + 500 ms, so 2000 ms also shows that nothing
    // opens late.
    await vi.advanceTimersByTimeAsync(2000)
    expect(top()?.route).not.toBe('pagesA/selectModel/index')
    vi.useRealTimers()
  })

  // The second tap at 400 ms restarts the wait: nothing has opened at 899 ms, when the first tap's
  // own 500 ms are long over, and at 900 ms only model 303 opens.
  it('a burst of taps opens one page, 500 ms after the last', async () => {
    vi.useFakeTimers()
    $cache.set('token', 't')
    const { vm } = await open()
    const nav = vi.spyOn(platform.pages, 'navigateTo')
    vm.handleJump(302, 0)
    await vi.advanceTimersByTimeAsync(400)
    vm.handleJump(303, 0)
    await vi.advanceTimersByTimeAsync(499)
    expect(nav).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.mock.calls.map((c) => { const o = c[0]; return typeof o === "string" ? o : o.url })).toEqual(['/pagesA/selectModel/index?id=303&class=0'])
    vi.useRealTimers()
  })

  // Two waits follow each other: the request goes out at 500 ms, nothing is open at 999 ms, and
  // the page opens at 1000 ms with the id 301 from the answer.
  it('"其他车型" asks for the general model after 500 ms and opens it 500 ms later, as class 1', async () => {
    vi.useFakeTimers()
    $cache.set('token', 't')
    const { vm } = await open()
    const nav = vi.spyOn(platform.pages, 'navigateTo')
    vm.handleNext()
    await vi.advanceTimersByTimeAsync(500)
    expect(getOtherCar).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(nav).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.mock.calls.map((c) => { const o = c[0]; return typeof o === "string" ? o : o.url })).toEqual(['/pagesA/selectModel/index?id=301&class=1'])
    vi.useRealTimers()
  })
})

describe('the page', () => {
  // A general car in the user's list hides the entry whatever the check says. Without one, only an
  // answered false hides it; a check still pending counts as true.
  it.each([
    [false, 'pending', true],
    [false, true, true],
    [false, false, false],
    [true, 'pending', false],
    [true, true, false],
  ] as const)('"其他车型" with the general car %s and the check %s: %s', async (general, check, shown) => {
    useRootStore().userCarList = general ? [{ class: 1, status: 1 } as CarEntry] : []
    // A promise that never settles holds the page in the state before the check's answer.
    vi.mocked(getOtherCarCheck).mockImplementation(() => (check === 'pending' ? new Promise(() => undefined) : ok({ check })) as never)
    const { w } = await open()
    expect(w.find('[data-test="other-car"]').exists()).toBe(shown)
  })

  it('a search shows its hits, an empty text returns to the catalogue without a request', async () => {
    const { w } = await open()
    await w.find('[data-test="search-field"]').setValue('S7')
    await w.find('[data-test="search-field"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(searchCar).toHaveBeenCalledWith({ page: 1, limit: 100, name: 'S7' })
    expect(w.findAll('[data-test="car-search-hit"]').map((h) => h.text())).toEqual(['星澜 S7'])
    // No Enter follows: emptying the field is enough to leave the hits, and the call count stays
    // at 1.
    await w.find('[data-test="search-field"]').setValue('')
    expect(searchCar).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="car-search-hit"]').exists()).toBe(false)
  })

  it('an answer without a list shows the empty block', async () => {
    vi.mocked(searchCar).mockImplementation(() => ok({}) as never)
    const { w } = await open()
    await w.find('[data-test="search-field"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(w.find('[data-test="no-data"]').text()).toBe('没有搜索到相关信息哦~')
  })
})

describe('the letter bar', () => {
  // The mark is a position, not a letter, and arrives as a ref inside an object, so it moves
  // without new props. Position 9 lies beyond the five letters and marks none.
  it('follows the mark, keeps it across a new list of letters, and taps jump', async () => {
    const marked = { ref: ref(1) }
    const entries = (s: string) => s.split('').map((letter) => ({ letter }))
    const w = mount(LetterBar, { props: { letters: entries('ABCDE'), marked } })
    const on = () => w.findAll('.car-page__letter--on').map((x) => x.text())
    expect(on()).toEqual(['B'])
    for (const [at, letter] of [[3, 'D'], [0, 'A'], [4, 'E'], [9, undefined]] as const) {
      marked.ref.value = at
      await nextTick()
      expect(on()).toEqual(letter ? [letter] : [])
    }
    // The mark and the letters change before the same render: position 2 was C in the old list and
    // is Z in the new one.
    marked.ref.value = 2
    await w.setProps({ letters: entries('XYZW') })
    expect(on()).toEqual(['Z'])
    await w.findAll('[data-test="letter"]')[3]!.trigger('click')
    expect(w.emitted('jump')).toEqual([['W']])
  })
})

describe('scrolling the catalogue', () => {
  type Report = (entries: Array<{ target: Element; isIntersecting: boolean }>) => void
  // Every observer the page makes, by its margin: the letter mark's and the pictures'.
  let observers: Array<{ margin: string; report: Report; targets: Element[] }>
  // The newest observer with this margin, since the page may have made an earlier one with the
  // same margin.
  const observer = (margin: string) => observers.filter((o) => o.margin === margin).at(-1)!
  // Title positions by letter. They do not move with scrollTop, so they equal the offsets in the
  // list only when measured at scrollTop 0.
  const tops: Record<string, number> = { A: 0, B: 1000, C: 2000 }

  beforeEach(() => {
    observers = []
    vi.stubGlobal('IntersectionObserver', class {
      targets: Element[] = []
      constructor(report: Report, opts: IntersectionObserverInit = {}) {
        // The array is shared, not copied, so elements observed later show up in `targets` too.
        // Nothing is taken out again, as `unobserve` and `disconnect` do nothing.
        observers.push({ margin: opts.rootMargin ?? '', report, targets: this.targets })
      }
      observe(el: Element) { this.targets.push(el) }
      unobserve() {}
      disconnect() {}
    })
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Elements that are not titles, the list among them, get top 0, so a title's distance from
      // the list's top is its number in `tops`.
      const top = tops[this.id.replace('title-', '')] ?? 0
      return { top, bottom: top + 900, left: 0, right: 390, width: 390, height: 900, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  async function measured() {
    const opened = await open()
    // The page measures 300 ms after the list arrives.
    await new Promise((r) => setTimeout(r, 320))
    await flushPromises()
    const list = opened.w.find('[data-test="car-list"]').element as HTMLElement
    // The margin must match the page's text exactly. It stretches the root 1048576 px upwards and
    // pulls its bottom edge up to its top, so a target stays inside however far it has scrolled
    // past.
    const marks = observer(`${1 << 20}px 0px -100% 0px`)
    const on = () => opened.w.find('.car-page__letter--on').text()
    const scroll = (to: number) => {
      list.scrollTop = to
      list.dispatchEvent(new Event('scroll'))
    }
    // Reports every target as inside, whatever the offset, so the letter expected after it follows
    // from scrollTop and not from the entries.
    const cross = () => marks.report(marks.targets.map((target) => ({ target, isIntersecting: true })))
    return { ...opened, list, marks, on, scroll, cross }
  }

  it('the mark moves on a group crossing the lead line and on the one scroll event after, never on each scroll', async () => {
    const { list, marks, on, scroll, cross } = await measured()
    expect(marks.targets).toHaveLength(3)
    // The first report says where the marks stand, at any offset; the mark waits for a scroll.
    list.scrollTop = 1800
    cross()
    expect(on()).toBe('A')
    // [offset, what happens, letter marked]: the scroll after the measure marks by the offset; a
    // scroll with nothing crossed runs nothing; a crossing marks, and so does the scroll after it.
    const steps: Array<[number, 'scroll' | 'cross', string]> = [
      [900, 'scroll', 'B'],
      [1800, 'scroll', 'B'],
      [1800, 'scroll', 'B'],
      [1800, 'cross', 'C'],
      [1700, 'scroll', 'B'],
      [0, 'scroll', 'B'],
    ]
    for (const [offset, what, letter] of steps) {
      if (what === 'scroll') scroll(offset)
      else cross()
      // Offset and action are compared along with the letter so that a failure names its step.
      expect([offset, what, on()]).toEqual([offset, what, letter])
    }
  })

  it('a tapped letter holds through crossings; the user\'s next scroll marks by the offset again', async () => {
    const { w, list, on, scroll, cross } = await measured()
    cross()
    // Scrolling into view does nothing here, so the offset changes only through `scroll` below.
    list.scrollIntoView = () => undefined
    for (const el of w.findAll('[id^="title-"]')) (el.element as HTMLElement).scrollIntoView = () => undefined
    await w.findAll('[data-test="letter"]')[2]!.trigger('click')
    expect(on()).toBe('C')
    // Offset 900 with a crossing would mark B, but after a tap such scrolls count as the jump's
    // own. The wheel event is what tells the page that the user has taken over.
    scroll(900)
    cross()
    expect(on()).toBe('C')
    await w.find('[data-test="car-list"]').trigger('wheel')
    scroll(900)
    expect(on()).toBe('B')
  })

  it('a group\'s pictures get their addresses once it comes near, the others wait without one', async () => {
    const { w } = await measured()
    const near = observer('100% 0px')
    const addressed = () => w.findAll('.car-page__group').map((g) => g.findAll('img').map((i) => i.attributes('src') ?? null))
    expect(addressed()).toEqual([[null, null], [null, null], [null, null]])
    // Only the second target is reported, which is group B as long as groups are observed in
    // order; A and C must stay without addresses.
    near.report([{ target: near.targets[1]!, isIntersecting: true }])
    await nextTick()
    expect(addressed().map((g) => g.every((src) => src !== null))).toEqual([false, true, false])
  })
})
