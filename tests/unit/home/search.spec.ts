/*
 * Covers the search words a user has typed, the paged results of a search, and the grouping of
 * favourite recommendations. The results are driven through a fetch function passed to
 * createSearch, so a test decides what is answered and when. One set of tests uses a table that
 * answers at once and flushes pending promises before looking; the test on overlapping requests
 * holds its answers back and releases them in a chosen order. The history tests write to the
 * platform's storage under "tagList" and read it back.
 */
import { describe, expect, it } from 'vitest'
import type { RawResponse } from '@/apis/types'
import { platform } from '@/platform'
import { addToHistory, decodeKeyword, numberHot, readHistory, withWord } from '@/pagesA/search/history'
import { createSearch, type Fetch, type Kind } from '@/pagesA/search/searchResult/results'
import { groupBySong, songsOnce } from '@/pagesB/recommend/fav'

/**
 * Builds a successful answer: the HTTP status and the status inside the body are separate fields,
 * and both are 200 here.
 */
const ok = <T>(data: T) => ({ statusCode: 200, data: { status: 200, data, msg: '' } }) as unknown as RawResponse<T>
/**
 * Hands out a promise together with its own resolve and reject, so that a test can settle requests
 * in any order. The promise callback runs at once, so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}
/**
 * A zero timer fires after the promise callbacks already waiting, so settled answers have been
 * applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('search history', () => {
  it('keeps six words, newest first; a known word stays where it is', () => {
    const six = ['f', 'e', 'd', 'c', 'b', 'a']
    // With six words held, a new one goes to the front and the oldest, "a", drops out.
    expect(withWord(six, 'g')).toEqual(['g', 'f', 'e', 'd', 'c', 'b'])
    expect(withWord(['a', 'b', 'c'], 'c')).toEqual(['a', 'b', 'c'])
    platform.storage.set('tagList', ['x'])
    expect(addToHistory('夜')).toEqual(['夜', 'x'])
    expect(readHistory()).toEqual(['夜', 'x'])
  })
  // One wrong entry spoils the whole list: ["a", 2] reads as empty, not as ["a"].
  it.each([[{ a: 1 }], [['a', 2]], ['text'], [null]])('reads %j under "tagList" as an empty history', (v) => {
    platform.storage.set('tagList', v)
    expect(readHistory()).toEqual([])
  })
  // "%E4%B8" is a cut-off UTF-8 sequence that decodeURIComponent throws on, so the raw text is
  // kept. Spaces around a word are kept as well.
  it.each([
    ['%E5%A4%9C', '夜'], ['a%26b%3Dc%23d%25e', 'a&b=c#d%e'], ['%E4%B8', '%E4%B8'], [undefined, ''], ['  夜 ', '  夜 '],
  ])('keyword %s reads %s', (raw, word) => expect(decodeKeyword(raw)).toBe(word))
  it('numbers the hot searches on from the selected ones', () => {
    const n = numberHot([{ name: 'a' }, { name: 'b' }, { name: 'c' }], [1, 2, 3, 4, 5].map((i) => ({ name: `n${i}` })))
    expect(n.map((h) => [h.no, h.selected])).toEqual([[1, true], [2, true], [3, true], [4, false], [5, false], [6, false], [7, false], [8, false]])
    expect(numberHot(undefined, undefined)).toEqual([])
  })
})

describe('search results', () => {
  const counts: Record<Kind, number> = { song: 25, songSheet: 3, singer: 0, blog: 12 }
  const table: Fetch = async (kind, word, page) => {
    if (word === 'tips') return ok(kind === 'song' ? { list: [], count: 0, tips: ['试试别的'] } : { list: [], count: 0 })
    if (word !== '夜') return ok({ list: [], count: 0 })
    const n = counts[kind]
    // Pages hold 10 rows: with 25 songs page 3 has 25 - 20 = 5, and page 4 would have -5, which is
    // raised to 0.
    const list = Array.from({ length: Math.max(0, Math.min(10, n - (page - 1) * 10)) }, (_, i) => ({ id: (page - 1) * 10 + i }))
    return ok({ list, count: n })
  }

  it('searches the four kinds; empty means no rows and no tips', async () => {
    const r = createSearch(table)
    r.searchAll('夜')
    await flush()
    expect(Object.fromEntries(Object.entries(r.kinds).map(([k, v]) => [k, [v.rows.length, v.total]]))).toEqual({ song: [10, 25], songSheet: [3, 3], singer: [0, 0], blog: [10, 12] })
    expect(r.empty()).toBe(false)
    // There are no rows for this word, but the song answer carries a tip, and that alone keeps the
    // result from counting as empty.
    r.searchAll('tips')
    await flush()
    expect(r.empty()).toBe(false)
    r.searchAll('nothing')
    await flush()
    expect(r.empty()).toBe(true)
  })

  it('pages songs to 25; an empty page 4 puts the page back to 3', async () => {
    const r = createSearch(table)
    r.searchAll('夜')
    await flush()
    // Asks for pages 2, 3 and 4 in turn, with a flush between them because a call during a running
    // request is ignored.
    for (let i = 0; i < 3; i++) {
      r.nextPage('song')
      await flush()
    }
    expect(r.kinds.song.rows).toHaveLength(25)
    expect(r.kinds.song.page).toBe(3)
  })

  it('drops answers of an earlier word, runs one request per kind, and asks for a failed page again', async () => {
    const waits: Array<{ kind: Kind; word: string; page: number; d: ReturnType<typeof deferred<RawResponse<unknown>>> }> = []
    const r = createSearch((kind, word, page) => {
      const d = deferred<RawResponse<unknown>>()
      waits.push({ kind, word, page, d })
      return d.promise as never
    })
    r.searchAll('old')
    // The second search starts while the requests of the first are still open, so there are two
    // song requests waiting.
    r.searchAll('new')
    const song = waits.filter((w) => w.kind === 'song')
    // The newer answer comes first and the older one after it. Without a check on the word, the
    // late answer would overwrite both the rows and the total.
    song[1]!.d.resolve(ok({ list: [{ id: 'new' }], count: 30 }))
    song[0]!.d.resolve(ok({ list: [{ id: 'old' }], count: 99 }))
    await flush()
    expect(r.kinds.song.rows.map((x) => x.id)).toEqual(['new'])
    expect(r.kinds.song.total).toBe(30)
    r.nextPage('song')
    // Page 2 is already on its way, so this call must send nothing.
    r.nextPage('song')
    const more = waits.filter((w) => w.kind === 'song' && w.page === 2)
    expect(more).toHaveLength(1)
    more[0]!.d.reject(new Error('down'))
    await flush()
    // The failed page isn't counted. The page number falls back to 1, so the next call asks for
    // page 2 again.
    expect(r.kinds.song.page).toBe(1)
  })

  it('asks for no more circles once all are shown', async () => {
    let calls = 0
    const r = createSearch(async (kind) => {
      if (kind === 'singer') calls++
      return ok(kind === 'singer' ? { list: [{ id: 1 }, { id: 2 }], count: 2 } : { list: [], count: 0 })
    })
    r.searchAll('x')
    await flush()
    // Two rows are held and the total is 2, so there is nothing further to ask for.
    r.nextPage('singer')
    expect(calls).toBe(1)
  })
})

describe('favourite recommendations', () => {
  const rec = (id: number, song: number) => ({ id, song: { id: song } })
  // Only neighbours are joined: the last entry has song 1 again, but song 2 stands between, so it
  // opens a third group.
  it('groups runs of one song: A,A,B,A makes three groups', () => {
    const g = groupBySong([rec(1, 1), rec(2, 1), rec(3, 2), rec(4, 1)])
    expect(g.map((x) => [x.song.id, x.items.length])).toEqual([[1, 2], [2, 1], [1, 1]])
  })
  it('hands each song once, at its first appearance', () => {
    // Unlike the grouping, this looks across the whole list: the second 5 is skipped though it
    // isn't next to the first. A record without a song is passed over.
    expect(songsOnce([rec(1, 5), rec(2, 6), rec(3, 5), { id: 4 }]).map((s) => s.id)).toEqual([5, 6])
  })
})
