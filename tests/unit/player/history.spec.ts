/*
 * Checks the play history: sorting records into off sale, members only and kept, wording the
 * result, numbering rows, and keeping one record per song. groupForPlayAll yields the three groups
 * from which playAllMessage builds its text, while the list functions return the changed list.
 */
import { describe, expect, it } from 'vitest'
import { groupForPlayAll, historyNumber, playAllMessage } from '@/pages/mine/components/history'
import { addRecord, refreshRecords, removeRecord, type HistoryEntry } from '@/store/historyList'

const NOW = Date.parse('2026-06-01T00:00:00Z')
/**
 * By default a record is playable by permission and has no off-sale time, so each test overrides
 * just what moves it to another group.
 */
const rec = (id: number, over: Record<string, unknown> = {}) => ({ id, permission: 2, put_off_time: null, ...over })

describe('play all of the history', () => {
  it('puts ten records into their groups and says so', () => {
    const records = [
      rec(1, { put_off_time: '2020-01-01 00:00:00' }),
      rec(2),
      rec(3, { permission: 0 }),
      rec(4, { put_off_time: '2021-05-05 00:00:00', permission: 0 }),
      ...Array.from({ length: 6 }, (_, i) => rec(10 + i, { permission: i % 2 ? 1 : 2, put_off_time: '2099-01-01 00:00:00' })),
    ]
    // Off sale is decided before permission: record 4 fails both tests but counts once, with
    // record 1. Record 3 alone needs membership, and record 2 with the six dated 2099 makes seven
    // kept.
    const g = groupForPlayAll(records, NOW)
    expect([g.offSale.length, g.membersOnly.length, g.kept.length]).toEqual([2, 1, 7])
    expect(g.kept.map((r) => r.id)).toEqual([2, 10, 11, 12, 13, 14, 15])
    expect(playAllMessage(g)).toBe('播放历史中2首歌曲已下架，1首需开通会员试听，7首加入播放列表')
  })

  it.each([
    ['every record off sale', [rec(1, { put_off_time: '2020-01-01' }), rec(2, { put_off_time: '2020-01-02' })], '播放历史中2首歌曲已下架'],
    ['only kept ones', [rec(1), rec(2)], '播放历史中2首加入播放列表'],
    ['nothing', [], ''],
    ['a record without permission', [rec(1, { permission: undefined })], '播放历史中1首加入播放列表'],
  ])('with %s the message is %j', (_, records, text) => {
    // A group with no records leaves its part out of the message, and three empty groups give an
    // empty text.
    expect(playAllMessage(groupForPlayAll(records, NOW))).toBe(text)
  })

  it.each([
    [0, true, '01'],
    [8, true, '09'],
    [9, true, '10'],
    [0, false, '1'],
    [24, true, '25'],
  ])('row %j padded %j reads %j', (i, padded, text) => expect(historyNumber(i, padded)).toBe(text))
})

describe('one record per song, whatever the type of its id', () => {
  const song = (id: number | string, name = `S${id}`) => ({ id, name })

  // Ids are compared as text, so 101 and "101" are one song. Adding puts the new record first and
  // drops the old one, while a refresh keeps the stored id and place and takes over the fresh
  // fields.
  it.each([
    ['adding "101" over 101 keeps one record, the new one first', (l: HistoryEntry[]) => addRecord(l, song('101', 'new')), [song(1), song(101), song(2)], [song('101', 'new'), song(1), song(2)]],
    ['adding 101 over "101"', (l: HistoryEntry[]) => addRecord(l, song(101, 'new')), [song('101')], [song(101, 'new')]],
    ['removing 101 where "101" is stored', (l: HistoryEntry[]) => removeRecord(l, 101), [song(1), song('101')], [song(1)]],
    ['removing "101" where 101 is stored', (l: HistoryEntry[]) => removeRecord(l, '101'), [song(101), song(2)], [song(2)]],
    ['a refresh heals a stored pair, keeping the first', (l: HistoryEntry[]) => refreshRecords(l, [song(101, 'fresh'), song(2, 'fresh')]), [song('101'), song(2), song(101)], [song('101', 'fresh'), song(2, 'fresh')]],
  ])('%s', (_n, change, stored, kept) => {
    expect(change(stored)).toEqual(kept)
  })
})
