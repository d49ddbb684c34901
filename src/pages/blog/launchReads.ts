/**
 * The community tab's first reads, started with the tap on the tab while its page is not made
 * yet: its first cards wait for the feed's answer, which otherwise was only asked for once the
 * page's code had come, run and drawn the page, a round trip after the tap.
 */
import { forumPostsList, forumPostsModel, type PostListQuery } from '@/apis/forum'
import type { FeedEntry, PageList, RawResponse } from '@/apis/types'
import { launchRead, startLaunchReads } from '@/apis/launchReads'
import { PAGE_LIMIT } from '@/utils/pager'
import { afterFirstMusic } from '@/utils/firstScreen'
import { inNextTask } from '@/platform/pageDraw'

/** A feed's first page as the tab asks for it. */
export const firstQuery = (sortBy: PostListQuery['sort_by']): PostListQuery => ({ page: 1, limit: PAGE_LIMIT, sort_by: sortBy, version: Date.now() })

/**
 * The recommended feed's first page as the tab first asks for it, or the answer of that read
 * when it was started with the tap. (Its `version` is the time it was asked, so the read is known
 * by the feed, not by its whole address.)
 */
export function forumFirstFeed(q: PostListQuery): Promise<RawResponse<PageList<FeedEntry>>> {
  return launchRead(`forum/posts?first=${q.sort_by}`, () => forumPostsList(q))
}

export function startCommunityReads(): void {
  startLaunchReads([() => forumPostsModel(), () => forumFirstFeed(firstQuery('recommend'))])
}

let codeAsked = false

/**
 * The tab's code, fetched and run once the first screen and the first song's music are out, a
 * task after them: asked for at the tap, its files' round trip and their running were a fifth of the tab's first screen. The
 * module is only loaded here, not handed to the shell's cache of made pages, so the tap still
 * draws the page in a task after its own (drawn inside it, the tap was one long task).
 */
export function loadCommunityCodeAhead(): void {
  if (codeAsked) return
  codeAsked = true
  void afterFirstMusic().then(() => inNextTask(() => void import('@/pages/blog/index.vue').catch(() => undefined)))
}
