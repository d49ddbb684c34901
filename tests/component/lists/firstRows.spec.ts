/*
 * Checks how two long list pages draw their rows: the first answer in parts, further answers
 * whole. The same two tests run over a table of cases that holds what differs between the pages.
 * The mocked drawing functions only queue their callbacks in later, so the rows past the first
 * screen wait until the test runs the queues. Scrolling to the end is played by an event from the
 * scroll area, and the count of mocked requests shows whether it asked for a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { getSongNew } from '@/apis/forum'
import { getPlayList, getPlayListData } from '@/apis/search'
import { resetRouteThrottle } from '@/mixin/common'
import NewSongPage from '@/pagesA/songList/newSong.vue'
import SongListPage from '@/pagesA/songList/index.vue'
import { $cache } from '@/utils/cache'
import { GROUPS_PER_TASK, ROWS_PER_GROUP } from '@/utils/rowGroups'
import { mountPage, ok, settle } from '../downloads/mountPage'
import { drawLater, grewBy, type Later } from '../purchases/later'
import { letNavBarTimersRun } from '../vantNavBar'

letNavBarTimersRun()

vi.mock('@/apis/search', () => ({ getPlayList: vi.fn(), getPlayListData: vi.fn(), sharePlayList: vi.fn() }))
vi.mock('@/apis/forum', async (orig) => ({ ...(await orig<object>()), getSongNew: vi.fn(), getRecommendations: vi.fn() }))
// The tasks after the first frame, run by the test.
const later = vi.hoisted((): Later => ({ paints: [], tasks: [] }))
// Vitest lifts this call above the imports, so the factory can use later only because that is made
// in vi.hoisted. The module's other exports stay real.
vi.mock('@/platform/pageDraw', async (orig) => ({
  ...(await orig<object>()),
  inNextTask: (fn: () => void) => void later.tasks.push(fn),
  afterNextPaint: (fn: () => void) => void later.paints.push(fn),
}))

const songs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `歌${from + i}`, singer: '歌手', cover_path: `c/${from + i}.png`, permission: 2, put_off_time: null }))

interface Case {
  page: Component
  url: string
  row: string
  /** Rows a page answer brings. */
  perPage: number
  /** Rows that fill the first screen. */
  screen: number
  /** Answers every page of a list of three pages. */
  answer: () => void
  /** Pages asked for so far. */
  asked: () => number
}
const cases: Array<[string, Case]> = [
  [
    'the song list',
    {
      page: SongListPage,
      url: '/pagesA/songList/index?id=7',
      row: 'song-row',
      perPage: 100,
      screen: 10,
      // Page 2 gives ids 101 to 200, so no id comes twice, and a total of 300 keeps the list
      // unfinished after two pages.
      answer: () => vi.mocked(getPlayList).mockImplementation((_id, q) => ok({ songs: songs((q.page - 1) * 100 + 1, 100), total: 300, tips: [] })),
      // Counts from the start of the current test, since beforeEach clears the recorded calls.
      asked: () => vi.mocked(getPlayList).mock.calls.length,
    },
  ],
  [
    '新歌情报站',
    {
      page: NewSongPage,
      url: '/pagesA/songList/newSong',
      row: 'new-song-row',
      perPage: 50,
      screen: 20,
      answer: () => vi.mocked(getSongNew).mockImplementation((q) => ok({ list: songs((q.page - 1) * 50 + 1, 50), count: 150 })),
      asked: () => vi.mocked(getSongNew).mock.calls.length,
    },
  ],
]

let w: VueWrapper | undefined
let pinia: Pinia
beforeEach(() => {
  // Only the arrays are replaced. The mocks look them up on the same object at each call, so they
  // fill the new ones, and callbacks left over from the last test are dropped.
  later.paints = []
  later.tasks = []
  vi.clearAllMocks()
  $cache.clear()
  resetRouteThrottle()
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(getPlayListData).mockImplementation(() => ok({ id: 7, name: '列表', songs_count: 300, comment_count: 0 }))
})
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

describe.each(cases)('%s over a long list', (_name, c) => {
  const rows = () => w!.findAll(`[data-test="${c.row}"]`).length
  const reachEnd = async () => {
    w!.findComponent({ name: 'scrollArea' }).vm.$emit('scrolltolower')
    await settle()
  }

  it('draws a screen of rows with the first answer and the rest a group a task once that frame is out; the list end asks nothing meanwhile', async () => {
    c.answer()
    ;({ w } = await mountPage(c.page, c.url, pinia))
    await settle()
    // The answer already holds the whole page, 100 or 50 rows, but just 10 or 20 of them are
    // drawn.
    expect(rows()).toBe(c.screen)
    // Nothing more before that screen is painted.
    expect(later.tasks).toHaveLength(0)
    // This one callback starts the drawing of the rest.
    expect(later.paints).toHaveLength(1)
    // The short column looks scrolled to its end; the next page waits for the rest to be drawn.
    await reachEnd()
    expect(c.asked()).toBe(1)
    const counts = await drawLater(later, rows)
    expect(counts.at(-1)).toBe(c.perPage)
    // The step comes from the constants in rowGroups, so the test follows when the group size
    // changes.
    expect(grewBy(counts, GROUPS_PER_TASK * ROWS_PER_GROUP)).toBe(true)
    await reachEnd()
    // The same event that asked nothing before now brings the second request, as the first page is
    // fully drawn.
    expect(c.asked()).toBe(2)
  })

  it('draws a further page whole with its answer', async () => {
    c.answer()
    ;({ w } = await mountPage(c.page, c.url, pinia))
    await settle()
    // Without this the end of the list would ask for nothing, as the test above shows.
    await drawLater(later, rows)
    await reachEnd()
    await flushPromises()
    // 200 or 100 rows with both queues still empty: the second page took no deferred task.
    expect(rows()).toBe(2 * c.perPage)
    expect(later.paints).toHaveLength(0)
    expect(later.tasks).toHaveLength(0)
  })
})
