/*
 * Checks what the singer circle pages derive from a circle record, and the batch selection of
 * songs. circleView turns a raw record into display values, and the membership button and fan
 * group route are then worked out from that view. The remaining functions are tested directly with
 * single values. Records and page parameters are treated as unreliable, so many cases pin the
 * default for a wrong type or an unreadable text.
 */
import { describe, expect, it } from 'vitest'
import { circleView, expiryText, fanGroupRoute, fanText, mediaQuery, memberButtons, priceText, tabOf, tint } from '@/pagesB/singer/singer'
import { parseIds, songsToAdd, titleOf, toggleAll, toggleId } from '@/pagesB/singer/selection'
import type { SingerCircle } from '@/apis/types'

describe('circle texts', () => {
  it.each([[9999, '9999'], [10000, '1.0万'], [12345, '1.2万'], [15500, '1.6万'], ['x', '0'], [undefined, '0']])('fans %j read %s', (n, text) => {
    expect(fanText(n)).toBe(text)
  })

  // The activity price wins if it is a number other than zero; "0.00" counts as no activity price
  // and the regular one is shown. Numbers get two decimals, and with neither price readable the
  // text is empty.
  it.each([
    ['6.00', '12.00', '6.00'],
    ['', '10.00', '10.00'],
    [0, '10.00', '10.00'],
    ['0.00', '10.00', '10.00'],
    [undefined, 30, '30.00'],
    [undefined, undefined, ''],
    ['abc', 'x', ''],
  ])('activity %j, regular %j: %s', (a, r, text) => expect(priceText(a, r)).toBe(text))

  it('expiry: 36 hours ahead is 2 days, a past one 0 days with its date, an unreadable one no text', () => {
    // Months count from 0 in this constructor, so 5 is June. Both this and the expiry texts are in
    // local time, which keeps the day count the same in any time zone.
    const now = new Date(2026, 5, 1, 10, 0, 0).getTime()
    // 36 hours are 1.5 days, rounded up to 2. For a date gone by the count stops at 0 and doesn't
    // go negative.
    expect(expiryText('2026-06-02 22:00:00', now)).toBe('您在该圈子的免费下载、无水印浏览等权益将于2天(2026年06月02日) 后到期。')
    expect(expiryText('2026-05-03 08:00:00', now)).toBe('您在该圈子的免费下载、无水印浏览等权益将于0天(2026年05月03日) 后到期。')
    expect(expiryText('明天', now)).toBe('')
    // 31 February has the right shape but doesn't exist; it must not slide on into March.
    expect(expiryText('2026-02-31 10:00:00', now)).toBe('')
  })

  // A value that names no tab falls back to 0, whether it is text, too large or negative.
  it.each([['2', 2], ['x', 0], ['9', 0], [undefined, 0], ['3', 3], ['-1', 0]])('tab of "current" %j is %d', (q, tab) => expect(tabOf(q)).toBe(tab))

  // Only a value that reads as a colour in full is used. Text with more style behind the colour
  // name is replaced whole by the default tint.
  it.each([
    ['rgb(74, 129, 181)', 'rgba(74, 129, 181, 0.4)'],
    ['#fff', 'rgba(255, 255, 255, 0.4)'],
    ['red;background:url(x)', 'rgba(77, 160, 255, 0.4)'],
    [42, 'rgba(77, 160, 255, 0.4)'],
  ])('the colour %j tints as %s', (c, out) => expect(tint(c)).toBe(out))
})

describe('membership buttons and fan groups', () => {
  // The join flag is looked at first: while is_join is 0 the buttons are unsettled, even though
  // isfans is already 1.
  it.each([
    [{ is_join: 0, isfans: 1 }, 'unsettled'],
    [{ is_join: 1, isfans: 0 }, 'join'],
    [{ is_join: 1, isfans: 1 }, 'joined'],
  ])('%j shows %s', (d, b) => expect(memberButtons(circleView(d as SingerCircle))).toBe(b))

  // The switch decides whether the button shows, the number of groups where it leads: one group
  // opens its chat, several open the list, and none gives no route even with the switch on.
  it.each([
    [0, [], false, null],
    [1, [], true, null],
    [1, ['g1'], true, `/pagesB/im/chat/index?jsonString=${encodeURIComponent('{"userID":"g1","type":"GROUP"}')}`],
    [1, ['g1', 'g2'], true, `/pagesB/im/chat/groupList?jsonString=${encodeURIComponent('["g1","g2"]')}`],
  ])('group_switch %d with %j groups: button %s, leads to %s', (sw, ids, button, to) => {
    const v = circleView({ is_join: 1, isfans: 1, group_switch: sw, imGroup: ids.map((im_id) => ({ im_id })) })
    expect(v.groupSwitch).toBe(button)
    expect(fanGroupRoute(v.groups)).toBe(to)
  })

  it('bad records read as defaults, never undefined or NaN', () => {
    const v = circleView({ fans_count: 'many', banner_list: 'x', imGroup: {}, expire_time: 'soon', name: '<b>x</b>' } as unknown as SingerCircle)
    expect(v).toMatchObject({ fanText: '0', fansShown: false, banner: [], groups: [], expiry: '', price: '', name: '<b>x</b>' })
    // Looks for the two words inside the finished texts, where a missing value pasted into a
    // sentence would show up.
    expect(JSON.stringify(v)).not.toMatch(/undefined|NaN/)
    // 500 fans are below the limit of 1000 set by the record, so the count stays hidden.
    expect(circleView({ fans_count: 500, fans_count_show_limit: 1000 }).fansShown).toBe(false)
  })
})

describe('the viewer query', () => {
  it('survives "&", "=", "#" and "%" when decoded once per value', () => {
    const q = mediaQuery({ id: 7, path: 'a/b 1.png', description: 'a=b&c #1 100%' }, { isFans: true, isJoin: false, singerName: '左声道&右声道#1', singerId: '507' })
    expect(q).not.toMatch(/[#\s]/)
    // As the shell hands a query over: split at "&" and the first "=", nothing decoded.
    const back = Object.fromEntries(q.split('&').map((p) => [p.slice(0, p.indexOf('=')), decodeURIComponent(p.slice(p.indexOf('=') + 1))]))
    // Numbers and booleans come back as text. The "=" in the description survives because it was
    // encoded and so isn't taken for the separator.
    expect(back).toEqual({ id: '7', path: 'a/b 1.png', description: 'a=b&c #1 100%', isFans: 'true', isJoin: 'false', singerName: '左声道&右声道#1', singerId: '507' })
  })
})

describe('batch selection', () => {
  // The list may arrive with its commas encoded. Entries that aren't whole numbers, or are
  // negative, are dropped one by one, but an encoding that can't be decoded empties the whole
  // list.
  it.each([['', []], ['1,,x', [1]], ['3%2C2%2C1', [3, 2, 1]], ['4, 5 ,1.5,-2', [4, 5]], ['%E0%A4%A', []], [undefined, []]])('ids %j read %j', (raw, ids) => {
    expect(parseIds(raw)).toEqual(ids)
  })

  it('selects in order, selects all and clears, and titles the count', () => {
    let sel = toggleId([], 2)
    expect(titleOf(sel)).toBe('已选定1首')
    // With only some songs selected this selects all, in list order; with all selected, the same
    // call two lines on clears them.
    sel = toggleAll(sel, [1, 2, 3])
    expect(sel).toEqual([1, 2, 3])
    expect(toggleAll(sel, [1, 2, 3])).toEqual([])
    expect(titleOf(toggleId(sel, 2))).toBe('已选定2首')
    expect(titleOf([])).toBe('批量操作')
  })

  it('adds only the selected songs the play list does not hold: 已添加2首', () => {
    const songs = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]
    // The result follows the order of the songs, not of the selection: 3, 1, 2 gives 1, 3. Song 2
    // is left out because the play list already holds it.
    const out = songsToAdd(songs, [3, 1, 2], [{ id: 2 }, { id: 9 }])
    expect(out.map((s) => s.id)).toEqual([1, 3])
  })
})
