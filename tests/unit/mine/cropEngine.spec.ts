/*
 * Checks the cropper's arithmetic without a canvas: reading the query, placing the cut rectangle,
 * and moving or zooming a picture. A placement is an offset plus a scale; `fitCover` makes the
 * first one, and `drag` and `pinch` each return the next from the previous. The rule behind most
 * cases is that the picture keeps covering the rectangle, which `covers` tests.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ZOOM, clamp, cutRect, drag, fitCover, pinch, readQuery, shadeBands, workingSize } from '@/components/avatarCropper/cropEngine'

const rect = cutRect(390, 794 - 50, 300, 1)
const photo = { width: 4000, height: 3000 }
/**
 * Compares all four edges, with a tiny tolerance because scaled sizes carry floating-point error.
 */
const covers = (p: { x: number; y: number; scale: number }, pic = photo) =>
  p.x <= rect.x + 1e-9 && p.y <= rect.y + 1e-9 && p.x + pic.width * p.scale >= rect.x + rect.width - 1e-9 && p.y + pic.height * p.scale >= rect.y + rect.height - 1e-9

describe('query', () => {
  // Numbers arrive as text. Unreadable or negative ones take the default, an unsupported file type
  // becomes png, and a width of 9999 is capped at the 390 passed in.
  it.each([
    [{}, { destWidth: 200, rectWidth: 380, axisRatio: 1, fileType: 'png', title: '图片裁剪' }],
    [{ destWidth: '300', rectWidth: '300', fileType: 'jpg', title: '头像' }, { destWidth: 300, rectWidth: 300, axisRatio: 1, fileType: 'jpg', title: '头像' }],
    [{ destWidth: 'abc', rectWidth: '-5', axisRatio: 'x', fileType: 'gif' }, { destWidth: 200, rectWidth: 380, axisRatio: 1, fileType: 'png', title: '图片裁剪' }],
    [{ rectWidth: '9999', axisRatio: '0.5' }, { destWidth: 200, rectWidth: 390, axisRatio: 0.5, fileType: 'png', title: '图片裁剪' }],
  ])('%j reads as %j', (q, want) => expect(readQuery(q, 390)).toEqual(want))
})

describe('geometry', () => {
  it('centres the rectangle in the crop area above the bar', () => {
    expect(rect).toEqual({ x: 45, y: (744 - 300) / 2, width: 300, height: 300 })
  })

  it('first fits the picture to cover the rectangle, centred', () => {
    const p = fitCover(photo, rect)
    // Covering needs the larger ratio: 300/4000 is 0.075 and 300/3000 is 0.1.
    expect(p.scale).toBeCloseTo(0.1)
    expect(covers(p)).toBe(true)
    expect(p.x + (photo.width * p.scale) / 2).toBeCloseTo(rect.x + rect.width / 2)
  })

  it('a drag never uncovers the rectangle', () => {
    let p = fitCover(photo, rect)
    // At scale 0.1 the picture measures 400 by 300, so x may range from -55 to 45 and y cannot
    // move. Each drag starts from the previous result.
    for (const [dx, dy] of [[500, 0], [-900, 0], [0, 400], [0, -900], [37, -12]]) {
      p = drag(p, dx!, dy!, photo, rect)
      expect(covers(p)).toBe(true)
    }
  })

  it('a pinch zooms about its centre, no further than 2.5 times and no smaller than covering', () => {
    const start = fitCover(photo, rect)
    const centre = { x: rect.x + 150, y: rect.y + 150 }
    const bigger = pinch(start, 100, 150, centre, photo, rect)
    expect(bigger.scale).toBeCloseTo(start.scale * 1.5)
    // Ten times 0.15 would be 1.5; the limit is taken from the covering scale, so it stops at
    // 0.25.
    const wayBigger = pinch(bigger, 100, 1000, centre, photo, rect)
    expect(wayBigger.scale).toBeCloseTo(start.scale * MAX_ZOOM)
    const smaller = pinch(wayBigger, 1000, 1, centre, photo, rect)
    expect(smaller.scale).toBeCloseTo(start.scale)
    for (const p of [bigger, wayBigger, smaller]) expect(covers(p)).toBe(true)
    // A starting distance of 0 would divide by zero, so the same placement object comes back.
    expect(pinch(start, 0, 10, centre, photo, rect)).toBe(start)
  })

  it('clamps a tall picture too', () => {
    const tall = { width: 300, height: 3000 }
    // The scale must be lifted too: a 300-wide picture needs at least 1 to fill the 300-wide
    // rectangle.
    expect(covers(clamp({ x: 999, y: 999, scale: 0.01 }, tall, rect), tall)).toBe(true)
  })

  it('darkens four bands around the rectangle and nothing inside it', () => {
    const bands = shadeBands(390, 744, rect)
    expect(bands).toHaveLength(4)
    const area = bands.reduce((n, b) => n + b.width * b.height, 0)
    expect(area).toBeCloseTo(390 * 744 - 300 * 300)
  })

  it('scales a huge photo down once to what the largest zoom can show', () => {
    // The short side becomes 300 × 2.5 × 3 = 2250, and the long side follows the 4:3 shape.
    // Smaller pictures are not enlarged.
    expect(workingSize(photo, rect, 3)).toEqual({ width: 3000, height: 2250 })
    expect(workingSize({ width: 200, height: 100 }, rect, 3)).toEqual({ width: 200, height: 100 })
  })
})
