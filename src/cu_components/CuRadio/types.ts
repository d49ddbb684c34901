import { cssValue } from '@/utils/cssLength'
import { styleEntries, type StyleEntry } from '../styleMixin'

export type RadioValue = string | number | boolean | null | undefined

export interface CuRadioProps {
  modelValue?: RadioValue
  label?: RadioValue
  cancelable?: boolean
  cancel?: RadioValue
  size?: string | number
  radius?: string
  border?: string
  activeStyle?: Record<string, string>
  icon?: string
  activeColor?: string
  custyle?: Record<string, string | number>
}

export const cuRadioDefaults = {
  modelValue: '',
  label: true,
  cancelable: true,
  cancel: false,
  size: '28rpx',
  radius: '10rpx',
  border: '2rpx solid #6F6F6F',
  activeStyle: () => ({ borderColor: '#4E88BE', background: '#4E88BE' }),
  icon: 'checkbox-mark',
  activeColor: '#fff',
  custyle: () => ({}),
}

/** Icon size in rpx from the box size: two half-sizes less a 2 rpx margin on each side. */
export function cuRadioIconSize(size: string | number): number {
  let half: number
  if (typeof size === 'number') half = size / 2
  else if (/px$/.test(size) && !/rpx$/.test(size)) half = Number.parseInt(size, 10)
  else half = Number.parseInt(size, 10) / 2
  return 2 * (Number.isFinite(half) ? half : 0) - 4
}

/** The value a tap emits. */
export function cuRadioNext(props: Pick<CuRadioProps, 'modelValue' | 'label' | 'cancelable' | 'cancel'>): RadioValue {
  const active = props.modelValue === props.label
  return active && props.cancelable ? props.cancel : props.label
}

/** The box's style list; the active style is laid over it while the box is active. */
export function cuRadioBoxStyle(
  props: Pick<CuRadioProps, 'size' | 'radius' | 'border' | 'activeStyle'>,
  active: boolean,
): StyleEntry[] {
  const p = { ...cuRadioDefaults, ...props }
  const size = cssValue(p.size)
  const base: StyleEntry = { width: size, height: size, 'border-radius': cssValue(p.radius), border: cssValue(p.border) }
  return [base, ...(active ? styleEntries(props.activeStyle ?? cuRadioDefaults.activeStyle()) : [])]
}
