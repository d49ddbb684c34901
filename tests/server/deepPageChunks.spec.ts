// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { groupShared, isDeepPage, sharedByDeepOnly } from '../../scripts/deepPageChunks.ts'

// main imports the store, and on demand the file layer and every page; the player's page is a
// first screen, with a car sheet on demand; the post and video pages share the comment list,
// which the post page also reaches through the sheet it loads on demand.
const STATIC: Record<string, string[]> = {
  main: ['store'],
  store: ['format'],
  fileLayer: ['dict'],
  '/app/src/pages/recommend/index.vue': ['carCard'],
  carCard: ['likeIcon'],
  carSheet: ['carName'],
  '/app/src/pagesA/car/index.vue': ['carName'],
  '/app/src/pages/index/components/blog/videoDetails.vue': ['commentList', 'likeIcon', 'dict', 'videoOnly'],
  '/app/src/pages/index/components/blog/imageDetails.vue': ['commentList', 'format'],
  commentSheet: ['commentList', 'sheetOnly'],
  commentList: ['commentCell'],
  '/app/src/pagesA/quota/index.vue': ['sheetOnly'],
}
/**
 * `carCard`, part of the player's page, loads `carSheet`, which imports `carName`. So `carName`
 * counts as reached by the player, though the car page imports it too.
 */
const LAZY: Record<string, string[]> = {
  main: ['fileLayer', '/app/src/pages/recommend/index.vue', '/app/src/pages/index/components/blog/videoDetails.vue', '/app/src/pages/index/components/blog/imageDetails.vue', '/app/src/pagesA/quota/index.vue', '/app/src/pagesA/car/index.vue'],
  carCard: ['carSheet'],
  '/app/src/pages/index/components/blog/imageDetails.vue': ['commentSheet'],
}
/**
 * Pages go by full paths because the graph uses the real `isDeepPage`, which has to recognise
 * them. The roots loaded on demand are the targets in `LAZY`, each taken once.
 */
const graph = {
  entries: ['main'],
  firstRoots: ['main', '/app/src/pages/recommend/index.vue'],
  lazyRoots: [...new Set(Object.values(LAZY).flat())],
  imports: (id: string) => STATIC[id] ?? [],
  lazyImports: (id: string) => LAZY[id] ?? [],
  isDeepPage,
}

// The result is worked out once, while the cases are gathered, and they just read it. A piece
// loaded on demand counts as a user itself: `sheetOnly` lists `commentSheet` and not the post page
// that loads the sheet. Null marks code that must stay out of the result.
describe('the code only the deep pages share', () => {
  const shared = sharedByDeepOnly(graph)
  it.each([
    ['shared by two pages', 'commentList', ['/app/src/pages/index/components/blog/imageDetails.vue', '/app/src/pages/index/components/blog/videoDetails.vue', 'commentSheet']],
    ['and what it imports', 'commentCell', ['/app/src/pages/index/components/blog/imageDetails.vue', '/app/src/pages/index/components/blog/videoDetails.vue', 'commentSheet']],
    ['shared by a page and a sheet another page loads on demand', 'sheetOnly', ['commentSheet', '/app/src/pagesA/quota/index.vue']],
    ['one page\'s own', 'videoOnly', null],
    ['what the player\'s page reaches as well', 'likeIcon', null],
    ['what the entry reaches as well', 'format', null],
    ['what the start-up loads on demand (the file layer) reaches as well', 'dict', null],
    ['what the player\'s own code loads on demand (its car sheet) reaches as well', 'carName', null],
  ])('%s: %s', (_case, id, users) => {
    // Both sides are sorted, so the order of users does not matter, and an absent module becomes
    // null to match the table.
    expect(shared.has(id) ? [...shared.get(id)!].sort() : null).toEqual(users && [...users].sort())
  })
})

describe('the shared code\'s files', () => {
  const size = (sizes: Record<string, number>) => (id: string) => sizes[id] ?? 0
  const same = (groups: Map<string, number>, a: string, b: string) => groups.get(a) === groups.get(b)
  it.each([
    ['the same pages', { a: ['p1', 'p2'], b: ['p1', 'p2'] }, { a: 30_000, b: 30_000 }, true],
    ['nearly the same pages, small', { a: ['p1', 'p2'], b: ['p1', 'p2', 'p3'] }, { a: 1_000, b: 1_000 }, true],
    ['one page in common, large', { a: ['p1', 'p2'], b: ['p1', 'p3'] }, { a: 50_000, b: 50_000 }, false],
    ['no page in common', { a: ['p1', 'p2'], b: ['p3', 'p4'] }, { a: 10, b: 10 }, false],
  ])('used by %s: joined %s', (_case, users, sizes, joined) => {
    const shared = new Map(Object.entries(users).map(([id, u]) => [id, new Set(u)]))
    // 20,000 is the limit for bytes loaded in vain. In the second case p3 would load the 1,000 of
    // `a` without using them, which is allowed; in the third p2 and p3 would each load 50,000,
    // which is not. Without a common page not even 10 bytes are joined.
    expect(same(groupShared(shared, size(sizes), 20_000), 'a', 'b')).toBe(joined)
  })

  it('counts what a group imports among the bytes loaded in vain', () => {
    // Two small groups for the same two pages but one, where one of them imports a large module
    // the third page does not load.
    const shared = new Map([
      ['a', new Set(['p1', 'p2'])],
      ['b', new Set(['p1', 'p2', 'p3'])],
    ])
    const reach = (id: string) => new Set(id === 'a' ? ['a', 'sanitizer'] : [id])
    const sizes = size({ a: 1_000, b: 1_000, sanitizer: 40_000 })
    expect(same(groupShared(shared, sizes, 20_000), 'a', 'b')).toBe(true)
    // With `reach`, p3 would load `a` and its import in vain, 1,000 + 40,000 = 41,000 bytes and
    // past the limit; without it just the 1,000 count.
    expect(same(groupShared(shared, sizes, 20_000, reach), 'a', 'b')).toBe(false)
  })

  it('joins in the order that saves the most, so a shared small module goes with the pages that need it most', () => {
    const shared = new Map([
      ['list', new Set(['p1', 'p2', 'p3', 'p4'])],
      ['cell', new Set(['p1', 'p2', 'p3', 'p4', 'p5'])],
      ['badge', new Set(['p5', 'p6'])],
    ])
    const groups = groupShared(shared, size({ list: 2_000, cell: 500, badge: 500 }), 20_000)
    // `list` and `cell` share four pages and their joining costs p5 2,000 bytes, while `badge`
    // shares just p5 with `cell`. The size 3 counts the map's entries, one for each module, and
    // not the groups.
    expect([same(groups, 'list', 'cell'), groups.size]).toEqual([true, 3])
  })
})
