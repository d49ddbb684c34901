/*
 * Checks the helpers that turn a USB drive's raw file entries into list rows, and the folder paths
 * and answers handled around them. Rows made by toEntry are what sortEntries and filterEntries
 * then work on, while the type, size and time rules are also checked alone. Most cases are tables
 * of input and expected result, and no test changes state another relies on. Expected times are
 * built in the local zone against a fixed now, so the day of the run doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import {
  breadcrumbs,
  entryType,
  filterEntries,
  illegalName,
  layerMoveFailures,
  listFailureText,
  samePath,
  sortEntries,
  sortFromQuery,
  toEntry,
  usbSizeText,
  usbTimeText,
  type UsbFileEntry,
} from '@/utils/usbFiles'

/**
 * Months count from 1 here but from 0 in Date, so at(2026, 3, 5) is 5 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('entry texts', () => {
  // The folder flag wins over the extension. Otherwise the text after the last dot decides, in
  // either case: x.tar.flac is audio, but mp3 without a dot is a plain file.
  it.each([
    [{ isDirectory: true, name: 'a.mp3' }, 'folder'],
    [{ name: 'A.MP3' }, 'audio'],
    [{ name: 'x.tar.flac' }, 'audio'],
    [{ name: 'readme' }, 'file'],
    [{ name: 'mp3' }, 'file'],
    [{ name: '.ape' }, 'audio'],
    [{}, 'file'],
  ])('%j is a %s', (item, type) => expect(entryType(item)).toBe(type))

  it.each([
    [undefined, '0 B'], [0, '0 B'], [500, '500.0 B'], [1536, '1.5 KB'], [1.5 * 1048576, '1.5 MB'], [3.5 * 1024 ** 3, '3.5 GB'], [14 * 1024 ** 3, '14.0 GB'], [2 * 1024 ** 4, '2.0 TB'],
  ])('%s bytes read %s', (n, text) => expect(usbSizeText(n)).toBe(text))

  const now = at(2026, 3, 5, 15, 0, 0)
  // Calendar days decide, not elapsed hours: 23:59:59 on 4 March is only some 15 hours before now,
  // yet it already reads 昨天.
  it.each([
    [0, '--'],
    [undefined, '--'],
    [at(2026, 3, 5, 9, 5, 7), '09:05:07'],
    [at(2026, 3, 4, 23, 59, 59), '昨天 23:59:59'],
    [at(2026, 1, 9, 8, 0, 0), '01-09 08:00:00'],
    [at(2025, 12, 31, 8, 0, 0), '2025-12-31 08:00:00'],
  ])('time %s reads %s', (t, text) => expect(usbTimeText(t, now)).toBe(text))

  // The previous day has to be recognised before the years are compared, or this would read
  // 2025-12-31.
  it('yesterday across a year boundary still reads 昨天', () => {
    expect(usbTimeText(at(2025, 12, 31, 22), at(2026, 1, 1, 8))).toBe('昨天 22:00:00')
  })

  it('a drive entry without name, size or times gets "", "0 B" and "--"', () => {
    expect(toEntry({ path: '/x' }, 3)).toMatchObject({ id: '/x_3', name: '', size: '0 B', time: '--', rawSize: 0, fileCount: 0 })
    // A createdAt of 0 counts as unset, so lastModified supplies the time.
    expect(toEntry({ name: 'a.mp3', path: 'a.mp3', createdAt: 0, lastModified: at(2026, 3, 5, 1) }, 0, at(2026, 3, 5, 2)).time).toBe('01:00:00')
  })
})

describe('crumbs and paths', () => {
  it.each([
    ['/', [['根目录', '/']]],
    ['', [['根目录', '/']]],
    ['/A/B', [['根目录', '/'], ['A', 'A'], ['B', 'A/B']]],
    ['Music/Car/', [['根目录', '/'], ['Music', 'Music'], ['Car', 'Music/Car']]],
  ])('%s', (p, crumbs) => expect(breadcrumbs(p).map((c) => [c.name, c.path])).toEqual(crumbs))

  it.each([
    ['/Music/', 'Music', true], ['Music', '/Music', true], ['/', '', true], ['/A/B', 'A/B/', true], ['/A', '/A/B', false],
  ])('%s and %s are the same folder: %s', (a, b, same) => expect(samePath(a, b)).toBe(same))
})

describe('order and search', () => {
  // Overrides are spread last, so they replace what toEntry derived from the name, such as the
  // type.
  const e = (name: string, o: Partial<UsbFileEntry> = {}): UsbFileEntry => ({ ...toEntry({ name, path: `/${name}` }, 0), ...o })
  const list = [e('北京.mp3', { rawSize: 30, lastModified: 3 }), e('阿里', { type: 'folder' }), e('长沙.mp3', { rawSize: 10, createdAt: 5 }), e('爱.wav', { rawSize: 20, lastModified: 1 }), e('白云', { type: 'folder' })]
  const names = (l: UsbFileEntry[]) => l.map((x) => x.name)

  it.each([
    ['name', 'desc', ['白云', '阿里', '长沙.mp3', '北京.mp3', '爱.wav']],
    ['name', 'asc', ['阿里', '白云', '爱.wav', '北京.mp3', '长沙.mp3']],
    ['size', 'desc', ['阿里', '白云', '北京.mp3', '爱.wav', '长沙.mp3']],
    ['time', 'asc', ['阿里', '白云', '爱.wav', '北京.mp3', '长沙.mp3']],
  ] as const)('%s %s: folders first, zh-CN order', (type, dir, order) => {
    const sorted = sortEntries(list, type, dir)
    // The folder names contain no dot, so both sides are reduced to files. The order among folders
    // is only checked for sorting by name.
    expect(names(sorted.filter((x) => x.type !== 'folder'))).toEqual(order.filter((n) => n.includes('.')))
    expect(sorted.slice(0, 2).every((x) => x.type === 'folder')).toBe(true)
    if (type === 'name') expect(names(sorted)).toEqual(order)
  })

  it('search is trimmed, case-blind and keeps everything for an empty keyword', () => {
    const l = [e('Song.MP3'), e('other.flac')]
    expect(names(filterEntries(l, '  mp3 '))).toEqual(['Song.MP3'])
    expect(filterEntries(l, '   ')).toHaveLength(2)
  })

  // An unknown value such as 9 falls back to name but keeps the requested direction; a missing
  // answer gives null rather than a default order.
  it.each([
    [{ value: 1, sort: 1 }, { type: 'time', dir: 'desc' }],
    [{ value: 2, sort: 2 }, { type: 'name', dir: 'asc' }],
    [{ value: 3, sort: 1 }, { type: 'size', dir: 'desc' }],
    [{ value: 9, sort: 1 }, { type: 'name', dir: 'desc' }],
    [undefined, null],
  ])('sort answer %j', (q, r) => expect(sortFromQuery(q)).toEqual(r))
})

describe('names and outcomes', () => {
  it.each([['a/b', true], ['a\\b', true], ['.', true], ['..', true], ['...', false], ['a.b', false], ['新建', false]])('%s is illegal: %s', (n, bad) => expect(illegalName(n)).toBe(bad))

  // The count is read out of the message text; null means that no count could be read, not that
  // nothing failed.
  it.each([
    ['批量移动完成，但有2个文件移动失败', 2],
    ['批量移动失败', null],
    [new Error('x'), null],
  ])('the layer’s own pass in %s', (r, n) => expect(layerMoveFailures(r)).toBe(n))

  it.each([
    ['没有检测到U盘', '没有检测到U盘'], ['错误: 没有U盘访问权限', '没有U盘访问权限'], ['路径不合法', '路径不合法'], [{}, '获取文件列表失败'],
  ])('listing failure %j → %s', (r, text) => expect(listFailureText(r)).toBe(text))
})
