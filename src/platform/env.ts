/**
 * Build settings and the few facts about the hosting page that configuration needs.
 * Vite puts VITE_* settings into the build; unset ones fall back to the demo server,
 * which serves the app and the API from the same origin.
 */
export type AppMode = 'demo' | 'test' | 'production'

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
  pushPlugin: boolean
}

function readMode(value: string | undefined): AppMode {
  return value === 'production' || value === 'test' ? value : 'demo'
}

const env = import.meta.env as Record<string, string | undefined>

export const buildSettings: BuildSettings = {
  mode: readMode(env.VITE_APP_MODE),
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
  pushPlugin: env.VITE_PUSH_PLUGIN !== 'off',
}

/** The origin the app was served from; the demo defaults live there. */
export function appOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.origin)) {
    return window.location.origin
  }
  return 'http://127.0.0.1:8080'
}

export function isDemoOrTest(): boolean {
  return buildSettings.mode !== 'production'
}
