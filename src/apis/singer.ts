/** The circles the user has joined and the recommended circles. */
import request from '@/utils/request'
import type { PageList, RawResponse, SingerCircle } from './types'
import { Z, logged } from './forms'

/**
 * `is_song_show` can be 1 or left out, never 0. Leave it out when `songs_list` is not needed, and
 * guard that field even when it is asked for.
 */
export function getUserFansTeam(data: { page: number; limit: number; is_song_show?: 1 }): Promise<RawResponse<PageList<SingerCircle>>> {
  return logged('apis/singer.ts getUserFansTeam', request.get(`${Z}user/fansTeam`, data, {}))
}

export function getRecommendSinger(data: { page: number; limit: number }): Promise<RawResponse<PageList<SingerCircle>>> {
  return logged('apis/singer.ts getRecommendSinger', request.get(`${Z}square/treasure`, data, {}))
}
