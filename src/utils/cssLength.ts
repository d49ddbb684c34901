/**
 * Lengths reach components as texts such as "38rpx" or "0 12rpx 0 0". Style sheets are
 * rewritten at build time, but inline styles are not, so rpx is turned into the same
 * `calc(n * var(--rpx))` here.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

// Properties whose bare numbers are not lengths.
const UNITLESS = new Set([
  'font-weight', 'flex-grow', 'flex-shrink', 'flex', 'line-height', 'z-index', 'opacity', 'order', 'zoom',
])

export function rpxToCss(text: string): string {
  return text.includes('rpx') ? text.replace(RPX, 'calc($1 * var(--rpx))') : text
}

/** A style value from a prop: numbers are rpx unless the property takes bare numbers. */
export function cssValue(value: string | number, property = ''): string {
  if (typeof value === 'number') return UNITLESS.has(property) ? String(value) : rpxToCss(`${value}rpx`)
  return rpxToCss(value)
}

/** True for a prop that sets something: not undefined, null or the empty text. */
export function isSet(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== ''
}
