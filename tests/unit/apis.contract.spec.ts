/**
 * One contract over every request function: which client and verb it uses, the path with
 * its encoded parameters, the query or body, the option record, and its result form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import request from '@/utils/request'
import request1 from '@/utils/request1'
import type { RawResponse } from '@/apis/types'
import * as recommend from '@/apis/recommend'
import * as mine from '@/apis/mine'
import * as message from '@/apis/message'
import * as order from '@/apis/order'
import * as quota from '@/apis/quota'
import * as music from '@/apis/music'
import * as car from '@/apis/car'
import * as audioBrand from '@/apis/audioBrand'
import * as singer from '@/apis/singer'
import * as member from '@/apis/member'
import * as forum from '@/apis/forum'
import * as comment from '@/apis/comment'
import * as search from '@/apis/search'
import * as square from '@/apis/square'
import * as square1 from '@/apis/square1'
import * as login from '@/apis/login'
import * as setup from '@/apis/setup'

/**
 * Each key has to match the module's file name under `apis/`, because the logging check looks for
 * `apis/<key>.ts` in what was written. Adding a module here makes the coverage test ask for a row
 * for each function it exports, and leaving one out keeps it unchecked.
 */
const modules = { recommend, mine, message, order, quota, music, car, audioBrand, singer, member, forum, comment, search, square, square1, login, setup }
/**
 * Taken from the object above, so a row that names an unknown module does not type-check.
 */
type ModName = keyof typeof modules

/**
 * How the answer comes back. `raw` is the whole response and `body` its `data`. `data` is the
 * inner payload, with null for status 400 and a rejection for 500. `comment` and `ownData` also
 * give the payload but reject on 400. `menus` gives the payload whatever the status. `nothing`
 * resolves with undefined, even when the request fails. `quietData` is like `data`, but resolves
 * with undefined where that one would reject.
 */
type Form = 'raw' | 'body' | 'data' | 'comment' | 'ownData' | 'menus' | 'nothing' | 'quietData'
/**
 * `main` stands for `request` and `second` for `request1`; `spyAll` makes the connection. Some
 * functions exist for both clients with the same path, so a row has to say which one is meant.
 */
type Client = 'main' | 'second'
/**
 * The four verbs the rows use. The spies cover more than these, so a call through another verb is
 * still caught.
 */
type Verb = 'get' | 'post' | 'put' | 'delete'

/**
 * One call and all that is expected of it. `mod`, `fn` and `args` say what to run; `client`,
 * `verb`, `path`, `data` and `option` say what must reach the client; `form` and `logged` say how
 * success and failure come back to the caller. A function may have several rows, for instance one
 * with its defaults and one with arguments.
 */
interface Row {
  mod: ModName
  fn: string
  args: unknown[]
  client: Client
  verb: Verb
  /**
   * Compared as an exact string, query included, so the order of the parameters and their encoding
   * are part of the contract.
   */
  path: string
  /**
   * The second argument given to the client, for GET as well as POST. Undefined and an empty
   * record count as different here: `forumPostsView` passes undefined on the main client and `{}`
   * on the second.
   */
  data: unknown
  /**
   * The fourth argument given to the client; undefined when the function sets no options of its
   * own.
   */
  option: unknown
  form: Form
  /**
   * True when a failing request must be written to `console.error` under the module's file name.
   * False demands that no such line appears.
   */
  logged: boolean
}

// A value from a shared link: it must not change the request.
const ID = 'a/b&c?'
/**
 * Comes out as `a%2Fb%26c%3F`. Left as they are, the slash would add a path segment, the ampersand
 * would start another parameter and the question mark would open a query.
 */
const E = encodeURIComponent(ID)
/**
 * Three option records used by many rows. This one shows the loading sign and turns logging off.
 * `C` is the reverse and goes with the comment functions, and `N` sets just the loading flag.
 */
const L = { showLoading: true, showLog: false }
const C = { showLoading: false, showLog: true }
const N = { showLoading: false }
/**
 * The usual prefix, which `r` puts before a row's short path. The privacy calls lie outside it, so
 * their rows use `P` and give the full path.
 */
const Z = '/api/zelvaton/'
const P = '/api/user/privacy/'

/**
 * Builds a row from positional arguments to keep the table at one line per call. A path that
 * already starts with `/api/` is kept, another gets the prefix: `song/test` becomes
 * `/api/zelvaton/song/test`, while the privacy path ending in `settings` stays as written.
 * `logged` is false unless a row says otherwise, so a function that writes its failures needs the
 * explicit `true`.
 */
function r(mod: ModName, fn: string, args: unknown[], client: Client, verb: Verb, path: string, data: unknown, option: unknown, form: Form, logged = false): Row {
  return { mod, fn, args, client, verb, path: path.startsWith('/api/') ? path : Z + path, data, option, form, logged }
}

/**
 * This and the next few records serve in one row both as the argument and as the expected data,
 * which states that the function hands the record on with the same content.
 */
const seg = { title: 't', song_id: 1, song_clip_id: 2, part_start_time: 3, part_end_time: 9 }
const page = { page: 2, limit: 20 }
/**
 * Spread into the rows for comments. `last_id` 0 and an empty `filter_ids` must arrive as they
 * are: a function that dropped falsy values would fail those rows.
 */
const cursor = { limit: 20, last_id: 0, filter_ids: '' }
const post = { title: 't', content: 'c', content_type: 3, topic_ids: [1], path: 'p' }
const report = { target_type: 1, type: 2, evidence_urls: ['k'], reason: 'r', target_id: 5 }
const action = { ids: [1], action: 'like', type: 'picture', inc: 1 }
const pay = { order_no: 'N1', pay_type: 'alipay' }
/**
 * Used by both `login` and `setup`, which each have a `registerVerify`; the `setup` row replaces
 * the scene with `logoff`.
 */
const code = { phone: '1', key: 'k', scene: 'mobile', deviceId: 'd' }
const logoff = { phone: '1', code: '2', scene: 'logoff' }
/**
 * Short for undefined, so that the option column stays narrow. It also pads the recorded arguments
 * in the main test.
 */
const U = undefined

/**
 * Several rows record where a function does not simply pass on its input. `getRecommendPlayList`
 * without arguments sends append 0, limit 20 and empty ids. `allMessage` and `quotaInfo` take a
 * record but send an empty one. `getRecommendation` drops the unknown `extra` and fills in limit,
 * sort and `is_free`. `zelvatonLogin` leaves out an empty `channel_id`, while `zelvatonMobile`
 * sends a filled one. `forumPostsDelete` ignores its second argument. Changing such a function
 * means changing its row as well.
 */
const rows: Row[] = [
  // recommend
  r('recommend', 'getRecommendPlayList', [1, '1,2'], 'main', 'get', 'song/recommend?append=1&limit=20&ids=1%2C2', {}, U, 'raw'),
  r('recommend', 'getRecommendPlayList', [], 'main', 'get', 'song/recommend?append=0&limit=20&ids=', {}, U, 'raw'),
  r('recommend', 'getSongDetailByIds', [ID], 'main', 'get', `song/info?song_ids=${E}&recommend_id=`, {}, L, 'raw'),
  r('recommend', 'getSongDetailByIds', ['1,2', 7, { showLoading: false }], 'main', 'get', 'song/info?song_ids=1%2C2&recommend_id=7', {}, { showLoading: false }, 'raw'),
  r('recommend', 'getSongDetailById', [ID], 'main', 'get', `song/${E}`, {}, U, 'raw'),
  r('recommend', 'getLrcById', [ID], 'main', 'get', `song/lyric/${E}`, {}, U, 'raw'),
  r('recommend', 'getSoundFrame', [{ id: 1, version: '5.1' }], 'main', 'get', 'recommend/sound', { id: 1, version: '5.1' }, U, 'raw'),
  r('recommend', 'getSoundTest', [], 'main', 'get', 'song/test', {}, U, 'raw', true),
  r('recommend', 'getCarStyleAll', [], 'main', 'get', 'unauthorized/car/styleAll', {}, U, 'raw'),
  r('recommend', 'getStyleDetail', [ID], 'main', 'get', `unauthorized/car/styleDetail?style_id=${E}`, {}, U, 'raw'),
  r('recommend', 'getDownloading', [], 'main', 'get', 'user/downloading', {}, U, 'raw'),
  r('recommend', 'getDownLoadBatch', [{ ids: [1], style_id: '', version_id: 3, stereo_version_id: 11 }], 'main', 'post', 'song/download/batch', { ids: [1], style_id: '', version_id: 3, stereo_version_id: 11 }, L, 'raw'),
  r('recommend', 'getDownloadPath', [{ id: 4 }], 'main', 'get', 'user/redownload', { id: 4 }, U, 'raw'),
  r('recommend', 'recordDownload', [], 'main', 'post', 'user/download', {}, U, 'raw'),
  r('recommend', 'deleteDownload', [], 'main', 'delete', 'user/download', {}, U, 'raw'),
  r('recommend', 'deleteDownloadTask', [{ ids: [1] }], 'main', 'delete', 'user/downloadTask', { ids: [1] }, L, 'raw'),
  // mine
  r('mine', 'getMinePlayList', [], 'main', 'get', 'user/playlist', {}, U, 'raw', true),
  r('mine', 'getMinePlayListUid', [ID], 'main', 'get', `user/playlist/${E}`, {}, U, 'raw', true),
  r('mine', 'getMineLikeSongsList', [], 'main', 'get', 'user/song/list', {}, U, 'raw', true),
  r('mine', 'getMineLikeSongsListUid', [ID], 'main', 'get', `user/song/list/${E}`, {}, U, 'raw', true),
  r('mine', 'songBookmark', [{ id: 1 }], 'main', 'post', 'song/bookmark', { id: 1 }, U, 'raw', true),
  r('mine', 'songBatchBookmark', [{ ids: [1, 2] }], 'main', 'post', 'song/bookmark/batch', { ids: [1, 2] }, U, 'raw', true),
  r('mine', 'getMineRecommendList', [], 'main', 'get', 'gallery/recommendation/collect', {}, U, 'raw', true),
  r('mine', 'getMineRecommendList', [{ is_free: 0 }], 'main', 'get', 'gallery/recommendation/collect', { is_free: 0 }, U, 'raw', true),
  r('mine', 'getRecommendListConfig', [], 'main', 'get', 'gallery/recommendation/list_config', {}, U, 'raw', true),
  r('mine', 'recommendAction', [{ id: 1, inc: 0, action: 'collect' }], 'main', 'post', 'gallery/recommendation/action', { id: 1, inc: 0, action: 'collect' }, U, 'raw', true),
  r('mine', 'recommendationMyList', [{ page: 1, limit: 20, uid: 9, status: 1 }], 'main', 'get', 'gallery/recommendation/my/list', { page: 1, limit: 20, uid: 9, status: 1 }, U, 'raw', true),
  r('mine', 'getRecommendationInfo', [ID], 'main', 'get', `gallery/recommendation/info/${E}`, {}, U, 'raw', true),
  r('mine', 'getRecommendationInfoPost', [seg], 'main', 'post', 'gallery/recommendation/info', seg, U, 'raw', true),
  r('mine', 'putRecommendationInfo', [ID, seg], 'main', 'put', `gallery/recommendation/info/${E}`, seg, U, 'raw', true),
  r('mine', 'deleteRecommendationInfo', [ID], 'main', 'delete', `gallery/recommendation/info/${E}`, {}, U, 'raw', true),
  r('mine', 'getRecommendationSongInfo', [ID], 'main', 'get', `gallery/recommendation/song/info/${E}`, {}, U, 'raw', true),
  r('mine', 'songCutLog', [{ song_id: 1 }], 'main', 'get', 'gallery/song/cut/log', { song_id: 1 }, U, 'raw', true),
  r('mine', 'relationshipsFollowPost', [{ follow_id: 2 }], 'main', 'post', 'relationships/follow', { follow_id: 2 }, U, 'raw', true),
  r('mine', 'relationshipsFollowDelete', [{ follow_id: 2 }], 'main', 'delete', 'relationships/follow', { follow_id: 2 }, U, 'raw', true),
  r('mine', 'getRelationshipsFollowers', [{ follower_id: 2 }], 'main', 'delete', 'relationships/follower', { follower_id: 2 }, U, 'raw', true),
  r('mine', 'getRelationshipsStatus', [{ uid: 2 }], 'main', 'get', 'relationships/status', { uid: 2 }, U, 'raw', true),
  r('mine', 'getMutualList', [ID, { ...page, nickname: '' }], 'main', 'get', `relationships/mutual/list/${E}`, { ...page, nickname: '' }, U, 'raw', true),
  r('mine', 'getFollowList', [ID, page], 'main', 'get', `relationships/follow/list/${E}`, page, U, 'raw', true),
  r('mine', 'getFansList', [ID, page], 'main', 'get', `relationships/fans/list/${E}`, page, U, 'raw', true),
  r('mine', 'getPrivacySettings', [], 'main', 'get', `${P}settings`, {}, U, 'raw', true),
  r('mine', 'getPrivacyUpdateSingle', [{ field: 'show_songs', value: 0 }], 'main', 'post', `${P}update/single`, { field: 'show_songs', value: 0 }, U, 'raw', true),
  r('mine', 'getPrivacyCheck', [{ target_uid: 3 }], 'main', 'get', `${P}check`, { target_uid: 3 }, U, 'raw', true),
  r('mine', 'getCarList', [], 'main', 'get', 'user/carList', {}, U, 'raw', true),
  r('mine', 'appleSwitch', [], 'main', 'get', 'apple/switch', {}, U, 'raw', true),
  r('mine', 'getSongBuy', [page], 'main', 'get', 'user/song/buy', page, U, 'raw', true),
  r('mine', 'feedBack', [{ type: 1, content: 'c', path: 'a,b', style_id: 0 }], 'main', 'post', 'user/feedback', { type: 1, content: 'c', path: 'a,b', style_id: 0 }, U, 'raw', true),
  r('mine', 'agreement', [ID], 'main', 'get', `get_agreement/${E}`, {}, U, 'raw', true),
  r('mine', 'question', [U, ID], 'main', 'get', `article/question?type=&cid=${E}`, {}, U, 'raw', true),
  r('mine', 'question', [2], 'main', 'get', 'article/question?type=2&cid=', {}, U, 'raw', true),
  // message
  r('message', 'allMessage', [page], 'main', 'get', 'message/summary', {}, U, 'data'),
  r('message', 'unreadMessage', [], 'main', 'get', 'message/count/unread', {}, U, 'data'),
  r('message', 'sysList', [page], 'main', 'get', 'message/user/list', page, U, 'data'),
  r('message', 'bespeakList', [page], 'main', 'get', 'message/bespeak/list', page, U, 'data'),
  r('message', 'feedbackList', [page], 'main', 'get', 'message/feedback/list', page, U, 'data'),
  r('message', 'auditList', [page], 'main', 'get', 'message/audit/list', page, U, 'data'),
  r('message', 'clearMessage', [], 'main', 'post', 'message/clear/unread', {}, U, 'data'),
  r('message', 'clearMessage', [{ class: 'bespeak', ids: [3] }], 'main', 'post', 'message/clear/unread', { class: 'bespeak', ids: [3] }, U, 'data'),
  r('message', 'solveFeedback', [{ feedback_id: 1, is_solve: 1 }], 'main', 'post', 'message/feedback/solve', { feedback_id: 1, is_solve: 1 }, U, 'data'),
  r('message', 'checkC2CLimit', [{ to_uid: 5 }], 'main', 'post', 'im/c2c/checkLimit', { to_uid: 5 }, U, 'data'),
  r('message', 'getCosToken', [{ key: 'k' }], 'main', 'post', 'getCosToken', { key: 'k' }, U, 'data'),
  // order, quota, music
  r('order', 'getOrderList', [{ status: 2 }], 'main', 'get', 'order/list', { status: 2 }, U, 'raw'),
  r('order', 'getOrderDetail', [ID], 'main', 'get', `order/${E}`, {}, U, 'raw'),
  r('order', 'getOrderCancel', [{ order_no: 'N' }], 'main', 'post', 'order/cancel', { order_no: 'N' }, U, 'raw'),
  r('order', 'deleteOrder', [ID], 'main', 'delete', `order/${E}`, {}, U, 'raw', true),
  r('order', 'orderInvoice', [{ order_id: 1, type: 1, title_type: 1, name: 'n' }], 'main', 'post', 'order/invoice', { order_id: 1, type: 1, title_type: 1, name: 'n' }, U, 'raw'),
  r('order', 'getInvoiceDetail', [ID], 'main', 'get', `invoice/${E}`, {}, U, 'raw'),
  r('quota', 'sendGift', [{ quota: 3, title: 't' }], 'main', 'post', 'user/quota/gift', { quota: 3, title: 't' }, U, 'raw', true),
  r('quota', 'getQuotaInfo', [ID], 'main', 'get', `user/quota/gift/${E}`, {}, U, 'raw', true),
  r('quota', 'quotaGift', [], 'main', 'get', 'user/quota/gift', {}, U, 'data'),
  r('quota', 'quotaInfo', [{ x: 1 }], 'main', 'get', 'user/quota/detail', {}, U, 'data'),
  r('quota', 'quotaMessage', [], 'main', 'get', 'user/quota/message', {}, U, 'data'),
  r('quota', 'getCosToken', [{ key: 'k' }], 'main', 'post', 'getCosToken', { key: 'k' }, U, 'data'),
  r('music', 'calculateSong', [{ ids: [1] }], 'main', 'post', 'song/calculate', { ids: [1] }, U, 'raw', true),
  r('music', 'calculateSong', [{ ids: [1, 2], style_id: 3021 }], 'main', 'post', 'song/calculate', { ids: [1, 2], style_id: 3021 }, U, 'raw', true),
  r('music', 'calculatePlaylist', [{ ids: 201, version_id: 3 }], 'main', 'post', 'playlist/calculate', { ids: 201, version_id: 3 }, U, 'raw', true),
  r('music', 'getDownLoadSongsUrl', [{ id: 1, style_id: 3021 }], 'main', 'post', 'song/download', { id: 1, style_id: 3021 }, L, 'raw'),
  // car, audioBrand, singer
  r('car', 'getList', [], 'main', 'get', 'car/list', {}, U, 'raw', true),
  r('car', 'searchCar', [{ page: 1, limit: 100, name: 'x' }], 'main', 'get', 'car/search', { page: 1, limit: 100, name: 'x' }, U, 'raw', true),
  r('car', 'getModelDetail', [ID], 'main', 'get', `car/model/${E}`, {}, U, 'raw', true),
  r('car', 'getOtherCarCheck', [], 'main', 'get', 'car/other/check', {}, U, 'raw', true),
  r('car', 'getOtherCar', [], 'main', 'get', 'car/other', {}, U, 'raw', true),
  r('car', 'save', [{ style_id: 1, detail_id: 2 }], 'main', 'post', 'user/style', { style_id: 1, detail_id: 2 }, U, 'raw', true),
  r('car', 'setUserstyleUpdate', [{ detail_id: 2, style_id: 1 }], 'main', 'post', 'user/style/update', { detail_id: 2, style_id: 1 }, U, 'nothing'),
  r('car', 'deleteCar', [ID], 'main', 'delete', `user/style/detail/${E}`, {}, U, 'raw', true),
  r('audioBrand', 'getSoundList', [], 'main', 'get', 'sound/list', {}, U, 'raw', true),
  r('audioBrand', 'getSoundDetail', [ID], 'main', 'get', `sound/${E}`, {}, U, 'raw', true),
  r('audioBrand', 'like', [{ id: 1 }], 'main', 'post', 'sound/like', { id: 1 }, U, 'raw', true),
  r('singer', 'getUserFansTeam', [{ page: 1, limit: 15, is_song_show: 1 }], 'main', 'get', 'user/fansTeam', { page: 1, limit: 15, is_song_show: 1 }, U, 'raw', true),
  r('singer', 'getRecommendSinger', [{ page: 1, limit: 10 }], 'main', 'get', 'square/treasure', { page: 1, limit: 10 }, U, 'raw', true),
  // member and configuration
  r('member', 'getMember', [], 'main', 'get', 'user/member', {}, U, 'data'),
  r('member', 'getMemberUid', [ID], 'main', 'get', `user/member/${E}`, {}, U, 'data'),
  r('member', 'userEdit', [{ nickname: 'n' }], 'main', 'put', 'user', { nickname: 'n' }, U, 'raw'),
  r('member', 'updateCid', [{ cid: 'c' }], 'main', 'put', 'user/cid', { cid: 'c' }, U, 'data'),
  r('member', 'getUserSig', [], 'main', 'post', 'message/usersig/generate', {}, U, 'data'),
  r('member', 'getQuotaList', [{ month: '2026-01', type: 0 }], 'main', 'post', 'user/quota', { month: '2026-01', type: 0 }, L, 'raw'),
  r('member', 'getQuotaSongList', [ID], 'main', 'get', `user/quota/songlist/${E}`, {}, U, 'data'),
  r('member', 'getOrderConfirm', [{ type: 10, ids: [1] }], 'main', 'post', 'order/confirm', { type: 10, ids: [1] }, U, 'data'),
  r('member', 'orderPay', [pay], 'main', 'post', 'order/pay', pay, L, 'data'),
  r('member', 'orderWxPay', [{ ...pay, pay_type: 'wechat' }], 'main', 'post', 'order/wxpayInfo', { ...pay, pay_type: 'wechat' }, L, 'data'),
  r('member', 'codeExchange', [{ code: 'X' }], 'main', 'post', 'code/exchange', { code: 'X' }, L, 'raw'),
  r('member', 'getArticle', [ID], 'main', 'get', `article/${E}`, {}, U, 'data'),
  r('member', 'getCommonConfig', ['car_general_config'], 'main', 'get', 'commonConfig', { key: 'car_general_config' }, U, 'quietData'),
  r('member', 'getSongMaterial', [], 'main', 'get', 'song/material', {}, U, 'data'),
  r('member', 'getVideoConfig', [], 'main', 'get', 'config/video', {}, U, 'data'),
  r('member', 'getUserDownloadStyles', [], 'main', 'get', 'user/download/edition', {}, U, 'data'),
  r('member', 'getUserDownloadHistory', [{ id: 1, type: 'style', range: 0, order: 'desc', page: 1, limit: 10 }], 'main', 'get', 'user/download/history', { id: 1, type: 'style', range: 0, order: 'desc', page: 1, limit: 10 }, U, 'data'),
  r('member', 'getCosToken', [{ key: 'k' }], 'main', 'post', 'getCosToken', { key: 'k' }, U, 'data'),
  // forum, gallery and discovery
  r('forum', 'forumPostsList', [{ page: 1, limit: 20, sort_by: 'recommend', version: 5 }], 'main', 'get', 'forum/posts', { page: 1, limit: 20, sort_by: 'recommend', version: 5 }, U, 'raw'),
  r('forum', 'forumPostsModel', [], 'main', 'get', 'forum/posts/brand', {}, U, 'raw'),
  r('forum', 'forumPostsTopic', [ID, { page: 1, limit: 20, sort_by: 'latest' }], 'main', 'get', `forum/posts/topic/${E}`, { page: 1, limit: 20, sort_by: 'latest' }, U, 'raw'),
  r('forum', 'forumPostsGet', [ID], 'main', 'get', `forum/posts/${E}`, {}, U, 'raw'),
  r('forum', 'forumPostsAdd', [post], 'main', 'post', 'forum/posts', post, U, 'raw'),
  r('forum', 'forumPostsUpdate', [ID, { ...post, id: 3 }], 'main', 'put', `forum/posts/${E}`, { ...post, id: 3 }, U, 'raw'),
  r('forum', 'forumPostsView', [ID], 'main', 'put', `forum/posts/${E}/view`, U, U, 'raw'),
  r('forum', 'forumPostsLike', [ID], 'main', 'put', `forum/posts/${E}/like`, U, U, 'raw'),
  r('forum', 'forumPostsUnlike', [ID], 'main', 'put', `forum/posts/${E}/unlike`, U, U, 'raw'),
  r('forum', 'forumPostsCollect', [ID], 'main', 'put', `forum/posts/${E}/collect`, U, U, 'raw'),
  r('forum', 'forumPostsUnCollect', [ID], 'main', 'put', `forum/posts/${E}/uncollect`, U, U, 'raw'),
  r('forum', 'forumMyPostsList', [{ page: 1, limit: 20, sort_by: 'time', uid: 4, status: 1 }], 'main', 'get', 'forum/my/posts', { page: 1, limit: 20, sort_by: 'time', uid: 4, status: 1 }, U, 'raw'),
  r('forum', 'forumMyLikePosts', [{ page: 1, limit: 20, sort_by: 'time' }], 'main', 'get', 'forum/my/like_posts', { page: 1, limit: 20, sort_by: 'time' }, U, 'raw'),
  r('forum', 'forumMyCollectPosts', [{ page: 1, limit: 20, sort_by: 'time', uid: 4 }], 'main', 'get', 'forum/my/collect_posts', { page: 1, limit: 20, sort_by: 'time', uid: 4 }, U, 'raw'),
  r('forum', 'forumTopicsGet', [], 'main', 'get', 'forum/topics', { page: 1, limit: 500 }, U, 'raw'),
  r('forum', 'forumReportTypes', [], 'main', 'get', 'forum/report_types', {}, U, 'raw'),
  r('forum', 'zelvatonReport', [ID, report], 'main', 'post', `forum/report/${E}`, report, U, 'raw'),
  r('forum', 'getHome', [], 'main', 'get', 'discovery/index', {}, U, 'raw'),
  r('forum', 'getGuide', [7], 'main', 'get', 'discovery/guide/7', { id: 7, page: 1, limit: 9 }, U, 'raw'),
  r('forum', 'getGallery', [], 'main', 'get', 'gallery/index', {}, U, 'raw'),
  r('forum', 'getSongNew', [{ page: 1, limit: 50 }], 'main', 'get', 'gallery/song/new', { page: 1, limit: 50 }, U, 'raw'),
  r('forum', 'getRecommendations', [{ ids: [1], bespeak: 1 }], 'main', 'post', 'user/song/bespeak', { ids: [1], bespeak: 1 }, U, 'raw'),
  r('forum', 'getRecommendation', [{ page: 2, extra: 'x' }], 'main', 'get', 'gallery/recommendation', { page: 2, limit: 10, sort: 'new', is_free: 0 }, U, 'raw'),
  r('forum', 'getRecommendationBanner', [], 'main', 'get', 'gallery/recommendation/banner', {}, U, 'raw'),
  r('forum', 'getRecommendationBell', [ID], 'main', 'get', `gallery/recommendation/${E}/bell`, {}, U, 'raw'),
  // comments
  r('comment', 'getCommentList', [{ subject_type: 'song', subject_id: 1, ...cursor }], 'second', 'get', 'comment/list', { subject_type: 'song', subject_id: 1, ...cursor }, C, 'comment'),
  r('comment', 'getReplyList', [{ comment_id: 1, ...cursor, subject_type: 'recommendation' }], 'second', 'get', 'comment/reply_list', { comment_id: 1, ...cursor, subject_type: 'recommendation' }, C, 'comment'),
  r('comment', 'getCommentThread', [ID], 'second', 'get', `comment/thread/${E}`, {}, C, 'comment'),
  r('comment', 'getSongRecommendationCommentList', [{ song_id: 1, recommendation_id: 2, comment_id: null, ...cursor }], 'second', 'get', 'comment/song_recommendation/list', { song_id: 1, recommendation_id: 2, comment_id: null, ...cursor }, C, 'comment'),
  r('comment', 'addComment', [{ subject_type: 'post', subject_id: 1, content: 'c' }, { replayType: 'default' }], 'second', 'post', 'comment/create', { subject_type: 'post', subject_id: 1, content: 'c' }, C, 'comment'),
  r('comment', 'deleteComment', [{ comment_id: 3 }], 'second', 'post', 'comment/delete', { comment_id: 3 }, C, 'comment'),
  r('comment', 'likeComment', [{ comment_id: 3 }], 'second', 'post', 'comment/like', { comment_id: 3 }, C, 'comment'),
  r('comment', 'unlikeComment', [{ comment_id: 3 }], 'second', 'post', 'comment/unlike', { comment_id: 3 }, C, 'comment'),
  r('comment', 'getInteractList', [{ page: 1, limit: 10, type: 0 }], 'second', 'get', 'message/interact/list', { page: 1, limit: 10, type: 0 }, C, 'comment'),
  // search and song lists
  r('search', 'zelvatonSearchSong', [{ page: 1, limit: 10, keyword: 'k' }], 'main', 'get', 'search/song', { page: 1, limit: 10, keyword: 'k' }, U, 'raw'),
  r('search', 'zelvatonSearchSinger', [{ page: 1, limit: 10, keyword: 'k' }], 'main', 'get', 'search/homepage', { page: 1, limit: 10, keyword: 'k' }, U, 'raw'),
  r('search', 'zelvatonSearcPlaylist', [{ page: 1, limit: 10, keyword: 'k' }], 'main', 'get', 'search/playlist', { page: 1, limit: 10, keyword: 'k' }, U, 'raw'),
  r('search', 'searchHotList', [], 'main', 'get', 'search/hot', {}, N, 'raw'),
  r('search', 'getBannerDataList', [], 'main', 'get', 'search/banner', {}, N, 'raw', true),
  r('search', 'getPlayListData', [ID], 'main', 'get', `playlist/${E}`, {}, U, 'raw', true),
  r('search', 'getPlayList', [ID, { page: 1, limit: 100 }], 'main', 'get', `playlist/songs/${E}`, { page: 1, limit: 100 }, U, 'raw', true),
  r('search', 'collectPlayList', [{ id: 1 }], 'main', 'post', 'playlist/bookmark', { id: 1 }, U, 'raw', true),
  r('search', 'sharePlayList', [{ id: 1 }], 'main', 'post', 'playlist/share', { id: 1 }, U, 'raw', true),
  // circle page
  r('square', 'getSingerDetail', [ID], 'main', 'get', `square/homepage/${E}`, {}, U, 'raw', true),
  r('square', 'getSongList', [1, 2], 'main', 'get', 'square/homepage/songs', { id: 1, page: 2 }, U, 'raw', true),
  r('square', 'getPictureList', [1, 2], 'main', 'get', 'square/homepage/pictures', { id: 1, page: 2, limit: 30 }, U, 'raw', true),
  r('square', 'getVideoList', [1, 2], 'main', 'get', 'square/homepage/videos', { id: 1, page: 2, limit: 30 }, U, 'raw', true),
  r('square', 'pictureVideoAction', [action], 'main', 'post', 'square/action', action, U, 'raw', true),
  r('square', 'getSingList', [[1, 2]], 'main', 'post', 'getSongslist', { ids: [1, 2] }, U, 'raw', true),
  r('square', 'costConfig', [{ ids: [1] }], 'main', 'post', 'user/costConfig', { ids: [1] }, U, 'raw', true),
  r('square', 'confirm', [{ type: 10, song_ids: [1] }], 'main', 'post', 'order/confirm', { type: 10, song_ids: [1] }, U, 'raw', true),
  r('square1', 'forumPostsGet', [ID], 'second', 'get', `forum/posts/${E}`, {}, U, 'raw', true),
  r('square1', 'forumPostsView', [ID], 'second', 'put', `forum/posts/${E}/view`, {}, U, 'raw', true),
  r('square1', 'forumPostsLike', [ID], 'second', 'put', `forum/posts/${E}/like`, {}, U, 'raw'),
  r('square1', 'forumPostsUnlike', [ID], 'second', 'put', `forum/posts/${E}/unlike`, {}, U, 'raw'),
  r('square1', 'forumPostsCollect', [ID], 'second', 'put', `forum/posts/${E}/collect`, {}, U, 'raw'),
  r('square1', 'forumPostsUnCollect', [ID], 'second', 'put', `forum/posts/${E}/uncollect`, {}, U, 'raw'),
  r('square1', 'forumPostsShare', [ID], 'second', 'put', `forum/posts/${E}/share`, {}, U, 'raw', true),
  r('square1', 'forumPostsDelete', [ID, 'ignored'], 'second', 'delete', `forum/posts/${E}`, {}, U, 'raw'),
  r('square1', 'getPicVideoInfo', [{ pic_id: 1, video_id: null }], 'second', 'get', 'square/homepage/pic_video_info', { pic_id: 1, video_id: null }, U, 'ownData', true),
  r('square1', 'pictureVideoAction', [{ ...action, type: 'video' }], 'second', 'post', 'square/action', { ...action, type: 'video' }, U, 'raw', true),
  // login and account
  r('login', 'getVerifyCodeKey', [{ deviceId: 'd' }], 'main', 'post', 'verifyCodeKey', { deviceId: 'd' }, U, 'body', true),
  r('login', 'registerVerify', [code], 'main', 'post', 'register/verify', code, U, 'body', true),
  r('login', 'zelvatonLogin', [{ phone: '1', pwd: 'p', channel_id: '' }], 'main', 'post', 'login', { phone: '1', pwd: 'p' }, U, 'body', true),
  r('login', 'zelvatonMobile', [{ phone: '1', code: 'c', channel_id: 'x' }], 'main', 'post', 'login/mobile', { phone: '1', code: 'c', channel_id: 'x' }, U, 'body', true),
  r('login', 'zelvatonRegister', [{ phone: '1', pwd: 'p', code: 'c' }], 'main', 'post', 'register', { phone: '1', pwd: 'p', code: 'c' }, U, 'body', true),
  r('login', 'registerReset', [{ phone: '1', code: 'c', pwd: 'p', confirmpwd: 'p' }], 'main', 'post', 'register/reset', { phone: '1', code: 'c', pwd: 'p', confirmpwd: 'p' }, U, 'body', true),
  r('login', 'oneClickLogin', [{ phone: '1', access_token: 'a', openid: 'o' }], 'main', 'post', 'login/oneClick', { phone: '1', access_token: 'a', openid: 'o' }, U, 'body', true),
  r('login', 'userActivationLog', [{ deviceId: 'd' }], 'main', 'post', 'promotion/app', { deviceId: 'd' }, U, 'body', true),
  r('setup', 'getVerifyCodeKey', [{ deviceId: 'd' }], 'main', 'post', 'verifyCodeKey', { deviceId: 'd' }, U, 'body', true),
  r('setup', 'registerVerify', [{ ...code, scene: 'logoff' }], 'main', 'post', 'register/verify', { ...code, scene: 'logoff' }, U, 'body', true),
  r('setup', 'codeVerifyReq', [{ code: 'c', scene: 'changePwd' }], 'main', 'post', 'user/codeVerify', { code: 'c', scene: 'changePwd' }, U, 'body', true),
  r('setup', 'editPhoneReq', [{ phone: '2', code: 'c' }], 'main', 'put', 'user/mobile', { phone: '2', code: 'c' }, U, 'body', true),
  r('setup', 'editPwdReq', [{ pwd: 'p', confirmpwd: 'p' }], 'main', 'put', 'user/pwd', { pwd: 'p', confirmpwd: 'p' }, U, 'body', true),
  r('setup', 'logout', [], 'main', 'post', 'logout', {}, U, 'body', true),
  r('setup', 'checkVerify', [logoff], 'main', 'post', 'user/logoffVerify', logoff, U, 'data', true),
  r('setup', 'cancelAccount', [logoff], 'main', 'post', 'logoff', logoff, U, 'data', true),
  r('setup', 'getSquareHomepageMenus', [2], 'main', 'get', 'square/homepage/menus', { type: 2 }, U, 'menus', true),
]

/**
 * A value found nowhere else in the answer, so the result shows which layer a function returned:
 * the response, its body or this payload.
 */
const PAYLOAD = { marker: 1 }
/**
 * An answer carries two statuses. The HTTP one stays 200 here, and the argument sets the one in
 * the body, which is how the back end reports a refusal. Tests of an HTTP failure therefore build
 * their own answer. A new object is made on each call, so results are compared by content.
 */
const answer = (status = 200): RawResponse => ({ statusCode: 200, data: { status, data: PAYLOAD, msg: 'm' }, header: {} })
/**
 * All of these are replaced on both clients, so a function that picks an unexpected verb is
 * recorded and fails its row instead of sending a real request. `as const` keeps the names as
 * literal types, which `vi.spyOn` needs to see them as methods of the client.
 */
const verbs = ['options', 'get', 'post', 'put', 'head', 'delete', 'trace', 'connect'] as const

/**
 * Puts `impl` behind each verb of both clients and returns the spies by client and verb, so the
 * caller can ask which one was used. It is called again within a test to change the outcome, for
 * example from an answer to a rejection.
 */
function spyAll(impl: () => Promise<RawResponse>) {
  // The verbs have differing signatures, so the spies are stored under one loose mock type; the
  // tests need no more than their recorded calls.
  const spies = { main: {} as Record<string, ReturnType<typeof vi.fn>>, second: {} as Record<string, ReturnType<typeof vi.fn>> }
  for (const v of verbs) {
    spies.main[v] = vi.spyOn(request, v).mockImplementation(impl) as unknown as ReturnType<typeof vi.fn>
    spies.second[v] = vi.spyOn(request1, v).mockImplementation(impl) as unknown as ReturnType<typeof vi.fn>
  }
  return spies
}

/**
 * Finds the function by the names in the row and runs it with the row's arguments. The names are
 * plain strings that the compiler does not check, so a missing function gives an error such as
 * `mine.getCarList is missing` in place of a vague type error.
 */
function call(row: Row): Promise<unknown> {
  const fn = (modules[row.mod] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[row.fn]
  if (typeof fn !== 'function') throw new Error(`${row.mod}.${row.fn} is missing`)
  return fn(...row.args)
}

// The failing requests below make many functions write to the console, and this keeps the output
// quiet. The `console.error` spy is also needed for its record: the logging check reads the calls
// from it.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('request functions', () => {
  it('cover every function of every module, 180 over 168 operations', () => {
    // A set, because a function with two rows, such as `question`, must count once.
    const names = new Set(rows.map((x) => `${x.mod}.${x.fn}`))
    // Lists what the modules really export at run time. Constants are dropped by the type check,
    // and `Re` is left out by name, so it needs no row.
    const exported = Object.entries(modules).flatMap(([m, mod]) =>
      Object.entries(mod)
        .filter(([k, v]) => typeof v === 'function' && k !== 'Re')
        .map(([k]) => `${m}.${k}`),
    )
    // Works in both directions: an exported function without a row fails, and so does a row whose
    // function is gone. Both lists are sorted because the order of the rows has no meaning here.
    expect([...names].sort()).toEqual(exported.sort())
    // A fixed number, to be changed together with the table when a function is added or removed.
    expect(names.size).toBe(180)
    // An operation is the verb and the path without its query, with the encoded id replaced by
    // `{id}`. Cutting at the question mark cannot hit the id, since its own is encoded. The twelve
    // fewer operations than functions come from shared ones: six forum calls and the media action
    // exist on both clients, `getCosToken` is in three modules, and order confirmation, the verify
    // key and the register check are in two each.
    expect(new Set(rows.map((x) => `${x.verb.toUpperCase()} ${x.path.split('?')[0]!.replace(E, '{id}')}`)).size).toBe(168)
  })

  // The title shows the function with its arguments, which tells apart two rows of one function.
  // The slices cut off the array's brackets and then keep 40 characters, so the first row reads
  // `recommend.getRecommendPlayList(1,"1,2")`. An undefined argument shows as null, as JSON has no
  // other way to write it in an array.
  it.each(rows.map((x) => [`${x.mod}.${x.fn}(${JSON.stringify(x.args).slice(1, -1).slice(0, 40)})`, x] as const))('%s', async (_name, row) => {
    // One call of one verb of one client, with the path, record, empty header and options.
    let spies = spyAll(() => Promise.resolve(answer()))
    const result = await call(row)
    // Flattens the calls recorded by all sixteen spies into one list, each entry with its client
    // and verb, so one look shows everything that was sent.
    const calls = (['main', 'second'] as const).flatMap((c) => verbs.flatMap((v) => spies[c][v]!.mock.calls.map((args) => ({ c, v, args }))))
    // Has to hold before the first entry is read below. It fails when a function sends nothing,
    // sends twice or uses both clients.
    expect(calls).toHaveLength(1)
    expect(calls[0]!.c).toBe(row.client)
    expect(calls[0]!.v).toBe(row.verb)
    // Padding with undefined and then taking four values makes a left-out trailing option equal to
    // an explicit undefined. The first three must really be there: a missing header would be
    // undefined and not match `{}`.
    expect([...calls[0]!.args, U, U, U, U].slice(0, 4)).toEqual([row.path, row.data, {}, row.option])

    // The result form on success.
    const expected: Record<Form, unknown> = {
      raw: answer(),
      body: answer().data,
      data: PAYLOAD,
      comment: PAYLOAD,
      ownData: PAYLOAD,
      menus: PAYLOAD,
      nothing: undefined,
      quietData: PAYLOAD,
    }
    // The table above gives one expected value per form. Several forms share the payload on
    // success and differ just in how they fail, which the rest of this test and the next describe
    // block check.
    expect(result).toEqual(expected[row.form])

    // A failing request: logged functions write it and reject with the same failure.
    vi.mocked(console.error).mockClear()
    // A plain object and not an `Error`, so a function that wraps the failure in an error of its
    // own fails its row.
    const failure = { errMsg: 'request:fail' }
    // The same row runs a second time, now with each verb rejecting.
    spies = spyAll(() => Promise.reject(failure))
    // Turns both outcomes into a plain value, so a rejection can be compared like a result and
    // does not end the test before the logging check.
    const settled = await call(row).then(
      (v) => ({ ok: true, v }),
      (e: unknown) => ({ ok: false, e }),
    )
    // These two forms swallow the failure, so the caller gets undefined and cannot tell from a
    // rejection that something went wrong. All the others must pass on the client's failure with
    // its content unchanged.
    if (row.form === 'nothing' || row.form === 'quietData') expect(settled).toEqual({ ok: true, v: undefined })
    else expect(settled).toEqual({ ok: false, e: failure })
    // The spy was cleared just before the failing call, so a line written during the successful
    // one cannot count. The first argument has to contain the module's file name; other messages
    // are ignored.
    const wrote = vi.mocked(console.error).mock.calls.some((c) => String(c[0]).includes(`apis/${row.mod}.ts`))
    // Compared with `toBe`, so a function that starts to log fails its row just as one that stops.
    expect(wrote).toBe(row.logged)
  })
})

describe('result forms on failing answers', () => {
  // The columns are title, module, function, the status in the body and the outcome. `answer` and
  // `body` stand for the whole response and its body. Any other text is a part of the expected
  // rejection message, and what is not text is the exact value the call resolves with, null and
  // undefined included.
  it.each([
    ['raw resolves whatever the status', 'mine', 'getCarList', 400, 'answer'],
    ['body resolves with the failing body', 'login', 'zelvatonLogin', 400, 'body'],
    ['data gives null for 400', 'message', 'unreadMessage', 400, null],
    ['data rejects for 500', 'message', 'checkC2CLimit', 500, 'API Error: statusCode=200, data.status=500, message=Unknown error'],
    ['checkVerify gives null for a refused code', 'setup', 'checkVerify', 400, null],
    ['getCommonConfig gives null for 400', 'member', 'getCommonConfig', 400, null],
    ['getCommonConfig resolves with nothing for 500', 'member', 'getCommonConfig', 500, undefined],
    ['menus give the data whatever the status', 'setup', 'getSquareHomepageMenus', 400, PAYLOAD],
    ['getPicVideoInfo rejects on 400', 'square1', 'getPicVideoInfo', 400, 'Request failed'],
    ['comment lists reject on 400', 'comment', 'getCommentList', 400, 'Request failed'],
  ] as const)('%s', async (_n, mod, fn, status, outcome) => {
    spyAll(() => Promise.resolve(answer(status)))
    // Takes the arguments from the function's first row in the big table, so a function listed
    // here must have a row there.
    const row = rows.find((x) => x.mod === mod && x.fn === fn)!
    // An `Error` is cut down to its message, so that it can be compared with the text in the
    // table; other failures are kept as they are.
    const settled = await call(row).then(
      (v) => ({ ok: true as const, v }),
      (e: unknown) => ({ ok: false as const, e: e instanceof Error ? e.message : e }),
    )
    // The two named outcomes are strings themselves, so they have to be tested before the general
    // string case, which would look for the word `answer` in an error message.
    if (outcome === 'answer') expect(settled).toEqual({ ok: true, v: answer(status) })
    else if (outcome === 'body') expect(settled).toEqual({ ok: true, v: answer(status).data })
    else if (typeof outcome === 'string') expect(settled.ok ? '' : String(settled.e)).toContain(outcome)
    else expect(settled).toEqual({ ok: true, v: outcome })
  })

  it('data rejects an HTTP failure with the unwrapper\'s text; raw and body resolve with it', async () => {
    // The two statuses disagree on purpose: HTTP says 404 while the body says 200. A function that
    // looked at the body alone would take this for a success.
    spyAll(() => Promise.resolve({ statusCode: 404, data: { status: 200, data: PAYLOAD }, header: {}, errMsg: 'request:ok' }))
    // The `data` form checks the HTTP status first, so the good status in the body does not help,
    // and the message carries the client's `errMsg`.
    await expect(member.getMember()).rejects.toThrow('HTTP Error: statusCode=404, message=request:ok')
    // The `raw` form leaves the decision to its caller, who has to look at `statusCode`.
    await expect(mine.getCarList()).resolves.toMatchObject({ statusCode: 404 })
    // The `body` form drops the HTTP layer, so nothing in this result shows the 404; a caller sees
    // just the status in the body, here 200.
    await expect(login.zelvatonLogin({ phone: '1', pwd: 'p' })).resolves.toEqual({ status: 200, data: PAYLOAD })
  })
})
