import { afterEach, describe, expect, it, vi } from 'vitest'

// The table of the other pages is a module of its own; these cases stand in for it to count its
// loads and to make one fail as it would offline.
let loads = 0
let imports = 0
let failNext = false
function standInTable() {
  vi.doMock('@/pageLoaders', () => {
    loads++
    if (failNext) {
      failNext = false
      throw new Error('offline')
    }
    return {
      pageLoader: (route: string) => () => {
        imports++
        return Promise.resolve({ default: { name: `page:${route}` } })
      },
    }
  })
}

async function fresh() {
  vi.resetModules()
  loads = 0
  imports = 0
  standInTable()
  return import('@/pageComponents')
}

afterEach(() => {
  failNext = false
})

describe('page components', () => {
  // The three real pages and all they import are compiled here on first use: seconds on a cold run.
  it('loads the pages that open the app without the table', { timeout: 60_000 }, async () => {
    const { pageLoader } = await fresh()
    for (const route of ['pages/recommend/index', 'pages/index/index', 'pages/gallery/index']) {
      const page = await pageLoader(route)()
      expect(page.default).toBeTruthy()
    }
    expect(loads).toBe(0)
  })

  it('holds the player\'s code until the page above it has its first screen', { timeout: 60_000 }, async () => {
    const { pageLoader } = await fresh()
    const { holdPlayerUntil } = await import('@/utils/firstScreen')
    // Loaded once unheld, the module is at hand: only the hold can keep the next load waiting.
    await pageLoader('pages/recommend/index')()
    let open!: () => void
    holdPlayerUntil(new Promise<void>((resolve) => (open = resolve)))
    let loaded = false
    const player = pageLoader('pages/recommend/index')().then((m) => ((loaded = true), m))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(loaded).toBe(false)
    open()
    expect((await player).default).toBeTruthy()
  })

  it('finds every other page through the table, loaded once', async () => {
    const { pageLoader } = await fresh()
    const [a, b] = await Promise.all([pageLoader('pagesA/login/index')(), pageLoader('pages/mine/index')()])
    expect([a.default, b.default]).toEqual([{ name: 'page:pagesA/login/index' }, { name: 'page:pages/mine/index' }])
    expect(loads).toBe(1)
  })

  it('keeps a page\'s module once loaded: opening it again imports nothing', async () => {
    const { pageLoader } = await fresh()
    const first = await pageLoader('pagesB/comment/songListComment')()
    const again = await pageLoader('pagesB/comment/songListComment')()
    expect(again).toBe(first)
    expect(imports).toBe(1)
  })

  it('asks for the table again after a failed load', async () => {
    const { pageLoader } = await fresh()
    failNext = true
    await expect(pageLoader('pages/mine/index')()).rejects.toThrow()
    await expect(pageLoader('pages/mine/index')()).resolves.toEqual({ default: { name: 'page:pages/mine/index' } })
  })
})
