import { describe, expect, it } from 'vitest'
import { groupRows } from '@/utils/rowGroups'

describe('groupRows', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i)
  it.each([
    ['none', 0, []],
    ['fewer than a group', 3, [[0, 3]]],
    ['exactly two groups', 20, [[0, 10], [10, 10]]],
    ['a short last group', 25, [[0, 10], [10, 10], [20, 5]]],
  ])('%s', (_n, count, expected) => {
    const groups = groupRows(ids(count))
    expect(groups.map((g) => [g.start, g.rows.length])).toEqual(expected)
    expect(groups.flatMap((g) => g.rows)).toEqual(ids(count))
  })
})
