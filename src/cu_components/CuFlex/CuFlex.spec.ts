/*
 * Checks the flex box on two levels: the function that turns props into CSS is called directly,
 * and the mounted component is read through the inline style of its root element. Mounted cases
 * cover the defaults, empty props, slots and click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CuFlex from './CuFlex.vue'
import { cuFlexDefaults, cuFlexStyle } from './types'

/**
 * Reads the root element's inline style, so only what the component itself sets is seen, not a
 * style sheet.
 */
const styleOf = (props: Record<string, unknown>) => (mount(CuFlex, { props }).element as HTMLElement).style

describe('CuFlex', () => {
  it('defaults to a centred row spread apart, without wrapping or gap', () => {
    const s = styleOf({})
    expect([s.flexDirection, s.justifyContent, s.alignItems, s.flexWrap, s.gap]).toEqual(['row', 'space-between', 'center', 'nowrap', '0'])
  })

  it.each([
    ['direction', 'column', 'flex-direction', 'column'],
    ['justify', 'flex-end', 'justify-content', 'flex-end'],
    ['items', 'stretch', 'align-items', 'stretch'],
    ['wrap', 'wrap', 'flex-wrap', 'wrap'],
    ['gap', '12rpx', 'gap', 'calc(12 * var(--rpx))'],
    ['grow', '1', 'flex-grow', '1'],
    ['shrink', '0', 'flex-shrink', '0'],
    ['width', '100%', 'width', '100%'],
    ['height', '88rpx', 'height', 'calc(88 * var(--rpx))'],
    ['padding', '0 32rpx', 'padding', '0 calc(32 * var(--rpx))'],
    ['margin', '10px', 'margin', '10px'],
    ['color', '#fff', 'color', '#fff'],
    ['bg', '#252525', 'background', '#252525'],
    ['radius', '16rpx', 'border-radius', 'calc(16 * var(--rpx))'],
  ])('%s = %s sets %s', (prop, value, property, css) => {
    // The tested prop is spread last and so replaces its default; the remaining defaults stay in
    // place.
    expect(cuFlexStyle({ ...cuFlexDefaults, [prop]: value })[property]).toBe(css)
  })

  it('puts the style on its box', () => {
    expect(styleOf({ width: '50%', bg: 'red' }).width).toBe('50%')
  })

  it('sets nothing for an empty prop', () => {
    const s = styleOf({ width: '', bg: '' })
    expect(s.width).toBe('')
    expect(s.getPropertyValue('background')).toBe('')
  })

  // The slots are passed in reverse, so 'abc' can only come from the order in the component's
  // template.
  it('draws prefix, default and suffix in that order and emits click', async () => {
    const w = mount(CuFlex, { slots: { suffix: '<i>c</i>', default: '<i>b</i>', prefix: '<i>a</i>' } })
    expect(w.text()).toBe('abc')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
