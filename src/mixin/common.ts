/** Page helpers shared by pages, components, the HTTP clients and start-up. */
import { serviceSettings } from '@/config'
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import { LOGIN_PAGE } from '@/pageTable'

/** Address of a static picture of the app. */
export function _cdnImg(name: string): string {
  return `${serviceSettings.staticBase}static/${name}`
}

export interface ToastRequest {
  message: string
  type: string
  duration: number
  icon: boolean
  position: 'top' | 'middle' | 'bottom'
  overlay: boolean
  loading: boolean
  customStyle: Record<string, string>
  complete: () => void
}

export interface ConfirmRequest {
  title: string
  content: string
  html?: boolean
  showCancel: boolean
  cancelText: string
  confirmText: string
  success: () => void
  cancel: () => void
}

export type ToastOptions = Partial<Omit<ToastRequest, 'complete'>>
export type ConfirmOptions = Partial<Omit<ConfirmRequest, 'success' | 'cancel'>> & { content: string }

/** Asks the feedback host of the page on top for a toast; completes when it has gone. */
export function _alert(message: string, options: ToastOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    const request: ToastRequest = {
      message,
      type: '',
      duration: 2000,
      icon: true,
      position: 'top',
      overlay: false,
      loading: false,
      customStyle: { background: '#252525', color: '#939393' },
      ...options,
      complete: () => resolve(),
    }
    platform.bus.emit('toast', request)
  })
}

/** Asks the feedback host of the page on top to confirm; resolves on confirm, rejects on cancel. */
export function _handleConfirm(options: ConfirmOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const { success: _s, cancel: _c, ...rest } = options as ConfirmOptions & { success?: unknown; cancel?: unknown }
    const request: ConfirmRequest = {
      title: '提示',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
      ...rest,
      success: () => resolve(),
      cancel: () => reject(),
    }
    platform.bus.emit('modal', request)
  })
}

export function _executor(fn: unknown): void {
  if (typeof fn === 'function') (fn as () => void)()
}

/** Route of the top page without the leading "/"; "" when there is none. */
export function _getCurrentRoute(): string {
  const pages = platform.pages.getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

// True while no login navigation started by `_toLogin` is under way.
let loginNavigationFree = true

export function _toLogin(): void {
  if (!loginNavigationFree || _getCurrentRoute() === LOGIN_PAGE) return
  loginNavigationFree = false
  platform.pages
    .navigateTo({ url: `/${LOGIN_PAGE}` })
    .catch(() => undefined)
    .finally(() => {
      loginNavigationFree = true
    })
}

export function _delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Succeeds when a non-empty, unexpired token is cached; else fails, opening the login page when asked. */
export async function _checkLogin(goLogin = false): Promise<void> {
  const token = $cache.get('token')
  if (token) return
  if (goLogin) {
    _toLogin()
    await _delay(300)
  }
  throw undefined
}
