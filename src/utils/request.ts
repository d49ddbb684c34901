/**
 * The main HTTP client. Besides sending, it checks every answer of the shell's HTTP client
 * (missing and expired logins end in one logout), holds the ten read paths while offline,
 * counts the requests that raise the loading page and passes network readings on through the
 * hooks the start-up installs.
 */
import type { HttpResponse, HttpService } from '@/platform/http'
import { _alert, _toLogin } from './pageHelpers'
import { exposeForTests } from '@/platform/testHooks'
import { markSaid } from '@/platform/said'
import { $cache } from '@/utils/cache'
import { HttpClient, DATA_ERROR, bodyStatus, isRecord, type NetworkReading } from './requestCore'

export const LOGOUT_DELAY = 1000

let logoutTimer: ReturnType<typeof setTimeout> | null = null

/**
 * What the client hands to the layers above it, installed by the start-up: the stores import the
 * request functions themselves, so the client cannot import them.
 */
export interface ClientHooks {
  /** Takes a network reading; settles once the reading is held, not once it is handled. */
  reading(state: NetworkReading): Promise<void> | void
  /** Ends the session the server refused; the login page opens once it has settled. */
  logout(): Promise<unknown> | unknown
}

let hooks: ClientHooks | null = null
// Readings taken before the hooks were installed (the first one at start among them), in order.
let missedReadings: NetworkReading[] = []

export function installClientHooks(next: ClientHooks): void {
  hooks = next
  const missed = missedReadings
  missedReadings = []
  for (const state of missed) void passReading(state)
}

function restartLogoutTimer(): void {
  if (logoutTimer) clearTimeout(logoutTimer)
  // The session the answers spoke of; a login in the meantime has started another one.
  const armedUnder = $cache.get('token') || ''
  logoutTimer = setTimeout(() => {
    logoutTimer = null
    if (($cache.get('token') || '') !== armedUnder) return
    Promise.resolve()
      .then(() => hooks?.logout())
      .catch((e: unknown) => console.error('[request] user/logout', e))
      .then(() => _toLogin())
  }, LOGOUT_DELAY)
}

/** The response check: login states end the session; other failures show the server's text. */
export function responseHook(res: HttpResponse): void {
  if (!res || !res.statusCode) throw DATA_ERROR
  if (res.statusCode !== 200) return
  const status = bodyStatus(res)
  if (status === 200 || status === undefined || status === null || status === 0) return
  // Each refusal below is said here; the callers that see the same answer say nothing more.
  markSaid(res)
  if (status === 110002 || status === 110004) {
    void _alert('请登录')
    restartLogoutTimer()
  } else if (status === 110003) {
    void _alert('登录已过期，请重新登录')
    restartLogoutTimer()
  } else {
    const body = isRecord(res.data) ? res.data : {}
    const text = (typeof body.msg === 'string' && body.msg) || (typeof body.message === 'string' && body.message) || '请求失败'
    void _alert(text)
  }
}

function installHooks(http: HttpService): void {
  if (logoutTimer) clearTimeout(logoutTimer)
  logoutTimer = null
  http.addInterceptor({
    success: responseHook,
    fail: (err) => console.error('[request] fail', err),
  })
}

async function passReading(state: NetworkReading): Promise<void> {
  if (!hooks) {
    missedReadings.push(state)
    return
  }
  try {
    await hooks.reading(state)
  } catch (e) {
    console.error('[request] network reading', e)
  }
}

export const mainClient = new HttpClient({
  name: 'request',
  defaultOption: { showLoading: false, showLog: false },
  installHooks,
  onReading: passReading,
})

const request = mainClient.verbs()
export default request

// The hooks and the network watch start when the module loads.
mainClient.ensureInstalled()
exposeForTests('request', request)
