/*
 * Checks the colour choice, the folding of a long text and the brand label of the car settings
 * pop-up. The colour cases run over one list of three combinations: swatches are gathered from it,
 * a first pair is picked, the exterior row is narrowed by the interior, and a pair is turned back
 * into a position in the list. The folding cases compute a layout first and then ask how many
 * lines it shows.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSwatches, currentStyleOf, exteriorRow, initialPair, pairIndex, shownStyleOf, type Combination,
} from '@/components/setPopupCar/colours'
import { foldLayout, shownLines } from '@/components/setPopupCar/fold'
import { brandText } from '@/components/setPopupCar/params'

/**
 * The first two picture paths derive from the colour names, so combinations that share a colour
 * share its picture. The third derives from the id and must not turn up in a swatch.
 */
const combo = (id: number, ext: string, int: string, def = 0): Combination => ({
  id, style_id: 1, apparence_name: ext, interior_name: int, is_default: def,
  material: [{ path: `e-${ext}` }, { path: `i-${int}` }, { path: `top-${id}` }],
})
// Two exteriors with 黑 inside, one with 白: 红+白 is a pair the style lacks.
const detail = [combo(10, '红', '黑'), combo(11, '蓝', '黑', 1), combo(12, '蓝', '白')]

describe('swatches and pairs', () => {
  it('one swatch per colour name, in list order, with the first and second pictures', () => {
    const s = buildSwatches(detail)
    expect(s.apparence).toEqual([{ name: '红', path: 'e-红' }, { name: '蓝', path: 'e-蓝' }])
    expect(s.interior).toEqual([{ name: '黑', path: 'i-黑' }, { name: '白', path: 'i-白' }])
    expect(buildSwatches(null)).toEqual({ apparence: [], interior: [] })
  })

  it.each([
    ['the own car in mode "mine"', 12, { modelColor: '蓝', interiorColor: '白' }],
    ['the own car by text id', '10', { modelColor: '红', interiorColor: '黑' }],
    ['otherwise the default', undefined, { modelColor: '蓝', interiorColor: '黑' }],
    ['an own car the style lacks', 99, { modelColor: '', interiorColor: '' }],
  ])('initial pair: %s', (_, own, pair) => {
    // An own id wins over the default: 12 gives 蓝 + 白 although 11 is the default. The unknown id
    // 99 gives the empty pair and does not fall back to 11.
    expect(initialPair(detail, own)).toEqual(pair)
  })

  it('no default combination gives no pair', () => {
    expect(initialPair([combo(1, '红', '黑')], undefined)).toEqual({ modelColor: '', interiorColor: '' })
  })

  it.each([
    ['黑', ['红', '蓝']],
    ['白', ['蓝']],
    ['', ['红', '蓝']],
  ])('the exterior row for interior "%s"', (int, names) => {
    // 白 occurs in combination 12 alone, which leaves 蓝. An empty interior does not filter, so both
    // exteriors stay.
    expect(exteriorRow(detail, buildSwatches(detail).apparence, int).map((s) => s.name)).toEqual(names)
  })

  it.each([
    ['蓝', '白', 2],
    ['红', '白', -1],
    ['', '黑', -1],
  ])('the pair %s + %s is at %i', (m, i, at) => {
    // The result is a position in the list, not an id: 蓝 + 白 is combination 12 at position 2. A
    // missing pair or an empty colour gives -1.
    expect(pairIndex(detail, m, i)).toBe(at)
  })

  it('finds the current style by loose id and the shown style by styleId', () => {
    // style_id and styleId are two separate fields, and here they name different styles. The text
    // '1' matches the number 1, and the number 2 matches the text '2'.
    const car = { style: [{ id: 1, name: 'a' }, { id: '2', name: 'b' }], style_id: '1', styleId: 2 }
    expect([currentStyleOf(car)?.name, shownStyleOf(car)?.name]).toEqual(['a', 'b'])
    expect(currentStyleOf({ style: null, style_id: 1 })).toBeUndefined()
  })
})

describe('folding the equaliser advice', () => {
  // 390 px wide column: 1 rpx = 0.52 px, a character 14.56 px, 20 characters in a 300 px box.
  const rpx = 390 / 750
  it.each([
    ['five lines or less', 100, 300, { needsFold: false, lines: 5 }, 5, 5],
    ['longer', 101, 300, { needsFold: true, lines: 6 }, 5, 6],
    ['one character', 1, 300, { needsFold: false, lines: 1 }, 1, 1],
    ['width 0', 500, 0, { needsFold: false, lines: 0 }, 0, 0],
  ])('%s', (_, length, width, layout, foldedLines, openLines) => {
    // At 20 characters a line, 100 characters fill exactly 5 lines and need no fold, while 101
    // start a sixth. Width 0 gives 0 lines instead of a division by zero.
    const l = foldLayout(length, width, rpx)
    expect(l).toEqual(layout)
    expect([shownLines(l, true), shownLines(l, false)]).toEqual([foldedLines, openLines])
  })
})

describe('the brand row', () => {
  it.each([['声澜', '声澜'], ['', '原厂品牌'], [undefined, '原厂品牌']])('%j shows %s', (name, text) => {
    expect(brandText(name)).toBe(text)
  })
})
