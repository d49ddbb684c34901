/*
 * Pins the small rules behind the profile, settings, account, feedback and upgrade screens as
 * tables of input and expected answer. The rules are called directly with plain values, so no page
 * is mounted and no state passes from one case to the next. Many rows feed missing, mistyped or
 * boundary values, because the answers for those are part of the rule.
 */
import { describe, expect, it } from 'vitest'
import { countText, followButton, visibleTabs } from '@/pages/mine/privacy'
import { webviewAddress } from '@/pagesA/webview/address'
import { carNames, settingsGroups } from '@/pagesA/setup/settingsRows'
import { NEW_PHONE, sceneOf } from '@/pagesA/setup/account'
import { cleanContent, storedPaths, styleIdOf } from '@/pagesA/feedBack/feedback'
import { codePoints, firstCodePoints, outcomeOf } from '@/components/profileEdit'
import { isNewerVersion } from '@/platform/upgrade'
import { validatePassword } from '@/utils/utils'

describe('home page counts', () => {
  // Large counts are cut to one decimal, not rounded: 19999 is 1.9999万 and reads 1.9万, and
  // 99999999 stays at 9999.9万 instead of becoming 10000.0万. Negative or unreadable input reads 0,
  // while numeric text counts as its number.
  it.each([
    [undefined, '0'], [null, '0'], ['', '0'], [0, '0'], ['abc', '0'], [-3, '0'],
    [9999, '9999'], [10000, '1.0万'], [12345, '1.2万'], [19999, '1.9万'],
    [99999999, '9999.9万'], [100000000, '1.0亿'], ['25', '25'],
  ])('%j shows %s', (v, text) => expect(countText(v)).toBe(text))
})

describe('tabs a visitor sees', () => {
  const all = { show_songs: 1, show_playlist: 1, show_heart_moments: 1, show_posts: 1 }
  // Only the number 1 opens a tab to a visitor; a missing field, the text "1" or a null answer
  // hides it. The owner gets all four tabs even from an empty object.
  it.each([
    ['owner ignores every switch', {}, true, [1, 2, 3, 4]],
    ['all shown', all, false, [1, 2, 3, 4]],
    ['songs hidden', { ...all, show_songs: 0 }, false, [2, 3, 4]],
    ['all hidden', { show_songs: 0, show_playlist: 0, show_heart_moments: 0, show_posts: 0 }, false, []],
    ['missing fields are hidden', { show_posts: 1 }, false, [4]],
    ['"1" as text is not 1', { show_posts: '1' }, false, []],
    ['no answer yet', null, false, []],
  ])('%s', (_n, p, isMy, tabs) => expect(visibleTabs(p as never, isMy as boolean)).toEqual(tabs))
})

describe('follow buttons', () => {
  // With the first column true both flags decide the button. With it false the "follows me" flag
  // is ignored, so even 7 there leaves the answer to the last flag.
  it.each([
    [true, 1, 1, '互相关注', 'grey'],
    [true, 1, 0, '+ 回关', 'blue'],
    [true, 0, 0, '关注', 'blue'],
    [true, 0, 1, '已关注', 'grey'],
    [false, 1, 0, '关注', 'blue'],
    [false, 0, 1, '已关注', 'grey'],
    [false, 7, 1, '已关注', 'grey'],
  ])('own %s, follows me %s, followed by me %s: %s', (own, a, b, text, tone) => {
    expect(followButton(own, a, b)).toEqual({ text, tone })
  })
  // A flag that counts must be exactly 0 or 1, otherwise there is no button at all. The third row
  // gets null because of its last flag, as its first one is not read.
  it.each([[true, 2, 1], [true, 1, 2], [false, 0, null], [true, undefined, 0]])('odd flags %s/%s/%s show none', (own, a, b) => {
    expect(followButton(own, a, b)).toBeNull()
  })
})

describe('web-view address', () => {
  // Passed in instead of read from the clock, so the expected addresses can be compared whole.
  const now = 1767000000000
  const enc = encodeURIComponent
  it.each([
    ['own page with a pair', 'http://x.test/site/a.html?k=v', `http://x.test/site/a.html?k=v&t=${now}`],
    ['another host', 'https://other.test/p?k=v', `https://other.test/p?k=v&t=${now}`],
    ['no query', 'https://other.test/p', `https://other.test/p?t=${now}`],
    ['its own t is replaced in place', 'https://o.test/p?t=1&a=b', `https://o.test/p?t=${now}&a=b`],
    ['its values stay as written', 'https://o.test/p?q=a%20b&flag', `https://o.test/p?q=a%20b&flag&t=${now}`],
  ])('%s', (_n, address, shown) => {
    // The address arrives percent-encoded and must be decoded exactly once: a%20b goes in as
    // a%2520b and has to come out as a%20b again.
    const out = webviewAddress(enc(address), now)
    expect(out).toBe(shown)
    expect(out).not.toContain('token')
  })
  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['%E0%A4%A'], [''], [undefined], ['//evil.test/x']])('%j is refused', (url) => {
    // Two inputs skip the encoding. The broken escape must reach the decoder as it is, since
    // encoding would turn it into valid text, and undefined would become the word "undefined".
    expect(webviewAddress(url === '%E0%A4%A' ? url : url === undefined ? undefined : enc(url), now)).toBeNull()
  })
})

describe('settings rows', () => {
  const labels = (on: boolean) => settingsGroups(on).map((g) => g.map((r) => r.label))
  it('has the member agreement only while purchases show', () => {
    // Whole lists are compared, so the order of rows counts too. The member agreement stands
    // fifth, and without it the rows after it move up by one.
    expect(labels(true)[2]).toEqual(['客服中心', '帮助与反馈', '用户许可与服务协议', '隐私政策', '会员服务协议', '第三方信息共享清单', '关于'])
    expect(labels(false)[2]).toEqual(['客服中心', '帮助与反馈', '用户许可与服务协议', '隐私政策', '第三方信息共享清单', '关于'])
    expect(labels(false).slice(0, 2)).toEqual([['账号与隐私', '我的车型', '个人主页隐私设置'], ['仅Wi-Fi下载', '歌曲下载品质']])
  })
  // A car with status 0 is still named. A null name is dropped before joining, so the last row
  // reads C and not ",C".
  it.each([
    [[{ name: 'A' }, { name: 'B', status: 0 }], 'A,B'],
    [[], ''],
    [null, ''],
    [[{ name: null }, { name: 'C' }], 'C'],
  ])('cars %j read %j', (cars, text) => expect(carNames(cars as never)).toBe(text))
})

describe('account rules', () => {
  // The length runs from 6 to 12: five characters fail, twelve pass and thirteen fail. Letters
  // alone or digits alone fail, but a point beside letters is enough. An underscore spoils an
  // otherwise good mix.
  it.each([
    ['abcdef', false], ['123456', false], ['abc123', true], ['abc.de', true], ['abc_12', false],
    ['ab1cd', false], ['abcdefghij123', false], ['abcdefghij12', true], ['密码abc1', true],
  ])('password %j is %s', (p, ok) => expect(validatePassword(p)).toBe(ok))
  // The twelve-digit row needs a pattern bound at both ends, because test() would otherwise accept
  // the eleven good digits inside it.
  it.each([
    ['13900000000', true], ['12900000000', false], ['1390000000', false], ['139000000001', false], ['23900000000', false], ['1390000000a', false],
  ])('new phone %s is %s', (p, ok) => expect(NEW_PHONE.test(p)).toBe(ok))
  it.each([['1', 'changePhone'], ['2', 'changePwd'], ['3', 'logoff'], ['4', null], [undefined, null]])('type %j is scene %j', (t, s) => {
    expect(sceneOf(t)).toBe(s)
  })
})

describe('profile text and answers', () => {
  it('counts an emoji once and cuts by code points', () => {
    // Each emoji takes two UTF-16 units, so this text has length 203 but 201 code points. A cut at
    // 200 units would split the first emoji in half.
    const text = `${'字'.repeat(199)}😀😀`
    expect(codePoints(text)).toBe(201)
    expect(firstCodePoints(text, 200)).toBe(`${'字'.repeat(199)}😀`)
  })
  // Both the transport status and the status in the body count: a 200 answer can still be refused
  // (400 inside) or failed (110002 inside). No answer at all is a failure.
  it.each([
    [{ statusCode: 200, data: { status: 200 } }, 'ok'],
    [{ statusCode: 200, data: { status: 400, msg: 'no' } }, 'refused'],
    [{ statusCode: 500, data: { status: 500 } }, 'failed'],
    [{ statusCode: 200, data: { status: 110002 } }, 'failed'],
    [null, 'failed'],
  ])('%j is %s', (res, outcome) => expect(outcomeOf(res as never)).toBe(outcome))
})

describe('feedback form', () => {
  it('drops every whitespace and cuts at 300', () => {
    expect(cleanContent('a b\tc\nd')).toBe('abcd')
    expect(cleanContent('x'.repeat(310))).toHaveLength(300)
  })
  // Leading digits are enough, so 12abc reads 12. Text without any gives null, which callers can
  // test for more easily than NaN.
  it.each([['3021', 3021], ['12abc', 12], ['abc', null], [undefined, null], ['', null]])('style_id %j reads %j', (v, n) => {
    expect(styleIdOf(v)).toBe(n)
  })
  it('sends only stored pictures', () => {
    // A blob address has meaning only in the browser that made it, so it is left out; the others
    // keep their order.
    expect(storedPaths(['https://cdn.test/feedback/a.jpg', 'blob:http://x/1', 'http://h/oss/feedback/b.png'])).toBe('https://cdn.test/feedback/a.jpg,http://h/oss/feedback/b.png')
  })
})

describe('version comparison', () => {
  // Parts are compared as numbers: 1.10.0 beats 1.9.63 because 10 > 9, where a text comparison
  // would say the opposite. A shorter version can win, as 2 does, and unreadable text never counts
  // as newer.
  it.each([
    ['1.9.64', '1.9.63', true], ['1.10.0', '1.9.63', true], ['1.9.63', '1.9.63', false], ['1.9', '1.9.63', false], ['2', '1.9.63', true], ['x', '1.9.63', false],
  ])('%s newer than %s: %s', (a, b, newer) => expect(isNewerVersion(a, b)).toBe(newer))
})
