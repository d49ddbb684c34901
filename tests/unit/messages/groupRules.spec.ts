/*
 * Pins the rules of the group chat pages: how members are named, ordered, shown and removed, when
 * an edited name or announcement is saved, how a do-not-disturb change is confirmed, and what a
 * report or page parameter must contain. Most are pure functions checked by tables. changeRemind
 * is the exception: it is given its own set, read and sleep functions, so the tests can run it on
 * a fake clock and record when it reads. The member tests build their records with one small
 * helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  announcementSave, canEditAnnouncement, canRemove, changeRemind, clip, getMemberDisplayName, getMemberGender, gridName, memberCounts, nameSave,
  searchMembers, sortMembersByRole, visibleMembers, type MemberRecord,
} from '@/pagesB/im/groupSettings/groupRules'
import { entryProblem, reportBody } from '@/pagesB/im/report/reportRules'
import { groupIdOf, parseJsonString } from '@/pagesB/im/imParams'

/**
 * The overrides come last, so even an explicit undefined replaces the default role; the sort test
 * relies on this.
 */
const m = (userID: string, over: MemberRecord = {}): MemberRecord => ({ userID, role: 'Member', ...over })

describe('member rules', () => {
  // The name card comes first, then the nick, then the id, then a fixed text. A nick that is JSON
  // counts only through its nickName; without one the raw JSON is never shown and the id takes its
  // place.
  it.each<[string, MemberRecord, string]>([
    ['name card first', { nameCard: 'Li', nick: '{"nickName":"x"}', userID: 'u' }, 'Li'],
    ['JSON nick', { nick: '{"nickName":"海风"}', userID: 'u' }, '海风'],
    ['plain nick', { nick: '路人', userID: 'u' }, '路人'],
    ['JSON without nickName falls to the id', { nick: '{"signature":"夜里开车"}', userID: 'u' }, 'u'],
    ['JSON without nickName and no id', { nick: '{"signature":"夜里开车"}' }, '用户昵称'],
    ['empty nick', { nick: '', userID: 'u' }, 'u'],
    ['nothing', {}, '用户昵称'],
  ])('display name: %s', (_n, rec, want) => {
    expect(getMemberDisplayName(rec)).toBe(want)
  })

  // The grid shows the user's own name even where a name card is set; the later fallbacks are the
  // id and the fixed text.
  it('the grid name skips name cards', () => {
    expect(gridName({ nameCard: 'Li', nick: '{"nickName":"海风"}' })).toBe('海风')
    expect(gridName({})).toBe('用户昵称')
    expect(gridName({ nick: '{"nickName":""}', userID: 'u' })).toBe('u')
  })

  // The gender may be a word, a letter or a number, also as text. If the record itself has none,
  // the custom fields are searched with upper and lower case treated alike. Values that aren't
  // known give no sign.
  it.each<[string, MemberRecord, string]>([
    ['male text', { gender: 'male' }, '♂'],
    ['1', { gender: 1 }, '♂'],
    ['"M"', { gender: 'M' }, '♂'],
    ['女', { gender: '女' }, '♀'],
    ['2 as text', { gender: '2' }, '♀'],
    ['0', { gender: 0 }, ''],
    ['custom field "Gender"', { memberCustomField: [{ key: 'x', value: 1 }, { key: 'Gender', value: '女' }] }, '♀'],
    ['null gender falls to the field', { gender: null, memberCustomField: [{ key: 'gender', value: 'F' }] }, '♀'],
    ['unknown', { gender: 'x' }, ''],
  ])('gender: %s', (_n, rec, want) => {
    expect(getMemberGender(rec)).toBe(want)
  })

  // Members of equal role keep their arriving order, so sorting an already sorted list with a new
  // page added is stable: admin d joins behind b but ahead of the ordinary members.
  it('role order is stable across pages: later admins join behind earlier ones', () => {
    const first = [m('a'), m('b', { role: 'Admin' }), m('o', { role: 'Owner' }), m('c')]
    const second = [m('d', { role: 'Admin' }), m('e'), m('f', {})]
    const ids = (l: MemberRecord[]) => l.map((x) => x.userID)
    expect(ids(sortMembersByRole(first))).toEqual(['o', 'b', 'a', 'c'])
    expect(ids(sortMembersByRole([...sortMembersByRole(first), ...second]))).toEqual(['o', 'b', 'd', 'a', 'c', 'e', 'f'])
    // With the second argument true only the admins move to the front. The owner o stays among the
    // others where it arrived, between a and c.
    expect(ids(sortMembersByRole([...first, ...second], true))).toEqual(['b', 'd', 'a', 'o', 'c', 'e', 'f'])
    expect(ids(sortMembersByRole([m('x', { role: undefined }), m('o', { role: 'Owner' })]))).toEqual(['o', 'x'])
  })

  // The list deliberately starts with an admin and not the owner, because visibleMembers filters
  // and must leave the order alone.
  const group = [m('me', { role: 'Admin' }), m('o', { role: 'Owner' }), m('a2', { role: 'Admin' }), m('x'), m('y')]
  // On the mute page the result depends on who is looking: an owner sees admins too, an admin sees
  // neither the owner nor fellow admins. The other two pages ignore the viewer, hence the empty
  // role and id in the administrator case.
  it.each([
    ['owner on the mute page: all but the owner and oneself', 'muteMembers', 'Owner', 'o', ['me', 'a2', 'x', 'y']],
    ['admin on the mute page: ordinary members only', 'muteMembers', 'Admin', 'me', ['x', 'y']],
    ['member on the mute page: none', 'muteMembers', 'Member', 'x', []],
    ['administrator page: all but the owner', 'setAdministrators', '', '', ['me', 'a2', 'x', 'y']],
    ['member list: all', 'memberList', 'Member', 'x', ['me', 'o', 'a2', 'x', 'y']],
  ] as const)('%s', (_n, page, role, own, want) => {
    expect(visibleMembers(page, group, role, own).map((x) => x.userID)).toEqual(want)
  })

  it('search: trimmed, lower-cased, over display names', () => {
    // The second record has an empty name card, so it is searched under its nick.
    const l = [m('1', { nameCard: 'Abc' }), m('2', { nameCard: '', nick: 'xyz' })]
    expect(searchMembers(l, ' ab ').map((x) => x.userID)).toEqual(['1'])
    // Text of spaces alone trims to nothing and counts as no search, which shows everyone.
    expect(searchMembers(l, '   ')).toHaveLength(2)
    expect(searchMembers(l, 'zz')).toEqual([])
  })

  it('counts: the group\'s own member count, admins and muted over the first page', () => {
    const now = 1_700_000_000_000
    // muteUntil is in seconds while now is in milliseconds, hence the division. "b" is muted for
    // 60 s more and "c" ran out a second ago, so one counts as muted. With the 97 others the page
    // holds 100 members.
    const list = [m('a', { role: 'Admin' }), m('b', { muteUntil: now / 1000 + 60 }), m('c', { muteUntil: now / 1000 - 1 }), ...Array.from({ length: 97 }, (_, i) => m(`x${i}`))]
    expect(memberCounts(list, now, 150)).toEqual({ members: 150, admins: 1, muted: 1 })
    // Without a count from the group, the length of the loaded list is used.
    expect(memberCounts(list, now, undefined).members).toBe(100)
  })

  // Only someone of higher role may remove: the owner removes admins and members, an admin only
  // members. Oneself and a record without an id are refused whatever the role.
  it.each([
    ['oneself', m('me'), 'Owner', false],
    ['the owner', m('o', { role: 'Owner' }), 'Admin', false],
    ['an admin by the owner', m('a', { role: 'Admin' }), 'Owner', true],
    ['an admin by an admin', m('a', { role: 'Admin' }), 'Admin', false],
    ['a member by an admin', m('x'), 'Admin', true],
    ['a member by a member', m('x'), 'Member', false],
    ['a record without id', { role: 'Member' }, 'Owner', false],
  ] as const)('removal of %s', (_n, target, role, want) => {
    expect(canRemove(target, role, 'me')).toBe(want)
  })
})

describe('editor rules', () => {
  // Both sides are trimmed before they are compared, and emptiness is checked first: three spaces
  // are "empty", not a change.
  it.each([
    ['three spaces', '   ', '群', { kind: 'empty' }],
    ['only spaces added', '  群名 ', '群名', { kind: 'same' }],
    ['a new name, trimmed', ' 新名 ', '群名', { kind: 'save', value: '新名' }],
  ])('name: %s', (_n, text, start, want) => {
    expect(nameSave(text, start)).toEqual(want)
  })
  // Here an empty text is a valid value, since it clears the announcement; a name may not be
  // empty.
  it('an emptied announcement is saved; an unchanged one is not', () => {
    expect(announcementSave('  ', '旧公告')).toEqual({ kind: 'save', value: '' })
    expect(announcementSave(' 旧公告', '旧公告 ')).toEqual({ kind: 'same' })
  })
  it.each([['Owner', true], ['Admin', true], ['Member', false], ['', false], [undefined, false]])('role %s edits: %s', (role, want) => {
    expect(canEditAnnouncement(role)).toBe(want)
  })
  // Characters are counted as code points. The car takes two units in a JavaScript string, so
  // cutting by string length would leave one car here instead of two.
  it('a 16th character does not go in; an emoji counts once', () => {
    expect([...clip('一二三四五六七八九十一二三四五六', 15)]).toHaveLength(15)
    expect(clip('🚗🚗🚗', 2)).toBe('🚗🚗')
  })
})

describe('the do-not-disturb check', () => {
  afterEach(() => vi.useRealTimers())
  // Looks up setTimeout when called, so it follows the fake clock that run installs later.
  const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

  // Runs one change on a fake clock. read begins to report the change once seenAfterMs have
  // passed, or never for null, and the times of the reads are noted relative to the start.
  async function run(seenAfterMs: number | null, answer: unknown = undefined) {
    vi.useFakeTimers()
    const start = Date.now()
    const reads: number[] = []
    const p = changeRemind(true, {
      set: async () => answer,
      read: async () => {
        reads.push(Date.now() - start)
        return seenAfterMs !== null && Date.now() - start >= seenAfterMs
      },
      sleep,
    })
    // 5000 ms is longer than the whole check needs. The async form lets waiting promises continue
    // between timers, without which the next sleep would not be set up in time.
    await vi.advanceTimersByTimeAsync(5000)
    return { outcome: await p, reads }
  }

  // The read at 1000 ms comes too early, the one at 1500 ms sees the change, and no third read
  // follows.
  it('a change seen after 1200 ms is confirmed by the second read', async () => {
    const { outcome, reads } = await run(1200)
    expect(outcome).toEqual({ result: 'ok' })
    expect(reads).toEqual([1000, 1500])
  })
  // Not seeing the change is reported as unconfirmed and not as failed, since the setting itself
  // was accepted.
  it('never seen: three reads, the last about 2000 ms after the change', async () => {
    const { outcome, reads } = await run(null)
    expect(outcome).toEqual({ result: 'unconfirmed' })
    expect(reads).toEqual([1000, 1500, 2000])
  })
  // A refusal may arrive as an ordinary answer, so its code is checked before any waiting. Without
  // a message a general text is filled in after the code.
  it('an answer with a code other than 0 fails with its texts, without reading', async () => {
    const { outcome, reads } = await run(0, { code: 10004, message: '没有权限' })
    expect(outcome).toEqual({ result: 'failed', message: '设置失败: 10004 - 没有权限' })
    expect(reads).toEqual([])
    expect((await run(0, { code: 1 })).outcome).toEqual({ result: 'failed', message: '设置失败: 1 - 未知错误' })
  })
  it('a rejection carries its own message, else the general one', async () => {
    // The clock is never moved in this test, so a rejection has to be answered without going
    // through sleep.
    vi.useFakeTimers()
    const fail = (e: unknown) => changeRemind(false, { set: () => Promise.reject(e), read: async () => false, sleep })
    expect(await fail({ code: 10007, message: '您不是该群成员' })).toEqual({ result: 'failed', message: '您不是该群成员' })
    expect(await fail({})).toEqual({ result: 'failed', message: '操作失败，请重试' })
  })
})

describe('report rules', () => {
  // The first missing item decides the message: reason, then pictures, then description. Index -1
  // means nothing chosen, while 0 is a valid choice.
  it.each([
    [-1, ['a'], 'x', '请选择举报原因'],
    [0, [], 'x', '请上传图片证据'],
    [0, ['a'], '   ', '请输入举报描述'],
    [0, ['a'], ' x ', null],
  ])('checks in order: reason %s, pictures %o, description %s', (sel, pics, text, want) => {
    expect(entryProblem(sel, pics, text)).toBe(want)
  })
  // The description is sent with its spaces, although the check before it ignores them when
  // deciding whether anything was written.
  it('a fixed reason sends no type; a listed one its id; the description as typed', () => {
    expect(reportBody('诈骗行为', ['k1'], ' 描述 ', '10005')).toEqual({ target_type: 3, evidence_urls: ['k1'], reason: ' 描述 ', target_id: '10005' })
    expect(reportBody({ id: 4, name: '骚扰' }, ['k'], 'd', '7')).toMatchObject({ type: 4 })
  })
})

describe('chat page parameters', () => {
  // Only a JSON object is accepted. An array parses without error but gives null all the same, as
  // does text that isn't JSON.
  it.each([
    ['JSON object', encodeURIComponent(JSON.stringify({ groupID: 'g&=%#中' })), { groupID: 'g&=%#中' }],
    ['not JSON', 'oops', null],
    ['an array', encodeURIComponent('[1]'), null],
    ['absent', undefined, null],
  ])('%s', (_n, raw, want) => {
    // Silences console.log while the bad parameters are tried.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(parseJsonString(raw, 'x')).toEqual(want)
  })
  // A value that isn't text is invalid, even a number, whereas text of spaces alone is reported as
  // empty. A usable id comes back trimmed.
  it.each([
    [undefined, { error: 'groupID 无效' }],
    [12, { error: 'groupID 无效' }],
    ['  ', { error: 'groupID 为空' }],
    [' g1 ', { id: 'g1' }],
  ])('group id %o', (v, want) => {
    expect(groupIdOf(v)).toEqual(want)
  })
})
