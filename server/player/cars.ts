/**
 * The demo car catalogue the player draws: models with styles, speaker layouts per
 * channel format in the 375 × 435 design space, colour combinations, and the generated
 * top-down pictures and swatches (SVG).
 */

export type Point = { x: number | string; y: number }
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

export const CHANNELS: Record<string, number> = { '2.0': 2, bin: 2, '5.1': 6, '7.1': 8, '7.1S': 8, '7.1.4': 12 }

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

export function allLayouts(stringX = false): TrackLayout[] {
  return ['2.0', '5.1', '7.1', '7.1.4', 'bin', '7.1S'].map((track) => ({
    track,
    location: layoutFor(track).map((p) => ({ x: stringX ? String(p.x) : p.x, y: p.y })),
  }))
}

const FORMAT_VERSION: Record<string, number> = { bin: 0, '5.1': 1, '7.1': 2, '7.1.4': 3, '2.0': 4, '7.1S': 5 }

interface Paint {
  name: string
  interior: string
  body: string
  seat: string
}

const PAINTS: Paint[] = [
  { name: '星夜黑', interior: '曜石黑', body: '#2b2f36', seat: '#1a1a1a' },
  { name: '冰川白', interior: '燕麦白', body: '#e6e9ee', seat: '#c9b99a' },
  { name: '深海蓝', interior: '岩灰', body: '#1f4e8c', seat: '#4a4f57' },
  { name: '熔岩红', interior: '曜石黑', body: '#a3262a', seat: '#1a1a1a' },
  { name: '极光绿', interior: '浅灰', body: '#2f7d6b', seat: '#8c9196' },
]

interface StyleSpec {
  id: number
  name: string
  format: string
  paints: number[]
  defaultPaint?: number
  noPicture?: boolean
  stereoSix?: boolean
  stringX?: boolean
  brand?: string
}

interface ModelSpec {
  id: number
  name: string
  class?: number
  brand: string
  styles: StyleSpec[]
}

export const MODELS: ModelSpec[] = [
  { id: 301, name: '其他', class: 1, brand: '通用', styles: [{ id: 3011, name: '通用', format: '2.0', paints: [0] }] },
  {
    id: 302,
    name: '星途 S7',
    brand: '星途',
    styles: [
      { id: 3021, name: '旗舰版', format: '7.1.4', paints: [0, 1, 2], defaultPaint: 1, brand: '丹拿' },
      { id: 3022, name: '豪华版', format: '5.1', paints: [1, 3] },
    ],
  },
  { id: 303, name: '凌风 GT', brand: '凌风', styles: [{ id: 3031, name: '运动版', format: '7.1', paints: [3, 0], brand: '柏林之声' }] },
  { id: 304, name: '青岚 E3', brand: '青岚', styles: [{ id: 3041, name: '标准版', format: '2.0', paints: [4, 1], stereoSix: true }] },
  {
    id: 305,
    name: '远山 X9',
    brand: '远山',
    styles: [
      { id: 3051, name: '四驱版', format: '5.1', paints: [2, 0], stringX: true, brand: '哈曼卡顿' },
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
]

export const carPicture = (styleId: number, paint: number) => `player/car/${styleId}-${paint}.svg`
export const swatchPath = (kind: 'body' | 'seat', paint: number) => `player/swatch/${kind}-${paint}.svg`
export const GENERAL_PICTURE = 'player/car/general.svg'

export function detailId(styleId: number, paint: number): number {
  return styleId * 10 + paint
}

function styleRecord(model: ModelSpec, s: StyleSpec) {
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
      sound_param: { quality_version: FORMAT_VERSION[s.format] ?? 3 },
      sound_layout: `${s.format} 声道`,
      brand_name: s.brand ?? '原厂音响',
      equalizer_config: { bass: 2, mid: 0, treble: 1 },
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

export function findStyle(styleId: string) {
  for (const m of catalogue()) for (const s of m.style) if (String(s.id) === styleId) return s
  return undefined
}

export function generalConfig() {
  return { overview_image: GENERAL_PICTURE, track_layout: allLayouts() }
}

/** Every generated picture: path under the media folder and its SVG text. */
export function carPictures(): Array<{ path: string; svg: string }> {
  const out: Array<{ path: string; svg: string }> = []
  for (const m of MODELS) {
    for (const s of m.styles) {
      const pts = s.stereoSix ? STEREO_SIX : layoutFor(s.format)
      for (const p of s.paints) out.push({ path: carPicture(s.id, p), svg: topDownCar(PAINTS[p]!, pts) })
    }
  }
  out.push({ path: GENERAL_PICTURE, svg: topDownCar({ name: '', interior: '', body: '#5b6068', seat: '#2a2a2a' }, layoutFor('7.1.4')) })
  PAINTS.forEach((paint, i) => {
    out.push({ path: swatchPath('body', i), svg: swatch(paint.body) })
    out.push({ path: swatchPath('seat', i), svg: swatch(paint.seat) })
  })
  return out
}

function swatch(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60"><circle cx="30" cy="30" r="27" fill="${colour}" stroke="#ffffff" stroke-opacity="0.3" stroke-width="2"/></svg>`
}

/** A car seen from above in the 375 × 437 box, its speakers marked where the layout puts them. */
function topDownCar(paint: Paint, speakers: Point[]): string {
  const dots = speakers
    .map((p) => `<circle cx="${p.x}" cy="${p.y}" r="7" fill="#0c0c0c" stroke="#9aa3ad" stroke-width="2"/>`)
    .join('')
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
