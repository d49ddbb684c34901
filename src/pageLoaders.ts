/**
 * Finds the component of each page path: `src/<path>.vue` when it exists, otherwise the
 * placeholder, so that every declared path opens. Each page is its own lazily loaded chunk.
 */
import type { Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

// Parts of pages are no pages: as glob entries each would become a chunk of its own and
// lengthen the preload table, and a page opened by its address would ask for its parts one file
// each. Folders named components hold parts, except the two that hold pages; the post pages'
// folder holds their parts too, so its pages are named.
const found: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './pagesA/**/*.vue', './pagesB/**/*.vue', '!./**/components/**', '!./pages/home/BSwiper.vue', '!./pages/message/MessageRowView.vue']),
  ...import.meta.glob<{ default: Component }>([
    './pages/index/components/blog/{add,cover,imageDetails,report,reportSuccess,topicDetails,video-player,videoDetails}.vue',
    './pagesA/setup/components/**/*.vue',
  ]),
  ...import.meta.glob<{ default: Component }>('./components/avatarCropper/index.vue'),
}

const placeholder: Loader = () => import('./components/PagePlaceholder.vue')

export function pageLoader(route: string): Loader {
  return found[`./${route}.vue`] ?? placeholder
}
