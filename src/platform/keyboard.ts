/**
 * The soft keyboard. The browser has no keyboard event of its own, so its height is read
 * from how far the visual viewport shrinks below the layout viewport. Demo and test builds
 * can drive the same listeners by hand (`simulate`), which is how end-to-end runs raise a
 * keyboard that headless Chromium never shows.
 */
export type KeyboardListener = (heightPx: number) => void

export interface KeyboardService {
  /** Calls back with every change of the keyboard's height in px (0 when it went down). */
  onHeightChange(listener: KeyboardListener): () => void
  /** Takes the keyboard down (the focused field loses the focus). */
  hide(): void
}

export interface SimulatedKeyboard extends KeyboardService {
  /** Reports a height to every listener, as a rising or falling keyboard would. */
  simulate(heightPx: number): void
  readonly height: number
}

function createListeners() {
  const listeners = new Set<KeyboardListener>()
  let height = 0
  return {
    get height() {
      return height
    },
    add(l: KeyboardListener) {
      listeners.add(l)
      return () => void listeners.delete(l)
    },
    report(h: number) {
      const next = Math.max(0, Math.round(h))
      if (next === height) return
      height = next
      for (const l of [...listeners]) l(next)
    },
  }
}

// Small shrinks are the address bar sliding away, not a keyboard.
const MIN_KEYBOARD_PX = 80

export function createBrowserKeyboard(): SimulatedKeyboard {
  const l = createListeners()
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (vv) {
    const read = () => {
      const covered = window.innerHeight - vv.height - vv.offsetTop
      l.report(covered >= MIN_KEYBOARD_PX ? covered : 0)
    }
    vv.addEventListener('resize', read)
    vv.addEventListener('scroll', read)
  }
  return {
    get height() {
      return l.height
    },
    onHeightChange: l.add,
    hide() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
      // A simulated keyboard has no viewport change to report its fall.
      l.report(0)
    },
    simulate: l.report,
  }
}

export interface TestKeyboard extends SimulatedKeyboard {
  hides: number
  listenerCount(): number
}

export function createTestKeyboard(): TestKeyboard {
  const l = createListeners()
  let count = 0
  const k: TestKeyboard = {
    hides: 0,
    get height() {
      return l.height
    },
    onHeightChange(listener) {
      count++
      const off = l.add(listener)
      let done = false
      return () => {
        if (done) return
        done = true
        count--
        off()
      }
    },
    hide() {
      k.hides++
      l.report(0)
    },
    simulate: l.report,
    listenerCount: () => count,
  }
  return k
}
