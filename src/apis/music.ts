/** Pricing a selection of songs for the download cart. */
import request from '@/utils/request'
import type { CostCalculation, Id, RawResponse } from './types'
import { Z, logged } from './forms'

export function calculateSong(body: { ids: Id[] }): Promise<RawResponse<CostCalculation>> {
  return logged('apis/music.ts calculateSong', request.post(`${Z}song/calculate`, body, {}))
}
