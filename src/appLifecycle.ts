/**
 * What the app does when the shell launches it, brings it to the foreground and hides it.
 * Nothing here waits for the network: each step starts its work and leaves it to finish,
 * so the first page is never held up.
 */
import { config } from '@/config'
import { platform } from '@/platform'
import type { BadgePlugin, JPushPlugin, PushNotificationEvent } from '@/platform/push'
import { startup, $cache } from '@/utils/cache'
import { getStorageSync, setStorageSync } from '@/utils/utils'
import { initTIM, loginIM } from '@/initTIM'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/user'
import { usePlayerStore } from '@/store/player'
import { userActivationLog } from '@/apis/login'
import { checkSongDetail } from '@/utils/common'
import { afterFirstScreen, afterFrameOnScreen } from '@/utils/firstScreen'
import { firstPageShown } from '@/platform/pageDraw'
import { failureText } from '@/platform/said'
import { _checkLogin, _getCurrentRoute, _gotoSongList, getShareCode, pageRedirect, pageTo, type ShareCode } from '@/mixin/common'

/** Where launch puts the push plugins for every component ($jpush, $badge). */
export const appPlugins: { $jpush?: JPushPlugin; $badge?: BadgePlugin; target?: Record<string, unknown> } = {}

/** The page that shows one system notice, opened with its id. */
export const NOTICE_PAGE = '/pagesA/message/sysInfo'

export function onLaunch(): void {
  // Step 1: this shell draws no native tab bar; the tab pages draw their own.
  initTIM()
  useRootStore()
    .fetchSwitchStatus()
    .catch(() => undefined)
  setTimeout(() => void platform.upgrade.check().catch(() => undefined), 500)
  startup.$isResolve()
  platform.system.lockOrientation('portrait-primary')
  setTimeout(() => platform.system.closeSplash(), 2000)
  startPush()
}

/**
 * In the browser the splash is the page's own cover while the scripts load. It goes once the first
 * screen is drawn rather than hide a page that is ready; launch still closes it at 2000 ms for a
 * page that reports no first screen.
 */
export function closeSplashAtFirstScreen(): void {
  void afterFirstScreen().then(() => platform.system.closeSplash())
}

/**
 * Opened on a page that reports no first screen (any but the player and the home tab), the cover
 * goes once that page is on the screen: it shows its own loading state, as when opened in the
 * app, instead of a cover held for the whole 2000 ms while it is ready beneath.
 */
export function closeSplashOncePageDrawn(): void {
  void firstPageShown().then(() => afterFrameOnScreen(() => platform.system.closeSplash()))
}

function startPush(): void {
  const jpush = platform.push.requireNativePlugin('JG-JPush')
  const badge = platform.push.requireNativePlugin('Badge')
  if (!jpush) {
    console.error('激光推送插件加载失败')
    return
  }
  appPlugins.$jpush = jpush
  appPlugins.$badge = badge
  if (appPlugins.target) Object.assign(appPlugins.target, { $jpush: jpush, $badge: badge })
  jpush.initJPushService()
  // The registration id is neither stored nor sent anywhere.
  jpush.getRegistrationID(() => undefined)
  jpush.addConnectEventListener((e) => console.log('监听推送消息', e))
  jpush.addNotificationListener(onNotification)
  if (!$cache.get('hasRequestNotification')) getNotificationEnabled()
}

export function onNotification(ev: PushNotificationEvent): void {
  console.log('[push] notification', ev)
  const id = ev?.extras?.MSGID
  if (ev?.notificationEventType !== 'notificationOpened' || id === undefined || id === null || id === '') return
  platform.pages.navigateTo({ url: `${NOTICE_PAGE}?id=${encodeURIComponent(String(id))}` }).catch((e: unknown) => console.error('[push] open notice', e))
}

export function getNotificationEnabled(): void {
  const jpush = appPlugins.$jpush
  if (!jpush) return
  if (platform.system.getInfo().platform === 'ios') {
    jpush.requestNotificationAuthorization((res) => {
      if (Number(res?.status) < 2) noticMsgTool()
    })
  } else {
    jpush.isNotificationEnabled((res) => {
      if (Number(res?.code) === 0) noticMsgTool()
    })
  }
}

/** The one-time prompt: the flag is set first, whatever the user then chooses. */
export function noticMsgTool(): void {
  $cache.set('hasRequestNotification', true)
  void platform.ui
    .showModal({
      title: '通知权限开启提醒',
      content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
      showCancel: false,
      confirmText: '去设置',
    })
    .then((r) => {
      if (r.confirm) openNotificationSettings()
    })
}

function openNotificationSettings(): void {
  const info = platform.system.getInfo()
  const settings = platform.appSettings
  if (info.platform === 'ios') {
    settings.openURL('app-settings:')
    return
  }
  const api = info.apiLevel ?? 0
  if (api >= 26) {
    settings.startActivity({
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { 'android.provider.extra.APP_PACKAGE': info.packageName },
    })
  } else if (api >= 21) {
    // The shell reports no Linux user id to scripts; the screen opens by the package alone.
    settings.startActivity({
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { app_package: info.packageName, app_uid: 0 },
    })
  } else {
    settings.startActivity({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${info.packageName}` })
  }
}

// The membership read the last show started. Every opened link is a fresh start with no grade
// kept, so a song link's permission check waits for it; nothing else in show does.
let memberRead: Promise<void> = Promise.resolve()

export function onShow(): void {
  void loginIM()
  if (config.isMurel) setTimeout(() => void checkMurel(), 1000)
  void useRootStore().setWindowHeight(platform.system.getInfo().windowHeight)
  const user = useUserStore()
  const loggedIn = _checkLogin(false)
  // A failed read leaves the grade empty.
  memberRead = loggedIn.then(() => user.getMember()).then(
    () => undefined,
    () => undefined,
  )
  loggedIn
    .catch(() => undefined)
    .finally(() => {
      void user.getRecommendConfig()
      getShareCode().then(handleShareCode, (e: unknown) => console.error('[share] link unreadable', e))
      checkAndRestorePage()
    })
}

function shareType(type: string | undefined): number {
  return typeof type === 'string' && type.trim() !== '' ? Number(type) : Number.NaN
}

/** Acts on a shared link once; errors are only logged. */
export async function handleShareCode(code: ShareCode): Promise<void> {
  try {
    console.log('[share] link', code, _getCurrentRoute())
    const { type, ...rest } = code
    switch (shareType(type)) {
      case 0:
        await _gotoSongList(rest.id ?? '')
        break
      case 1: {
        const r = await checkSongDetail(rest.id ?? '', memberRead.then(() => useUserStore().vipType))
        if (!r.success || !r.songDetail) return
        if (r.songDetail.put_off) {
          platform.ui.showToast({ title: '此歌曲已下架！', icon: 'none' })
          return
        }
        if (config.isDevelopment) {
          console.log('开发模式：跳过Schema链接自动播放')
          return
        }
        usePlayerStore()
          .playLinkSong(r.songDetail)
          .catch(() => undefined)
        break
      }
      case 2: {
        const open = _getCurrentRoute() === 'pagesA/selectModel/detail' ? pageRedirect : pageTo
        open('/pagesA/selectModel/detail', rest)
        break
      }
      case 4:
        await platform.pages.navigateTo({ url: `/pagesB/singer/index?id=${rest.id ?? ''}` })
        break
      default:
        break
    }
  } catch (e) {
    console.error('[share] link handling failed', e)
  }
}

interface SavedPageState {
  url: string
  timestamp?: number
}

/** Reopens, once, a page saved before the app may have been restarted. */
export function checkAndRestorePage(): void {
  try {
    const saved = $cache.get<SavedPageState>('savedPageState')
    if (!saved) return
    // Whatever it holds, it is read once: a value that is no page record would otherwise stay for good.
    $cache.remove('savedPageState')
    if (typeof saved !== 'object' || Array.isArray(saved) || typeof saved.url !== 'string' || !saved.url) return
    console.log('发现保存的页面状态:', saved)
    setTimeout(() => {
      platform.pages.navigateTo({ url: saved.url }).then(
        () => console.log('页面状态恢复成功'),
        (e: unknown) => console.error('页面状态恢复失败:', e),
      )
    }, 1000)
  } catch (e) {
    console.error('检查和恢复页面状态时出错:', e)
  }
}


/** The partner build's activation report, at most once per install. */
export async function checkMurel(): Promise<void> {
  if (getStorageSync('murel')) {
    console.log('[murel] already reported')
    return
  }
  const info = platform.system.getInfo()
  setStorageSync('murel', true)
  try {
    const res = await userActivationLog({
      deviceBrand: info.brand,
      deviceId: info.deviceId,
      deviceModel: info.model,
      deviceType: info.platform,
      devicePixelRatio: info.pixelRatio,
      system: info.system,
      osName: info.platform,
      osVersion: info.system,
    })
    console.log('[murel]', res)
  } catch (e) {
    platform.ui.showToast({ title: failureText(e, '请求失败'), icon: 'none' })
  }
}

export function onHide(): void {
  console.log('App Hide')
}

/** What a component's uncaught error leaves: the error and where it was thrown, in the log. */
export function onComponentError(err: unknown, _instance: unknown, info: string): void {
  console.error('捕获到一个错误：', err, info)
}

export function onError(err: unknown): void {
  console.log('onError', err)
}
