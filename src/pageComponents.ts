/**
 * Finds the component of each page path: `src/<path>.vue` when it exists, otherwise the
 * placeholder, so that every declared path opens. Each page is its own lazily loaded chunk.
 */
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const found = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pagesA/**/*.vue',
  './pagesB/**/*.vue',
  // Parts of pages, not pages: as glob entries each would become a chunk of its own.
  '!./pagesB/comment/components/**',
  './components/avatarCropper/index.vue',
])

const placeholder: Loader = () => import('./components/PagePlaceholder.vue')

export function pageLoader(route: string): Loader {
  return found[`./${route}.vue`] ?? placeholder
}
