/**
 * Comment trees of songs, song lists, posts, circle media and recommendations, on the second
 * client without the loading page. Failing answers are shown here before they reject;
 * writing and deleting announce themselves with "update-comment".
 */
import request1 from '@/utils/request1'
import { platform } from '@/platform'
import type { CommentItem, CommentPage, CommentSubjectType, CommentThread, Id, InteractItem, PageList, RawResponse } from './types'
import { AnswerError, Z, enc, isOk } from './forms'
import { markSaid, wasSaid } from '@/platform/said'

const OPTION = { showLoading: false, showLog: true }

export type SubjectType = CommentSubjectType

export interface CursorQuery {
  limit: number
  last_id: Id
  filter_ids: string
}

export interface AddCommentBody {
  subject_type: SubjectType
  subject_id: Id
  content: string
}

export interface AddNotify {
  replayType: 'default' | 'reply' | 'childReply'
  replyParent?: { id?: Id; subject_id?: Id } & Record<string, unknown>
}

export interface DeleteNotify {
  info: CommentItem
  successCallback?: (action: string) => void
}

export interface UpdateCommentEvent {
  type: 'add' | 'del'
  params: AddCommentBody | { comment_id: Id }
  notify: AddNotify | DeleteNotify | undefined
}

/**
 * The payload on success; otherwise a rejection, said once: the client has already shown a
 * refusal's text, and the server's text (or "请求失败") is shown here only for what it did not say.
 */
export function Re<T>(res: RawResponse<T>): T {
  if (isOk(res)) return res.data.data as T
  console.log('[apis/comment.ts] failed answer', res)
  if (!wasSaid(res)) {
    const msg = res?.data && typeof res.data === 'object' ? res.data.msg : ''
    platform.ui.showToast({ title: msg || '请求失败', icon: 'none', duration: 2000 })
  }
  throw markSaid(new AnswerError(res))
}

export function getCommentList(q: CursorQuery & { subject_type: SubjectType; subject_id: Id }): Promise<CommentPage> {
  return request1.get<CommentPage>(`${Z}comment/list`, q, {}, OPTION).then(Re)
}

export function getReplyList(q: CursorQuery & { comment_id: Id; subject_type?: 'recommendation' }): Promise<CommentPage> {
  return request1.get<CommentPage>(`${Z}comment/reply_list`, q, {}, OPTION).then(Re)
}

export function getCommentThread(id: Id): Promise<CommentThread> {
  return request1.get<CommentThread>(`${Z}comment/thread/${enc(id)}`, {}, {}, OPTION).then(Re)
}

export function getSongRecommendationCommentList(
  q: CursorQuery & { song_id: Id; recommendation_id?: Id | null; comment_id: Id | null },
): Promise<CommentPage> {
  return request1.get<CommentPage>(`${Z}comment/song_recommendation/list`, q, {}, OPTION).then(Re)
}

export async function addComment(body: AddCommentBody, notify?: AddNotify): Promise<CommentItem> {
  const res = await request1.post<CommentItem>(`${Z}comment/create`, body, {}, OPTION)
  // Only a comment the server took raises the count the pages show.
  if (isOk(res)) platform.bus.emit('update-comment', { type: 'add', params: body, notify } satisfies UpdateCommentEvent)
  return Re(res)
}

export async function deleteComment(body: { comment_id: Id }, notify?: DeleteNotify): Promise<unknown> {
  const res = await request1.post(`${Z}comment/delete`, body, {}, OPTION)
  // A refused deletion leaves the comment, so no count may fall.
  if (isOk(res)) platform.bus.emit('update-comment', { type: 'del', params: body, notify } satisfies UpdateCommentEvent)
  return Re(res)
}

export function likeComment(body: { comment_id: Id }): Promise<unknown> {
  return request1.post(`${Z}comment/like`, body, {}, OPTION).then(Re)
}

export function unlikeComment(body: { comment_id: Id }): Promise<unknown> {
  return request1.post(`${Z}comment/unlike`, body, {}, OPTION).then(Re)
}

export function getInteractList(q: { page: number; limit: number; type: 0 | 1 | 2 | 3 | 5 }): Promise<PageList<InteractItem>> {
  return request1.get<PageList<InteractItem>>(`${Z}message/interact/list`, q, {}, OPTION).then(Re)
}
