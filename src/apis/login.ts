/** The login page's requests and the first-start activation report. */
import request from '@/utils/request'
import type { ApiResponse, LoginResult } from './types'
import { Z, body, logged } from './forms'

const SRC = 'apis/login.ts'

/**
 * `key` is required here but optional in the answer of `getVerifyCodeKey`, so make sure one came
 * back before building this request.
 */
export interface CodeRequest {
  phone: string
  key: string
  scene: 'mobile' | 'register' | 'reset' | 'changePhone' | 'changePwd' | 'logoff'
  deviceId: string
}

export interface ActivationReport {
  deviceBrand: string
  deviceId: string
  deviceModel: string
  deviceType: string
  devicePixelRatio: number
  system: string
  osName: string
  osVersion: string
}

type Channel = { channel_id?: string }

// An empty channel is left out of the body rather than sent as "".
function channel<T extends Channel>(data: T): T {
  if (data.channel_id) return data
  // Builds a new object without the field, so the caller's own data stays unchanged: { phone, pwd,
  // channel_id: '' } goes out as { phone, pwd }.
  const { channel_id: _drop, ...rest } = data
  // The cast holds because `Channel` declares `channel_id` optional, so an object without it still
  // fits.
  return rest as T
}

export function getVerifyCodeKey(data: { deviceId: string }): Promise<ApiResponse<{ key?: string }>> {
  // `body` unwraps the answer to its body without judging the status, so a refusal that resolves
  // reaches the caller as an ordinary body to be checked. `logged` stands outermost, so a failure
  // in the request or in the unwrapping is written under this function's name and then rejects.
  return logged(`${SRC} getVerifyCodeKey`, body(request.post(`${Z}verifyCodeKey`, data, {})))
}

export function registerVerify(data: CodeRequest): Promise<ApiResponse<unknown>> {
  return logged(`${SRC} registerVerify`, body(request.post(`${Z}register/verify`, { ...data }, {})))
}

export function zelvatonLogin(data: { phone: string; pwd: string } & Channel): Promise<ApiResponse<LoginResult>> {
  return logged(`${SRC} zelvatonLogin`, body(request.post(`${Z}login`, channel(data), {})))
}

export function zelvatonMobile(data: { phone: string; code: string } & Channel): Promise<ApiResponse<LoginResult>> {
  return logged(`${SRC} zelvatonMobile`, body(request.post(`${Z}login/mobile`, channel(data), {})))
}

export function zelvatonRegister(data: { phone: string; pwd: string; code: string } & Channel): Promise<ApiResponse<LoginResult>> {
  return logged(`${SRC} zelvatonRegister`, body(request.post(`${Z}register`, channel(data), {})))
}

export function registerReset(data: { phone: string; code: string; pwd: string; confirmpwd: string } & Channel): Promise<ApiResponse<LoginResult>> {
  return logged(`${SRC} registerReset`, body(request.post(`${Z}register/reset`, channel(data), {})))
}

/**
 * Takes no channel, so the data skips `channel` and is sent as given.
 */
export function oneClickLogin(data: { phone: string; access_token: string; openid: string }): Promise<ApiResponse<LoginResult>> {
  return logged(`${SRC} oneClickLogin`, body(request.post(`${Z}login/oneClick`, data, {})))
}

export function userActivationLog(data: ActivationReport): Promise<ApiResponse<unknown>> {
  return logged(`${SRC} userActivationLog`, body(request.post(`${Z}promotion/app`, { ...data }, {})))
}
