import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { precompressPlugin } from './scripts/precompress.ts'
import { firstScreenPreload } from './scripts/firstScreenPreload.ts'
import { deepPageChunks } from './scripts/deepPageChunks.ts'
import { readMode } from './src/platform/mode.ts'

// Styles are written in rpx (1/750 of the app's width) as on the phone; the browser gets a CSS
// variable that the shell keeps equal to one rpx of the current column width.
export function rpxPlugin(): Plugin {
  return {
    name: 'xy-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|scss)$|\?vue&type=style/.test(id)) return null
      if (!code.includes('rpx')) return null
      return { code: code.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))'), map: null }
    },
  }
}

// The widgets every first screen draws (the player page with its tab bar, toasts and pop-ups)
// travel as one file: loaded as some twenty small files they queued behind the browser's six
// connections, one round trip after another, before the page could mount.
const FIRST_SCREEN = new RegExp(
  [
    String.raw`vant/es/toast/(lock-click|Toast|index)\.mjs`,
    String.raw`vant/es/(notify/(Notify|index)|popup/(shared|Popup|index)|overlay/(Overlay|index)|loading/(Loading|index))\.mjs`,
    String.raw`vant/es/(icon/(Icon|index)|badge/(Badge|index)|swipe/(Swipe|index)|swipe-item/(SwipeItem|index))\.mjs`,
    String.raw`vant/es/composables/(use-touch|use-expose|on-popup-reopen|use-lock-scroll|use-lazy-render|use-scope-id)\.mjs`,
    String.raw`vant/es/utils/(constant|interceptor)\.mjs`,
    String.raw`vant/es/(toast|notify|popup|overlay|loading|icon|badge|swipe|swipe-item)/style/index\.mjs`,
    String.raw`src/components/(CuPublic/(feedback\.ts|CuPublic\.vue)|Range/|noData/|AlbumPermissionPopup/AlbumPermissionPopup\.vue)`,
    String.raw`src/pages/index/components/TabBar/`,
    // What a tap on 社区 asks for before its page is made.
    String.raw`src/pages/blog/launchReads\.ts`,
    String.raw`src/(utils/(throttle|cssLength|staticAsset|marks|markAsset)|apis/forum|platform/overlay)\.ts`,
    // The packed pictures' addresses, which the table in staticAsset names: a file of their own,
    // they were one more request before either first page could draw.
    String.raw`src/(pages[AB]/)?static/.*\?no-inline$`,
    // Small helpers the home tab and most pages opened by their address run at once (text
    // cutting, taps, long presses, the seek bar's writes held for the car view's redraw): a few
    // hundred bytes each as files of their own, each was one more round on the connections, and
    // the player loads them on its first taps anyway.
    String.raw`src/(utils/(textCut|withRedraw)|platform/(tapAction|longPress))\.ts`,
  ].join('|'),
)

// The home tab's first screen as three files rather than some thirty, which took six round trips
// behind the browser's connections before the gallery could ask for its data: the pager with the
// gallery's sections; the list widgets that a score of other pages draw too (the mini player,
// the scroll column); the recommendation card's parts, shared with the lists of "我的".
const HOME_FIRST_SCREEN = new RegExp(
  [
    String.raw`src/pages/home/`,
    // The tab page itself: a file of its own, it was one more script and one more stylesheet.
    String.raw`src/pages/index/index\.vue`,
    String.raw`src/pages/index/components/gallery/((index|TopRecommendSection|NewSongsSection|GoodSongsSection|EditorRecommendSection|RecommendItem|CardGroup)\.vue|(editorSection|bespeak|firstScreenMark|marks|asset)\.ts)`,
    String.raw`src/pages/index/components/home/feed\.ts`,
    String.raw`src/components/(Search/SearchBar\.vue|Tabs/)`,
  ].join('|'),
)
const LIST_KIT = new RegExp(
  [
    String.raw`src/components/(commonPlay/|MyPopup/collect\.ts|scrollArea/|playToggle\.ts|BaseSwiper/bannerTap\.ts)`,
    String.raw`src/pages/index/components/Header\.vue`,
    String.raw`src/utils/tabColumn\.ts`,
    String.raw`src/(store/appointment|utils/(nearSrc|nearScreen|rowGroups))\.ts`,
    String.raw`vant/es/pull-refresh/`,
    // Small modules the tab shares with other pages: as files of their own (a few hundred bytes
    // each) they were two more rounds on the connections before the tab could draw.
    String.raw`src/utils/(request1|drawInPieces)\.ts`,
    String.raw`vant/es/(button/|composables/use-route)`,
    String.raw`src/apis/(quota|comment)\.ts`,
    String.raw`src/mixin/(share\.mixin|commentController)\.ts`,
    String.raw`src/components/(tipDialog/|CommentFooterInput/)`,
    String.raw`src/components/CommentTree/commentIds\.ts`,
    // The list's end line and the playing mark of song rows, which most lists past the first
    // screens draw at once: a few hundred bytes each, they were a file apiece.
    String.raw`src/components/(noMore|PlayingImage)/`,
  ].join('|'),
)
const CARD = new RegExp(
  [
    String.raw`src/pages/index/components/gallery/((CommentInput|CardPopups|CardInfo|CardActions|RankBadge|FuelPopup)\.vue|(useRecommendItem|useFuelGauge|fuelGauge|ringtone|recommend)\.ts)`,
    String.raw`src/components/ConfirmBox/`,
  ].join('|'),
)

// The toasts' code on first use, as one file: the loading toast a page shows over its first read
// came as three (the wrapper, the toast's calls, the pop-up mounting) behind the page's code.
const TOASTS = new RegExp(
  [String.raw`src/platform/vantToast\.ts`, String.raw`vant/es/toast/function-call\.mjs`, String.raw`vant/es/utils/mount-component\.mjs`].join('|'),
)

// Vant's icon font arrives inlined in its stylesheet, which makes it 25 KB of the CSS that must
// load before the first paint. It is written out as a file instead and its rule taken out of the
// stylesheet: the app loads it itself once the first screen is drawn ("virtual:xy-icon-font" is
// its address), so it never shares the line with the first screen's scripts and picture.
const ICON_CSS = fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url))
const ICON_FONT = fileURLToPath(new URL('./node_modules/.cache/xy-fonts/vant-icon.woff2', import.meta.url))
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/

// The bundler may be reading the file for its `?url` import while the stylesheet's transform
// comes by: a file rewritten in place can be read half-written (and a short one is then inlined
// as an empty font). So it is written only when it changes, and whole, through a rename.
function writeIconFont(css: string): void {
  const m = INLINE_FONT.exec(css)
  if (!m) return
  const font = Buffer.from(m[1]!, 'base64')
  if (existsSync(ICON_FONT) && readFileSync(ICON_FONT).equals(font)) return
  mkdirSync(dirname(ICON_FONT), { recursive: true })
  const part = `${ICON_FONT}.${process.pid}.part`
  writeFileSync(part, font)
  renameSync(part, ICON_FONT)
}

export function iconFontFilePlugin(): Plugin {
  return {
    name: 'xy-icon-font-file',
    enforce: 'pre',
    buildStart() {
      writeIconFont(readFileSync(ICON_CSS, 'utf8'))
    },
    resolveId(id) {
      return id === 'virtual:xy-icon-font' ? '\0xy-icon-font' : null
    },
    load(id) {
      if (id !== '\0xy-icon-font') return null
      return `export { default } from ${JSON.stringify(`${ICON_FONT}?url`)}`
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      writeIconFont(code)
      return { code: code.replace(FONT_FACE, ''), map: null }
    },
    // A font read short would be inlined or shipped broken, and the icons would never show.
    generateBundle(_options, bundle) {
      const size = readFileSync(ICON_FONT).length
      const font = Object.values(bundle).find((f) => f.type === 'asset' && /vant-icon-[^/]*\.woff2$/.test(f.fileName))
      if (font?.type === 'asset' && Buffer.byteLength(font.source) === size) return
      this.error(`the icon font was not written whole (${size} bytes expected)`)
    },
  }
}

const ROOT = fileURLToPath(new URL('.', import.meta.url))

// A request saved is worth about 20 KB of code (some 6 KB on the wire) loaded in vain.
const deepShared = deepPageChunks(20_000)

export default defineConfig(({ mode }) => ({
  // What only the demo and test builds carry (the developer panel, the test hooks, the demo
  // cashier and cloud calls) sits behind this constant, so that the production bundle loses it
  // rather than skipping it at run time. The mode is the app's own (see readMode), from the same
  // settings the build hands the app.
  define: { __XY_DEMO_OR_TEST__: JSON.stringify(readMode({ ...loadEnv(mode, ROOT, 'VITE_'), MODE: mode }) !== 'production') },
  plugins: [
    iconFontFilePlugin(),
    rpxPlugin(),
    vue({ features: { optionsAPI: false } }),
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [VantResolver()] }),
    deepShared.plugin,
    firstScreenPreload(),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/__demo': 'http://127.0.0.1:8080', '/im': { target: 'ws://127.0.0.1:8080', ws: true } } },
  build: {
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in preloads modules itself; the polyfill was a kilobyte of the
    // entry that every page waits for.
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the entry needs at start, as two files rather than a dozen behind six connections:
            // as one, its 77 KB took a fresh connection's slow start a round trip longer.
            { name: 'vue', test: /node_modules[\\/]@vue[\\/]/, includeDependenciesRecursively: false, priority: 2 },
            { name: 'app', tags: ['$initial'], includeDependenciesRecursively: false, priority: 1 },
            { name: 'first-screen', test: FIRST_SCREEN, includeDependenciesRecursively: false },
            { name: 'home', test: HOME_FIRST_SCREEN, includeDependenciesRecursively: false },
            { name: 'list-kit', test: LIST_KIT, includeDependenciesRecursively: false },
            { name: 'card', test: CARD, includeDependenciesRecursively: false },
            { name: 'toasts', test: TOASTS, includeDependenciesRecursively: false },
            // What only the pages past the first screens share: grouped by the pages that use it,
            // the small groups joined to their nearest neighbour, so that such a page needs a few
            // files rather than a score (see scripts/deepPageChunks.ts).
            { name: deepShared.name, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
}))
