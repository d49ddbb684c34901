/*
 * Checks the pure rules that turn chat records into what the message list shows: tip lines,
 * activity cards, bubble and picture sizes, time labels, pop-up places, merged pages and parsed
 * text. Most groups feed small tables of records to a single function. The block tests are the
 * exception: they build a long list and pass the blocks of one run into the next, to see which
 * objects are kept.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/platform/chat'
import { activityCard, activityDate, audioWidthRpx, BLOCK_MOST, customData, fitPicture, isGroupTip, mergeMessages, messageBlocks, popupPosition, safeCover, timeLabels, tipLine, type MessageBlock } from '@/pagesB/im/components/chat/messageRules'
import { emojiTable, parseImage, parseText, parseTextContent } from '@/pagesB/im/components/chat/emoji'

const ME = 'zelvaton-1'
/**
 * The defaults give a sender whose nick is JSON text. That sender is the last fallback for a name,
 * so 发送者 in an expected line means that nothing better was found.
 */
const tipOf = (payload: Record<string, unknown>, over: Partial<ChatMessage> = {}) =>
  ({ payload, nick: '{"nickName":"发送者"}', from: 'zelvaton-9', ...over }) as unknown as ChatMessage
/**
 * The pieces are joined, so the table checks the whole line and not where it is split.
 */
const text = (payload: Record<string, unknown>, over?: Partial<ChatMessage>) => tipLine(tipOf(payload, over), ME).pieces.map((p) => p.text).join('')

describe('group tips', () => {
  const member = { userID: 'zelvaton-2', nick: '{"nickName":"海风"}' }
  // This nick is plain text while the member's is JSON, and both must come out as a bare name.
  const op = { operatorID: 'zelvaton-3', operatorInfo: { userID: 'zelvaton-3', nick: '低音炮老王' } }
  // Names fall back in steps. A removal without memberList shows the raw ids of userIDList, and
  // without either list the sender's nick. In the row for 5, operatorID alone is not shown as a
  // name; the sender's nick is used.
  it.each([
    ['1 another joined', { operationType: 1, memberList: [member] }, ' 欢迎 海风 加入群聊， '],
    ['1 I joined', { operationType: 1, memberList: [{ userID: ME, nick: '' }] }, '你加入了群聊'],
    ['2 left', { operationType: 2, memberList: [member] }, '群成员退群：海风'],
    ['3 removed, no memberList', { operationType: 3, userIDList: ['zelvaton-7'] }, '群成员被踢：zelvaton-7'],
    ['3 removed, neither list', { operationType: 3 }, '群成员被踢：发送者'],
    ['4 by me', { operationType: 4, memberList: [member], operatorID: ME }, '你将 海风设置为管理员'],
    ['4 by another', { operationType: 4, memberList: [member], ...op }, '低音炮老王将 海风设置为管理员'],
    ['5 without operatorInfo', { operationType: 5, memberList: [member], operatorID: 'zelvaton-3' }, '发送者将 海风取消作为管理员'],
    ['6 announcement', { operationType: 6, newGroupProfile: { notification: 'x' }, ...op }, '"低音炮老王"修改了群公告'],
    ['6 name', { operationType: 6, newGroupProfile: { groupName: '新名' }, ...op }, '"低音炮老王"修改群名为"新名"'],
    ['6 avatar', { operationType: 6, newGroupProfile: { avatar: 'a.png' }, ...op }, '"低音炮老王"修改了群头像'],
    ['6 owner in list', { operationType: 6, newGroupProfile: { ownerID: 'zelvaton-2' }, memberList: [member], ...op }, '"低音炮老王"将群主改为"海风"'],
    ['6 owner not in list', { operationType: 6, newGroupProfile: { ownerID: 'zelvaton-8' }, ...op }, '"低音炮老王"将群主改为"zelvaton-8"'],
    ['6 nothing', { operationType: 6, ...op }, '群资料修改'],
    ['7 muted', { operationType: 7, memberList: [{ ...member, muteTime: 600 }] }, '群成员：海风被禁言'],
    ['7 unmuted', { operationType: 7, memberList: [{ ...member, muteTime: 0 }] }, '群成员：海风被取消禁言'],
    ['7 no entries', { operationType: 7, memberList: [] }, '群成员信息修改'],
    ['256 无应答', { operationType: 256, text: '无应答', userIDList: ['a', 'b'] }, 'a,b'],
    ['256 无应答 without list', { operationType: 256, text: '无应答' }, '发送者'],
    ['256 结束群聊', { operationType: 256, text: '结束群聊' }, '结束群聊'],
    ['256 other', { operationType: 256, text: '发起了通话' }, '"发送者" 发起了通话'],
    ['unknown kind', { operationType: 99 }, '群消息提示'],
    ['no kind at all', {}, '群消息提示'],
  ])('%s', (_n, payload, expected) => {
    expect(text(payload)).toBe(expected)
  })

  it('only the welcome of another member carries the welcome link; nick JSON without nickName falls back to the id', () => {
    // The welcome field carries the user ID of the newcomer, not a display name. It stays
    // undefined when the reader is the one who joined.
    expect(tipLine(tipOf({ operationType: 1, memberList: [{ userID: 'zelvaton-5', nick: '{"x":1}' }] }), ME).welcome).toBe('zelvaton-5')
    expect(tipLine(tipOf({ operationType: 1, memberList: [{ userID: ME }] }), ME).welcome).toBeUndefined()
  })

  it('a tip by kind or by the system flag with "Tip" in its kind', () => {
    expect(isGroupTip({ type: 'groupTip', isSystemMessage: false })).toBe(true)
    // The cast lets a kind outside the declared type through. This line and the next differ in the
    // flag alone, so the text "Tip" in the kind is not enough by itself.
    expect(isGroupTip({ type: 'customTip' as never, isSystemMessage: true })).toBe(true)
    expect(isGroupTip({ type: 'customTip' as never, isSystemMessage: false })).toBe(false)
  })
})

describe('custom data and the activity card', () => {
  it.each([
    [undefined, 'unknown'],
    ['not json', 'unknown'],
    ['[1,2]', 'unknown'],
    ['{"title":"x"}', 'unknown'],
    ['{"businessId":"systemMessage","title":"t"}', 'systemMessage'],
  ])('data %j is of kind %s', (data, kind) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // '[1,2]' and '{"title":"x"}' are valid JSON but have no businessId, so they end up as unknown
    // just like broken text.
    expect(customData({ payload: { data } } as unknown as ChatMessage).kind).toBe(kind)
  })

  const card = (info: unknown) => activityCard({ payload: { data: JSON.stringify({ businessId: 'activityMessage', info }) } } as unknown as ChatMessage, 'https://cdn/')
  // One missing date shows as '--' on its side, and 时间待定 appears when neither is given. A date
  // that cannot be read counts as missing, so 'soon' gives '-- - 01/02'. An entry without an
  // amount does not spoil the price: 10, absent and 30 give 30.
  it.each([
    ['only an end date', { registrationEndTime: '2026-03-09' }, '-- - 03/09', ''],
    ['only a start', { registrationStartTime: '2026/1/5' }, '01/05 - --', ''],
    ['both, one with a time', { registrationStartTime: '2026-01-05 23:30:00', registrationEndTime: '2026-02-01' }, '01/05 - 02/01', ''],
    ['neither', {}, '时间待定', ''],
    ['rule 3 without price', { pricingRule: 3 }, '时间待定', ''],
    ['rule 3 with price', { pricingRule: 3, price: 88 }, '时间待定', '最高可获得：88元'],
    ['rule 4', { pricingRule: 4, price: 88 }, '时间待定', '达人报价'],
    ['amounts 10, absent, 30', { pricingRule: 1, pricingRuleJson: [{ amount: 10 }, {}, { amount: 30 }] }, '时间待定', '最高可获得：30元'],
    ['a bad date', { registrationStartTime: 'soon', registrationEndTime: '2026-01-02' }, '-- - 01/02', ''],
  ])('%s', (_n, info, period, price) => {
    // None of these rows has an activity name, so the fallback name is expected throughout.
    const c = card(info)
    expect([c.period, c.price, c.name]).toEqual([period, price, '未知活动'])
  })

  it('info as JSON text works; missing or broken info gives the fallbacks', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Here info is JSON text inside JSON text and needs a second parse.
    expect(card(JSON.stringify({ activityName: '试听会' })).name).toBe('试听会')
    // The outer JSON is valid and only the inner text is broken, so the kind is still known while
    // the card's fields take their fallbacks.
    const none = activityCard({ payload: { data: '{"businessId":"activityMessage","info":"{bad"}' } } as unknown as ChatMessage, 'https://cdn/')
    expect(none).toEqual({ cover: '/static/logo.png', name: '未知活动', period: '时间待定', price: '' })
  })

  it.each([
    ['https://x/a.png', 'https://x/a.png'],
    ['/oss/static/a.png', '/oss/static/a.png'],
    ['covers/a.png', 'https://cdn/covers/a.png'],
    ['javascript:alert(1)', '/static/logo.png'],
    ['data:image/png;base64,xx', '/static/logo.png'],
    ['../../etc/passwd', '/static/logo.png'],
    ['', '/static/logo.png'],
  ])('cover %j → %j', (v, out) => {
    // An https address and a path from the root pass unchanged, and a relative path gets the
    // prefix. The javascript: and data: forms, a path that climbs with '..' and empty text give
    // the logo.
    expect(safeCover(v, 'https://cdn/')).toBe(out)
  })

  it('reads a date with a space as local date and time', () => {
    // One second before midnight shows a wrong zone: read as UTC, this would become 01/01 anywhere
    // east of it.
    expect(activityDate('2026-12-31 23:59:59')).toBe('12/31')
    expect(activityDate(undefined)).toBe('')
  })
})

describe('sizes, labels and the pop-up', () => {
  // From 1 to 10 seconds the width grows by 90 rpx, which is 10 a second. At that pace 60 seconds
  // would need 630, but the bubble is 350. A missing or zero length is as wide as one second.
  it.each([[1, 40], [10, 130], [60, 350], [undefined, 40], [0, 40]])('a %s s voice bubble is %i rpx', (s, rpx) => {
    expect(audioWidthRpx(s)).toBe(rpx)
  })

  it.each([
    [100, 50, { width: 100, height: 50 }],
    [1000, 500, { width: 224, height: 112 }],
    [500, 1000, { width: 112, height: 224 }],
    [0, 0, { width: 224, height: 224 }],
  ])('a %i × %i picture in a 224 px box', (w, h, out) => {
    // The longer side is brought down to 224 and the other follows: 1000 × 500 times 0.224 is 224
    // × 112. A smaller picture is not enlarged, and one without a size takes the full box.
    expect(fitPicture(w, h, 224)).toEqual(out)
  })

  it.each([
    [[{ time: 0 }, { time: 300 }, { time: 601 }], [false, false, true]],
    [[{ time: 1000 }, { time: 1300 }, { time: 1601 }], [true, false, true]],
  ])('labels of %j', (list, out) => {
    // The gap must be more than 300: 300 after 0 gets no label, but 601 after 300 is a gap of 301
    // and does. A first message at 1000 is labelled, one at 0 is not.
    expect(timeLabels(list)).toEqual(out)
  })

  // W = 375: a = 0.5, a text pop-up is 100 px wide, another 50 px.
  it.each([
    [{ anchorX: 5, anchorY: 300, incoming: false, isText: true }, { left: 70, top: 250, width: 100 }],
    [{ anchorX: 370, anchorY: 300, incoming: false, isText: true }, { left: 305, top: 250, width: 100 }],
    [{ anchorX: 370, anchorY: 300, incoming: true, isText: false }, { left: 330, top: 270, width: 50 }],
    [{ anchorX: 200, anchorY: 5, incoming: false, isText: false }, { left: 200, top: 10, width: 50 }],
  ])('pop-up at %j', (o, out) => {
    // The left value keeps half the width plus 20 px from the edge: 50 + 20 = 70 and 375 - 70 =
    // 305 for text, 375 - 45 = 330 for the narrow one. The top is 50 px above the anchor for text
    // and 30 px otherwise; anchor 5 would give -25 and is held at 10.
    expect(popupPosition({ ...o, windowWidth: 375 })).toEqual(out)
  })

  it('merging keeps order and leaves out listed IDs', () => {
    const m = (ID: string) => ({ ID }) as unknown as ChatMessage
    const list = [m('b'), m('c')]
    expect(mergeMessages(list, [m('a'), m('b')], 'before').map((x) => x.ID)).toEqual(['a', 'b', 'c'])
    // The repeated 'd' lies within the added page itself, so duplicates are dropped there as well
    // as against the list.
    expect(mergeMessages(list, [m('c'), m('d'), m('d')], 'after').map((x) => x.ID)).toEqual(['b', 'c', 'd'])
    // With nothing new the same array comes back, so a comparison by identity sees no change.
    expect(mergeMessages(list, [m('b')], 'after')).toBe(list)
  })
})

describe('the list in blocks', () => {
  // IDs and times follow from the index, so separate calls continue one another. The 600 between
  // neighbours is above the label gap, which gives every row a label.
  const make = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ ID: `m${from + i}`, time: 1_700_000_000 + (from + i) * 600, status: 'success' }) as unknown as ChatMessage)
  // Pages of 15 loaded from the newest back: each page's first message starts a block.
  const starts = new Set(Array.from({ length: 40 }, (_, i) => `m${600 - 15 * (i + 1)}`))
  // Earlier blocks are passed in by key; without them there is nothing to reuse and all blocks are
  // new.
  const blocksOf = (list: ChatMessage[], before?: MessageBlock[]) => messageBlocks(list, timeLabels(list), starts, new Map(before?.map((b) => [b.key, b])))
  const all = make(0, 600)
  // These are m450 to m699. Nine pages of 15 reach up to m584, and the last start, m585, leaves
  // 115 rows, which are cut into 48, 48 and 19.
  const newest = [...all.slice(450), ...make(600, 700)]
  const first = blocksOf(newest)

  it('holds every row once, in order, in blocks of at most the cap', () => {
    expect(first.flatMap((b) => b.rows)).toEqual(newest)
    expect(first.flatMap((b) => b.labels)).toEqual(timeLabels(newest))
    expect(Math.max(...first.map((b) => b.rows.length))).toBeLessThanOrEqual(BLOCK_MOST)
    // The pages; the newest one goes on with the messages that came after it, cut at the cap.
    expect(first.map((b) => b.rows.length)).toEqual([...Array<number>(9).fill(15), 48, 48, 19])
  })

  it.each([
    ['an older page before them', () => [...all.slice(435), ...newest.slice(150)], (b: MessageBlock[]) => b],
    ['a message after them', () => [...newest, ...make(700, 701)], (b: MessageBlock[]) => b.slice(0, -1)],
  ])('hands over the blocks untouched by %s as the same objects', (_, next, kept) => {
    // An older page begins at its own start, m435, and leaves all the old blocks alone. A new last
    // message grows the final block from 19 to 20 rows, so that one is replaced.
    const after = blocksOf(next(), first)
    const same = after.filter((b) => first.includes(b))
    expect(same).toEqual(kept(first))
    expect(after.flatMap((b) => b.rows)).toEqual(next())
  })

  it('a row changed in place gives its block alone afresh', () => {
    // The rows are copied because the test changes one in place, and the originals are shared with
    // the other tests.
    const list = newest.map((m) => ({ ...m }))
    const before = blocksOf(list)
    const target = before[2]!
    target.rows[1]!.status = 'fail'
    // The array is new but the row objects are the same, so comparing row references alone would
    // miss the changed status.
    const after = blocksOf([...list], before)
    expect(after.map((b, i) => b === before[i])).toEqual(before.map((b) => b !== target))
  })
})

describe('the text parser', () => {
  it('turns table names into pictures, leaves other brackets as text', () => {
    expect(emojiTable.length).toBeGreaterThanOrEqual(24)
    const pieces = parseTextContent('你好[微笑][不存在]x[强]')
    expect(pieces.map((p) => p.name)).toEqual(['span', 'img', 'span', 'img'])
    // An unknown name is joined with the text after it into one span and does not become a piece
    // of its own.
    expect(pieces[2]).toEqual({ name: 'span', text: '[不存在]x' })
    expect(parseTextContent('[微笑][微笑]').every((p) => p.name === 'img')).toBe(true)
    // A message without text still gives one empty span, not an empty list.
    expect(parseText({ payload: {} } as unknown as ChatMessage)).toEqual([{ name: 'span', text: '' }])
    expect(parseText({ payload: { text: '<script>x</script>' } } as unknown as ChatMessage)).toEqual([{ name: 'span', text: '<script>x</script>' }])
    expect(parseImage({ payload: { url: 'blob:x' } } as unknown as ChatMessage)).toEqual([{ src: 'blob:x' }])
    expect(parseImage({ payload: {} } as unknown as ChatMessage)).toEqual([{ src: '' }])
  })
})
