/*
 * Checks the rules that turn a car, a song and a playing position into what the car view draws.
 * The style in use gives the format, the format or a sound-test song picks the speaker layout, and
 * the position picks the frame whose levels light the speakers. The double-tap counter on the car
 * is tested apart from that, with its own clock and timer. Much of the data is deliberately mixed,
 * numbers as text or missing fields, since the rules must cope with both.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  carFormat, createTapCounter, formatName, frameIndex, shownStyle, speakerLayout, speakerLevels, type CarLayoutSource,
} from '@/pages/recommend/components/carView'
import { carPictures } from '@/pages/recommend/components/carPicture'

/**
 * Builds a car with one style. Each layout gets n locations, so the tests can tell from the length
 * alone which layout was chosen.
 */
function car(qualityVersion: unknown, layouts: Array<{ track: string | number; n: number }>): CarLayoutSource {
  return {
    name: 'X',
    style: [{
      name: 'S',
      schemes: {
        sound_param: { quality_version: qualityVersion },
        track_layout: layouts.map((l) => ({ track: l.track, location: Array.from({ length: l.n }, (_, i) => ({ x: i * 10, y: 5 })) })),
      },
    }],
  }
}

describe('channel-format names', () => {
  // Text that reads as a number counts as that number, so '4' gives 2.0. Values outside the table,
  // missing ones and plain text fall back to 7.1.4.
  it.each([
    [0, 'bin'], [1, '5.1'], [2, '7.1'], [3, '7.1.4'], [4, '2.0'], [5, '7.1S'],
    [6, '7.1.4'], [-1, '7.1.4'], [undefined, '7.1.4'], [null, '7.1.4'], ['4', '2.0'], ['x', '7.1.4'],
  ])('quality_version %s is "%s"', (qv, name) => {
    expect(formatName(qv)).toBe(name)
  })
})

describe('the style in use', () => {
  // 旗舰版 (7.1.4) first, 豪华版 (5.1) second, as the catalogue lists them.
  const twoStyles = (styleId?: number | string) => ({
    name: '星澜 S7',
    styleId,
    vertical_path: 'model.png',
    style: [
      { id: 3021, name: '旗舰版', vertical_path: 'flag.png', schemes: { sound_param: { quality_version: 3 }, track_layout: [{ track: '7.1.4', location: [{ x: 1, y: 1 }] }] } },
      { id: 3022, name: '豪华版', vertical_path: 'lux.png', schemes: { sound_param: { quality_version: 1 }, track_layout: [{ track: '5.1', location: [{ x: 2, y: 2 }, { x: 3, y: 3 }] }] } },
    ],
  })

  // An id that is missing or matches no style falls back to the first style. The picture list
  // starts with the style in use, then the model's picture, then the other style's as a last
  // resort.
  it.each([
    ['on the second style', 3022, '豪华版', '5.1', 2, ['lux.png', 'model.png', 'flag.png']],
    ['given as text', '3022', '豪华版', '5.1', 2, ['lux.png', 'model.png', 'flag.png']],
    ['missing', undefined, '旗舰版', '7.1.4', 1, ['flag.png', 'model.png', 'lux.png']],
    ['naming no style of the car', 9999, '旗舰版', '7.1.4', 1, ['flag.png', 'model.png', 'lux.png']],
  ])('with styleId %s: caption, format, layout and picture follow one style', (_n, styleId, name, format, speakers, pictures) => {
    const c = twoStyles(styleId)
    expect([shownStyle(c)?.name, carFormat(c), speakerLayout(c, { class: 0 }).length]).toEqual([name, format, speakers])
    expect(carPictures(c)).toEqual(pictures)
  })
})

describe('speaker layout', () => {
  // Format 1 is 5.1, so an ordinary song takes the 6 locations. The track 714 is a number that
  // must not pass for 7.1.4.
  const c = car(1, [{ track: '5.1', n: 6 }, { track: '2.0', n: 2 }, { track: 714, n: 12 }])

  it('takes the layout of the car format for an ordinary song', () => {
    expect(speakerLayout(c, { class: 0 })).toHaveLength(6)
  })
  // Loose means by value, not by type: the number 2 equals the text "2.0", but 714 and "7.1.4"
  // stay different.
  it.each([
    ['a numeric track 2 matches "2.0"', car(4, [{ track: 2, n: 2 }]), 2],
    ['a numeric track 5.1 matches "5.1"', car(1, [{ track: 5.1, n: 6 }]), 6],
    ['a text track matches as text', car(3, [{ track: '7.1.4', n: 12 }]), 12],
    ['a numeric 714 is not "7.1.4"', car(3, [{ track: 714, n: 12 }]), 0],
  ])('compares the format loosely: %s', (_n, source, n) => {
    expect(speakerLayout(source, { class: 0 })).toHaveLength(n)
  })
  it('takes the track named by a sound-test track, not the car format', () => {
    expect(speakerLayout(c, { class: 1, song_version: '2.0' })).toHaveLength(2)
    // A sound-test track whose version has no layout gives an empty list; it does not fall back to
    // the car's own 5.1.
    expect(speakerLayout(c, { class: 1, song_version: '7.1' })).toEqual([])
  })
  it.each([
    ['no car', null],
    ['no styles', { name: 'A', style: [] }],
    ['no scheme', { style: [{ name: 'a' }] }],
    ['no layout for its format', car(2, [{ track: '5.1', n: 6 }])],
  ])('gives no speakers for %s', (_, source) => {
    expect(speakerLayout(source as CarLayoutSource, { class: 0 })).toEqual([])
  })
})

describe('frame index', () => {
  // A frame lasts 50 ms, counted from the segment start and rounded down: 2.5 s in is frame 50,
  // and 3.33 s is frame 66, not 67. A position before the start stays at frame 0.
  it.each([
    [60, 60, 0], [59, 60, 0], [62.5, 60, 50], [61, 60, 20], [0, 0, 0], [3.33, 0, 66],
  ])('position %s with segment start %s is frame %s', (t, s, f) => {
    expect(frameIndex(t, s)).toBe(f)
  })
})

describe('speaker levels', () => {
  // The x values sit on both sides of 187, some as text, so that the comparison has to be numeric.
  const layout6 = [{ x: 10, y: 0 }, { x: 187, y: 0 }, { x: '100', y: 0 }, { x: 188, y: 0 }, { x: 300, y: 0 }, { x: '187.5', y: 0 }]
  // One list per channel, indexed by frame. The lists differ in length, so channel 1 has no frame
  // 2 while channels 0 and 2 do or do not have it in their own right.
  const frames = [[7, 0, 20], [12, 9, 0], [0, 30]]

  it('takes channel i for speaker i, a missing or zero level counting as 1', () => {
    // At frame 0 the channels hold 7, 12 and 0, and a fourth channel does not exist: the zero and
    // the gap both become 1.
    expect(speakerLevels({ frames, frame: 0, layout: layout6.slice(0, 4), lit: true, stereoSplit: false })).toEqual([7, 12, 1, 1])
    expect(speakerLevels({ frames, frame: 2, layout: layout6.slice(0, 3), lit: true, stereoSplit: false })).toEqual([20, 1, 1])
    expect(speakerLevels({ frames, frame: 99, layout: layout6.slice(0, 2), lit: true, stereoSplit: false })).toEqual([1, 1])
  })

  it('splits a 2.0 car by x ≤ 187, a missing level counting as 0', () => {
    // Each speaker takes channel 0 or channel 1 by its side, whatever its place in the list: 187
    // is still left, '187.5' is already right.
    expect(speakerLevels({ frames, frame: 0, layout: layout6, lit: true, stereoSplit: true })).toEqual([7, 7, 7, 12, 12, 12])
    expect(speakerLevels({ frames, frame: 2, layout: layout6, lit: true, stereoSplit: true })).toEqual([20, 20, 20, 0, 0, 0])
    expect(speakerLevels({ frames, frame: 50, layout: layout6, lit: true, stereoSplit: true })).toEqual([0, 0, 0, 0, 0, 0])
  })

  it('writes into the list it is handed, sized to the layout, so that a redraw leaves no list behind', () => {
    // Longer than either layout and filled with 5, so a list that is not cut to size or a stale
    // value would be seen.
    const out = [5, 5, 5, 5, 5, 5, 5, 5]
    expect(speakerLevels({ frames, frame: 0, layout: layout6.slice(0, 3), lit: true, stereoSplit: false }, out)).toBe(out)
    expect(out).toEqual([7, 12, 1])
    // The list has 3 entries by now and must grow to 6, each reset to 0 because the speakers are
    // not lit.
    speakerLevels({ frames, frame: 0, layout: layout6, lit: false, stereoSplit: false }, out)
    expect(out).toEqual([0, 0, 0, 0, 0, 0])
  })

  it.each([
    ['paused or waiting', frames, false],
    ['without frames', [], true],
    ['with no frame list', null, true],
  ])('is dark %s', (_, f, lit) => {
    expect(speakerLevels({ frames: f, frame: 0, layout: layout6, lit, stereoSplit: false })).toEqual([0, 0, 0, 0, 0, 0])
  })
})

describe('taps on the car', () => {
  // Each pair of neighbouring taps less than 300 ms apart counts once, so three quick taps give 2.
  // With checks 250 ms late, the taps at 0, 100 and 350 still give 2, from gaps of 100 and 250.
  it.each([
    ['one tap', [0], 0, 0],
    ['two taps 100 ms apart', [0, 100], 1, 0],
    ['three taps within 300 ms', [0, 100, 200], 2, 0],
    ['two taps 300 ms apart', [0, 300], 0, 0],
    // A busy script thread runs the checks late; the taps still count by their own times.
    ['two taps in the same instant', [0, 0], 1, 2],
    ['two taps 100 ms apart, checked 250 ms late', [0, 100], 1, 250],
    ['one tap, checked 250 ms late', [0], 0, 250],
    ['three taps, checked 250 ms late', [0, 100, 350], 2, 250],
  ])('%s (taps at %j) gives %s double taps', (_, times, doubles, late) => {
    vi.useFakeTimers({ now: 0 })
    const onDouble = vi.fn()
    // The lateness is added to the timer and not to the clock, which is how a busy thread looks to
    // the counter.
    const t = createTapCounter(() => Date.now(), (fn, ms) => setTimeout(fn, ms + late), onDouble)
    let at = 0
    for (const time of times) {
      vi.advanceTimersByTime(time - at)
      at = time
      t.tap()
    }
    // Long enough for the latest delayed check to run before the calls are counted.
    vi.advanceTimersByTime(1000)
    expect(onDouble).toHaveBeenCalledTimes(doubles)
    vi.useRealTimers()
  })
})
