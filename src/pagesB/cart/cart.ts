/**
 * The cart's rules: what a selection costs, which circles must be joined, which songs go
 * to the order confirmation.
 */
import type { CircleGroup, CostCalculation, DownloadQuality, Id, PricedSong } from '@/apis/types'

export type CartSong = PricedSong & { exist?: boolean; isDownloading?: boolean }

/**
 * nojoin[i] holds the ids picked in calc.nojoin_fans_song[i]. The functions below pair the two by
 * index alone, so both must keep the same order.
 */
export interface CartSelection {
  nojoin: Id[][]
  join: Id[][]
  other: Id[]
}

/** 1 "圈子": songs of circles not joined are paid by joining; 2 "下载包": by credits. */
export type DeductionType = 1 | 2

/** Ids of the query: whole numbers only. */
export function parseIds(text: unknown): number[] {
  // Null becomes '' and yields an empty list. "12, 7,a,-3,1.5" gives [12, 7]; duplicates are kept.
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
}

export const selectable = (s: CartSong) => !s.exist && !s.isDownloading

/**
 * Ids are compared as text, so 5 and "5" are the same song.
 */
const has = (ids: Id[], id: Id) => ids.some((x) => String(x) === String(id))
const paid = (s: PricedSong) => Number(s.type) === 0

export function selectedList(sel: CartSelection): Id[] {
  return [...sel.nojoin.flat(), ...sel.join.flat(), ...sel.other]
}

/**
 * Returns songs in list order, whatever the order of ids. An id that is not in the list drops out.
 */
function selectedIn(list: PricedSong[] | undefined, ids: Id[] | undefined): PricedSong[] {
  return (list ?? []).filter((s) => has(ids ?? [], s.id))
}

/**
 * Counts paid songs, not money. With two paid songs in other and three in nojoin, the result is 2
 * under deduction 1 and 5 under deduction 2. Songs in join never count.
 */
export function cost(calc: CostCalculation, sel: CartSelection, deduction: DeductionType): number {
  let n = selectedIn(calc.list, sel.other).filter(paid).length
  if (deduction === 2) (calc.nojoin_fans_song ?? []).forEach((g, i) => (n += selectedIn(g.list, sel.nojoin[i]).filter(paid).length))
  return n
}

/**
 * A circle is needed as soon as one paid song of it is picked; picking only free songs there asks
 * for no joining.
 */
export function needPaySingerIds(calc: CostCalculation, sel: CartSelection, deduction: DeductionType): Id[] {
  if (deduction !== 1) return []
  return (calc.nojoin_fans_song ?? []).filter((g, i) => selectedIn(g.list, sel.nojoin[i]).some(paid)).map((g) => g.id as Id)
}

/**
 * Unlike cost, this keeps free songs too, so its length can exceed the cost.
 */
export function needPaySongIds(calc: CostCalculation, sel: CartSelection, deduction: DeductionType): Id[] {
  const out = selectedIn(calc.list, sel.other).map((s) => s.id)
  if (deduction === 2) (calc.nojoin_fans_song ?? []).forEach((g, i) => out.push(...selectedIn(g.list, sel.nojoin[i]).map((s) => s.id)))
  return out
}

/**
 * A missing quota counts as 0, so only a selection costing nothing passes. Under deduction 2 the
 * circle list is always empty and the quota alone decides.
 */
export function canDownload(calc: CostCalculation, sel: CartSelection, deduction: DeductionType): boolean {
  return cost(calc, sel, deduction) <= Number(calc.info?.total_quota ?? 0) && needPaySingerIds(calc, sel, deduction).length === 0
}

export function allSongs(calc: CostCalculation): CartSong[] {
  return [...(calc.nojoin_fans_song ?? []).flatMap((g) => g.list ?? []), ...(calc.join_fans_song ?? []).flatMap((g) => g.list ?? []), ...(calc.list ?? [])]
}

/**
 * Not the opposite of isShow2: a cart with mixed modes makes both true, an empty one makes both
 * false.
 */
export const isShow1 = (calc: CostCalculation) => allSongs(calc).some((s) => Number(s.mode) === 1)
export const isShow2 = (calc: CostCalculation) => allSongs(calc).some((s) => Number(s.mode) !== 1)

/**
 * Compares counts, not ids, so it relies on the selection holding each selectable song once and
 * nothing else. The n > 0 test keeps an empty cart from looking fully selected.
 */
export function isSelectAll(calc: CostCalculation, sel: CartSelection): boolean {
  const n = allSongs(calc).filter(selectable).length
  return n > 0 && selectedList(sel).length === n
}

/** true: all, null: some, false: none — the three looks of the round mark. */
export function triState(list: CartSong[] | undefined, ids: Id[] | undefined): boolean | null {
  const picked = selectedIn(list, ids).length
  const open = (list ?? []).filter(selectable).length
  // With no selectable song the group can't read as fully chosen, so an empty group gives false.
  if (open > 0 && picked === open) return true
  return picked > 0 ? null : false
}

/** A row tap: adds or removes a selectable song's id. */
export function toggleId(ids: Id[], song: CartSong): Id[] {
  // Returning the same array leaves the selection untouched for a song already owned or
  // downloading; otherwise a new array is made and the caller's isn't changed.
  if (!selectable(song)) return ids
  return has(ids, song.id) ? ids.filter((x) => String(x) !== String(song.id)) : [...ids, song.id]
}

/** A group header tap: all its selectable songs, or none when all were chosen. */
export function toggleGroup(list: CartSong[] | undefined, ids: Id[]): Id[] {
  if (triState(list, ids) === true) return []
  return (list ?? []).filter(selectable).map((s) => s.id)
}

/**
 * Same toggle as toggleGroup but by count alone: three selectable songs with two picked gives all
 * three, with three picked gives none.
 */
export function toggleOther(list: CartSong[] | undefined, ids: Id[]): Id[] {
  const open = (list ?? []).filter(selectable)
  return selectedIn(list, ids).length === open.length ? [] : open.map((s) => s.id)
}

/** The footer's names of the stored choices. */
export function stereoName(v: unknown, previous: string): string {
  // The comparison is strict, so the text "0" or any other value keeps the previous name.
  if (v === 0) return '高音质MP3'
  if (v === 1) return '无损品质WAV'
  if (v === 2) return ''
  return previous
}

export interface BatchBody {
  ids: Id[]
  style_id: Id | ''
  version_id?: Id
  stereo_version_id: number | null
}

export function batchBody(ids: Id[], quality: Partial<DownloadQuality> | null | undefined, stereo: unknown): BatchBody {
  const q = (quality ?? {}) as { type?: string; id?: Id; style_id?: Id }
  // Stored choice 0 is sent as 10 and 1 as 11; a value that isn't a number, even the text "1", is
  // sent as null.
  const stereo_version_id = typeof stereo === 'number' ? 10 + stereo : null
  // A custom quality goes in version_id with style_id blank; for other types version_id is left
  // out entirely.
  if (q.type === 'custom') return { ids, version_id: q.id as Id, style_id: '', stereo_version_id }
  return { ids, style_id: q.style_id ?? '', stereo_version_id }
}

export type { CircleGroup }
