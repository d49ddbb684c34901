/**
 * The demo car catalogue the player draws: models with styles, speaker layouts per
 * channel format in the 375 × 435 design space, colour combinations, and the generated
 * top-down pictures and swatches (SVG).
 */

export type Point = { x: number | string; y: number }
/**
 * One channel format and its speaker points. The place of a point in `location` is its channel
 * number, so the order carries meaning and must not be sorted.
 */
export interface TrackLayout {
  track: string
  location: Point[]
}

// Speaker points, front of the car at the top. Index order is the channel order of the
// sound frames: FL FR C LFE SL SR BL BR, then the four height speakers.
const P = {
  FL: { x: 112, y: 150 },
  FR: { x: 263, y: 150 },
  C: { x: 188, y: 108 },
  LFE: { x: 187, y: 330 },
  SL: { x: 106, y: 262 },
  SR: { x: 269, y: 262 },
  BL: { x: 128, y: 362 },
  BR: { x: 247, y: 362 },
  TFL: { x: 146, y: 196 },
  TFR: { x: 229, y: 196 },
  TBL: { x: 146, y: 300 },
  TBR: { x: 229, y: 300 },
}

/**
 * Channel count per format key. It has to agree with the number of points `layoutFor` returns for
 * the same key, and media.ts cuts its channel order to this length. An unknown key gives
 * undefined, which each reader handles itself.
 */
export const CHANNELS: Record<string, number> = { '2.0': 2, bin: 2, '5.1': 6, '7.1': 8, '7.1S': 8, '7.1.4': 12 }

/**
 * Hands out the shared `P` points themselves, not copies, so a caller that wants to change a point
 * must copy it first, as `allLayouts` does.
 */
export function layoutFor(track: string): Point[] {
  switch (track) {
    case '2.0':
    case 'bin':
      return [P.FL, P.FR]
    case '5.1':
      return [P.FL, P.FR, P.C, P.LFE, P.SL, P.SR]
    case '7.1':
    case '7.1S':
      return [P.FL, P.FR, P.C, P.LFE, P.SL, P.SR, P.BL, P.BR]
    // '7.1.4' lands here together with any unknown format: twelve points, the same fallback as the
    // 12 channels in `soundParam`.
    default:
      return [P.FL, P.FR, P.C, P.LFE, P.SL, P.SR, P.BL, P.BR, P.TFL, P.TFR, P.TBL, P.TBR]
  }
}

/** A stereo system with six speakers: tweeters, front and rear doors, split left and right. */
const STEREO_SIX: Point[] = [
  { x: 124, y: 118 },
  { x: 251, y: 118 },
  { x: 108, y: 168 },
  { x: 267, y: 168 },
  { x: 187, y: 300 },
  { x: 188, y: 330 },
]

/**
 * Builds new arrays and points on each call, so a style may replace an entry without touching
 * another style's layouts. With `stringX` each x becomes text ("112" for 112) while y stays a
 * number.
 */
export function allLayouts(stringX = false): TrackLayout[] {
  // '2.0' must stay first: `styleRecord` overwrites index 0 for the six-speaker stereo system.
  return ['2.0', '5.1', '7.1', '7.1.4', 'bin', '7.1S'].map((track) => ({
    track,
    location: layoutFor(track).map((p) => ({ x: stringX ? String(p.x) : p.x, y: p.y })),
  }))
}

/**
 * The numbers follow neither the channel count nor the order in `allLayouts`. 'bin' is 0, a real
 * value, so a lookup needs `??` for its fallback; `||` would turn it into 3.
 */
const FORMAT_VERSION: Record<string, number> = { bin: 0, '5.1': 1, '7.1': 2, '7.1.4': 3, '2.0': 4, '7.1S': 5 }

interface Paint {
  name: string
  interior: string
  body: string
  seat: string
}

/**
 * The position in this array is the paint number used in `paints`, in picture paths and in detail
 * ids. Add new paints at the end, since reordering would recolour existing ids, and keep the
 * numbers below 10 for `detailId`.
 */
const PAINTS: Paint[] = [
  { name: '星夜黑', interior: '曜石黑', body: '#2b2f36', seat: '#1a1a1a' },
  { name: '冰川白', interior: '燕麦白', body: '#e6e9ee', seat: '#c9b99a' },
  { name: '深海蓝', interior: '岩灰', body: '#1f4e8c', seat: '#4a4f57' },
  { name: '熔岩红', interior: '曜石黑', body: '#a3262a', seat: '#1a1a1a' },
  { name: '极光绿', interior: '浅灰', body: '#2f7d6b', seat: '#8c9196' },
]

export interface StyleSpec {
  id: number
  name: string
  /**
   * A key of `CHANNELS`; it decides the speaker layout, the power figures and the version number.
   */
  format: string
  /**
   * Indexes into `PAINTS`. The first one is the model's cover picture and, without `defaultPaint`,
   * the style's default.
   */
  paints: number[]
  /**
   * A paint number, not a position in `paints`. It should be one of `paints`, otherwise no entry
   * of `detail` is marked as default.
   */
  defaultPaint?: number
  /**
   * Only empties the style's `vertical_path`; `carPictures` still draws its files.
   */
  noPicture?: boolean
  /**
   * Swaps the two-point '2.0' layout for `STEREO_SIX` and drops the fallback audio brand.
   */
  stereoSix?: boolean
  stringX?: boolean
  /**
   * The audio brand, unlike `ModelSpec.brand`, which is the maker of the car.
   */
  brand?: string
}

export interface ModelSpec {
  id: number
  name: string
  /**
   * 1 marks the general model, which `letterGroups` leaves out and whose page record has no
   * schemes. When absent it is read as 0.
   */
  class?: number
  /**
   * Joined to `BrandSpec.name` by exact text, so a model whose brand is not in `BRANDS` never
   * shows up under an index letter.
   */
  brand: string
  styles: StyleSpec[]
}

export interface BrandSpec {
  /**
   * Names the logo file and sets its hue. carPages.ts folds other ids into 1 to 15 to borrow these
   * logos, so those fifteen ids must exist.
   */
  id: number
  name: string
  letter: string
}

/**
 * Style ids must be unique over all models, because `styleById` and `findStyle` search by style id
 * alone and stop at the first match.
 */
export const MODELS: ModelSpec[] = [
  { id: 301, name: '其他', class: 1, brand: '通用', styles: [{ id: 3011, name: '通用', format: '2.0', paints: [0] }] },
  {
    id: 302,
    name: '星澜 S7',
    brand: '星澜',
    styles: [
      { id: 3021, name: '旗舰版', format: '7.1.4', paints: [0, 1, 2], defaultPaint: 1, brand: '声澜' },
      { id: 3022, name: '豪华版', format: '5.1', paints: [1, 3] },
    ],
  },
  { id: 303, name: '凌风 GT', brand: '凌风', styles: [{ id: 3031, name: '运动版', format: '7.1', paints: [3, 0], brand: '鸣岳' }] },
  { id: 304, name: '青岚 E3', brand: '青岚', styles: [{ id: 3041, name: '标准版', format: '2.0', paints: [4, 1], stereoSix: true }] },
  {
    id: 305,
    name: '远山 X9',
    brand: '远山',
    styles: [
      { id: 3051, name: '四驱版', format: '5.1', paints: [2, 0], stringX: true, brand: '澄音' },
      { id: 3052, name: '尊享版', format: '7.1.4', paints: [0, 2, 4] },
    ],
  },
  // A model whose styles are still missing: left out of the player's catalogue.
  { id: 306, name: '晨曦 Mini', brand: '晨曦', styles: [] },
  // The first style has no top-down picture yet: never drawn in the random car mode.
  {
    id: 307,
    name: '极光 Pro',
    brand: '极光',
    styles: [
      { id: 3071, name: '首发版', format: '7.1', paints: [4], noPicture: true },
      { id: 3072, name: '长续航版', format: '7.1', paints: [4, 1] },
    ],
  },
  { id: 308, name: '北辰 B5', brand: '北辰', styles: [{ id: 3081, name: '舒适版', format: '5.1', paints: [1, 2], brand: '声澜' }] },
  { id: 309, name: '碧海 S3', brand: '碧海', styles: [{ id: 3091, name: '都市版', format: '2.0', paints: [2, 4] }] },
  { id: 310, name: '白鹭 L6', brand: '白鹭', styles: [{ id: 3101, name: '智享版', format: '7.1', paints: [1, 0], brand: '澄音' }] },
  { id: 311, name: '鹿鸣 M7', brand: '鹿鸣', styles: [{ id: 3111, name: '行政版', format: '7.1.4', paints: [0, 3], brand: '鸣岳' }] },
  { id: 312, name: '蓝湾 V5', brand: '蓝湾', styles: [{ id: 3121, name: '家庭版', format: '5.1', paints: [2] }] },
  { id: 313, name: '风驰 F1', brand: '风驰', styles: [{ id: 3131, name: '赛道版', format: '2.0', paints: [3, 0] }] },
  { id: 314, name: '和光 H3', brand: '和光', styles: [{ id: 3141, name: '青春版', format: '5.1', paints: [4, 2] }] },
  { id: 315, name: '云帆 S7L', brand: '云帆', styles: [{ id: 3151, name: '长轴版', format: '7.1', paints: [1, 3], brand: '声澜' }] },
  { id: 316, name: '苍穹 C8', brand: '苍穹', styles: [{ id: 3161, name: '领航版', format: '7.1.4', paints: [0, 1] }] },
]

/** Brands of the catalogue by index letter; the general model has none. */
export const BRANDS: BrandSpec[] = [
  { id: 1, name: '北辰', letter: 'B' },
  { id: 2, name: '碧海', letter: 'B' },
  { id: 3, name: '白鹭', letter: 'B' },
  { id: 4, name: '晨曦', letter: 'C' },
  { id: 5, name: '苍穹', letter: 'C' },
  { id: 6, name: '风驰', letter: 'F' },
  { id: 7, name: '和光', letter: 'H' },
  { id: 8, name: '极光', letter: 'J' },
  { id: 9, name: '凌风', letter: 'L' },
  { id: 10, name: '鹿鸣', letter: 'L' },
  { id: 11, name: '蓝湾', letter: 'L' },
  { id: 12, name: '青岚', letter: 'Q' },
  { id: 13, name: '星澜', letter: 'X' },
  { id: 14, name: '远山', letter: 'Y' },
  { id: 15, name: '云帆', letter: 'Y' },
]

export const PAINT_NAMES = PAINTS.map((p) => ({ exterior: p.name, interior: p.interior }))

/**
 * These helpers are the one place where picture paths are formed: records link to them and
 * `carPictures` stores under them, relative to the media folder. Style 3021 in paint 1 gives
 * player/car/3021-1.svg.
 */
export const carPicture = (styleId: number, paint: number) => `player/car/${styleId}-${paint}.svg`
export const swatchPath = (kind: 'body' | 'seat', paint: number) => `player/swatch/${kind}-${paint}.svg`
export const GENERAL_PICTURE = 'player/car/general.svg'

/**
 * The "side-" prefix keeps this file apart from the top-down picture of the same style and paint.
 */
export const sidePicture = (styleId: number, paint: number) => `player/car/side-${styleId}-${paint}.svg`
export const layoutPicture = (range: string) => `player/car/layout-${range}.svg`
export const brandLogo = (brandId: number) => `player/car/brand-${brandId}.svg`
export const equalizerPicture = (styleId: number) => `player/car/eq-${styleId}.svg`
export const DEMO_CLIP = 'clips/demo.webm'
/**
 * Order matters: the index chooses the dots in `layoutSvg`, with 0 meaning every speaker, and the
 * default scheme in carPages.ts takes the first three.
 */
export const RANGES = ['all', 'high', 'mid', 'low', 'bass'] as const

/** The audio brand of a style; the one plain factory system has none. */
export function brandOf(s: StyleSpec): string {
  // A style's own brand wins. Without one, 3022 falls back to the house brand, while 3041, with
  // `stereoSix`, gets an empty name.
  return s.brand ?? (s.stereoSix ? '' : '声澜')
}

export function soundParam(s: StyleSpec) {
  // The figures below count four speakers more than the channels: '7.1.4' gives 16 speakers and 16
  // * 45 = 720W, '2.0' gives 6 and 270W.
  const n = CHANNELS[s.format] ?? 12
  return {
    nums: String(n + 4),
    power: `${(n + 4) * 45}W`,
    access: s.format === '2.0' ? '蓝牙 / USB' : 'USB / 无线投屏',
    highlight: `${s.format} 声道环绕，头枕扬声器与独立功放，驾驶位声场可单独调校`,
    track: s.format,
    config: s.format === '7.1.4' ? '标配' : '选装',
    auth: s.format === '2.0' ? '' : '沉浸声场认证',
  }
}

export function fiveRanges(): Record<string, string> {
  return Object.fromEntries(RANGES.map((r) => [r, layoutPicture(r)]))
}

// One style carries advice long enough to fold; the others fit in a line or two.
export function equalizerOf(s: StyleSpec) {
  const long = s.id === 3021
  const recommend = long
    ? '低频适当提升两格，让鼓点更有力量；中频保持原样，人声清晰自然；高频提升一格，让弦乐和镲片更通透。'.repeat(4)
    : '低频提升一格，中频不变，高频提升一格。'
  return {
    image: equalizerPicture(s.id),
    recommend,
    operation: '1. 打开车机“音效设置”\n2. 选择“自定义均衡器”\n3. 按上图调节各频段后保存',
  }
}

/**
 * Packs style and paint into one number: style 3021 with paint 1 is 30211, and `carEntry`
 * subtracts `style.id * 10` to get the paint back. A paint of 10 would collide, as 30220 is
 * already style 3022 with paint 0.
 */
export function detailId(styleId: number, paint: number): number {
  return styleId * 10 + paint
}

function styleRecord(model: ModelSpec, s: StyleSpec) {
  // 3021 names paint 1 itself, 3022 takes the first of its paints, also 1, and a style without
  // paints would get 0.
  const def = s.defaultPaint ?? s.paints[0] ?? 0
  const layouts = allLayouts(s.stringX)
  if (s.stereoSix) layouts[0] = { track: '2.0', location: STEREO_SIX }
  return {
    id: s.id,
    model_id: model.id,
    name: s.name,
    vertical_path: s.noPicture ? '' : carPicture(s.id, def),
    schemes: {
      is_default: 1,
      track_layout: layouts,
      sound_param: { ...soundParam(s), quality_version: FORMAT_VERSION[s.format] ?? 3 },
      sound_layout: fiveRanges(),
      brand_name: brandOf(s),
      equalizer_config: equalizerOf(s),
      review_video: '',
    },
    detail: s.paints.map((p) => ({
      id: detailId(s.id, p),
      style_id: s.id,
      apparence_name: PAINTS[p]!.name,
      interior_name: PAINTS[p]!.interior,
      is_default: p === def ? 1 : 0,
      material: [
        { ext: 'svg', path: swatchPath('body', p) },
        { ext: 'svg', path: swatchPath('seat', p) },
        { ext: 'svg', path: carPicture(s.id, p) },
      ],
    })),
  }
}

/**
 * Builds every record anew on each call. A model without styles still gets an entry, with an empty
 * cover path and an empty style list.
 */
export function catalogue() {
  return MODELS.map((m) => ({
    id: m.id,
    name: m.name,
    class: m.class ?? 0,
    brand_name: m.brand,
    cover_path: m.styles[0] ? carPicture(m.styles[0].id, m.styles[0].paints[0] ?? 0) : '',
    style: m.styles.map((s) => styleRecord(m, s)),
  }))
}

/**
 * Compares ids as text, so the argument must be the plain decimal form. It returns the full
 * catalogue record, where `styleById` returns the spec, and builds the whole catalogue for each
 * lookup.
 */
export function findStyle(styleId: string) {
  for (const m of catalogue()) for (const s of m.style) if (String(s.id) === styleId) return s
  return undefined
}

export function generalConfig() {
  return { overview_image: GENERAL_PICTURE, track_layout: allLayouts() }
}

/** Every generated picture: path under the media folder and its SVG text. */
export function carPictures(): Array<{ path: string; svg: string }> {
  // media.ts writes a picture only when its path is absent, and these paths carry no version, so a
  // changed drawing does not replace a file already in the media folder.
  const out: Array<{ path: string; svg: string }> = []
  for (const m of MODELS) {
    for (const s of m.styles) {
      // `stereoSix` has to be asked first: the style's format is '2.0', which alone would mark
      // only two speakers.
      const pts = s.stereoSix ? STEREO_SIX : layoutFor(s.format)
      for (const p of s.paints) out.push({ path: carPicture(s.id, p), svg: topDownCar(PAINTS[p]!, pts) })
    }
  }
  // The names can stay empty because `topDownCar` reads only the body and seat colours.
  out.push({ path: GENERAL_PICTURE, svg: topDownCar({ name: '', interior: '', body: '#5b6068', seat: '#2a2a2a' }, layoutFor('7.1.4')) })
  // Swatches depend on the paint alone, so they are made once per paint, not per style.
  PAINTS.forEach((paint, i) => {
    out.push({ path: swatchPath('body', i), svg: swatch(paint.body) })
    out.push({ path: swatchPath('seat', i), svg: swatch(paint.seat) })
  })
  for (const m of MODELS) {
    for (const s of m.styles) {
      for (const p of s.paints) out.push({ path: sidePicture(s.id, p), svg: sideCar(PAINTS[p]!.body) })
      // Outside the paint loop, since the equalizer picture belongs to the style whatever its
      // colour.
      out.push({ path: equalizerPicture(s.id), svg: equalizerBars(s.id) })
    }
  }
  RANGES.forEach((r, i) => out.push({ path: layoutPicture(r), svg: layoutSvg(r, i) }))
  // Steps of 47 degrees, wrapped at 360, keep neighbouring ids apart in colour: brand 1 gets hue
  // 47, brand 8 gets 376 - 360 = 16.
  for (const b of BRANDS) out.push({ path: brandLogo(b.id), svg: badge(b.name.slice(0, 1), (b.id * 47) % 360) })
  return out
}

/** A round badge with one character, for brand logos. */
export function badge(ch: string, hue: number): string {
  // The text's y is its baseline, so it sits below the centre at 48 to make the character look
  // centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="hsl(${hue},45%,32%)" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/><text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text></svg>`
}

/** The car seen from the side, for the catalogue and the model page. */
function sideCar(body: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="240" viewBox="0 0 480 240">',
    `<path d="M40 160 Q44 120 110 112 L170 70 Q200 56 260 56 L320 58 Q350 62 380 100 L430 112 Q452 120 450 160 Z" fill="${body}" stroke="#fff" stroke-opacity="0.25"/>`,
    '<path d="M182 78 L250 66 L250 108 L150 108 Z M262 66 L318 68 Q340 76 356 106 L262 108 Z" fill="#1b2430" opacity="0.9"/>',
    '<circle cx="120" cy="162" r="30" fill="#111" stroke="#777" stroke-width="6"/><circle cx="370" cy="162" r="30" fill="#111" stroke="#777" stroke-width="6"/>',
    '</svg>',
  ].join('')
}

function equalizerBars(seed: number): string {
  const bars = Array.from({ length: 10 }, (_, i) => {
    // Pseudo-random but fixed by the style id, so a redrawn picture is the same. Heights run from
    // 30 to 139: seed 3021 and bar 0 give 154071 % 110 = 71, so 101. Each bar ends at y 170.
    const h = 30 + ((seed * (i + 3) * 17) % 110)
    return `<rect x="${24 + i * 44}" y="${170 - h}" width="26" height="${h}" rx="6" fill="#7fffba" opacity="0.8"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="200" viewBox="0 0 480 200"><rect width="480" height="200" rx="16" fill="#22262b"/>${bars}</svg>`
}

function layoutSvg(range: string, i: number): string {
  // Range 0 keeps all twelve points; the others keep each fifth one from their own index. Range 1
  // takes 1, 6 and 11 (FR, BL, TBR), range 2 takes 2 and 7 (C, BR).
  const pts = layoutFor('7.1.4').filter((_, k) => i === 0 || k % 5 === i % 5)
  const dots = pts.map((p) => `<circle cx="${p.x}" cy="${p.y}" r="12" fill="#7fffba" opacity="0.85"/>`).join('')
  // The body has the same rectangle as in `topDownCar`, so the dots fall on the same spots of the
  // car; the label goes below its lower edge at 410.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="437" viewBox="0 0 375 437"><rect x="92" y="30" width="191" height="380" rx="70" fill="#3a3f46"/>${dots}<text x="187" y="428" font-size="18" text-anchor="middle" fill="#ccc" font-family="sans-serif">${range}</text></svg>`
}

function swatch(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60"><circle cx="30" cy="30" r="27" fill="${colour}" stroke="#ffffff" stroke-opacity="0.3" stroke-width="2"/></svg>`
}

/** A car seen from above in the 375 × 437 box, its speakers marked where the layout puts them. */
function topDownCar(paint: Paint, speakers: Point[]): string {
  // Built first but placed last in the markup: SVG paints in document order, and the seats would
  // otherwise cover the speakers.
  const dots = speakers
    .map((p) => `<circle cx="${p.x}" cy="${p.y}" r="7" fill="#0c0c0c" stroke="#9aa3ad" stroke-width="2"/>`)
    .join('')
  // The order is the stacking: flat body colour, then a gradient that darkens the sides and
  // lightens the middle, then wheels overlapping the body's edge, glass and seats.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="375" height="437" viewBox="0 0 375 437">',
    '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#000" stop-opacity="0.35"/>',
    '<stop offset="0.5" stop-color="#fff" stop-opacity="0.12"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient></defs>',
    `<rect x="92" y="30" width="191" height="380" rx="70" fill="${paint.body}"/>`,
    '<rect x="92" y="30" width="191" height="380" rx="70" fill="url(#g)"/>',
    '<rect x="82" y="120" width="14" height="40" rx="6" fill="#111"/><rect x="279" y="120" width="14" height="40" rx="6" fill="#111"/>',
    '<rect x="82" y="300" width="14" height="40" rx="6" fill="#111"/><rect x="279" y="300" width="14" height="40" rx="6" fill="#111"/>',
    '<path d="M118 92 Q187 70 257 92 L248 128 Q187 114 127 128 Z" fill="#1b2430" opacity="0.9"/>',
    '<path d="M124 350 Q187 366 251 350 L245 380 Q187 392 130 380 Z" fill="#1b2430" opacity="0.9"/>',
    `<rect x="116" y="136" width="143" height="206" rx="26" fill="${paint.seat}" opacity="0.92"/>`,
    `<rect x="130" y="160" width="50" height="60" rx="12" fill="${paint.seat}" stroke="#000" stroke-opacity="0.25"/>`,
    `<rect x="195" y="160" width="50" height="60" rx="12" fill="${paint.seat}" stroke="#000" stroke-opacity="0.25"/>`,
    `<rect x="130" y="260" width="115" height="58" rx="14" fill="${paint.seat}" stroke="#000" stroke-opacity="0.25"/>`,
    dots,
    '</svg>',
  ].join('')
}
