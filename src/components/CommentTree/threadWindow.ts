/**
 * A long comment tree keeps every thread's state but lays out only the run of threads near
 * the visible part of its box. Threads before and after the run are taken out of layout, and
 * two spacers hold their measured heights. A thousand threads are some thirty thousand
 * elements; even as a thousand empty blocks, the browser's layout, intersection and paint
 * passes walked all of them on every frame of a scroll.
 */
import { computed, defineComponent, h, inject, onBeforeUnmount, provide, shallowRef, toRaw, watch, type ComputedRef, type InjectionKey, type PropType, type Ref } from 'vue'

/** Below this many threads everything is drawn: a short list gains nothing from windowing. */
export const WINDOW_FROM = 60
/** Threads within this distance of the visible part stay drawn, so a fling finds them ready. */
export const NEAR_MARGIN = 1600
/** The height assumed for a thread never drawn, until some have been measured. */
const FIRST_ESTIMATE = 260
/**
 * Threads in sight are drawn at once; those only within the margin join this many a frame. A
 * page of ten arriving at the end would otherwise build seven threads in one task.
 */
export const GROW_STEP = 2
/**
 * Threads outside the margin leave at most this many a frame on each side: when a growing tree
 * starts windowing, some fifty drawn threads fall out of the run at once, and taking them all
 * down in one task held the page for longer than a frame should.
 */
export const LEAVE_STEP = 6

export interface ThreadRange {
  /** First drawn thread. */
  from: number
  /** One past the last drawn thread. */
  to: number
  /** Heights of the threads before `from` and from `to` on, for the spacers. */
  before: number
  after: number
}

/**
 * The run of threads within `margin` of the visible part `[top, top + viewport)`, counted from
 * the first thread's top. Unmeasured threads count as `estimate`.
 */
export function threadRange(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number, top: number, viewport: number, margin: number): ThreadRange {
  const start = top - margin
  const end = top + viewport + margin
  let y = 0
  let from = keys.length
  let to = keys.length
  let before = 0
  for (let i = 0; i < keys.length; i++) {
    const h = heights.get(keys[i]!) ?? estimate
    if (from === keys.length) {
      if (y + h > start) from = i
      else before += h
    }
    if (y >= end && from < keys.length) {
      to = i
      break
    }
    y += h
  }
  // A run that would be empty (scrolled past the end) keeps the last thread drawn.
  if (from === keys.length && keys.length) {
    from = keys.length - 1
    before -= heights.get(keys[from]!) ?? estimate
  }
  let after = 0
  for (let i = to; i < keys.length; i++) after += heights.get(keys[i]!) ?? estimate
  return { from, to, before, after }
}

type Run = Pick<ThreadRange, 'from' | 'to'>

/**
 * The run to draw now, on the way from `now` to `target`: every thread of `visible` is in, at
 * most `step` more join on each side, and at most `leave` of those outside `target` leave on
 * each side. A run that does not meet `target` (a jump) gives way to `visible` at once.
 */
export function grownRun(now: Run, target: Run, visible: Run, step: number, leave = Infinity): Run {
  const from = Math.max(now.from, target.from)
  const to = Math.min(now.to, target.to)
  if (from >= to) return grow(visible, target, visible, step)
  const run = grow({ from, to }, target, visible, step)
  // Those still to leave stay drawn a while longer, the nearest last.
  if (target.from - now.from > leave) run.from = now.from + leave
  if (now.to - target.to > leave) run.to = now.to - leave
  return run
}

function grow(now: Run, target: Run, visible: Run, step: number): Run {
  const from = Math.min(visible.from, now.from - step <= target.from ? target.from : now.from - step)
  const to = Math.max(visible.to, now.to + step >= target.to ? target.to : now.to + step)
  return { from, to }
}

/** The spacers' heights around the run `[from, to)`. */
function withSpacers(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number, run: Run): ThreadRange {
  let before = 0
  let after = 0
  for (let i = 0; i < run.from; i++) before += heights.get(keys[i]!) ?? estimate
  for (let i = run.to; i < keys.length; i++) after += heights.get(keys[i]!) ?? estimate
  return { from: run.from, to: run.to, before, after }
}

interface ThreadWindow {
  range: Ref<ThreadRange>
  /** Whether the thread is drawn, as a flag the window flips only when that thread's turn comes. */
  drawnFlag(key: string): Ref<boolean>
  release(key: string, flag: Ref<boolean>): void
  /** Follows a drawn thread's height; gives the function that stops following. */
  measure(el: Element, key: string): () => void
}

const KEY: InjectionKey<ThreadWindow> = Symbol('threadWindow')
const keyOf = (id: unknown) => String(id)
const ALL: ThreadRange = { from: 0, to: Infinity, before: 0, after: 0 }

export interface TreeWindow {
  active: ComputedRef<boolean>
  range: Ref<ThreadRange>
  /** For the box's scroll events. */
  onScroll(): void
}

/**
 * For the tree list: `box` scrolls, `head` is what the box shows above the first thread, and
 * `items` gives the threads in order.
 */
export function provideThreadWindow(box: Ref<HTMLElement | null>, head: Ref<HTMLElement | null>, items: () => ReadonlyArray<{ id?: unknown }>): TreeWindow {
  const supported = typeof ResizeObserver !== 'undefined'
  const keys = computed(() => items().map((c) => keyOf(c.id)))
  const indexOf = computed(() => new Map(keys.value.map((k, i) => [k, i])))
  const active = computed(() => supported && keys.value.length >= WINDOW_FROM)
  const range = shallowRef<ThreadRange>(ALL)
  // One flag per thread: a move of the run wakes only the threads that enter or leave it.
  const flags = new Map<string, Ref<boolean>>()
  const heights = new Map<string, number>()
  const observed = new Map<Element, string>()
  let measuredSum = 0
  // How many threads the whole-tree run held before the change that starts windowing.
  let drawnBefore = 0
  let headHeight = 0
  let viewport = 0

  const within = (i: number | undefined, r: ThreadRange) => i === undefined || (i >= r.from && i < r.to)

  /** `moved` says the threads kept their places, so only the old and new runs need a look. */
  function setRange(next: ThreadRange, moved: boolean) {
    const old = range.value
    range.value = next
    if (!moved) {
      for (const [k, f] of flags) f.value = within(indexOf.value.get(k), next)
      return
    }
    const ks = toRaw(keys.value)
    const hi = Math.min(ks.length, Math.max(old.to, next.to))
    for (let i = Math.min(old.from, next.from); i < hi; i++) {
      const f = flags.get(ks[i]!)
      if (f) f.value = within(i, next)
    }
  }

  let frame = 0
  const nextFrame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16) as unknown as number
  const cancelFrame = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : clearTimeout

  function recompute(moved = true) {
    if (!active.value || !box.value) return
    const ks = toRaw(keys.value)
    const estimate = heights.size ? measuredSum / heights.size : FIRST_ESTIMATE
    const top = box.value.scrollTop - headHeight
    const target = threadRange(ks, heights, estimate, top, viewport, NEAR_MARGIN)
    const visible = threadRange(ks, heights, estimate, top, viewport, 0)
    const now = range.value
    // Until windowing starts every thread stands drawn, up to those that have just arrived.
    const drawn = now === ALL ? { from: 0, to: Math.min(drawnBefore, ks.length) } : now
    const next = withSpacers(ks, heights, estimate, grownRun(drawn, target, visible, GROW_STEP, LEAVE_STEP))
    if (!moved || next.from !== now.from || next.to !== now.to || next.before !== now.before || next.after !== now.after) setRange(next, moved)
    if ((next.from !== target.from || next.to !== target.to) && !frame) {
      frame = nextFrame(() => {
        frame = 0
        recompute()
      })
    }
  }

  function setHeight(key: string, h: number) {
    const old = heights.get(key)
    if (old === h) return false
    measuredSum += h - (old ?? 0)
    heights.set(key, h)
    return true
  }

  const observer = supported
    ? new ResizeObserver((entries) => {
        let changed = false
        for (const e of entries) {
          const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height
          if (e.target === box.value) viewport = e.contentRect.height
          else if (e.target === head.value) headHeight = h
          else {
            const key = observed.get(e.target)
            // A thread just taken out of layout reports 0: it keeps its last height.
            if (key === undefined || h <= 0) continue
            if (!setHeight(key, h)) continue
          }
          changed = true
        }
        if (changed) recompute()
      })
    : null

  watch([box, head], ([b, hd], [oldB, oldHd]) => {
    if (!observer) return
    if (oldB && oldB !== b) observer.unobserve(oldB)
    if (oldHd && oldHd !== hd) observer.unobserve(oldHd)
    if (b) observer.observe(b)
    if (hd) observer.observe(hd)
  }, { immediate: true, flush: 'post' })

  // New pages, inserts and deletions move every later thread; forget the heights of the gone.
  watch(keys, (now, old) => {
    if (range.value === ALL) drawnBefore = old?.length ?? 0
    if (heights.size > now.length) {
      const live = new Set(now)
      for (const [k, h] of heights) if (!live.has(k)) {
        heights.delete(k)
        measuredSum -= h
      }
    }
    if (active.value) recompute(false)
    else if (range.value !== ALL) setRange(ALL, false)
  }, { flush: 'pre' })

  onBeforeUnmount(() => {
    if (frame) cancelFrame(frame)
    observer?.disconnect()
    observed.clear()
    flags.clear()
  })

  provide(KEY, {
    range,
    drawnFlag(key) {
      let f = flags.get(key)
      if (!f) {
        f = shallowRef(!active.value || within(indexOf.value.get(key), range.value))
        flags.set(key, f)
      }
      return f
    },
    release(key, flag) {
      if (flags.get(key) === flag) flags.delete(key)
    },
    measure(el, key) {
      if (!observer) return () => {}
      observed.set(el, key)
      observer.observe(el)
      return () => {
        observed.delete(el)
        observer.unobserve(el)
      }
    },
  })

  return { active, range, onScroll: () => recompute() }
}

/** For one thread: whether it is laid out now. Its height is followed while it is. */
export function useThreadSlot(slot: Ref<HTMLElement | null>, id: () => unknown): { drawn: Readonly<Ref<boolean>> } {
  const win = inject(KEY, null)
  if (!win) return { drawn: shallowRef(true) }
  // A thread's id does not change while it is drawn: the list keys its threads by id.
  const key = keyOf(id())
  const drawn = win.drawnFlag(key)
  let stop: (() => void) | null = null
  watch([slot, drawn], ([el, on]) => {
    stop?.()
    stop = null
    if (el && on) stop = win.measure(el, key)
  }, { immediate: true, flush: 'post' })
  onBeforeUnmount(() => {
    stop?.()
    win.release(key, drawn)
  })
  return { drawn }
}

/**
 * The block standing for the threads before or after the drawn run. It reads the run itself, so
 * a move of the run redraws two blocks, not the list of a thousand threads around them.
 */
export const ThreadSpacer = defineComponent({
  name: 'ThreadSpacer',
  props: { side: { type: String as PropType<'before' | 'after'>, required: true } },
  setup(props) {
    const win = inject(KEY, null)
    return () => h('div', { class: 'comment-tree__spacer', style: { height: `${win ? win.range.value[props.side] : 0}px` } })
  },
})
