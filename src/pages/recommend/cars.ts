/**
 * Which cars the player shows: the catalogue as the player keeps it, the car list of each car
 * mode, and the colour combination settled for a car. Pure functions over the server records;
 * the page holds the state.
 */
import { shownStyle, type SchemeRecord, type TrackLayoutEntry } from './components/carView'

interface DetailLike {
  id?: number | string
  is_default?: number | string
}

interface StyleLike {
  id?: number | string
  name?: string
  vertical_path?: string
  detail?: DetailLike[] | null
  schemes?: SchemeRecord | null
}

export interface ModelLike {
  id?: number | string
  name?: string
  class?: number | string
  style?: StyleLike[] | null
  style_id?: number | string
  styleId?: number | string
  detail_id?: number | string
  detailIndex?: number
  vertical_path?: string
}

export interface UserCarLike {
  model_id?: number | string
  style_id?: number | string
  detail_id?: number | string
  vertical_path?: string
}

// The catalogue's general model stands for "any other car" and is never shown as one.
export const GENERAL_MODEL_NAME = '其他'
export const IN_PRODUCTION_NAME = '制作中'

/** Models with at least one style, without the general model, each knowing its first style. */
export function keepCatalogue<M extends ModelLike>(list: unknown): M[] {
  if (!Array.isArray(list)) return []
  return (list as M[])
    .filter((m) => m && Array.isArray(m.style) && m.style.length > 0 && m.name !== GENERAL_MODEL_NAME)
    .map((m) => ({ ...m, style_id: m.style![0]!.id }))
}

/** Mode "random": every model that has a top-down picture for its first style. */
export function randomModeCars<M extends ModelLike>(catalogue: M[]): M[] {
  return catalogue
    .filter((m) => m.style?.[0]?.vertical_path !== '')
    .map((m) => ({ ...m, styleId: m.style_id }))
}

/**
 * Mode "mine": the stored current car over its catalogue model (the car's own fields win).
 * Only that car is handed out, even when the user has a second car of the model: the colour
 * rows change the car they show, so showing the other one would re-colour a car not picked.
 */
export function mineModeCars<M extends ModelLike, C extends UserCarLike>(
  catalogue: M[],
  cars: C[],
  current: UserCarLike | undefined,
): Array<M & C> {
  if (!current) return []
  // Ids arrive as numbers or as their text.
  const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && Number(a) === Number(b)
  const entries = cars.map((car) => {
    const model = catalogue.find((m) => sameId(m.id, car.model_id))
    // The entry stands for the model: a record id of the binding must not replace the model's.
    // A car of a model outside the catalogue (the general model "其他") stands for itself.
    return { ...(model ?? {}), ...car, id: model?.id ?? car.model_id, styleId: car.style_id } as M & C
  })
  const ofModel = entries.filter((e) => sameId(e.id, current.model_id))
  // A stored car without its style (or one since re-bound) falls back to the model's first car.
  const own = ofModel.find((e) => sameId(e.style_id, current.style_id)) ?? ofModel[0]
  return own ? [own] : []
}

/** Position of the car's colour combination in its style's list; 0 when nothing matches. */
export function detailIndexOf(car: ModelLike): number {
  const style = car.style?.find((s) => s.id === car.style_id)
  const details = style?.detail ?? []
  const i = car.detail_id ? details.findIndex((d) => d.id === car.detail_id) : details.findIndex((d) => Number(d.is_default) === 1)
  return i < 0 ? 0 : i
}

/** Settles `detailIndex` once; a car that has one keeps it. */
export function settleDetailIndex(car: ModelLike | null | undefined): void {
  if (car && car.detailIndex === undefined) car.detailIndex = detailIndexOf(car)
}

/** The user's cars changed enough to rebuild: another count, or a style the earlier list lacked. */
export function userCarsChanged(before: ReadonlyArray<UserCarLike>, after: ReadonlyArray<UserCarLike>): boolean {
  if (before.length !== after.length) return true
  return after.some((c) => !before.some((b) => b.style_id === c.style_id))
}

export function pickRandom<T>(list: ReadonlyArray<T>, random: () => number = Math.random): T | undefined {
  if (list.length === 0) return undefined
  return list[Math.floor(random() * list.length)]
}

export interface GeneralCarConfig {
  overview_image?: string
  track_layout?: unknown
}

function asLayouts(v: unknown): TrackLayoutEntry[] | null {
  return Array.isArray(v) ? (v as TrackLayoutEntry[]) : null
}

/**
 * Gives the entry's style in use new fields without touching the catalogue: entries are shallow
 * copies, so their style list is still the catalogue's own.
 */
export function patchShownStyle(entry: ModelLike, patch: (style: StyleLike) => StyleLike): void {
  const list = entry.style ?? []
  const shown = shownStyle(entry)
  if (!shown) return
  entry.style = list.map((s) => (s === shown ? patch({ ...s }) : s))
}

/** A model whose top-down picture is still being drawn borrows the general picture and layout. */
export function applyGeneralCar(entry: ModelLike, config: GeneralCarConfig | null | undefined): boolean {
  if (!config || !config.overview_image) return false
  const image = config.overview_image
  entry.vertical_path = image
  patchShownStyle(entry, (s) => ({ ...s, vertical_path: image, schemes: { ...(s.schemes ?? {}), track_layout: asLayouts(config.track_layout) } }))
  entry.name = IN_PRODUCTION_NAME
  return true
}
