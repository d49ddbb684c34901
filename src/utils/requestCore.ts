/**
 * What the two HTTP clients share: the request hook, the offline list and queue, the
 * loading counter, the network watch and the redacting log. Each client is one
 * `HttpClient`; it binds itself to the platform in use and starts afresh when tests
 * install new doubles.
 */
import { config } from '@/config'
import { platform } from '@/platform'
import type { HttpData, HttpMethod, HttpRequest, HttpResponse, HttpService } from '@/platform/http'
import type { NetworkState } from '@/platform/network'
import type { RawResponse, RequestOption } from '@/apis/types'
import { _alert } from './pageHelpers'
import { markSaid } from '@/platform/said'
import { $cache } from '@/utils/cache'
import { REQUEST_TIMEOUT_MS } from '@/pageTable'

export const NO_NETWORK = '没有网络，请检查网络设置'
export const DATA_ERROR = '请求失败：数据错误'

/** Read paths held while offline and sent again when the network returns. */
export const OFFLINE_LIST: readonly string[] = [
  'discovery/index',
  'song/recommend',
  'recommendList',
  'unauthorized/car/styleAll',
  'song/test',
  'user/member',
  'user/downloading',
  'user/carList',
  'apple/switch',
  'gallery/recommendation/list_config',
].map((p) => `/api/zelvaton/${p}`)

/** The address cut at its first "?" and taken from its first "/api/". */
export function pathKey(url: string): string {
  const noQuery = url.split('?')[0] ?? ''
  const i = noQuery.indexOf('/api/')
  return i >= 0 ? noQuery.slice(i) : noQuery
}

export type Header = Record<string, string>

/** What a verb rejects with: the shell's failure record, or one of the two texts. */
export type RequestFailure = { errMsg: string } | string

export type NetworkReading = NetworkState & { errMsg?: string }

/** The request hook both clients install: base address, and the token for our own API only. */
export function requestHook(req: HttpRequest): void {
  if (!req.url.startsWith('http')) req.url = `${config.apiUrl}${req.url}`
  const token = $cache.get<string>('token')
  if (!token || !req.header) return
  // The bearer token never travels to another host, whatever address a caller passes.
  if (originOf(req.url) !== originOf(config.apiUrl)) return
  req.header.Authorization = `Bearer ${token}`
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

// ---- the log, without secrets ----

const SECRET_REQUEST_FIELDS = new Set(['pwd', 'confirmpwd', 'code', 'key', 'access_token', 'openid'])
const SECRET_ANSWER_FIELDS = new Set(['token', 'userSig'])
/** Operations whose whole answer is a credential: only status and msg are logged. */
const CREDENTIAL_ANSWERS = new Set(
  ['login', 'login/mobile', 'login/oneClick', 'register', 'register/reset', 'getCosToken', 'verifyCodeKey'].map((p) => `/api/zelvaton/${p}`),
)

/** Longest text a logged value keeps. */
export const LOG_TEXT_MAX = 2048

/**
 * A logged value as text, without the fields named in `secret` at any depth: a console keeps
 * every object it was handed alive for as long as it stands, which over an hour's drive of
 * answers is tens of megabytes. Only the first LOG_TEXT_MAX characters are kept, so the walk stops
 * giving values once that much is surely written: a list of hundreds of orders costs no more to
 * log than its first few.
 */
export function logText(value: unknown, secret: ReadonlySet<string> = NO_SECRETS): string {
  let text: string
  // A lower bound of what has been written so far: every key and plain value counted is out.
  let written = 0
  try {
    text =
      typeof value === 'string'
        ? value
        : (JSON.stringify(value, function (this: unknown, k: string, v: unknown) {
            if (written > LOG_TEXT_MAX) return undefined
            const inList = Array.isArray(this)
            if (!inList && secret.has(k)) return undefined
            if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') {
              written += (inList ? 0 : k.length) + (v === null ? 4 : String(v).length)
            }
            return v
          }) ?? String(value))
  } catch {
    text = String(value)
  }
  if (text.length <= LOG_TEXT_MAX) return text
  // A slice of a string can keep the whole string it was cut from alive (a sound-frame answer
  // is hundreds of kilobytes); rebuilding the characters leaves only the cut part.
  return `${text.slice(0, LOG_TEXT_MAX).split('').join('')}…`
}

const NO_SECRETS: ReadonlySet<string> = new Set()

export const requestLogText = (data: unknown): string => logText(data, SECRET_REQUEST_FIELDS)

export function answerLogText(url: string, res: HttpResponse): string {
  const body = res.data
  if (CREDENTIAL_ANSWERS.has(pathKey(url))) {
    const b = isRecord(body) ? body : {}
    return logText({ statusCode: res.statusCode, data: { status: b.status, msg: b.msg } })
  }
  return logText({ statusCode: res.statusCode, header: res.header, data: body }, SECRET_ANSWER_FIELDS)
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function bodyStatus(res: HttpResponse): unknown {
  return isRecord(res.data) ? res.data.status : undefined
}

function logLine(method: HttpMethod, url: string): string {
  return `${method}: ${url}`.padEnd(102, ' ') + '║'
}

// ---- the client ----

interface QueueEntry {
  key: string
  url: string
  method: HttpMethod
  data: HttpData | undefined
  header: Header
  option: RequestOption
  send: () => void
  reject: (reason: RequestFailure) => void
}

export interface ClientSpec {
  name: string
  defaultOption: RequestOption
  /** Installs whatever the client puts on the shell's HTTP client besides the request hook. */
  installHooks?: (http: HttpService) => void
  /** Hands every network reading over before the queue is sent; settles once handed, not once handled. */
  onReading?: (state: NetworkReading) => Promise<void> | void
  /** Called when no answer arrived, before the rejection. */
  onNoAnswer?: (failure: { errMsg: string }) => void
  /** One more log entry between the request data and the answer. */
  extraLogEntry?: boolean
}

export type Verb = <T = unknown>(url: string, data?: HttpData, header?: Header, option?: RequestOption) => Promise<RawResponse<T>>

export interface Verbs {
  options: Verb
  get: Verb
  post: Verb
  put: Verb
  head: Verb
  delete: Verb
  trace: Verb
  connect: Verb
}

export class HttpClient {
  queue: QueueEntry[] = []
  loadingCount = 0
  private boundTo: HttpService | null = null
  private firstReading: Promise<void> = Promise.resolve()

  constructor(readonly spec: ClientSpec) {}

  /** Binds to the platform's HTTP client and network; a new platform starts a fresh state. */
  ensureInstalled(): void {
    const http = platform.http
    if (this.boundTo === http) return
    for (const e of this.queue) e.reject(NO_NETWORK)
    this.boundTo = http
    this.queue = []
    this.loadingCount = 0
    http.addInterceptor({ invoke: requestHook })
    this.spec.installHooks?.(http)
    this.watchNetwork()
  }

  private watchNetwork(): void {
    const network = platform.network
    let done: () => void = () => undefined
    this.firstReading = new Promise<void>((r) => (done = r))
    network.getNetworkType().then(
      async ({ networkType }) => {
        const reading: NetworkReading = { networkType, isConnected: networkType !== 'none', errMsg: 'getNetworkType:ok' }
        $cache.set('netWork', reading)
        // Requests wait for the stored reading only: the stores' own handling of it (the
        // download queue's waits for the file layer) must not hold the first screen's reads.
        done()
        await this.passOn(reading)
        // The first reading with a connection also sends what waited for it.
        if (reading.isConnected) this.sendQueue()
      },
      () => done(),
    )
    network.onChange(async (e) => {
      const state: NetworkReading = { isConnected: e.isConnected, networkType: e.networkType }
      $cache.set('netWork', state)
      await this.passOn(state)
      if (state.isConnected) this.sendQueue()
    })
  }

  private async passOn(state: NetworkReading): Promise<void> {
    try {
      await this.spec.onReading?.(state)
    } catch (e) {
      console.error(`[${this.spec.name}] network reading`, e)
    }
  }

  sendQueue(): void {
    const entries = this.queue
    this.queue = []
    for (const e of entries) e.send()
  }

  private emitLoading(loading: boolean): void {
    platform.bus.emit('loading', { loading, loadingText: '加载中' })
  }

  request<T>(method: HttpMethod, url: string, data?: HttpData, header?: Header, option?: RequestOption): Promise<RawResponse<T>> {
    this.ensureInstalled()
    const opt = option ?? this.spec.defaultOption
    return new Promise<RawResponse<T>>((resolve, reject) => {
      const entry: QueueEntry = {
        key: pathKey(url),
        url,
        method,
        data,
        header: header ?? {},
        option: opt,
        send: () => void this.dispatch(entry, resolve as (r: RawResponse) => void, reject),
        reject,
      }
      entry.send()
    })
  }

  private async dispatch(entry: QueueEntry, resolve: (r: RawResponse) => void, reject: (e: RequestFailure) => void): Promise<void> {
    // On a first run nothing is stored before the first reading; wait for it rather than
    // count every early request as offline.
    if ($cache.get('netWork') === undefined) await this.firstReading
    const net = $cache.get<NetworkReading>('netWork')
    if (!net || !net.isConnected) {
      console.log('网络状态', net)
      const older = this.queue.find((q) => q.key === entry.key && q.method === entry.method)
      if (older) {
        this.queue = this.queue.filter((q) => q !== older)
        older.reject(NO_NETWORK)
      }
      void _alert(NO_NETWORK)
      markSaid(NO_NETWORK)
      if (OFFLINE_LIST.includes(entry.key)) this.queue.push(entry)
      else reject(NO_NETWORK)
      return
    }
    const showLoading = entry.option.showLoading === true
    if (showLoading) {
      this.loadingCount += 1
      this.emitLoading(true)
    }
    try {
      const res = await platform.http.request({ url: entry.url, method: entry.method, data: entry.data, header: { ...entry.header }, timeout: REQUEST_TIMEOUT_MS })
      this.log(entry, res)
      resolve(res as RawResponse)
    } catch (e) {
      const failure: RequestFailure = typeof e === 'string' ? e : isRecord(e) && typeof e.errMsg === 'string' ? { errMsg: e.errMsg } : DATA_ERROR
      if (typeof failure !== 'string') {
        console.error('请求失败', failure)
        this.spec.onNoAnswer?.(failure)
      }
      reject(failure)
    } finally {
      if (showLoading) {
        this.loadingCount -= 1
        if (this.loadingCount <= 0) {
          this.loadingCount = 0
          this.emitLoading(false)
        }
      }
    }
  }

  private log(entry: QueueEntry, res: HttpResponse): void {
    const line = logLine(entry.method, entry.url)
    const data = requestLogText(entry.data)
    const answer = answerLogText(entry.url, res)
    console.warn('╔════请求成功════╗', line)
    console.warn('╟────请求参数────╢', data)
    if (this.spec.extraLogEntry) console.warn('║')
    console.warn('╟────返回数据────╢', answer)
    if (res.statusCode === 200 && bodyStatus(res) === 200) return
    console.error(entry.url)
    console.error('╔═════请求失败═════╗', line)
    console.error('╟───请求参数───╢', data)
    console.error('╟───返回数据───╢', answer)
  }

  verbs(): Verbs {
    const v = (method: HttpMethod): Verb => (url, data, header, option) => this.request(method, url, data, header, option)
    return {
      options: v('OPTIONS'),
      get: v('GET'),
      post: v('POST'),
      put: v('PUT'),
      head: v('HEAD'),
      delete: v('DELETE'),
      trace: v('TRACE'),
      connect: v('CONNECT'),
    }
  }
}
