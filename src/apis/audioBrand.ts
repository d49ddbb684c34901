/** The audio brands, one brand's page and liking it. */
import request from '@/utils/request'
import type { AudioBrandDetail, Id, RawResponse } from './types'
import { Z, enc, logged } from './forms'

/**
 * Source prefix for `logged`: a failed `like` is written to the console under "[apis/audioBrand.ts
 * like]".
 */
const SRC = 'apis/audioBrand.ts'

export interface AudioBrand {
  id: Id
  name?: string
  path?: string
}

export type AudioBrandPage = AudioBrandDetail

export function getSoundList(): Promise<RawResponse<AudioBrand[]>> {
  return logged(`${SRC} getSoundList`, request.get(`${Z}sound/list`, {}, {}))
}

/**
 * Resolves with the whole answer, so the caller checks the body status itself. `enc` keeps the id
 * one path segment: "a/b" goes out as "a%2Fb".
 */
export function getSoundDetail(id: Id): Promise<RawResponse<AudioBrandPage>> {
  return logged(`${SRC} getSoundDetail`, request.get(`${Z}sound/${enc(id)}`, {}, {}))
}

export function like(body: { id: Id }): Promise<RawResponse<unknown>> {
  return logged(`${SRC} like`, request.post(`${Z}sound/like`, body, {}))
}
