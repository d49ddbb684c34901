/*
 * Pins down how chat conversations and notice summaries become the rows of the message page.
 * Times, group tips, last-message texts and mentions are checked alone first; `chatRow` is then
 * checked on whole conversations that use them. After that come sorting, reuse of rows between
 * rebuilds, and the merge of notices with chats. Time-dependent cases take the fixed `NOW` as an
 * argument instead of reading the clock, so results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest'
import {
  anyUnread, badgeText, buildRows, chatRow, checkMentionMe, createChatRowCache, createRowTimeMemo, ownNickOf, rowTime, secondLine, sortChatRows,
  tipText, unreadSum,
  type ChatConversation, type ChatRow,
} from '@/pages/message/rows'

/**
 * Months count from 0, so this is 15 June 2026 at noon, a Monday, in local time. The other dates
 * are local too, which keeps the expected texts the same in every time zone.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
const S = 1000
const MIN = 60 * S
const H = 60 * MIN

describe('row time', () => {
  // Empty text and zero give an empty cell, while values that cannot be read as a time give 未知时间.
  // Units are cut down, so 59 min 59 s still reads as 59 minutes. A number may be in seconds or
  // milliseconds: both forms of "120 s ago" must give the same text.
  it.each<[string, unknown, string]>([
    ['empty text', '', ''],
    ['zero', 0, ''],
    ['seconds', NOW / 1000 - 120, '2分钟前'],
    ['milliseconds', NOW - 120 * S, '2分钟前'],
    ['a date text with dashes', '2026-06-15 11:30:00', '30分钟前'],
    ['the future', NOW + 5 * MIN, '刚刚'],
    ['59 s', NOW - 59 * S, '刚刚'],
    ['59 min', NOW - 59 * MIN - 59 * S, '59分钟前'],
    ['23 h', NOW - 23 * H - 59 * MIN, '23小时前'],
    ['30 h, two calendar days back', new Date(2026, 5, 14, 6, 5).getTime(), '昨天 06:05'],
    ['6 days', new Date(2026, 5, 9, 13, 0).getTime(), '周二'],
    ['this year', new Date(2026, 0, 3, 8, 0).getTime(), '01-03'],
    ['an older year', new Date(2024, 10, 30, 8, 0).getTime(), '2024-11-30'],
    ['unreadable text', 'abc', '未知时间'],
    ['another type', { t: 1 }, '未知时间'],
  ])('%s', (_n, v, want) => {
    expect(rowTime(v, NOW)).toBe(want)
  })

  // The memo keeps a text only while the clock has not crossed the point where it reads differently.
  it.each<[string, unknown, number, string, string]>([
    ['刚刚 → minutes', NOW - 30 * S, 31 * S, '刚刚', '1分钟前'],
    ['minutes → the next minute', NOW - 5 * MIN - 59 * S, 1 * S, '5分钟前', '6分钟前'],
    ['59 min → hours', NOW - 59 * MIN - 30 * S, 30 * S, '59分钟前', '1小时前'],
    ['23 h → yesterday', NOW - 23 * H - 59 * MIN, 2 * MIN, '23小时前', '昨天 12:01'],
    ['yesterday → weekday', NOW - 47 * H - 59 * MIN, 2 * MIN, '昨天 12:01', '周六'],
    ['weekday → date', NOW - 6 * 24 * H - 23 * H, 2 * H, '周一', '06-08'],
    ['this year → with the year', new Date(2026, 0, 3, 8, 0).getTime(), new Date(2027, 0, 1).getTime() - NOW, '01-03', '2026-01-03'],
    ['a date text', '2026-06-15 11:59:30', 31 * S, '刚刚', '1分钟前'],
  ])('memo: %s', (_n, v, later, first, then) => {
    const memo = createRowTimeMemo()
    expect(memo(v, NOW)).toBe(first)
    // One millisecond before the jump the memo must agree with a fresh calculation, whichever text
    // that is; this catches a text kept too long or dropped for a wrong one.
    expect(memo(v, NOW + later - 1)).toBe(rowTime(v, NOW + later - 1))
    expect(memo(v, NOW + later)).toBe(then)
    // The clock steps back here, so a memo that checked just an upper limit would wrongly return
    // the later text.
    expect(memo(v, NOW)).toBe(first)
  })
})

/**
 * `extra` lands beside the payload, where a tip carries its own `nick` and `from`. The second
 * argument is the user's own ID; an operator with that ID is shown as 你.
 */
const tip = (payload: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) => tipText({ payload, ...extra }, 'zelvaton-10001')
/**
 * Nicknames arrive as JSON text with the name under `nickName`, so the expected strings below show
 * the unpacked name.
 */
const op = { operatorID: 'zelvaton-3', operatorInfo: { userID: 'zelvaton-3', nick: '{"nickName":"群主老王"}' } }
const member = { memberList: [{ userID: 'zelvaton-7', nick: '{"nickName":"小七"}', muteTime: 600 }] }

describe('group tips (O operator, U member, M changed member, S new owner)', () => {
  // For type 6 the key present in `newGroupProfile` picks the sentence, and an unlisted key falls
  // back to 群资料修改. An owner change without an operator is credited to 系统. For type 7 the mute time
  // decides: 600 reads as muted, 0 as unmuted, and a missing member list gives the general text.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no payload', undefined, '[群消息提示]'],
    ['join, U from the member list', { operationType: 1, ...member }, '小七 加入群聊'],
    ['join, U from userIDList', { operationType: 1, userIDList: ['zelvaton-9'] }, 'zelvaton-9 加入群聊'],
    ['quit', { operationType: 2, memberList: [{ userID: 'zelvaton-8' }] }, '群成员退群：zelvaton-8'],
    ['kicked', { operationType: 3, ...member }, '群成员被踢：小七'],
    ['admin set by O', { operationType: 4, ...op, ...member }, '群主老王将 小七设置为管理员'],
    ['admin taken by me', { operationType: 5, operatorID: 'zelvaton-10001', ...member }, '你将 小七取消作为管理员'],
    ['announcement', { operationType: 6, ...op, newGroupProfile: { notification: '周六集合' } }, '"群主老王"修改了群公告：周六集合'],
    ['name', { operationType: 6, ...op, newGroupProfile: { groupName: '新名字' } }, '"群主老王"修改群名为"新名字"'],
    ['avatar', { operationType: 6, ...op, newGroupProfile: { avatar: 'a.png' } }, '"群主老王"修改了群头像'],
    ['owner, S from the member list', { operationType: 6, newGroupProfile: { ownerID: 'zelvaton-7' }, ...member }, '"系统"将群主改为"小七"'],
    ['owner, S the id', { operationType: 6, newGroupProfile: { ownerID: 'zelvaton-5' } }, '"系统"将群主改为"zelvaton-5"'],
    ['other profile change', { operationType: 6, newGroupProfile: { muteAllMembers: true } }, '群资料修改'],
    ['member change without list', { operationType: 7 }, '群成员信息修改'],
    ['M muted', { operationType: 7, ...member }, '群成员：小七被禁言'],
    ['M unmuted', { operationType: 7, memberList: [{ userID: 'zelvaton-7', nick: '七', muteTime: 0 }] }, '群成员：七被取消禁言'],
    ['256 no answer with ids', { operationType: 256, text: '无应答', userIDList: ['a', 'b'] }, 'a,b'],
    ['256 end', { operationType: 256, text: '结束群聊' }, '结束群聊'],
    ['unknown type', { operationType: 99 }, '[群消息提示]'],
  ])('%s', (_n, payload, want) => {
    expect(tip(payload)).toBe(want)
  })

  it('O falls back to the tip nick, then the id; 256 names the sender', () => {
    // Name lookup goes from the operator's nick to the tip's nick and then to the ID. JSON that
    // parses but holds no `nickName`, such as `{}`, counts as no name and must not be printed raw.
    expect(tip({ operationType: 4, operatorID: 'zelvaton-3', ...member }, { nick: '{"nickName":"发起人"}' })).toBe('发起人将 小七设置为管理员')
    expect(tip({ operationType: 4, operatorID: 'zelvaton-3', operatorInfo: { nick: '{}' }, ...member })).toBe('zelvaton-3将 小七设置为管理员')
    expect(tip({ operationType: 256, text: '无应答' }, { from: 'zelvaton-2' })).toBe('zelvaton-2')
    expect(tip({ operationType: 256, text: '发起了通话' }, { nick: '海风' })).toBe('"海风" 发起了通话')
    expect(tip({ operationType: 256, text: '发起了通话' }, { nick: '{"signature":"x"}', from: 'zelvaton-2' })).toBe('"zelvaton-2" 发起了通话')
  })
})

describe('second line by kind', () => {
  // A missing message and a message without a kind both give an empty line, but an unknown kind
  // gives [消息]. Markup in a text passes through unchanged. For custom messages the parsed
  // `businessId` decides between title and description, and unparsable data falls back to a fixed
  // label instead of throwing.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['no last message', null, ''],
    ['no kind', { messageForShow: 'x' }, ''],
    ['text', { type: 'text', messageForShow: '你好 <b>x</b>' }, '你好 <b>x</b>'],
    ['text without display', { type: 'text' }, ''],
    ['image', { type: 'image' }, '[图片]'],
    ['video', { type: 'video' }, '[视频]'],
    ['audio', { type: 'audio' }, '[语音]'],
    ['system custom', { type: 'custom', payload: { data: '{"businessId":"systemMessage","title":"系统升级"}' } }, '系统升级'],
    ['system custom untitled', { type: 'custom', payload: { data: '{"businessId":"systemMessage"}' } }, '[系统消息]'],
    ['other custom', { type: 'custom', payload: { data: '{"businessId":"activityMessage"}', description: '活动' } }, '活动'],
    ['unparsable custom', { type: 'custom', payload: { data: '{oops' } }, '[自定义消息]'],
    ['tip', { type: 'groupTip', payload: { operationType: 1, userIDList: ['u'] } }, 'u 加入群聊'],
    ['tip without payload', { type: 'groupTip' }, '[群消息提示]'],
    ['other kind', { type: 'location' }, '[消息]'],
  ])('%s', (_n, last, want) => {
    expect(secondLine(last, 'me')).toBe(want)
  })
})

describe('mentions', () => {
  // The null nickname matters because "@" joined to an empty name would match every text
  // containing "@".
  it.each<[string, string, string | null, boolean]>([
    ['own mention', '@夜航听众 你好', '夜航听众', true],
    ['someone else', '@海风 你好', '夜航听众', false],
    ['empty text', '', '夜航听众', false],
    ['no own nickname: a bare "@" is no mention', '@ 大家好', null, false],
  ])('%s', (_n, text, nick, want) => {
    expect(checkMentionMe(text, nick)).toBe(want)
  })

  // Text that is not JSON is itself the name, while JSON lacking `nickName` gives null, so the raw
  // JSON is not later searched for as a mention.
  it.each([
    ['JSON nick', { nick: '{"nickName":"夜航听众"}' }, '夜航听众'],
    ['raw nick', { nick: '夜航' }, '夜航'],
    ['empty', { nick: '' }, null],
    ['JSON without nickName', { nick: '{"x":1}' }, null],
    ['no profile', null, null],
  ])('own nick from %s', (_n, profile, want) => {
    expect(ownNickOf(profile)).toBe(want)
  })
})

/**
 * The override is shallow: passing `lastMessage` or `userProfile` replaces that whole object, so a
 * case must repeat any inner field it still needs. `lastTime` is in seconds, unlike the
 * milliseconds of `create_time`.
 */
const conv = (over: ChatConversation = {}): ChatConversation => ({
  conversationID: 'C2Czelvaton-2', type: 'C2C', unreadCount: 0, userProfile: { userID: 'zelvaton-2', nick: '{"nickName":"海风与低音"}', avatar: 'a.png' },
  lastMessage: { type: 'text', lastTime: NOW / 1000 - 60, messageForShow: 'hi' }, ...over,
})
const row = (c: ChatConversation, ownNick: string | null = '夜航听众') => chatRow(c, { selfID: 'zelvaton-10001', ownNick, now: NOW })

describe('chat rows', () => {
  it('titles, avatars, times and flags', () => {
    expect(row(conv())).toMatchObject({ title: '海风与低音', avatar: 'a.png', content: 'hi', create_time: NOW - 60_000, isGroupChat: false })
    expect(row(conv({ userProfile: { userID: 'x', nick: '' } })).title).toBe('聊天消息')
    expect(row(conv({ userProfile: { userID: 'x', nick: '{"signature":"夜里开车"}' } })).title).toBe('聊天消息')
    expect(row(conv({ userProfile: { userID: 'x', nick: '夜航' } })).title).toBe('夜航')
    expect(row(conv({ type: 'GROUP', groupProfile: { groupID: 'g', name: '' } })).title).toBe('群聊')
    // Two kinds of missing time differ: no last message at all takes the current time, while a
    // message without `lastTime` gets 0 and so sorts behind timed rows.
    expect(row(conv({ lastMessage: null }))).toMatchObject({ content: '', create_time: NOW })
    expect(row(conv({ lastMessage: { type: 'text', messageForShow: 'x' } })).create_time).toBe(0)
    // Pinning needs the boolean true; the text 'true' does not count.
    expect(row(conv({ isPinned: 'true' as unknown as boolean })).isPinned).toBe(false)
  })

  it.each([
    ['AcceptNotNotify', true],
    ['AcceptWithoutNotify', true],
    ['AcceptAndNotify', false],
    [undefined, false],
  ])('group remind %s → do-not-disturb %s', (remind, want) => {
    // The remind setting may arrive under either of two field names, so each value is tried under
    // both.
    expect(row(conv({ type: 'GROUP', groupProfile: { groupID: 'g', name: 'G' }, messageRemindType: remind })).isDoNotDisturb).toBe(want)
    expect(row(conv({ type: 'GROUP', groupProfile: { groupID: 'g', name: 'G' }, remindType: remind })).isDoNotDisturb).toBe(want)
  })

  it('own mention and "@所有人" both', () => {
    const r = row(conv({ lastMessage: { type: 'text', lastTime: 1, messageForShow: '@夜航听众 @所有人 集合' } }))
    expect([r.hasMentionMe, r.hasMentionAll]).toEqual([true, true])
  })

  it('sort: pinned old before unpinned new, timeless after timed, ties keep order', () => {
    // `tie-a` and `tie-b` share the time 200 and must stay in input order. `pinned-old` at 100
    // leads although 300 is newer, since pinning is compared before time.
    const rows = [
      { title: 'new', create_time: 300, isPinned: false },
      { title: 'timeless', create_time: 0, isPinned: false },
      { title: 'pinned-old', create_time: 100, isPinned: true },
      { title: 'tie-a', create_time: 200, isPinned: false },
      { title: 'tie-b', create_time: 200, isPinned: false },
    ] as ChatRow[]
    expect(sortChatRows(rows).map((r) => r.title)).toEqual(['pinned-old', 'new', 'tie-a', 'tie-b', 'timeless'])
  })
})

describe('rows kept across rebuilds', () => {
  const o = { selfID: 'zelvaton-10001', ownNick: '夜航听众', now: NOW }
  // Both helpers build a fresh object on each call. Getting the same row back therefore shows that
  // the cache compares contents and not object identity.
  const a = () => conv({ conversationID: 'C2Ca', unreadCount: 1 })
  const b = () => conv({ conversationID: 'C2Cb', userProfile: { userID: 'b', nick: 'B' } })

  it('an unchanged record gives back the same row; a changed one, another nickname or no last message a new one', () => {
    const rows = createChatRowCache()
    const [ra, rb] = rows([a(), b()], o)
    // The input order is swapped to show that rows are found by conversation and not by position.
    const [rb2, ra2] = rows([b(), a()], o)
    expect(ra2).toBe(ra)
    expect(rb2).toBe(rb)
    const [ra3, rb3] = rows([{ ...a(), unreadCount: 2 }, b()], o)
    expect(ra3).not.toBe(ra)
    expect(ra3!.unreadCount).toBe(2)
    expect(rb3).toBe(rb)
    // The own nickname feeds the mention flag, so rows built for another nickname must not be
    // reused even when the record is unchanged.
    const [, rb4] = rows([a(), b()], { ...o, ownNick: '别人' })
    expect(rb4).not.toBe(rb)
    const empty = { ...a(), lastMessage: null }
    const first = rows([empty], o)[0]!
    // Such a row takes its time from `now`, so a kept one would stay frozen at the first call;
    // five seconds later it has to show `NOW + 5000`.
    const again = rows([empty], { ...o, now: NOW + 5000 })[0]!
    expect(again).not.toBe(first)
    expect(again.create_time).toBe(NOW + 5000)
  })

  it('a row the list no longer holds is forgotten', () => {
    const rows = createChatRowCache()
    const [ra] = rows([a()], o)
    // A rebuild without the conversation drops its entry, which keeps the cache no larger than the
    // latest list. The row built afterwards has equal contents but is a new object.
    rows([b()], o)
    expect(rows([a()], o)[0]).not.toBe(ra)
  })
})

describe('the merged list', () => {
  const chats = [row(conv({ unreadCount: 3 }))]
  it('interaction first, then sort order with times, then chats', () => {
    // `user` has an entry but no time, and `feedback` has no entry at all, so both are left out.
    // `interact` is named in `sort` as well, yet appears once.
    const rows = buildRows({
      sort: ['interact', 'audit', 'user', 'feedback', 'bespeak'],
      interact: { id: 7, create_time: '2026-06-15 10:00:00', un_read_count: 2, read_at: null },
      audit: { create_time: '2026-06-15 09:00:00', read_at: null },
      user: { title: 'no time' },
      bespeak: { create_time: '2026-06-14 09:00:00', read_at: 'x' },
    }, chats)
    expect(rows.map((r) => r.type)).toEqual(['interact', 'audit', 'bespeak', 'chat'])
  })
  // The interaction row does not depend on the summary: it is present even when the summary has no
  // entry for it.
  it.each([
    ['empty sort', { sort: [] }],
    ['no interaction entry and no times', { sort: ['audit'], audit: {} }],
  ])('%s: the interaction row and the chats only', (_n, summary) => {
    expect(buildRows(summary as never, chats).map((r) => r.type)).toEqual(['interact', 'chat'])
  })

  // 99 is the last exact number; from 100 on the text stays 99+.
  it.each([
    [[99], '99'],
    [[100], '99+'],
    [[1000], '99+'],
  ])('badge of %s is %s', ([n], want) => {
    expect(badgeText(n!)).toBe(want)
  })

  it('unread sum counts do-not-disturb groups; clear-all checks chats and notice read marks', () => {
    const dnd = row(conv({ type: 'GROUP', unreadCount: 5, groupProfile: { groupID: 'g' }, messageRemindType: 'AcceptNotNotify' }))
    // 3 from the plain chat plus 5 from the muted group makes 8.
    expect(unreadSum([...chats, dnd])).toBe(8)
    expect(anyUnread([{ name: 'interact', type: 'interact' }, dnd])).toBe(true)
    // The interaction row carries no read mark here and must not count as unread, unlike the
    // `user` notice below, whose `read_at` is null.
    expect(anyUnread([{ name: 'interact', type: 'interact' }, { name: 'audit', type: 'audit', read_at: 'x' }, row(conv())])).toBe(false)
    expect(anyUnread([{ name: 'user', type: 'user', read_at: null }])).toBe(true)
  })
})
