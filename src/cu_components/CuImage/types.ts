/*
 * Turns a picture's size, corner, margin and rotation props into one inline style object, filling
 * omitted props from the defaults first.
 */
import { cssValue } from '@/utils/cssLength'
import type { StyleEntry } from '../styleMixin'

export interface CuImageProps {
  src?: string
  width?: string
  height?: string
  radius?: string
  margin?: string
  rotate?: number | string
}

// Round unless the caller says otherwise: most of these pictures are avatars.
export const cuImageDefaults = {
  src: '',
  width: '100rpx',
  height: '100rpx',
  radius: '100rpx',
  margin: '0',
  rotate: 0,
} as const

export function cuImageStyle(props: CuImageProps): StyleEntry {
  // A key present with undefined still replaces its default; for rotate the resulting NaN falls
  // back to 0deg, while '45' gives rotate(45deg).
  const p = { ...cuImageDefaults, ...props }
  return {
    width: cssValue(p.width, 'width'),
    height: cssValue(p.height, 'height'),
    'border-radius': cssValue(p.radius, 'border-radius'),
    margin: cssValue(p.margin, 'margin'),
    transform: `rotate(${Number(p.rotate) || 0}deg)`,
  }
}
