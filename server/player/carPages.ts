/**
 * What the car pages read, made from the one car source: the catalogue by index letter, the
 * search, a model's page record, the user's bound cars and the audio brands. Ids agree with
 * the player's catalogue because every record is built from the same specs.
 */
import {
  BRANDS, DEMO_CLIP, MODELS, RANGES, brandLogo, brandOf, carPicture, detailId, fiveRanges, layoutPicture,
  sidePicture, soundParam, swatchPath, type ModelSpec, type StyleSpec,
} from './cars.ts'

export const GENERAL_MODEL_ID = 301

const modelPicture = (m: ModelSpec) => (m.styles[0] ? sidePicture(m.styles[0].id, m.styles[0].paints[0] ?? 0) : sidePicture(3021, 0))

export interface LetterGroup {
  index: string
  brands: Array<{ id: number; path: string; name: string; models: Array<{ id: number; path: string; name: string }> }>
}

/** The catalogue by index letter; the general model stands apart ("其他车型"). */
export function letterGroups(): LetterGroup[] {
  const letters = [...new Set(BRANDS.map((b) => b.letter))].sort()
  return letters.map((index) => ({
    index,
    brands: BRANDS.filter((b) => b.letter === index).map((b) => ({
      id: b.id,
      path: brandLogo(b.id),
      name: b.name,
      models: MODELS.filter((m) => m.brand === b.name && m.class !== 1).map((m) => ({ id: m.id, path: modelPicture(m), name: m.name })),
    })),
  }))
}

let large: LetterGroup[] | null = null

/** 26 letters, 200 brands and 2000 models, for measuring the catalogue page. */
export function largeLetterGroups(): LetterGroup[] {
  if (large) return large
  const names = '安百曾丹恩方高华伊金凯朗明宁欧鹏琪瑞森泰优维闻轩逸泽'
  const groups: LetterGroup[] = []
  let brandId = 1000
  let modelId = 100000
  for (let l = 0; l < 26; l++) {
    const index = String.fromCharCode(65 + l)
    const brandCount = l < 18 ? 8 : 7
    const brands: LetterGroup['brands'] = []
    for (let b = 0; b < brandCount; b++) {
      const name = `${names[l]}${'一二三四五六七八'[b]}汽车`
      const id = brandId++
      const models = Array.from({ length: 10 }, (_, k) => ({ id: modelId++, path: sidePicture(3021, k % 3), name: `${name.slice(0, 2)} ${index}${k + 1}` }))
      brands.push({ id, path: brandLogo((id % 15) + 1), name, models })
    }
    groups.push({ index, brands })
  }
  return (large = groups)
}

export function searchModels(groups: LetterGroup[], name: string, limit: number) {
  const out: Array<{ id: number; path: string; name: string }> = []
  for (const g of groups) for (const b of g.brands) for (const m of b.models) if (m.name.includes(name)) out.push(m)
  return out.slice(0, limit)
}

const HTML_REVIEW =
  '<p>低频下潜深，<b>中频</b>人声饱满。</p><img src="/oss/player/car/layout-all.svg" onerror="alert(1)"><script>alert("x")</script>'

// The sound scheme of a style as the model page reads it; each style shows one kind of record.
function schemesOf(s: StyleSpec) {
  const base = {
    sound_name: brandOf(s),
    sound_param: soundParam(s),
    review_video: '',
    sound_layout: {} as Record<string, string>,
    sound_review: {} as Record<string, unknown>,
  }
  switch (s.id) {
    case 3021:
      return [
        { ...base, id: 1, is_default: 0, sound_name: '备选', sound_layout: { all: layoutPicture('all') } },
        {
          ...base,
          id: 2,
          is_default: 1,
          review_video: DEMO_CLIP,
          sound_layout: { demo: DEMO_CLIP, ...fiveRanges() },
          sound_review: {
            image: sidePicture(3021, 0),
            low: '下潜扎实，鼓点有弹性',
            mid: '',
            high: '细节清楚，不刺耳',
            review: HTML_REVIEW,
            playlists: [
              { id: 201, cover_path: 'player/cover/101.svg', name: '周末自驾', permission: 2 },
              { id: 202, cover_path: 'player/cover/102.svg', name: '会员专享', permission: 1 },
              { id: 203, cover_path: 'player/cover/103.svg', name: '圈子歌单', permission: 0 },
            ],
          },
        },
      ]
    case 3022:
      // "1" as text is not the default.
      return [{ ...base, id: 3, is_default: '1', sound_layout: fiveRanges() }]
    case 3031:
      return [{ ...base, id: 4, is_default: 1, sound_layout: { all: layoutPicture('all'), bass: layoutPicture('bass') }, sound_review: { low: '', mid: '人声靠前', high: '明亮' } }]
    case 3041:
      return [{ ...base, id: 5, is_default: 1, sound_layout: {}, sound_review: {} }]
    default:
      return [{ ...base, id: s.id, is_default: 1, sound_layout: Object.fromEntries(RANGES.slice(0, 3).map((r) => [r, layoutPicture(r)])), sound_review: { low: '饱满', mid: '自然', high: '清亮' } }]
  }
}

function baseConfig(s: StyleSpec) {
  return {
    network: s.format === '2.0' ? '4G' : '5G',
    ram: '12GB',
    rom: '128GB',
    center: '15.6英寸 2.5K',
    second: s.format === '7.1.4' ? '12.3英寸' : '无',
    back: '后排触控屏',
    charge: '50W',
    amusement: 'KTV / 在线视频 / 游戏',
    anc: s.format === '2.0' ? '无' : '有',
  }
}

// The styles whose page record lacks a part, so the page's empty roads are reachable.
const NO_COMBINATIONS = new Set([3052])
const NO_BASE_CONFIG = new Set([3072])

export function modelDetail(id: number) {
  const m = MODELS.find((x) => x.id === id)
  if (!m) return null
  const style = m.styles.map((s) => ({
    id: s.id,
    model_id: m.id,
    name: s.name,
    content: m.class === 1 ? '<p>未找到您的车型？选择通用车型，<b>先测试声道</b>再为您推荐音效。</p><script>alert(1)</script>' : '',
    base_config: NO_BASE_CONFIG.has(s.id) ? null : baseConfig(s),
    schemes: m.class === 1 ? null : schemesOf(s),
    detail: NO_COMBINATIONS.has(s.id)
      ? []
      : s.paints.map((p) => ({ id: detailId(s.id, p), material: { outside: sidePicture(s.id, p), apparence: swatchPath('body', p) } })),
  }))
  return { id: m.id, name: m.name, class: m.class ?? 0, style_id: m.styles[0]?.id ?? 0, style }
}

/** A style and its model by style id. */
export function styleById(styleId: number): { model: ModelSpec; style: StyleSpec } | null {
  for (const model of MODELS) for (const style of model.styles) if (style.id === styleId) return { model, style }
  return null
}

export interface Binding {
  id: number
  style_id: number
  detail_id: number
  status?: number
}

/** A bound car as the user's car list gives it. */
export function carEntry(b: Binding) {
  const found = styleById(b.style_id)
  if (!found) return null
  const { model, style } = found
  const paint = b.detail_id - style.id * 10
  return {
    id: b.id,
    name: model.name,
    style_name: style.name,
    model_id: model.id,
    style_id: style.id,
    detail_id: b.detail_id,
    cover_path: sidePicture(style.id, paint),
    apparence: swatchPath('body', paint),
    vertical_path: style.noPicture ? '' : carPicture(style.id, paint),
    status: b.status ?? 1,
    class: model.class ?? 0,
  }
}

/** The colour combination ids of a style, as the player's catalogue gives them. */
export function combinationIds(style: StyleSpec): number[] {
  return style.paints.map((p) => detailId(style.id, p))
}

export interface SoundBrandSpec {
  id: number
  name: string
  likes: number
  detail: boolean
}

export const SOUND_BRANDS: SoundBrandSpec[] = [
  { id: 1, name: '声澜', likes: 128, detail: true },
  { id: 2, name: '鸣岳', likes: 64, detail: true },
  { id: 3, name: '澄音', likes: 9, detail: true },
  // A brand whose page the back end has not filled in yet.
  { id: 4, name: '原声 & 调音', likes: 0, detail: false },
]

export const soundLogo = (id: number) => brandLogo(((id * 3) % 15) + 1)

export function soundDetail(b: SoundBrandSpec, liked: boolean, likeCount: number) {
  if (!b.detail) return { like: liked, soundContent: { content: '' } }
  return {
    like: liked,
    SoundDetail: {
      logo: soundLogo(b.id),
      establish_time: `${1960 + b.id * 7}年`,
      source: ['江南', '岭南', '塞北'][b.id % 3],
      website: `https://sound-${b.id}.example.com`,
      total_like: b.likes + likeCount,
    },
    soundContent: {
      content: `<h3>${b.name}</h3><p>专注车载声学调校，<i>还原录音室</i>的声场。</p><script>alert("brand")</script><img src="/oss/player/car/brand-1.svg" alt="品牌标志" width="48" onerror="alert(2)">`,
    },
  }
}
