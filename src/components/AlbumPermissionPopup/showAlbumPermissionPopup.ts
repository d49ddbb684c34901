/** Asks the tab bar of the page on top to show the album-permission prompt. */
import { platform } from '@/platform'

export interface AlbumPermissionOptions {
  title?: string
  content?: string
  onlyConfirm?: boolean
  confirmText?: string
}

export interface AlbumPermissionRequest {
  title: string
  content: string
  onlyConfirm: boolean
  confirmText?: string
  /**
   * The promise from showAlbumPermissionPopup resolves only through this callback, so whoever
   * handles the event must call it on every way out, dismissal included.
   */
  resolve: (confirmed: boolean) => void
}

export function albumPermissionEvent(): string {
  try {
    const pages = platform.pages.getCurrentPages()
    // Dropping one leading slash gives "/pages/a" and "pages/a" the same event name. An empty page
    // stack yields an empty route and so the unsuffixed name, as does a throw.
    const route = (pages[pages.length - 1]?.route ?? '').replace(/^\//, '')
    return route ? `album-permission-open:${route}` : 'album-permission-open'
  } catch {
    return 'album-permission-open'
  }
}

export function showAlbumPermissionPopup(options: AlbumPermissionOptions = {}): Promise<boolean> {
  const title = options.title ?? '提示'
  const content = options.content ?? '设置壁纸需要先下载图片，弦屿APP需要调用您的相册权限'
  const onlyConfirm = options.onlyConfirm ?? false
  const event = albumPermissionEvent()
  return new Promise<boolean>((resolve) => {
    platform.bus.emit(event, { title, content, onlyConfirm, confirmText: options.confirmText, resolve } satisfies AlbumPermissionRequest)
  })
}
