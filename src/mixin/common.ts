/**
 * Page helpers shared by pages, components and start-up. Those that need no store live in
 * `@/utils/pageHelpers`, below the stores, and are passed on from here unchanged.
 */
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import { _getCurrentRoute, pageRedirect, pageTo } from '@/utils/pageHelpers'
import { useUserStore } from '@/store/user'
import { useShareStore } from '@/store/share'

export * from '@/utils/pageHelpers'

export interface PermissionItem {
  permission?: number | string | null
}

function hasToken(): boolean {
  return !!$cache.get('token')
}

/** 2 open to all, 1 logged-in users, 0 members only. */
export function _isRestricted(item: PermissionItem | null | undefined): boolean {
  const p = Number(item?.permission)
  if (!hasToken()) return p !== 2
  return p === 0 && !useUserStore().vipType
}

export async function _gotoSongList(id: number | string): Promise<void> {
  let detail: { permission?: number | string | null } | undefined
  try {
    detail = await useShareStore().getPlayListData(id)
  } catch {
    // the HTTP client has shown its own message
    return
  }
  const p = Number(detail?.permission)
  if (!hasToken() && p !== 2) {
    platform.ui.showToast({ title: '请先登录，解锁试听', icon: 'none' })
    return
  }
  if (hasToken() && p === 0 && !useUserStore().vipType) {
    platform.ui.showToast({ title: '请开通会员，解锁试听', icon: 'none' })
    return
  }
  const go = _getCurrentRoute() === 'pagesA/songList/index' ? pageRedirect : pageTo
  go('/pagesA/songList/index', { id, showPutOff: false })
}
