/*
 * Checks the picture's computed style and the address it finally shows. Style cases mostly call
 * cuImageStyle directly; the address cases mount the component and read its src.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CuImage from './CuImage.vue'
import { cuImageStyle } from './types'

const styleOf = (props: Record<string, unknown>) => (mount(CuImage, { props: { src: '/a.png', ...props } }).element as HTMLElement).style

describe('CuImage', () => {
  // Half of any size would round it already; the default radius is simply the full 100 rpx, the
  // same as width and height.
  it('is a round 100 rpx picture unless told otherwise', () => {
    const r = 'calc(100 * var(--rpx))'
    expect(cuImageStyle({})).toEqual({ width: r, height: r, 'border-radius': r, margin: '0', transform: 'rotate(0deg)' })
    expect(styleOf({}).width).toBe(r)
  })

  // Only the rpx parts are converted: '0 12rpx 0 0' keeps its zeros and '100%' stays. The rotation
  // is a bare number that gets its deg here.
  it.each([
    ['width', '44rpx', 'width', 'calc(44 * var(--rpx))'],
    ['height', '43rpx', 'height', 'calc(43 * var(--rpx))'],
    ['radius', '0', 'border-radius', '0'],
    ['radius', '100%', 'border-radius', '100%'],
    ['margin', '0 12rpx 0 0', 'margin', '0 calc(12 * var(--rpx)) 0 0'],
    ['rotate', 90, 'transform', 'rotate(90deg)'],
  ])('%s = %j sets %s', (prop, value, property, css) => {
    expect(cuImageStyle({ [prop]: value })[property]).toBe(css)
  })

  it.each([
    ['/x.png', '/x.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    // A picture packed with the app is shown by its built address.
    ['/static/my/x.png', '/src/static/my/x.png?no-inline'],
    ['/pagesB/static/im/icon_selected.png', '/src/pagesB/static/im/icon_selected.png?no-inline'],
  ])('shows the src %j as %j', (src, shown) => {
    expect(mount(CuImage, { props: { src } }).attributes('src')).toBe(shown)
  })
})
