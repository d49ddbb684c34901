/**
 * The colour rules of the player's settings: the swatches of a style's combinations, the pair
 * shown first, the exterior colours that go with an interior, and the combination of a pair.
 */
import type { Id } from '@/apis/types'
import { shownStyle } from '@/utils/carStyle'

export interface Combination {
  id: Id
  style_id?: Id
  apparence_name?: string
  interior_name?: string
  is_default?: number | string
  material?: Array<{ ext?: string; path?: string }> | unknown
}

export interface Swatch {
  name: string
  path: string
}

export interface StyleRecord {
  id?: Id
  name?: string
  detail?: Combination[] | null
  [key: string]: unknown
}

export interface CarRecord {
  style?: StyleRecord[] | null
  style_id?: Id
  styleId?: Id
  class?: number | string
  [key: string]: unknown
}

const pictures = (c: Combination): Array<{ path?: string }> => (Array.isArray(c.material) ? (c.material as Array<{ path?: string }>) : [])

/** The n-th picture of a combination: 0 exterior swatch, 1 interior swatch, 2 top-down car. */
export function pictureOf(c: Combination | null | undefined, n: number): string {
  return (c ? pictures(c)[n]?.path : '') ?? ''
}

/** A style of the car by loosely equal id, since the catalogue mixes numbers and texts. */
export function styleOf(car: CarRecord | null | undefined, id: Id | undefined | null): StyleRecord | undefined {
  if (id === undefined || id === null || id === '') return undefined
  const list = Array.isArray(car?.style) ? car.style : []
  return list.find((s) => s && s.id !== undefined && String(s.id) === String(id))
}

/** The style the settings change: the one named by the car's `style_id`. */
export const currentStyleOf = (car: CarRecord | null | undefined) => styleOf(car, car?.style_id)

/** The style the panels describe: the one in use, as the car view shows it. */
export const shownStyleOf = (car: CarRecord | null | undefined): StyleRecord | undefined => shownStyle(car)

/** The one scheme record a catalogue style carries (a list on the model page). */
export function schemeOf(style: StyleRecord | undefined): Record<string, unknown> | undefined {
  const s = style?.schemes
  return s && typeof s === 'object' && !Array.isArray(s) ? (s as Record<string, unknown>) : undefined
}

/** Exterior and interior swatches, one per colour name, in the order of the list. */
export function buildSwatches(detail: Combination[] | null | undefined): { apparence: Swatch[]; interior: Swatch[] } {
  const apparence: Swatch[] = []
  const interior: Swatch[] = []
  for (const c of detail ?? []) {
    if (!c) continue
    const ext = c.apparence_name ?? ''
    const int = c.interior_name ?? ''
    if (ext && !apparence.some((s) => s.name === ext)) apparence.push({ name: ext, path: pictureOf(c, 0) })
    if (int && !interior.some((s) => s.name === int)) interior.push({ name: int, path: pictureOf(c, 1) })
  }
  return { apparence, interior }
}

/** The pair shown first: the own car's combination in mode "mine", else the default one. */
export function initialPair(
  detail: Combination[] | null | undefined,
  ownDetailId: Id | undefined,
): { modelColor: string; interiorColor: string } {
  const list = detail ?? []
  const chosen =
    ownDetailId !== undefined && ownDetailId !== null ? list.find((c) => c && String(c.id) === String(ownDetailId)) : list.find((c) => c && Boolean(Number(c.is_default)))
  return { modelColor: chosen?.apparence_name ?? '', interiorColor: chosen?.interior_name ?? '' }
}

/** Position of the first combination with both colour names; −1 when the pair names none. */
export function pairIndex(detail: Combination[] | null | undefined, modelColor: string, interiorColor: string): number {
  if (!modelColor || !interiorColor) return -1
  return (detail ?? []).findIndex((c) => c && c.apparence_name === modelColor && c.interior_name === interiorColor)
}

/** Exterior swatches that combine with the interior colour; all of them without one. */
export function exteriorRow(detail: Combination[] | null | undefined, apparence: Swatch[], interiorColor: string): Swatch[] {
  if (!interiorColor) return apparence
  const names = new Set((detail ?? []).filter((c) => c && c.interior_name === interiorColor).map((c) => c.apparence_name))
  return apparence.filter((s) => names.has(s.name))
}
