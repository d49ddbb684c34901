/*
 * Checks the radio both through its pure helpers (icon size, box style) and through the mounted
 * component (tap, active class, slots). The component holds no value of its own in these tests:
 * the parent's modelValue is compared with label, and a tap only emits the next value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CuRadio from './CuRadio.vue'
import { cuRadioBoxStyle, cuRadioIconSize } from './types'

describe('CuRadio', () => {
  // '28rpx' halves to 14 and gives 2 * 14 - 4 = 24; '14px' is taken as the half already, so it
  // reaches 24 too. A bare number is read like rpx.
  it.each([
    ['28rpx', 24],
    ['40rpx', 36],
    ['14px', 24],
    [28, 24],
  ])('a box of %j gets an icon of %i rpx', (size, icon) => {
    expect(cuRadioIconSize(size)).toBe(icon)
  })

  // A tap emits label unless the radio is active and cancelable, when it emits cancel. The '1'
  // against 1 row is inactive under strict equality, so it emits 1 rather than 0.
  it.each([
    // value, label, cancelable, cancel, emitted
    ['', true, true, false, true],
    [true, true, true, false, false],
    [true, true, false, false, true],
    [1, 1, true, 0, 0],
    [1, 1, false, 0, 1],
    ['1', 1, true, 0, 1],
    [2, 1, false, false, 1],
  ])('value %j, label %j, cancelable %j, cancel %j: a tap emits %j', async (modelValue, label, cancelable, cancel, out) => {
    const w = mount(CuRadio, { props: { modelValue, label, cancelable, cancel } })
    await w.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[out]])
  })

  it('is active only when value equals label in type and value', () => {
    const on = mount(CuRadio, { props: { modelValue: 1, label: 1 } })
    const off = mount(CuRadio, { props: { modelValue: '1', label: 1 } })
    expect(on.get('[data-test="cu-radio-box"]').classes()).toContain('cu-radio__box--active')
    expect(off.get('[data-test="cu-radio-box"]').classes()).not.toContain('cu-radio__box--active')
  })

  const rpx = (n: number) => `calc(${n} * var(--rpx))`
  it.each([
    [{}, false, { width: rpx(28), height: rpx(28), 'border-radius': rpx(10), border: `${rpx(2)} solid #6F6F6F` }],
    [{}, true, { width: rpx(28), height: rpx(28), 'border-radius': rpx(10), border: `${rpx(2)} solid #6F6F6F`, borderColor: '#4E88BE', background: '#4E88BE' }],
    [{ size: '40rpx', radius: '100%', activeStyle: { border: 'none' } }, true, { width: rpx(40), height: rpx(40), 'border-radius': '100%', border: 'none' }],
    [{ border: '1px solid red' }, false, { width: rpx(28), height: rpx(28), 'border-radius': rpx(10), border: '1px solid red' }],
  ])('box of %j, active %s: %j', (props, active, style) => {
    // Merging in list order mimics how later entries win: in the third row the given active style
    // replaces the default colours, and its border 'none' beats the base border.
    expect(Object.assign({}, ...cuRadioBoxStyle(props, active))).toEqual(style)
  })

  it('lays the active style over the box while active', () => {
    const s = (el: import('@vue/test-utils').VueWrapper) => (el.get('[data-test="cu-radio-box"]').element as HTMLElement).style
    expect(s(mount(CuRadio, { props: { modelValue: true } })).background).toBe('#4E88BE')
    expect(s(mount(CuRadio, { props: { modelValue: false } })).background).toBe('')
  })

  it('draws pre, the box with its radio slot while active, then the label', () => {
    const w = mount(CuRadio, {
      props: { modelValue: 1, label: 1 },
      slots: { pre: '<i>p</i>', radio: '<i>r</i>', default: '<i>个人</i>' },
    })
    // The radio slot's text sits between pre and label, which fixes the drawing order; it needs
    // the active state that equal value and label give.
    expect(w.text()).toBe('pr个人')
  })
})
