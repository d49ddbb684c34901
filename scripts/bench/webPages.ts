/**
 * Every page of the page table as the web benchmark and the delivery tests open it: the query
 * from the demo seed's ids, and the views a user meets it in.
 *
 * - `guest`: a guest can reach the page in the app.
 * - `user`: the app asks for a login on the way (the tab bar before 消息 and 我的, the pages behind
 *   我的, the car and order pages). Such a page is never opened as a guest: the answer 110002
 *   sends the guest on to the login page, and the run would measure that one.
 * - both: the page shows a guest and a user different things.
 */
import { PAGES } from '../../src/pageTable.ts'

export type View = 'guest' | 'user'

/** A console error a view is meant to write, with the reason in words. */
export interface ExpectedError {
  view: View
  text: RegExp
  why: string
}

export interface WebPage {
  /** A path of the page table, without the leading "/". */
  path: string
  /** The query string, without "?". */
  query?: string
  views: readonly View[]
  errors?: readonly ExpectedError[]
  /**
   * Why the page's own layout shifts as it loads, where it is meant to: its performance and CLS
   * are printed, not held to their targets.
   */
  shiftByDesign?: string
}

const json = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const C2C = { userID: 'zelvaton-10002', type: 'C2C', chatName: '海风与低音', conversationID: 'C2Czelvaton-10002' }
const GROUP = { groupID: 'xy-grp-3', type: 'GROUP', chatName: '', conversationID: 'GROUPxy-grp-3' }
const BOTH: readonly View[] = ['guest', 'user']
const GUEST: readonly View[] = ['guest']
const USER: readonly View[] = ['user']

/** Pages left out of this list are opened signed in, with no query. */
const ROWS: Record<string, Omit<WebPage, 'path'>> = {
  'pages/recommend/index': { views: BOTH },
  'pages/blog/index': {
    views: BOTH,
    shiftByDesign: 'each card\'s cover fills its width at its own aspect ratio, and the post carries no picture size',
  },
  'pages/gallery/index': { views: BOTH },
  'pages/index/index': { views: BOTH },
  'pages/home/index': { views: GUEST },
  'pages/upgrade/index': { views: GUEST },
  'pages/index/components/blog/topicDetails': {
    query: 'id=1',
    views: BOTH,
    shiftByDesign: 'its post cards are the community\'s, each cover filling its width at its own aspect ratio; the header comes in once the topic is known, its fixed rows held',
  },
  'pages/index/components/blog/videoDetails': { query: 'id=2', views: BOTH },
  'pages/index/components/blog/imageDetails': {
    query: 'id=1',
    views: BOTH,
    shiftByDesign: 'the picture area takes its height from the first picture loaded, and the post block comes in above the comment header',
  },
  'pages/index/components/blog/video-player': { query: `videoPath=${encodeURIComponent('forum/videos/seed/portrait.mp4')}&is_reversal=0`, views: GUEST },
  'pages/index/components/blog/report': { query: 'target_id=1&target_type=1' , views: USER },
  'pages/mine/homepage': { query: 'uid=10002', views: BOTH },
  'pages/mine/followList': { query: 'uid=10001&type=1', views: USER },
  'pages/mine/usbFiles': { views: USER },
  'pages/file/index': { query: 'uid=10001', views: USER },
  'pages/file/search': { query: 'uid=10001', views: USER },
  'pagesA/login/index': { views: GUEST },
  'pagesA/about/index': { views: GUEST },
  'pagesA/protocol/index': { query: 'type=1&isProtocol=1', views: GUEST },
  'pagesA/rich/index': { query: 'type=article&id=20', views: GUEST },
  'pagesA/webview/index': { query: `url=${encodeURIComponent('/oss/site/about.html')}&title=${encodeURIComponent('关于')}`, views: GUEST },
  'pagesA/audioBrand/index': { views: GUEST },
  'pagesA/audioBrand/detail': { query: `id=1&name=${encodeURIComponent('品牌')}`, views: GUEST },
  'pagesA/search/index': { views: BOTH },
  'pagesA/search/searchResult/index': { query: `keyword=${encodeURIComponent('海')}`, views: BOTH },
  'pagesA/songList/index': { query: 'id=201', views: BOTH },
  'pagesA/songList/batchManagement': { query: 'id=201&isPlayList=1', views: USER },
  'pagesA/songList/newSong': { views: GUEST },
  'pagesA/selectModel/index': { query: 'id=302&class=0', views: USER },
  'pagesA/selectModel/detail': { query: 'id=302&style_id=3021&detail_id=30211', views: USER },
  'pagesA/myOrder/orderDetail': { query: 'id=90005&status=1', views: USER },
  'pagesA/myOrder/invoicing': { query: 'id=90020', views: USER },
  'pagesA/myOrder/invoiced': { query: 'id=90033&status=1', views: USER },
  'pagesA/message/sysInfo': { query: 'id=403', views: USER },
  'pagesA/quota/allSongs': { query: 'recordId=90035', views: USER },
  'pagesA/quota/givePack': { query: 'quotaNum=10', views: USER },
  'pagesB/viewPage/video': { query: 'comment=1&id=9601', views: GUEST },
  'pagesB/viewPage/picture': {
    query: 'comment=1&id=9101',
    views: GUEST,
    shiftByDesign: 'the address opens the comment sheet, and the picture area shrinks above it with a 0.15 s transition of its height, each picture centred in it',
  },
  'pagesB/comment/songComment': { query: 'id=101', views: BOTH },
  'pagesB/comment/songListComment': { query: 'id=201', views: BOTH },
  'pagesB/singer/index': { query: 'id=502', views: BOTH },
  'pagesB/singer/select': { query: 'ids=1,2', views: USER },
  'pagesB/cardiac/index': { query: 'id=101', views: USER },
  'pagesB/cardiac/next': { query: 'id=101', views: USER },
  'pagesB/cart/index': { query: 'ids=101,102', views: USER },
  'pagesB/confirm/index': { query: 'songIds=101&type=song', views: USER },
  'pagesB/im/chat/index': { query: `jsonString=${json(C2C)}`, views: USER },
  'pagesB/im/settings/index': { query: `jsonString=${json(C2C)}`, views: USER },
  'pagesB/im/report/index': { query: `jsonString=${json(C2C)}`, views: USER },
  'pagesB/im/groupSettings/index': { query: `jsonString=${json(GROUP)}`, views: USER },
  'pagesB/im/groupSettings/editAnnouncement': { query: `jsonString=${json(GROUP)}`, views: USER },
  'pagesB/im/groupSettings/editGroupName': { query: `jsonString=${json(GROUP)}`, views: USER },
  'pagesB/im/groupSettings/memberList': { query: `jsonString=${json({ groupID: GROUP.groupID })}`, views: USER },
  'pagesB/im/groupSettings/muteMembers': { query: `jsonString=${json({ groupID: GROUP.groupID })}`, views: USER },
  'pagesB/im/groupSettings/setAdministrators': { query: `jsonString=${json({ groupID: GROUP.groupID })}`, views: USER },
  'pagesB/im/chat/groupList': { query: `jsonString=${json([GROUP.groupID])}`, views: USER },
}

export const WEB_PAGES: readonly WebPage[] = PAGES.map((p) => ({ path: p.path, views: USER, ...ROWS[p.path] }))

/** The address a page is opened at. */
export function webPageUrl(p: WebPage): string {
  return `/${p.path}${p.query ? `?${p.query}` : ''}`
}

/** The demo user the signed-in views use. */
export const BENCH_USER = { phone: '13800000001', pwd: 'demo1234' }
