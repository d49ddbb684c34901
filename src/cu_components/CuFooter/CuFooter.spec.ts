/*
 * Checks the bottom bar, the two spacers that go with it and the function that computes the bar's
 * style. Mounted cases look at which parts exist and how they are sized, while the style function
 * is called directly with an inset of 34 and compared as a whole object.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CuFooter from './CuFooter.vue'
import { cuFooterBarStyle } from './types'

// The test platform reports a 34 px bottom inset.
const mountFooter = (props: Record<string, unknown> = {}) => mount(CuFooter, { props, slots: { default: '<button>全选</button>' } })

describe('CuFooter', () => {
  it('by default is a fixed bar with the inset as padding, a 0px spacer and an inset spacer', () => {
    const w = mountFooter()
    const bar = w.get('[data-test="cu-footer"]')
    expect(bar.classes()).toContain('cu-footer--fixed')
    expect(bar.text()).toBe('全选')
    const s = (bar.element as HTMLElement).style
    expect([s.paddingBottom, s.bottom, s.zIndex]).toEqual(['34px', '0px', '8'])
    expect((w.get('[data-test="cu-footer-spacer"]').element as HTMLElement).style.height).toBe('0px')
    expect((w.get('[data-test="cu-footer-inset"]').element as HTMLElement).style.height).toBe('34px')
  })

  // The two flags work independently: the plain spacer follows isFixed, while the inset spacer and
  // the bar's padding both follow safeAreaBottom.
  it.each([
    [{ isFixed: false }, false, true, '34px'],
    [{ safeAreaBottom: false }, true, false, ''],
    [{ isFixed: false, safeAreaBottom: false }, false, false, ''],
  ])('%j: spacer %s, inset spacer %s, bar padding %j', (props, spacer, inset, padding) => {
    const w = mountFooter(props)
    expect(w.find('[data-test="cu-footer-spacer"]').exists()).toBe(spacer)
    expect(w.find('[data-test="cu-footer-inset"]').exists()).toBe(inset)
    expect((w.get('[data-test="cu-footer"]').element as HTMLElement).style.paddingBottom).toBe(padding)
  })

  // Whole objects are compared, so a property too many fails as well. A bar that is not fixed has
  // no bottom, and a background brings background-size along, its url unchanged.
  it.each([
    [{}, { 'z-index': '8', bottom: '0px', 'padding-bottom': '34px' }],
    [{ bottom: '20rpx', zIndex: 20 }, { 'z-index': '20', bottom: 'calc(20 * var(--rpx))', 'padding-bottom': '34px' }],
    [{ isFixed: false }, { 'z-index': '8', 'padding-bottom': '34px' }],
    [{ safeAreaBottom: false, background: 'url(/bg.png)' }, { 'z-index': '8', bottom: '0px', background: 'url(/bg.png)', 'background-size': 'cover' }],
  ])('bar style of %j is %j', (props, style) => {
    expect(cuFooterBarStyle(props, 34)).toEqual(style)
  })

  // The height belongs to the spacer, whereas bottom and zIndex act on the bar; the third column
  // picks the element to inspect.
  it.each([
    ['height', '160rpx', 'spacer', 'height', 'calc(160 * var(--rpx))'],
    ['bottom', '20rpx', 'bar', 'bottom', 'calc(20 * var(--rpx))'],
    ['zIndex', 20, 'bar', 'z-index', '20'],
  ])('%s = %j styles the %s', (prop, value, part, property, css) => {
    const w = mountFooter({ [prop]: value })
    const el = w.get(part === 'bar' ? '[data-test="cu-footer"]' : '[data-test="cu-footer-spacer"]').element as HTMLElement
    expect(el.style.getPropertyValue(property)).toBe(css)
  })

  it('adds the custom classes to the bar', () => {
    // arrayContaining leaves room for the bar's own classes beside the custom ones.
    expect(mountFooter({ customClass: ['a', 'b'] }).get('[data-test="cu-footer"]').classes()).toEqual(expect.arrayContaining(['a', 'b']))
  })
})
