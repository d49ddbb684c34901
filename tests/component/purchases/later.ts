import { flushPromises } from '@vue/test-utils'

/** The drawing a list leaves for after its first frame, queued for the test to run. */
export interface Later {
  paints: Array<() => void>
  tasks: Array<() => void>
}

/** Paints the first frame, then runs the queued tasks one by one: the row count after each. */
export async function drawLater(later: Later, rows: () => number): Promise<number[]> {
  const counts = [rows()]
  later.paints.splice(0).forEach((f) => f())
  await flushPromises()
  counts.push(rows())
  while (later.tasks.length) {
    later.tasks.shift()!()
    await flushPromises()
    counts.push(rows())
  }
  return counts
}

/** Each step of `counts` adds rows, none more than `step`. */
export const grewBy = (counts: number[], step: number) => counts.every((n, i) => i === 0 || (n > counts[i - 1]! && n - counts[i - 1]! <= step))
