/** Which car or format the quality pages show as chosen, and the labels they use. */
import type { CarEntry, DownloadQuality, Id } from '@/apis/types'

const FORMATS: Record<number, string> = { 0: 'bin', 1: '5.1', 2: '7.1', 3: '7.1.4', 4: '2.0' }

export function channelLabel(versionId: unknown): string {
  return typeof versionId === 'number' || (typeof versionId === 'string' && versionId !== '') ? (FORMATS[Number(versionId)] ?? '') : ''
}

/** The user's own cars for the automatic choice: no general car, by class. */
export function ownCars(cars: CarEntry[]): CarEntry[] {
  return cars.filter((c) => c.class !== 1).sort((a, b) => Number(a.class ?? 0) - Number(b.class ?? 0))
}

/** A stored car choice names its car by colour combination, as the withdrawn check does. */
export function isPickedCar(car: CarEntry, picked: Partial<DownloadQuality> | null | undefined): boolean {
  const p = picked as { type?: string; detail_id?: Id } | null | undefined
  if (!p || p.detail_id === undefined || p.detail_id === null) return false
  return String(car.detail_id) === String(p.detail_id)
}

export function startsOnCustom(stored: unknown, cars: CarEntry[]): boolean {
  const q = stored as { type?: string } | null | undefined
  if (q && typeof q === 'object' && q.type === 'custom') return true
  return cars.length === 1 && cars[0]!.class === 1
}
