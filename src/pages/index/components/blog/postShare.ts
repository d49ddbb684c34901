/** What the post share sheet offers and what a share of a post carries. */
import { config } from '@/config'
import type { Post } from '@/apis/types'
import { cutWithDots } from '@/utils/textCut'
import type { ShareScene } from '@/platform/share'

/**
 * What a tapped entry does, not which entry it is: both WeChat entries carry 'weixin' and differ
 * only in `type`.
 */
export type PostShareId = 'weixin' | 'qq' | 'download' | 'delete' | 'report'

export interface PostShareItem {
  text: string
  id: PostShareId
  type?: ShareScene
  icon: string
}

export type SheetType = 'picture' | 'video'

export function postShareList(o: { type: SheetType; isMy: boolean; post: Partial<Post> }): PostShareItem[] {
  // Number() lets a status of "1" count as published too; a missing one becomes NaN and hides the
  // three sharing entries.
  const published = Number(o.post.status) === 1
  const all: Array<PostShareItem & { when: boolean }> = [
    { text: '微信', id: 'weixin', type: 'WXSceneSession', icon: '/pagesB/static/wx2.png', when: published },
    { text: '朋友圈', id: 'weixin', type: 'WXSceneTimeline', icon: '/pagesB/static/friend2.png', when: published },
    { text: 'QQ', id: 'qq', icon: '/pagesB/static/qq.png', when: published },
    { text: o.type === 'picture' ? '保存图片' : '保存视频', id: 'download', icon: '/pagesB/static/save2.png', when: !!o.post.path },
    { text: '删除', id: 'delete', icon: '/pagesB/static/delete.png', when: o.isMy },
    { text: '举报', id: 'report', icon: '/pagesB/static/report.png', when: !o.isMy },
  ]
  // The filter keeps the order above, and `when` is dropped from what callers get. Your own
  // published picture with a path gives five entries, ending in 删除 without 举报.
  return all.filter((i) => i.when).map(({ when: _w, ...item }) => item)
}

export const QQ_TITLE_UNITS = 20

/**
 * Empty or non-text content gets the fixed title, so a share never goes out untitled.
 */
export function qqTitle(content: unknown): string {
  const text = typeof content === 'string' ? content : ''
  return text ? cutWithDots(text, QQ_TITLE_UNITS).text : '优质内容分享'
}

/**
 * A null id leaves `id=` empty; encoding keeps an `&` in an id from starting another parameter.
 */
export function postLink(id: unknown): string {
  return `${config.shareBlogUrl}?id=${encodeURIComponent(String(id ?? ''))}`
}

/**
 * postLink already holds the `?`, so the copy mark is joined with `&`.
 */
export function postCopyText(content: unknown, id: unknown): string {
  return `《${typeof content === 'string' ? content : ''}》 ${postLink(id)}&is_Copy=1 @弦屿`
}

export const fallbackSharePicture = () => `${config.siteCdn}static/logo.jpg`
