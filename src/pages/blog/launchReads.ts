/**
 * The community tab's first reads, started with the tap on the tab while its page is not made
 * yet: its first cards wait for the feed's answer, which otherwise was only asked for once the
 * page's code had come, run and drawn the page, a round trip after the tap.
 */
import { forumFirstFeed, forumPostsModel, type PostListQuery } from '@/apis/forum'
import { startLaunchReads } from '@/apis/launchReads'
import { PAGE_LIMIT } from '@/utils/pager'

/** A feed's first page as the tab asks for it. */
export const firstQuery = (sortBy: PostListQuery['sort_by']): PostListQuery => ({ page: 1, limit: PAGE_LIMIT, sort_by: sortBy, version: Date.now() })

export function startCommunityReads(): void {
  startLaunchReads([() => forumPostsModel(), () => forumFirstFeed(firstQuery('recommend'))])
}
