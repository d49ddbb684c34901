/*
 * Pins the small pure rules behind the home page: the texts on a song card, the places where
 * banners appear, and the date labels and filtering of the feed. The functions take plain values
 * and hand back texts or lists, so most cases are tables of input and expected output. Chance and
 * the current time are passed in as arguments, which keeps the results fixed. Much of the tables
 * is malformed input, which must give a default instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { bannerForCard, fuelText, hasMark, rankDesc, rankTitle, releaseTag, segmentTimes, topUsers } from '@/pages/index/components/gallery/recommend'
import { dateLabel, dropPutOff } from '@/pages/index/components/home/feed'
import { songNo } from '@/pages/index/components/singer/circles'

describe('card texts', () => {
  // From 10000 on, the number is shown in units of 万 with one decimal: 12345 / 10000 = 1.2345
  // reads 1.2万, while 9999 stays as it is. Numeric text counts as a number, and what can't be read
  // gives 0.
  it.each([
    [9999, '9999'], [10000, '1.0万'], [12345, '1.2万'], [15500, '1.6万'], [0, '0'], [null, '0'], [undefined, '0'], ['', '0'], ['12345', '1.2万'], ['abc', '0'],
  ])('fuel %s reads %s', (n, text) => expect(fuelText(n)).toBe(text))

  // Fractions of a second are cut off, so 95.5 s is 01:35. Minutes don't roll over into hours:
  // 6000 s reads 100:00.
  it.each([
    [65, 95.5, '01:05~01:35'], [0, 30, '00:00~00:30'], [null, undefined, '00:00~00:00'], [6000, 6065, '100:00~101:05'],
  ])('segment %s–%s reads %s', (a, b, text) => expect(segmentTimes(a, b)).toBe(text))

  // A title from the list wins only at its own index. With one title given, rank 1 still falls
  // back to its default, and a text in place of a list counts as no titles.
  it.each([
    [0, [], '榜一大哥'], [1, [], '金主'], [2, undefined, '富婆奶奶'], [0, ['大佬'], '大佬'], [1, ['大佬'], '金主'], [2, ['a', 'b', 'c'], 'c'], [0, 'x', '榜一大哥'],
  ])('rank %i with titles %j is %s', (i, titles, t) => expect(rankTitle(i, titles)).toBe(t))

  // The second argument stands in for the random source. With three lines, 0.5 * 3 = 1.5 picks
  // index 1 and 0.999 * 3 = 2.997 picks index 2, so the top of the range stays inside the list.
  it('draws a rank line with equal chances, or the default line', () => {
    expect(rankDesc([], () => 0.3)).toBe('不是很懂你，只是莫名想起你')
    expect(rankDesc(['a', 'b', 'c'], () => 0)).toBe('a')
    expect(rankDesc(['a', 'b', 'c'], () => 0.5)).toBe('b')
    expect(rankDesc(['a', 'b', 'c'], () => 0.999)).toBe('c')
  })

  // Marks match as whole entries, in a list or in comma-separated text; "renew" contains "new" but
  // doesn't count.
  it.each([
    [['new', 'recom'], true, true], ['new,recom', true, true], ['recom', false, true], [[], false, false], [null, false, false], ['renew', false, false],
  ])('marks %j: new %s, recom %s', (tags, n, r) => {
    expect(hasMark(tags, 'new')).toBe(n)
    expect(hasMark(tags, 'recom')).toBe(r)
  })

  it('shows at most three top givers and ignores entries that are no users', () => {
    const u = (uid: number) => ({ uid })
    expect(topUsers({ top_fuel_users: [u(1), u(2), u(3), u(4)] }).map((x) => x.uid)).toEqual([1, 2, 3])
    expect(topUsers({ top_fuel_users: 'x' as never })).toEqual([])
    expect(topUsers({ top_fuel_users: [null, u(5)] as never }).map((x) => x.uid)).toEqual([5])
  })

  it('tags upcoming songs with their date', () => expect(releaseTag('2025/01/18')).toBe('2025.01.18上新'))
})

describe('banner slots', () => {
  const three = ['b0', 'b1', 'b2']
  it('puts one after every tenth card, slot k showing banner k mod n', () => {
    // Card positions are counted from 1, hence i + 1 on both sides; of 25 cards only 10 and 20
    // carry a slot.
    const slots = Array.from({ length: 25 }, (_, i) => bannerForCard(i + 1, three)).map((s, i) => [i + 1, s] as const).filter(([, s]) => s.slot)
    expect(slots).toEqual([[10, { slot: true, banner: 'b1' }], [20, { slot: true, banner: 'b2' }]])
    // Position 30 is slot 3, and 3 mod 3 = 0 wraps round to the first banner.
    expect(bannerForCard(30, three).banner).toBe('b0')
  })
  it('shows the one banner in every slot, and an empty frame without banners', () => {
    expect([10, 20, 30].map((p) => bannerForCard(p, ['only']).banner)).toEqual(['only', 'only', 'only'])
    expect(bannerForCard(10, [])).toEqual({ slot: true })
  })
})

describe('feed', () => {
  // A missing or empty date gives dashes for both parts. In a badly shaped one the parts fail
  // separately: "2024-5-01" keeps its day but has no month name, and "2024" has dashes for the day
  // and an empty month.
  it.each([
    ['2024-05-01 10:00:00', '01 / MAY'], ['2024-12-25 10:00:00', '25 / DEC'], ['2024-12-25', '25 / DEC'], [undefined, '-- / ---'], [null, '-- / ---'], ['', '-- / ---'], ['2024-5-01', '01 / '], ['2024', '-- / '],
  ])('date label of %s is %s', (t, label) => expect(dateLabel(t)).toBe(label))

  it('drops lists put off in the past and keeps those without a time', () => {
    const now = new Date('2025-01-10T12:00:00').getTime()
    const e = (put_off_time: unknown) => ({ playlist: { put_off_time } })
    // Only the entry of 9 January lies before now and goes. An entry without a playlist has no
    // time to compare and stays, and the order is kept.
    const kept = dropPutOff([e('2025-01-09 12:00:00'), e(null), e('2025-02-01 00:00:00'), {}, e(undefined)], now)
    expect(kept).toEqual([e(null), e('2025-02-01 00:00:00'), {}, e(undefined)])
    expect(dropPutOff('x', now)).toEqual([])
  })

  it('numbers circle songs with two digits', () => expect([0, 9, 10].map(songNo)).toEqual(['01', '10', '11']))
})
