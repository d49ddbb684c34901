/** The post editor's checks and the body it sends. */
import type { Id, Post, PostBody, PostTopic } from '@/apis/types'
import type { MediaItem, MediaType } from './editorMedia'

export const TITLE_MAX = 30
export const CONTENT_MAX = 500

export interface Draft {
  title: string
  description: string
  type: MediaType
  items: readonly MediaItem[]
  topics: readonly PostTopic[]
  isReversal: 0 | 1
  editId: Id | null
}

/** A body to send, a check that stops with a message, or a draft that cannot be sent at all. */
export type Submission = { body: PostBody } | { stop: string } | { fail: true }

export function buildSubmission(d: Draft): Submission {
  const content = d.description.trim()
  if (!content) return { stop: '请输入发布内容' }
  const base = { title: d.title.trim(), content, topic_ids: d.topics.map((t) => t.id), ...(d.editId !== null ? { id: d.editId } : {}) }
  if (d.type === 'image') {
    if (d.items.some((m) => m.progress !== 100)) return { stop: '请等待图片上传完成' }
    if (!d.items.length) return { fail: true }
    return { body: { ...base, content_type: 1, path: d.items[0]!.ossUrl, images: d.items.map((m) => ({ url: m.ossUrl, size: m.size })) } }
  }
  if (d.type === 'video') {
    const v = d.items[0]
    if (!v) return { stop: '请上传视频' }
    if (v.progress !== 100 || v.compressing || v.uploading) return { stop: '请等待视频上传完成' }
    if (!v.path2) return { stop: '视频上传失败，请重新上传' }
    return {
      body: {
        ...base,
        content_type: 2,
        path: v.thumb || null,
        video: { url: v.path2, size: v.compressed ? v.compressedSize : v.size, duration: Math.floor(v.duration) || 0, is_reversal: d.isReversal },
      },
    }
  }
  return { body: { ...base, content_type: 3, path: null } }
}

/** Leaving asks first only when there is text or media to lose. */
export const leaveNeedsConfirm = (description: string, items: readonly unknown[]): boolean => description.trim() !== '' || items.length > 0

/** Whether the signed-in user (`uid`) wrote `post`: only then may the editor open it. */
export function isOwnPost(post: Pick<Post, 'uid' | 'user'>, uid: Id | null | undefined): boolean {
  const author = post.uid ?? post.user?.uid
  if (uid === undefined || uid === null || uid === '' || author === undefined || author === null || author === '') return false
  return String(author) === String(uid)
}
