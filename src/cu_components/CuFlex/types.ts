/*
 * Turns the props of a flex box into a CSS style object. A table pairs each prop with its
 * property; cuFlexStyle walks it, skips unset values and passes the others through the length
 * conversion.
 */
import { cssValue, isSet } from '@/utils/cssLength'
import type { StyleEntry } from '../styleMixin'

export interface CuFlexProps {
  direction?: string
  justify?: string
  items?: string
  wrap?: string
  gap?: string
  grow?: string | number
  shrink?: string | number
  width?: string
  height?: string
  padding?: string
  margin?: string
  color?: string
  bg?: string
  radius?: string
}

/**
 * cuFlexStyle does not merge these in; a caller that wants them spreads them under its own props.
 */
export const cuFlexDefaults = {
  direction: 'row',
  justify: 'space-between',
  items: 'center',
  wrap: 'nowrap',
  gap: '0',
} as const

const FLEX_STYLE: ReadonlyArray<[keyof CuFlexProps, string]> = [
  ['direction', 'flex-direction'], ['justify', 'justify-content'], ['items', 'align-items'],
  ['wrap', 'flex-wrap'], ['gap', 'gap'], ['grow', 'flex-grow'], ['shrink', 'flex-shrink'],
  ['width', 'width'], ['height', 'height'], ['padding', 'padding'], ['margin', 'margin'],
  ['color', 'color'], ['bg', 'background'], ['radius', 'border-radius'],
]

/** The box's style; an empty prop sets nothing. */
export function cuFlexStyle(props: CuFlexProps): StyleEntry {
  const style: StyleEntry = {}
  for (const [prop, property] of FLEX_STYLE) {
    const v = props[prop]
    // '12rpx' for gap becomes 'calc(12 * var(--rpx))'.
    if (isSet(v)) style[property] = cssValue(v, property)
  }
  return style
}
