/*
 * Checks the letter bar of a grouped list and the scroll spy that decides which letter is marked.
 * The data runs one way: letterEntries reduces groups to distinct letters, measureSections turns
 * their on-screen tops into sorted offsets within the list, and markedPosition looks up a scroll
 * offset in those. Tops come from plain callbacks, so only the selector test touches the DOM.
 */
import { describe, expect, it } from 'vitest'
import { groupSelector, letterEntries, markedPosition, measureSections, showsLetterBar } from '@/pagesA/car/spy'

const groups = ['A', 'B', 'B', 'C'].map((index) => ({ index, brands: [] }))

describe('the letter bar', () => {
  it('has one entry per distinct letter, in list order; groups without a letter are skipped', () => {
    // Position counts distinct letters, not groups: C is the fourth group but gets 2.
    expect(letterEntries([...groups, { brands: null }])).toEqual([
      { letter: 'A', position: 0 }, { letter: 'B', position: 1 }, { letter: 'C', position: 2 },
    ])
    expect(letterEntries(null)).toEqual([])
  })

  // Groups are counted, not letters: the first three hold only A and B, yet the bar shows.
  it.each([[0, false], [2, false], [3, true]])('shows with %i groups: %s', (n, shown) => {
    expect(showsLetterBar(groups.slice(0, n))).toBe(shown)
  })
})

describe('the scroll spy', () => {
  // A backslash or a space has meaning in a CSS selector, so the id must be escaped to match
  // literally.
  it.each([['A'], ['\\'], ['a b']])('finds the group of the letter %j', (letter) => {
    document.body.innerHTML = ''
    const el = document.createElement('div')
    el.id = `title-${letter}`
    document.body.append(document.createElement('div'), el)
    expect(document.querySelector(groupSelector(letter))).toBe(el)
  })

  const entries = letterEntries(groups)
  const tops: Record<string, number> = { A: 300, B: 900, C: 1500 }

  it('with nothing measured, scrolling marks nothing', () => {
    // Null keeps "not measured" apart from position 0.
    expect(markedPosition(measureSections(entries, () => undefined, 0), 500)).toBeNull()
  })

  it.each([
    [0, 0],
    [59, 0],
    [660, 1],
    [659, 0],
    [1260, 2],
    [99999, 2],
  ])('offset %i marks letter %i (a group counts from its top − 240)', (offset, position) => {
    // Tops of 300, 900 and 1500 switch at 60, 660 and 1260; below 60 the first letter is marked
    // anyway.
    expect(markedPosition(measureSections(entries, (l) => tops[l], 0), offset)).toBe(position)
  })

  it('the search over many groups, equal tops among them, marks the last group reached', () => {
    const many = letterEntries('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('').map((index) => ({ index }) as never))
    // Tops of 0, 0, 400, 400, 400, 1200, … : groups without height share a top.
    const sections = measureSections(many, (l) => Math.floor((l.charCodeAt(0) - 65) / 2.5) * 400, 0)
    // A plain scan from the end serves as the reference; on equal tops it meets the later group
    // first.
    const byScan = (offset: number) => [...sections].reverse().find((s) => offset >= s.top - 240)?.position ?? 0
    // Steps of 20 land exactly on the switch points, such as 400 − 240 = 160.
    for (let offset = 0; offset <= 5000; offset += 20) expect(markedPosition(sections, offset)).toBe(byScan(offset))
  })

  it('a list measured while scrolled gives the same tops as one measured at the top', () => {
    const scrolled = measureSections(entries, (l) => tops[l]! - 700, 700)
    expect(scrolled.map((s) => s.top)).toEqual([300, 900, 1500])
    expect(markedPosition(scrolled, 700)).toBe(1)
  })

  it('a list that starts below the top of the screen gives tops from its own top', () => {
    // For A: 300 + 200 − 700 = −200 on screen; adding the scroll of 700 and taking off the list's
    // own top of 200 gives 300 again.
    const below = measureSections(entries, (l) => tops[l]! + 200 - 700, 700, 200)
    expect(below.map((s) => s.top)).toEqual([300, 900, 1500])
  })

  it('sorts by top and keeps the letter positions', () => {
    const s = measureSections(entries, (l) => ({ A: 50, B: 10, C: 30 })[l], 0)
    expect(s.map((x) => [x.letter, x.position])).toEqual([['B', 1], ['C', 2], ['A', 0]])
  })
})
