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
