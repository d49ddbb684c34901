/*
 * Tests the loaders behind three lists, and the pull-to-refresh helper, with request functions
 * written in the tests. Each loader keeps its list, page and flags in a state object s that the
 * tests read. Where order matters, requests return deferred promises, so a newer answer can be
 * settled before an older one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RawResponse, Recommendation } from '@/apis/types'
import { createEditorSection } from '@/pages/index/components/gallery/editorSection'
import { createSheetList } from '@/pages/index/components/home/sheetList'
import { createCircles } from '@/pages/index/components/singer/circles'
import { createRefresher } from '@/utils/tabColumn'

beforeEach(() => setActivePinia(createPinia()))

/** An answer the test settles when it wants. */
function deferred<T>() {
  // A Promise runs its executor synchronously, so both functions are assigned before deferred
  // returns; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}
/**
 * The status argument goes into the body while the HTTP status stays 200, which lets a test build
 * an answer that arrived but was refused.
 */
const answer = <T>(data: T, status = 200) => ({ statusCode: 200, data: { status, data, msg: '' } }) as unknown as RawResponse<T>
const recs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as Recommendation)

describe('segment recommendation section', () => {
  it('pages by ten until a short page, and asks again for a page that failed', async () => {
    const pages: number[] = []
    let fail = false
    const sec = createEditorSection({
      list: async (q) => {
        pages.push(q.page)
        if (fail) throw new Error('down')
        // Ids start at the page times 100, so pages never overlap. Pages 1 and 2 are full and page
        // 3 has five: 10 + 10 + 5 makes the 25 expected below.
        return answer({ list: recs(q.page * 100, q.page < 3 ? 10 : 5) })
      },
      banners: async () => answer({ banner: [] }),
    })
    await sec.loadRecommendations()
    fail = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await sec.loadMoreRecommendations()
    // The page moves on only after a success. It is still 1 here, so the next call asks for page 2
    // again and the requests read 1, 2, 2, 3.
    expect(sec.s.params.page).toBe(1)
    fail = false
    await sec.loadMoreRecommendations()
    await sec.loadMoreRecommendations()
    expect(pages).toEqual([1, 2, 2, 3])
    expect(sec.s.editorRecommends).toHaveLength(25)
    expect(sec.s.noMoreData).toBe(true)
    await sec.loadMoreRecommendations()
    expect(pages).toHaveLength(4)
  })

  it('drops the answer of a load that a new sort superseded', async () => {
    const waits: Array<ReturnType<typeof deferred<RawResponse<{ list: Recommendation[] }>>>> = []
    const sec = createEditorSection({
      list: () => {
        const d = deferred<RawResponse<{ list: Recommendation[] }>>()
        waits.push(d)
        return d.promise
      },
      banners: async () => answer({}),
    })
    const first = sec.loadRecommendations()
    // The new sort sends its request within this call, before the first has been answered, so
    // waits[1] exists on the next line.
    sec.chooseSort('new')
    waits[1]!.resolve(answer({ list: recs(900, 3) }))
    // The older answer arrives last, with ten entries that would replace the three newer ones if
    // arrival order decided.
    waits[0]!.resolve(answer({ list: recs(1, 10) }))
    await first
    await Promise.resolve()
    expect(sec.s.editorRecommends.map((r) => r.id)).toEqual([900, 901, 902])
    expect(sec.s.loading).toBe(false)
  })

  it('sends no request for the sort already chosen; the free filter reloads page 1 each time', async () => {
    const list = vi.fn(async (q: { page: number; is_free: number }) => answer({ list: recs(q.page, 1) }))
    const sec = createEditorSection({ list, banners: async () => answer({}) })
    sec.chooseSort('hot')
    expect(list).not.toHaveBeenCalled()
    sec.toggleFree()
    sec.toggleFree()
    // The second toggle comes while the first load is still running, and it is sent all the same,
    // with is_free back at 0.
    expect(list.mock.calls.map(([q]) => [q.page, q.is_free])).toEqual([[1, 1], [1, 0]])
  })

  it('empties the list when the first page fails or has no list; keeps banners on a failed banner request', async () => {
    let mode: 'fail' | 'none' = 'none'
    const sec = createEditorSection({
      list: async () => {
        if (mode === 'fail') throw new Error('x')
        return answer({})
      },
      banners: async () => {
        throw new Error('x')
      },
    })
    // Filled by hand, so that an empty list afterwards must be the work of the load. An answer
    // without a list counts as an empty one.
    sec.s.editorRecommends = recs(1, 2)
    sec.s.banner = [{ type: 0 }]
    await sec.loadRecommendations()
    expect(sec.s.editorRecommends).toEqual([])
    mode = 'fail'
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    sec.s.editorRecommends = recs(1, 2)
    await sec.loadRecommendations()
    expect(sec.s.editorRecommends).toEqual([])
    // The banner request rejects, yet this await does not throw: the failure stays inside the
    // section.
    await sec.handleGetBanner()
    expect(sec.s.banner).toEqual([{ type: 0 }])
  })
})

describe('guide grid', () => {
  it('loads one page at a time; a tab tap supersedes a running load', async () => {
    const waits: Array<{ id: unknown; page: number; d: ReturnType<typeof deferred<RawResponse<unknown>>> }> = []
    const g = createSheetList((id, page) => {
      const d = deferred<RawResponse<unknown>>()
      waits.push({ id, page, d })
      return d.promise as never
    })
    const first = g.loadmore()
    // Called while the first load is pending, this sends nothing, so waits still holds one entry.
    void g.loadmore()
    expect(waits).toHaveLength(1)
    g.tapTab(1)
    expect(waits.map((w) => [w.id, w.page])).toEqual([[0, 1], [1, 1]])
    waits[1]!.d.resolve(answer({ playlists: [{ id: 11 }], count: 9 }))
    // The superseded load answers last, with two songs and a count of 20; neither may reach the
    // state.
    waits[0]!.d.resolve(answer({ playlists: [{ id: 1 }, { id: 2 }], count: 20 }))
    await first
    await Promise.resolve()
    expect(g.s.songs.map((x) => x.id)).toEqual([11])
    // Here page is the next one to ask for, so it is 2 after page 1 has loaded. One song out of a
    // count of 9 leaves more to fetch.
    expect(g.s).toMatchObject({ page: 2, hasMore: true, loading: false })
  })

  it('stops at the count, keeps its page on a failure, and the chosen tab tapped again goes back to guide 0', async () => {
    let status = 200
    const calls: Array<[unknown, number]> = []
    const g = createSheetList(async (id, page) => {
      calls.push([id, page])
      return answer({ playlists: Array.from({ length: 9 }, (_, i) => ({ id: i })), count: 9 }, status)
    })
    g.tapTab(1)
    // tapTab's load is not awaited here, so the test polls the state. Nine songs against a count
    // of 9 end the list, and the loadmore that follows sends no request.
    await vi.waitFor(() => expect(g.s.hasMore).toBe(false))
    await g.loadmore()
    expect(calls).toEqual([[1, 1]])
    status = 400
    g.tapTab(1)
    await vi.waitFor(() => expect(g.s.loading).toBe(false))
    expect(calls.at(-1)).toEqual([0, 1])
    // The body status of 400 counts as a failure, so the page stays at 1 and the next load would
    // ask for it again.
    expect(g.s.page).toBe(1)
  })
})

describe('circles tab', () => {
  const page = (ids: number[], count: number) => answer({ list: ids.map((id) => ({ id })), count })

  it('asks for the joined circles only with a login token', async () => {
    const joined = vi.fn(async () => page([1, 2], 2))
    const c = createCircles({ home: async () => answer({}), joined, treasure: async () => page([], 0), loggedIn: () => false })
    await c.loadJoined()
    expect(joined).not.toHaveBeenCalled()
    // The joined stub would have reported 2, so 0 also shows that its answer was not used.
    expect(c.s.fansTotal).toBe(0)
  })

  it('keeps its page when the next page fails, and drops a page answer overtaken by a refresh', async () => {
    const waits: Array<{ p: number; d: ReturnType<typeof deferred<RawResponse<unknown>>> }> = []
    const c = createCircles({
      home: async () => answer({}),
      joined: async () => page([], 0),
      treasure: (p) => {
        const d = deferred<RawResponse<unknown>>()
        waits.push({ p, d })
        return d.promise as never
      },
      loggedIn: () => true,
    })
    const first = c.loadFirst()
    waits[0]!.d.resolve(page([1, 2, 3], 40))
    await first
    // Unlike in the guide grid, page here is the last one loaded: it stays 1 after this failure,
    // and the retry asks for page 2.
    const failed = c.loadNext()
    waits[1]!.d.reject(new Error('down'))
    await failed
    expect(c.s.recommend).toMatchObject({ page: 1, loading: false })
    const late = c.loadNext()
    expect(waits[2]!.p).toBe(2)
    const refresh = c.loadFirst()
    waits[3]!.d.resolve(page([1, 2, 3], 40))
    // Page 2 arrives after the refresh has put page 1 back. Taking it would add circles 4 to 6 and
    // move the page on.
    waits[2]!.d.resolve(page([4, 5, 6], 40))
    await Promise.all([late, refresh])
    expect(c.s.recommend.list.map((x) => x.id)).toEqual([1, 2, 3])
    expect(c.s.recommend.page).toBe(1)
  })

  it('keeps the placeholders (without ids) when the first answers fail', async () => {
    const c = createCircles({ home: async () => answer(null, 400), joined: async () => page([], 0), treasure: async () => page([], 0), loggedIn: () => true })
    // Status 400 in the body makes loadHome reject, although the HTTP status is 200. The three
    // placeholders stay, recognisable by their missing ids.
    await expect(c.loadHome()).rejects.toBeTruthy()
    expect(c.s.popularList).toHaveLength(3)
    expect(c.s.popularList.every((p) => p.id === undefined)).toBe(true)
  })
})

describe('pull to refresh', () => {
  it('serves one pull at a time and ends once everything settled, failures included', async () => {
    vi.useFakeTimers()
    const done = vi.fn()
    const r = createRefresher(done)
    const slow = deferred<void>()
    expect(r.run([() => Promise.reject(new Error('x')), () => slow.promise])).toBeDefined()
    // A pull during a running one is refused by returning undefined, where an accepted pull
    // returns a value.
    expect(r.run([async () => undefined])).toBeUndefined()
    // One loader has failed and the other is still open, so even after 750 ms the pull has not
    // ended.
    await vi.advanceTimersByTimeAsync(750)
    expect(done).not.toHaveBeenCalled()
    slow.resolve()
    // Advancing by 0 ms lets the promise callbacks run. No further delay is needed, since done
    // follows directly once the slow loader settles.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(1)
    expect(r.busy).toBe(false)
    vi.useRealTimers()
  })
})
