/*
 * Checks when a picture under the v-near-src directive receives its address: once it, or the group
 * of rows around it, is reported near the screen, and for a deferred picture off the screen only
 * after the first screen is drawn. One suite feeds plain boxes to isOnScreen, the geometry behind
 * that choice. The other calls the directive's hooks by hand, without a component, plays the
 * observer through `near` and ends the wait with markFirstScreenDrawn. Where the wait matters,
 * `settle` lets its callbacks run before src is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type Report = (entries: Array<Partial<IntersectionObserverEntry>>, o: IntersectionObserver) => void

/**
 * A square given by its top left corner: box(200) covers 200 to 300 downwards and 0 to 100 across.
 */
const box = (top: number, left = 0, size = 100) => ({ top, left, bottom: top + size, right: left + size })
const SCREEN = { width: 390, height: 844 }
afterEach(() => vi.unstubAllGlobals())

describe('isOnScreen', () => {
  const root = (top: number, left = 0) => ({ top, left, bottom: top + 700, right: left + 390 })
  // A picture must lie in its column and on the screen. root(100) ends at 800, so box(900) is
  // below it. In the fourth row the column covers 390 to 780 and holds the picture at 400, but the
  // screen ends at 390. The last row is what a browser measures for an undisplayed element; its
  // zeros touch the screen's corner and must still not count.
  it.each([
    ['inside its column and the screen', box(200), root(100), true],
    ['within the margin below its column', box(900), root(100), false],
    ['in a row scrolled aside, right of the screen', box(200, 420), root(100), false],
    ['in a column of a pager tab moved aside', box(200, 400), root(100, 390), false],
    ['without a scroll box, on the screen', box(300), null, true],
    ['without a scroll box, below the screen', box(900), null, false],
    ['not laid out (display: none)', { top: 0, left: 0, bottom: 0, right: 0 }, null, false],
  ])('%s', async (_n, b, r, expected) => {
    const { isOnScreen } = await import('@/utils/nearSrc')
    expect(isOnScreen(b, r, SCREEN)).toBe(expected)
  })
})

describe('v-near-src', () => {
  // The directive and the first-screen wait keep module state: each case loads both afresh.
  async function load() {
    let report: Report = () => undefined
    let observer: IntersectionObserver | null = null
    // A Set keeps the order of insertion, which the cases compare along with the members.
    const watched = new Set<Element>()
    vi.stubGlobal('IntersectionObserver', class {
      root = null
      constructor(cb: Report) {
        report = cb
        observer = this as never
      }
      observe(el: Element) {
        watched.add(el)
      }
      unobserve(el: Element) {
        watched.delete(el)
      }
      disconnect() {}
    })
    // The test document has no layout: give it a phone's screen.
    for (const [k, v] of Object.entries({ clientWidth: SCREEN.width, clientHeight: SCREEN.height })) {
      // Configurable, because every load() defines these again on the same document.
      Object.defineProperty(document.documentElement, k, { value: v, configurable: true })
    }
    vi.resetModules()
    // Imported after the reset together with the directive, so both use the same fresh copy. A
    // copy imported earlier would hold another state, and marking it drawn would release no
    // picture.
    const firstScreen = await import('@/utils/firstScreen')
    const { vNearSrc } = await import('@/utils/nearSrc')
    firstScreen.armFirstScreenWait(60_000)
    const img = (src: string, deferred: boolean, parent: Element = document.body) => {
      const el = document.createElement('img')
      // The picture joins its parent before mounted runs, since the directive looks for a group
      // around it.
      parent.append(el)
      vNearSrc.mounted!(el, { value: src, oldValue: null, modifiers: deferred ? { deferred: true } : {}, arg: undefined, instance: null, dir: vNearSrc }, null as never, null)
      return el
    }
    // The entry always says near; the box tells whether the picture is on the screen or only close
    // to it.
    const near = (el: Element, at: ReturnType<typeof box>) => report([{ target: el, isIntersecting: true, boundingClientRect: at as DOMRectReadOnly }], observer!)
    return { firstScreen, img, near, watched }
  }
  // A zero timer fires after the promise callbacks already waiting, so whatever a finished wait
  // sets off has happened by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('gives a picture its address only once it comes near, and at once while the first screen is drawn', async () => {
    const { img, near } = await load()
    const el = img('/a.png', false)
    expect(el.hasAttribute('src')).toBe(false)
    // 1200 lies below the 844 high screen. A picture without the deferred modifier gets its
    // address straight from the report, although the first screen is still pending.
    near(el, box(1200))
    expect(el.getAttribute('src')).toBe('/a.png')
  })

  it('pictures of a group of rows wait for the group, which alone is watched', async () => {
    const { img, near, watched } = await load()
    const group = document.createElement('div')
    group.dataset.nearGroup = ''
    document.body.append(group)
    const pics = ['/1.png', '/2.png', '/3.png'].map((src) => img(src, false, group))
    const alone = img('/alone.png', false)
    // Three pictures cost one watched element, the group, and a single report serves them all.
    expect([...watched]).toEqual([group, alone])
    near(group, box(1200))
    expect(pics.map((p) => p.getAttribute('src'))).toEqual(['/1.png', '/2.png', '/3.png'])
    expect([...watched]).toEqual([alone])
  })

  it('where the browser tells which groups it skips, a group is watched only while it is drawn', async () => {
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {})
    const { img, near, watched } = await load()
    const skip = (el: Element, skipped: boolean) => el.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }))
    const [drawn, skipped] = [0, 1].map(() => {
      const group = document.createElement('div')
      group.dataset.nearGroup = ''
      document.body.append(group)
      return group
    })
    const pics = [img('/1.png', false, drawn!), img('/2.png', false, skipped!)]
    const alone = img('/alone.png', false)
    // Neither group has been announced as drawn, so only the picture outside any group is watched.
    expect([...watched]).toEqual([alone])
    skip(drawn!, false)
    skip(skipped!, true)
    expect([...watched]).toEqual([alone, drawn])
    near(drawn!, box(1200))
    // getAttribute gives null for an attribute that was never set: the skipped group's picture has
    // not started to load.
    expect(pics.map((p) => p.getAttribute('src'))).toEqual(['/1.png', null])
    expect([...watched]).toEqual([alone])
  })

  it.each([
    ['on screen: at once', box(300), true],
    ['near, below the screen: after the first screen', box(1000), false],
  ])('deferred, %s', async (_n, at, atOnce) => {
    const { img, near, firstScreen } = await load()
    const el = img('/b.png', true)
    near(el, at)
    await settle()
    expect(el.hasAttribute('src')).toBe(atOnce)
    firstScreen.markFirstScreenDrawn()
    await settle()
    expect(el.getAttribute('src')).toBe('/b.png')
  })

  it('once the first screen is out, a deferred picture that comes near gets its address without measuring its scroll box', async () => {
    const { img, near, firstScreen } = await load()
    firstScreen.markFirstScreenDrawn()
    await settle()
    const column = document.createElement('div')
    column.className = 'scroll-area'
    document.body.append(column)
    // Measuring can force the browser to lay out the page. Once the first screen is out, the
    // position no longer changes the answer, so the column must not be asked.
    const measured = vi.spyOn(column, 'getBoundingClientRect')
    const el = img('/c.png', true, column)
    near(el, box(1000))
    expect(el.getAttribute('src')).toBe('/c.png')
    expect(measured).not.toHaveBeenCalled()
  })

  it('a deferred picture given a new address while it waits shows the new one', async () => {
    const { img, near, firstScreen } = await load()
    const el = img('/old.png', true)
    near(el, box(1000))
    // No reset happened since load(), so this gives the same directive that mounted the picture.
    const { vNearSrc } = await import('@/utils/nearSrc')
    vNearSrc.updated!(el, { value: '/new.png', oldValue: '/old.png', modifiers: { deferred: true }, arg: undefined, instance: null, dir: vNearSrc }, null as never, null as never)
    // Two reports now wait, one from before the change of address. Whichever finishes last, the
    // old address must not be written over the new one.
    near(el, box(1000))
    firstScreen.markFirstScreenDrawn()
    await settle()
    expect(el.getAttribute('src')).toBe('/new.png')
  })
})
