/**
 * Draws the personal pages' pictures (the credit mark, the exchange banner, the header layers,
 * the sex marks, the empty states, the About logo, the settings and file marks) as PNG files
 * under src/static. Run once after changing a drawing:
 *   npx tsx scripts/make-mine-pictures.ts
 */
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../e2e/chromium.ts'

/**
 * Taken from the script's own place, so the pictures land in the same folders whatever directory
 * the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Text is drawn into the pixels, so the first of these families installed on the drawing machine
 * decides how the banner looks. The names stay unquoted because the list goes inside a
 * double-quoted attribute.
 */
const FONT = 'WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif'
/**
 * The view box equals the size, so one unit in a drawing is one pixel of the PNG at the page's
 * default scale. `body` goes in as it is, so it has to be well-formed markup.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * An open box: the lid's diamond, the two side walls with the bottom edges, then the middle edge.
 * Points are fractions of the size, so the shape stretches with it, while the stroke stays 6 wide.
 * At 240 by 200 the lid runs from (48, 90) over (120, 60) to (192, 90) and back by (120, 120); the
 * walls go down to 150 at the sides and 180 in the middle.
 */
const EMPTY_BOX = (w: number, h: number) =>
  svg(w, h, `<g fill="none" stroke="#4a4a4a" stroke-width="6" stroke-linejoin="round"><path d="M${w * 0.2} ${h * 0.45} L${w * 0.5} ${h * 0.3} L${w * 0.8} ${h * 0.45} L${w * 0.5} ${h * 0.6} Z"/><path d="M${w * 0.2} ${h * 0.45} V${h * 0.75} L${w * 0.5} ${h * 0.9} L${w * 0.8} ${h * 0.75} V${h * 0.45}"/><path d="M${w * 0.5} ${h * 0.6} V${h * 0.9}"/></g>`)

/**
 * Each key is both the file's path under src and the text the command's filter searches, so
 * changing one moves the output, folder spelling included. Within a drawing later shapes cover
 * earlier ones, and what no shape covers stays transparent. Gradient ids need to be unique only
 * within one picture, as each is drawn in a document of its own.
 */
const PICTURES: Record<string, { svg: string }> = {
  'static/my/quota-icon.png': { svg: svg(32, 32, '<circle cx="16" cy="16" r="13" fill="#f0c060"/><path d="M10 16 h12 M16 10 v12" stroke="#5a4210" stroke-width="3" stroke-linecap="round"/>') },
  'static/my/download-bg.png': {
    svg: svg(686, 140, `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#2b4a7a"/><stop offset="1" stop-color="#4da0ff"/></linearGradient></defs><rect width="686" height="140" rx="20" fill="url(#g)"/><text x="40" y="64" font-family="${FONT}" font-size="34" fill="#fff">兑换下载包</text><text x="40" y="106" font-family="${FONT}" font-size="22" fill="#d6e8ff">输入兑换码，领取下载额度</text><circle cx="600" cy="70" r="40" fill="rgba(255,255,255,.18)"/><path d="M584 70 h32 M604 58 l12 12 -12 12" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`),
  },
  'static/my/car-bg.png': {
    svg: svg(750, 536, `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1e2f4a"/><stop offset="1" stop-color="#0f1726"/></linearGradient></defs><rect width="750" height="536" fill="url(#s)"/><path d="M0 420 Q375 330 750 420 V536 H0 Z" fill="#162338"/><path d="M375 536 L360 420 H390 Z" fill="#2c3d59"/>`),
  },
  'static/my/mask-bg.png': {
    svg: svg(750, 536, `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#171717" stop-opacity=".2"/><stop offset=".6" stop-color="#171717" stop-opacity=".3"/><stop offset="1" stop-color="#171717"/></linearGradient></defs><rect width="750" height="536" fill="url(#m)"/>`),
  },
  'static/my/woman-icon.png': { svg: svg(32, 32, '<circle cx="16" cy="16" r="15" fill="#ff6fa5"/><g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"><circle cx="16" cy="12" r="5.5"/><path d="M16 17.5 V26 M12 22 H20"/></g>') },
  'static/my/man-icon.png': { svg: svg(32, 32, '<circle cx="16" cy="16" r="15" fill="#4da0ff"/><g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"><circle cx="13.5" cy="18.5" r="5.5"/><path d="M17.5 14.5 L24 8 M19 8 H24 V13"/></g>') },
  'static/my/no-data.png': { svg: EMPTY_BOX(240, 200) },
  'static/my/no-data2.png': { svg: EMPTY_BOX(240, 200) },
  'static/my/logo.png': {
    svg: svg(160, 160, `<rect width="160" height="160" rx="36" fill="#1f2a3d"/><path d="M40 104 Q80 40 120 104" stroke="#4da0ff" stroke-width="10" fill="none" stroke-linecap="round"/><circle cx="80" cy="108" r="12" fill="#7fffba"/>`),
  },
  'static/my/edit-icon.png': { svg: svg(32, 32, '<g fill="none" stroke="#939393" stroke-width="2.6" stroke-linejoin="round"><path d="M7 25 L9 18 L21 6 L26 11 L14 23 Z"/><path d="M18 9 L23 14"/></g>') },
  'static/messgae/settings.png': {
    svg: svg(48, 48, '<g fill="none" stroke="#fff" stroke-width="3.2"><circle cx="24" cy="24" r="6"/><path d="M24 6 V12 M24 36 V42 M6 24 H12 M36 24 H42 M11 11 L15 15 M33 33 L37 37 M11 37 L15 33 M33 15 L37 11" stroke-linecap="round"/></g>'),
  },
  'static/file_icon.png': { svg: svg(40, 40, '<path d="M8 6 H24 L32 14 V34 H8 Z" fill="none" stroke="#4da0ff" stroke-width="3" stroke-linejoin="round"/><path d="M24 6 V14 H32" fill="none" stroke="#4da0ff" stroke-width="3"/>') },
}

/**
 * playwright-core brings no browser of its own, so the path to one has to be given.
 */
const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
const page = await browser.newPage()
/**
 * With no argument this is empty, which every key contains, so all pictures are drawn. `no-data`
 * draws both no-data.png and no-data2.png.
 */
const only = process.argv[2] ?? ''
for (const [rel, { svg: body }] of Object.entries(PICTURES).filter(([k]) => k.includes(only))) {
  const out = join(ROOT, 'src', rel)
  mkdirSync(dirname(out), { recursive: true })
  // Setting the content replaces the previous picture, so one page serves them all, and each must
  // be saved before the next is set.
  await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`)
  // The shot is cut to the svg element, so a 32 by 32 drawing gives a 32 by 32 file. Without
  // `omitBackground` the browser's white would fill the transparent parts.
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
  console.log(rel)
}
await browser.close()
