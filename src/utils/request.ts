/**
 * The main HTTP client. Besides sending, it checks every answer of the shell's HTTP client
 * (missing and expired logins end in one logout), holds the ten read paths while offline,
 * counts the requests that raise the loading page and passes network readings to the stores.
 */
import { getActivePinia } from 'pinia'
import type { HttpResponse, HttpService } from '@/platform/http'
import { _alert, _toLogin } from '@/mixin/common'
import { useDownloadStoreStore } from '@/store/downloadStore'
import { exposeForTests } from '@/platform/testHooks'
import { markSaid } from '@/platform/said'
import { $cache } from '@/utils/cache'
import { HttpClient, DATA_ERROR, bodyStatus, isRecord, type NetworkReading } from './requestCore'

export const LOGOUT_DELAY = 1000

let logoutTimer: ReturnType<typeof setTimeout> | null = null

// The session store and the root store import request functions themselves; reach them
// lazily so that neither module has to be loaded before this one.
const storeModules = import.meta.glob<Record<string, unknown>>(['../store/user.ts', '../store/index.ts'])

type StoreFactory = () => Record<string, unknown>

/** Calls a store action once its module is loaded; the action's own work comes back unawaited. */
async function startStoreAction(file: string, factory: string, action: string, arg?: unknown): Promise<{ work: Promise<unknown> } | undefined> {
  const load = storeModules[file]
  if (!load || !getActivePinia()) return undefined
  const mod = await load()
  const use = mod[factory]
  if (typeof use !== 'function') return undefined
  const store = (use as StoreFactory)()
  const fn = store[action]
  if (typeof fn !== 'function') return undefined
  // Wrapped, or this async function would adopt the work and settle only with it.
  return { work: Promise.resolve((fn as (a?: unknown) => unknown).call(store, arg)) }
}

async function callStore(file: string, factory: string, action: string, arg?: unknown): Promise<void> {
  await (await startStoreAction(file, factory, action, arg))?.work
}

function restartLogoutTimer(): void {
  if (logoutTimer) clearTimeout(logoutTimer)
  // The session the answers spoke of; a login in the meantime has started another one.
  const armedUnder = $cache.get('token') || ''
  logoutTimer = setTimeout(() => {
    logoutTimer = null
    if (($cache.get('token') || '') !== armedUnder) return
    void callStore('../store/user.ts', 'useUserStore', 'logout')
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

// Settles once both stores hold the reading. What they then do with it (the download pass waits
// for the file layer, which waits for the first screen) is theirs: awaiting it here would hold the
// queued reads that first screen is waiting for.
async function passReading(state: NetworkReading): Promise<void> {
  const root = await startStoreAction('../store/index.ts', 'useRootStore', 'setNetWorkType', state)
  const downloads = getActivePinia() ? useDownloadStoreStore().onNetworkStatusChange(state) : undefined
  for (const work of [root?.work, downloads]) work?.catch((e: unknown) => console.error('[request] network reading', e))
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
exposeForTests('loadOss', () => import('./ossupload'))
exposeForTests('loadCommon', () => import('@/mixin/common'))
