/*
 * Checks how the car catalogue and the user's own cars become the list a song draws its car from.
 * keepCatalogue first filters the catalogue; the random mode draws from that result, while the
 * "mine" mode lays the user's cars over it and keeps the current car's model. The colour index and
 * the general car are then settled on an entry of such a list. Entries are changed in place there,
 * so the catalogue must not share nested data with them.
 */
import { describe, expect, it } from 'vitest'
import {
  applyGeneralCar, detailIndexOf, keepCatalogue, mineModeCars, pickRandom, randomModeCars, settleDetailIndex, userCarsChanged, type ModelLike,
} from '@/pages/recommend/cars'

const model = (id: number, name: string, styles: Array<Partial<{ id: number; vertical_path: string }>>): ModelLike => ({
  id, name, style: styles.map((s) => ({ detail: [], ...s })),
})

/**
 * Next to the plain models A and B stand the cases to be filtered: the general model, an empty
 * style list, a null one and a style without a picture.
 */
const catalogue = [
  model(1, 'A', [{ id: 11, vertical_path: 'a.png' }, { id: 12, vertical_path: 'a2.png' }]),
  model(2, '其他', [{ id: 21, vertical_path: 'o.png' }]),
  model(3, 'NoStyles', []),
  { id: 4, name: 'NullStyles', style: null },
  model(5, 'NoPicture', [{ id: 51, vertical_path: '' }]),
  model(6, 'B', [{ id: 61, vertical_path: 'b.png' }]),
]

describe('catalogue and car lists', () => {
  it('leaves out models without styles and the general model, each keeping its first style', () => {
    const kept = keepCatalogue(catalogue)
    // NoPicture is still kept here, since having a style is enough for the catalogue; the random
    // mode drops it later.
    expect(kept.map((m) => [m.name, m.style_id])).toEqual([['A', 11], ['NoPicture', 51], ['B', 61]])
    expect(keepCatalogue(null)).toEqual([])
  })

  it('never draws a model without a top-down picture in mode "random"', () => {
    const cars = randomModeCars(keepCatalogue(catalogue))
    expect(cars.map((c) => [c.name, c.styleId])).toEqual([['A', 11], ['B', 61]])
  })

  it('overlays the user cars on their models and keeps the current car\'s model in mode "mine"', () => {
    const all = keepCatalogue(catalogue)
    // Model 99 is not in the catalogue. The first car has an empty picture, which must survive the
    // overlay, as it marks a model whose picture is not there yet.
    const cars = [{ model_id: 1, style_id: 12, detail_id: 7, vertical_path: '' }, { model_id: 6, style_id: 61 }, { model_id: 99, style_id: 1 }]
    const list = mineModeCars(all, cars, { model_id: 1 })
    // Model 6 also belongs to the user but is not the current one, so a single entry remains.
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ id: 1, name: 'A', style_id: 12, styleId: 12, detail_id: 7, vertical_path: '' })
    // Without a current car there is no model to keep, so the list is empty although the user has
    // cars.
    expect(mineModeCars(all, cars, undefined)).toEqual([])
  })

  it.each([
    ['the first', { model_id: 1, style_id: 11, detail_id: 111 }],
    ['the second', { model_id: 1, style_id: 12, detail_id: 124 }],
  ])('with two cars of one model, every song gets the current car when it is %s', (_n, current) => {
    const cars = [{ model_id: 1, style_id: 11, detail_id: 111 }, { model_id: 1, style_id: 12, detail_id: 124 }]
    const list = mineModeCars(keepCatalogue(catalogue), cars, current)
    // A fixed draw at either end of the list, as three songs would draw it.
    for (const r of [0, 0.5, 0.99]) {
      // Draws at 0, 0.5 and 0.99 cover the start, middle and end of the list. All must return the
      // current car, so the user's other car of the same model may not be in the list.
      const car = pickRandom(list, () => r)!
      expect([car.style_id, car.detail_id, car.styleId]).toEqual([current.style_id, current.detail_id, current.style_id])
    }
  })

  it('a current car whose style the list no longer has falls back to the model\'s first car', () => {
    // The current style 11 is missing from the user's cars; the model still matches, so its car
    // with style 12 is used.
    const list = mineModeCars(keepCatalogue(catalogue), [{ model_id: 1, style_id: 12 }], { model_id: 1, style_id: 11 })
    expect(list.map((c) => c.styleId)).toEqual([12])
  })

  // Model ids match across text and number on either side. The general model is filtered out of
  // the catalogue, so its entry has to come from the user's car, and its id becomes the model id 2
  // rather than the car's 9001.
  it.each([
    ['a model id given as text', [{ model_id: '1', style_id: 11 }], { model_id: 1 }, { id: 1, name: 'A' }],
    ['a current car whose model id is text', [{ model_id: 1, style_id: 11 }], { model_id: '1' }, { id: 1, name: 'A' }],
    ['a car of the general model alone', [{ id: 9001, model_id: 2, style_id: 21, name: '其他', vertical_path: 'mine.png' }], { model_id: 2 }, { id: 2, name: '其他', vertical_path: 'mine.png' }],
  ])('mode "mine" still shows %s', (_n, cars, current, entry) => {
    const list = mineModeCars(keepCatalogue(catalogue), cars as never[], current as never)
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject(entry)
  })
})

describe('colour index', () => {
  // Style 2 is the one in use and is listed second, so an index taken from the first style would
  // be wrong.
  const car = (detail_id?: number): ModelLike => ({
    style_id: 2,
    detail_id,
    style: [
      { id: 1, detail: [{ id: 100, is_default: 1 }] },
      { id: 2, detail: [{ id: 200 }, { id: 201, is_default: 1 }, { id: 202 }] },
    ],
  })

  // The index is a place in the style's detail list: 202 is third, so 2. With no combination the
  // default at 1 is taken, but an unknown one gives 0 and not the default.
  it.each([
    ['its own combination', 202, 2],
    ['the default without one', undefined, 1],
    ['0 for a combination the style does not list', 999, 0],
  ])('takes %s', (_, detail, index) => {
    expect(detailIndexOf(car(detail))).toBe(index)
  })

  it('gives 0 for a style without combinations, and settles only once', () => {
    expect(detailIndexOf({ style_id: 5, style: [{ id: 5 }] })).toBe(0)
    // Combination 202 would give 2, so the 1 left standing shows that an index already set is not
    // worked out again.
    const c = { ...car(202), detailIndex: 1 }
    settleDetailIndex(c)
    expect(c.detailIndex).toBe(1)
  })
})

describe('user cars and the general car', () => {
  // The list is rebuilt when the number of cars or a style id differs; equal content in new arrays
  // is no change.
  it.each([
    [[{ style_id: 1 }], [{ style_id: 1 }], false],
    [[{ style_id: 1 }], [{ style_id: 1 }, { style_id: 2 }], true],
    [[{ style_id: 1 }], [{ style_id: 2 }], true],
    [[], [], false],
  ])('%j → %j rebuilds: %s', (before, after, changed) => {
    expect(userCarsChanged(before, after)).toBe(changed)
  })

  it('shows a model being drawn as "制作中" with the general picture and layout, without touching the catalogue', () => {
    const all = keepCatalogue(catalogue)
    // The empty picture on the user's car is what makes this entry a model still being drawn.
    const [entry] = mineModeCars(all, [{ model_id: 1, style_id: 11, vertical_path: '' }], { model_id: 1 })
    const layout = [{ track: '7.1.4', location: [{ x: 1, y: 2 }] }]
    expect(applyGeneralCar(entry!, { overview_image: 'general.png', track_layout: layout })).toBe(true)
    expect(entry).toMatchObject({ name: '制作中', vertical_path: 'general.png' })
    // The picture and layout go into the style as well as the entry, because the style has a
    // picture and schemes of its own.
    expect(entry!.style![0]).toMatchObject({ vertical_path: 'general.png', schemes: { track_layout: layout } })
    // Holds only if the entry's styles are copied before they are changed; a shared style would
    // carry general.png into the catalogue.
    expect(all[0]!.style![0]!.vertical_path).toBe('a.png')
    // With no general car to take from, the result is false.
    expect(applyGeneralCar(entry!, undefined)).toBe(false)
  })
})
