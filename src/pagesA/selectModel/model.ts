/**
 * What the model view derives from a model record: the chosen style, its default sound scheme,
 * the colour combinations shown, the layout tabs and which review parts exist.
 */
import type { CarModelDetail, Id, ModelCombination, ModelStyle, SoundReview, SoundScheme } from '@/apis/types'

const EMPTY_STYLE: ModelStyle = { id: '' }

/** The chosen style: ids compared loosely (3021 equals "3021"); an empty record when none. */
export function currentStylesOf(model: CarModelDetail | null | undefined, styleId: Id | null | undefined): ModelStyle {
  if (styleId === undefined || styleId === null || styleId === '') return EMPTY_STYLE
  const styles = Array.isArray(model?.style) ? model.style : []
  return styles.find((s) => s && String(s.id) === String(styleId)) ?? EMPTY_STYLE
}

/** The default scheme: `is_default` strictly the number 1 ("1" is not). */
export function defaultSchemaOf(style: ModelStyle | null | undefined): SoundScheme | undefined {
  const schemes = Array.isArray(style?.schemes) ? style.schemes : []
  return schemes.find((s) => s && s.is_default === 1)
}

/** The combinations shown: all, or only the one bound (loosely equal id) when given. */
export function currentDetailsOf(style: ModelStyle | null | undefined, detailId?: Id | null): ModelCombination[] {
  const all = Array.isArray(style?.detail) ? style.detail.filter(Boolean) : []
  if (detailId === undefined || detailId === null || detailId === '') return all
  return all.filter((d) => String(d.id) === String(detailId))
}

export const LAYOUT_TABS = [
  ['demo', '示意'],
  ['all', '全部'],
  ['high', '高音'],
  ['mid', '中音'],
  ['low', '低音'],
  ['bass', '低音炮'],
] as const

export type LayoutKey = (typeof LAYOUT_TABS)[number][0]

/** The layout tabs whose key is the layout's own key, in the fixed order. */
export function layoutTabs(layout: SoundScheme['sound_layout']): Array<{ key: LayoutKey; label: string }> {
  if (!layout || typeof layout !== 'object') return []
  return LAYOUT_TABS.filter(([k]) => Object.prototype.hasOwnProperty.call(layout, k)).map(([key, label]) => ({ key, label }))
}

export const hasKeys = (v: unknown): boolean => !!v && typeof v === 'object' && Object.keys(v).length > 0

/** A range's review text, or "暂无" when it is empty. */
export const rangeText = (review: SoundReview | null | undefined, range: 'low' | 'mid' | 'high'): string => review?.[range] || '暂无'

/** The feedback page's car name: the model and the style, each empty when absent. */
export const feedbackName = (model: CarModelDetail | null | undefined, style: ModelStyle | null | undefined): string =>
  encodeURIComponent(`${model?.name ?? ''} ${style?.name ?? ''}`)

/** A number from a query value; NaN and empty give nothing. */
export function queryNumber(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}
