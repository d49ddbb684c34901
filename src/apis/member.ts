/**
 * The logged-in account: profile with membership, public profiles, edits, the push id, the
 * chat signature, the credit ledger, payment orders, exchange codes, articles, common
 * configuration, download formats, editions and history, and upload credentials.
 */
import request from '@/utils/request'
import type {
  CosTokenAnswer, Id, PageList, PaymentOrder, PublicProfile, QuotaRecord, RawResponse, UserDownloadStyles, UserInfo,
} from './types'
import { Z, data, enc } from './forms'

/**
 * Client options for the calls that show the loading state; the others pass none and get the
 * client's defaults. The object is shared, so a change here affects every call that names it.
 */
const LOADING = { showLoading: true, showLog: false }

/**
 * An edit may carry just the field that changed, such as { sex: 0 }. That 0 is a real value, so do
 * not test it for truthiness.
 */
export type UserEditBody = { nickname: string } | { signature: string } | { avatar: string } | { bg_image: string } | { sex: 0 | 1 | 2 }

export interface PaymentOrderRequest {
  order_no: string
  pay_type: 'alipay' | 'wechat'
}

export interface WxPayOrder {
  appid?: string
  partnerid?: string
  prepayid?: string
  package?: string
  noncestr?: string
  timestamp?: string | number
  sign?: string
}

export interface CreditLedger {
  info?: { total_quota?: number; expire_quota?: number; add?: number; reduce?: number }
  list?: QuotaRecord[]
}

export interface ExchangeCodeAnswer {
  homepage?: string
  homepage_id?: Id
  card?: string
}

export interface DownloadHistoryRecord {
  id: Id
  song_id?: Id
  size?: number
  type?: string
  status?: number
  path?: string
  create_time?: string
  song?: { name?: string; singer?: string; material?: { path?: string }; put_off_time?: string | number | null }
}

export interface DownloadHistoryQuery {
  id: Id
  type: 'style' | 'custom'
  range: 0 | 1 | 2 | 3
  order: 'desc' | 'asc'
  page: number
  limit: number
}

/**
 * `data` hands the answer to the response handler and gives the payload or null, so the caller
 * sees no status. It catches nothing: a failed request still rejects.
 */
export function getMember(): Promise<UserInfo | null> {
  return data(request.get(`${Z}user/member`, {}, {}))
}

export function getMemberUid(uid: Id): Promise<PublicProfile | null> {
  return data(request.get(`${Z}user/member/${enc(uid)}`, {}, {}))
}

/** Success only for HTTP 200 with body status 200 (`isOk`); anything else failed. */
export function userEdit(body: UserEditBody): Promise<RawResponse<unknown>> {
  return request.put(`${Z}user`, body, {})
}

/**
 * Unlike `userEdit`, this gives the payload instead of the raw answer, so the caller cannot read
 * the status.
 */
export function updateCid(body: { cid: string }): Promise<unknown> {
  return data(request.put(`${Z}user/cid`, body, {}))
}

export function getUserSig(): Promise<{ userID?: string; userSig?: string; message?: string } | null> {
  return data(request.post(`${Z}message/usersig/generate`, {}, {}))
}

/**
 * A read made by POST: month and type travel in the body, not in the query. The raw answer is
 * returned, so check its status before using the ledger.
 */
export function getQuotaList(body: { month: string; type: 0 | 1 | 2 }): Promise<RawResponse<CreditLedger>> {
  return request.post(`${Z}user/quota`, body, {}, LOADING)
}

export interface QuotaRecordSong {
  song_name?: string
  version_type?: string
  song_singer?: string
  version_name?: string
}

export function getQuotaSongList(id: Id): Promise<{ list?: QuotaRecordSong[] } | null> {
  return data(request.get(`${Z}user/quota/songlist/${enc(id)}`, {}, {}))
}

export function getOrderConfirm(body: object): Promise<PaymentOrder | null> {
  return data(request.post(`${Z}order/confirm`, body, {}))
}

/**
 * `pay_type` does not choose the address: this function always posts to "order/pay" and
 * `orderWxPay` to "order/wxpayInfo", so the caller picks the function that suits the type. Here
 * the payment text lies nested in `res.body`, whereas `orderWxPay` gives flat fields.
 */
export function orderPay(body: PaymentOrderRequest): Promise<{ res?: { body?: string } } | null> {
  return data(request.post(`${Z}order/pay`, { ...body }, {}, LOADING))
}

export function orderWxPay(body: PaymentOrderRequest): Promise<WxPayOrder | null> {
  return data(request.post(`${Z}order/wxpayInfo`, { ...body }, {}, LOADING))
}

export function codeExchange(body: { code: string }): Promise<RawResponse<ExchangeCodeAnswer>> {
  return request.post(`${Z}code/exchange`, body, {}, LOADING)
}

export function getArticle(id: Id): Promise<{ title?: string; content?: { content?: string } } | null> {
  return data(request.get(`${Z}article/${enc(id)}`, {}, {}))
}

/** Never rejects: a failure resolves with nothing, a refusal with null. */
export function getCommonConfig(key: string): Promise<{ overview_image?: string; track_layout?: unknown } | null | undefined> {
  // The catch comes after `data`, so it covers a failed request as well as an error thrown while
  // unwrapping. A null payload passes through it untouched; comparing the result with `== null`
  // covers both outcomes.
  return data(request.get<{ overview_image?: string; track_layout?: unknown }>(`${Z}commonConfig`, { key }, {})).catch(() => undefined)
}

export function getSongMaterial(): Promise<Array<{ id: Id; name?: string }> | null> {
  return data(request.get(`${Z}song/material`, {}, {}))
}

export function getVideoConfig(): Promise<{ list?: Array<{ id: Id; name?: string }> } | null> {
  return data(request.get(`${Z}config/video`, {}, {}))
}

export function getUserDownloadStyles(): Promise<UserDownloadStyles | null> {
  return data(request.get(`${Z}user/download/edition`, {}, {}))
}

/**
 * The query is copied before it is sent, so the client never holds the caller's own object.
 */
export function getUserDownloadHistory(q: DownloadHistoryQuery): Promise<PageList<DownloadHistoryRecord> | null> {
  return data(request.get(`${Z}user/download/history`, { ...q }, {}))
}

/**
 * Called without an argument, this posts an empty object, not a missing body. The result may be
 * null, so check it before starting an upload.
 */
export function getCosToken(body: object = {}): Promise<CosTokenAnswer | null> {
  return data(request.post<CosTokenAnswer>(`${Z}getCosToken`, body, {}))
}
