/*
 * Covers the text widget's defaults, the mapping of each prop to its CSS property, and the
 * precedence of custyle. Defaults and precedence are read from a mounted element; the mapping
 * calls cuTextStyle directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CuText from './CuText.vue'
import { cuTextStyle } from './types'

const styleOf = (props: Record<string, unknown>) => (mount(CuText, { props }).element as HTMLElement).style

describe('CuText', () => {
  it('inherits the font size, with line height 1.2, centred items and no gap', () => {
    const s = styleOf({})
    expect([s.fontSize, s.lineHeight, s.alignItems, s.gap]).toEqual(['inherit', '1.2', 'center', '0'])
    // Weight has no default, so no font-weight is written and the surrounding one is inherited.
    expect(s.fontWeight).toBe('')
  })

  it.each([
    ['size', '28rpx', 'font-size', 'calc(28 * var(--rpx))'],
    ['weight', '500', 'font-weight', '500'],
    ['lineHeight', '40rpx', 'line-height', 'calc(40 * var(--rpx))'],
    ['items', 'flex-end', 'align-items', 'flex-end'],
    ['justify', 'center', 'justify-content', 'center'],
    ['color', '#939393', 'color', '#939393'],
    ['bg', '#000', 'background', '#000'],
    ['radius', '8rpx', 'border-radius', 'calc(8 * var(--rpx))'],
    ['padding', '4px 8px', 'padding', '4px 8px'],
    ['margin', '0 0 0 8rpx', 'margin', '0 0 0 calc(8 * var(--rpx))'],
    ['width', '200rpx', 'width', 'calc(200 * var(--rpx))'],
    ['height', '40px', 'height', '40px'],
    ['gap', '6rpx', 'gap', 'calc(6 * var(--rpx))'],
  ])('%s = %s sets %s', (prop, value, property, css) => {
    // The direct call applies no component defaults, so the looked-up property can only come from
    // the prop under test.
    expect(Object.assign({}, ...cuTextStyle({ [prop]: value }))[property]).toBe(css)
  })

  it('lays custyle over everything else', () => {
    // Both colours reach the element; the custyle entry comes later in the list and so wins.
    const s = styleOf({ color: 'red', custyle: { color: 'blue', 'letter-spacing': '2rpx' } })
    expect(s.color).toBe('blue')
    expect(s.getPropertyValue('letter-spacing')).toBe('calc(2 * var(--rpx))')
  })
})
