/** System information of the device, as the phone shell reports it. */
export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: 'android' | 'ios'
  osName: string
  osVersion: string
  /** Operating system name and version, e.g. "Android 14". */
  system: string
  /** Android API level where known. */
  apiLevel?: number
  brand: string
  model: string
  deviceId: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea?: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  appName: string
  appVersion: string
  appVersionCode: number
  packageName: string
}

export interface SystemService {
  getInfo(): SystemInfo
  /** Locks the screen orientation where the device can. */
  lockOrientation(orientation: 'portrait-primary'): void
  closeSplash(): void
  /**
   * Names the web app manifest (a browser reads the app's name, colours and icons from it). Named
   * in the document, it and the icon it names took two of the browser's six connections while
   * the first screen's scripts waited; the app names it once that screen is out.
   */
  linkManifest(href: string): void
}

export const APP_VERSION = '1.9.63'
export const APP_VERSION_CODE = 142
export const PACKAGE_NAME = 'com.zelvaton.xianyu'
/** The app is a phone-width column on wider screens. */
export const MAX_APP_WIDTH = 500

import { devSettings } from './devSettings'
import type { KeyValueStorage } from './storage'

function readInsets(): SystemInfo['safeAreaInsets'] {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return insets
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function parseUserAgent(ua: string): { brand: string; model: string; osVersion: string } {
  const android = /Android\s([\d.]+);\s*([^;)]+)?/.exec(ua)
  if (android) return { brand: 'Android', model: (android[2] || 'Phone').trim(), osVersion: android[1] || '14' }
  const ios = /iPhone OS ([\d_]+)/.exec(ua)
  if (ios) return { brand: 'Apple', model: 'iPhone', osVersion: (ios[1] || '17').replace(/_/g, '.') }
  return { brand: 'Browser', model: 'Web', osVersion: '14' }
}

export function createBrowserSystem(storage: KeyValueStorage): SystemService {
  // Reading the insets makes the browser work out the page's styles, and the visible height lays
  // the page out first: a component that asks while it mounts paid a layout of the whole document
  // for it (a card opening in a list of hundreds). Both change only with the window's size, so
  // one reading serves until the next resize.
  let insets: SystemInfo['safeAreaInsets'] | null = null
  let size: { width: number; height: number } | null = null
  const resized = () => {
    insets = null
    size = null
  }
  window.addEventListener('resize', resized)
  window.visualViewport?.addEventListener('resize', resized)
  return {
    getInfo() {
      let deviceId = storage.get('__deviceId')
      if (typeof deviceId !== 'string' || !deviceId) {
        deviceId = randomId()
        storage.set('__deviceId', deviceId)
      }
      const platform = devSettings.platform
      const ua = parseUserAgent(navigator.userAgent)
      const osName = platform
      const osVersion = platform === 'ios' ? '17.5' : ua.osVersion
      // The app's screen is the visible part of the window: the browser's own bars and the
      // monitor's size (`screen.height`) are no part of it, and mixing them in would read as a
      // bottom inset of hundreds of pixels.
      size ??= { width: Math.min(window.innerWidth, MAX_APP_WIDTH), height: Math.round(window.visualViewport?.height ?? window.innerHeight) }
      const { width: windowWidth, height: windowHeight } = size
      insets ??= readInsets()
      // A browser tab has no status bar of its own; headers keep a phone-like inset.
      const statusBarHeight = insets.top || (platform === 'ios' ? 44 : 24)
      return {
        platform,
        osName,
        osVersion,
        system: `${platform === 'ios' ? 'iOS' : 'Android'} ${osVersion}`,
        apiLevel: platform === 'android' ? 34 : undefined,
        brand: platform === 'ios' ? 'Apple' : ua.brand,
        model: platform === 'ios' ? 'iPhone' : ua.model,
        deviceId: deviceId as string,
        pixelRatio: window.devicePixelRatio || 1,
        screenWidth: windowWidth,
        screenHeight: windowHeight,
        windowWidth,
        windowHeight,
        statusBarHeight,
        // Only the screen's own insets (CSS `env(safe-area-inset-*)`) narrow the safe area.
        safeArea: {
          top: insets.top,
          left: insets.left,
          right: windowWidth - insets.right,
          bottom: windowHeight - insets.bottom,
          width: windowWidth - insets.left - insets.right,
          height: windowHeight - insets.top - insets.bottom,
        },
        safeAreaInsets: insets,
        appName: '弦屿',
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
        packageName: PACKAGE_NAME,
      }
    },
    lockOrientation(orientation) {
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Desktop browsers refuse the lock outside full screen; the phone column is portrait anyway.
      so?.lock?.(orientation).catch(() => undefined)
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    linkManifest(href) {
      if (document.querySelector('link[rel="manifest"]')) return
      const link = document.createElement('link')
      link.rel = 'manifest'
      link.href = href
      document.head.appendChild(link)
    },
  }
}

export function createTestSystem(overrides: Partial<SystemInfo> = {}): SystemService & { info: SystemInfo; calls: string[] } {
  const info: SystemInfo = {
    platform: 'android',
    osName: 'android',
    osVersion: '14',
    system: 'Android 14',
    apiLevel: 34,
    brand: 'TestBrand',
    model: 'TestPhone',
    deviceId: 'test-device',
    pixelRatio: 3,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 24,
    safeArea: { top: 24, left: 0, right: 390, bottom: 810, width: 390, height: 786 },
    safeAreaInsets: { top: 24, bottom: 34, left: 0, right: 0 },
    appName: '弦屿',
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    packageName: PACKAGE_NAME,
    ...overrides,
  }
  const calls: string[] = []
  return {
    info,
    calls,
    getInfo: () => ({ ...info }),
    lockOrientation: (o) => void calls.push(`lock:${o}`),
    closeSplash: () => void calls.push('closeSplash'),
    linkManifest: (href) => void calls.push(`manifest:${href}`),
  }
}
