/*
 * Checks the colour maths of a picker: HSV to "rgb(…)" text and back, and the geometry between a
 * handle's place and its saturation and value. stepOf turns an area width into pixels per percent,
 * and handleAt and svAt both take that step, so the two directions share one scale. Values out of
 * range are clamped, while text that is no colour falls back to one default.
 */
import { describe, expect, it } from 'vitest'
import { dragOffset, handleAt, hsv2rgb, readRgb, rgb2hsv, stepOf, svAt } from '@/pages/recommend/components/colorSelect/color'

describe('colour texts and HSV', () => {
  it.each([
    [0, 100, 100, 'rgb(255,0,0)'],
    [360, 100, 100, 'rgb(255,0,0)'],
    [148, 50, 100, 'rgb(127,255,186)'],
    [45, 100, 100, 'rgb(255,198,0)'],
    [148, 100, 100, 'rgb(0,255,117)'],
    [200, 60, 0, 'rgb(0,0,0)'],
    // held to 0–360 and 0–100
    [400, 120, -1, 'rgb(0,0,0)'],
    [-20, 100, 100, 'rgb(255,0,0)'],
    [148, 50, 130, 'rgb(127,255,186)'],
  ])('h %j, s %j, v %j gives %j', (h, s, v, text) => {
    // A hue of -20 is held to 0 and gives pure red; wrapped round to 340 it would carry some blue.
    expect(hsv2rgb(h, s, v)).toBe(text)
  })

  it.each([
    ['rgb(127, 255, 186)', { h: 148, s: 50, v: 100 }],
    ['rgb(255,0,0)', { h: 0, s: 100, v: 100 }],
    ['rgb(0, 0, 0)', { h: 0, s: 0, v: 0 }],
    // not a colour: read as the default meter colour
    ['rgb(300, 0, 0)', { h: 148, s: 50, v: 100 }],
    ['rgb(1, 2)', { h: 148, s: 50, v: 100 }],
    ['#ff0000', { h: 148, s: 50, v: 100 }],
    ['', { h: 148, s: 50, v: 100 }],
    [undefined, { h: 148, s: 50, v: 100 }],
    ['rgb(1.5, 2, 3)', { h: 148, s: 50, v: 100 }],
  ])('%j reads as %j', (text, hsv) => {
    expect(rgb2hsv(text)).toEqual(hsv)
  })

  it('reads three whole channels 0–255 only', () => {
    expect(readRgb('rgb(74, 129, 181)')).toEqual([74, 129, 181])
    expect(readRgb('rgb(74,129,181,1)')).toBeNull()
  })
})

describe('the handle', () => {
  // 600 of 750 units: the area's width on a screen of 375 px and of 428 px
  const area = (screen: number) => ({ W: (600 * screen) / 750, H: (328 * screen) / 750 })

  // The width is 600 × 375 / 750 = 300. Less the 28 that the corners below also subtract, 272 px
  // span 100 percent, so s 50 stands at 50 × 2.72 = 136.
  it('stands at half the width and at the top for the default colour on a 375 px screen', () => {
    const { W } = area(375)
    const step = stepOf(W)
    expect(step).toBeCloseTo(2.72, 5)
    expect(handleAt({ h: 148, s: 50, v: 100 }, step)).toEqual({ x: 136, y: 0 })
  })

  // At 375 px the height is 164, leaving 136 px of travel for the whole of v. One percent of v
  // therefore takes half a step, 1.36 px, where one percent of s takes a full one.
  it.each([375, 428])('on a %j px screen the far corners give s 100, v 100 and v 0', (screen) => {
    const { W, H } = area(screen)
    const step = stepOf(W)
    expect(svAt(W - 28, 0, step)).toEqual({ s: 100, v: 100 })
    // on 428 px the bottom edge works out at −1: held to 0
    expect(svAt(0, H - 28, step)).toEqual({ s: 0, v: 0 })
  })

  it('ignores moves while the area has no width to measure by', () => {
    expect(svAt(10, 10, 0)).toBeNull()
    expect(svAt(10, 10, stepOf(20))).toBeNull()
  })

  // The panel moves by twice the finger's travel: 40 px down gives -80. Moving up gives null, and
  // no movement must give plain 0, since toBe tells 0 from -0.
  it.each([
    [300, 340, -80],
    [300, 360, -120],
    [300, 299, null],
    [300, 300, 0],
  ])('a grab started at %j moved to %j puts the panel at %j', (start, y, gap) => {
    expect(dragOffset(start, y)).toBe(gap)
  })
})
