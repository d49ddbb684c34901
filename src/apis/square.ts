/** A circle's page: details, songs, pictures, videos, media actions, joining prices and checkout. */
import request from '@/utils/request'
import type { Id, PageList, PaymentOrder, RawResponse, SingerCircle, SingerMedia, SongEntry } from './types'
import { Z, enc, logged } from './forms'

const SRC = 'apis/square.ts'

/**
 * `inc` is limited to one step either way or none, and applies to every id in `ids`, so items
 * needing different directions take separate calls.
 */
export interface MediaAction {
  ids: Id[]
  action: 'view' | 'like' | 'download'
  type: 'picture' | 'video'
  inc: -1 | 0 | 1
}

/**
 * Only `type` is compulsory, so the compiler accepts an order with no circles, credits or songs at
 * all. The caller must see to it that something is chosen.
 */
export interface OrderConfirmBody {
  type: 10
  homepage_ids?: Id[]
  homepage_month?: 1 | 3 | 6 | 12
  quota_ids?: Id[]
  quota_num?: number
  song_ids?: Id[]
}

export interface JoiningPrices {
  homepage_info?: SingerCircle[]
  fans_config?: Record<string, number | string | boolean | undefined>
  quota_config?: Array<{ id: Id; is_recommend?: number; price?: number | string; price_original?: number | string; title?: string; credit_num?: number; num?: number; name?: string }>
}

export function getSingerDetail(id: Id): Promise<RawResponse<SingerCircle>> {
  return logged(`${SRC} getSingerDetail`, request.get(`${Z}square/homepage/${enc(id)}`, {}, {}))
}

/**
 * Sends no `limit`, unlike the picture and video lists, so do not assume their page size of 30
 * when working out whether more songs follow.
 */
export function getSongList(id: Id, page: number): Promise<RawResponse<PageList<SongEntry>>> {
  return logged(`${SRC} getSongList`, request.get(`${Z}square/homepage/songs`, { id, page }, {}))
}

/**
 * The page size is fixed here. A caller that computes pages itself must use the same 30: with a
 * `total` of 65 there are three pages, the last holding five.
 */
export function getPictureList(id: Id, page: number): Promise<RawResponse<PageList<SingerMedia>>> {
  return logged(`${SRC} getPictureList`, request.get(`${Z}square/homepage/pictures`, { id, page, limit: 30 }, {}))
}

export function getVideoList(id: Id, page: number): Promise<RawResponse<PageList<SingerMedia>>> {
  return logged(`${SRC} getVideoList`, request.get(`${Z}square/homepage/videos`, { id, page, limit: 30 }, {}))
}

export function pictureVideoAction(body: MediaAction): Promise<RawResponse<unknown>> {
  return logged(`${SRC} pictureVideoAction`, request.post(`${Z}square/action`, { ...body }, {}))
}

/**
 * A read sent by POST, with the bare array wrapped as `{ ids }`. The answer is a plain list
 * without paging fields.
 */
export function getSingList(ids: Id[]): Promise<RawResponse<SongEntry[]>> {
  return logged(`${SRC} getSingList`, request.post(`${Z}getSongslist`, { ids }, {}))
}

export function costConfig(body: { ids: Id[] }): Promise<RawResponse<JoiningPrices>> {
  return logged(`${SRC} costConfig`, request.post(`${Z}user/costConfig`, body, {}))
}

/**
 * Importing this by its own name hides the browser's global `confirm` in that module. `order_no`
 * in the answer is optional, so check it before going on to pay.
 */
export function confirm(body: OrderConfirmBody): Promise<RawResponse<PaymentOrder>> {
  return logged(`${SRC} confirm`, request.post(`${Z}order/confirm`, { ...body }, {}))
}
