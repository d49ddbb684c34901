/**
 * Where a comment lives: the page that shows it first and highlighted. Shared by the notice
 * routing and the interaction messages, which number the subjects 1 to 6.
 */
import type { CommentItem, Id } from '@/apis/types'
import { platform } from '@/platform'
import { pageTo, type RouteParams } from './common'

export const GONE_TEXT = '评论内容被删除或不存在'

export interface CommentPlace {
  /** The comment to show first. */
  id?: Id
  subject_id?: Id
  /** Segment recommendations: the song. */
  song_id?: Id
  /** Posts: 2 video, anything else pictures or text. */
  content_type?: number
}

export interface CommentRoute {
  url: string
  params: RouteParams
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The page for a comment on subject type 1–6, or null when the record cannot say. */
export function commentRoute(place: CommentPlace | null | undefined, subjectType: unknown): CommentRoute | null {
  if (!place || !present(place.subject_id)) return null
  const t = Number(subjectType)
  const highlight = { id: place.subject_id, target_id: place.id ?? '' }
  switch (t) {
    case 1:
      return { url: '/pagesB/comment/songComment?comment=1', params: highlight }
    case 2:
      return { url: '/pagesB/viewPage/picture?comment=1', params: highlight }
    case 3:
      return { url: '/pagesB/viewPage/video?comment=1', params: highlight }
    case 4:
      return { url: '/pagesB/comment/songListComment?comment=1', params: highlight }
    case 5:
      if (!present(place.song_id)) return null
      return {
        url: '/pagesB/comment/songComment',
        params: { tab: 1, id: place.song_id, recommendation_id: place.subject_id, recommendation_comment_id: place.id ?? '' },
      }
    case 6:
      if (place.content_type === undefined) return null
      return {
        url: Number(place.content_type) === 2 ? '/pages/index/components/blog/videoDetails?comment=1' : '/pages/index/components/blog/imageDetails?comment=1',
        params: highlight,
      }
    default:
      return null
  }
}

function gone(): void {
  platform.ui.showToast({ title: GONE_TEXT, icon: 'none' })
}

/** Opens the page of a published comment (a notice's comment record) under the routing throttle. */
export async function gotoComment(comment: (Partial<CommentItem> & { subject?: { content_type?: number } | null }) | null | undefined, subjectType?: unknown): Promise<void> {
  if (!comment || typeof comment !== 'object' || subjectType === undefined || subjectType === null || subjectType === '') return gone()
  const place: CommentPlace = { id: comment.id, subject_id: comment.subject_id, song_id: comment.song_id }
  if (Number(subjectType) === 6) {
    const known = comment.subject?.content_type
    if (known !== undefined && known !== null) place.content_type = Number(known)
    else if (present(comment.subject_id)) {
      // The record does not say whether the post is a video: ask for the post.
      try {
        const { forumPostsGet } = await import('@/apis/forum')
        const res = await forumPostsGet(comment.subject_id!)
        const post = res?.statusCode === 200 && res.data?.status === 200 ? res.data.data : null
        if (post && typeof post === 'object') place.content_type = Number(post.content_type)
      } catch {
        // Reported below as gone.
      }
    }
  }
  const route = commentRoute(place, subjectType)
  if (!route) return gone()
  pageTo(route.url, route.params)
}
