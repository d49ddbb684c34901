/** The share and copy flows both circle sheets run. */
import { platform } from '@/platform'
import { compressImage } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import { NO_ADDRESS } from '@/components/mediaSave'
import type { ShareRequest } from '@/platform/share'
import { copyText, shareLink, sharePicture, shareSummary, shareTitle, type MediaKind, type ViewerItem, type ViewerMedia } from './viewerShare'

/**
 * The flows read these from `props` when they run and keep no copy, so a live props object gives
 * them the item shown at the tap. `path` only decides whether copying is allowed; the copied text
 * is built from `dataInfo`.
 */
export interface SheetInputs {
  type: MediaKind
  path: string
  dataInfo: ViewerMedia
  singerName: string
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

export function useViewerFlows(props: SheetInputs, close: () => void, src: string) {
  const user = useUserStore()
  const ios = () => platform.system.getInfo().platform === 'ios'

  /** Resolves true for a share the service took. */
  async function share(item: ViewerItem): Promise<boolean> {
    const m = props.dataInfo
    const picture = sharePicture(props.type, m)
    if (!picture) return false
    let imageUrl = picture
    // On iOS a failed compression ends the share before `close` is called, so the sheet stays open
    // and no toast appears.
    if (ios()) {
      try {
        imageUrl = await compressImage(picture)
      } catch (e) {
        console.error(`[${src}] compress`, e)
        return false
      }
    }
    const qq = item.id === 'qq'
    const request: ShareRequest = {
      provider: qq ? 'qq' : 'weixin',
      type: 0,
      title: shareTitle(props.type, props.singerName),
      summary: shareSummary(user.userInfo.nickname, m.description),
      href: shareLink(props.type, m),
      imageUrl,
      link: copyText(props.type, m),
    }
    // Only the weixin provider gets a scene; any type other than the timeline, a missing one
    // included, goes to the session.
    if (!qq) request.scene = item.type === 'WXSceneTimeline' ? 'WXSceneTimeline' : 'WXSceneSession'
    const outcome = platform.share.share(request)
    // Closing comes before the await, so the sheet doesn't wait for the outcome; a rejection still
    // shows its toast afterwards.
    close()
    try {
      await outcome
      return true
    } catch (e) {
      console.error(`[${src}] share`, e)
      toast('分享失败')
      return false
    }
  }

  async function copyLink(): Promise<void> {
    if (!props.path) {
      toast(NO_ADDRESS)
      return
    }
    try {
      await platform.clipboard.setData(copyText(props.type, props.dataInfo))
    } catch {
      // Without this return a refused clipboard write would still be announced as copied.
      return
    }
    toast('已复制到剪贴板')
  }

  return { share, copyLink }
}
