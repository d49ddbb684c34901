/** Search (hot words, banners, songs, circles, song lists) and the song-list page. */
import request from '@/utils/request'
import type { BannerItem, Id, PageList, RawResponse, SingerCircle, SongEntry, SongListDetail } from './types'
import { Z, enc, logged } from './forms'

const SRC = 'apis/search.ts'
/**
 * One object shared by the hot-word and banner requests, so it must not be modified. It sets no
 * `showLog`, which leaves that choice to the client.
 */
const NO_LOADING = { showLoading: false }

export interface SearchQuery {
  page: number
  limit: number
  keyword: string
}

/**
 * The page carries `tips` beside the usual list fields, so both come from one answer and an empty
 * list can still have tips.
 */
export function zelvatonSearchSong(q: SearchQuery): Promise<RawResponse<PageList<SongEntry> & { tips?: string[] }>> {
  return request.get(`${Z}search/song`, q, {})
}

export function zelvatonSearchSinger(q: SearchQuery): Promise<RawResponse<PageList<SingerCircle>>> {
  return request.get(`${Z}search/homepage`, q, {})
}

export function zelvatonSearcPlaylist(q: SearchQuery): Promise<RawResponse<PageList<SongListDetail>>> {
  return request.get(`${Z}search/playlist`, q, {})
}

/**
 * The two lists are separate and either may be absent. Unlike the banner request it is not wrapped
 * in `logged`, so a failure gets no label here.
 */
export function searchHotList(): Promise<RawResponse<{ selected?: Array<{ name?: string; path?: string }>; normal?: Array<{ name?: string; path?: string }> }>> {
  return request.get(`${Z}search/hot`, {}, {}, NO_LOADING)
}

export function getBannerDataList(): Promise<RawResponse<BannerItem[]>> {
  return logged(`${SRC} getBannerDataList`, request.get(`${Z}search/banner`, {}, {}, NO_LOADING))
}

/**
 * Gives the record of the song list without taking a page; the songs are paged through
 * `getPlayList`.
 */
export function getPlayListData(id: Id): Promise<RawResponse<SongListDetail>> {
  return logged(`${SRC} getPlayListData`, request.get(`${Z}playlist/${enc(id)}`, {}, {}))
}

/**
 * The songs arrive under `songs`, not under `list` as in the `PageList` answers, so code written
 * for those finds nothing here.
 */
export function getPlayList(id: Id, q: { page: number; limit: number }): Promise<RawResponse<{ songs?: SongEntry[]; total?: number; tips?: string[] }>> {
  return logged(`${SRC} getPlayList`, request.get(`${Z}playlist/songs/${enc(id)}`, q, {}))
}

export function collectPlayList(body: { id: Id }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} collectPlayList`, request.post(`${Z}playlist/bookmark`, body, {}))
}

export function sharePlayList(body: { id: Id }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} sharePlayList`, request.post(`${Z}playlist/share`, body, {}))
}
