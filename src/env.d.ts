/// <reference types="vite/client" />
import type { Pinia } from 'pinia'
import type { AppConfig } from './config'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Pinia
    $config: AppConfig
    $cdnImg: (name: string) => string
    $onLaunched: Promise<void>
  }
}

declare global {
  /**
   * True in demo and test builds (and under Vitest), false in the production build: set by the
   * build (vite.config.ts), so a branch it closes is left out of the production bundle.
   */
  const __XY_DEMO_OR_TEST__: boolean

  interface ImportMetaEnv {
    readonly VITE_APP_MODE?: string
    readonly VITE_API_URL?: string
    readonly VITE_IMG_PREVIEW_SRC?: string
    readonly VITE_SITE_CDN?: string
    readonly VITE_STATIC_BASE?: string
    readonly VITE_BUCKET?: string
  }
}
export {}
