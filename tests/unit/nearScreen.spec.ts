/*
 * Checks how callbacks that wait for an element to come near the screen share one
 * IntersectionObserver. After the first case, each case replaces the browser's observer with a
 * class that notes what is observed and gives its callback to `report`; the case then plays the
 * browser by reporting elements and reads which callbacks ran. Two cases add boxes the browser
 * skips drawing, announced by an event on the box. The last two put several waiters on one
 * element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Just the two entry fields these cases fill in, so reports need no geometry.
 */
type Report = (entries: Array<{ target: Element; isIntersecting: boolean }>) => void

// The module keeps one observer: each case loads it afresh under its own globals.
const load = async () => {
  // Without this the import would return the module already loaded, whose observer reports through
  // an earlier case's variables.
  vi.resetModules()
  return import('@/utils/nearScreen')
}
afterEach(() => vi.unstubAllGlobals())

describe('whenNear', () => {
  it('without observers calls at once', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { whenNear } = await load()
    const near = vi.fn()
    // Nothing is awaited before the check: the callback has to run before whenNear returns.
    whenNear(document.createElement('div'), near)
    expect(near).toHaveBeenCalledTimes(1)
  })

  it('one observer for every element: each called once when it comes near, none after stopping', async () => {
    // Does nothing until the module creates its observer, whose constructor puts the real callback
    // here.
    let report: Report = () => undefined
    const made = vi.fn()
    const unobserved: Element[] = []
    vi.stubGlobal('IntersectionObserver', class {
      constructor(cb: Report) { report = cb; made() }
      observe() {}
      unobserve(el: Element) { unobserved.push(el) }
      disconnect() {}
    })
    const { whenNear } = await load()
    const [a, b, c] = [document.createElement('div'), document.createElement('div'), document.createElement('div')]
    const calls: string[] = []
    whenNear(a, () => calls.push('a'))
    whenNear(b, () => calls.push('b'))
    const stopC = whenNear(c, () => calls.push('c'))
    expect(made).toHaveBeenCalledTimes(1)
    // An entry that does not intersect must neither call a nor end its wait.
    report([{ target: a, isIntersecting: false }, { target: b, isIntersecting: true }])
    expect(calls).toEqual(['b'])
    stopC()
    // b has been called and c has stopped, yet both are reported again. A browser can still
    // deliver entries queued before an unobserve, so late ones must be ignored.
    report([{ target: a, isIntersecting: true }, { target: b, isIntersecting: true }, { target: c, isIntersecting: true }])
    expect(calls).toEqual(['b', 'a'])
    // Each element is let go once: b when called, c when stopped, a when called. The repeated
    // entries for b and c add nothing.
    expect(unobserved).toEqual([b, c, a])
  })

  it('a box the browser skips is observed only while it is drawn, and counts as far while skipped', async () => {
    let report: Report = () => undefined
    const observed = new Set<Element>()
    vi.stubGlobal('IntersectionObserver', class {
      constructor(cb: Report) { report = cb }
      observe(el: Element) { observed.add(el) }
      unobserve(el: Element) { observed.delete(el) }
      disconnect() {}
    })
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {})
    const { watchNear, whenNear } = await load()
    // A plain Event with a `skipped` field plays the browser's own event, so the test document
    // needs no support for skipping.
    const skip = (el: Element, skipped: boolean) => el.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }))
    const [row, pictured] = [document.createElement('div'), document.createElement('div')]
    const seen: boolean[] = []
    const stop = watchNear(row, (n) => seen.push(n), { drawnOnly: true })
    const near = vi.fn()
    whenNear(pictured, near, { drawnOnly: true })
    // Until the first event says otherwise, a box counts as skipped and is not observed.
    expect(observed.size).toBe(0)
    skip(row, false)
    skip(pictured, false)
    expect([...observed]).toEqual([row, pictured])
    report([{ target: row, isIntersecting: true }])
    skip(row, true)
    skip(pictured, true)
    expect(observed.size).toBe(0)
    // The false comes from the skip event alone, as no report said the row went far. The other box
    // was drawn but never reported near, so its callback stays uncalled.
    expect(seen).toEqual([true, false])
    expect(near).not.toHaveBeenCalled()
    stop()
    // After stop() the event must not start observing again; otherwise a removed row would come
    // back to life when its box is drawn.
    skip(row, false)
    expect(observed.size).toBe(0)
    expect(seen).toEqual([true, false])
  })

  it('an element inside a box the browser skips is observed while that box is drawn, also when it joins a box drawn already', async () => {
    let report: Report = () => undefined
    const observed = new Set<Element>()
    vi.stubGlobal('IntersectionObserver', class {
      constructor(cb: Report) { report = cb }
      observe(el: Element) { observed.add(el) }
      unobserve(el: Element) { observed.delete(el) }
      disconnect() {}
    })
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {})
    const { watchNear } = await load()
    const skip = (el: Element, skipped: boolean) => el.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }))
    // These are not nested in the document: the skippedWith option alone ties an element to the
    // group.
    const [group, card, later] = [document.createElement('div'), document.createElement('div'), document.createElement('div')]
    const seen: boolean[] = []
    watchNear(card, (n) => seen.push(n), { skippedWith: group })
    // The card's own event changes nothing here, because the group decides.
    skip(card, false)
    expect(observed.size).toBe(0)
    skip(group, false)
    expect([...observed]).toEqual([card])
    // Mounted into the group while it is drawn: no change of the group is coming.
    const stopLater = watchNear(later, () => undefined, { skippedWith: group })
    expect([...observed]).toEqual([card, later])
    report([{ target: card, isIntersecting: true }])
    skip(group, true)
    expect(observed.size).toBe(0)
    expect(seen).toEqual([true, false])
    stopLater()
    // later stopped while the group was skipped, so drawing the group again must bring back the
    // card only.
    skip(group, false)
    expect([...observed]).toEqual([card])
  })

  it('an element several wait for is watched once, calls each, and is let go when the last stops', async () => {
    let report: Report = () => undefined
    // An array and not a Set, so observing an element twice would leave a second entry and fail
    // the comparisons.
    const watched: Element[] = []
    vi.stubGlobal('IntersectionObserver', class {
      constructor(cb: Report) { report = cb }
      observe(el: Element) { watched.push(el) }
      unobserve(el: Element) { watched.splice(watched.indexOf(el), 1) }
      disconnect() {}
    })
    const { whenNear } = await load()
    const [group, other] = [document.createElement('div'), document.createElement('div')]
    const calls: string[] = []
    whenNear(group, () => calls.push('a'))
    const stopB = whenNear(group, () => calls.push('b'))
    whenNear(group, () => calls.push('c'))
    const stopsOther = [whenNear(other, () => calls.push('x')), whenNear(other, () => calls.push('y'))]
    expect(watched).toEqual([group, other])
    // Stopping one of three waiters must leave the group watched for the other two, who are then
    // called in the order they joined.
    stopB()
    report([{ target: group, isIntersecting: true }])
    expect(calls).toEqual(['a', 'c'])
    expect(watched).toEqual([other])
    // y still waits, so the element stays watched; only the second stop lets it go.
    stopsOther[0]!()
    expect(watched).toEqual([other])
    stopsOther[1]!()
    expect(watched).toEqual([])
  })

  it('a caller joining an element already reported hears where it stands, as the browser reports an element observed afresh', async () => {
    let report: Report = () => undefined
    // The browser's first report of an element comes after each observe().
    let pending: Element[] = []
    vi.stubGlobal('IntersectionObserver', class {
      constructor(cb: Report) { report = cb }
      observe(el: Element) { pending.push(el) }
      unobserve(el: Element) { pending = pending.filter((p) => p !== el) }
      disconnect() {}
    })
    const { watchNear, whenNear } = await load()
    // Delivers one report per observe(). The list is emptied before reporting, so an element
    // observed from inside a callback waits for the next delivery.
    const deliver = (isIntersecting: boolean) => {
      const entries = pending.map((target) => ({ target, isIntersecting }))
      pending = []
      report(entries)
    }
    const group = document.createElement('div')
    const seen: boolean[] = []
    watchNear(group, (n) => seen.push(n))
    deliver(true)
    const joined = vi.fn()
    whenNear(group, joined)
    // This reports the group only if joining observed it again; otherwise the list would be empty
    // and `joined` would stay uncalled.
    deliver(true)
    expect(joined).toHaveBeenCalledTimes(1)
    // The price of observing afresh is that the earlier watcher hears true twice, so watchNear
    // callbacks have to bear a repeated answer.
    expect(seen).toEqual([true, true])
    // Joined before the first report, it waits for that one.
    const other = document.createElement('div')
    const [first, second] = [vi.fn(), vi.fn()]
    whenNear(other, first)
    whenNear(other, second)
    expect(pending).toEqual([other])
    deliver(true)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })
})
