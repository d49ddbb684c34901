/** Credit gifts, credits about to expire, blessing texts and the object-storage credentials. */
import request from '@/utils/request'
import type { CosTokenAnswer, RawResponse } from './types'
import { Z, data, enc, logged } from './forms'

const SRC = 'apis/quota.ts'

export interface GiftOverview {
  remaining_quota?: number
  min_gift_quota?: number
  is_give?: number
  explain?: string
  list?: Array<{ code?: string; quota?: number; create_at?: string; status?: number }>
}

/**
 * The answer's `code` is what `getQuotaInfo` takes to look the gift up again. It is optional, so
 * check it before building anything from it.
 */
export function sendGift(body: { quota: number; title: string }): Promise<RawResponse<{ code?: string }>> {
  return logged(`${SRC} sendGift`, request.post(`${Z}user/quota/gift`, body, {}))
}

export function getQuotaInfo(code: string): Promise<RawResponse<{ status?: number }>> {
  return logged(`${SRC} getQuotaInfo`, request.get(`${Z}user/quota/gift/${enc(code)}`, {}, {}))
}

/**
 * Uses the same path as `sendGift`, told apart by the verb. It goes through `data`, so the caller
 * gets the overview itself or null, not a raw answer as from the two functions above.
 */
export function quotaGift(): Promise<GiftOverview | null> {
  return data(request.get(`${Z}user/quota/gift`, {}, {}))
}

// An argument is not sent: a bare GET.
export function quotaInfo(_ignored?: unknown): Promise<Array<{ current_quota?: number; end_time?: string }> | null> {
  return data(request.get(`${Z}user/quota/detail`, {}, {}))
}

export function quotaMessage(): Promise<Array<{ title?: string }> | null> {
  return data(request.get(`${Z}user/quota/message`, {}, {}))
}

/**
 * `message.ts` exports a function of the same name that posts to the same path; a change to this
 * request has to be made in both.
 */
export function getCosToken(body: object = {}): Promise<CosTokenAnswer | null> {
  return data(request.post<CosTokenAnswer>(`${Z}getCosToken`, body, {}))
}
