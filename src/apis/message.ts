/**
 * Notices and the message tab: the summary, the unread count, the four notice lists,
 * marking read, solving feedback, the first-message check, and the object-storage
 * credential operation. Every answer goes through `Re`.
 */
import request from '@/utils/request'
import type { CosTokenAnswer, Id, PageList } from './types'
import { Z, data } from './forms'

/**
 * These names serve three places at once: the keys of `MessageSummary`, the entries of its `sort`
 * list and the `class` sent by `clearMessage`. Adding or renaming one changes all three types.
 */
export type NoticeClass = 'interact' | 'feedback' | 'bespeak' | 'user' | 'audit'

export interface NoticeSummaryEntry {
  id?: Id
  create_time?: string
  read_at?: string | null
  title?: string
  content?: string
  un_read_count?: number
}

/**
 * `sort` and the entries are independent and both optional, so a class named in `sort` may have no
 * entry of its own. Check the entry before reading it, for example `summary[c]?.un_read_count`.
 */
export type MessageSummary = { sort?: NoticeClass[] } & Partial<Record<NoticeClass, NoticeSummaryEntry>>

export interface SysNotice {
  id: Id
  type?: number
  link_id?: Id
  icon_path?: string
  title?: string
  content?: string
  create_time?: string
  read_at?: string | null
}

export interface BespeakNotice {
  id: Id
  read_at?: string | null
  song?: { name?: string; singer?: string; mode?: number; put_on_time?: string; material?: { path?: string }; id?: Id; [k: string]: unknown }
}

export interface FeedbackNotice {
  id: Id
  feedback_id?: Id
  action?: number
  content?: string
  create_time?: string
  read_at?: string | null
  feedback?: { content?: string; real_content?: string; path?: string; status?: number } | null
  report?: { status?: number; reason?: string } | null
}

/**
 * Unlike the other notices here, `content` is an object rather than text, so it cannot be shown
 * directly.
 */
export interface AuditNotice {
  id: Id
  type?: number
  status?: number
  reason?: string
  title?: string
  create_time?: string
  read_at?: string | null
  content?: { id?: Id; title?: string; song_name?: string; part_start_time?: number; part_end_time?: number; subject_type?: string }
}

/**
 * `ids` may be one id or a list; `clearMessage` passes on whichever form it gets without wrapping
 * a single id into an array.
 */
export interface ClearMessageBody {
  class?: NoticeClass
  ids?: Id | Id[]
}

/**
 * The feedback is named either by `feedback_id` or by `id`, never by a mixture under one name.
 * `FeedbackNotice` carries both fields, so take care which value goes under which key.
 */
export type SolveFeedbackBody = { feedback_id: Id; is_solve: 1 | 2 } | { id: Id; is_solve: 1 | 2 }

type Paging = { page: number; limit: number }

// A record a caller passes is not sent: the summary is a bare GET.
export function allMessage(_ignored?: unknown): Promise<MessageSummary | null> {
  return data(request.get<MessageSummary>(`${Z}message/summary`, {}, {}))
}

/**
 * Two things can be absent, the whole answer and `total` within it, so a badge needs a fallback
 * for both, as in `(await unreadMessage())?.total ?? 0`.
 */
export function unreadMessage(): Promise<{ total?: number } | null> {
  return data(request.get(`${Z}message/count/unread`, {}, {}))
}

export function sysList(q: Paging): Promise<PageList<SysNotice> | null> {
  return data(request.get(`${Z}message/user/list`, q, {}))
}

export function bespeakList(q: Paging): Promise<PageList<BespeakNotice> | null> {
  return data(request.get(`${Z}message/bespeak/list`, q, {}))
}

export function feedbackList(q: Paging): Promise<PageList<FeedbackNotice> | null> {
  return data(request.get(`${Z}message/feedback/list`, q, {}))
}

export function auditList(q: Paging): Promise<PageList<AuditNotice> | null> {
  return data(request.get(`${Z}message/audit/list`, q, {}))
}

/**
 * Called without an argument it posts an empty object, which names neither a class nor ids.
 */
export function clearMessage(body: ClearMessageBody = {}): Promise<unknown> {
  return data(request.post(`${Z}message/clear/unread`, body, {}))
}

export function solveFeedback(body: SolveFeedbackBody): Promise<unknown> {
  return data(request.post(`${Z}message/feedback/solve`, body, {}))
}

/**
 * `canSend` is optional and the answer may be null, so a missing value is a different case from an
 * explicit false.
 */
export function checkC2CLimit(body: { to_uid: Id }): Promise<{ canSend?: boolean; isFirstMessage?: boolean; message?: string } | null> {
  return data(request.post(`${Z}im/c2c/checkLimit`, body, {}))
}

export function getCosToken(body: object = {}): Promise<CosTokenAnswer | null> {
  return data(request.post<CosTokenAnswer>(`${Z}getCosToken`, body, {}))
}
