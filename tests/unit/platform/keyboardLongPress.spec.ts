/*
 * Checks the height reports of the on-screen keyboard and the long-press gesture. The keyboard is
 * driven by hand or through a fake visual viewport that shrinks. The long-press cases run on fake
 * timers: press joins a move guard to the gesture's handlers, and its list gets true for a hold
 * that stayed in place and false for one that moved. Further cases follow the release, where the
 * one click after a completed hold is swallowed and later ones are not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserKeyboard, createTestKeyboard } from '@/platform/keyboard'
import { createLongPress, createMoveGuard } from '@/platform/longPress'

describe('keyboard', () => {
  it('reports each change of height once and 0 on hide', () => {
    const k = createTestKeyboard()
    const seen: number[] = []
    const off = k.onHeightChange((h) => seen.push(h))
    k.simulate(300)
    k.simulate(300)
    k.simulate(280.4)
    k.hide()
    off()
    k.simulate(100)
    // The second 300 is no change, 280.4 is reported as 280, hiding gives 0, and 100 comes after
    // off and is not heard.
    expect(seen).toEqual([300, 280, 0])
    expect(k.hides).toBe(1)
    expect(k.listenerCount()).toBe(0)
  })

  it('reads the browser keyboard from the shrinking visual viewport', () => {
    // An EventTarget with two fields is enough to send resize events. It starts at the full window
    // height, which means no keyboard.
    const vv = new EventTarget() as EventTarget & { height: number; offsetTop: number }
    vv.height = window.innerHeight
    vv.offsetTop = 0
    // Kept to be put back at the end. Where the window had no such property of its own, the fake
    // is deleted instead, so the window ends as it began.
    const had = Object.getOwnPropertyDescriptor(window, 'visualViewport')
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    const k = createBrowserKeyboard()
    const seen: number[] = []
    k.onHeightChange((h) => seen.push(h))
    vv.height = window.innerHeight - 40 // address bar, not a keyboard
    vv.dispatchEvent(new Event('resize'))
    vv.height = window.innerHeight - 320
    vv.dispatchEvent(new Event('resize'))
    vv.height = window.innerHeight
    vv.dispatchEvent(new Event('resize'))
    // Three resizes give two reports: a loss of 40 still counts as height 0 and so changes
    // nothing, 320 is reported, and the return to full height gives 0.
    expect(seen).toEqual([320, 0])
    if (had) Object.defineProperty(window, 'visualViewport', had)
    else delete (window as { visualViewport?: unknown }).visualViewport
  })

  it('hide blurs the focused field', () => {
    const input = document.createElement('textarea')
    document.body.appendChild(input)
    input.focus()
    const k = createBrowserKeyboard()
    // A height is set first, so that the 0 checked below comes from hide and is not just the
    // starting value.
    k.simulate(250)
    k.hide()
    expect(document.activeElement).not.toBe(input)
    expect(k.height).toBe(0)
    input.remove()
  })
})

function pe(type: string, x = 0, y = 0, extra: Partial<PointerEventInit> = {}) {
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', ...extra })
}

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The guard is read when the hold ends, not when the finger lifts. A press that moved therefore
  // still fires, with false, and the caller decides what to make of it.
  function press() {
    const guard = createMoveGuard()
    const fired: boolean[] = []
    const h = createLongPress({
      onStart: guard.start,
      onMove: guard.move,
      onEnd: guard.end,
      onLongPress: () => fired.push(!guard.moved),
    })
    return { h, fired }
  }

  // The limit holds for each axis by itself, and 10 is still within it: 10 on both axes passes
  // although the straight distance is about 14, while 11 on one axis does not.
  it.each([
    ['held still', [], [true]],
    ['11 points sideways, then still', [[11, 0]], [false]],
    ['10 points on each axis', [[10, 10]], [true]],
    ['11 points down', [[0, -11]], [false]],
  ])('%s', (_n, moves, expected) => {
    const { h, fired } = press()
    h.onPointerdown(pe('pointerdown', 100, 100))
    for (const [dx, dy] of moves as number[][]) h.onPointermove(pe('pointermove', 100 + dx!, 100 + dy!))
    // Stopping at 349 ms and then adding 1 pins the hold to exactly 350 ms.
    vi.advanceTimersByTime(349)
    expect(fired).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fired).toEqual(expected)
  })

  it.each([
    ['a finger lifted after the hold', 'touch', 400, true],
    ['a finger lifted before the hold', 'touch', 200, false],
    ['a pen lifted after the hold', 'pen', 400, true],
  ])('%s: its touchend cancels the click that would follow, %s', (_n, pointerType, held, cancelled) => {
    const { h } = press()
    h.onPointerdown(pe('pointerdown', 0, 0, { pointerType }))
    vi.advanceTimersByTime(held)
    h.onPointerup(pe('pointerup', 0, 0, { pointerType }))
    // It has to be cancelable: on any other event preventDefault has no effect, and
    // defaultPrevented would stay false whatever the handler did.
    const lift = new Event('touchend', { cancelable: true })
    h.onTouchend(lift)
    expect(lift.defaultPrevented).toBe(cancelled)
    // Only that one lift: the next tap clicks as ever.
    h.onPointerdown(pe('pointerdown', 0, 0, { pointerType }))
    h.onPointerup(pe('pointerup', 0, 0, { pointerType }))
    const tap = new Event('touchend', { cancelable: true })
    h.onTouchend(tap)
    expect(tap.defaultPrevented).toBe(false)
  })

  // Something came up under the pointer during the hold (a loading page): the release lands on it,
  // and the click goes to the page that holds both.
  it.each([
    ['a mouse released after the hold, over what came up meanwhile, clicks nothing', 400, 0],
    ['a mouse released before the hold clicks as ever', 200, 1],
  ])('%s', (_n, held, heard) => {
    const pageEl = document.createElement('div')
    const row = document.createElement('div')
    const cover = document.createElement('div')
    pageEl.append(row, cover)
    document.body.append(pageEl)
    const clicks: EventTarget[] = []
    pageEl.addEventListener('click', (e) => clicks.push(e.target!))
    const { h, fired } = press()
    const mouse = { pointerType: 'mouse', button: 0, bubbles: true, pointerId: 7 }
    // Only the row has the handlers. A release on the cover bubbles to the page and the document
    // but never passes the row, so the gesture has to notice it from further up.
    row.addEventListener('pointerdown', (e) => h.onPointerdown(e as PointerEvent))
    row.addEventListener('pointerup', (e) => h.onPointerup(e as PointerEvent))
    row.dispatchEvent(pe('pointerdown', 0, 0, mouse))
    vi.advanceTimersByTime(held)
    // The release reaches the cover, not the row.
    cover.dispatchEvent(pe('pointerup', 0, 0, mouse))
    // Dispatched pointer events produce no click of their own, so the one a browser would send is
    // made by hand, right after the release.
    pageEl.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(clicks).toHaveLength(heard)
    // Only that one release: the next click is heard as ever, and the next press holds again.
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // One click comes before this step and one after it, and both must be heard: the swallowing is
    // used up by the click it stopped and does not wait for a timer. Hence two more than before.
    vi.advanceTimersByTime(1)
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(clicks).toHaveLength(heard + 2)
    row.dispatchEvent(pe('pointerdown', 0, 0, mouse))
    vi.advanceTimersByTime(350)
    // The 400 ms hold fired once already and this press fires again, giving 2; the 200 ms one
    // never fired, giving 1.
    expect(fired).toHaveLength(held >= 350 ? 2 : 1)
    // The last press has had no release, so it is ended here before its elements go.
    h.cancel()
    pageEl.remove()
  })

  it('a release before 350 ms is no long press; the next press starts fresh', () => {
    const { h, fired } = press()
    h.onPointerdown(pe('pointerdown', 0, 0))
    h.onPointermove(pe('pointermove', 30, 0))
    vi.advanceTimersByTime(200)
    h.onPointerup(pe('pointerup', 30, 0))
    // Well past 350 ms in total, which shows that the release stopped the timer. The move of 30
    // points must not linger either: the next press fires true.
    vi.advanceTimersByTime(500)
    expect(fired).toEqual([])
    h.onPointerdown(pe('pointerdown', 0, 0))
    vi.advanceTimersByTime(350)
    expect(fired).toEqual([true])
  })

  it('ignores a second finger, right clicks, and keeps the context menu shut', () => {
    const { h, fired } = press()
    h.onPointerdown(pe('pointerdown', 0, 0, { pointerType: 'mouse', button: 2 }))
    vi.advanceTimersByTime(400)
    expect(fired).toEqual([])
    h.onPointerdown(pe('pointerdown', 0, 0))
    // The second finger neither restarts the hold nor ends it when it lifts: the first one still
    // fires, once, 350 ms after it went down.
    h.onPointerdown(pe('pointerdown', 50, 50, { pointerId: 2 }))
    h.onPointerup(pe('pointerup', 50, 50, { pointerId: 2 }))
    vi.advanceTimersByTime(350)
    expect(fired).toEqual([true])
    const menu = new Event('contextmenu', { cancelable: true })
    h.onContextmenu(menu)
    expect(menu.defaultPrevented).toBe(true)
  })
})
