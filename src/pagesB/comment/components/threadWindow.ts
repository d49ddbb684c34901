/**
 * A long comment tree keeps every thread's state but draws only the threads near the visible
 * part of its box; the others keep their last height as an empty block. A thousand threads
 * are some thirty thousand elements, and the browser's own style and paint work over them
 * made scrolling stutter even with nothing of ours running.
 */
import { inject, onBeforeUnmount, provide, ref, watch, type InjectionKey, type Ref } from 'vue'

/** Below this many threads everything is drawn: a short list gains nothing from windowing. */
export const WINDOW_FROM = 60
/** Threads within this distance of the visible part stay drawn, so a fling finds them ready. */
const NEAR_MARGIN = '1600px 0px'

interface ThreadWindow {
  active: Ref<boolean>
  watchSlot(el: Element, onChange: (near: boolean, height: number) => void): () => void
}

const KEY: InjectionKey<ThreadWindow> = Symbol('threadWindow')

export function provideThreadWindow(box: Ref<HTMLElement | null>, count: () => number): void {
  const active = ref(false)
  const listeners = new Map<Element, (near: boolean, height: number) => void>()
  let observer: IntersectionObserver | null = null

  function ensureObserver(): IntersectionObserver | null {
    if (observer || !box.value || typeof IntersectionObserver === 'undefined') return observer
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) listeners.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
      },
      { root: box.value, rootMargin: NEAR_MARGIN },
    )
    for (const el of listeners.keys()) observer.observe(el)
    return observer
  }

  watch(count, (n) => {
    const on = n >= WINDOW_FROM && typeof IntersectionObserver !== 'undefined'
    if (on && !active.value) ensureObserver()
    active.value = on
  }, { immediate: true })

  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
    listeners.clear()
  })

  provide(KEY, {
    active,
    watchSlot(el, onChange) {
      listeners.set(el, onChange)
      ensureObserver()?.observe(el)
      return () => {
        listeners.delete(el)
        observer?.unobserve(el)
      }
    },
  })
}

/** For one thread: whether it is drawn now, and the height its empty block keeps. */
export function useThreadSlot(slot: Ref<HTMLElement | null>): { drawn: Ref<boolean>; keptHeight: Ref<number> } {
  const win = inject(KEY, null)
  const near = ref(true)
  const keptHeight = ref(0)
  const drawn = ref(true)
  let stop: (() => void) | null = null
  const update = () => (drawn.value = !win?.active.value || near.value)

  watch(slot, (el) => {
    stop?.()
    stop = null
    if (!el || !win) return
    stop = win.watchSlot(el, (isNear, height) => {
      // The height is read only as the thread leaves: the observer has measured it already.
      if (!isNear && drawn.value && height > 0) keptHeight.value = height
      near.value = isNear
      update()
    })
  }, { immediate: true, flush: 'post' })
  if (win) watch(win.active, update)
  onBeforeUnmount(() => stop?.())
  return { drawn, keptHeight }
}
