/**
 * The top-down picture a car view shows, and what it falls back to when a picture fails to
 * load: the car's other pictures, then the general model's picture — never an empty car.
 */
import { getCommonConfig } from '@/apis/member'
import type { ModelLike } from '../cars'
import { shownStyle } from './carView'

/** The car's own pictures, the style in use's first. */
export function carPictures(car: ModelLike | null | undefined): string[] {
  if (!car) return []
  const styles = Array.isArray(car.style) ? car.style : []
  const shown = shownStyle(car)
  const all = [shown?.vertical_path, car.vertical_path, ...styles.filter((s) => s !== shown).map((s) => s?.vertical_path)]
  return [...new Set(all.filter((p): p is string => typeof p === 'string' && p !== ''))]
}

let general: Promise<string> | null = null

/** The general model's picture, asked for once per run; empty when it cannot be had. */
export function generalPicture(): Promise<string> {
  general ??= getCommonConfig('car_general_config').then(
    (c) => (c && typeof c.overview_image === 'string' ? c.overview_image : ''),
    () => '',
  )
  // A failed ask may be tried again by a later car.
  void general.then((p) => {
    if (!p) general = null
  })
  return general
}
