/**
 * The user's own data and other users' public data: favourites, heart segments, cars, the
 * review switch, bought songs, feedback, documents, follows and privacy switches.
 * Every function logs a failed request and rejects with it.
 */
import request from '@/utils/request'
import type {
  CarEntry, FavInfo, FollowItem, Id, PageList, PrivacyField, PrivacySettings, RawResponse, Recommendation, SongEntry, SongListDetail,
} from './types'
import { Z, enc, logged } from './forms'

/**
 * Prefix of the log labels below. The function name after it is typed by hand in each call, so
 * renaming a function means changing its label too.
 */
const SRC = 'apis/mine.ts'
/**
 * The three privacy requests are built on this literal path instead of on `Z`, so changing `Z`
 * leaves them as they are.
 */
const P = '/api/user/privacy/'

export interface HeartSegmentBody {
  title: string
  song_id: Id
  song_clip_id: Id
  part_start_time: number
  part_end_time: number
}

export interface FollowListQuery {
  page: number
  limit: number
  nickname?: string
}

/**
 * Repeats the segment fields of `HeartSegmentBody`, here optional, and adds `status` and `reason`.
 * Guard the two part times before computing with them, since subtracting an absent one gives NaN.
 */
export interface RecommendationInfo {
  id: Id
  song_id?: Id
  song_clip_id?: Id
  title?: string
  status?: number
  reason?: string
  part_start_time?: number
  part_end_time?: number
}

export interface RecommendationSongInfo {
  stereo?: { song_duration?: number; song_mp3_path?: string }
  prompt?: string
  part?: Array<{ song_clip_id?: Id; part_start_time?: number; part_end_time?: number }>
  lyric?: string
}

export interface FeedbackBody {
  type: number
  content: string
  path: string
  style_id: Id
}

export interface DocumentAnswer {
  title?: string
  content?: string
}

/**
 * Resolves with the raw answer, not with the favourites themselves: they sit at `res.data.data`,
 * which may be null or absent. The same holds for the other `RawResponse` functions here.
 */
export function getMinePlayList(): Promise<RawResponse<FavInfo>> {
  return logged(`${SRC} getMinePlayList`, request.get(`${Z}user/playlist`, {}, {}))
}

/**
 * The same answer type as `getMinePlayList`, but the user is named in the path; without a uid the
 * other function must be used.
 */
export function getMinePlayListUid(uid: Id): Promise<RawResponse<FavInfo>> {
  return logged(`${SRC} getMinePlayListUid`, request.get(`${Z}user/playlist/${enc(uid)}`, {}, {}))
}

export function getMineLikeSongsList(): Promise<RawResponse<SongListDetail>> {
  return logged(`${SRC} getMineLikeSongsList`, request.get(`${Z}user/song/list`, {}, {}))
}

export function getMineLikeSongsListUid(uid: Id): Promise<RawResponse<SongListDetail>> {
  return logged(`${SRC} getMineLikeSongsListUid`, request.get(`${Z}user/song/list/${enc(uid)}`, {}, {}))
}

export function songBookmark(data: { id: Id }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} songBookmark`, request.post(`${Z}song/bookmark`, data, {}))
}

export function songBatchBookmark(data: { ids: Id[] }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} songBatchBookmark`, request.post(`${Z}song/bookmark/batch`, data, {}))
}

/**
 * With no argument neither filter is sent. An empty `sort` is a permitted value too, and is passed
 * on as it is instead of being dropped.
 */
export function getMineRecommendList(data: { sort?: '' | 'song'; is_free?: 0 | 1 } = {}): Promise<RawResponse<Recommendation[]>> {
  return logged(`${SRC} getMineRecommendList`, request.get(`${Z}gallery/recommendation/collect`, data, {}))
}

export function getRecommendListConfig(): Promise<RawResponse<{ list_desc?: string[]; list_title?: string[] }>> {
  return logged(`${SRC} getRecommendListConfig`, request.get(`${Z}gallery/recommendation/list_config`, {}, {}))
}

/**
 * `action` selects what is changed and `inc` carries the amount. The type lets any number through
 * for `inc`, so the caller is responsible for its range.
 */
export function recommendAction(data: { id: Id; inc: number; action: 'fuel' | 'collect' }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} recommendAction`, request.post(`${Z}gallery/recommendation/action`, data, {}))
}

export function recommendationMyList(data: { page: number; limit: number; uid?: Id; status?: number }): Promise<RawResponse<PageList<Recommendation>>> {
  return logged(`${SRC} recommendationMyList`, request.get(`${Z}gallery/recommendation/my/list`, data, {}))
}

export function getRecommendationInfo(id: Id): Promise<RawResponse<RecommendationInfo>> {
  return logged(`${SRC} getRecommendationInfo`, request.get(`${Z}gallery/recommendation/info/${enc(id)}`, {}, {}))
}

/** Success only for HTTP 200 with body status 200 (`isOk`); anything else failed. */
export function getRecommendationInfoPost(data: HeartSegmentBody): Promise<RawResponse<RecommendationInfo>> {
  // The spread hands the client a shallow copy, so the caller's own form object is not the one
  // passed on.
  return logged(`${SRC} getRecommendationInfoPost`, request.post(`${Z}gallery/recommendation/info`, { ...data }, {}))
}

/** Success only for HTTP 200 with body status 200 (`isOk`); anything else failed. */
export function putRecommendationInfo(id: Id, data: HeartSegmentBody): Promise<RawResponse<RecommendationInfo>> {
  // The id travels in the path and is not added to the body. The body is the full
  // `HeartSegmentBody`, so a change to the title alone still has to supply the song, the clip and
  // both part times.
  return logged(`${SRC} putRecommendationInfo`, request.put(`${Z}gallery/recommendation/info/${enc(id)}`, { ...data }, {}))
}

/**
 * Reading, changing and deleting a segment share this path and differ by verb alone; creating one
 * posts to the path without an id.
 */
export function deleteRecommendationInfo(id: Id): Promise<RawResponse<unknown>> {
  return logged(`${SRC} deleteRecommendationInfo`, request.delete(`${Z}gallery/recommendation/info/${enc(id)}`, {}, {}))
}

/**
 * Takes its id in a path with an extra `song` step, and answers with the song's audio, lyric and
 * list of parts, not with a stored segment as `getRecommendationInfo` does.
 */
export function getRecommendationSongInfo(id: Id): Promise<RawResponse<RecommendationSongInfo>> {
  return logged(`${SRC} getRecommendationSongInfo`, request.get(`${Z}gallery/recommendation/song/info/${enc(id)}`, {}, {}))
}

export function songCutLog(data: { song_id: Id }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} songCutLog`, request.get(`${Z}gallery/song/cut/log`, data, {}))
}

/**
 * Paired with `relationshipsFollowDelete`: both use the same path and the same `follow_id`, and
 * the verb decides between them.
 */
export function relationshipsFollowPost(data: { follow_id: Id }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} relationshipsFollowPost`, request.post(`${Z}relationships/follow`, data, {}))
}

export function relationshipsFollowDelete(data: { follow_id: Id }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} relationshipsFollowDelete`, request.delete(`${Z}relationships/follow`, data, {}))
}

/**
 * Sends a DELETE with `follower_id`, so it is no way to read a list; `getFansList` is the paged
 * read. Note the field name as well: the follow pair above sends `follow_id`.
 */
export function getRelationshipsFollowers(data: { follower_id: Id }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} getRelationshipsFollowers`, request.delete(`${Z}relationships/follower`, data, {}))
}

/**
 * `is_following` is a number and may be absent, so comparing it with `true` never matches.
 */
export function getRelationshipsStatus(data: { uid: Id }): Promise<RawResponse<{ is_following?: number }>> {
  return logged(`${SRC} getRelationshipsStatus`, request.get(`${Z}relationships/status`, data, {}))
}

/**
 * The three list functions from here on share one shape: the user goes into the path, while paging
 * and the optional nickname go as a copied data object. Swapping one for another changes the path
 * and nothing else.
 */
export function getMutualList(uid: Id, data: FollowListQuery): Promise<RawResponse<PageList<FollowItem>>> {
  return logged(`${SRC} getMutualList`, request.get(`${Z}relationships/mutual/list/${enc(uid)}`, { ...data }, {}))
}

export function getFollowList(uid: Id, data: FollowListQuery): Promise<RawResponse<PageList<FollowItem>>> {
  return logged(`${SRC} getFollowList`, request.get(`${Z}relationships/follow/list/${enc(uid)}`, { ...data }, {}))
}

export function getFansList(uid: Id, data: FollowListQuery): Promise<RawResponse<PageList<FollowItem>>> {
  return logged(`${SRC} getFansList`, request.get(`${Z}relationships/fans/list/${enc(uid)}`, { ...data }, {}))
}

export function getPrivacySettings(): Promise<RawResponse<PrivacySettings>> {
  return logged(`${SRC} getPrivacySettings`, request.get(`${P}settings`, {}, {}))
}

/**
 * Changes one switch per call, by POST. `field` must be a key of `PrivacySettings`, so `{ field:
 * 'show_posts', value: 0 }` compiles and a misspelt name does not. Changing two switches takes two
 * calls, and either may fail on its own.
 */
export function getPrivacyUpdateSingle(data: { field: PrivacyField; value: 0 | 1 }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} getPrivacyUpdateSingle`, request.post(`${P}update/single`, data, {}))
}

/**
 * Answers in the same shape as `getPrivacySettings`, but about `target_uid`. Every switch is
 * optional, so decide what an absent one means before hiding or showing anything.
 */
export function getPrivacyCheck(data: { target_uid: Id }): Promise<RawResponse<PrivacySettings>> {
  return logged(`${SRC} getPrivacyCheck`, request.get(`${P}check`, data, {}))
}

export function getCarList(): Promise<RawResponse<CarEntry[]>> {
  return logged(`${SRC} getCarList`, request.get(`${Z}user/carList`, {}, {}))
}

/**
 * `switch` is text, not a boolean or a number. Testing it for truth is misleading, because even
 * the text "0" counts as true; compare it with an exact value.
 */
export function appleSwitch(): Promise<RawResponse<{ switch?: string }>> {
  return logged(`${SRC} appleSwitch`, request.get(`${Z}apple/switch`, {}, {}))
}

export function getSongBuy(data: { page: number; limit: number }): Promise<RawResponse<PageList<SongEntry>>> {
  return logged(`${SRC} getSongBuy`, request.get(`${Z}user/song/buy`, data, {}))
}

/**
 * The type makes all four fields required, so a caller with no picture or style still has to
 * supply a `path` and a `style_id`.
 */
export function feedBack(data: FeedbackBody): Promise<RawResponse<unknown>> {
  return logged(`${SRC} feedBack`, request.post(`${Z}user/feedback`, { ...data }, {}))
}

export function agreement(type: Id): Promise<RawResponse<DocumentAnswer>> {
  return logged(`${SRC} agreement`, request.get(`${Z}get_agreement/${enc(type)}`, {}, {}))
}

/**
 * Both parameters stand in the address even when the caller leaves them out, and `enc` determines
 * what a missing one turns into. Keep the two calls to `enc`, since a bare template would write
 * the word "undefined" or "null".
 */
export function question(type?: Id | null, cid?: Id | null): Promise<RawResponse<DocumentAnswer>> {
  return logged(`${SRC} question`, request.get(`${Z}article/question?type=${enc(type)}&cid=${enc(cid)}`, {}, {}))
}
