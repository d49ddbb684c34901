/** Post and circle-media operations on the second client, each with its loading page. */
import request1 from '@/utils/request1'
import type { Id, Post, RawResponse, SingerMedia } from './types'
import { AnswerError, Z, enc, isOk, logged } from './forms'
import type { MediaAction } from './square'

const SRC = 'apis/square1.ts'

export function forumPostsGet(id: Id): Promise<RawResponse<Post>> {
  return logged(`${SRC} forumPostsGet`, request1.get(`${Z}forum/posts/${enc(id)}`, {}, {}))
}

export function forumPostsView(id: Id): Promise<RawResponse<unknown>> {
  return logged(`${SRC} forumPostsView`, request1.put(`${Z}forum/posts/${enc(id)}/view`, {}, {}))
}

/**
 * Liking and unliking are separate paths, not one toggle, so the caller picks the function from
 * the current state. Neither is wrapped in `logged`, and a rejection goes to the caller as it
 * comes.
 */
export function forumPostsLike(id: Id): Promise<RawResponse<unknown>> {
  return request1.put(`${Z}forum/posts/${enc(id)}/like`, {}, {})
}

export function forumPostsUnlike(id: Id): Promise<RawResponse<unknown>> {
  return request1.put(`${Z}forum/posts/${enc(id)}/unlike`, {}, {})
}

/**
 * Collecting follows the like pair: its own path for each direction and no logging here.
 */
export function forumPostsCollect(id: Id): Promise<RawResponse<unknown>> {
  return request1.put(`${Z}forum/posts/${enc(id)}/collect`, {}, {})
}

export function forumPostsUnCollect(id: Id): Promise<RawResponse<unknown>> {
  return request1.put(`${Z}forum/posts/${enc(id)}/uncollect`, {}, {})
}

export function forumPostsShare(id: Id): Promise<RawResponse<unknown>> {
  return logged(`${SRC} forumPostsShare`, request1.put(`${Z}forum/posts/${enc(id)}/share`, {}, {}))
}

// A second argument is accepted and ignored.
export function forumPostsDelete(id: Id, _ignored?: unknown): Promise<RawResponse<unknown>> {
  return request1.delete(`${Z}forum/posts/${enc(id)}`, {}, {})
}

/** The media record; any failing answer rejects, without a message. */
export function getPicVideoInfo(q: { pic_id: Id; video_id?: null } | { video_id: Id }): Promise<SingerMedia> {
  // The check runs inside `then`, within `logged`, so a throw there becomes a rejection that
  // `logged` sees like a failed request. Moving the check outside would leave bad answers
  // unlogged.
  return logged(
    `${SRC} getPicVideoInfo`,
    request1.get<SingerMedia>(`${Z}square/homepage/pic_video_info`, q, {}).then((res) => {
      // The cast satisfies the compiler but checks nothing: `data` may be null in the envelope
      // type even when the status is good.
      if (isOk(res)) return res.data.data as SingerMedia
      throw new AnswerError(res)
    }),
  )
}

/**
 * Has the same name, body and path as the function in `square.ts` but goes through `request1`, so
 * the import decides which client is used.
 */
export function pictureVideoAction(body: MediaAction): Promise<RawResponse<unknown>> {
  return logged(`${SRC} pictureVideoAction`, request1.post(`${Z}square/action`, { ...body }, {}))
}
