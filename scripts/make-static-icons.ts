/**
 * Draws the app's small interface pictures (tab icons, centre marks, list marks) as PNG files
 * under src/static and src/pagesB/static, and the two empty-state pictures that the demo
 * server's static-asset address serves (server/media/static), and the app icon in public/
 * (favicon.ico and the web manifest's PNGs). Run once after changing a drawing:
 *   npx tsx scripts/make-static-icons.ts
 */
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../e2e/chromium.ts'
import { MARK_BLUE as BLUE, MARK_GREY as GREY, SEARCH_MARK, TAB_MARKS } from '../src/utils/marks.ts'
import { GALLERY_MARKS } from '../src/pages/index/components/gallery/marks.ts'
import { NO_INTERNET } from '../src/components/noData/marks.ts'

/**
 * The folder above this script's own, taken from the module's URL, so the output paths do not
 * depend on the directory the command is started from. fileURLToPath also turns percent escapes
 * back into characters, which a project path with a space in it needs.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/** A drawing, its size in points and, where three times is too heavy, its own scale. */
// The tab bar's marks are drawn at 48 rpx, about 25 px on a phone: 1.6 times still covers a
// three-times screen, at a third of the bytes the first screen has to fetch.
const TAB_SCALE = 1.6
/**
 * The numbers w and h are CSS pixels and set the browser window for the shot, while the size on
 * the page comes from the svg's own width and height, so the two have to agree. The PNG measures
 * points times scale: 32 by 32 without a scale of its own uses SCALE and gives 96 by 96 pixels.
 */
type Picture = { svg: string; w: number; h: number; scale?: number }
/**
 * Keys are output paths relative to src, and one that starts with ../ leaves it. The table goes on
 * growing further down, so an addition has to run before the drawing loop reads it. If a key is
 * given twice, the later picture replaces the earlier one without a message.
 */
const ICONS: Record<string, Picture> = {
  // The tab bar draws these itself (marks.ts); the files serve the other pages.
  ...Object.fromEntries(Object.entries(TAB_MARKS).map(([path, svg]) => {
    // The pattern takes the first width="…" in the text, and it would match the tail of
    // stroke-width="3" as well, so the svg tag's own width has to come before that. It reads whole
    // numbers only. With no match exec gives null, and the [1] throws before the browser is
    // started; the exclamation mark only quiets the type checker.
    const side = /width="(\d+)"/.exec(svg)![1]
    // slice(1) drops the path's first character, the slash that the keys of ICONS do not have:
    // /static/a.png becomes static/a.png. The one side serves as width and height, so these marks
    // have to be square. At scale 1.6 a mark of 50 points comes out 80 pixels wide.
    return [path.slice(1), { svg, w: Number(side), h: Number(side), scale: TAB_SCALE }]
  })),
  // The gallery draws these itself (its marks.ts) on the home tab's first screen.
  ...Object.fromEntries(Object.entries(GALLERY_MARKS).map(([path, svg]) => {
    // Unlike the tab marks, these may be wider than high, so both numbers are read from the svg
    // tag. The patterns have no g flag and keep no position between calls, so the same search
    // works for each drawing. As above, the sizes have to be whole numbers and stand in the tag
    // before other widths or heights.
    const [w, h] = [/width="(\d+)"/, /height="(\d+)"/].map((r) => Number(r.exec(svg)![1]))
    // No scale is given, so these fall back to SCALE in the drawing loop: 100 points become 300
    // pixels. The exclamation marks are for the type checker, which sees the mapped pair as a list
    // of unknown length.
    return [path.slice(1), { svg, w: w!, h: h! }]
  })),
  'static/my/allLoadedIcon.png': {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="64" viewBox="0 0 140 64"><path d="M10 32 H40 M100 32 H130" stroke="#3a3a3a" stroke-width="2"/><text x="70" y="38" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="16" fill="#6f6f6f" text-anchor="middle">已全部加载</text></svg>`,
    w: 140, h: 64,
  },
  'static/img/index/lock-cover.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="42" viewBox="0 0 40 42"><rect x="6" y="18" width="28" height="20" rx="4" fill="#f0c060"/><path d="M12 18 V13 a8 8 0 0 1 16 0 V18" fill="none" stroke="#f0c060" stroke-width="4"/><circle cx="20" cy="28" r="3" fill="#5a4210"/></svg>',
    w: 40, h: 42,
  },
  // The player's and the car pages' no-network block, which draws it itself (its marks.ts).
  [NO_INTERNET.path.slice(1)]: { svg: NO_INTERNET.svg, w: 240, h: 200 },
  'static/my/x.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><path d="M11 11 L29 29 M29 11 L11 29" stroke="#939393" stroke-width="3" stroke-linecap="round"/></svg>',
    w: 40, h: 40,
  },
  // The search bar draws it itself (marks.ts) on the home tab's first screen.
  [SEARCH_MARK.path.slice(1)]: { svg: SEARCH_MARK.svg, w: 32, h: 32 },
  // The car pages and the player's settings pop-up.
  'static/my/link.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#2c3a33"/><g fill="none" stroke="#7fffba" stroke-width="4" stroke-linecap="round"><path d="M27 37 L37 27"/><path d="M24 31 l-4 4 a6 6 0 0 0 9 9 l4 -4"/><path d="M40 33 l4 -4 a6 6 0 0 0 -9 -9 l-4 4"/></g></svg>',
    w: 64, h: 64,
  },
  'static/my/arrow-right.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><path d="M12 7 L21 16 L12 25" fill="none" stroke="#939393" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 32, h: 32,
  },
  'static/recommend/closePop.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#333"/><path d="M14 14 L26 26 M26 14 L14 26" stroke="#bdbdbd" stroke-width="3" stroke-linecap="round"/></svg>',
    w: 40, h: 40,
  },
  'static/img/rivet.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="16" cy="12" r="8" fill="none" stroke="#7fffba" stroke-width="3"/><path d="M16 20 V29" stroke="#7fffba" stroke-width="3" stroke-linecap="round"/></svg>',
    w: 32, h: 32,
  },
  // The loading page's picture: the app's mark, a string over a wave, on its dark tile.
  'static/img/logo.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="26" fill="#252525"/><path d="M22 66 q9 -22 19 0 t19 0 t19 0 t19 0" fill="none" stroke="#4da0ff" stroke-width="6" stroke-linecap="round"/><path d="M30 38 H90" stroke="#7fffba" stroke-width="5" stroke-linecap="round"/><circle cx="60" cy="88" r="6" fill="#fff"/></svg>',
    w: 120, h: 120,
  },
  // The tip dialog's thank-you picture: a heart in a ring.
  'static/messgae/thanks.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="116" height="116" viewBox="0 0 116 116"><circle cx="58" cy="58" r="54" fill="#2b2b2b" stroke="#4da0ff" stroke-width="4"/><path d="M58 84 C30 64 30 40 45 37 C52 36 56 40 58 45 C60 40 64 36 71 37 C86 40 86 64 58 84 Z" fill="#f43f3f"/></svg>',
    w: 116, h: 116,
  },
  'pagesB/static/im/icon_selected.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="16" cy="16" r="15" fill="#4da0ff"/><path d="M9 16.5 L14 21 L23 11.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 32, h: 32,
  },
  // The download pages: downloaded / not downloaded marks, the empty list, ticks and the clear icon.
  'static/img/downloaded.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><circle cx="14" cy="14" r="13" fill="#4da0ff"/><path d="M14 7 V17 M9.5 13 L14 17.5 L18.5 13 M8 20.5 H20" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 28, h: 28,
  },
  'static/img/not-downloaded.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><circle cx="14" cy="14" r="12.5" fill="none" stroke="#6f6f6f" stroke-width="2"/><path d="M14 7 V17 M9.5 13 L14 17.5 L18.5 13 M8 20.5 H20" fill="none" stroke="#6f6f6f" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 28, h: 28,
  },
  'static/img/not-downloaded2.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><path d="M14 5 V18 M8.5 13 L14 18.5 L19.5 13 M7 22.5 H21" fill="none" stroke="#939393" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 28, h: 28,
  },
  'static/my/usb/checked.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36"><circle cx="18" cy="18" r="17" fill="#4da0ff"/><path d="M10 18.5 L15.5 24 L26 12.5" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 36, h: 36,
  },
  'static/my/usb/check.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16.5" fill="none" stroke="#6f6f6f" stroke-width="2"/></svg>',
    w: 36, h: 36,
  },
  // The management page draws the drive at 280 rpx, about 150 px: twice the points covers a
  // two-times screen, which a phone's picture must not fall short of.
  ...Object.fromEntries(([['connected', '#4da0ff'], ['unconnected', '#505050']] as const).map(([name, body]) => [`static/my/usb/${name}.png`, {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect x="54" y="12" width="52" height="50" rx="4" fill="#c8c8c8"/><rect x="64" y="24" width="9" height="13" rx="1.5" fill="#222"/><rect x="87" y="24" width="9" height="13" rx="1.5" fill="#222"/><rect x="38" y="52" width="84" height="96" rx="13" fill="${body}"/><circle cx="80" cy="104" r="12" fill="#fff"/><circle cx="80" cy="104" r="5" fill="${body}"/></svg>`,
    w: 160, h: 160, scale: 2,
  }])),
  'static/radio.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36"><circle cx="18" cy="18" r="18" fill="#4da0ff"/><path d="M10 18.5 L15.5 24 L26 12.5" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 36, h: 36,
  },
  'static/op-remove.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36"><g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><path d="M7 10 H29"/><path d="M14 10 V7 H22 V10"/><path d="M10 10 L11.5 30 H24.5 L26 10"/><path d="M15.5 15 V25 M20.5 15 V25"/></g></svg>',
    w: 36, h: 36,
  },
  'pagesB/static/im/icon_unselected.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="16" cy="16" r="14.5" fill="none" stroke="#6f6f6f" stroke-width="2"/></svg>',
    w: 32, h: 32,
  },
  // The community: the add button, empty and end pictures.
  'static/recommend/add.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6db6ff"/><stop offset="1" stop-color="#3a7bff"/></linearGradient></defs><circle cx="40" cy="40" r="38" fill="url(#a)"/><path d="M40 24 V56 M24 40 H56" stroke="#fff" stroke-width="6" stroke-linecap="round"/></svg>',
    w: 80, h: 80,
  },
  'static/recommend/no-bg.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180"><ellipse cx="120" cy="160" rx="90" ry="10" fill="#222"/><rect x="60" y="40" width="120" height="100" rx="12" fill="#262626" stroke="#3a3a3a" stroke-width="3"/><path d="M60 70 H180" stroke="#3a3a3a" stroke-width="3"/><circle cx="120" cy="105" r="18" fill="none" stroke="#4a4a4a" stroke-width="4"/><path d="M112 105 h16" stroke="#4a4a4a" stroke-width="4" stroke-linecap="round"/></svg>',
    w: 240, h: 180,
  },
  'static/img/allLoadedIcon.png': {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="214" height="86" viewBox="0 0 214 86"><path d="M14 43 H62 M152 43 H200" stroke="#3a3a3a" stroke-width="2"/><text x="107" y="50" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="20" fill="#6f6f6f" text-anchor="middle">已全部加载</text></svg>`,
    w: 214, h: 86,
  },
  'static/video-default-cover.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="#2a2a2a"/><rect x="55" y="65" width="90" height="70" rx="8" fill="none" stroke="#555" stroke-width="5"/><path d="M90 85 L115 100 L90 115 Z" fill="#555"/></svg>',
    w: 200, h: 200,
  },
  'static/recommend/report-success.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="54" fill="#4da0ff"/><path d="M36 62 L53 78 L86 44" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 120, h: 120,
  },
  'pagesB/static/mask-bg.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="375" height="260" viewBox="0 0 375 260"><defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#171717" stop-opacity="0.35"/><stop offset="0.6" stop-color="#171717" stop-opacity="0.75"/><stop offset="1" stop-color="#171717"/></linearGradient></defs><rect width="375" height="260" fill="url(#m)"/></svg>',
    w: 375, h: 260,
  },
  'pagesB/static/nodata.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120"><rect x="30" y="20" width="100" height="80" rx="10" fill="#262626" stroke="#3a3a3a" stroke-width="3"/><circle cx="72" cy="58" r="16" fill="none" stroke="#4a4a4a" stroke-width="4"/><path d="M84 70 L98 84" stroke="#4a4a4a" stroke-width="4" stroke-linecap="round"/></svg>',
    w: 160, h: 120,
  },
  // The home tab's pictures: the fuel gauge, the card's marks and buttons, section ends.
  'static/gallery/dial.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><circle cx="200" cy="200" r="190" fill="#202020" stroke="#333" stroke-width="6"/><path d="M70 330 A185 185 0 1 1 330 330" fill="none" stroke="#2f6fb8" stroke-width="10" stroke-linecap="round"/><path d="M70.1 275.0 L52.8 285.0" stroke="#8a8a8a" stroke-width="6"/><path d="M52.3 226.0 L32.6 229.5" stroke="#8a8a8a" stroke-width="6"/><path d="M52.3 174.0 L32.6 170.5" stroke="#8a8a8a" stroke-width="6"/><path d="M70.1 125.0 L52.8 115.0" stroke="#8a8a8a" stroke-width="6"/><path d="M103.6 85.1 L90.7 69.8" stroke="#8a8a8a" stroke-width="6"/><path d="M148.7 59.0 L141.9 40.3" stroke="#8a8a8a" stroke-width="6"/><path d="M200.0 50.0 L200.0 30.0" stroke="#8a8a8a" stroke-width="6"/><path d="M251.3 59.0 L258.1 40.3" stroke="#8a8a8a" stroke-width="6"/><path d="M296.4 85.1 L309.3 69.8" stroke="#ff8a00" stroke-width="6"/><path d="M329.9 125.0 L347.2 115.0" stroke="#ff8a00" stroke-width="6"/><path d="M347.7 174.0 L367.4 170.5" stroke="#ff8a00" stroke-width="6"/><path d="M347.7 226.0 L367.4 229.5" stroke="#ff8a00" stroke-width="6"/><path d="M329.9 275.0 L347.2 285.0" stroke="#ff8a00" stroke-width="6"/><circle cx="200" cy="200" r="16" fill="#4da0ff"/></svg>',
    w: 400, h: 400,
  },
  'static/gallery/pointer.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="170" height="20" viewBox="0 0 170 20"><path d="M0 10 L170 8 L170 12 Z" fill="#ff8a00"/><circle cx="10" cy="10" r="9" fill="#ff8a00"/></svg>',
    w: 170, h: 20,
  },
  'static/gallery/no-data.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="160" viewBox="0 0 200 160"><rect x="40" y="30" width="120" height="90" rx="12" fill="#262626" stroke="#3a3a3a" stroke-width="3"/><path d="M70 75 h60 M70 95 h40" stroke="#4a4a4a" stroke-width="6" stroke-linecap="round"/></svg>',
    w: 200, h: 160,
  },
  'static/my/bg3.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180"><circle cx="90" cy="90" r="88" fill="#111"/><circle cx="90" cy="90" r="70" fill="none" stroke="#222" stroke-width="2"/><circle cx="90" cy="90" r="80" fill="none" stroke="#1c1c1c" stroke-width="2"/></svg>',
    w: 180, h: 180,
  },
  'static/my/arrow-right3.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M8 4 L16 12 L8 20" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 24, h: 24,
  },
  'static/img/index/header-more.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="34" height="8" viewBox="0 0 34 8"><circle cx="5" cy="4" r="3" fill="#939393"/><circle cx="17" cy="4" r="3" fill="#939393"/><circle cx="29" cy="4" r="3" fill="#939393"/></svg>',
    w: 34, h: 8,
  },
  'static/singer/lock_icon.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><rect x="5" y="11" width="14" height="10" rx="2" fill="#ccc"/><path d="M8 11 V8 a4 4 0 0 1 8 0 V11" fill="none" stroke="#ccc" stroke-width="2.4"/></svg>',
    w: 24, h: 24,
  },
  'static/singer/right_grey_icon.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M9 5 L16 12 L9 19" fill="none" stroke="#aaa" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 24, h: 24,
  },
  'static/gallery/tag-spatial.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="28" viewBox="0 0 112 28"><rect x="1" y="1" width="110" height="26" rx="6" fill="none" stroke="#4da0ff" stroke-width="2"/><text x="56" y="20" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="16" fill="#4da0ff" text-anchor="middle">空间音频</text></svg>',
    w: 112, h: 28,
  },
  'static/gallery/tag-new.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="28" viewBox="0 0 40 28"><rect width="40" height="28" rx="6" fill="#ff4d4f"/><text x="20" y="20" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="16" fill="#fff" text-anchor="middle">新</text></svg>',
    w: 40, h: 28,
  },
  'static/gallery/tag-recom.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="28" viewBox="0 0 40 28"><rect width="40" height="28" rx="6" fill="#4da0ff"/><text x="20" y="20" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="16" fill="#fff" text-anchor="middle">荐</text></svg>',
    w: 40, h: 28,
  },
  'static/gallery/clock.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="26" height="26" viewBox="0 0 26 26"><circle cx="13" cy="13" r="10" fill="none" stroke="#939393" stroke-width="2.2"/><path d="M13 7 V13 L17 16" fill="none" stroke="#939393" stroke-width="2.2" stroke-linecap="round"/></svg>',
    w: 26, h: 26,
  },
  'static/comingSoon.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><rect width="120" height="40" rx="20" fill="rgba(0,0,0,.45)"/><text x="60" y="26" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="18" fill="#fff" text-anchor="middle">即将上线</text></svg>',
    w: 120, h: 40,
  },
  'static/singer/right_icon.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M9 5 L16 12 L9 19" fill="none" stroke="#939393" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    w: 24, h: 24,
  },
}

// The comment tree's pictures.
const playDisc = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="19" fill="#4da0ff"/>${body}</svg>`
/**
 * These pictures are a table of their own only until they are merged into ICONS below. The play
 * pictures call playDisc while the table is being built, so that helper has to stand above it: a
 * const arrow function cannot be called before its line has run.
 */
const COMMENT_ICONS: Record<string, Picture> = {
  'static/comment/avatar-zhuxiao.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70" viewBox="0 0 70 70"><circle cx="35" cy="35" r="35" fill="#33363c"/><circle cx="35" cy="27" r="11" fill="#5c626b"/><path d="M14 58 q21 -24 42 0" fill="#5c626b"/></svg>',
    w: 70, h: 70,
  },
  'static/comment/subject-0.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="94" height="94" viewBox="0 0 94 94"><rect width="94" height="94" rx="16" fill="#2a2d33"/><path d="M30 32 H64 M30 47 H58 M30 62 H48" stroke="#5c626b" stroke-width="5" stroke-linecap="round"/><path d="M60 58 L72 70 M72 58 L60 70" stroke="#8a4a4a" stroke-width="4" stroke-linecap="round"/></svg>',
    w: 94, h: 94,
  },
  'static/op2-copy.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56"><g fill="none" stroke="#e4eef7" stroke-width="3.4" stroke-linejoin="round"><rect x="18" y="18" width="26" height="28" rx="4"/><path d="M12 38 V12 a2 2 0 0 1 2 -2 H34"/></g></svg>',
    w: 56, h: 56,
  },
  'static/op2-delete.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56"><g fill="none" stroke="#ff6b6b" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"><path d="M10 15 H46 M22 15 V10 H34 V15"/><path d="M14 15 L17 47 H39 L42 15"/><path d="M24 24 V39 M32 24 V39"/></g></svg>',
    w: 56, h: 56,
  },
  'static/img/no-order.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="202" height="150" viewBox="0 0 202 150"><path d="M56 24 H130 L150 44 V128 H56 Z" fill="none" stroke="#3f3f3f" stroke-width="4" stroke-linejoin="round"/><path d="M130 24 V44 H150" fill="none" stroke="#3f3f3f" stroke-width="4" stroke-linejoin="round"/><path d="M74 70 H132 M74 88 H120 M74 106 H104" stroke="#3f3f3f" stroke-width="4" stroke-linecap="round"/></svg>',
    w: 202, h: 150,
  },
  'static/my/msg3.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><path d="M4 6 H24 V19 H13 L8 23 V19 H4 Z" fill="none" stroke="#b8c0cc" stroke-width="2" stroke-linejoin="round"/></svg>',
    w: 28, h: 28,
  },
  'pagesB/static/play1.png': { svg: playDisc('<path d="M16 12 L28 20 L16 28 Z" fill="#fff"/>'), w: 40, h: 40 },
  'pagesB/static/play2.png': { svg: playDisc('<rect x="14" y="12" width="4" height="16" rx="1" fill="#fff"/><rect x="22" y="12" width="4" height="16" rx="1" fill="#fff"/>'), w: 40, h: 40 },
}
// The seeded users' profile pictures, served by the demo bucket.
const face = (bg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${bg}"/><circle cx="48" cy="38" r="15" fill="#fff" opacity=".85"/><path d="M20 80 q28 -30 56 0" fill="#fff" opacity=".85"/></svg>`
// The path climbs out of src: joined to src it resolves to server/media/avatar/10001.png under the
// project's root. The two faces are added here rather than in the table because face is declared
// after it.
COMMENT_ICONS['../server/media/avatar/10001.png'] = { svg: face('#3d7fd9'), w: 96, h: 96 }
COMMENT_ICONS['../server/media/avatar/10002.png'] = { svg: face('#c0713a'), w: 96, h: 96 }
// This copies references to the same picture objects, not the drawings. A key that ICONS already
// holds gets the new picture but keeps its old place in the drawing order.
Object.assign(ICONS, COMMENT_ICONS)

// The empty state of the joined circles.
ICONS['static/singer/no-record.png'] = {
  svg: '<svg xmlns="http://www.w3.org/2000/svg" width="229" height="137" viewBox="0 0 229 137"><circle cx="92" cy="62" r="26" fill="none" stroke="#3f3f3f" stroke-width="3"/><circle cx="140" cy="70" r="20" fill="none" stroke="#3f3f3f" stroke-width="3"/><path d="M52 124 q40 -40 80 0 M112 124 q28 -30 58 0" fill="none" stroke="#3f3f3f" stroke-width="3" stroke-linecap="round"/><circle cx="176" cy="34" r="14" fill="#171717" stroke="#4da0ff" stroke-width="3"/><path d="M170 34 H182 M176 28 V40" stroke="#4da0ff" stroke-width="3" stroke-linecap="round"/></svg>',
  w: 229, h: 137,
}

// Pictures of the bucket's static address, which the demo server serves under /oss/static/.
const CDN: Record<string, Picture> = {
  'car-model.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="202" height="58" viewBox="0 0 202 58"><path d="M24 40 q6 -16 24 -18 l24 -10 h46 q18 0 34 16 l22 4 q6 2 6 8 v4 h-16 M52 44 h84" fill="none" stroke="#3f3f3f" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><circle cx="44" cy="44" r="8" fill="none" stroke="#4da0ff" stroke-width="3"/><circle cx="146" cy="44" r="8" fill="none" stroke="#4da0ff" stroke-width="3"/></svg>',
    w: 202, h: 58,
  },
  'waiting.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="142" height="122" viewBox="0 0 142 122"><rect x="26" y="18" width="90" height="78" rx="10" fill="none" stroke="#3f3f3f" stroke-width="3"/><path d="M42 42 H100 M42 58 H88 M42 74 H72" stroke="#3f3f3f" stroke-width="3" stroke-linecap="round"/><circle cx="108" cy="92" r="16" fill="#171717" stroke="#4da0ff" stroke-width="3"/><path d="M108 84 V93 L114 97" fill="none" stroke="#4da0ff" stroke-width="3" stroke-linecap="round"/></svg>',
    w: 142, h: 122,
  },
  'car-bg1.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300"><defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1f3a30"/><stop offset="1" stop-color="#171717"/></linearGradient></defs><rect width="750" height="300" fill="url(#b)"/><path d="M380 220 Q388 170 470 160 L540 110 Q570 96 630 96 L690 100 Q720 110 740 150 L750 160 V230 Z" fill="#7fffba" opacity="0.12"/></svg>',
    w: 750, h: 300,
  },
  'removed.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="40" viewBox="0 0 96 40"><rect width="96" height="40" rx="8" fill="#5a5a5a"/><text x="48" y="27" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="18" fill="#fff" text-anchor="middle">已下架</text></svg>',
    w: 96, h: 40,
  },
  // The circle page's carousel before its circle has answered.
  'cover.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="620" viewBox="0 0 750 620"><defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#22324a"/><stop offset="1" stop-color="#171717"/></linearGradient></defs><rect width="750" height="620" fill="url(#c)"/><circle cx="375" cy="280" r="120" fill="none" stroke="#2f4563" stroke-width="6"/><circle cx="375" cy="280" r="24" fill="#2f4563"/></svg>',
    // Full width: see the voucher banner below.
    w: 750, h: 620, scale: 1.5,
  },
  // The copy tip: a phone with a Type-C drive, and an older phone with an OTG cable.
  'phone1.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><rect x="190" y="60" width="200" height="380" rx="32" fill="#222" stroke="#4a4a4a" stroke-width="6"/><rect x="270" y="440" width="40" height="18" rx="6" fill="#4da0ff"/><rect x="262" y="458" width="56" height="96" rx="10" fill="#2f3d4d" stroke="#4da0ff" stroke-width="5"/><text x="290" y="520" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="22" fill="#fff" text-anchor="middle">U盘</text></svg>',
    w: 600, h: 600,
  },
  'phone2.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><rect x="120" y="60" width="200" height="380" rx="32" fill="#222" stroke="#4a4a4a" stroke-width="6"/><rect x="202" y="440" width="36" height="16" rx="5" fill="#e6b85c"/><path d="M220 456 C220 520 330 520 360 470" fill="none" stroke="#e6b85c" stroke-width="8" stroke-linecap="round"/><rect x="352" y="420" width="56" height="96" rx="10" fill="#2f3d4d" stroke="#4da0ff" stroke-width="5"/><text x="380" y="480" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="22" fill="#fff" text-anchor="middle">U盘</text></svg>',
    w: 600, h: 600,
  },
  'noCar-bg.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="420" height="200" viewBox="0 0 420 200"><path d="M30 150 Q34 110 100 102 L160 60 Q190 46 250 46 L310 48 Q340 52 370 90 L400 102 Q414 110 412 150 Z" fill="none" stroke="#3f3f3f" stroke-width="4"/><circle cx="110" cy="152" r="24" fill="none" stroke="#4da0ff" stroke-width="4"/><circle cx="330" cy="152" r="24" fill="none" stroke="#4da0ff" stroke-width="4"/></svg>',
    w: 420, h: 200,
  },
}
// The plain file names of CDN get the demo server's folder in front, so cover.png is written to
// server/media/static/cover.png. Because the prefix is part of the key, the argument server/ can
// pick these pictures without drawing the app's own ones.
for (const [name, pic] of Object.entries(CDN)) ICONS[`../server/media/static/${name}`] = pic

// The app icon: the speaker rings of the player in its blue, on the app's dark ground.
const APP_ICON = (size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">` +
  '<rect width="512" height="512" rx="112" fill="#171717"/>' +
  '<g fill="none" stroke="#4da0ff" stroke-linecap="round">' +
  '<circle cx="256" cy="256" r="150" stroke-width="26" stroke-opacity="0.35"/>' +
  '<circle cx="256" cy="256" r="96" stroke-width="30" stroke-opacity="0.65"/>' +
  '<path d="M96 330 C176 250 336 262 416 182" stroke="#fff" stroke-width="14"/></g>' +
  '<circle cx="256" cy="256" r="44" fill="#4da0ff"/></svg>'

/** An ICO file holding PNG images (read by every current browser). */
function icoOf(pngs: Array<{ size: number; data: Buffer }>): Buffer {
  // An ICO file starts with a 6-byte header and then has a 16-byte entry for each image: two
  // images need 6 + 32 = 38 bytes. Buffer.alloc fills with zeros, and the fields not written below
  // rely on that.
  const head = Buffer.alloc(6 + 16 * pngs.length)
  // The first two bytes are reserved and have to be zero. The numbers in this format are
  // little-endian, hence the LE writers throughout.
  head.writeUInt16LE(0, 0)
  // Type 1 marks an icon; 2 would mark a cursor file.
  head.writeUInt16LE(1, 2)
  // The count has to match the entries written below, since a reader uses it to know where the
  // directory ends.
  head.writeUInt16LE(pngs.length, 4)
  // Image data begins right behind the directory, so with two images the first one starts at byte
  // 38.
  let offset = head.length
  pngs.forEach(({ size, data }, i) => {
    // The start of entry i: 6 for the first image, 22 for the second.
    const e = 6 + 16 * i
    // Width and height have one byte each, and the format reads 0 as 256. Writing 256 itself would
    // make writeUInt8 throw a range error. Sizes above 256 would also be stored as 0, so the
    // function suits images up to 256 pixels; the 32 and 48 used here are stored as they are.
    head.writeUInt8(size >= 256 ? 0 : size, e)
    head.writeUInt8(size >= 256 ? 0 : size, e + 1)
    // One colour plane. The two bytes skipped before it, the palette count and a reserved byte,
    // stay zero: there is no palette.
    head.writeUInt16LE(1, e + 4)
    // Thirty-two bits per pixel, that is, colour with an alpha channel, which fits PNGs shot with
    // a transparent background.
    head.writeUInt16LE(32, e + 6)
    // The length of the whole PNG in bytes, not of its pixels, because the PNG file is embedded
    // unchanged.
    head.writeUInt32LE(data.length, e + 8)
    // The position counts from the start of the file, not from the end of the directory.
    head.writeUInt32LE(offset, e + 12)
    // Moves on to where the next image will lie: if the first PNG has 1000 bytes, the second
    // starts at 38 + 1000 = 1038.
    offset += data.length
  })
  // The images have to follow in the same order as their entries, with nothing between them, or
  // the offsets computed above would point into the wrong data.
  return Buffer.concat([head, ...pngs.map((p) => p.data)])
}

// The chat's pictures: the bar's buttons, the banner mark, the play mark, the voice marks and
// the emoji table's faces (the file names are the ones emoji.ts lists).
const emojiFace = (bg: string, eyes: string, mouth: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="21" fill="${bg}"/>${eyes}${mouth}${extra}</svg>`
/**
 * The shared eye and mouth pieces are finished SVG fragments in the coordinates of the 48 by 48
 * face. They have to be declared above EMOJI, whose templates are put together as soon as the
 * table is built.
 */
const dots = '<circle cx="17" cy="20" r="2.6" fill="#3b2a10"/><circle cx="31" cy="20" r="2.6" fill="#3b2a10"/>'
/**
 * Two small arcs in place of the dots, at about the same height, so that a face can swap one kind
 * of eyes for another without moving its mouth.
 */
const shut = '<path d="M13 21 q4 -3 8 0 M27 21 q4 -3 8 0" stroke="#3b2a10" stroke-width="2.4" fill="none" stroke-linecap="round"/>'
const lineEyes = '<path d="M13 20 H21 M27 20 H35" stroke="#3b2a10" stroke-width="2.6" stroke-linecap="round"/>'
/**
 * The fill defaults to none, which leaves an open stroke as the mouth. An open laugh passes a
 * colour and ends its path with Z, so that the outline closes and the shape is filled.
 */
const m = (d: string, fill = 'none') => `<path d="${d}" stroke="#3b2a10" stroke-width="2.6" fill="${fill}" stroke-linecap="round" stroke-linejoin="round"/>`
const Y = '#f7c948'
/**
 * The same 48-point frame as emojiFace without the yellow disc, for hands, hearts and objects.
 * Both give the root svg the size that the loop over EMOJI states, so a change of size has to be
 * made in three places.
 */
const sym = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`
/**
 * One outline for two pictures: aixin fills it, and xinsui draws a jagged line in the dark ground
 * colour over the same shape.
 */
const heart = 'M24 40 C8 29 6 20 10 14 C14 8 21 9 24 15 C27 9 34 8 38 14 C42 20 40 29 24 40 Z'
/**
 * The lowered thumb is the raised one turned by 180 degrees about 24,24, the middle of the 48 by
 * 48 box, so it stays inside the frame. Upright, the transform attribute is empty, which means no
 * transformation.
 */
const thumb = (down: boolean) => sym(`<g transform="${down ? 'rotate(180 24 24)' : ''}"><rect x="8" y="22" width="8" height="18" rx="2" fill="#f7c948"/><path d="M18 22 L26 8 q4 0 4 5 L29 20 H38 q4 0 3 5 L38 38 q-1 3 -4 3 H18 Z" fill="#f7c948"/></g>`)
/**
 * The key becomes the file name without .png, so renaming one here changes the file that the chat
 * has to ask for. Each value is a complete svg document, not a fragment, because it goes straight
 * into ICONS.
 */
const EMOJI: Record<string, string> = {
  weixiao: emojiFace(Y, dots, m('M15 29 q9 7 18 0')),
  ciya: emojiFace(Y, dots, '<rect x="14" y="27" width="20" height="8" rx="3" fill="#fff" stroke="#3b2a10" stroke-width="2"/>'),
  daxiao: emojiFace(Y, shut, m('M13 27 q11 14 22 0 Z', '#7a2f10')),
  deyi: emojiFace(Y, lineEyes, m('M17 30 q7 4 14 -2')),
  haixiu: emojiFace(Y, dots, m('M19 31 q5 3 10 0'), '<ellipse cx="13" cy="27" rx="4" ry="2.5" fill="#f08080"/><ellipse cx="35" cy="27" rx="4" ry="2.5" fill="#f08080"/>'),
  nanguo: emojiFace(Y, dots, m('M16 34 q8 -7 16 0')),
  liulei: emojiFace(Y, dots, m('M16 34 q8 -7 16 0'), '<path d="M15 24 q-2 6 0 8 q2 -2 0 -8" fill="#5bb0ff"/>'),
  fanu: emojiFace('#f0785a', '<path d="M12 16 L21 20 M36 16 L27 20" stroke="#3b2a10" stroke-width="2.6" stroke-linecap="round"/>' + dots, m('M16 33 q8 -5 16 0')),
  jingya: emojiFace(Y, dots, '<ellipse cx="24" cy="32" rx="4" ry="5" fill="#3b2a10"/>'),
  yiwen: emojiFace(Y, dots, m('M18 31 H30'), '<text x="36" y="14" font-size="14" font-family="sans-serif" fill="#3b2a10">?</text>'),
  ku: emojiFace(Y, '<rect x="10" y="16" width="12" height="7" rx="2" fill="#222"/><rect x="26" y="16" width="12" height="7" rx="2" fill="#222"/><path d="M22 19 H26" stroke="#222" stroke-width="2"/>', m('M16 30 q8 5 16 0')),
  shui: emojiFace(Y, lineEyes, '<ellipse cx="24" cy="32" rx="3" ry="2" fill="#3b2a10"/>', '<text x="33" y="13" font-size="11" font-family="sans-serif" fill="#4da0ff">z</text>'),
  wanan: sym('<path d="M30 6 a18 18 0 1 0 12 28 a14 14 0 1 1 -12 -28 Z" fill="#f7d774"/><circle cx="12" cy="12" r="1.6" fill="#fff"/><circle cx="20" cy="6" r="1.2" fill="#fff"/>'),
  zaijian: emojiFace(Y, dots, m('M16 29 q8 6 16 0'), '<path d="M39 8 q4 4 2 9 M36 10 q3 3 1 7" stroke="#f7c948" stroke-width="2.4" fill="none" stroke-linecap="round"/>'),
  touxiao: emojiFace(Y, shut, m('M16 30 q8 5 16 0'), '<ellipse cx="20" cy="33" rx="7" ry="4" fill="#f2b33d"/>'),
  keai: emojiFace('#ffb3c6', dots, m('M19 29 q5 4 10 0'), '<circle cx="13" cy="27" r="3" fill="#ff7aa2"/><circle cx="35" cy="27" r="3" fill="#ff7aa2"/>'),
  qiang: thumb(false),
  ruo: thumb(true),
  ok: sym('<circle cx="18" cy="26" r="8" fill="none" stroke="#f7c948" stroke-width="5"/><path d="M25 20 L32 6 M29 24 L38 12 M31 29 L40 20" stroke="#f7c948" stroke-width="5" stroke-linecap="round"/>'),
  woshou: sym('<path d="M4 24 L14 16 L24 20 L34 16 L44 24 L32 36 Q24 40 16 34 Z" fill="#f7c948" stroke="#b88a1e" stroke-width="2"/>'),
  guzhang: sym('<path d="M12 40 L10 18 q0 -4 4 -4 l2 12 L18 8 q4 -1 4 3 L21 26 L26 10 q4 -1 4 3 L26 30 L32 20 q4 0 3 4 L28 40 Z" fill="#f7c948"/><path d="M36 8 L40 4 M40 14 H45" stroke="#f7c948" stroke-width="2.4" stroke-linecap="round"/>'),
  zan: sym('<path d="M24 4 L29.5 17 L44 18 L33 27.5 L36.5 42 L24 34 L11.5 42 L15 27.5 L4 18 L18.5 17 Z" fill="#f7c948"/>'),
  aixin: sym(`<path d="${heart}" fill="#ff4d6d"/>`),
  xinsui: sym(`<path d="${heart}" fill="#ff4d6d"/><path d="M24 15 L20 24 L27 28 L23 38" stroke="#171717" stroke-width="2.6" fill="none"/>`),
  meigui: sym('<path d="M24 26 L24 44" stroke="#3aa35b" stroke-width="3"/><path d="M24 36 q-8 -2 -10 -8 q7 0 10 6" fill="#3aa35b"/><circle cx="24" cy="16" r="11" fill="#e63950"/><path d="M18 16 q6 -8 12 0 q-6 6 -12 0" fill="#b51f35"/>'),
  taiyang: sym('<circle cx="24" cy="24" r="10" fill="#ffb020"/><g stroke="#ffb020" stroke-width="3" stroke-linecap="round"><path d="M24 4 V9 M24 39 V44 M4 24 H9 M39 24 H44 M10 10 L13.5 13.5 M34.5 34.5 L38 38 M38 10 L34.5 13.5 M13.5 34.5 L10 38"/></g>'),
  yueliang: sym('<path d="M30 6 a18 18 0 1 0 12 28 a14 14 0 1 1 -12 -28 Z" fill="#f7d774"/>'),
  kafei: sym('<path d="M9 18 H33 V30 q0 10 -12 10 q-12 0 -12 -10 Z" fill="#c98b4f"/><path d="M33 22 h4 q5 0 5 5 q0 5 -5 5 h-4" fill="none" stroke="#c98b4f" stroke-width="3"/><path d="M16 6 q-3 4 0 8 M24 6 q-3 4 0 8" stroke="#bbb" stroke-width="2" fill="none"/>'),
  erji: sym('<path d="M8 30 V24 a16 16 0 0 1 32 0 V30" fill="none" stroke="#4da0ff" stroke-width="4"/><rect x="5" y="27" width="9" height="14" rx="3" fill="#4da0ff"/><rect x="34" y="27" width="9" height="14" rx="3" fill="#4da0ff"/>'),
  yinfu: sym('<path d="M18 36 V10 L38 6 V32" fill="none" stroke="#4da0ff" stroke-width="3.6"/><ellipse cx="13" cy="36" rx="6" ry="5" fill="#4da0ff"/><ellipse cx="33" cy="32" rx="6" ry="5" fill="#4da0ff"/>'),
}
// The emoji get no scale of their own: weixiao is drawn at 48 points and written as
// pagesB/static/im/emoji/weixiao.png with 144 by 144 pixels.
for (const [name, svg] of Object.entries(EMOJI)) ICONS[`pagesB/static/im/emoji/${name}.png`] = { svg, w: 48, h: 48 }
/**
 * One drawing for both sides of the chat and for the animation steps. With arcs at 1 there is just
 * the dot, 2 adds the inner arc and 3 the outer one. Mirroring scales x by -1 and then shifts by
 * 36, so x becomes 36 - x: the dot at 8 lands at 28. Without the shift the picture would fall
 * outside its box.
 */
const wave = (color: string, mirrored: boolean, arcs: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36"><g transform="${mirrored ? 'translate(36 0) scale(-1 1)' : ''}" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round"><circle cx="8" cy="18" r="2.5" fill="${color}" stroke="none"/>${arcs > 1 ? '<path d="M14 11 a9 9 0 0 1 0 14"/>' : ''}${arcs > 2 ? '<path d="M20 5 a17 17 0 0 1 0 26"/>' : ''}</g></svg>`
// These come in a second step because they use wave, which is declared just above. The two still
// voice marks are the full three-step drawings, the same as the last frame of their animations.
Object.assign(ICONS, {
  'pagesB/static/im/emoji.png': { svg: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="18" fill="none" stroke="${GREY}" stroke-width="3"/><circle cx="18" cy="20" r="2.2" fill="${GREY}"/><circle cx="30" cy="20" r="2.2" fill="${GREY}"/><path d="M16 28 q8 7 16 0" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/></svg>`, w: 48, h: 48 },
  'pagesB/static/im/icon_album.png': { svg: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect x="7" y="10" width="34" height="28" rx="4" fill="none" stroke="${GREY}" stroke-width="3"/><circle cx="17" cy="19" r="3" fill="${GREY}"/><path d="M9 34 L20 24 L27 30 L32 26 L40 33" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/></svg>`, w: 48, h: 48 },
  'pagesB/static/im/icon_more_action.png': { svg: '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="12" cy="24" r="3.4" fill="#fff"/><circle cx="24" cy="24" r="3.4" fill="#fff"/><circle cx="36" cy="24" r="3.4" fill="#fff"/></svg>', w: 48, h: 48 },
  'pagesB/static/im/announcement-banner.png': { svg: `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36"><path d="M6 14 H12 L24 6 V30 L12 22 H6 Z" fill="${BLUE}"/><path d="M28 12 q4 6 0 12" fill="none" stroke="${BLUE}" stroke-width="2.6" stroke-linecap="round"/></svg>`, w: 36, h: 36 },
  'pagesB/static/im/fixedPlay.png': { svg: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="rgba(0,0,0,.5)" stroke="#fff" stroke-width="3"/><path d="M26 20 L46 32 L26 44 Z" fill="#fff"/></svg>', w: 64, h: 64 },
  'pagesB/static/im/ta-v3.png': { svg: wave('#ddd', false, 3), w: 36, h: 36 },
  'pagesB/static/im/my-v3.png': { svg: wave('#fff', true, 3), w: 36, h: 36 },
  'static/img/default-avatar.png': { svg: '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="#3a3a3a"/><circle cx="40" cy="32" r="13" fill="#6f6f6f"/><path d="M16 66 q24 -26 48 0" fill="#6f6f6f"/></svg>', w: 80, h: 80 },
})
// The post pages, the viewers and their share sheets.
const sv = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * The heart of the like buttons, drawn with arcs, is a different outline from the emoji's heart
 * above. It is used as an outline for the unset state and filled for the set one.
 */
const likeHeart = 'M24 40 C10 30 6 23 6 16 a9 9 0 0 1 18 -3 a9 9 0 0 1 18 3 c0 7 -4 14 -18 24 Z'
/**
 * The grade badge reuses this text by multiplying each number in it by 0.58 and rounding to one
 * decimal: 24 becomes 13.9 and 6 becomes 3.5, which fits a 28-point box. That works because the
 * path holds nothing but coordinates. An arc command would break the badge, since its 0 and 1
 * flags and its angle would be scaled as well.
 */
const starPath = 'M24 6 L29.5 17.5 L42 19 L33 27.5 L35.5 40 L24 34 L12.5 40 L15 27.5 L6 19 L18.5 17.5 Z'
/**
 * Returns a fragment for a 48 by 48 frame, with the colour left to the caller. The tail is part of
 * the one outline, so a single stroke runs round the bubble without a seam.
 */
const bubble = (c: string) => `<path d="M8 10 H40 V32 H24 L15 39 V32 H8 Z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`
/**
 * The colour is set once on the group and inherited by both paths, the arrow and the tray under
 * it. Like bubble, it assumes the 48 by 48 frame that its callers pass to sv.
 */
const saveArrow = (c: string) => `<g fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"><path d="M24 8 V30 M14 21 L24 31 L34 21"/><path d="M10 36 V40 H38 V36"/></g>`
/**
 * A finished svg shared by three files: static/default-avatar.png, static/favor.png and the demo
 * server's avatar.png. The similar static/img/default-avatar.png above has its own text, so a
 * change here does not reach it.
 */
const avatarDisc = sv(80, 80, '<circle cx="40" cy="40" r="40" fill="#3a3a3a"/><circle cx="40" cy="32" r="13" fill="#6f6f6f"/><path d="M16 66 q24 -26 48 0" fill="#6f6f6f"/>')
// The file names do not tell the shapes: liked.png and menu_like.png are the filled and the
// outlined star, while the fav files are hearts. Files with one drawing under several names, such
// as save2.png and save3.png, are drawn once per name, so each page path has a file behind it.
Object.assign(ICONS, {
  'static/my/more2.png': { svg: sv(48, 48, '<circle cx="11" cy="24" r="3.6" fill="#fff"/><circle cx="24" cy="24" r="3.6" fill="#fff"/><circle cx="37" cy="24" r="3.6" fill="#fff"/>'), w: 48, h: 48 },
  'static/my/msg.png': { svg: sv(48, 48, bubble('#E4EEF7')), w: 48, h: 48 },
  'static/my/fav-3-1.png': { svg: sv(48, 48, `<path d="${likeHeart}" fill="none" stroke="#E4EEF7" stroke-width="3" stroke-linejoin="round"/>`), w: 48, h: 48 },
  'static/my/liked.png': { svg: sv(48, 48, `<path d="${starPath}" fill="#F55550"/>`), w: 48, h: 48 },
  'static/my/menu_like.png': { svg: sv(48, 48, `<path d="${starPath}" fill="none" stroke="#E4EEF7" stroke-width="3" stroke-linejoin="round"/>`), w: 48, h: 48 },
  'static/my/eyes.png': { svg: sv(32, 32, '<path d="M3 16 Q16 4 29 16 Q16 28 3 16 Z" fill="none" stroke="#939393" stroke-width="2.4"/><circle cx="16" cy="16" r="4.5" fill="#939393"/>'), w: 32, h: 32 },
  'static/my/quota-icon3.png': { svg: sv(48, 48, saveArrow('#fff')), w: 48, h: 48 },
  'static/default-avatar.png': { svg: avatarDisc, w: 80, h: 80 },
  'static/favor.png': { svg: avatarDisc, w: 80, h: 80 },
  'static/comment/msg-2.png': { svg: sv(48, 48, bubble('#E4EEF7')), w: 48, h: 48 },
  'static/comment/fav-3.png': { svg: sv(48, 48, `<path d="${likeHeart}" fill="none" stroke="#E4EEF7" stroke-width="3" stroke-linejoin="round"/>`), w: 48, h: 48 },
  'static/comment/fav-4.png': { svg: sv(48, 48, `<path d="${likeHeart}" fill="#d37471"/>`), w: 48, h: 48 },
  'pagesB/static/wx2.png': { svg: sv(48, 48, '<ellipse cx="19" cy="20" rx="14" ry="11" fill="#2dc100"/><ellipse cx="31" cy="29" rx="12" ry="9.5" fill="#2dc100" stroke="#2c2c2c" stroke-width="2"/><circle cx="14" cy="18" r="2" fill="#fff"/><circle cx="23" cy="18" r="2" fill="#fff"/>'), w: 48, h: 48 },
  'pagesB/static/friend2.png': { svg: sv(48, 48, '<circle cx="24" cy="24" r="17" fill="none" stroke="#2dc100" stroke-width="3.4"/><path d="M24 7 L30 24 M41 24 L24 30 M24 41 L18 24 M7 24 L24 18" stroke="#2dc100" stroke-width="3" stroke-linecap="round"/>'), w: 48, h: 48 },
  'pagesB/static/friend.png': { svg: sv(48, 48, '<circle cx="24" cy="24" r="17" fill="none" stroke="#2dc100" stroke-width="3.4"/><path d="M24 7 L30 24 M41 24 L24 30 M24 41 L18 24 M7 24 L24 18" stroke="#2dc100" stroke-width="3" stroke-linecap="round"/>'), w: 48, h: 48 },
  'pagesB/static/qq.png': { svg: sv(48, 48, '<ellipse cx="24" cy="22" rx="12" ry="14" fill="#12b7f5"/><ellipse cx="24" cy="37" rx="15" ry="5" fill="#12b7f5"/><circle cx="19.5" cy="19" r="2.2" fill="#fff"/><circle cx="28.5" cy="19" r="2.2" fill="#fff"/><path d="M17 28 H31" stroke="#f5c400" stroke-width="3" stroke-linecap="round"/>'), w: 48, h: 48 },
  'pagesB/static/save2.png': { svg: sv(48, 48, saveArrow('#fff')), w: 48, h: 48 },
  'pagesB/static/save3.png': { svg: sv(48, 48, saveArrow('#fff')), w: 48, h: 48 },
  'pagesB/static/delete.png': { svg: sv(48, 48, '<g fill="none" stroke="#ff6b6b" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"><path d="M9 13 H39 M19 13 V9 H29 V13"/><path d="M12 13 L15 40 H33 L36 13"/><path d="M21 20 V33 M27 20 V33"/></g>'), w: 48, h: 48 },
  'pagesB/static/report.png': { svg: sv(48, 48, '<path d="M24 7 L43 40 H5 Z" fill="none" stroke="#f5a623" stroke-width="3.2" stroke-linejoin="round"/><path d="M24 19 V29" stroke="#f5a623" stroke-width="3.4" stroke-linecap="round"/><circle cx="24" cy="34.5" r="2" fill="#f5a623"/>'), w: 48, h: 48 },
  'pagesB/static/link2.png': { svg: sv(48, 48, '<g fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"><path d="M21 27 a7 7 0 0 0 10 0 L38 20 a7 7 0 0 0 -10 -10 L25 13"/><path d="M27 21 a7 7 0 0 0 -10 0 L10 28 a7 7 0 0 0 10 10 L23 35"/></g>'), w: 48, h: 48 },
  'pagesB/static/wallpaper2.png': { svg: sv(48, 48, '<rect x="13" y="6" width="22" height="36" rx="4" fill="none" stroke="#fff" stroke-width="3"/><path d="M16 34 L22 26 L26 31 L29 28 L32 34 Z" fill="#fff"/><circle cx="20" cy="17" r="3" fill="#fff"/>'), w: 48, h: 48 },
  'pagesB/static/play_white.png': { svg: sv(60, 60, '<path d="M20 12 L48 30 L20 48 Z" fill="#fff"/>'), w: 60, h: 60 },
  'pagesB/static/arrow_top.png': { svg: sv(32, 32, '<path d="M8 20 L16 12 L24 20" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'), w: 32, h: 32 },
  'pagesB/static/more-column.png': { svg: sv(8, 36, '<circle cx="4" cy="6" r="3" fill="#fff"/><circle cx="4" cy="18" r="3" fill="#fff"/><circle cx="4" cy="30" r="3" fill="#fff"/>'), w: 8, h: 36 },
  'pagesB/static/right_icon.png': { svg: sv(12, 22, '<path d="M3 3 L9 11 L3 19" fill="none" stroke="#939393" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>'), w: 12, h: 22 },
  'pagesB/static/hand-row.png': {
    svg: sv(188, 153, '<g fill="none" stroke="#e1f2fa" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M20 40 H70 M20 40 L34 28 M20 40 L34 52"/><path d="M168 40 H118 M168 40 L154 28 M168 40 L154 52"/><path d="M84 130 V66 a9 9 0 0 1 18 0 V100 M102 92 a9 9 0 0 1 18 0 V104 M120 98 a9 9 0 0 1 16 2 V118 q0 26 -24 30 H98 q-14 -2 -26 -24 L62 104 a8 8 0 0 1 14 -8 L84 110"/></g>'),
    w: 188, h: 153,
  },
})
// More pictures of the bucket's static address: the default avatar, the grade badge, the
// service contact, the download package, the phone check and the voucher page's banner.
const CDN_MORE: Record<string, Picture> = {
  'avatar.png': { svg: avatarDisc, w: 80, h: 80 },
  'grade1.png': { svg: sv(28, 28, `<path d="${starPath.replace(/(\d+(\.\d+)?)/g, (n) => String(Math.round(Number(n) * 0.58 * 10) / 10))}" fill="#e6b85c"/>`), w: 28, h: 28 },
  'kefu.png': {
    svg: sv(80, 80, '<rect width="80" height="80" rx="8" fill="#fff"/><g fill="#171717"><rect x="8" y="8" width="20" height="20"/><rect x="52" y="8" width="20" height="20"/><rect x="8" y="52" width="20" height="20"/><rect x="34" y="10" width="8" height="8"/><rect x="36" y="30" width="10" height="10"/><rect x="52" y="36" width="8" height="8"/><rect x="34" y="54" width="8" height="8"/><rect x="50" y="52" width="10" height="10"/><rect x="64" y="62" width="8" height="10"/><rect x="14" y="36" width="12" height="8"/></g><g fill="#fff"><rect x="12" y="12" width="12" height="12"/><rect x="56" y="12" width="12" height="12"/><rect x="12" y="56" width="12" height="12"/></g><g fill="#171717"><rect x="15" y="15" width="6" height="6"/><rect x="59" y="15" width="6" height="6"/><rect x="15" y="59" width="6" height="6"/></g>'),
    w: 80, h: 80,
  },
  'package-icon.png': {
    svg: sv(110, 110, '<rect width="110" height="110" rx="12" fill="#2e2e2e"/><g fill="none" stroke="#4da0ff" stroke-width="4" stroke-linejoin="round"><path d="M55 22 L86 36 V74 L55 88 L24 74 V36 Z"/><path d="M24 36 L55 50 L86 36 M55 50 V88"/></g><path d="M40 29 L71 43" stroke="#e6b85c" stroke-width="4" stroke-linecap="round"/>'),
    w: 110, h: 110,
  },
  'phoneVerification.png': {
    svg: sv(240, 240, '<rect x="66" y="28" width="108" height="184" rx="18" fill="#222" stroke="#4a4a4a" stroke-width="5"/><rect x="104" y="40" width="32" height="6" rx="3" fill="#4a4a4a"/><path d="M120 86 L148 98 V122 Q148 146 120 160 Q92 146 92 122 V98 Z" fill="#2f3d4d" stroke="#4da0ff" stroke-width="5" stroke-linejoin="round"/><path d="M107 122 L117 132 L134 112" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>'),
    w: 240, h: 240,
  },
  'redemptionCode-bg.png': {
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="590" viewBox="0 0 750 590"><defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a3514"/><stop offset="1" stop-color="#171717"/></linearGradient></defs><rect width="750" height="590" fill="url(#r)"/><g fill="none" stroke="#e6b85c" stroke-opacity="0.35" stroke-width="6"><rect x="430" y="90" width="250" height="150" rx="18"/><path d="M430 150 H680 M500 90 V240"/></g><circle cx="560" cy="165" r="22" fill="#e6b85c" fill-opacity="0.5"/><text x="60" y="200" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="64" fill="#f3d9a4">兑换码</text><text x="60" y="262" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="30" fill="#c8b28a">输入兑换码，领取额度与会员</text></svg>',
    // Full width: 1.5 times its points is sharp enough, and its gradient runs top to bottom so
    // that every row is one colour and the file stays small.
    w: 750, h: 590, scale: 1.5,
  },
}
// The same prefixing as for CDN above. A name that stands in both tables would take its picture
// from this one, because this loop runs later.
for (const [name, pic] of Object.entries(CDN_MORE)) ICONS[`../server/media/static/${name}`] = pic

// The playing voice marks are animated: their frames are drawn here and joined into GIFs below.
const VOICE_FRAMES: Record<string, string[]> = {
  'pagesB/static/im/ta.gif': [1, 2, 3].map((n) => wave('#ddd', false, n)),
  'pagesB/static/im/my.gif': [1, 2, 3].map((n) => wave('#fff', true, n)),
}

/**
 * Device pixels per point for pictures without a scale of their own: 48 points give a PNG of 144
 * pixels. File size grows roughly with the square of this number, which is why the large pictures
 * set a lower one.
 */
const SCALE = 3
/**
 * playwright-core comes without a browser, so the path of one has to be passed in. The tables
 * above are already built at this point, so a mistake that throws in them stops the script before
 * a browser runs or a file is written.
 */
const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
/**
 * The device scale is fixed when a page is opened and cannot be changed later, so there is one
 * page for each scale, kept here and used again from picture to picture.
 */
const pages = new Map<number, Awaited<ReturnType<typeof browser.newPage>>>()
/**
 * Opens the page for a scale on first use and returns the same one afterwards. A page is shared
 * state: its window size and content belong to the picture being drawn, so the callers have to
 * finish one picture before they start the next.
 */
const pageAt = async (scale: number) => {
  // There is a wait between the test and the set. Two calls at once for a new scale would both
  // open a page, and the second would replace the first in the map; the loop below avoids this by
  // awaiting each call.
  if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }))
  // The exclamation mark holds because the line above has just filled the entry if it was missing.
  return pages.get(scale)!
}
/**
 * The page for the default scale is opened up front, since the voice animations at the end need it
 * even when the argument leaves no picture for the loop.
 */
const page = await pageAt(SCALE)
// The activity card's fallback cover is the app's mark.
ICONS['static/logo.png'] = ICONS['static/img/logo.png']!
// `npx tsx scripts/make-static-icons.ts im/` draws only the pictures whose path holds "im/".
const only = process.argv[2] ?? ''
// The argument is looked for anywhere in the path, and an empty one is found in each, so a run
// without an argument draws the whole table. The match is plain text: im/emoji picks the button
// emoji.png and the faces, while im/emoji/ picks the faces alone. Entries added to ICONS after
// this line would not be drawn.
for (const [rel, { svg, w, h, scale }] of Object.entries(ICONS).filter(([k]) => k.includes(only))) {
  // Of the scales set above, connected.png uses 2 and becomes 320 pixels wide from 160 points, and
  // cover.png uses 1.5 and becomes 1125 wide from 750.
  const at = await pageAt(scale ?? SCALE)
  // The page may still have the size of the picture before it. The window is set first so that the
  // new drawing is laid out in its own size.
  await at.setViewportSize({ width: w, height: h })
  // Setting the content replaces the previous drawing. A browser gives the body a margin of 8
  // pixels by default, which would push the drawing partly out of a window that is exactly its
  // size, and the transparent background lets the alpha channel through.
  await at.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // join also resolves the dots: static/my/x.png ends up under src, and
  // ../server/media/static/cover.png under server beside it.
  const out = join(ROOT, 'src', rel)
  // Creates missing parent folders too, and does not complain about a folder that already exists.
  mkdirSync(dirname(out), { recursive: true })
  // The shot is cut to the svg element, not the window. omitBackground removes the white that the
  // browser would otherwise paint behind the page, so rounded corners stay transparent. The
  // locator has to match exactly one element: a drawing with a second svg nested inside it would
  // make this throw. An existing file is overwritten.
  await at.locator('svg').screenshot({ path: out, omitBackground: true })
  // Printed after the file is written, so when a run stops with an error the last name shown is
  // the last picture finished.
  console.log(rel)
}

// `… public/` draws only the app icon.
if ('public/icon.svg public/icon-192.png public/icon-512.png public/favicon.ico'.includes(only)) {
  // At scale 1 a point is a pixel, so an icon asked for at 192 really measures 192 pixels. The
  // default scale would give 576.
  const icons = await browser.newPage({ deviceScaleFactor: 1 })
  // Renders the icon at the wanted size and returns the PNG bytes, leaving the writing to the
  // caller, because two of the sizes go into one .ico file. The drawing keeps its 512-point
  // viewBox, so the browser scales the vector and no large bitmap is shrunk: the corner radius of
  // 112 becomes 7 at size 32.
  const drawIcon = async (size: number) => {
    await icons.setViewportSize({ width: size, height: size })
    await icons.setContent(`<html><body style="margin:0;background:transparent">${APP_ICON(size)}</body></html>`)
    // Without a path the screenshot is handed back as a buffer and not saved. The corners outside
    // the rounded ground stay transparent.
    return icons.locator('svg').screenshot({ omitBackground: true })
  }
  // This folder lies at the project's root and not in src, which is why these files do not go
  // through ICONS.
  const publicDir = join(ROOT, 'public')
  mkdirSync(publicDir, { recursive: true })
  // These two sizes are part of the file names, so a change here also means changing the names
  // listed in the test above and wherever the icons are referred to.
  for (const size of [192, 512]) {
    // The drawing is awaited inside the call, so the page is free again before the next size is
    // set.
    writeFileSync(join(publicDir, `icon-${size}.png`), await drawIcon(size))
    console.log(`public/icon-${size}.png`)
  }
  // The drawing itself, a few hundred bytes: the icon browsers fetch at start.
  writeFileSync(join(publicDir, 'icon.svg'), APP_ICON(512) + '\n')
  console.log('public/icon.svg')
  // The element type is left to the compiler, which takes it from the push below: a size with its
  // PNG data, just what icoOf expects.
  const small = []
  // Drawn one after the other on purpose, as both sizes share one page: started together, the
  // second would change the window and content under the first. The size is stored beside the
  // bytes because icoOf writes it into the directory and does not look inside the PNG.
  for (const size of [32, 48]) small.push({ size, data: await drawIcon(size) })
  // With two images the file holds the 38-byte directory, then the 32-pixel PNG, then the 48-pixel
  // one.
  writeFileSync(join(publicDir, 'favicon.ico'), icoOf(small))
  console.log('public/favicon.ico')
}

/** A looping GIF of 1-colour frames (any pixel more than half opaque takes the colour). */
function gif(frames: Uint8ClampedArray[], w: number, h: number, rgb: [number, number, number], delayCs: number): Buffer {
  // The file is collected as plain numbers, one per byte, and turned into a buffer at the end,
  // since the length of the packed frames is not known beforehand.
  const out: number[] = []
  // Writes a 16-bit number with its low byte first, as GIF requires: 72 becomes 72, 0 and 300
  // becomes 44, 1. It is right for values up to 65535, which is also the format's limit for widths
  // and heights.
  const u16 = (n: number) => out.push(n & 255, n >> 8)
  // The signature has to name version 89a, because transparency, delays and looping are extensions
  // of that version.
  out.push(...Buffer.from('GIF89a'))
  // The size of the canvas the frames are painted on. The frames below have the same size and
  // cover it fully.
  u16(w); u16(h)
  // In 0xf1 the top bit says that a global table follows, and the low three bits hold 1, which
  // means 2 to the power of 1 + 1, or 4 entries. The two zeros are the background's colour number
  // and the pixel aspect, left unstated.
  out.push(0xf1, 0, 0) // a global table of 4 colours
  // Entry 0 is the one declared transparent below and entry 1 is the picture's colour. The last
  // six zeros fill entries 2 and 3: the header promised 4 colours, so exactly 12 bytes have to
  // stand here, or a reader would take the next block for colours.
  out.push(0, 0, 0, ...rgb, 0, 0, 0, 0, 0, 0)
  // The extension that makes viewers repeat the animation: an 11-byte name, then a block of 3
  // bytes with the number 1 and a 16-bit repeat count, where 0 means without end, then a closing
  // zero. Without it many viewers play the frames once and stop.
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  // Each frame needs four values per pixel, red, green, blue and alpha, for w times h pixels, row
  // by row from the top left, as a canvas returns them.
  for (const px of frames) {
    // The byte 0x09 combines the disposal method 2 with the flag for a transparent colour. The
    // clearing matters when the loop returns from three steps to one: transparent pixels do not
    // paint over what is there, so the old arcs would stay visible. The delay is in hundredths of
    // a second.
    out.push(0x21, 0xf9, 4, 0x09, delayCs & 255, delayCs >> 8, 0, 0) // restore to background, colour 0 transparent
    // The image block: its place at 0,0, the full size, and a flag byte of 0, which means no
    // colour table of its own and rows in plain order.
    out.push(0x2c); u16(0); u16(0); u16(w); u16(h); out.push(0)
    // Codes stay 3 bits wide: a clear code after every two pixels keeps the table from growing.
    const codes: number[] = [4]
    // For the pixels 1, 1, 0, 1 the list becomes 4, 1, 1, 4, 0, 1, 4. Pixels are sent as they are,
    // without compression, which costs some bytes but needs no search table.
    for (let i = 0; i < w * h; i++) {
      // Only the fourth value of the pixel, its alpha, is looked at: 128 and above gives colour 1,
      // up to 127 gives the transparent 0. Soft edges therefore become hard ones, and the frame's
      // own colour has no influence.
      codes.push(px[i * 4 + 3]! > 127 ? 1 : 0)
      // With 2-bit colours, 4 is the clear code, 5 the end code and 6 the first free entry. A
      // decoder adds no entry for the first code after a clear and entry 6 for the second. A third
      // pixel would add 7, fill the 3-bit range and make the decoder read 4-bit codes from then
      // on.
      if (i % 2 === 1) codes.push(4)
    }
    // The end code closes the stream. A frame of 72 by 72 has 5184 pixels, so the list holds 1 +
    // 5184 + 2592 + 1 = 7778 codes.
    codes.push(5)
    // The 3-bit codes are packed into bytes from here on, lowest bit first, so a code can run over
    // from one byte into the next.
    const bytes: number[] = []
    // Holds the bits that do not yet fill a byte. At most 7 are left over before 3 more come in,
    // so it stays within 10 bits, far from the 32-bit limit of the shift operators.
    let acc = 0
    let bits = 0
    for (const c of codes) {
      // The new code goes above the bits already waiting. The codes 4, 1, 1 give 4 + 8 + 64 = 76
      // with 9 bits in hand.
      acc |= c << bits
      bits += 3
      // Takes full bytes off the low end: from the 9 bits above it writes 76 and keeps one zero
      // bit for the next code.
      while (bits >= 8) { bytes.push(acc & 255); acc >>= 8; bits -= 8 }
    }
    // The rest that does not fill a byte is written with zeros above it. For 7778 codes that is
    // 23334 bits: 2916 full bytes and 6 bits left, so 2917 bytes in all. Dropping them would cut
    // off the end code.
    if (bits) bytes.push(acc & 255)
    // The smallest code size, written once before the data. The decoder derives its clear code 4,
    // its end code 5 and the starting width of 3 bits from this 2, so it has to match the numbers
    // used above.
    out.push(2)
    // Image data is stored in blocks whose length has to fit in one byte, hence 255. The 2917
    // bytes of a 72-pixel frame make eleven full blocks and one of 112.
    for (let i = 0; i < bytes.length; i += 255) {
      const chunk = bytes.slice(i, i + 255)
      // The length stands before its block. The last one may be shorter, but not empty, because
      // the loop stops as soon as the bytes run out and a zero length would mean the end.
      out.push(chunk.length, ...chunk)
    }
    // A block of length zero ends this frame's data; the next frame or the trailer follows
    // directly.
    out.push(0)
  }
  // The trailer byte that ends the file. It stands after the loop because it may appear once only,
  // behind the last frame.
  out.push(0x3b)
  // Turns the list into bytes, one for each number.
  return Buffer.from(out)
}

// The same filter as for the pictures, so im/ draws the still voice marks and these animations in
// one run. They are kept out of ICONS because the loop there writes PNG screenshots.
for (const [rel, svgs] of Object.entries(VOICE_FRAMES).filter(([k]) => k.includes(only))) {
  // Twice the drawing's 36 points in each direction, in real pixels: this size goes to a canvas,
  // which the page's scale does not affect. It has to be the size passed to gif, since the frames
  // carry no dimensions of their own.
  const size = 72
  // Filled in the order of the list, which is the playing order: the dot, then one arc, then two.
  const frames: Uint8ClampedArray[] = []
  // The page turns the svg into pixels. JSON.stringify puts the drawing into the script as a
  // quoted string, and encodeURIComponent is needed because a bare # in a colour would end the
  // data address. The image is decoded before it is drawn, or the canvas could stay empty.
  for (const svg of svgs) {
    // Written as text: this script is typed without the browser's globals.
    const data = (await page.evaluate(`(async () => {
      const img = new Image()
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(${JSON.stringify(svg)})
      await img.decode()
      const c = document.createElement('canvas')
      c.width = c.height = ${size}
      const g = c.getContext('2d')
      g.drawImage(img, 0, 0, ${size}, ${size})
      return Array.from(g.getImageData(0, 0, ${size}, ${size}).data)
    })()`)) as number[]
    // The page returned a plain list, four numbers for each of 72 by 72 pixels, 20736 in all. It
    // is put back into the array type that a canvas uses and gif expects.
    frames.push(Uint8ClampedArray.from(data))
  }
  // The gif function ignores the colour of the pixels, so it is named again here and has to follow
  // the colours given to wave: #fff is 255 three times, and #ddd is 221 three times. The side is
  // told by the path, my.gif against ta.gif.
  const rgb: [number, number, number] = rel.includes('/my') ? [255, 255, 255] : [221, 221, 221]
  // The path is built as for the pictures, so the animations land beside the still voice marks in
  // src.
  const out = join(ROOT, 'src', rel)
  mkdirSync(dirname(out), { recursive: true })
  // A delay of 30 hundredths shows each frame for 0.3 seconds, so the three frames repeat every
  // 0.9 seconds.
  writeFileSync(out, gif(frames, size, size, rgb, 30))
  console.log(rel)
}
// Closes the pages opened at the various scales along with the browser process, which would
// otherwise keep the script from ending. It has to come after the animations, as they still use a
// page.
await browser.close()
