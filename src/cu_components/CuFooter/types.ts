/*
 * Computes the inline style of a bottom bar from its props, filled up with defaults, and the
 * safe-area inset supplied by the caller. Height and customClass play no part in it.
 */
import { cssValue, isSet } from '@/utils/cssLength'
import type { StyleEntry } from '../styleMixin'

export interface CuFooterProps {
  isFixed?: boolean
  safeAreaBottom?: boolean
  height?: string
  bottom?: string
  zIndex?: number | string
  background?: string
  customClass?: string | string[]
}

export const cuFooterDefaults = {
  isFixed: true,
  safeAreaBottom: true,
  height: '0px',
  bottom: '0px',
  zIndex: 8,
  background: '',
} as const

/** Style of the bar itself; `insetPx` is the screen's bottom safe-area inset. */
export function cuFooterBarStyle(props: CuFooterProps, insetPx: number): StyleEntry {
  // A key present in props wins over its default even when its value is undefined, as spreading
  // copies it.
  const p = { ...cuFooterDefaults, ...props }
  const style: StyleEntry = { 'z-index': String(p.zIndex) }
  if (p.isFixed) style.bottom = cssValue(p.bottom, 'bottom')
  if (p.safeAreaBottom) style['padding-bottom'] = `${insetPx}px`
  if (isSet(p.background)) {
    style.background = cssValue(p.background, 'background')
    style['background-size'] = 'cover'
  }
  return style
}
