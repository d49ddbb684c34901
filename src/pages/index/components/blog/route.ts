/**
 * The one way into a topic page: when the page just below is a topic page, it shows the
 * tapped topic and the app goes back to it, so that topic pages never pile up.
 */
import { platform } from '@/platform'
import type { Id } from '@/apis/types'

export const TOPIC_PAGE = 'pages/index/components/blog/topicDetails'

export function toTopicDetail(id: Id): void {
  const pages = platform.pages.getCurrentPages()
  const below = pages.length >= 2 ? pages[pages.length - 2] : undefined
  if (below?.route === TOPIC_PAGE && typeof below.$vm.receiveBackParams === 'function') {
    ;(below.$vm.receiveBackParams as (p: { id: Id }) => void)({ id })
    platform.pages.navigateBack({ delta: 1 }).catch(() => undefined)
    return
  }
  // A plain opening, outside the routing throttle.
  platform.pages.navigateTo({ url: `/${TOPIC_PAGE}?id=${encodeURIComponent(String(id))}` }).catch(() => undefined)
}
