/*
 * Checks that the second tap of a double tap does not reach something the first tap has just
 * opened under the finger. The guard listens on the window and gets its time from a clock the
 * tests set, so no timers are needed. Each element notes its name when clicked, and the order in
 * heard shows which clicks got through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { guardTapThrough, TAP_THROUGH_MS } from '@/platform/tapThrough'

describe('the second tap of a double tap', () => {
  let clock = 0
  let stop: () => void
  let heard: string[]
  let button: HTMLElement
  let label: HTMLElement
  let sheetRow: HTMLElement

  const el = (name: string, parent: HTMLElement = document.body) => {
    const e = document.createElement('div')
    e.dataset.name = name
    parent.appendChild(e)
    e.addEventListener('click', () => heard.push(name))
    return e
  }
  // The defaults put both taps on the same spot. A detail of 1 marks a click made by pointer;
  // keyboard and script clicks carry 0.
  const tap = (target: HTMLElement, x = 100, y = 200, detail = 1) =>
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, detail }))

  beforeEach(() => {
    clock = 0
    heard = []
    document.body.innerHTML = ''
    button = el('button')
    // The label sits inside the button, so a tap on it bubbles and is heard as label, then button.
    label = el('label', button)
    sheetRow = el('sheet row')
    stop = guardTapThrough(window, () => clock)
  })
  afterEach(() => stop())

  // The columns after the target are the milliseconds since the first tap, then x and y. The first
  // tap is at 100, 200, so 118, 219 is still near while 300, 600 is not. A gap of exactly
  // TAP_THROUGH_MS already counts as outside the window.
  it.each([
    ['lands on what the first one opened at the same spot', () => sheetRow, 120, 100, 200, ['button']],
    ['lands a finger-width away on what it opened', () => sheetRow, 120, 118, 219, ['button']],
    ['lands on the same control again', () => button, 120, 100, 200, ['button', 'button']],
    ['lands on the label inside the control tapped first', () => label, 120, 100, 200, ['button', 'label', 'button']],
    ['lands elsewhere on the screen', () => sheetRow, 120, 300, 600, ['button', 'sheet row']],
    ['comes after the double-tap window', () => sheetRow, TAP_THROUGH_MS, 100, 200, ['button', 'sheet row']],
  ])('%s', (_name, second, after, x, y, expected) => {
    tap(button)
    clock += after
    tap(second(), x, y)
    expect(heard).toEqual(expected)
  })

  // The sheet row is tapped twice but heard once: the tap at 100 ms is swallowed, the one a full
  // window later is not.
  it('is heard when the control it tapped first has gone, but only after the window', () => {
    tap(label)
    label.remove()
    clock += 100
    tap(sheetRow)
    clock += TAP_THROUGH_MS
    tap(sheetRow)
    expect(heard).toEqual(['label', 'button', 'sheet row'])
  })

  it.each([
    ['typed', () => sheetRow.dispatchEvent(new Event('input', { bubbles: true }))],
    ['pressed a key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
    ['scrolled a list', () => sheetRow.dispatchEvent(new Event('scroll'))],
  ])('is heard when the user %s between the taps', (_name, between) => {
    tap(button)
    clock += 100
    between()
    tap(sheetRow)
    expect(heard).toEqual(['button', 'sheet row'])
  })

  it('leaves clicks without a finger alone: keys and scripts', () => {
    tap(button)
    clock += 50
    tap(sheetRow, 100, 200, 0)
    expect(heard).toEqual(['button', 'sheet row'])
  })

  it('hears every click again once stopped', () => {
    tap(button)
    // afterEach calls stop once more, so a second call has to do no harm.
    stop()
    clock += 50
    tap(sheetRow)
    expect(heard).toEqual(['button', 'sheet row'])
  })
})
