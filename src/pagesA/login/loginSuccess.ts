/**
 * What every successful login sets in motion, in this order. Only the profile load is waited
 * for; the other requests run on while the page closes, and write only stores and storage.
 */
import { platform } from '@/platform'
import type { LoginResult } from '@/apis/types'
import { $cache } from '@/utils/cache'
import { setStorageSync } from '@/utils/utils'
import { appPlugins } from '@/appLifecycle'
import { loginIM } from '@/initTIM'
import { useRootStore } from '@/store'
import { useDownloadStoreStore } from '@/store/downloadStore'
import { usePlayerStore } from '@/store/player'
import { useUserStore } from '@/store/user'
import { pageBack } from '@/mixin/global.mixin'

function initJPush(): void {
  const jpush = appPlugins.$jpush ?? platform.push.requireNativePlugin('JG-JPush')
  if (!jpush) {
    console.log('激光推送插件未就绪')
    return
  }
  try {
    jpush.getRegistrationID((res) => console.log('[push] registration id', res?.registerID))
  } catch (e) {
    console.error('激光推送初始化失败:', e)
  }
}

/** The user's cars; a first login without a car sends the car page back to the start. */
function getUserList(): void {
  const root = useRootStore()
  root.getUserCarList().then(
    (list) => {
      root.setSettingTabType('random')
      if (list.length) {
        setStorageSync('fromLogin', false)
      } else {
        setStorageSync('fromMine', false)
        setStorageSync('fromLogin', true)
      }
    },
    () => undefined,
  )
}

/** Resolves false when the profile could not be loaded: the page then stays as it is. */
export async function loginSuccess(result: LoginResult, resetForm: () => void): Promise<boolean> {
  const user = useUserStore()
  const root = useRootStore()
  const player = usePlayerStore()
  $cache.set('token', result.token, Number(result.expires_time) || 0)
  user.setToken(result.token)
  try {
    await user.getMember()
  } catch {
    return false
  }
  void user.updateCid()
  root.fetchSwitchStatus().catch(() => undefined)
  initJPush()
  void useDownloadStoreStore().getList(true)
  getUserList()
  platform.oneClick.close()
  root.getUserPhone(result.phone ?? '')
  resetForm()
  player.pauseSound()
  player.setPlaylist([])
  void loginIM(true)
  pageBack()
  return true
}
