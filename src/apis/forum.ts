/**
 * The community (posts, topics, reports) and the discovery and gallery operations. Each
 * function is one plain call of the main client; the caller reads the raw answer.
 */
import request from '@/utils/request'
import type { BannerItem, FeedEntry, Id, PageList, Post, PostBody, RawResponse, Recommendation, SongEntry, SongListDetail, SingerCircle, TopicInfo } from './types'
import { Z, enc } from './forms'
import { launchRead } from './launchReads'

export interface PostListQuery {
  page: number
  limit: number
  sort_by?: 'recommend' | 'model' | 'hot' | 'latest' | 'time'
  version?: number
  brand_id?: Id | null
  content?: string
}

export interface MyPostsQuery {
  page: number
  limit: number
  sort_by: 'time'
  uid?: Id
  status?: 1
}

/**
 * `zelvatonReport` sends an id twice: in the path from its first argument, and in the body from
 * `target_id`. It does not compare the two, so the caller has to pass the same id in both places.
 */
export interface ReportBody {
  target_type: 1 | 3
  /** Absent when the reason is one of the app's fixed texts. */
  type?: Id
  evidence_urls: string[]
  reason: string
  target_id: Id
}

export interface GuideTab {
  id: Id
  name?: string
  path?: string
  selected?: string
}

export interface NewContentEntry {
  cover_path?: string
  put_on_time?: string
  playlist?: SongListDetail & { songs_count?: number; songs_name?: string[] }
}

/**
 * Each section is optional, so a page has to cope with any of them missing from an otherwise good
 * answer.
 */
export interface HomeData {
  banner?: BannerItem[]
  guide?: GuideTab[]
  selected?: Array<{ playlist?: SongListDetail }>
  new?: NewContentEntry[]
  homepage_banner?: BannerItem[]
  homepage_popular?: SingerCircle[]
}

export interface ThemedCard {
  title?: string
  pattern_path?: string
  songs?: SongEntry[]
}

export type UpcomingSong = SongEntry & { put_on_time?: string; is_bespeak?: number; bg_color?: string }

export interface GalleryData {
  gallery_song_chosen?: ThemedCard[]
  gallery_song_new?: UpcomingSong[]
  gallery_song_good?: Array<SongEntry & { title?: string }>
}

export interface RecommendationQuery {
  page?: number
  limit?: number
  sort?: 'hot' | 'new'
  is_free?: 0 | 1
}

type Named = { id: Id; name?: string }

export function forumPostsList(q: PostListQuery): Promise<RawResponse<PageList<FeedEntry>>> {
  return request.get(`${Z}forum/posts`, q, {})
}

export function forumPostsModel(): Promise<RawResponse<Named[]>> {
  // One text serves as both the request's address and the key in `launchRead`. If the two keys
  // differed between the launch read and the page's read, the page would not find the early answer
  // and would ask again.
  const url = `${Z}forum/posts/brand`
  // The request is wrapped in a function so that none goes out when an early answer is taken.
  // Called within `startLaunchReads`, it asks at once and the answer is kept. The next call takes
  // that answer if it is under 10 seconds old, even if it is still pending or has failed; the call
  // after that asks afresh.
  return launchRead(url, () => request.get(url, {}, {}))
}

/**
 * The answer is a page of posts with the topic's own data beside the list. `topic` is optional, so
 * check it before use.
 */
export function forumPostsTopic(id: Id, q: { page: number; limit: number; sort_by: 'latest' | 'hot' }): Promise<RawResponse<PageList<Post> & { topic?: TopicInfo }>> {
  return request.get(`${Z}forum/posts/topic/${enc(id)}`, q, {})
}

export function forumPostsGet(id: Id): Promise<RawResponse<Post>> {
  return request.get(`${Z}forum/posts/${enc(id)}`, {}, {})
}

/** Gives a saved post only for HTTP 200 with body status 200 (`isOk`); anything else failed. */
export function forumPostsAdd(body: PostBody): Promise<RawResponse<Post>> {
  // This is a shallow copy: the client gets its own top-level object, but arrays and objects
  // inside it are still shared with the caller's body.
  return request.post(`${Z}forum/posts`, { ...body }, {})
}

/** As `forumPostsAdd`. */
export function forumPostsUpdate(id: Id, body: PostBody & { id: Id }): Promise<RawResponse<Post>> {
  // The path takes the id from the first argument, while the body carries its own `id`; the caller
  // keeps them equal.
  return request.put(`${Z}forum/posts/${enc(id)}`, { ...body }, {})
}

export function forumPostsView(id: Id): Promise<RawResponse<unknown>> {
  // The path names both the post and the action, so no body is sent.
  return request.put(`${Z}forum/posts/${enc(id)}/view`, undefined, {})
}

/**
 * Liking and unliking are two addresses, not one toggle, so the caller chooses by the state it
 * currently shows. Collecting works the same way.
 */
export function forumPostsLike(id: Id): Promise<RawResponse<unknown>> {
  return request.put(`${Z}forum/posts/${enc(id)}/like`, undefined, {})
}

export function forumPostsUnlike(id: Id): Promise<RawResponse<unknown>> {
  return request.put(`${Z}forum/posts/${enc(id)}/unlike`, undefined, {})
}

export function forumPostsCollect(id: Id): Promise<RawResponse<unknown>> {
  return request.put(`${Z}forum/posts/${enc(id)}/collect`, undefined, {})
}

export function forumPostsUnCollect(id: Id): Promise<RawResponse<unknown>> {
  return request.put(`${Z}forum/posts/${enc(id)}/uncollect`, undefined, {})
}

export function forumMyPostsList(q: MyPostsQuery): Promise<RawResponse<PageList<Post>>> {
  return request.get(`${Z}forum/my/posts`, q, {})
}

/**
 * `Omit` bars `status` at compile time only. The query is passed on as it is, so a wider object
 * handed in through a variable would still send the field.
 */
export function forumMyLikePosts(q: Omit<MyPostsQuery, 'status'>): Promise<RawResponse<PageList<Post>>> {
  return request.get(`${Z}forum/my/like_posts`, q, {})
}

export function forumMyCollectPosts(q: Omit<MyPostsQuery, 'status'>): Promise<RawResponse<PageList<Post>>> {
  return request.get(`${Z}forum/my/collect_posts`, q, {})
}

/**
 * The default stands for the whole query, not for single fields: no argument asks for page 1 with
 * 500 topics, while a caller's own query must hold both numbers.
 */
export function forumTopicsGet(q: { page: number; limit: number } = { page: 1, limit: 500 }): Promise<RawResponse<PageList<Named>>> {
  return request.get(`${Z}forum/topics`, q, {})
}

export function forumReportTypes(): Promise<RawResponse<PageList<Named>>> {
  return request.get(`${Z}forum/report_types`, {}, {})
}

/** Success only for HTTP 200 with body status 200 (`isOk`); anything else failed. */
export function zelvatonReport(target_id: Id, body: ReportBody): Promise<RawResponse<unknown>> {
  return request.post(`${Z}forum/report/${enc(target_id)}`, { ...body }, {})
}

export function getHome(): Promise<RawResponse<HomeData>> {
  return request.get(`${Z}discovery/index`, {}, {})
}

export function getGuide(id: Id, page = 1, limit = 9): Promise<RawResponse<{ playlists?: Array<SongListDetail & { path?: string; new?: string }>; count?: number }>> {
  // The id goes into the path and the query alike: `getGuide(7)` asks for "discovery/guide/7" with
  // id=7, page=1 and limit=9.
  return request.get(`${Z}discovery/guide/${enc(id)}`, { id, page, limit }, {})
}

export function getGallery(): Promise<RawResponse<GalleryData>> {
  const url = `${Z}gallery/index`
  // Shares the launch mechanism of `forumPostsModel`, under its own address, so neither can take
  // the other's early answer.
  return launchRead(url, () => request.get(url, {}, {}))
}

export function getSongNew(q: { page: number; limit: number }): Promise<RawResponse<PageList<SongEntry & { is_bespeak?: number }>>> {
  return request.get(`${Z}gallery/song/new`, q, {})
}

/**
 * Despite its name, this fetches no recommendations: it posts one `bespeak` flag that goes with
 * all the ids in the body. `getRecommendation` does the reading.
 */
export function getRecommendations(body: { ids: Id[]; bespeak: 0 | 1 }): Promise<RawResponse<unknown>> {
  return request.post(`${Z}user/song/bespeak`, body, {})
}

export function getRecommendation(q: RecommendationQuery = {}): Promise<RawResponse<PageList<Recommendation>>> {
  // Defaults are filled in field by field, so `{ page: 2 }` becomes page 2, limit 10, sort "new",
  // is_free 0. Only undefined is replaced, and `is_free` is sent even when the caller left it out.
  const { page = 1, limit = 10, sort = 'new', is_free = 0 } = q
  return request.get(`${Z}gallery/recommendation`, { page, limit, sort, is_free }, {})
}

export function getRecommendationBanner(): Promise<RawResponse<{ banner?: BannerItem[] }>> {
  return request.get(`${Z}gallery/recommendation/banner`, {}, {})
}

export function getRecommendationBell(id: Id): Promise<RawResponse<{ mp3_path?: string; aiff_path?: string }>> {
  return request.get(`${Z}gallery/recommendation/${enc(id)}/bell`, {}, {})
}
