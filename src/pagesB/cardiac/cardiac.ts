/** The heart-segment pages' rules: parts, lyric marks, previews, submissions and the tip flag. */
import type { LyricLine } from '@/utils/common'
import type { Id } from '@/apis/types'

export interface SongPart {
  song_clip_id?: Id
  part_start_time?: number
  part_end_time?: number
}

export interface PartEntry extends SongPart {
  flag: boolean
}

export interface EditRecord {
  id?: Id
  song_clip_id?: Id
  title?: string
  status?: number
  reason?: string
  part_start_time?: number
  part_end_time?: number
}

export interface Stereo {
  song_duration?: number
  song_mp3_path?: string
}

export interface MarkedLine extends LyricLine {
  isHeartStart?: boolean
  isHeartEnd?: boolean
}

export const partLabel = (i: number) => (i === 0 ? '默认片段' : `推荐片段${i}`)

/**
 * The part list after loading: entry 0 selected, or in an edit the entry of the record's clip;
 * when no entry has that clip, entry 0 takes the record's clip and the times it has.
 */
export function setupParts(parts: unknown, edit: EditRecord | null): PartEntry[] {
  const list: PartEntry[] = (Array.isArray(parts) ? parts : [])
    .filter((p): p is SongPart => !!p && typeof p === 'object')
    .map((p) => ({ ...p, flag: false }))
  if (!list.length) return list
  const match = edit ? list.findIndex((p) => p.song_clip_id === edit.song_clip_id) : -1
  if (edit && match < 0) {
    const first = list[0]!
    first.song_clip_id = edit.song_clip_id
    if (edit.part_start_time !== undefined) first.part_start_time = edit.part_start_time
    if (edit.part_end_time !== undefined) first.part_end_time = edit.part_end_time
  }
  list[match >= 0 ? match : 0]!.flag = true
  return list
}

export const selectedPart = (list: readonly PartEntry[]): PartEntry | null => list.find((p) => p.flag) ?? null

export function partBounds(part: SongPart | null | undefined): { start: number; end: number } {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
  return { start: n(part?.part_start_time), end: n(part?.part_end_time) }
}

/** The lines nearest to the segment's start and end; ties go to the earlier line. */
export function markLines(lines: readonly LyricLine[], start: number, end: number): { lines: MarkedLine[]; startIndex: number; endIndex: number } {
  const out: MarkedLine[] = lines.map((l) => ({ time: l.time, content: l.content }))
  let bestStart = Infinity
  let bestEnd = Infinity
  let startIndex = -1
  let endIndex = -1
  out.forEach((l, i) => {
    const ds = Math.abs(l.time - start)
    const de = Math.abs(l.time - end)
    if (ds < bestStart) {
      bestStart = ds
      startIndex = i
    }
    if (de < bestEnd) {
      bestEnd = de
      endIndex = i
    }
  })
  if (startIndex >= 0) out[startIndex]!.isHeartStart = true
  if (endIndex >= 0) out[endIndex]!.isHeartEnd = true
  return { lines: out, startIndex, endIndex }
}

/** The last line that has begun at `position`; `previous` while the position lies before every line. */
export function playingLine(lines: readonly LyricLine[], position: number, previous: number): number {
  for (let i = lines.length - 1; i >= 0; i--) if (lines[i]!.time <= position) return i
  return previous
}

export interface PreviewRecord {
  id: Id
  start_time: number
  cut_duration: number
  mp3_path?: string
  song_duration?: number
}

export function previewRecord(songId: Id, part: SongPart, stereo: Stereo): PreviewRecord {
  const { start, end } = partBounds(part)
  return { id: songId, start_time: start, cut_duration: end - start, mp3_path: stereo.song_mp3_path, song_duration: stereo.song_duration }
}

/** The offset where the start marker stands at 30 % of the list's height. */
export function scrollForMarker(currentOffset: number, markerTop: number, listTop: number, listHeight: number): number {
  return currentOffset + (markerTop - listTop) - 0.3 * listHeight
}

export type SubmitCheck = 'empty' | 'unchanged' | 'ok'

export const SUBMIT_TEXT: Record<Exclude<SubmitCheck, 'ok'>, string> = {
  empty: '请填写片段标题',
  unchanged: '您还没有修改,请修改后再提交',
}

/** The checks before a submission, in order; `old*` are the edit record's title and clip. */
export function checkSubmit(title: string, part: SongPart | null, oldTitle: string, oldClip: unknown): SubmitCheck {
  if (!String(title ?? '').trim() || !part) return 'empty'
  if (title == oldTitle && part.song_clip_id == oldClip) return 'unchanged'
  return 'ok'
}

export interface RemindEntry {
  uid: unknown
  isRemind: boolean
}

export function remindOf(list: unknown, uid: unknown): boolean {
  if (!Array.isArray(list)) return false
  const e = list.find((x) => x && typeof x === 'object' && (x as RemindEntry).uid === uid) as RemindEntry | undefined
  return e ? e.isRemind === true : false
}

/** The list with this user's flag set; other users' entries stay as they were. */
export function withRemind(list: unknown, uid: unknown, isRemind: boolean): RemindEntry[] {
  const out = (Array.isArray(list) ? list : []).filter((x): x is RemindEntry => !!x && typeof x === 'object')
  const e = out.find((x) => x.uid === uid)
  if (e) e.isRemind = isRemind
  else out.push({ uid, isRemind })
  return out
}

export type SubmitOutcome = { kind: 'accepted' } | { kind: 'refused'; msg: string } | { kind: 'failed' } | { kind: 'none' }

/** What an answer means: only HTTP and body status 200 is success; 400 is a refusal. */
export function submitOutcome(res: unknown): SubmitOutcome {
  if (!res || typeof res !== 'object') return { kind: 'none' }
  const r = res as { statusCode?: number; data?: { status?: number; msg?: unknown } }
  const status = r.data?.status
  if (r.statusCode === 200 && status === 200) return { kind: 'accepted' }
  if (status === 400) return { kind: 'refused', msg: typeof r.data?.msg === 'string' && r.data.msg ? r.data.msg : '提交失败' }
  return { kind: 'failed' }
}
