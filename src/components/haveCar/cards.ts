/** Small rules the car cards share. */
import type { CarEntry } from '@/apis/types'

export const isWithdrawn = (car: Pick<CarEntry, 'status'> | null | undefined): boolean => car?.status === 0

/** The read-only model page's query for a bound car. */
export function carDetailQuery(car: CarEntry): Record<string, unknown> {
  return { id: car.model_id, detail_id: car.detail_id, style_id: car.style_id, classType: car.class }
}

/** A swiper position kept inside a list that may have shrunk. */
export function clampPosition(position: number, length: number): number {
  return Math.max(0, Math.min(position, length - 1))
}
