/**
 * The page component of a path. The pages that open the app are loaded from here directly; every
 * other page goes through the full table, whose preload lists (a tenth of the start-up code)
 * would otherwise travel with the first screen. The table loads once the first screen is out.
 */
import type { Component } from 'vue'
import type { Loader } from './pageLoaders'
import { playerBeneathWait } from '@/utils/firstScreen'

const FIRST_PAGES: Record<string, Loader> = {
  'pages/recommend/index': () => playerBeneathWait().then(() => import('./pages/recommend/index.vue')),
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/gallery/index': () => import('./pages/gallery/index.vue'),
}

let table: Promise<typeof import('./pageLoaders')> | null = null

/** The full table; a failed load (offline) is asked again at the next page. */
export function loadPageTable(): Promise<typeof import('./pageLoaders')> {
  table ??= import('./pageLoaders').catch((err: unknown) => {
    table = null
    throw err
  })
  return table
}

// A page's module once it has loaded. Importing it again resolves only in a later task, so every
// further open of the page would paint a frame without it first.
const loaded = new Map<string, { default: Component }>()

export function pageLoader(route: string): Loader {
  const first = FIRST_PAGES[route]
  if (first) return first
  return () => {
    const m = loaded.get(route)
    if (m) return Promise.resolve(m)
    return loadPageTable()
      .then((t) => t.pageLoader(route)())
      .then((mod) => {
        loaded.set(route, mod)
        return mod
      })
  }
}
