/** What the circle share sheets offer and what their shares and the saved page carry. */
import { config } from '@/config'
import { _ossImg } from '@/mixin/common'
import type { SingerMedia } from '@/apis/types'
import type { ShareScene } from '@/platform/share'
import { linkValue } from '@/utils/textCut'

export type ViewerItemId = 'weixin' | 'qq' | 'copy' | 'download' | 'wallpaper' | 'screen'
export type MediaKind = 'picture' | 'video'

export interface ViewerItem {
  text: string
  id: ViewerItemId
  type?: ShareScene
  icon: string
}

export type ViewerMedia = Omit<Partial<SingerMedia>, 'is_like'> & { is_like?: number | boolean; singerId?: string | number; singerName?: string; isFans?: string }

/** A circle's video as its page shapes it: the like as a flag, the member flags as texts. */
export type CircleVideo = Omit<ViewerMedia, 'is_like'> & { is_like?: boolean; isJoin?: string; isShare?: unknown }

const shareItems = (friendIcon: string): ViewerItem[] => [
  { text: '微信好友', id: 'weixin', type: 'WXSceneSession', icon: '/pagesB/static/wx2.png' },
  { text: '朋友圈', id: 'weixin', type: 'WXSceneTimeline', icon: friendIcon },
  { text: 'QQ', id: 'qq', icon: '/pagesB/static/qq.png' },
  { text: '复制链接', id: 'copy', icon: '/pagesB/static/link2.png' },
]

const saveLabel = (type: MediaKind) => (type === 'video' ? '保存视频' : '保存图片')

/** The picture sheet: six items on iOS, seven on Android. */
export function pictureSheetItems(type: MediaKind, platform: 'android' | 'ios'): ViewerItem[] {
  const items: ViewerItem[] = [
    ...shareItems('/pagesB/static/friend.png'),
    { text: saveLabel(type), id: 'download', icon: '/pagesB/static/save3.png' },
    { text: '设为壁纸', id: 'wallpaper', icon: '/pagesB/static/wallpaper2.png' },
  ]
  if (platform !== 'ios') items.push({ text: '设为锁屏', id: 'screen', icon: '/pagesB/static/wallpaper2.png' })
  return items
}

/** The circle video sheet: the same five items everywhere. */
export function videoSheetItems(type: MediaKind): ViewerItem[] {
  return [...shareItems('/pagesB/static/friend.png'), { text: saveLabel(type), id: 'download', icon: '/static/my/quota-icon3.png' }]
}

/** The query of the shared link, in its fixed order; values escaped but "/" kept. */
export function shareQuery(type: MediaKind, m: ViewerMedia): string {
  const pairs: Array<[string, unknown]> =
    type === 'video'
      ? [['type', 'video'], ['id', m.id], ['path', m.watermark_path], ['cover_path', m.cover_path], ['duration', m.duration]]
      : [['type', 'picture'], ['id', m.id], ['path', m.watermark_path]]
  return pairs.map(([k, v]) => `${k}=${linkValue(v)}`).join('&')
}

export const shareLink = (type: MediaKind, m: ViewerMedia) => `${config.shareViewPage}?${shareQuery(type, m)}`

export const copyText = (type: MediaKind, m: ViewerMedia) => `《${m.name ?? ''}》 ${shareLink(type, m)}&is_Copy=1 @弦屿`

export const shareTitle = (type: MediaKind, singerName: unknown) => `${typeof singerName === 'string' ? singerName : ''}${type === 'video' ? '视频' : '图片'}`

export const shareSummary = (nickname: unknown, description: unknown) =>
  `来自：${typeof nickname === 'string' ? nickname : ''}\n${typeof description === 'string' ? description : ''}`

export const sharePicture = (type: MediaKind, m: ViewerMedia) => _ossImg(type === 'video' ? m.cover_path : m.watermark_path)

/** A member's fan flag as the sheets test it: the empty text and "false" are no fan. */
export const isFanFlag = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 'false' && v !== false

/**
 * The page to come back to after a wallpaper change: the page under the viewer (or the
 * viewer itself when alone) on its pictures tab.
 */
export function savedPageUrl(stack: ReadonlyArray<{ route: string; options: Record<string, unknown> }>): string {
  const page = stack.length >= 2 ? stack[stack.length - 2]! : stack[stack.length - 1]
  if (!page) return ''
  // A tab asked for before gives way to the pictures tab.
  const pairs = Object.entries(page.options ?? {})
    .filter(([k]) => k !== 'current')
    .map(([k, v]) => `${k}=${String(v ?? '')}`)
  pairs.push('current=2')
  return `/${page.route}?${pairs.join('&')}`
}
