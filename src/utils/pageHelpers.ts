/**
 * The page helpers that need no store: feedback requests, the login page, routing under one
 * throttle, media addresses, sale state, count and time texts, device and shared links. The HTTP
 * clients and the stores take them from here; pages take them through `@/mixin/common`.
 */
import { config, serviceSettings } from '@/config'
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import { LOGIN_PAGE } from '@/pageTable'
import { formatTime as relativeTime } from '@/utils/relativeTime'
import type { ComponentPublicInstance } from 'vue'
import { measureElement, type ElementRect } from '@/platform/measure'
import type { EventChannel } from '@/platform/router'

type OpenResult = { eventChannel: EventChannel }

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

/** Box of the element that `selector` picks inside a component (or under an element), in px. */
export function _getRect(component: ComponentPublicInstance | Element | null | undefined, selector: string): Promise<ElementRect> {
  const root = component instanceof Element ? component : (component?.$el as Element | undefined)
  return measureElement(root, selector)
}

// ---- routing under one throttle ----

export type RouteType = 'to' | 'redirect' | 'reLaunch'
export type RouteParams = Record<string, unknown>

export const ROUTE_THROTTLE_MS = 300

// One window for the whole app: any routing call within 300 ms after one that ran is dropped.
let routeWindowOpen = false

function withQuery(url: string, params?: RouteParams): string {
  if (!params) return url
  const pieces = Object.entries(params).map(([k, v]) => `${k}=${String(v)}`)
  if (!pieces.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pieces.join('&')}`
}

/**
 * A routing function for one route type, under the throttle. A page pushed by `pageTo` resolves
 * with its opener channel; a dropped, refused or other kind of navigation resolves with nothing.
 */
export function _route(type: RouteType): (url: string, params?: RouteParams) => Promise<OpenResult | undefined> {
  return (url, params) => {
    if (routeWindowOpen) return Promise.resolve(undefined)
    routeWindowOpen = true
    setTimeout(() => {
      routeWindowOpen = false
    }, ROUTE_THROTTLE_MS)
    const target = withQuery(url, params)
    const nav: Promise<OpenResult | void> =
      type === 'redirect'
        ? platform.pages.redirectTo({ url: target })
        : type === 'reLaunch'
          ? platform.pages.reLaunch({ url: target })
          : platform.pages.navigateTo({ url: target })
    // A page the shell refuses is reported by nobody here.
    return nav.then((r) => r || undefined, () => undefined)
  }
}

/** Test hook: forget an open throttle window. */
export function resetRouteThrottle(): void {
  routeWindowOpen = false
}

export const pageTo = _route('to')
export const pageRedirect = _route('redirect')
export const pageReLaunch = _route('reLaunch')

// ---- media addresses ----

const ABSOLUTE = /^https?:\/\//i

/** A stored media path as an address under the CDN base; absolute addresses pass unchanged. */
export function _getPath(path?: string | null): string {
  if (!path) return ''
  if (ABSOLUTE.test(path)) return path
  return `${config.imgPreviewSrc}${path}`
}

/** A thumbnail of a stored picture, scaled down only when larger than width x height. */
export function _ossImg(path?: string | null, width = 300, height = 700): string {
  if (!path) return ''
  if (ABSOLUTE.test(path)) return path
  return `${config.imgPreviewSrc}${encodeURIComponent(path)}?imageMogr2/strip/thumbnail/${width}x${height}>`
}

// ---- count and time texts ----

function asCount(v: unknown): number | undefined {
  if (v === null || v === '') return 0
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string') {
    const n = Number(v.trim())
    return v.trim() !== '' && Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Like, collect, comment and unread counts: "1w+", "999+", the number, or "". */
export function _numberFormat(v: unknown): number | string {
  const n = asCount(v)
  if (n === undefined) return ''
  if (n >= 10000) return `${Math.min(Math.floor(n / 10000), 99)}w+`
  if (n >= 1000) return '999+'
  if (n === 0) return 0
  if (n < 1) return ''
  return n
}

/** Numbers of 1000 and more as "1k+" or "2w+"; anything else unchanged. */
export function _countFormat<T>(v: T): T | string {
  if (typeof v !== 'number') return v
  if (v >= 10000) return `${Math.min(Math.floor(v / 10000), 99)}w+`
  if (v >= 1000) return `${Math.floor(v / 1000)}k+`
  return v
}

export function _formatTime(time: string | number, now: number = Date.now()): string {
  return relativeTime(time, now)
}

// ---- sale state ----

/** An off-sale time that has passed; an empty or unreadable time is none. */
export function _isPutOff(time: unknown, now: number = Date.now()): boolean {
  if (time === null || time === undefined || time === '') return false
  let t: number
  if (typeof time === 'number') t = time
  else if (typeof time === 'string') t = /^\d+$/.test(time.trim()) ? Number(time) : new Date(time.replace(/-/g, '/')).getTime()
  else return false
  return Number.isFinite(t) && t > 0 && t < now
}

// ---- device ----

export interface SafeAreaRecord {
  hasInit: boolean
  safeAreaTop: number
  safeAreaBottom: number
}

const safeArea: SafeAreaRecord = { hasInit: false, safeAreaTop: 0, safeAreaBottom: 0 }

/** The insets of the status bar or notch and of the home indicator, read once. */
export function _getSafeArea(force = false): SafeAreaRecord {
  if (!force && safeArea.hasInit) return safeArea
  try {
    const info = platform.system.getInfo()
    const statusBar = info.statusBarHeight || 0
    if (info.safeArea && info.safeArea.bottom) {
      safeArea.safeAreaBottom = info.screenHeight - info.safeArea.bottom
      safeArea.safeAreaTop = info.safeArea.top
    } else {
      safeArea.safeAreaBottom = info.platform === 'ios' ? 34 : 0
      safeArea.safeAreaTop = statusBar
    }
    if (!safeArea.safeAreaTop && statusBar) safeArea.safeAreaTop = statusBar
    safeArea.hasInit = true
  } catch (e) {
    console.log('获取系统信息失败:', e)
    safeArea.safeAreaTop = 0
    safeArea.safeAreaBottom = 0
  }
  return safeArea
}

export async function _copy(text: string): Promise<{ errMsg: string }> {
  try {
    return await platform.clipboard.setData(text)
  } catch {
    throw undefined
  }
}

export function _previewImage(urls: string[] = [], current = 0): void {
  platform.image.previewImage({ urls, current })
}

/** The customer-service chat of the outside messaging platform. */
export async function _kefu(): Promise<void> {
  let services
  try {
    services = await platform.share.getServices()
  } catch (e) {
    platform.ui.showToast({ title: `获取服务失败，不支持该操作。${JSON.stringify(e)}`, icon: 'none' })
    return
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    platform.ui.showToast({ title: '当前环境不支持微信操作', icon: 'none' })
    return
  }
  platform.share
    .openCustomerServiceChat({ corpid: serviceSettings.kefuCorpId, url: serviceSettings.kefuUrl })
    .then(
      (r) => console.log('kefu', r),
      (e: unknown) => console.log('kefu', e),
    )
}

/** A picture made small for sharing: downloaded, then re-encoded as JPEG at quality 1. */
export async function compressImage(url: string): Promise<string> {
  const { tempFilePath } = await platform.image.downloadFile(url)
  try {
    const res = await platform.image.compressImage({ src: tempFilePath, quality: 1 })
    return res.tempFilePath
  } catch (err) {
    console.log('err', err)
    throw err
  }
}

// ---- shared links ----

/** The query of the text between its first "?" and the next "?" or the end, all values text. */
export function _getUrlParams(text: string): Record<string, string> {
  const start = text.indexOf('?')
  if (start < 0) return {}
  const end = text.indexOf('?', start + 1)
  const part = text.slice(start + 1, end < 0 ? undefined : end)
  if (!part) return {}
  // Decoding comes first, so an encoded "&" or "=" in a value splits it as well.
  const decoded = decodeURIComponent(part)
  const out: Record<string, string> = {}
  for (const pair of decoded.split('&')) {
    const bits = pair.split('=')
    if (bits.length !== 2 || !bits[0]) throw new Error(`malformed query pair: ${pair}`)
    out[bits[0].replace(/\+/g, ' ')] = bits[1]!.replace(/\+/g, ' ')
  }
  return out
}

export type ShareCode = Record<string, string> & { type?: string; id?: string }

/**
 * The shared link that opened the app, read once: the launch arguments are emptied on
 * every read. Completes only when the link's `t` is "share".
 */
export function getShareCode(): Promise<ShareCode> {
  return new Promise<ShareCode>((resolve, reject) => {
    let params: Record<string, string>
    try {
      params = _getUrlParams(platform.lifecycle.getLaunchArgs() || '')
    } catch (e) {
      reject(e)
      return
    }
    platform.lifecycle.setLaunchArgs('')
    const { t, ...rest } = params
    if (t === 'share') resolve(rest)
  })
}
