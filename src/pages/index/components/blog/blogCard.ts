/** What a post card draws and opens, and its like toggle. */
import { _getPath, _ossImg } from '@/mixin/common'
import { forumPostsLike, forumPostsUnlike } from '@/apis/forum'
import { isOk } from '@/apis/forms'
import type { FeedEntry, Post } from '@/apis/types'

export type CardForm = 'topic' | 'cover' | 'text'

export function cardForm(entry: FeedEntry): CardForm {
  if (entry.uid === undefined || entry.uid === null || entry.uid === '') return 'topic'
  const p = entry as Post
  if (p.path && p.content_type !== 3) return 'cover'
  return 'text'
}

export const EDITOR_PAGE = '/pages/index/components/blog/add'

/** The page a tap on the card body opens. */
export function cardRoute(p: Post): string {
  if (p.status === 3) return `${EDITOR_PAGE}?editId=${p.id}`
  if (p.content_type === 2) return `/pages/index/components/blog/videoDetails?id=${p.id}`
  return `/pages/index/components/blog/imageDetails?id=${p.id}`
}

export function coverSrc(p: Post): string {
  return p.content_type === 2 ? _ossImg(p.path) : _getPath(p.path)
}

export const cardText = (p: Post): string => (p.title ? p.title : (p.content ?? ''))

export const STATUS_TAGS: Record<number, { text: string; color: string }> = {
  1: { text: '已发布', color: '#92DAA8' },
  2: { text: '审核中', color: '#E7BA89' },
  3: { text: '审核未通过', color: '#F55550' },
}

export function statusTag(status: unknown): { text: string; color: string; plain: boolean } {
  const t = STATUS_TAGS[Number(status)]
  return t ? { ...t, plain: false } : { text: '未知状态', color: '#999', plain: true }
}

export type LikeOutcome = 'done' | 'refused' | 'failed'

/**
 * Likes or unlikes the post and writes the result into the record itself, only once the
 * server has said yes; a count never goes below 0.
 */
export async function toggleLike(p: Post): Promise<LikeOutcome> {
  const liked = p.is_like === 1
  let res
  try {
    res = await (liked ? forumPostsUnlike(p.id) : forumPostsLike(p.id))
  } catch {
    return 'failed'
  }
  if (!isOk(res)) return 'refused'
  if (liked) {
    p.is_like = 0
    p.like_count = Math.max(0, (Number(p.like_count) || 0) - 1)
  } else {
    p.is_like = 1
    p.like_count = (Number(p.like_count) || 0) + 1
  }
  return 'done'
}
