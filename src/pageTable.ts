/**
 * Every page the app can open, with its window style. Navigation uses these paths with a
 * leading "/"; the page stack reports them without it.
 */
export interface WindowStyle {
  /**
   * build sets this on each page but the upgrade pop-up: 'default' for the pages in NATIVE_BAR,
   * 'custom' for the rest.
   */
  navigationStyle?: 'custom' | 'default'
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  backgroundColor?: string
  disableScroll?: boolean
  enablePullDownRefresh?: boolean
  softinputMode?: 'adjustResize' | 'adjustPan'
  animationType?: 'none' | 'slide-in-right' | 'fade-in'
  animationDuration?: number
  /**
   * False for the upgrade pop-up, an object with buttons for a native bar that lists some, and
   * otherwise left out.
   */
  titleNView?: false | { buttons: Array<{ text: string }> }
  bounce?: 'none'
  transparent?: boolean
  scrollIndicator?: 'none'
}

/**
 * One page as build makes it. The optional flags are left out rather than set to false, so test
 * them for true.
 */
export interface PageEntry {
  path: string
  style: WindowStyle
  isTabBar?: boolean
  isQuit?: boolean
  /** Built as its own bundle in the phone app; in the browser only a flag. */
  nativeRendered?: boolean
  /** The page draws every message itself; no feedback host (and no drive prompt) stands over it. */
  noFeedbackHost?: boolean
}

/**
 * Required makes the compiler insist on a value for each of the five fields. build does not merge
 * them into the entries: a page with a custom bar carries no bar colour or title in its own style.
 */
export const DEFAULT_WINDOW_STYLE: Required<Pick<WindowStyle, 'navigationBarTextStyle' | 'navigationBarTitleText' | 'navigationBarBackgroundColor' | 'backgroundColor' | 'bounce'>> = {
  navigationBarTextStyle: 'white',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#171717',
  backgroundColor: '#171717',
  bounce: 'none',
}

/**
 * The lists below spell this path out again, so a rename has to be made there as well.
 */
export const ENTRY_PAGE = 'pages/recommend/index'
/** The home tab "首页". */
export const HOME_PAGE = 'pages/index/index'
/** The pages that open the app on the gallery instead of the player. */
export const GALLERY_FIRST_PAGES: readonly string[] = ['pages/index/index', 'pages/gallery/index']
export const COMMUNITY_PAGE = 'pages/blog/index'
/**
 * build compares against this to set 'adjustPan'. The same path stands as plain text in FIXED, and
 * the two must stay equal or the login page loses that setting.
 */
export const LOGIN_PAGE = 'pagesA/login/index'
/**
 * Stands in FIXED through this constant, and build gives it a window style of its own.
 */
export const UPGRADE_POPUP_PAGE = 'pages/upgrade/index'

/**
 * A tab's path must also stand in FIXED or SCROLLING. One that is only here gets no entry in
 * PAGES, and isTabPage then answers false for it. The order has no effect on build, which only
 * looks paths up.
 */
export const TAB_BAR = [
  { pagePath: 'pages/recommend/index', text: '大屏' },
  { pagePath: 'pages/blog/index', text: '社区' },
  { pagePath: 'pages/message/index', text: '消息' },
  { pagePath: 'pages/mine/index', text: '我的' },
  { pagePath: 'pages/index/index', text: '首页' },
] as const

/**
 * One minute.
 */
export const REQUEST_TIMEOUT_MS = 60000

// Pages whose page itself does not scroll.
const FIXED = [
  'pages/recommend/index', 'pages/blog/index', 'pages/gallery/index', 'pages/message/index', 'pages/index/index',
  'pages/mine/index1', 'pages/home/index', 'pages/file/index', 'pages/file/search', 'pages/file/tip',
  UPGRADE_POPUP_PAGE, 'pages/index/components/blog/reportSuccess', 'pages/index/components/blog/topicDetails',
  'pages/index/components/blog/videoDetails', 'pages/index/components/blog/cover',
  'pagesA/login/index', 'pagesA/songQuality2/index', 'pagesA/downloadLog/index', 'pagesA/car/index',
  'pagesA/selectModel/index', 'pagesA/selectModel/detail', 'pagesA/carModel/index', 'pagesA/audioBrand/index',
  'pagesA/audioBrand/detail', 'pagesA/search/index', 'pagesA/search/searchResult/index', 'pagesA/songList/index',
  'pagesA/songList/batchManagement', 'pagesA/setup/components/AccountPrivacy/index',
  'pagesA/setup/components/AccountPrivacy/logout', 'pagesA/setup/components/AccountPrivacy/safeCenter',
  'pagesA/setup/components/Nickname/index', 'pagesA/setup/components/Nickname/signature',
  'pagesA/setup/components/PhoneVerification/index', 'pagesA/setup/components/EditAccount/index',
  'pagesA/about/index', 'pagesA/myOrder/index', 'pagesA/myOrder/orderDetail', 'pagesA/myOrder/invoicing',
  'pagesA/myOrder/invoiced', 'pagesA/notice/index', 'pagesA/notice/notice', 'pagesA/notice/ticket',
  'pagesA/notice/feedback', 'pagesA/exchange/index', 'pagesA/quota/index', 'pagesA/message/subscribe',
  'pagesA/message/system', 'pagesA/message/audit', 'pagesA/message/service', 'pagesA/message/sysInfo',
  'pagesB/viewPage/video', 'pagesB/viewPage/picture', 'pagesB/comment/interactive', 'pagesB/comment/songComment',
  'pagesB/comment/songListComment',
]

// Pages that scroll as a whole.
const SCROLLING = [
  'pages/mine/index', 'pages/mine/homepage', 'pages/mine/dataSettings', 'pages/mine/followList',
  'pages/mine/homepageSettings', 'pages/mine/recentlyPlayed', 'pages/mine/usbManagement', 'pages/mine/usbFiles',
  'pages/mine/transferRecords', 'pages/mine/buyList', 'components/avatarCropper/index',
  'pages/index/components/blog/report', 'pages/index/components/blog/add', 'pages/index/components/blog/imageDetails',
  'pages/index/components/blog/video-player', 'pagesA/downloadList/index', 'pagesA/songQuality/index',
  'pagesA/setup/index', 'pagesA/feedBack/index', 'pagesA/protocol/index', 'pagesA/rich/index', 'pagesA/webview/index',
  'pagesA/quota/allSongs', 'pagesA/quota/givePack', 'pagesA/quota/expire', 'pagesA/songList/newSong',
  'pagesA/message/feedbackInfo', 'pagesB/recommend/fav', 'pagesB/singer/index', 'pagesB/cardiac/index',
  'pagesB/cardiac/next', 'pagesB/im/chat/index', 'pagesB/im/settings/index', 'pagesB/im/report/index',
  'pagesB/im/groupSettings/index', 'pagesB/im/groupSettings/editAnnouncement', 'pagesB/im/groupSettings/editGroupName',
  'pagesB/im/groupSettings/memberList', 'pagesB/im/groupSettings/muteMembers',
  'pagesB/im/groupSettings/setAdministrators', 'pagesB/im/chat/selectMember', 'pagesB/im/chat/groupList',
  'pagesB/singer/select', 'pagesB/fanClub/index', 'pagesB/cart/index', 'pagesB/confirm/index',
]

// Pages with the shell's own navigation bar: title and, where given, its colour.
const NATIVE_BAR: Record<string, { title: string; color?: string; buttons?: string[] }> = {
  'pages/mine/recentlyPlayed': { title: '最近播放', color: '#171717' },
  'pages/mine/buyList': { title: '已购', color: '#171717' },
  'components/avatarCropper/index': { title: '图片裁剪', color: '#000000' },
  'pages/index/components/blog/report': { title: '举报', color: '#171717' },
  'pages/index/components/blog/video-player': { title: '视频', color: '#171717' },
  'pagesA/audioBrand/index': { title: '音响品牌', color: '#171717' },
  'pagesA/audioBrand/detail': { title: '详情', color: '#171717' },
  'pagesA/myOrder/index': { title: '我的订单', color: '#171717' },
  'pagesA/myOrder/invoicing': { title: '申请开票' },
  'pagesA/protocol/index': { title: '' },
  'pagesA/rich/index': { title: '' },
  'pagesA/webview/index': { title: '' },
  'pagesA/quota/allSongs': { title: '额度明细' },
  'pagesA/quota/givePack': { title: '赠送额度已打包' },
  'pagesA/quota/expire': { title: '额度到期时间明细' },
  'pagesA/message/feedbackInfo': { title: '反馈详情', color: '#171717' },
  'pagesB/recommend/fav': { title: '我喜欢的推荐语', buttons: ['下载全部'] },
}

/**
 * Like the lists after it, this one only adds to pages that FIXED or SCROLLING already declare; a
 * path found in neither has no effect, and a misspelt one raises no error.
 */
const ADJUST_RESIZE = [
  'pages/gallery/index', 'pages/index/components/blog/imageDetails', 'pagesA/myOrder/invoicing',
  'pagesA/myOrder/invoiced', 'pagesB/viewPage/picture', 'pagesB/comment/interactive', 'pagesB/comment/songComment',
  'pagesB/comment/songListComment',
]

/**
 * These get the animationType 'none'. Pages in neither this list nor SLIDES_IN have no
 * animationType in their style, apart from the upgrade pop-up.
 */
const OPENS_AT_ONCE = [
  'pages/recommend/index', 'pages/blog/index', 'pages/index/index', 'pages/mine/index', 'pages/gallery/index',
  'pages/mine/homepage', 'pages/mine/dataSettings', 'pages/mine/followList', 'pages/mine/homepageSettings',
  'pages/mine/index1', 'pages/home/index', 'pages/index/components/blog/reportSuccess',
  'pages/index/components/blog/add', 'pages/index/components/blog/topicDetails',
  'pages/index/components/blog/videoDetails', 'pages/index/components/blog/cover',
]

/**
 * Shares no path with OPENS_AT_ONCE. If one stood in both, this list would win, because build
 * applies it second.
 */
const SLIDES_IN = ['pages/mine/usbManagement', 'pages/mine/usbFiles', 'pages/mine/transferRecords']

/**
 * Sets the entry's flag only; the window style of these pages is worked out like that of the
 * others.
 */
const NATIVE_RENDERED = ['pages/index/components/blog/videoDetails', 'pagesB/viewPage/video']

// The USB pages tell the drive's state themselves; the drive prompt must not stand over them.
const WITHOUT_FEEDBACK_HOST = ['pages/mine/usbManagement', 'pages/mine/usbFiles', 'pages/mine/transferRecords']

/**
 * Joins the two scroll lists, orders them by package and turns each path into a fresh entry,
 * looking it up in the other lists by exact text. It runs while the module loads, so every list it
 * reads must be declared above the call.
 */
function build(): PageEntry[] {
  // The explicit string type is needed because TAB_BAR is const: the set would otherwise take just
  // the five literal paths, and asking it about a plain string would not compile.
  const tabs = new Set<string>(TAB_BAR.map((t) => t.pagePath))
  // Table order: the main group first, then the two sub-packages.
  const all = [...FIXED, ...SCROLLING]
  // Anything outside the two sub-packages falls into the main group 0,
  // 'components/avatarCropper/index' included.
  const group = (p: string) => (p.startsWith('pagesA/') ? 1 : p.startsWith('pagesB/') ? 2 : 0)
  // The sort is stable, so within a group the FIXED pages stay ahead of the SCROLLING ones.
  // 'pagesA/login/index' (group 1) thus moves behind 'pages/mine/index' (group 0), although FIXED
  // was joined first. The sorted array is a new one, so the lists themselves keep their order.
  all.sort((a, b) => group(a) - group(b))
  return all.map((path) => {
    // Written as false too, for the pages in SCROLLING. A path must stand in just one of the two
    // lists: in both it would give two entries, and PAGE_MAP would keep the later one.
    const style: WindowStyle = { disableScroll: FIXED.includes(path) }
    const bar = NATIVE_BAR[path]
    // Tested before the bar, so the pop-up gets no navigationStyle. Its 'fade-in' lasts because
    // the animation lists further down do not name it.
    if (path === UPGRADE_POPUP_PAGE) {
      Object.assign(style, {
        titleNView: false, transparent: true, backgroundColor: 'transparent', scrollIndicator: 'none',
        animationType: 'fade-in', animationDuration: 200,
      })
    } else if (bar) {
      // The test is for an entry in NATIVE_BAR, not for a title: 'pagesA/protocol/index' has the
      // title '' and still gets the native bar, just without text.
      style.navigationStyle = 'default'
      style.navigationBarTitleText = bar.title
      if (bar.color) style.navigationBarBackgroundColor = bar.color
      // The list holds bare texts and the style wants objects: ['下载全部'] becomes { buttons: [{
      // text: '下载全部' }] }.
      if (bar.buttons) style.titleNView = { buttons: bar.buttons.map((text) => ({ text })) }
    } else {
      style.navigationStyle = 'custom'
    }
    // The settings from here on are independent of the branch above and can add to a page of
    // whichever kind.
    if (path === 'pages/mine/index') style.enablePullDownRefresh = true
    if (ADJUST_RESIZE.includes(path)) style.softinputMode = 'adjustResize'
    if (path === LOGIN_PAGE) style.softinputMode = 'adjustPan'
    if (OPENS_AT_ONCE.includes(path)) style.animationType = 'none'
    if (SLIDES_IN.includes(path)) style.animationType = 'slide-in-right'
    const entry: PageEntry = { path, style }
    // Both flags are set together, so a tab page is also a page marked isQuit.
    if (tabs.has(path)) {
      entry.isTabBar = true
      entry.isQuit = true
    }
    if (NATIVE_RENDERED.includes(path)) entry.nativeRendered = true
    if (WITHOUT_FEEDBACK_HOST.includes(path)) entry.noFeedbackHost = true
    return entry
  })
}

/**
 * Built once, on import. PAGE_MAP holds the same entry objects, so a change to one would show in
 * both.
 */
export const PAGES: readonly PageEntry[] = build()
export const PAGE_MAP: ReadonlyMap<string, PageEntry> = new Map(PAGES.map((p) => [p.path, p]))

/**
 * Takes the path as the stack reports it: 'pages/blog/index' gives true, '/pages/blog/index' gives
 * false. An unknown path also gives false instead of failing.
 */
export function isTabPage(path: string): boolean {
  return PAGE_MAP.get(path)?.isTabBar === true
}
