/** The result forms the request functions share, and the path helpers. */
import type { ApiResponse, Id, RawResponse } from './types'
import { Re } from '@/utils/responseHandler'
import { markSaid, wasSaid } from '@/platform/said'

export const Z = '/api/zelvaton/'

/** A path or query value as it goes into an address; "&", "/" and "?" cannot change the request. */
export function enc(v: Id | null | undefined): string {
  return encodeURIComponent(v === undefined || v === null ? '' : String(v))
}

/** Catches a failure, writes it with the function's source, and rejects with the same failure. */
export function logged<T>(source: string, p: Promise<T>): Promise<T> {
  return p.catch((e: unknown) => {
    console.error(`[${source}]`, e)
    throw e
  })
}

export function body<T>(p: Promise<RawResponse<T>>): Promise<ApiResponse<T>> {
  return p.then((r) => {
    // A refusal the client said stays said on the body the caller gets.
    if (wasSaid(r) && r.data && typeof r.data === 'object') markSaid(r.data)
    return r.data
  })
}

export function data<T>(p: Promise<RawResponse<T>>): Promise<T | null> {
  return p.then((r) => Re<T>(r))
}

export function nothing(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    () => undefined,
  )
}

/** An error that carries the answer it was made from. */
export class AnswerError extends Error {
  constructor(readonly answer: RawResponse) {
    super(`Request failed: statusCode=${answer?.statusCode}, status=${String(answer?.data?.status)}, msg=${answer?.data?.msg ?? ''}`)
  }
}

/** Success for the callers that a refusal must not fool: HTTP 200 and body status 200. */
export function isOk(res: RawResponse | null | undefined): boolean {
  return !!res && res.statusCode === 200 && !!res.data && typeof res.data === 'object' && res.data.status === 200
}

/** The payload of a successful answer, else null: a refused post or edit gives nothing. */
export function okData<T>(res: RawResponse<T> | null | undefined): T | null {
  return isOk(res) ? ((res!.data.data ?? null) as T | null) : null
}
