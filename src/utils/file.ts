/**
 * The per-user table of downloaded files and the manager of the download folder.
 * Loaded after the first page is drawn; loading it starts the USB plugin and cleans empty
 * leftovers out of the download folder.
 */
import dayjs from 'dayjs'
import { platform } from '@/platform'
import type { Id } from '@/apis/types'
import { $cache } from '@/utils/cache'
import { fileSize, getDirList, remove, type DirListEntry } from './io'
import { HAN_END, HAN_INITIALS, HAN_START } from './hanInitials'
import { copyToUSB, initUSBPlugin, updateTransferRecord } from './usbPlugin'

export * from './usbPlugin'

export interface FileRecord {
  id: Id
  name: string
  uid: Id
  song_id: Id
  singer: string
  quality_id: Id
  style_name: string
  filename: string
  size: number
  date: number
  cover: string
  type: 'style' | 'custom' | string
  /** A page's transient tick; never stored. */
  selected?: boolean
}

const FIELDS = ['id', 'name', 'uid', 'song_id', 'singer', 'quality_id', 'style_name', 'filename', 'size', 'date', 'cover', 'type'] as const

export interface FileQuery {
  uid?: unknown
  keyword?: string
  style?: { value?: unknown; type?: unknown }
  date?: { value?: unknown }
  sort?: { value?: unknown; sort?: unknown }
}

export interface FileListResult {
  list: FileRecord[]
  total: number
  count: number
}

/** A song as the lists give it, enough to say whether it is on the phone. */
export interface SongForExist {
  id: Id
  class?: unknown
  mode?: unknown
}

export interface QualityForExist {
  type?: string
  id?: Id
  style_id?: Id
}

const looselyEqual = (a: unknown, b: unknown): boolean => a == b

// ---------------------------------------------------------------- name order

// The first collator of a page loads the collation data (over 10 ms of script time), so it is
// made when names are first ordered, not when this module loads.
let collator: Intl.Collator | undefined
const collate = (a: string, b: string): number => (collator ??= new Intl.Collator()).compare(a, b)

function isHan(ch: string): boolean {
  const c = ch.charCodeAt(0)
  return c >= HAN_START && c <= HAN_END
}

/** The upper-case pinyin initial of a character for which isHan holds. */
function initialOf(ch: string): string {
  return HAN_INITIALS[ch.charCodeAt(0) - HAN_START]!
}

function splitName(name: string): { han: string[]; other: string } {
  const han: string[] = []
  let other = ''
  for (const ch of name) {
    if (isHan(ch)) han.push(ch)
    else other += ch
  }
  return { han, other }
}

/** Only pinyin initials count for the Chinese characters; the rest decides a tie. */
export function compareNames(a: string, b: string): number {
  const A = splitName(a)
  const B = splitName(b)
  const n = Math.min(A.han.length, B.han.length)
  for (let i = 0; i < n; i++) {
    const c = collate(initialOf(A.han[i]!), initialOf(B.han[i]!))
    if (c !== 0) return c
  }
  return collate(A.other, B.other)
}

/**
 * Collation ranks of the texts seen so far: equal ranks for texts the collator calls equal.
 * Texts are added in batches and ranked once per batch, so a sort compares integers and the
 * collator runs only over texts it has not met before.
 */
class CollationRanks {
  private readonly seen: string[] = []
  private readonly ranks = new Map<string, number>()
  private dirty = false
  /** Bumped whenever the ranks change, so keys built from them know they are stale. */
  generation = 0

  add(text: string): void {
    if (this.ranks.has(text)) return
    this.ranks.set(text, -1)
    this.seen.push(text)
    this.dirty = true
  }

  /** Ranks every text added since the last call. */
  settle(): void {
    if (!this.dirty) return
    this.dirty = false
    this.generation++
    const s = this.seen.sort(collate)
    let rank = 0
    s.forEach((t, i) => {
      if (i > 0 && collate(s[i - 1]!, t) !== 0) rank = i
      this.ranks.set(t, rank)
    })
  }

  of(text: string): number {
    return this.ranks.get(text)!
  }
}

interface NameKey {
  ini: string[]
  other: string
  /** The initials as one text of letter ranks, valid for `generation` of the letter ranks. */
  text: string
  generation: number
}

// Each name's key is kept for the app's life; the letters seen so far are a few dozen at most.
const nameKeys = new Map<string, NameKey>()
const letters = new CollationRanks()
const others = new CollationRanks()

function keyOfName(name: string): NameKey {
  let k = nameKeys.get(name)
  if (k) return k
  const { han, other } = splitName(name)
  k = { ini: han.map(initialOf), other, text: '', generation: -1 }
  k.ini.forEach((l) => letters.add(l))
  others.add(other)
  nameKeys.set(name, k)
  return k
}

function initialsText(k: NameKey): string {
  if (k.generation !== letters.generation) {
    k.text = String.fromCharCode(...k.ini.map((l) => 48 + letters.of(l)))
    k.generation = letters.generation
  }
  return k.text
}

/**
 * A copy of the records in name order (stable). Two names differ in their initials exactly
 * when neither initials text starts with the other, and then the plain text order decides;
 * otherwise the rank of the rest of the name does.
 */
function sortByName(list: FileRecord[], descending: boolean): FileRecord[] {
  const keys = list.map((r) => keyOfName(r.name))
  letters.settle()
  others.settle()
  const rows = list.map((r, i) => {
    const k = keys[i]!
    return { r, s: initialsText(k), o: others.of(k.other) }
  })
  const cmp = (x: (typeof rows)[number], y: (typeof rows)[number]) => {
    const a = x.s
    const b = y.s
    if (a !== b && !a.startsWith(b) && !b.startsWith(a)) return a < b ? -1 : 1
    return x.o - y.o
  }
  rows.sort(descending ? (x, y) => cmp(y, x) : cmp)
  return rows.map((x) => x.r)
}

// ---------------------------------------------------------------- the table

/** Start of the day at which the date filter begins, in Unix seconds. */
export function dateCutoff(value: unknown, now: dayjs.Dayjs = dayjs()): number | null {
  const day = now.startOf('day')
  // dayjs keeps the day of the month where it can and takes the month's last day where not.
  if (value === 1 || value === '1') return day.subtract(7, 'day').unix()
  if (value === 2 || value === '2') return day.subtract(1, 'month').unix()
  if (value === 3 || value === '3') return day.subtract(3, 'month').unix()
  return null
}

const keyOf = (uid: Id) => `_file_${uid}`

/** Whose table: a user id; without one the table reads empty and writes nothing. */
export type TableOwner = Id | '' | null | undefined

/** The download records of one user, who is named by the caller. */
export function fileTable(owner: TableOwner) {
  const uid: Id | '' = owner === undefined || owner === null ? '' : owner

  function read(): FileRecord[] {
    if (uid === '') return []
    const v = $cache.get<FileRecord[]>(keyOf(uid))
    return Array.isArray(v) ? v.filter((r) => r && typeof r === 'object') : []
  }

  function write(list: FileRecord[]): void {
    if (uid === '') return
    $cache.set(keyOf(uid), list)
  }

  return {
    list(query: FileQuery = {}): FileListResult {
      try {
        let list = read()
        const style = query.style
        if (style && style.value) list = list.filter((r) => looselyEqual(r.quality_id, style.value) && looselyEqual(r.type, style.type))
        if (query.keyword) {
          const k = query.keyword
          list = list.filter((r) => r.name.includes(k))
        }
        if (query.date && query.date.value) {
          const cut = dateCutoff(query.date.value)
          if (cut !== null) list = list.filter((r) => Number(r.date) >= cut)
        }
        const sort = query.sort
        const by = Number(sort?.value)
        const dir = Number(sort?.sort)
        if (by === 2 && (dir === 1 || dir === 2)) {
          list = sortByName(list, dir === 1)
        } else if ((by === 1 || by === 3) && (dir === 1 || dir === 2)) {
          const cmp = by === 1 ? (a: FileRecord, b: FileRecord) => Number(a.date) - Number(b.date) : (a: FileRecord, b: FileRecord) => Number(a.size) - Number(b.size)
          // A copy: the stored order stays, and ties keep it (the sort is stable).
          list = [...list].sort(dir === 1 ? (a, b) => cmp(b, a) : cmp)
        }
        return { list, total: list.reduce((n, r) => n + (Number(r.size) || 0), 0), count: list.length }
      } catch (e) {
        console.error('queryList', e)
        return { list: [], total: 0, count: 0 }
      }
    },

    addOrEdit(record: Partial<FileRecord>): void {
      if (uid === '') return
      const out = {} as Record<string, unknown>
      for (const f of FIELDS) out[f] = record[f]
      write([...read(), out as unknown as FileRecord])
    },

    del(id: Id): void {
      if (uid === '') return
      const list = read()
      const i = list.findIndex((r) => r.id === id)
      if (i < 0) return
      list.splice(i, 1)
      write(list)
    },

    /** The user's record of a download id, if any. */
    find(id: Id): FileRecord | undefined {
      return read().find((r) => String(r.id) === String(id))
    },

    getDownLoadSong(song: SongForExist, quality: QualityForExist): FileRecord[] | undefined {
      const mode = song.mode
      if (mode === 1) {
        const wanted = quality.type === 'custom' ? quality.id : quality.type === 'style' ? quality.style_id : ''
        return read().filter((r) => looselyEqual(r.song_id, song.id) && looselyEqual(r.type, quality.type) && looselyEqual(r.quality_id, wanted))
      }
      if (mode === 2) {
        // The stereo edition is numbered 10 + the stored choice (0 MP3, 1 WAV).
        const quality_id = 10 + stereoChoice()
        return read().filter((r) => looselyEqual(r.song_id, song.id) && Number(r.quality_id) === quality_id)
      }
      return undefined
    },

    getTestDownLoadSong(songId: Id): FileRecord[] {
      return read().filter((r) => looselyEqual(r.song_id, songId))
    },
  }
}

export type FileTable = ReturnType<typeof fileTable>

/** The stored stereo choice: 1 for WAV, otherwise 0 (MP3). */
export function stereoChoice(): 0 | 1 {
  return $cache.get('downloadQuality2') === 1 ? 1 : 0
}

// ---------------------------------------------------------------- the download folder

export const DOWNLOAD_ROOT = '_downloads'

export function createLocalFiles() {
  // A phone without a drive plugin is a normal case, so it is a warning.
  initUSBPlugin().catch((e) => console.warn('USB插件初始化失败:', e))

  const manager = {
    folder: DOWNLOAD_ROOT,

    getList(): Promise<DirListEntry[]> {
      return getDirList({ url: DOWNLOAD_ROOT }, true)
    },

    getUserFileList(sub: Id): Promise<DirListEntry[]> {
      return getDirList({ url: `${DOWNLOAD_ROOT}/${sub}` }, true)
    },

    /** Removes every entry holding no byte; returns when the removals are done. */
    async removeEmptyDir(listing?: DirListEntry[]): Promise<void> {
      const entries = listing ?? (await manager.getList())
      const removals: Promise<unknown>[] = []
      const walk = (list: DirListEntry[]) => {
        for (const e of list) {
          if ((e.size ?? 0) > 0) walk(e.children ?? [])
          else removals.push(platform.fs.remove(e.url).catch(() => undefined))
        }
      }
      walk(entries)
      await Promise.all(removals)
    },

    del(path: string): Promise<string> {
      return remove(path)
    },

    getSize(path: string): Promise<number> {
      return fileSize(path)
    },

    /** Whether the user's table names a file of the song in that quality, and the file holds bytes. */
    async ifExist(owner: TableOwner, song: SongForExist, quality: QualityForExist | null | undefined): Promise<boolean> {
      try {
        const table = fileTable(owner)
        const found = song.class === 0 ? table.getDownLoadSong(song, quality ?? {}) : table.getTestDownLoadSong(song.id)
        if (!found || !found.length) return false
        return (await manager.getSize(found[0]!.filename)) > 0
      } catch {
        return false
      }
    },

    /** Removes the files and their records from the user's table. */
    async clear(owner: TableOwner, records: FileRecord[]): Promise<void> {
      const table = fileTable(owner)
      try {
        for (const r of records) {
          if (r.filename) void platform.fs.remove(r.filename).catch(() => undefined)
          table.del(r.id)
        }
      } catch {
        throw undefined
      }
    },

    copyToUSB(records: FileRecord[]): void {
      copyToUSB(records)
    },

    initUSB(): Promise<void> {
      return initUSBPlugin()
    },

    updateTransferRecord,
  }
  return manager
}

export type LocalFiles = ReturnType<typeof createLocalFiles>

export const fileManager = createLocalFiles()

/** Settles once the start-up clean-up is over (a missing folder is nothing to clean). */
export const cleanupDone: Promise<void> = fileManager.removeEmptyDir().catch(() => undefined)
