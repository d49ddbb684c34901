/** `AppConfig`: built once when the scripts load and read-only afterwards. */
import { appOrigin, buildSettings } from '@/platform/env'

export interface AppConfig {
  readonly apiUrl: string
  readonly imgPreviewSrc: string
  readonly siteCdn: string
  readonly shareUrl: string
  readonly shareSingerUrl: string
  readonly shareViewPage: string
  readonly shareBlogUrl: string
  readonly bucket: string
  /**
   * The type is the literal itself, so another prefix does not compile without changing this line
   * too.
   */
  readonly imPrefix: 'zelvaton-'
  readonly isDevelopment?: boolean
  readonly isMurel?: boolean
}

/** Settings that are not fields of AppConfig but still never code literals. */
export interface ServiceSettings {
  readonly staticBase: string
  readonly bucketRegion: string
  readonly imAppId: string
  /** The chat hub's socket address. */
  readonly imUrl: string
  readonly analyticsKey: string
  readonly kefuCorpId: string
  readonly kefuUrl: string
  /** The operator's contact and legal lines at the foot of the About page. */
  readonly aboutLines: readonly string[]
}

/**
 * Adds a slash only where none is there, so 'x' and 'x/' both give 'x/' and a path can be appended
 * directly; its counterpart strips every trailing slash.
 */
const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`)
const withoutSlash = (s: string) => s.replace(/\/+$/, '')

/**
 * Each fallback uses ||, so an empty setting counts as unset. The share addresses build on the
 * normalised siteCdn: 'x' gives 'x/share/'.
 */
export function buildConfig(settings = buildSettings, origin = appOrigin()): AppConfig {
  const siteCdn = withSlash(settings.siteCdn || `${origin}/site/`)
  return Object.freeze({
    apiUrl: withoutSlash(settings.apiUrl || origin),
    imgPreviewSrc: withSlash(settings.imgPreviewSrc || `${origin}/oss/`),
    siteCdn,
    shareUrl: `${siteCdn}share/`,
    shareSingerUrl: `${siteCdn}share/singer.html`,
    shareViewPage: `${siteCdn}viewPage/viewPage.html`,
    shareBlogUrl: `${siteCdn}blog/blog.html`,
    bucket: settings.bucket || 'xianyu-demo-1250000000',
    imPrefix: 'zelvaton-',
  })
}

/**
 * Replacing the leading http with ws also covers https, which becomes wss. The list of lines is
 * frozen separately, because Object.freeze does not reach into nested arrays.
 */
export function buildServiceSettings(settings = buildSettings, origin = appOrigin()): ServiceSettings {
  return Object.freeze({
    staticBase: withSlash(settings.staticBase || `${origin}/oss/`),
    bucketRegion: settings.bucketRegion || 'ap-guangzhou',
    imAppId: settings.imAppId || '1400000000',
    imUrl: settings.imUrl || `${withoutSlash(settings.apiUrl || origin).replace(/^http/, 'ws')}/im`,
    analyticsKey: settings.analyticsKey || '5f0c2a9e8b7d4c3a2e1f0d9c',
    kefuCorpId: settings.kefuCorpId || 'ww0000000000000000',
    kefuUrl: settings.kefuUrl || `${origin}/site/kefu.html`,
    aboutLines: Object.freeze((settings.aboutLines || DEFAULT_ABOUT_LINES).split('|')),
  })
}

/**
 * Split at each '|' into four lines, so a line cannot contain that character itself.
 */
const DEFAULT_ABOUT_LINES = '客服邮箱：service@xianyu.example|ICP备案号：浙ICP备00000000号-1A|弦屿 版权所有|Copyright © 2026 Zelvaton. All Rights Reserved.'

/**
 * These calls must stay below DEFAULT_ABOUT_LINES: buildServiceSettings reads that constant, and
 * running it earlier would throw when no lines are configured.
 */
export const config: AppConfig = buildConfig()
export const serviceSettings: ServiceSettings = buildServiceSettings()
