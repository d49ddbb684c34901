/*
 * Checks on the mounted element that the view's shorthand props, custom styles, classes, slot and
 * click all arrive there.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CuView from './CuView.vue'

describe('CuView', () => {
  it('is as wide and high as its size', () => {
    const el = mount(CuView, { props: { size: '40rpx' } }).element as HTMLElement
    expect(el.style.width).toBe('calc(40 * var(--rpx))')
    expect(el.style.height).toBe('calc(40 * var(--rpx))')
  })

  // A shorthand beats customStyle for the same property, under its short or long name; in the last
  // row the properties differ, so the custom colour survives beside the width.
  it.each([
    [{ customStyle: [{ width: '10px' }], w: '30px' }, 'width', '30px'],
    [{ customStyle: [{ width: '10px' }], width: '30px' }, 'width', '30px'],
    [{ customStyle: [{ 'background-color': 'red' }], bgc: 'blue' }, 'background-color', 'blue'],
    [{ customStyle: [{ color: 'red' }], w: '30px' }, 'color', 'red'],
  ])('%j: %s is %s', (props, property, value) => {
    const el = mount(CuView, { props }).element as HTMLElement
    expect(el.style.getPropertyValue(property)).toBe(value)
  })

  it('carries its class, the custom classes, the slot and the click', async () => {
    const w = mount(CuView, { props: { customClass: ['d-flex', 'd-ellipsis'] }, slots: { default: '<b>x</b>' } })
    expect(w.classes()).toEqual(expect.arrayContaining(['cu-view', 'd-flex', 'd-ellipsis']))
    expect(w.find('b').text()).toBe('x')
    await w.trigger('click')
    // Exactly one event: a click both emitted and passed on natively would count twice.
    expect(w.emitted('click')).toHaveLength(1)
  })
})
