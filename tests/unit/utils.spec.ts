/*
 * Checks small general helpers: texts for durations and times, query strings, colours, passwords,
 * shuffling, storage, media paths and the built configuration. Most are tables of plain input and
 * output. Two groups depend on more: the payment window runs on a frozen clock that must be
 * released afterwards, and the storage test writes through one module and reads through another to
 * show the stored shape they share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  formatTime, getStorageSync, getTimeDifferenceInSeconds, objToQueryString, parseRgbString, setStorageSync,
  shuffleIndex, validatePassword, _getPath,
} from '@/utils/utils'
import { formatTime as relative, stotime } from '@/utils/relativeTime'
import { $cache } from '@/utils/cache'
import { config, buildConfig } from '@/config'

describe('minutes and seconds', () => {
  // Seconds are cut, not rounded (75.9 gives 01:15), and minutes never roll over into hours: 6000
  // / 60 gives 100:00. Both functions must pass the same table, so a change to one has to be made
  // in the other.
  it.each([
    [0, '00:00'], [undefined, '00:00'], [null, '00:00'], [75.9, '01:15'], [59, '00:59'], [6000, '100:00'], [3599, '59:59'],
  ])('%s seconds give %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
    expect(stotime(s)).toBe(text)
  })
})

describe('objToQueryString', () => {
  // An array repeats its key once per item. An empty one still takes its place in the join as an
  // empty piece, hence the double & between a=1 and b=2.
  it.each([
    [{ a: 1, b: [2, 3] }, 'a=1&b=2&b=3'],
    [{ ids: [] }, ''],
    [{ a: 1, ids: [], b: 2 }, 'a=1&&b=2'],
    [{ a: null }, 'a=null'],
    [{ r: { x: 1 } }, 'r={"x":1}'],
    [{ s: 'a b&c' }, 's=a b&c'],
    [null, ''], ['text', ''], [[1, 2], ''],
  ])('%j gives %s', (obj, text) => expect(objToQueryString(obj)).toBe(text))
})

describe('parseRgbString', () => {
  // Only the three-number rgb form is read; rgba, other text and undefined all get the same
  // default colour.
  it.each([
    ['rgb(127, 255, 186)', [127, 255, 186]],
    ['rgba(1, 2, 3, 0.5)', [74, 129, 181]],
    ['rgba(1,2,3,4)', [74, 129, 181]],
    ['none', [74, 129, 181]],
    [undefined, [74, 129, 181]],
  ])('%s gives %j', (text, rgb) => expect(parseRgbString(text)).toEqual(rgb))
})

describe('validatePassword', () => {
  // Letters alone or digits alone fail, and a second kind of character is needed, which may be a
  // space or a symbol but not an underscore. Twelve characters pass and thirteen do not.
  it.each([
    ['abc123', true], ['abcdef', false], ['123456', false], ['abc_123', false], ['abc 12', true], ['ab', false],
    ['abcdefghij123', false], ['abc!@#', true], ['密码abcd', true], ['abcdefghijk1', true],
  ])('%s gives %s', (pw, valid) => expect(validatePassword(pw)).toBe(valid))
})

describe('relative time', () => {
  // The month is counted from 0, so this is noon on 20 June, a Saturday; 17 June therefore falls
  // within the last week and reads 周三.
  const now = new Date(2026, 5, 20, 12, 0, 0).getTime()
  it.each([
    [now - 30_000, '刚刚'],
    [now + 60_000, '刚刚'],
    [now - 59 * 60_000, '59分钟前'],
    [now - 23 * 3600_000, '23小时前'],
    [now - 30 * 3600_000, '昨天 06:00'],
    [new Date(2026, 5, 17, 9, 0).getTime(), '周三'],
    [now - 10 * 86400_000, '06-10'],
    [new Date(2025, 11, 1, 8, 0).getTime(), '2025-12-01'],
    ['2026-06-20 11:55:00', '5分钟前'],
    ['not a date', ''],
  ])('%s gives %s', (t, text) => expect(relative(t, now)).toBe(text))
})

describe('order payment window', () => {
  // Date.now() must stand still between building the argument and the call, or the exact
  // millisecond comparisons could miss.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0) }))
  afterEach(() => vi.useRealTimers())
  it('is 30 minutes after the given time, in milliseconds', () => {
    expect(getTimeDifferenceInSeconds(Date.now() - 10 * 60_000)).toBe(20 * 60_000)
    // The window closed at 11:30 and it is 12:00, so the result goes negative instead of stopping
    // at 0.
    expect(getTimeDifferenceInSeconds('2026-01-01 11:00:00')).toBe(-30 * 60_000)
  })
})

describe('shuffleIndex', () => {
  it('gives every index exactly once', () => {
    // Sorting removes the random order, so a lost or doubled index shows up. The comparator is
    // needed because the default sort compares as text and puts 10 before 2.
    for (const n of [0, 1, 2, 7, 100]) expect(shuffleIndex(n).sort((a, b) => a - b)).toEqual([...Array(n).keys()])
  })
})

describe('plain storage and media paths', () => {
  it('reads a cache key as the whole stored record', () => {
    $cache.set('netWork', { isConnected: true }, 0)
    // The record comes back with its _expire wrapper, so a reader using getStorageSync on a cache
    // key has to take data out itself.
    expect(getStorageSync('netWork')).toEqual({ data: { isConnected: true }, _expire: 0 })
    setStorageSync('userPhone', '13800000000')
    expect(getStorageSync('userPhone')).toBe('13800000000')
  })

  it('puts the media base before every non-empty path, absolute ones too', () => {
    expect(_getPath('a/b.png')).toBe(`${config.imgPreviewSrc}a/b.png`)
    expect(_getPath('https://x/y.png')).toBe(`${config.imgPreviewSrc}https://x/y.png`)
    expect(_getPath('')).toBe('')
  })
})

describe('configuration', () => {
  it('joins base addresses with exactly one "/" and derives the share pages from the site base', () => {
    // Only the first address ends in a slash, so both spellings are covered. The second argument
    // is the origin that the media base is built on.
    const c = buildConfig({ mode: 'production', apiUrl: 'https://api.example.com/', siteCdn: 'https://site.example.com', pushPlugin: true }, 'https://o')
    expect(c.apiUrl + '/api/zelvaton/song/recommend').toBe('https://api.example.com/api/zelvaton/song/recommend')
    expect(c.shareSingerUrl).toBe('https://site.example.com/share/singer.html')
    expect(c.shareViewPage).toBe('https://site.example.com/viewPage/viewPage.html')
    expect(c.imgPreviewSrc).toBe('https://o/oss/')
    expect(`${c.imPrefix}${42}`).toBe('zelvaton-42')
    expect(c.isDevelopment).toBeFalsy()
    expect(c.isMurel).toBeFalsy()
    expect(Object.isFrozen(c)).toBe(true)
  })
})
