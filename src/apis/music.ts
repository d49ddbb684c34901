/** Pricing a selection of songs, or of a song list, for the cart and the batch download page. */
import request from '@/utils/request'
import type { CostCalculation, Id, RawResponse } from './types'
import { Z, logged } from './forms'

/** The cart sends the ids alone; the batch download page also sends its quality. */
export interface CalculateBody {
  ids: Id[]
  style_id?: Id | ''
  version_id?: Id
}

export function calculateSong(body: CalculateBody): Promise<RawResponse<CostCalculation>> {
  return logged('apis/music.ts calculateSong', request.post(`${Z}song/calculate`, body, {}))
}

/** `ids` names the song list whose songs are priced. */
export function calculatePlaylist(body: { ids: Id; style_id?: Id | ''; version_id?: Id }): Promise<RawResponse<CostCalculation>> {
  return logged('apis/music.ts calculatePlaylist', request.post(`${Z}playlist/calculate`, body, {}))
}

/** The download address of one song and the id of its new task. */
export function getDownLoadSongsUrl(body: { id: Id; style_id?: Id | ''; version_id?: Id; stereo_version_id?: number }): Promise<RawResponse<{ path?: string; id?: Id }>> {
  return request.post(`${Z}song/download`, body, {}, { showLoading: true, showLog: false })
}
