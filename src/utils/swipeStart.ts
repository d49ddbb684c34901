/**
 * The index a Vant swipe is told to start at (`initial-swipe`).
 *
 * Vant starts a swipe over whenever `initial-swipe` changes: the track jumps to the index with
 * no transition, every slide's offset is written again and the box's size is read. Bound to the
 * index that the swipe's own `change` reports, each swipe of a finger snapped into place instead
 * of sliding there. The start here follows the index only when the app moves it (a list that
 * lands on a picture, a swatch tapped); a move the swipe reports itself leaves it alone.
 */
import { ref, watch, type Ref } from 'vue'

/** What the app calls on a Vant swipe it holds by reference. */
export interface SwipeHandle {
  swipeTo(index: number, options?: { immediate?: boolean }): void
}

export interface SwipeStart {
  /** Bind to the swipe's `initial-swipe`. */
  readonly start: Readonly<Ref<number>>
  /** Call from the swipe's `change` with the index it reports, before the index takes it. */
  reported(index: number): void
}

export function useSwipeStart(index: () => number, swipe: Readonly<Ref<SwipeHandle | null | undefined>>): SwipeStart {
  const start = ref(index())
  let reported: number | null = null
  watch(
    index,
    (i) => {
      const fromSwipe = i === reported
      reported = null
      if (fromSwipe) return
      // Equal starts would not reach the swipe: it is moved there directly, as a start would.
      if (start.value !== i) start.value = i
      else swipe.value?.swipeTo(i, { immediate: true })
    },
    { flush: 'sync' },
  )
  // A swipe made again (shown again after a `v-if`) starts where the index stands now.
  watch(swipe, (s) => {
    if (s) start.value = index()
  })
  return {
    start,
    reported: (i) => {
      reported = i
    },
  }
}
