// The cache module comes first: it sets up the network monitor, the cache and the system snapshot.
import { setupCacheModule, createStartupPromise, startup, $cache, $nt } from '@/utils/cache'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import StatusBar from '@/components/StatusBar.vue'
import { platform } from '@/platform'
import { config, serviceSettings } from '@/config'
import * as pageHelpers from '@/mixin/common'
import { appPlugins, closeSplashAtFirstScreen, closeSplashOncePageDrawn, onComponentError, onError, onHide, onLaunch, onShow } from '@/appLifecycle'
import { installGlobalMixin } from '@/mixin/global.mixin'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/user'
import { useDownloadStoreStore } from '@/store/downloadStore'
import { connectClientToStores } from '@/store/clientHooks'
import { exposeForTests } from '@/platform/testHooks'
import { guardTapThrough } from '@/platform/tapThrough'
import { inNextTask, startApart } from '@/platform/pageDraw'
import { afterFirstScreen, afterFirstScreenOr, armFirstScreenWait, holdPlayerUntil } from '@/utils/firstScreen'
import { startPlayerReads } from '@/pages/recommend/launchReads'
import { startGalleryReads } from '@/pages/index/components/gallery/launchReads'
import { ENTRY_PAGE, GALLERY_FIRST_PAGES, HOME_PAGE } from '@/pageTable'
import { loadPageTable, pageLoader } from '@/pageComponents'
import iconFontUrl from 'virtual:xy-icon-font'

// The pop-up sheet comes in with the toast's, ahead of it: loaded later by a page, the pop-up's
// centring rule would win over the toast's top and bottom positions.
import 'vant/es/toast/style'
import './styles/global.css'

// Long enough for the first screen on a slow phone network; pages without a first picture wait it out.
armFirstScreenWait(4000)
const ICON_FONT_WAIT_MS = 1500
// As long as the player itself waits beneath a page that reports no first screen.
const PLAYER_BENEATH_WAIT_MS = 1500

setupCacheModule()
// The launch arguments are the address that opened the app; read them before the page
// stack rewrites the address.
platform.lifecycle.getLaunchArgs()

// The second tap of a double tap stays with what the first one tapped, not with what it opened.
guardTapThrough()

platform.analytics.init({ appKey: serviceSettings.analyticsKey, useOpenid: false, autoGetOpenid: false, debug: true })

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
// The HTTP client took its first network reading as it loaded; the stores get it now.
connectClientToStores()
// The root store reads its persisted values once, while the scripts load.
useRootStore()
// The end-to-end tests' hooks; a production build leaves them out altogether.
if (import.meta.env.MODE !== 'production') {
  exposeForTests('cache', $cache)
  exposeForTests('nt', $nt)
  exposeForTests('pages', platform.pages)
  exposeForTests('bus', platform.bus)
  exposeForTests('chat', platform.chat)
  exposeForTests('keyboard', platform.keyboard)
  exposeForTests('stores', { root: useRootStore(), user: useUserStore() })
  exposeForTests('push', platform.push.simulation)
  exposeForTests('shares', platform.share)
  exposeForTests('appSettings', platform.appSettings)
  exposeForTests('loadShare', () => import('@/mixin/share.mixin'))
  exposeForTests('loadOss', () => import('@/utils/ossupload'))
  // Loaded with the start-up already: a load of its own would only name the same module.
  exposeForTests('loadCommon', () => Promise.resolve(pageHelpers))
  exposeForTests('fs', platform.fs)
  exposeForTests('downloads', { store: useDownloadStoreStore(), loadFiles: () => import('@/utils/file') })
}
app.config.globalProperties.$store = pinia
app.config.globalProperties.$config = config
app.component('StatusBar', StatusBar)
installGlobalMixin(app)
createStartupPromise()
app.config.globalProperties.$onLaunched = startup.$onLaunched
app.config.globalProperties.$cdnImg = pageHelpers._cdnImg
appPlugins.target = app.config.globalProperties

platform.pages.start()
// The player's first reads start now rather than once its page has been drawn, which takes a
// while on a slow phone: the car picture waits for their answers. Beneath another first page,
// the player starts once that page has its first screen.
if (platform.pages.top()?.route === ENTRY_PAGE) {
  startPlayerReads()
  // The page's code comes with them, not when the page is drawn: it picks the first car as soon
  // as the catalogue answers, so the car's picture loads while the page is being drawn.
  void pageLoader(ENTRY_PAGE)().catch(() => undefined)
}
// The same for the gallery when the home tab (or the gallery's own page) opens the app, and the
// code of any other page that opens it (the document already names it); the player's code
// beneath waits for that page's first screen, as its reads do, so as not to share the network
// with it.
else {
  const first = platform.pages.top()?.route ?? ''
  if (GALLERY_FIRST_PAGES.includes(first)) startGalleryReads({ pictureAhead: true })
  else {
    void pageLoader(first)().catch(() => undefined)
    closeSplashOncePageDrawn()
  }
  holdPlayerUntil(afterFirstScreenOr(PLAYER_BENEATH_WAIT_MS))
}
// The file layer carries the name-order dictionary (a third of the app's code): it loads once
// the first screen has its picture, so it never competes with it; its start-up clean-up of the
// download folder and the USB plugin's start run then.
// Offline at that moment, it simply loads with its first use.
// The table of the other pages comes with it, so that a tap on them finds it there, and so does
// the web app manifest.
// The home tab's code follows the table, a task later, and the pictures of its marks after it:
// asked for at the tap on 首页, the files' round trip, their running and the marks' pictures were
// half of that tab's first screen.
void afterFirstScreen().then(() => setTimeout(() => {
  void import('@/utils/file').catch(() => undefined)
  void loadPageTable().then(
    () =>
      inNextTask(() =>
        void pageLoader(HOME_PAGE)()
          // What the tab loads by itself once shown: its pager's swipe library and an open
          // card's ringtone maker.
          .then(() => Promise.all([import('@better-scroll/core'), import('@better-scroll/slide'), import('@/pages/index/components/gallery/ringtone').then((m) => m.ringtoneLoader())]))
          .then(() => import('@/pages/index/components/gallery/asset'))
          .then((m) => inNextTask(m.drawHomeMarksAhead))
          .catch(() => undefined),
      ),
    () => undefined,
  )
  platform.system.linkManifest('/manifest.webmanifest')
}, 0))
closeSplashAtFirstScreen()
// The icon font follows the first screen too; a page without a first picture waits less for it.
// Offline at that moment, it is asked again once the network is back.
function loadIcons(): void {
  import('@/platform/iconFont')
    .then(({ loadIconFont }) => loadIconFont(iconFontUrl))
    .catch(() => {
      let again = false
      const off = $nt.subscribe((e: { isConnected?: boolean }) => {
        if (again || !e.isConnected) return
        again = true
        off?.()
        loadIcons()
      })
    })
}
void afterFirstScreenOr(ICON_FONT_WAIT_MS).then(loadIcons)

app.config.errorHandler = onComponentError

// The reads are out; the app is mounted and then launched, a task each.
startApart(() => app.mount('#app'), () => platform.lifecycle.start({ onLaunch, onShow, onHide, onError }))
