/** Songs, the player's feed, lyrics, sound frames, car styles and the download operations. */
import request from '@/utils/request'
import type { CarStyleEntry, CarColourCombination, DownloadTaskItem, Id, PageList, RawResponse, RequestOption, SongEntry } from './types'
import { Z, enc, logged } from './forms'
import { launchRead } from './launchReads'

export interface DownloadBatchBody {
  ids: Id[]
  style_id: Id | ''
  version_id?: Id
  stereo_version_id: number
}

/**
 * The address is built once because it is used twice: as the first argument of `launchRead` and in
 * the request. Both must stay identical. The request sits in a callback, so nothing is sent until
 * `launchRead` calls it. Without arguments it asks for `append` 0, a `limit` of 20 and no ids.
 */
export function getRecommendPlayList(append: 0 | 1 = 0, ids = '', limit = 20): Promise<RawResponse<SongEntry[]>> {
  const url = `${Z}song/recommend?append=${enc(append)}&limit=${enc(limit)}&ids=${enc(ids)}`
  return launchRead(url, () => request.get(url, {}, {}))
}

/**
 * `option` is replaced as a whole, not merged with its default. Passing `{ showLoading: false }`
 * therefore also drops `showLog: false`, so give both fields when changing one. The answer is
 * typed as a list, even for a single id.
 */
export function getSongDetailByIds(
  song_ids: Id,
  recommend_id?: Id | null,
  option: RequestOption = { showLoading: true, showLog: false },
): Promise<RawResponse<SongEntry[]>> {
  return request.get(`${Z}song/info?song_ids=${enc(song_ids)}&recommend_id=${enc(recommend_id)}`, {}, {}, option)
}

export function getSongDetailById(id: Id): Promise<RawResponse<SongEntry>> {
  return request.get(`${Z}song/${enc(id)}`, {}, {})
}

export function getLrcById(id: Id): Promise<RawResponse<{ lyric?: string }>> {
  return request.get(`${Z}song/lyric/${enc(id)}`, {}, {})
}

export function getSoundFrame(data: { id: Id; version: string }): Promise<RawResponse<unknown[]>> {
  return request.get(`${Z}recommend/sound`, data, {})
}

export function getSoundTest(): Promise<RawResponse<unknown[]>> {
  return logged('apis/recommend.ts getSoundTest', request.get(`${Z}song/test`, {}, {}))
}

/**
 * Goes through `launchRead` like `getRecommendPlayList`, again with one string serving both it and
 * the request.
 */
export function getCarStyleAll(): Promise<RawResponse<CarStyleEntry[]>> {
  const url = `${Z}unauthorized/car/styleAll`
  return launchRead(url, () => request.get(url, {}, {}))
}

/**
 * The colour combinations lie one level deeper than usual: the answer is a list whose entries each
 * may have a `detail` list.
 */
export function getStyleDetail(style_id: Id): Promise<RawResponse<Array<{ detail?: CarColourCombination[] }>>> {
  return request.get(`${Z}unauthorized/car/styleDetail?style_id=${enc(style_id)}`, {}, {})
}

export function getDownloading(): Promise<RawResponse<PageList<DownloadTaskItem>>> {
  return request.get(`${Z}user/downloading`, {}, {})
}

export function getDownLoadBatch(data: DownloadBatchBody): Promise<RawResponse<Array<{ id: Id; path: string }>>> {
  return request.post(`${Z}song/download/batch`, { ...data }, {}, { showLoading: true, showLog: false })
}

export function getDownloadPath(data: { id: Id }): Promise<RawResponse<{ path?: string }>> {
  return request.get(`${Z}user/redownload`, data, {})
}

export function recordDownload(data: { id?: Id; path?: string; size?: number } = {}): Promise<RawResponse<unknown>> {
  return request.post(`${Z}user/download`, data, {})
}

/**
 * Without an argument the DELETE carries no `ids`, so what is removed is then left to the server.
 * Pass the ids explicitly when particular records are meant.
 */
export function deleteDownload(data: { ids?: Id[] } = {}): Promise<RawResponse<unknown>> {
  return request.delete(`${Z}user/download`, data, {})
}

/**
 * Works on another path than `deleteDownload`, so ids of finished downloads and of tasks must not
 * be mixed up.
 */
export function deleteDownloadTask(data: { ids?: Id[] } = {}): Promise<RawResponse<unknown>> {
  return request.delete(`${Z}user/downloadTask`, data, {}, { showLoading: true, showLog: false })
}
