/**
 * The song-list page's rules: the rows shown, what "播放全部" says and plays, and the paging
 * of a list's songs (100 a page, complete at `total`).
 */
import { shallowReactive } from 'vue'
import type { Id, RawResponse, SongEntry } from '@/apis/types'
import { _isPutOff } from '@/mixin/common'

export const SONG_PAGE_LIMIT = 100

export type ListRow = SongEntry & { is_put_off: boolean }

/** Rows on display: each a copy marked off sale or not; hidden when off-sale songs are not shown. */
export function displayRows(songs: readonly SongEntry[] | null | undefined, showPutOff: boolean, now = Date.now()): ListRow[] {
  const rows = (Array.isArray(songs) ? songs : []).filter((s): s is SongEntry => !!s && typeof s === 'object').map((s) => rowOf(s, now))
  return showPutOff ? rows : rows.filter((r) => !r.is_put_off)
}

// One copy per song record, so that a grown list hands its earlier rows over unchanged and
// they are not drawn again.
const copies = new WeakMap<SongEntry, ListRow>()
function rowOf(s: SongEntry, now: number): ListRow {
  let row = copies.get(s)
  if (!row) copies.set(s, (row = { ...s, is_put_off: _isPutOff(s.put_off_time, now) }))
  return row
}

export interface PlayAllPlan {
  /** The message, or "" for none. */
  message: string
  /** The songs handed to the player, the first of them played; empty for none. */
  play: ListRow[]
}

/** What "播放全部" says and plays. Favourites without a membership split off the members-only songs. */
export function playAllPlan(rows: readonly ListRow[], favourites: boolean, member: boolean, now = Date.now()): PlayAllPlan {
  const off = (r: ListRow) => _isPutOff(r.put_off_time, now)
  if (favourites && !member) {
    const offSale = rows.filter(off)
    const locked = rows.filter((r) => !off(r) && Number(r.permission) === 0)
    const playable = rows.filter((r) => !off(r) && Number(r.permission) !== 0)
    const parts = [
      offSale.length ? `${offSale.length}首歌曲已下架` : '',
      locked.length ? `${locked.length}首需开通会员试听` : '',
      playable.length ? `${playable.length}首加入播放列表` : '',
    ].filter(Boolean)
    return { message: parts.length ? `歌单中${parts.join('，')}` : '', play: playable }
  }
  const onSale = rows.filter((r) => !off(r))
  const k = rows.length - onSale.length
  if (!rows.length) return { message: '没有歌曲可加入', play: [] }
  if (!onSale.length) return { message: '歌单中所有歌曲已下架', play: [] }
  const added = `${onSale.length}首歌曲已加入播放列表`
  return { message: k ? `${k}首歌曲已下架;${added}` : added, play: onSale }
}

export interface SongPageData {
  songs?: SongEntry[]
  total?: number
  tips?: unknown[]
}

/**
 * The songs of one list, page by page. A bottom reach while a page is on its way asks nothing;
 * a non-200 answer, or a page with no songs, ends the paging; a failed request changes nothing.
 */
export function createSongPager(fetch: (id: Id, q: { page: number; limit: number }) => Promise<RawResponse<SongPageData>>) {
  // The songs are kept as the answer gave them: rows are copies, so reactive wrappers around a
  // thousand records would only cost each page's copying.
  const state = shallowReactive({ songs: [] as SongEntry[], page: 1, done: false, tips: [] as unknown[], inFlight: false })
  async function load(id: Id): Promise<void> {
    if (state.done || state.inFlight) return
    const page = state.page
    state.inFlight = true
    let res: RawResponse<SongPageData>
    try {
      res = await fetch(id, { page, limit: SONG_PAGE_LIMIT })
    } catch {
      return
    } finally {
      state.inFlight = false
    }
    state.done = true
    if (res?.data?.status !== 200) return
    const data = res.data.data ?? {}
    const songs = Array.isArray(data.songs) ? data.songs : []
    state.tips = Array.isArray(data.tips) ? data.tips : []
    state.songs = page === 1 ? songs : [...state.songs, ...songs]
    state.page = page + 1
    state.done = songs.length === 0 || state.songs.length >= (Number(data.total) || 0)
  }
  return { state, load }
}
