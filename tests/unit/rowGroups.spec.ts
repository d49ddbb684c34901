/*
 * Checks how a flat list of rows is cut into groups of ten, and those groups into blocks of ten
 * groups. Starts are counted in rows for a group and in groups for a block.
 */
import { describe, expect, it } from 'vitest'
import { groupBlocks, groupRows } from '@/utils/rowGroups'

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
    // Joining the groups again must give the input, so no row is lost, doubled or moved.
    expect(groups.flatMap((g) => g.rows)).toEqual(ids(count))
  })
})

describe('groupBlocks', () => {
  it('puts ten groups to a block, the last short, each counting the rows of its groups', () => {
    const groups = groupRows(Array.from({ length: 1005 }, (_, i) => i))
    const blocks = groupBlocks(groups)
    // 1005 rows make 101 groups: ten blocks of 10 groups and 100 rows, then a block starting at
    // group 100 with one group of 5 rows.
    expect(blocks.map((b) => [b.start, b.groups.length, b.rows])).toEqual([[0, 10, 100], [10, 10, 100], ...Array.from({ length: 8 }, (_, i) => [20 + i * 10, 10, 100]), [100, 1, 5]])
    expect(blocks.flatMap((b) => b.groups)).toEqual(groups)
  })
})
