/**
 * The app's one door to the outside world. Each service has a browser implementation,
 * created on first use, and a double that tests install through `installPlatform`.
 */
import { reactive } from 'vue'
import { createAnalytics, type AnalyticsService } from './analytics'
import { createRecordingAppSettings, type AppSettingsService } from './appSettings'
import type { ChatService } from './chat'
import { createBrowserClipboard, type ClipboardService } from './clipboard'
import { createBrowserImage, type ImageService } from './image'
import type { OneClickService } from './oneClick'
import { createBrowserPush, type PushService, type PushSimulation } from './push'
import { createBrowserShare, createShareSheet, type ShareService, type ShareSheetService } from './share'
import { createBrowserShareSheetUi } from './shareSheetUi'
import { createBrowserUpgrade, type UpgradeService } from './upgrade'
import { createBrowserPermissions, type PermissionsService } from './permissions'
import { createBrowserAudio, type AudioService } from './audio'
import { createBus, type EventBus } from './bus'
import { createBrowserCanvas, type CanvasService } from './canvas'
import { createBrowserHistory, type HistoryAdapter } from './history'
import { createBrowserHttp, type HttpService } from './http'
import { createBrowserImagePicker, type ImagePickerService } from './imagePicker'
import { createBrowserKeyboard, type SimulatedKeyboard } from './keyboard'
import { createBrowserLifecycle, type LifecycleService } from './lifecycle'
import { createBrowserNetwork, type NetworkService } from './network'
import { createPageStack, type PageStack, type PageTableLike } from './router'
import { createBrowserStorage, type KeyValueStorage } from './storage'
import { createBrowserSystem, type SystemService } from './system'
import { createBrowserUi, type UiService } from './ui'
import { installChunkRecovery } from './lazyLoad'
import type { FsService } from './fs'
import type { DownloaderService } from './downloader'
import { lazyDownloader, lazyFs } from './lazyStorage'
import { createStandInPlugins, type PluginService } from './plugins'
import type { UsbService } from './usb'
import { lazyUsb } from './usbLazy'
import type { PaymentService } from './payment'
import { createBrowserDocuments, type DocumentService } from './documents'
import { createSimulatedAndroid, type AndroidService } from './android'
import type { BundleService } from './bundle'
import { exposeForTests } from './testHooks'
import { createBrowserVibrate, type VibrateService } from './vibrate'
import { createFixableRandom, type FixableRandom, type RandomService } from './random'
import type { AlbumService, TransferService } from './transfer'
import { lazyAlbum, lazyBundle, lazyChat, lazyOneClick, lazyPayment, lazyTransfer, lazyWallpaper } from './lazyServices'
import type { WallpaperService, WallpaperSimulation } from './wallpaper'
import { ENTRY_PAGE, PAGE_MAP, UPGRADE_POPUP_PAGE, isTabPage } from '../pageTable'

/**
 * Each key here is also a key of the factory table below and becomes a getter on `platform`, so a
 * new service needs its member here and a factory there before the code compiles.
 */
export interface Platform {
  storage: KeyValueStorage
  system: SystemService
  network: NetworkService
  lifecycle: LifecycleService
  bus: EventBus
  ui: UiService
  history: HistoryAdapter
  pages: PageStack
  analytics: AnalyticsService
  /**
   * `simulation` may be null, so code that drives push by hand has to check for it first.
   */
  push: PushService & { simulation: PushSimulation | null }
  clipboard: ClipboardService
  share: ShareService
  shareSheet: ShareSheetService
  image: ImageService
  oneClick: OneClickService
  chat: ChatService
  appSettings: AppSettingsService
  upgrade: UpgradeService
  permissions: PermissionsService
  http: HttpService
  imagePicker: ImagePickerService
  audio: AudioService
  canvas: CanvasService
  fs: FsService
  downloader: DownloaderService
  plugins: PluginService
  usb: UsbService
  android: AndroidService
  bundle: BundleService
  keyboard: SimulatedKeyboard
  vibrate: VibrateService
  random: RandomService
  transfer: TransferService
  album: AlbumService
  wallpaper: WallpaperService & { simulation: WallpaperSimulation | null; ready?: Promise<unknown> }
  payment: PaymentService
  documents: DocumentService
}

/**
 * Answers the page stack's questions from the app's page list; it is handed over as an argument
 * when the stack is created.
 */
export const pageTable: PageTableLike = {
  has: (p) => PAGE_MAP.has(p),
  isTab: (p) => isTabPage(p),
  entry: ENTRY_PAGE,
}

/**
 * Mapped over the keys of `Platform`, so a missing factory, or one that returns the wrong service,
 * is a type error.
 */
type Factories = { [K in keyof Platform]: () => Platform[K] }

/**
 * The factories name `platform`, which is declared further down. That works because each one runs
 * only when its service is first read, after this module has finished evaluating; calling one
 * while this table is being built would throw.
 */
const browserFactories: Factories = {
  storage: () => createBrowserStorage(),
  // Reading `platform.storage` goes through its getter, so storage is created first if need be,
  // and a double installed earlier is the one handed over.
  system: () => createBrowserSystem(platform.storage),
  network: () => createBrowserNetwork(),
  lifecycle: () => createBrowserLifecycle(),
  bus: () => createBus(),
  ui: () => createBrowserUi(),
  history: () => createBrowserHistory(),
  // The history adapter is passed as a value, read once when the stack is created. A history
  // double therefore has to be installed before the first use of `platform.pages`.
  pages: () => createPageStack(pageTable, platform.history),
  analytics: () => createAnalytics(),
  push: () => createBrowserPush(),
  clipboard: () => createBrowserClipboard(),
  share: () => {
    // Demo builds record what was shared; the tests read it there.
    const s = createBrowserShare()
    exposeForTests('share', s)
    return s
  },
  // The sheet gets functions instead of the services themselves, so share, clipboard and toast are
  // looked up when they are needed, and a double installed after the sheet was created can still
  // be found.
  shareSheet: () =>
    createShareSheet({ share: () => platform.share, clipboard: () => platform.clipboard, say: (title) => platform.ui.showToast({ title, icon: 'none' }) }, createBrowserShareSheetUi()),
  image: () => createBrowserImage(),
  oneClick: () => lazyOneClick(() => import('./oneClick').then((m) => m.createBrowserOneClick())),
  chat: () =>
    lazyChat(
      (drafts) =>
        import('./chatBrowser').then((m) =>
          m.createBrowserChat({ system: () => platform.system, imagePicker: () => platform.imagePicker, network: () => platform.network }, drafts),
        ),
      (o) => reactive(o) as typeof o,
    ),
  appSettings: () => {
    // The recording service notes the intent first, then the simulated phone is told. The spread
    // copies the other members as they are at this moment, and `s` keeps the original
    // `startActivity`, so the call inside does not come back to this wrapper.
    const s = createRecordingAppSettings()
    // The simulated phone learns which system screen the app opened ("grant after N s").
    return { ...s, startActivity: (intent) => (s.startActivity(intent), platform.android.screenOpened(intent.action)) }
  },
  upgrade: () =>
    createBrowserUpgrade({
      installed: () => platform.system.getInfo().appVersion,
      deployed: async () => {
        // `no-store` bypasses the HTTP cache; a cached answer could keep reporting the version
        // that is already running.
        const r = await fetch('/version.json', { cache: 'no-store' })
        // `fetch` resolves for a 404 or 500 too, so a bad status has to be turned into a rejection
        // by hand.
        if (!r.ok) throw new Error(`version.json ${r.status}`)
        // The fields stay `unknown` because nothing has checked the JSON's shape; whoever uses
        // them must test their types.
        return (await r.json()) as { version?: unknown; title?: unknown }
      },
      reload: () => location.reload(),
      // The title is encoded so that it stays one query value: "A&B" travels as "A%26B" and does
      // not start a second parameter. A failed navigation is swallowed, since nobody awaits it and
      // it would surface as an unhandled rejection.
      openPopup: (title) => void platform.pages.navigateTo({ url: `/${UPGRADE_POPUP_PAGE}?title=${encodeURIComponent(title)}` }).catch(() => undefined),
    }),
  permissions: () => createBrowserPermissions(),
  http: () => createBrowserHttp(),
  imagePicker: () => createBrowserImagePicker(),
  audio: () => createBrowserAudio(),
  // Saving through the image picker registers the blob under its new path, so `localFile` and
  // `fileSize` find a canvas picture just as they find a picked one.
  canvas: () => createBrowserCanvas({ save: (blob) => platform.imagePicker.saveLocal(blob) }),
  // Whether a private file system exists is asked once the module has loaded, and the result
  // decides which implementation stands behind `platform.fs`.
  fs: () => lazyFs(() => import('./fs').then((m) => (m.hasPrivateFs() ? m.createBrowserFs() : m.createUnavailableFs()))),
  downloader: () => lazyDownloader(() => import('./downloader').then((m) => m.createBrowserDownloader({ fs: () => platform.fs }))),
  plugins: () => createStandInPlugins(() => platform.imagePicker),
  usb: () =>
    lazyUsb(() =>
      import('./usbService').then((m) => {
        const svc = m.createSimulatedUsbService({
          fs: () => platform.fs,
          permissions: platform.android,
          persistence: typeof indexedDB !== 'undefined' ? m.createIndexedDbPersistence() : m.createMemoryPersistence(),
        })
        // Runs only when the module has arrived, so the hook appears later than those of services
        // built directly in their factory, such as android.
        exposeForTests('usb', svc.simulation)
        return svc
      }),
    ),
  android: () => {
    const svc = createSimulatedAndroid({ resolve: (name) => platform.fs.resolve(name) })
    exposeForTests('android', svc.simulation)
    return svc
  },
  bundle: () => lazyBundle(() => import('./bundle').then((m) => m.createBrowserBundle())),
  keyboard: () => createBrowserKeyboard(),
  vibrate: () => createBrowserVibrate(),
  random: () => createFixableRandom(),
  transfer: () => lazyTransfer(() => import('./transfer').then((m) => m.createBrowserTransfer())),
  // Shares its module with `transfer` above; the browser loads and evaluates it once for both.
  album: () => lazyAlbum(() => import('./transfer').then((m) => m.createBrowserAlbum())),
  wallpaper: () =>
    lazyWallpaper(
      () =>
        import('./wallpaper').then((m) => {
          // Outside demo and test builds the simulation is null, and the same flag is passed to
          // the lazy wrapper below.
          const w = m.createBrowserWallpaper(__XY_DEMO_OR_TEST__ ? m.createSimulation() : null)
          exposeForTests('wallpaper', w.simulation)
          return w
        }),
      __XY_DEMO_OR_TEST__,
    ),
  payment: () => lazyPayment(() => import('./payment').then((m) => m.createBrowserPayment())),
  documents: () => createBrowserDocuments(),
}

/**
 * Holds the built services and the installed doubles alike; an absent key means the service has
 * not been created yet.
 */
const current: Partial<Platform> = {}

export const platform = {} as Platform
for (const key of Object.keys(browserFactories) as Array<keyof Platform>) {
  // There is no setter, so assigning to `platform.x` throws in a module; replacements go through
  // `installPlatform`. As the getters are enumerable, spreading `platform` would create every
  // service.
  Object.defineProperty(platform, key, {
    enumerable: true,
    get() {
      // The slot is filled only after the factory returns. First reading `system` builds storage
      // on the way, stores it, then stores system; a factory that read its own service while
      // running would recurse without end.
      if (!current[key]) (current as Record<string, unknown>)[key] = browserFactories[key]()
      return current[key]
    },
  })
}

// Code fetched during an outage is fetched again later, and its failure reaches its caller.
if (typeof window !== 'undefined') installChunkRecovery(window)

// End-to-end tests fix the random draws before any card draws its own.
exposeForTests('random', {
  // A double without `fix` is tolerated: the optional call then does nothing.
  fix: (v?: number) => (platform.random as Partial<FixableRandom>).fix?.(v),
})

/** Replaces services (tests install doubles); services not given keep their current value. */
export function installPlatform(services: Partial<Platform>): void {
  // A key given as undefined is copied too, so its next read builds the browser service. Services
  // already built keep whatever they were handed at creation.
  Object.assign(current, services)
}

/** Forgets every service; the next use creates it afresh. */
export function resetPlatform(): void {
  // Only the references are dropped: no service is told to stop, and code still holding one keeps
  // using the old instance. The getters on `platform` stay in place.
  for (const k of Object.keys(current)) delete (current as Record<string, unknown>)[k]
}
