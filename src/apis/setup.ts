/** The account pages' requests and the mine tab's menus. */
import request from '@/utils/request'
import type { ApiResponse, MenuEntry, RawResponse } from './types'
import type { CodeRequest } from './login'
import { Z, body, data, logged } from './forms'

const SRC = 'apis/setup.ts'

/**
 * The fixed `scene` keeps a body made for `codeVerifyReq`, with its other scenes, from being
 * passed to the two account-closing calls.
 */
type LogoffBody = { phone: string; code: string; scene: 'logoff' }

/**
 * `body` unwraps the HTTP layer, so the key is at `res.data?.key`, one level higher than with a
 * `RawResponse`. `logged` is the outer wrapper, so a rejection from `body` is covered by it too.
 */
export function getVerifyCodeKey(d: { deviceId: string }): Promise<ApiResponse<{ key?: string }>> {
  return logged(`${SRC} getVerifyCodeKey`, body(request.post(`${Z}verifyCodeKey`, d, {})))
}

export function registerVerify(d: CodeRequest): Promise<ApiResponse<unknown>> {
  return logged(`${SRC} registerVerify`, body(request.post(`${Z}register/verify`, { ...d }, {})))
}

export function codeVerifyReq(d: { code: string; scene: 'changePhone' | 'changePwd' }): Promise<ApiResponse<unknown>> {
  return logged(`${SRC} codeVerifyReq`, body(request.post(`${Z}user/codeVerify`, d, {})))
}

export function editPhoneReq(d: { phone: string; code: string }): Promise<ApiResponse<unknown>> {
  return logged(`${SRC} editPhoneReq`, body(request.put(`${Z}user/mobile`, d, {})))
}

/**
 * Both entries are sent as given; they are not compared here, so a mismatch has to be caught by
 * the form or the server.
 */
export function editPwdReq(d: { pwd: string; confirmpwd: string }): Promise<ApiResponse<unknown>> {
  return logged(`${SRC} editPwdReq`, body(request.put(`${Z}user/pwd`, d, {})))
}

export function logout(): Promise<ApiResponse<unknown>> {
  return logged(`${SRC} logout`, body(request.post(`${Z}logout`, {}, {})))
}

export function checkVerify(d: LogoffBody): Promise<unknown> {
  return logged(`${SRC} checkVerify`, data(request.post(`${Z}user/logoffVerify`, d, {})))
}

/**
 * Takes the same body as `checkVerify` but posts to the path that closes the account. Nothing here
 * makes the check run first, so the caller has to keep that order.
 */
export function cancelAccount(d: LogoffBody): Promise<unknown> {
  return logged(`${SRC} cancelAccount`, data(request.post(`${Z}logoff`, d, {})))
}

/** The body's data whatever the body's status. */
export function getSquareHomepageMenus(type: 1 | 2): Promise<MenuEntry[] | null | undefined> {
  // The body may be plain text when it is not JSON, hence the `typeof` test; the truth test before
  // it is needed because `typeof null` is also "object". A text body gives undefined, and `{
  // status: 400, data: null }` gives null, so callers must handle both.
  return logged(
    `${SRC} getSquareHomepageMenus`,
    request.get<MenuEntry[]>(`${Z}square/homepage/menus`, { type }, {}).then((r: RawResponse<MenuEntry[]>) => (r.data && typeof r.data === 'object' ? r.data.data : undefined)),
  )
}
