/*
 * Maps the text widget's props to a style list through a prop-to-property table, then appends the
 * caller's custyle so that it overrides. Defaults are kept apart: cuTextStyle does not merge them
 * and styles only what it is given.
 */
import { cssValue, isSet } from '@/utils/cssLength'
import { styleEntries, type StyleEntry } from '../styleMixin'

export interface CuTextProps {
  size?: string
  weight?: string | number
  lineHeight?: string | number
  items?: string
  justify?: string
  color?: string
  bg?: string
  radius?: string
  padding?: string
  margin?: string
  width?: string
  height?: string
  gap?: string
  custyle?: Record<string, string | number>
}

export const cuTextDefaults = {
  size: 'inherit',
  lineHeight: '1.2',
  items: 'center',
  gap: '0',
  // A factory, so that instances do not share one object.
  custyle: () => ({}),
} as const

const TEXT_STYLE: ReadonlyArray<[keyof CuTextProps, string]> = [
  ['size', 'font-size'], ['weight', 'font-weight'], ['lineHeight', 'line-height'],
  ['items', 'align-items'], ['justify', 'justify-content'], ['color', 'color'], ['bg', 'background'],
  ['radius', 'border-radius'], ['padding', 'padding'], ['margin', 'margin'], ['width', 'width'],
  ['height', 'height'], ['gap', 'gap'],
]

/** The box's style; `custyle` is laid over everything else. */
export function cuTextStyle(props: CuTextProps): StyleEntry[] {
  const style: StyleEntry = {}
  for (const [prop, property] of TEXT_STYLE) {
    const v = props[prop]
    // The object test narrows the type, since keyof CuTextProps also admits custyle; unset props
    // leave their property out altogether.
    if (isSet(v) && typeof v !== 'object') style[property] = cssValue(v, property)
  }
  return [style, ...styleEntries(props.custyle)]
}
