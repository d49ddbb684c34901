/** The back end's answer envelope: {status, data, msg}. */
export interface Envelope<T = unknown> {
  status: number
  data: T
  msg: string
}

export const ok = <T>(data: T, msg = 'success'): Envelope<T> => ({ status: 200, data, msg })
export const fail = (msg: string, status = 400): Envelope<null> => ({ status, data: null, msg })

export const NOT_LOGGED_IN = 110002
export const LOGIN_EXPIRED = 110003
