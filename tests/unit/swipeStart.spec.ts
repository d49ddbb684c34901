/*
 * Checks how useSwipeStart tells index changes made by the app from those the swipe reports
 * itself. Each row replays steps with a Vue tick after each one, so the watchers see them one by
 * one.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { useSwipeStart } from '@/utils/swipeStart'

type Step = ['app' | 'swipe', number] | ['remade']

describe('where a swipe is told to start', () => {
  // In the third row the swipe stands at 3 while the start is still 0. Setting the start to 0
  // again would change nothing, so swipeTo(0) is called directly.
  it.each<[string, Step[], number, number[]]>([
    // name, steps, start after them, the indices the swipe was moved to directly
    ['the app moving the index moves the start', [['app', 7]], 7, []],
    ['a swipe reporting its own move leaves the start alone', [['swipe', 1], ['swipe', 2]], 0, []],
    ['the app moving it back to where the start already stands moves the swipe itself', [['swipe', 3], ['app', 0]], 0, [0]],
    ['after swipes, the app moving it elsewhere moves the start', [['swipe', 3], ['app', 9]], 9, []],
    ['a swipe made again starts where the index stands', [['swipe', 4], ['remade']], 4, []],
  ])('%s', async (_, steps, start, movedTo) => {
    const index = ref(0)
    const moved: number[] = []
    const swipe = shallowRef<{ swipeTo: (i: number) => void } | null>({ swipeTo: vi.fn((i: number) => void moved.push(i)) })
    // Outside a component, the scope owns the watchers and stop ends them.
    const scope = effectScope()
    const s = scope.run(() => useSwipeStart(() => index.value, swipe))!
    for (const step of steps) {
      if (step[0] === 'remade') {
        // The null needs its own tick, or the watchers would see one swap.
        swipe.value = null
        await nextTick()
        swipe.value = { swipeTo: (i: number) => void moved.push(i) }
      } else {
        // The report comes before the index changes, which marks the change as the swipe's own.
        if (step[0] === 'swipe') s.reported(step[1])
        index.value = step[1]
      }
      await nextTick()
    }
    expect(s.start.value).toBe(start)
    expect(moved).toEqual(movedTo)
    scope.stop()
  })
})
