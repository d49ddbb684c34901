/**
 * Shorthand style props shared by the styled widgets: each prop that is set becomes one or
 * more style properties; `customStyle` comes first so that a shorthand wins over it.
 */
import { computed, type ComputedRef, type PropType } from 'vue'
import { cssValue, isSet } from '@/utils/cssLength'

export type StyleValue = string | number
export type StyleEntry = Record<string, string>

/** Shorthand prop (camelCase as Vue hands it over) → style properties, in order. */
export const SHORTHAND_STYLE: Readonly<Record<string, readonly string[]>> = {
  w: ['width'], width: ['width'],
  h: ['height'], height: ['height'],
  size: ['height', 'width'],
  minw: ['min-width'], minh: ['min-height'], maxw: ['max-width'], maxh: ['max-height'],
  color: ['color'],
  bg: ['background'], bgc: ['background-color'], bgi: ['background-image'],
  b: ['border'], bt: ['border-top'], bl: ['border-left'], br: ['border-right'], bb: ['border-bottom'],
  bw: ['border-width'], bc: ['border-color'],
  rd: ['border-radius'],
  rdtl: ['border-top-left-radius'], rdtr: ['border-top-right-radius'],
  rdbl: ['border-bottom-left-radius'], rdbr: ['border-bottom-right-radius'],
  text: ['font-size'],
  lh: ['line-height'], fs: ['font-style'], fw: ['font-weight'],
  textWrap: ['text-wrap'], textAlign: ['text-align'], textDecoration: ['text-decoration'],
  textOverflow: ['text-overflow'], textIndent: ['text-indent'], textShadow: ['text-shadow'],
  textTransform: ['text-transform'],
  p: ['padding'], pl: ['padding-left'], pr: ['padding-right'], pt: ['padding-top'], pb: ['padding-bottom'],
  m: ['margin'], ml: ['margin-left'], mr: ['margin-right'], mt: ['margin-top'], mb: ['margin-bottom'],
  grow: ['flex-grow'], shrink: ['flex-shrink'], basis: ['flex-basis'],
  justify: ['justify-content'], items: ['align-items'], gap: ['gap'], flexWrap: ['flex-wrap'],
  left: ['left'], right: ['right'], top: ['top'], bottom: ['bottom'],
}

export type ShorthandProps = { [K in keyof typeof SHORTHAND_STYLE]?: StyleValue }

const shorthandProps = Object.fromEntries(
  Object.keys(SHORTHAND_STYLE).map((k) => [k, { type: [String, Number] as PropType<StyleValue>, default: undefined }]),
) as { [K in keyof typeof SHORTHAND_STYLE]: { type: PropType<StyleValue>; default: undefined } }

export const styleMixinProps = {
  ...shorthandProps,
  customClass: { type: [String, Array] as PropType<string | string[]>, default: undefined },
  customStyle: { type: [Array, Object] as PropType<StyleEntry[] | StyleEntry>, default: () => [] },
}

/** One style entry per shorthand prop that is set, in the order of the table. */
export function mergePropsToStyle(props: Record<string, unknown>): StyleEntry[] {
  const out: StyleEntry[] = []
  for (const [prop, properties] of Object.entries(SHORTHAND_STYLE)) {
    const value = props[prop]
    if (!isSet(value)) continue
    const entry: StyleEntry = {}
    for (const property of properties) entry[property] = cssValue(value as StyleValue, property)
    out.push(entry)
  }
  return out
}

/** Style objects given by callers, with their rpx lengths made usable inline. */
export function styleEntries(style: unknown): StyleEntry[] {
  const list = Array.isArray(style) ? style : style && typeof style === 'object' ? [style] : []
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => Object.fromEntries(Object.entries(e).filter(([, v]) => isSet(v)).map(([k, v]) => [k, cssValue(v as StyleValue, k)])))
}

/** The style list of a component carrying the mixin: `customStyle`, then the shorthands. */
export function styleList(props: Record<string, unknown>): StyleEntry[] {
  return [...styleEntries(props.customStyle), ...mergePropsToStyle(props)]
}

export function useStyleMixin(props: Record<string, unknown>): ComputedRef<StyleEntry[]> {
  return computed(() => styleList(props))
}
