/*
 * Checks three independent pieces of the app shell: the event bus, the splitting of page addresses
 * and the page table. None of them needs a test platform. The page table is pinned by counts and a
 * few sample entries, so adding or moving a page means changing the numbers here too.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBus } from '@/platform/bus'
import { parseQuery, splitUrl } from '@/platform/router'
import { PAGES, TAB_BAR, PAGE_MAP, ENTRY_PAGE } from '@/pageTable'

describe('event bus', () => {
  it('removes only the handler given, also while an event is being delivered', () => {
    const bus = createBus()
    const seen: string[] = []
    const a = () => seen.push('a')
    // Removes itself while 'x' is being delivered; the a registered after it must still run, so
    // the first emit gives a, b, a.
    const b = () => {
      seen.push('b')
      bus.off('x', b)
    }
    bus.on('x', a)
    bus.on('x', b)
    bus.on('x', a)
    bus.emit('x')
    // a was registered twice and off takes away one registration, so the second emit adds a single
    // 'a'.
    bus.off('x', a)
    bus.emit('x')
    expect(seen).toEqual(['a', 'b', 'a', 'a'])
    const once = vi.fn()
    bus.once('y', once)
    bus.emit('y', 1)
    bus.emit('y', 2)
    expect(once).toHaveBeenCalledExactlyOnceWith(1)
  })
})

describe('page addresses', () => {
  // Values stay undecoded, so the malformed %E4%ZZ passes through without an error. Pairs without
  // a name are dropped, a repeated name keeps its last value, and a trailing slash and the
  // fragment are cut off.
  it.each([
    ['/pagesA/songList/index?id=5&name=a%20b', 'pagesA/songList/index', { id: '5', name: 'a%20b' }],
    ['pagesA/songList/index', 'pagesA/songList/index', {}],
    ['/pagesA/x?&&=v&k&k2=&a=b=c&a=2', 'pagesA/x', { k: '', k2: '', a: '2' }],
    ['/pagesA/x?t=%E4%ZZ', 'pagesA/x', { t: '%E4%ZZ' }],
    ['/pagesA/x/?a=1#frag', 'pagesA/x', { a: '1' }],
  ])('%s opens %s with %j', (url, path, query) => {
    const s = splitUrl(url)
    expect(s.path).toBe(path)
    expect(parseQuery(s.rawQuery)).toEqual(query)
  })
})

describe('page table', () => {
  it('declares 102 pages in three groups with the five tab pages and the entry page', () => {
    expect(PAGES).toHaveLength(102)
    const groups = { main: 0, A: 0, B: 0 }
    for (const p of PAGES) {
      if (p.path.startsWith('pagesA/')) groups.A++
      else if (p.path.startsWith('pagesB/')) groups.B++
      else groups.main++
    }
    expect(groups).toEqual({ main: 30, A: 48, B: 24 })
    expect(PAGES.filter((p) => p.isTabBar).map((p) => p.path).sort()).toEqual(TAB_BAR.map((t) => t.pagePath).sort())
    expect(PAGE_MAP.get(ENTRY_PAGE)?.isTabBar).toBe(true)
    expect(PAGES.filter((p) => p.style.disableScroll)).toHaveLength(56)
    expect(PAGES.filter((p) => p.style.navigationStyle === 'default')).toHaveLength(17)
    expect(PAGE_MAP.get('pagesB/recommend/fav')?.style.titleNView).toEqual({ buttons: [{ text: '下载全部' }] })
    expect(PAGE_MAP.get('pagesA/login/index')?.style.softinputMode).toBe('adjustPan')
  })
})
