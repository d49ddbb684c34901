/**
 * Build settings and the few facts about the hosting page that configuration needs.
 * Vite puts VITE_* settings into the build; unset ones fall back to the demo server,
 * which serves the app and the API from the same origin.
 */
import { readMode, type AppMode } from './mode'

export { readMode, type AppMode }

export interface BuildSettings {
  mode: AppMode
  apiUrl?: string
  imgPreviewSrc?: string
  siteCdn?: string
  staticBase?: string
  bucket?: string
  bucketRegion?: string
  imAppId?: string
  imUrl?: string
  analyticsKey?: string
  kefuCorpId?: string
  kefuUrl?: string
  /** The About page's four foot lines, separated by "|". */
  aboutLines?: string
  pushPlugin: boolean
}

const env = import.meta.env as Record<string, string | undefined>

export const buildSettings: BuildSettings = {
  mode: readMode(env),
  apiUrl: env.VITE_API_URL || undefined,
  imgPreviewSrc: env.VITE_IMG_PREVIEW_SRC || undefined,
  siteCdn: env.VITE_SITE_CDN || undefined,
  staticBase: env.VITE_STATIC_BASE || undefined,
  bucket: env.VITE_BUCKET || undefined,
  bucketRegion: env.VITE_BUCKET_REGION || undefined,
  imAppId: env.VITE_IM_APP_ID || undefined,
  imUrl: env.VITE_IM_URL || undefined,
  analyticsKey: env.VITE_ANALYTICS_KEY || undefined,
  kefuCorpId: env.VITE_KEFU_CORP_ID || undefined,
  kefuUrl: env.VITE_KEFU_URL || undefined,
  aboutLines: env.VITE_ABOUT_LINES || undefined,
  pushPlugin: env.VITE_PUSH_PLUGIN !== 'off',
}

/** The origin the app was served from; the demo defaults live there. */
export function appOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.origin)) {
    return window.location.origin
  }
  return 'http://127.0.0.1:8080'
}

/**
 * Whether this is a demo or test build. It answers the build-time constant, so a production
 * build loses what it gates; code that should vanish from that build tests
 * `__XY_DEMO_OR_TEST__` itself, since the bundler drops only branches it sees are dead.
 */
export function isDemoOrTest(): boolean {
  return __XY_DEMO_OR_TEST__
}
