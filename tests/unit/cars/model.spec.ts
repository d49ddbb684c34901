/*
 * Checks the helpers that turn a car model record into what a page shows: the chosen style, its
 * default scheme and combinations, layout tabs, range texts, the feedback name and query numbers.
 * Most cases read one shared record, so changing an id or scheme in it moves the expectations of
 * several tables.
 */
import { describe, expect, it } from 'vitest'
import {
  currentDetailsOf, currentStylesOf, defaultSchemaOf, feedbackName, layoutTabs, queryNumber, rangeText,
} from '@/pagesA/selectModel/model'
import type { CarModelDetail } from '@/apis/types'

/**
 * The second style holds a text id, a null detail and is_default as text, so the one record covers
 * both loose and missing input.
 */
const model: CarModelDetail = {
  id: 302, name: '星澜 S7', style_id: 3021,
  style: [
    { id: 3021, name: '旗舰版', detail: [{ id: 30210 }, { id: 30211 }], schemes: [{ id: 1, is_default: 0 }, { id: 2, is_default: 1 }] },
    { id: '3022', name: '豪华版', detail: null, schemes: [{ id: 3, is_default: '1' }] },
  ],
}

describe('the model view', () => {
  it.each([
    [3021, '旗舰版'],
    ['3021', '旗舰版'],
    [3022, '豪华版'],
    [9, undefined],
    [undefined, undefined],
  ])('the style %j is %j (loose ids)', (id, name) => {
    expect(currentStylesOf(model, id).name).toBe(name)
  })

  it('no styles at all give the empty record', () => {
    expect(currentStylesOf({ id: 1, style: null }, 1)).toEqual({ id: '' })
  })

  it.each([
    [0, 2],
    [1, undefined],
  ])('the default scheme of style %i is strictly is_default 1', (i, id) => {
    // Scheme 2 has the number 1 and is found. Scheme 3 has the text '1', which does not count, so
    // style 1 has no default.
    expect(defaultSchemaOf(model.style![i]!)?.id).toBe(id)
    expect(defaultSchemaOf({ id: 1, schemes: null })).toBeUndefined()
  })

  it.each([
    [undefined, [30210, 30211]],
    ['30211', [30211]],
    [30211, [30211]],
    [999, []],
  ])('with detail_id %j the combinations shown are %j', (detailId, ids) => {
    // Without a detail_id both combinations stay. An id that matches nothing gives an empty list
    // and does not fall back to the full one.
    expect(currentDetailsOf(model.style![0]!, detailId).map((d) => d.id)).toEqual(ids)
    expect(currentDetailsOf(model.style![1]!, detailId)).toEqual([])
  })

  it.each([
    [{ all: 'a', bass: 'b' }, ['全部', '低音炮']],
    [{ bass: 'b', demo: 'd', high: 'h' }, ['示意', '高音', '低音炮']],
    [{}, []],
    [null, []],
    [Object.create({ all: 'inherited' }), []],
  ])('layout tabs of %j', (layout, labels) => {
    // The tab order is fixed and ignores the key order: bass, demo, high come out as 示意, 高音, 低音炮.
    // An inherited key gives no tab.
    expect(layoutTabs(layout).map((t) => t.label)).toEqual(labels)
  })

  it.each([
    [{ low: '好', mid: '' }, 'low', '好'],
    [{ low: '好', mid: '' }, 'mid', '暂无'],
    [null, 'high', '暂无'],
  ] as const)('range text of %j %s', (review, range, text) => {
    expect(rangeText(review, range)).toBe(text)
  })

  it('feedback names the model and style, encoded; query numbers', () => {
    expect(feedbackName(model, model.style![0])).toBe(encodeURIComponent('星澜 S7 旗舰版'))
    // '%20' is the encoded space between the two names, which stays when both are missing.
    expect(feedbackName(null, null)).toBe('%20')
    expect([queryNumber('3021'), queryNumber(''), queryNumber('x'), queryNumber(undefined)]).toEqual([3021, undefined, undefined, undefined])
  })
})
