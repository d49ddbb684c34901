/**
 * What the app does when the shell launches it, brings it to the foreground and hides it.
 * Nothing here waits for the network: steps start their work and leave it to finish.
 * Subsystems that join later plug into the named slots of `startupHooks`, in the order below.
 */
import { platform } from '@/platform'
import { startup } from '@/utils/cache'

export interface StartupHooks {
  /** Launch step 2: the chat client's event handlers. */
  initChat?: () => void
  /** Launch step 3: the store-review switch, outcome ignored. */
  fetchSwitchStatus?: () => void
  /** Launch step 4, 500 ms after launch: the app-upgrade check. */
  upgradeCheck?: () => void
  /** Launch steps 8 to 15: the push service and the one-time notification prompt. */
  startPush?: () => void
  /** Show step 1: the chat login. */
  loginChat?: () => void
  /** Show step 2: the partner build's activation report, 1000 ms later. */
  checkMurel?: () => void
  /** Show step 3: records the window height. */
  setWindowHeight?: (height: number) => void
  /** Show steps 4 and 5: membership, recommendation settings, shared link, saved page. */
  afterLoginCheck?: () => void
}

export const startupHooks: StartupHooks = {}

export function onLaunch(): void {
  // The native tab bar is never drawn in this shell; the tab pages draw their own.
  startupHooks.initChat?.()
  try {
    startupHooks.fetchSwitchStatus?.()
  } catch (e) {
    console.error('[App] fetchSwitchStatus', e)
  }
  setTimeout(() => startupHooks.upgradeCheck?.(), 500)
  startup.$isResolve()
  platform.system.lockOrientation('portrait-primary')
  setTimeout(() => platform.system.closeSplash(), 2000)
  startupHooks.startPush?.()
}

export function onShow(): void {
  startupHooks.loginChat?.()
  if (startupHooks.checkMurel) setTimeout(() => startupHooks.checkMurel?.(), 1000)
  startupHooks.setWindowHeight?.(platform.system.getInfo().windowHeight)
  startupHooks.afterLoginCheck?.()
}

export function onHide(): void {
  console.log('App Hide')
}

export function onError(err: unknown): void {
  console.log('onError', err)
}
