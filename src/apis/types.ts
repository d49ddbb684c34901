/**
 * Types of the back end's answers, from one source: the envelope `ApiResponse<T>`, the raw
 * answer of the HTTP clients, the request options and the records the pages share.
 * Fields the server may leave out are optional; pages guard before they read.
 */

/** Every back-end answer: status 200 success, 400 a business failure, 1100xx login states. */
export interface ApiResponse<T = unknown> {
  status?: number
  data?: T | null
  msg?: string
  message?: string
}

/**
 * What a verb of the HTTP clients resolves with. `data` is the parsed JSON body; a body
 * that is not JSON arrives as its text, so read fields defensively.
 */
export interface RawResponse<T = unknown> {
  statusCode: number
  data: ApiResponse<T>
  header: Record<string, string>
  errMsg?: string
}

export interface RequestOption {
  showLoading?: boolean
  showLog?: boolean
}

export type Id = number | string

/** Page paging answers. */
export interface PageList<T> {
  list?: T[]
  total?: number
  count?: number
}

/** Cursor paging answers of the comment lists. */
export interface CursorList<T> {
  list?: T[]
  count?: number
  is_more?: boolean
}

export interface PageQuery {
  page?: number
  limit?: number
}

export interface MaterialPicture {
  ext?: string
  path?: string
}

// ---- songs, cars and the player ----

export interface SongEntry {
  id: Id
  recommend_id?: Id | ''
  name?: string
  singer?: string
  cover_path?: string
  start_time?: number
  cut_duration?: number
  cutDuration?: number
  song_duration?: number
  mp3_path?: string
  full_mp3_path?: string
  mp3_path_bak?: string
  aiff_path?: string
  put_off?: number
  put_off_time?: string | number | null
  sound_status?: number
  song_version?: string
  class?: number
  comment_count?: number
  songCount?: { bookmark?: number } | number
  bg_color?: string
  homepage_id?: Id
  homepage_name?: string
  is_fans?: number
  is_join?: number
  is_bookmark?: number
  permission?: number
  /** The car picture chosen for the song. */
  vertical_path?: string
  material?: { path?: string }
  type?: number
  /** 1 spatial audio, 2 stereo. */
  mode?: number
  is_put_off?: boolean | number
}

export interface CarScheme {
  id?: Id
  is_default?: number
  sound_layout?: unknown
  review_video?: string
}

/** Speaker points in the 375 × 435 design space of a car picture, per channel format. */
export interface TrackLayoutEntry {
  track: string
  location: Array<{ x: number; y: number }>
}

/** The one speaker scheme of a style as the player's car catalogue gives it. */
export interface CarStyleScheme extends CarScheme {
  track_layout?: TrackLayoutEntry[] | null
  sound_param?: { quality_version?: number | string | null } | null
  brand_name?: string
  equalizer_config?: unknown
}

export interface CarColourCombination {
  id: Id
  style_id?: Id
  apparence_name?: string
  interior_name?: string
  is_default?: number
  material?: MaterialPicture[] | { outside?: string; apparence?: string }
}

export interface CarStyle {
  id: Id
  name?: string
  content?: string
  vertical_path?: string
  /** One record in the catalogue; a list of schemes in the model detail. */
  schemes?: CarStyleScheme | CarScheme[]
  detail?: CarColourCombination[]
}

export interface CarStyleEntry {
  id: Id
  name?: string
  class?: number
  style?: CarStyle[]
}

export interface CarEntry {
  id?: Id
  name?: string
  model_id?: Id
  model_name?: string
  style_id?: Id
  style_name?: string
  detail_id?: Id
  cover_path?: string
  /** Swatch picture of the bound colour combination. */
  apparence?: string
  vertical_path?: string
  /** Channel format: 0 bin, 1 5.1, 2 7.1, 3 7.1.4, 4 2.0. */
  version_id?: Id
  status?: number
  class?: number
}

// ---- the model page ----

/** The sound parameters of a scheme; every value is a text shown as given. */
export interface SoundParam {
  nums?: string | number
  power?: string
  access?: string
  highlight?: string
  track?: string
  config?: string
  auth?: string
  quality_version?: number | string | null
}

export interface SoundReview {
  image?: string
  low?: string
  mid?: string
  high?: string
  review?: string
  playlists?: Array<{ id: Id; cover_path?: string; name?: string; permission?: number }> | null
}

/** One sound scheme of a style on the model page. */
export interface SoundScheme {
  id?: Id
  is_default?: number | string
  sound_name?: string
  sound_param?: SoundParam | null
  sound_layout?: Partial<Record<'demo' | 'all' | 'high' | 'mid' | 'low' | 'bass', string>> | null
  review_video?: string
  sound_review?: SoundReview | null
}

export interface MediaConfig {
  network?: string
  ram?: string
  rom?: string
  center?: string
  second?: string
  back?: string
  charge?: string
  amusement?: string
  anc?: string
}

export interface ModelCombination {
  id: Id
  material?: { outside?: string; apparence?: string } | null
}

export interface ModelStyle {
  id: Id
  name?: string
  model_id?: Id
  style_id?: Id
  detail_id?: Id
  detail?: ModelCombination[] | null
  schemes?: SoundScheme[] | null
  base_config?: MediaConfig | null
  content?: string
}

/** A car model as the model page receives it. */
export interface CarModelDetail {
  id: Id
  name?: string
  class?: number | string
  style_id?: Id
  style?: ModelStyle[] | null
}

/** One index-letter group of the catalogue. */
export interface CarLetterGroup {
  index?: string
  brands?: Array<{ id: Id; path?: string; name?: string; models?: Array<{ id: Id; path?: string; name?: string }> | null }> | null
}

/** One audio brand's page. */
export interface AudioBrandDetail {
  like?: boolean | number
  SoundDetail?: { logo?: string; establish_time?: string; source?: string; website?: string; total_like?: number } | null
  soundContent?: { content?: string } | null
}

export interface DownloadTaskItem {
  id: Id
  song_id?: Id
  name?: string
  singer?: string
  type?: 'style' | 'custom'
  type_name?: string
  style_id?: Id
  version_id?: Id
  cover_path?: string
  size?: number
  status?: number
  path?: string
}

// ---- the session ----

export interface MemberInfo {
  status?: number
  type?: string
  expire_time?: string | number
}

export interface UserInfo {
  uid?: Id
  nickname?: string
  avatar?: string
  audit_status?: number
  signature?: string
  sex?: number
  bg_image?: string
  remain_quota?: number
  phone?: string
  member?: MemberInfo | null
}

export interface PublicProfile {
  uid?: Id
  nickname?: string
  avatar?: string
  signature?: string
  sex?: number
  bg_image?: string
  ip_addr?: string
  like_count?: number
  follow_count?: number
  fans_count?: number
  car_model?: string[] | string
}

export interface LoginResult {
  token: string
  phone?: string
  expires_time?: number
}

/** The object key of an uploaded file, or for videos the key with snapshot addresses. */
export interface VideoUploadResult {
  coverUrls: string[]
  videoKey: string
}
export type UploadResult = string

// ---- home, gallery and lists ----

export interface BannerItem {
  id?: Id
  /** 0 web page, 1 song, 2 song list, 3 article, 4 circle */
  type?: number
  relate_id?: Id
  url?: string
  cover_path?: string
  permission?: number
  master_name?: string
  desc?: string
}

export interface SongListDetail {
  id?: Id
  name?: string
  description?: string
  cover_path?: string
  comment_count?: number
  songs_count?: number
  share_counts?: number
  bookmark_counts?: number
  /** The cover search-result rows show. */
  material?: MaterialPicture
  /** Names of the list's first songs. */
  songs_name?: string[]
  songs?: SongEntry[]
  permission?: number
  put_off_time?: string | number | null
  is_put_off?: boolean | number
  is_bookmark?: number
  is_collect?: boolean | number
}

export interface Recommendation {
  id: Id
  title?: string
  song_id?: Id
  song_clip_id?: Id
  song?: SongEntry
  part_start_time?: number
  part_end_time?: number
  user?: { uid?: Id; nickname?: string; avatar?: string }
  fuel_count?: number | string | null
  is_fuel?: number
  is_collect?: number
  status?: number
  reason?: string
  top_fuel_users?: Array<{ uid?: Id; nickname?: string; avatar?: string }>
  /** The editors' marks ("new", "recom"), as a list or one text. */
  verify_tag?: string[] | string
  homepage_id?: Id | null
  comment_count?: number
}

export interface SingerCircle {
  id?: Id
  name?: string
  master_name?: string
  master_avatar?: string
  description?: string
  fans_count?: number
  fans_count_show_limit?: number
  isfans?: number
  is_join?: number
  banner_list?: Array<{ path?: string }>
  fans_club_activity_price?: number | string
  fans_club_price?: number | string
  expire_time?: string | number
  imGroup?: Array<{ im_id?: string }>
  group_switch?: number
  bgm_color?: string
  put_off_time?: string | number | null
  /** Membership end as display text (joined circles). */
  end_time?: string
  /** Songs online in the circle (joined circles). */
  songs_count?: number
  /** The circle's songs, when asked with "is_song_show" 1. */
  songs_list?: SongEntry[]
}

/** A picture or video of a circle. */
export interface SingerMedia {
  id: Id
  /** The stored file itself. */
  path?: string
  /** The watermarked file: the shared link's `path` and a picture's share picture. */
  watermark_path?: string
  /** A video's poster. */
  cover_path?: string
  cover?: string
  /** A video's length, seconds. */
  duration?: number
  /** The title of the copy text. */
  name?: string
  file_name?: string
  description?: string
  /** Publication time as date-time text. */
  put_on_time?: string
  like_count?: number
  /** 1 when the user liked it. */
  is_like?: number
  comment_count?: number
  homepage_id?: Id
  homepage_name?: string
  /** 1 when the user is a member of the circle. */
  is_fans?: number
  /** 1 when the circle's owner joined the platform. */
  is_join?: number
}

// ---- purchases ----

export interface OrderLine {
  id?: Id
  type?: number
  name?: string
  singer?: string
  path?: string
  price?: number | string
  price_original?: number | string
  num?: number
  count?: number
  month?: number
  validity?: { start_day?: string; end_day?: string }
}

export interface OrderInfo {
  id: Id
  order_no?: string
  order_type?: number
  status?: number
  total_price?: number | string
  pay_price?: number | string
  pay_type?: string
  redeem_code?: string
  create_time?: string
  pay_time?: string
  details?: OrderLine[]
  invoice?: { id: Id; status?: number; create_time?: string; update_time?: string } | null
}

export interface PaymentOrder {
  order_no?: string
  price?: number | string
  order_id?: Id
}

/** A song as the pricing gives it: `type` 0 paid, 1 bought, 2 free; `mode` 1 spatial audio. */
export interface PricedSong {
  id: Id
  type?: number
  name?: string
  singer?: string
  cover_path?: string
  mode?: number
  class?: number
  price?: number | string
  put_off_time?: string | number | null
}

export type CircleGroup = { list?: PricedSong[] } & SingerCircle

export interface CostCalculation {
  nojoin_fans_song?: CircleGroup[]
  join_fans_song?: CircleGroup[]
  list?: PricedSong[]
  info?: { total_quota?: number }
  /** Credits left, as the batch download page reads them. */
  balance?: number
}

export interface QuotaRecord {
  id: Id
  class?: number
  title?: string
  sub_title?: string
  /** The songs the movement covers; only their number is shown. */
  children_ids?: Id[]
  /** The amount beside the title, a field of its own next to `quota`. */
  quato?: number | string
  quota?: number | string
  songs?: SongEntry[]
  create_time?: string
}

// ---- community and comments ----

export interface PostAuthor {
  uid?: Id
  nickname?: string
  avatar?: string
}

export interface PostMedia {
  id?: Id
  /** The object key; pages make addresses from it with `_getPath`. */
  url?: string
  /** Bytes. */
  size?: number
  /** Seconds, videos only. */
  duration?: number
}

export interface PostTopic {
  id: Id
  name?: string
}

/** A community post as every forum read answers it. */
export interface Post {
  id: Id
  /** The author; every post has one. A feed entry without it is a topic block. */
  uid?: Id
  user?: PostAuthor
  title?: string
  content?: string
  /** 1 pictures, 2 video, 3 text only. */
  content_type?: number
  /** The cover: a picture's key (type 1), a snapshot's address (type 2), null (type 3). */
  path?: string | null
  media_resources?: PostMedia[]
  topics?: PostTopic[]
  /** 1 published, 2 in review, 3 rejected. */
  status?: number
  reason?: string
  is_like?: number
  like_count?: number
  is_collect?: number
  collect_count?: number
  comment_count?: number
  share_count?: number
  create_time?: string
  location?: string
}

/** A feed entry that is no post: a heading over topic links. */
export interface TopicBlock {
  id: Id
  uid?: undefined
  name?: string
  topics?: PostTopic[]
}

export type FeedEntry = Post | TopicBlock

/** The topic of a topic page. */
export interface TopicInfo {
  id: Id
  name?: string
  path?: string
  post_count?: number
  description?: string
}

/** The body the editor sends to create or change a post. */
export interface PostBody {
  id?: Id
  title: string
  content: string
  content_type: 1 | 2 | 3
  topic_ids: Id[]
  path: string | null
  images?: Array<{ url: string; size: number }>
  video?: { url: string; size: number; duration: number; is_reversal: 0 | 1 }
}

/** A comment's author; `nickname` is empty for an account that no longer exists. */
export interface CommentUser {
  uid?: Id
  nickname?: string
  avatar?: string
}

/** One comment of the two-level tree (a top comment or a reply), plus the fields the client adds. */
export interface CommentItem {
  id: Id
  uid?: Id
  user?: CommentUser | null
  content?: string
  create_at?: string
  province?: string
  /** 2 = under review; anything else shows as published. */
  status?: number
  is_author?: number | string
  is_like?: number
  like_count?: number
  reply_count?: number
  replyComment?: CommentItem[]
  is_more?: boolean
  is_pinned?: number | string
  subject_id?: Id
  subject_type?: string | number
  /** Only on the answer to writing: why the comment waits for review. */
  reason?: string
  // Added by the client:
  /** The highlighted thread that stands first. */
  is_search?: boolean
  /** A segment recommendation drawn as a top comment. */
  isFragment?: boolean
  song_info?: Record<string, unknown>
  // Segment recommendations drawn as comments:
  title?: string
  song_id?: Id
  part_start_time?: number
  part_end_time?: number
}

/** GET comment/list (also the segment list); the controller adds `total` = `count`. */
export interface CommentPage {
  list?: CommentItem[]
  count?: number
  is_more?: boolean
  total?: number
}

/** GET comment/reply_list; the controller adds `total` = `count`. */
export type ReplyPage = CommentPage

/** GET comment/thread/{id}: the thread that holds the comment. */
export interface CommentThread {
  primaryComment?: CommentItem | null
  replyComment?: CommentItem[]
  is_more?: boolean
}

export type CommentSubjectType = 'song' | 'picture' | 'video' | 'playlist' | 'recommendation' | 'post' | 'comment'

/** The commented thing inside a notice's comment; missing once deleted. */
export interface InteractSubject {
  id?: Id
  song_id?: Id
  content_type?: number
  content?: string
  path?: string
}

export interface InteractTarget {
  id?: Id
  uid?: Id
  is_author?: number | string
  status?: number
  subject_type?: number | string
  subject_id?: Id
  subject?: InteractSubject | null
  content_type?: number
  content?: string
  path?: string
}

/** One interaction notice: 1 like received, 2 comment sent, 3 reply, 5 collect. */
export interface InteractItem {
  id: Id
  type?: number
  target_class?: string
  target_id?: Id
  title?: string
  create_at?: string
  from_uid?: Id
  fromUser?: CommentUser | null
  target?: InteractTarget | null
}

export interface FollowItem {
  user_id: Id
  nickname?: string
  avatar?: string
  sex?: number
  is_followed_by_me?: number
  is_following_me?: number
  is_mutual_with_me?: number
}

export interface PrivacySettings {
  show_car_model?: number
  show_following?: number
  show_followers?: number
  show_ip_addr?: number
  show_playlist?: number
  show_songs?: number
  show_heart_moments?: number
  show_posts?: number
}

export type PrivacyField = keyof PrivacySettings

/** Answer of `getCosToken`: finished signed form fields, or temporary credentials. */
export interface CosSignedFields {
  key?: string
  policy: string
  'q-sign-algorithm': string
  'q-ak': string
  'q-key-time': string
  'q-signature': string
  'x-cos-security-token'?: string
}

export interface CosCredentials {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken?: string
  /** Epoch seconds. */
  expiredTime: number
}

export interface CosTokenAnswer {
  fields?: CosSignedFields
  credentials?: CosCredentials
}

// ---- favourites and download choices ----

/** The user's favourites (answer of `getMinePlayList`). */
export interface FavInfo {
  bookmark?: { songs?: Id[]; songs_count?: number }
  playlists?: SongListDetail[]
}

/** Download editions for the user's car styles and spatial-audio formats. */
export interface UserDownloadStyles {
  style?: Array<{ id: Id; name?: string; style_id?: Id }>
  custom?: Array<{ id: Id; name?: string }>
}

/** The chosen download quality: one of the user's cars, or a spatial-audio format. */
export type DownloadQuality =
  | (CarEntry & { type: 'style'; id?: Id; name?: string })
  | { type: 'custom'; id: Id; name?: string }

export interface MenuEntry {
  id: Id
  name?: string
  icon?: string
  status?: number
  is_show_tips?: number
}
