/** Installs in-memory doubles for the whole platform in one call. */
import { createAnalytics } from './analytics'
import { createRecordingAppSettings } from './appSettings'
import { createTestChat, type TestChat } from './chatDouble'
import { createTestClipboard } from './clipboard'
import { createTestImage, type TestImage } from './image'
import { createTestOneClick, type TestOneClick } from './oneClick'
import { createTestPush, type TestPush } from './push'
import { createRecordingShare, createShareSheet, createTestShareSheetUi, type ShareSheetService, type TestShareSheetUi } from './share'
import { createUpgrade } from './upgrade'
import { createTestPermissions } from './permissions'
import { createTestAudio, type TestAudio } from './audio'
import { createBus } from './bus'
import { createTestCanvas, type TestCanvas } from './canvas'
import { createMemoryHistory, type MemoryHistory } from './history'
import { createTestHttp, type TestHttp } from './http'
import { createTestImagePicker, type TestImagePicker } from './imagePicker'
import { createTestKeyboard, type TestKeyboard } from './keyboard'
import { installPlatform, pageTable, resetPlatform } from './index'
import { createTestLifecycle, type TestLifecycle } from './lifecycle'
import { createTestNetwork, type TestNetwork } from './network'
import { createPageStack, type PageStack } from './router'
import { createMemoryStorage } from './storage'
import { createTestSystem, type SystemInfo } from './system'
import { createTestUi, type TestUi } from './ui'
import { createMemoryFs, type MemoryFs } from './fs'
import { createTestDownloader, type TestDownloader } from './downloader'
import { createTestPlugins, type TestPlugins } from './plugins'
import { createTestUsb, type TestUsb } from './usbDouble'
import { createTestVibrate, type TestVibrate } from './vibrate'
import { createFixableRandom, type FixableRandom } from './random'
import { createTestAlbum, createTestTransfer, type TestAlbum, type TestTransfer } from './transfer'
import { createTestWallpaper, type TestWallpaper } from './wallpaper'
import { createTestPayment, type TestPayment } from './payment'
import { createTestDocuments, type TestDocuments } from './documents'
import { createTestAndroid, type TestAndroid } from './android'
import { createMemoryBundle, type BundleService } from './bundle'

/**
 * The handles a test works with: the installed doubles under their test-side types, so it can
 * script answers and read back what app code did. `shareSheet` is the exception, typed by its
 * plain service contract; its test controls are in `shareSheetUi`.
 */
export interface TestPlatform {
  storage: ReturnType<typeof createMemoryStorage>
  system: ReturnType<typeof createTestSystem>
  network: TestNetwork
  lifecycle: TestLifecycle
  bus: ReturnType<typeof createBus>
  /**
   * Toasts are collected. A modal's promise stays open until its `answer` is called, unless
   * `decide` is set and returns a boolean for it.
   */
  ui: TestUi
  /**
   * The same object `pages` was built on, so both views of navigation belong to one history.
   */
  history: MemoryHistory
  pages: PageStack
  analytics: ReturnType<typeof createAnalytics>
  push: TestPush
  clipboard: ReturnType<typeof createTestClipboard>
  share: ReturnType<typeof createRecordingShare>
  shareSheet: ShareSheetService
  shareSheetUi: TestShareSheetUi
  image: TestImage
  oneClick: TestOneClick
  chat: TestChat
  appSettings: ReturnType<typeof createRecordingAppSettings>
  /**
   * Starts with code 0, so `check` opens nothing until a test sets `answer` to another code; the
   * titles then collect in `popups`.
   */
  upgrade: ReturnType<typeof createUpgrade>
  permissions: ReturnType<typeof createTestPermissions>
  http: TestHttp
  imagePicker: TestImagePicker
  audio: TestAudio
  canvas: TestCanvas
  fs: MemoryFs
  downloader: TestDownloader
  plugins: TestPlugins
  usb: TestUsb
  android: TestAndroid
  bundle: BundleService & { files: Record<string, string | Uint8Array> }
  keyboard: TestKeyboard
  vibrate: TestVibrate
  random: FixableRandom
  /**
   * A download stays pending until the test calls `finish` or `fail` on its entry in `downloads`,
   * or the app aborts it.
   */
  transfer: TestTransfer
  /**
   * Saves are listed in `saved` in call order; with `refuse` set to true they reject and nothing
   * is recorded.
   */
  album: TestAlbum
  wallpaper: TestWallpaper
  payment: TestPayment
  documents: TestDocuments
}

/**
 * Builds a new set of doubles, installs it and returns the same object. Every option may be left
 * out: `launchArgs` goes to the lifecycle, `system` to the system double and `address` to the
 * history as its starting point.
 */
export function installTestPlatform(o: { launchArgs?: string; system?: Partial<SystemInfo>; address?: { path: string; query: string } } = {}): TestPlatform {
  // Must stay ahead of `installPlatform`: run after it, the reset would act on the set this call
  // has just put in place.
  resetPlatform()
  // Made before the literal because two fields need the one instance: `history` itself and the
  // page stack. `t` can't be read while its own literal is still being evaluated.
  const history = createMemoryHistory(o.address)
  // The annotation makes the compiler check that these fields and the spread of `sessionServices`
  // together cover the whole interface, so a new field there needs a double here.
  const t: TestPlatform = {
    storage: createMemoryStorage(),
    system: createTestSystem(o.system),
    network: createTestNetwork(),
    lifecycle: createTestLifecycle(o.launchArgs),
    bus: createBus(),
    ui: createTestUi(),
    history,
    pages: createPageStack(pageTable, history),
    analytics: createAnalytics(),
    ...sessionServices(),
    http: createTestHttp(),
    imagePicker: createTestImagePicker(),
    audio: createTestAudio(),
    canvas: createTestCanvas(),
    fs: createMemoryFs(),
    downloader: createTestDownloader(),
    plugins: createTestPlugins(),
    usb: createTestUsb(),
    android: createTestAndroid(),
    bundle: createMemoryBundle({}),
    keyboard: createTestKeyboard(),
    vibrate: createTestVibrate(),
    random: createFixableRandom(),
    transfer: createTestTransfer(),
    album: createTestAlbum(),
    wallpaper: createTestWallpaper(),
    payment: createTestPayment(),
    documents: createTestDocuments(),
  }
  installPlatform(t)
  return t
}

/**
 * Makes the doubles that `installTestPlatform` spreads into its set. The return type is inferred,
 * so a missing or mistyped service shows up as a type error at the spread.
 */
function sessionServices() {
  // Clipboard, share and sheet UI get their own variables because the share sheet is wired to the
  // very instances the test receives. With separate ones, a share made through the sheet would not
  // show on the test's `share`.
  const clipboard = createTestClipboard()
  const share = createRecordingShare()
  const shareSheetUi = createTestShareSheetUi()
  return {
    push: createTestPush(),
    clipboard,
    share,
    shareSheet: createShareSheet({ share: () => share, clipboard: () => clipboard }, shareSheetUi),
    shareSheetUi,
    image: createTestImage(),
    oneClick: createTestOneClick(),
    chat: createTestChat(),
    appSettings: createRecordingAppSettings(),
    upgrade: createUpgrade(),
    permissions: createTestPermissions(),
  }
}
