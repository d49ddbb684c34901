/*
 * Covers the table of downloaded files kept per user, the checks and clean-up that compare that
 * table with the disk, and the lower file-system helpers. Records are written with addOrEdit and
 * read back through list, which filters, sorts and sums them without touching the stored order.
 * The disk side runs on the in-memory file system, where failures can be armed in advance.
 * Messages shown to the user are read from the test UI, so a case can check both the rejection and
 * what was said.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { platform } from '@/platform'
import type { MemoryFs } from '@/platform/fs'
import type { TestUi } from '@/platform/ui'
import { $cache } from '@/utils/cache'
import { compareNames, dateCutoff, fileManager, fileTable, type FileRecord, type FileTable } from '@/utils/file'
import { copyFileTo, creatDirs, getDirList, remove, writeFile } from '@/utils/io'

/**
 * Filled in before each case. They are the memory and test versions of the services reached
 * through platform, so a failure armed here affects the code being tested.
 */
let fs: MemoryFs
let table: FileTable
let ui: TestUi

/**
 * Builds a record whose size and date grow with its id, so sorting by either gives id order. The
 * overrides are spread last and win over the defaults.
 */
const rec = (id: number, o: Partial<FileRecord> = {}): Partial<FileRecord> => ({
  id,
  name: `歌${id}`,
  uid: 10001,
  song_id: id + 100,
  singer: '歌手',
  quality_id: 3021,
  style_name: '旗舰版',
  filename: `/_downloads/10001/${id}.wav`,
  size: id * 10,
  date: 1_700_000_000 + id,
  cover: '',
  type: 'style',
  ...o,
})

beforeEach(() => {
  $cache.clear()
  setActivePinia(createPinia())
  table = fileTable(10001)
  fs = platform.fs as MemoryFs
  ui = platform.ui as TestUi
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the file table', () => {
  it('without a user reads empty and writes nothing', () => {
    table = fileTable(undefined)
    table.addOrEdit(rec(1))
    table.del(1)
    expect(table.list()).toEqual({ list: [], total: 0, count: 0 })
    // A table is stored under _file_ followed by the user id, as in _file_10001. Nothing may
    // appear under the bare prefix when there is no user.
    expect($cache.get('_file_')).toBeUndefined()
  })

  it('keeps exactly the twelve fields in order, appends twice and deletes the first of an id', () => {
    table.addOrEdit({ ...rec(1), selected: true, extra: 1 } as Partial<FileRecord>)
    // Despite its name, addOrEdit appends here: the same id ends up in the table twice.
    table.addOrEdit(rec(1, { name: '第二份' }))
    const stored = $cache.get<FileRecord[]>('_file_10001')!
    expect(Object.keys(stored[0]!)).toEqual(['id', 'name', 'uid', 'song_id', 'singer', 'quality_id', 'style_name', 'filename', 'size', 'date', 'cover', 'type'])
    // Ids are compared strictly on deletion, so the text '1' does not match the number 1 and both
    // records stay. The cast gets the wrong type past the compiler.
    table.del('1' as never)
    expect(table.list().count).toBe(2)
    table.del(1)
    expect(table.list().list.map((r) => r.name)).toEqual(['第二份'])
  })

  // Names are ordered by the initials of their readings: 夜风 gives Y F and 雨夜 gives Y Y, so the
  // second letter decides. Names that tie keep the order in which they were added.
  it.each([
    ['夜风 before 雨夜 (second initials decide)', ['雨夜', '夜风'], ['夜风', '雨夜']],
    ['A夜 before B夜 (the rest decides)', ['B夜', 'A夜'], ['A夜', 'B夜']],
    ['夜 and 夜夜 tie, in table order', ['夜夜', '夜'], ['夜夜', '夜']],
    ['same initials tie: 夜 and 叶', ['夜', '叶'], ['夜', '叶']],
  ])('name order: %s', (_, names, ascending) => {
    names.forEach((name, i) => table.addOrEdit(rec(i + 1, { name })))
    // Value 2 selects the name as sort key; sort 2 is ascending and sort 1 descending.
    expect(table.list({ sort: { value: 2, sort: 2 } }).list.map((r) => r.name)).toEqual(ascending)
  })

  // Polyphonic characters take their everyday reading; characters without a reading stand for
  // themselves; Latin, digits and empty names are ordered by the rest of the name.
  const MIXED = ['长城', '行车', '重庆', '音乐', '还有你', 'Beyond', 'abc', '123', '', '夜路', '银河', '7号公路', '单车', '朝阳', '曾经', 'Zoo', '藏地', '夜', '乥', '龥', '调频', '都市', '角落', '率性', '区间', '说唱', '省道', 'Live 夜路', '夜路 (Live)', '夜路2', '夜路10', '叶路', 'ABC', '车', '成都', '银行']
  // The descending list is not the ascending one reversed: 夜路 and 叶路 tie and keep their table
  // order in both directions. Reordering MIXED can therefore change the expected lists.
  it.each([
    [2, ['长城', '藏地', '曾经', '朝阳', '车', '成都', '单车', '都市', '7号公路', '还有你', '角落', '率性', '区间', '说唱', '省道', '调频', '行车', '银河', '音乐', '夜路', '夜', '叶路', '夜路10', '重庆', '', '夜路 (Live)', '夜路2', '银行', '乥', '龥', '123', 'abc', 'ABC', 'Beyond', 'Live 夜路', 'Zoo']],
    [1, ['Zoo', 'Beyond', 'ABC', 'abc', '123', '龥', '乥', '重庆', '银行', 'Live 夜路', '夜路2', '夜路10', '夜路 (Live)', '音乐', '夜路', '叶路', '银河', '夜', '行车', '调频', '省道', '说唱', '区间', '率性', '角落', '还有你', '7号公路', '都市', '朝阳', '曾经', '长城', '', '单车', '藏地', '车', '成都']],
  ])('name order of mixed names, direction %i', (sort, expected) => {
    MIXED.forEach((name, i) => table.addOrEdit(rec(i + 1, { name })))
    expect(table.list({ sort: { value: 2, sort } }).list.map((r) => r.name)).toEqual(expected)
  })

  it.each([
    ['长城', '成都', -1],
    ['行车', '银行', -1],
    ['重庆', '中国', 1],
    ['乐队', '音乐', -1],
    ['乥', '龥', -1],
    ['乥', 'A', -1],
    ['1', '2', -1],
    ['', 'a', -1],
    ['夜', '夜', 0],
  ])('compareNames(%s, %s) has sign %i', (a, b, sign) => {
    expect(Math.sign(compareNames(a, b))).toBe(sign)
    // Swapping the arguments must flip the sign. For a tie, -sign is -0, which toBe tells apart
    // from 0, so '|| 0' turns it into plain 0.
    expect(Math.sign(compareNames(b, a))).toBe(-sign || 0)
  })

  it('the name order of the table is the pairwise comparison, stable, both ways', () => {
    let seed = 7
    // A seeded generator produces the same 300 names on each run, so a failure can be repeated.
    // Its result lies below 1, which keeps the index inside the pool and the name length between 1
    // and 4.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    // Few characters, several of them sharing an initial, make ties frequent, and that is what
    // tests stability.
    const pool = '夜叶雨风路鹿A b1 海城山'
    const names = Array.from({ length: 300 }, () => Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => pool[Math.floor(rnd() * pool.length)]).join(''))
    names.forEach((name, i) => table.addOrEdit(rec(i + 1, { name })))
    const ids = (list: FileRecord[]) => list.map((r) => r.id)
    const stored = table.list().list
    expect(ids(table.list({ sort: { value: 2, sort: 2 } }).list)).toEqual(ids([...stored].sort((a, b) => compareNames(a.name, b.name))))
    // The arguments are swapped instead of reversing the sorted list, since a reversal would also
    // turn round the order of tied names.
    expect(ids(table.list({ sort: { value: 2, sort: 1 } }).list)).toEqual(ids([...stored].sort((a, b) => compareNames(b.name, a.name))))
  })

  // 10,000 records sort on every filter change: the per-name key and the collation of the
  // rest of the name must be paid once per new name, not once per call or per tied pair.
  it('a name sort runs the collator once per new text, and a repeated sort builds no key', () => {
    // 500 records share five different names, 100 records to a name, so work repeated per record
    // stands out from work done per text.
    const names = Array.from({ length: 500 }, (_, i) => `夜路 (Take ${i % 5})`)
    names.forEach((name, i) => table.addOrEdit(rec(i + 1, { name })))
    // compare is a getter on the prototype, so the spy counts reads of the property. A call
    // written as collator.compare(a, b) reads it once per comparison.
    const compare = vi.spyOn(Intl.Collator.prototype, 'compare', 'get')
    // Character building serves as the sign that a sort key is being made.
    const fromCharCode = vi.spyOn(String, 'fromCharCode')
    const first = table.list({ sort: { value: 2, sort: 2 } }).list.map((r) => r.name)
    expect(first.slice(0, 3)).toEqual(['夜路 (Take 0)', '夜路 (Take 0)', '夜路 (Take 0)'])
    expect(first.at(-1)).toBe('夜路 (Take 4)')
    expect(compare.mock.calls.length).toBeLessThan(names.length)
    // The counters are reset while the spies stay in place. The second sort runs in the other
    // direction and must still manage with what the first one remembered.
    compare.mockClear()
    fromCharCode.mockClear()
    expect(table.list({ sort: { value: 2, sort: 1 } }).list[0]!.name).toBe('夜路 (Take 4)')
    expect(compare).not.toHaveBeenCalled()
    expect(fromCharCode).not.toHaveBeenCalled()
  })

  it('sorts a copy by size and date; the stored order stays', () => {
    ;[3, 1, 2].forEach((id) => table.addOrEdit(rec(id)))
    expect(table.list({ sort: { value: 3, sort: 2 } }).list.map((r) => r.id)).toEqual([1, 2, 3])
    expect(table.list({ sort: { value: 1, sort: 1 } }).list.map((r) => r.id)).toEqual([3, 2, 1])
    // An unknown sort value leaves the records in stored order; value 3 sorts by size and value 1
    // by date.
    expect(table.list({ sort: { value: 9, sort: 1 } }).list.map((r) => r.id)).toEqual([3, 1, 2])
    expect(table.list().list.map((r) => r.id)).toEqual([3, 1, 2])
    // The total is the sum of the sizes, 30 + 10 + 20.
    expect(table.list().total).toBe(60)
  })

  it('filters by edition (loosely), keyword and date; empty members filter nothing', () => {
    table.addOrEdit(rec(1, { quality_id: 12, type: 'custom', name: '夜路' }))
    table.addOrEdit(rec(2, { name: '白天' }))
    // The stored quality is the number 12 and the filter passes the text '12', so this comparison
    // has to be loose, unlike the one used for deletion.
    expect(table.list({ style: { value: '12', type: 'custom' } }).list.map((r) => r.id)).toEqual([1])
    expect(table.list({ keyword: '夜' }).list.map((r) => r.id)).toEqual([1])
    expect(table.list({ style: {}, date: {} }).count).toBe(2)
  })

  // Value 1 goes back seven days, 2 one month and 3 three months. Where the target month is
  // shorter, its last day is taken: 31 March less one month is 28 February, or 29 in 2024.
  it.each([
    // [today, value, first day that passes]
    ['2026-04-01 15:00', 1, '2026-03-25'],
    ['2026-03-31 10:00', 2, '2026-02-28'],
    ['2024-03-31 10:00', 2, '2024-02-29'],
    ['2026-05-31 10:00', 3, '2026-02-28'],
  ])('date cut-off on %s for value %s is %s', (today, value, first) => {
    // The cut-off is midnight at the start of that day, whatever the time of today, and is in
    // seconds like the date of a record.
    expect(dateCutoff(value, dayjs(today))).toBe(dayjs(first).unix())
  })

  it.each([
    ['a stored value that is not a list', { data: 'broken' }],
    ['records without names under a keyword', { data: [{ id: 1 }] }],
  ])('%s gives an empty answer', (_, entry) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Written straight to storage in the wrapper with a data member, so that a damaged value can
    // be planted under the table's key.
    platform.storage.set('_file_10001', entry)
    expect(table.list({ keyword: '夜' })).toEqual({ list: [], total: 0, count: 0 })
  })
})

describe('whether a song is on the phone', () => {
  beforeEach(async () => {
    await fs.mkdir('/_downloads/10001')
    await fs.writeFile('/_downloads/10001/full.wav', 'abc')
    await fs.writeFile('/_downloads/10001/empty.wav', '')
  })

  const file = (name: string) => `/_downloads/10001/${name}.wav`
  // Presence needs a record that fits the requested quality and a file with content. In the
  // style_id row the quality's id is 9001 and its style_id 3021, so matching on the wrong member
  // would fail.
  it.each([
    ['spatial, custom quality, matching id', { class: 0, mode: 1 }, { type: 'custom', quality_id: 7, filename: file('full') }, { type: 'custom', id: 7 }, undefined, true],
    ['spatial, custom quality, other id', { class: 0, mode: 1 }, { type: 'custom', quality_id: 8, filename: file('full') }, { type: 'custom', id: 7 }, undefined, false],
    ['spatial, style quality, by style_id', { class: 0, mode: 1 }, { type: 'style', quality_id: 3021, filename: file('full') }, { type: 'style', id: 9001, style_id: 3021 }, undefined, true],
    ['stereo WAV finds edition 11', { class: 0, mode: 2 }, { type: 'custom', quality_id: 11, filename: file('full') }, {}, 1, true],
    ['stereo MP3 finds edition 10', { class: 0, mode: 2 }, { type: 'custom', quality_id: 10, filename: file('full') }, {}, 0, true],
    ['stereo with no choice stored counts as MP3', { class: 0, mode: 2 }, { type: 'custom', quality_id: 10, filename: file('full') }, {}, undefined, true],
    ['stereo WAV does not take the MP3 file', { class: 0, mode: 2 }, { type: 'custom', quality_id: 10, filename: file('full') }, {}, 1, false],
    ['another class takes any edition', { class: 1, mode: 1 }, { type: 'custom', quality_id: 99, filename: file('full') }, { type: 'style', style_id: 1 }, undefined, true],
    ['a zero-byte file is absent', { class: 0, mode: 1 }, { type: 'custom', quality_id: 7, filename: file('empty') }, { type: 'custom', id: 7 }, undefined, false],
    ['a missing file is absent', { class: 0, mode: 1 }, { type: 'custom', quality_id: 7, filename: file('gone') }, { type: 'custom', id: 7 }, undefined, false],
  ] as const)('%s', async (_, song, r, quality, stereo, expected) => {
    // Left unset when the row gives no choice, which tests the fallback to MP3. A stored 0 must
    // lead to the same edition 10.
    if (stereo !== undefined) $cache.set('downloadQuality2', stereo)
    // The record is found through song_id, 55 as in the song passed below, and not through its own
    // id of 1.
    table.addOrEdit(rec(1, { song_id: 55, ...r }))
    await expect(fileManager.ifExist(10001, { id: 55, ...song }, quality)).resolves.toBe(expected)
  })
})

describe('the download folder', () => {
  it('clean-up removes empty folders and zero-size files, and keeps data', async () => {
    await fs.mkdir('/_downloads/10001')
    await fs.mkdir('/_downloads/10002')
    await fs.mkdir('/_downloads/10003')
    await fs.writeFile('/_downloads/10001/a.wav', 'abc')
    await fs.writeFile('/_downloads/10001/b.wav', '')
    await fs.writeFile('/_downloads/10002/c.wav', '')
    // This record points to a file the clean-up deletes. The count of 1 at the end shows that the
    // clean-up leaves the table alone.
    table.addOrEdit(rec(2, { filename: '/_downloads/10002/c.wav' }))
    await fileManager.removeEmptyDir()
    expect([...fs.files().keys()]).toEqual(['/_downloads/10001/a.wav'])
    // Folder 10002 held nothing but a zero-size file, so it must be judged after that file is
    // gone. 10003 was empty from the start.
    expect((await fs.list('/_downloads')).map((e) => e.name)).toEqual(['10001'])
    expect(table.list().count).toBe(1)
  })

  it('clear removes files and records; a failing removal still removes the record', async () => {
    await fs.mkdir('/_downloads/10001')
    await fs.writeFile('/_downloads/10001/1.wav', 'x')
    table.addOrEdit(rec(1))
    table.addOrEdit(rec(2))
    // Armed without a limit, the failure applies to a file that was never written, so no bytes are
    // left behind. Its record must go all the same.
    fs.failOn('remove', '/_downloads/10001/2.wav')
    await fileManager.clear(10001, table.list().list)
    // Gives callbacks still queued when clear resolves a turn before the records are counted.
    await Promise.resolve()
    expect(table.list().count).toBe(0)
    expect(fs.files().size).toBe(0)
  })

  it('measures a file, 0 when it cannot be read', async () => {
    await fs.mkdir('/_downloads/10001')
    await fs.writeFile('/_downloads/10001/a.wav', 'abcd')
    expect(await fileManager.getSize('/_downloads/10001/a.wav')).toBe(4)
    expect(await fileManager.getSize('/_downloads/10001/none.wav')).toBe(0)
    // A path outside the permitted roots also measures 0 instead of raising an error.
    expect(await fileManager.getSize('../../etc/passwd')).toBe(0)
  })
})

describe('file-system helpers', () => {
  beforeEach(async () => {
    await creatDirs('_doc/a/b')
    await fs.writeFile('/_doc/a/b/x', 'abc')
    await fs.writeFile('/_doc/a/b/y', 'abcde')
    await fs.mkdir('/_doc/a/empty')
  })

  it('lists recursively with folder sizes, and folders only with their sub-folders', async () => {
    const all = await getDirList({ url: '_doc/a' }, true)
    // A folder's size is the sum of its files, 3 + 5 = 8 for b.
    expect(all.map((e) => [e.name, e.size, e.children?.length])).toEqual([
      ['b', 8, 2],
      ['empty', 0, 0],
    ])
    // With files left out of the listing they no longer count towards sizes either, so a reports 0
    // although 8 bytes lie below it.
    const dirs = await getDirList({ url: '_doc', type: 'dir' }, true)
    expect(dirs[0]).toMatchObject({ name: 'a', size: 0 })
    expect(dirs[0]!.children!.map((c) => c.name)).toEqual(['b', 'empty'])
    expect(await getDirList({ url: '_doc/a/b', regex: /^x$/ })).toMatchObject([{ name: 'x', size: 3 }])
  })

  it('making folders again changes nothing; copying keeps the name', async () => {
    await creatDirs('_doc/a/b')
    const e = await copyFileTo('_doc/a/b/x', '_doc/c')
    // Nothing creates _doc/c beforehand, so the copy has to make its target folder.
    expect(e).toMatchObject({ path: '/_doc/c/x', size: 3 })
  })

  // Each failure is armed inside the function and not while the table is built, because fs is
  // assigned in beforeEach and is still undefined when the rows are evaluated.
  it.each([
    ['a folder that cannot be read', () => (fs.failOn('list', '/_doc/a'), getDirList({ url: '_doc/a' })), 'modal', { title: '错误', content: 'Read entries failed: list failed: /_doc/a' }],
    ['a removal that fails', () => (fs.failOn('remove', '/_doc/a'), remove('_doc/a')), 'modal', { title: '删除时错误' }],
    ['a folder that cannot be made', () => (fs.failOn('mkdir', '/_doc/q'), creatDirs('_doc/q')), 'toast', { title: 'q目录创建失败:mkdir failed: /_doc/q', duration: 2000 }],
    ['copying a folder', () => copyFileTo('_doc/a', '_doc/c'), 'modal', { title: '错误', content: '路径必须是文件' }],
    ['copying a missing file', () => copyFileTo('_doc/none', '_doc/c'), 'modal', { title: '错误', content: '打开文件系统时出错' }],
    ['a file that cannot be written', () => (fs.failOn('openWritable', '/_doc/w.txt'), writeFile('_doc', 'w.txt', 'x')), 'toast', { title: '导出文件失败，请检查你的权限' }],
  ] as const)('%s tells the user and rejects', async (_, act, kind, shown) => {
    await expect(act()).rejects.toBeDefined()
    const seen = kind === 'modal' ? ui.modals : ui.toasts
    // The last message is compared, and only on the members given in the row, so additional
    // options do not matter.
    expect(seen.at(-1)).toMatchObject(shown)
  })

  it('remove of a folder removes its content and says so', async () => {
    await expect(remove('_doc/a')).resolves.toBe('删除成功')
    expect(fs.files().size).toBe(0)
  })
})
