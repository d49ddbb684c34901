/*
 * Pins down how shorthand props become style entries and how those combine with customStyle.
 * mergePropsToStyle is tested first, prop by prop, then styleList, which puts the caller's styles
 * ahead of its result. Order matters throughout, because the last entry naming a property wins.
 */
import { describe, expect, it } from 'vitest'
import { mergePropsToStyle, styleList } from './styleMixin'

/**
 * Builds the expected inline form of an rpx length: 38 gives calc(38 * var(--rpx)).
 */
const rpx = (n: number) => `calc(${n} * var(--rpx))`

describe('mergePropsToStyle', () => {
  // A bare number becomes rpx for a length, so w 40 gives calc(40 * var(--rpx)), but stays plain
  // for fw 600. Zero counts as set: shrink 0 still yields '0'.
  it.each([
    ['w', '38rpx', { width: rpx(38) }],
    ['width', '100%', { width: '100%' }],
    ['h', '40px', { height: '40px' }],
    ['size', '40rpx', { height: rpx(40), width: rpx(40) }],
    ['minw', '10rpx', { 'min-width': rpx(10) }],
    ['maxh', '50%', { 'max-height': '50%' }],
    ['color', '#fff', { color: '#fff' }],
    ['bg', '#111', { background: '#111' }],
    ['bgc', 'red', { 'background-color': 'red' }],
    ['bgi', 'url(a.png)', { 'background-image': 'url(a.png)' }],
    ['b', '2rpx solid #333', { border: `${rpx(2)} solid #333` }],
    ['bb', '1px solid red', { 'border-bottom': '1px solid red' }],
    ['bw', '2px', { 'border-width': '2px' }],
    ['bc', 'blue', { 'border-color': 'blue' }],
    ['rd', '16rpx', { 'border-radius': rpx(16) }],
    ['rdtl', '8rpx', { 'border-top-left-radius': rpx(8) }],
    ['rdbr', '8rpx', { 'border-bottom-right-radius': rpx(8) }],
    ['text', '28rpx', { 'font-size': rpx(28) }],
    ['lh', '1.5', { 'line-height': '1.5' }],
    ['fs', 'italic', { 'font-style': 'italic' }],
    ['fw', '500', { 'font-weight': '500' }],
    ['textAlign', 'center', { 'text-align': 'center' }],
    ['textOverflow', 'ellipsis', { 'text-overflow': 'ellipsis' }],
    ['p', '0 12rpx 0 0', { padding: `0 ${rpx(12)} 0 0` }],
    ['pl', '24rpx', { 'padding-left': rpx(24) }],
    ['m', '0 auto', { margin: '0 auto' }],
    ['mt', '10px', { 'margin-top': '10px' }],
    ['grow', '1', { 'flex-grow': '1' }],
    ['shrink', 0, { 'flex-shrink': '0' }],
    ['basis', '30%', { 'flex-basis': '30%' }],
    ['justify', 'center', { 'justify-content': 'center' }],
    ['items', 'flex-start', { 'align-items': 'flex-start' }],
    ['gap', '12rpx', { gap: rpx(12) }],
    ['flexWrap', 'wrap', { 'flex-wrap': 'wrap' }],
    ['top', '0', { top: '0' }],
    ['w', 40, { width: rpx(40) }],
    ['fw', 600, { 'font-weight': '600' }],
  ])('%s = %j gives %j', (prop, value, style) => {
    // One prop makes one entry, even size, whose height and width share it.
    expect(mergePropsToStyle({ [prop]: value })).toEqual([style])
  })

  it.each([[undefined], [null], ['']])('a prop set to %j has no effect', (v) => {
    expect(mergePropsToStyle({ w: v, color: v })).toEqual([])
  })

  it('keeps the order of the table whatever the order of the props', () => {
    // The props name m first, yet width leads because the function walks the table, not the props.
    expect(mergePropsToStyle({ m: '1px', w: '2px' })).toEqual([{ width: '2px' }, { margin: '1px' }])
  })
})

describe('styleList', () => {
  it('puts customStyle first, so that a shorthand wins for the same property', () => {
    const list = styleList({ customStyle: [{ width: '10px', color: 'red' }], w: '20rpx' })
    // The list keeps both widths; only the merge below settles them, leaving the shorthand's width
    // and the untouched colour.
    expect(list).toEqual([{ width: '10px', color: 'red' }, { width: rpx(20) }])
    expect(Object.assign({}, ...list)).toEqual({ width: rpx(20), color: 'red' })
  })

  it('takes a single style object as customStyle too and converts its rpx', () => {
    // A lone object is wrapped into a one-entry list, so callers may pass either form.
    expect(styleList({ customStyle: { height: '8rpx' } })).toEqual([{ height: rpx(8) }])
  })
})
