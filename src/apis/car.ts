/** The car catalogue, one model's detail, binding, changing and removing the user's cars. */
import request from '@/utils/request'
import type { CarLetterGroup, CarModelDetail, Id, PageList, RawResponse } from './types'
import { Z, enc, logged, nothing } from './forms'

const SRC = 'apis/car.ts'

export interface CatalogueModel {
  id: Id
  name?: string
  path?: string
}

export type CatalogueGroup = CarLetterGroup

/**
 * A failure is logged and then rejects again, so the caller still has to handle it.
 */
export function getList(): Promise<RawResponse<CarLetterGroup[]>> {
  return logged(`${SRC} getList`, request.get(`${Z}car/list`, {}, {}))
}

export function searchCar(data: { page: number; limit: number; name: string }): Promise<RawResponse<PageList<CatalogueModel>>> {
  return logged(`${SRC} searchCar`, request.get(`${Z}car/search`, data, {}))
}

export function getModelDetail(id: Id): Promise<RawResponse<CarModelDetail>> {
  return logged(`${SRC} getModelDetail`, request.get(`${Z}car/model/${enc(id)}`, {}, {}))
}

/**
 * `check` may come as a boolean or a number, so test whether it is truthy; a comparison with
 * `true` would miss 1.
 */
export function getOtherCarCheck(): Promise<RawResponse<{ check?: boolean | number }>> {
  return logged(`${SRC} getOtherCarCheck`, request.get(`${Z}car/other/check`, {}, {}))
}

export function getOtherCar(): Promise<RawResponse<{ id?: Id }>> {
  return logged(`${SRC} getOtherCar`, request.get(`${Z}car/other`, {}, {}))
}

export function save(body: { style_id: Id; detail_id: Id }): Promise<RawResponse<{ msg?: string }>> {
  return logged(`${SRC} save`, request.post(`${Z}user/style`, body, {}))
}

/** Resolves whatever happened; the caller reloads the cars either way. */
export function setUserstyleUpdate(body: { detail_id: Id; style_id: Id }): Promise<void> {
  // `nothing` maps success and failure alike to undefined. No source line is logged here, unlike
  // in the other functions of this module, and the caller cannot tell a refused change from one
  // that was made.
  return nothing(request.post(`${Z}user/style/update`, body, {}))
}

/**
 * The id must be set: `enc` turns null or undefined into an empty text, and the address would then
 * end at "detail/".
 */
export function deleteCar(id: Id): Promise<RawResponse<{ msg?: string }>> {
  return logged(`${SRC} deleteCar`, request.delete(`${Z}user/style/detail/${enc(id)}`, {}, {}))
}
