/**
 * The shell's HTTP client: one request call with interceptors that every sender shares,
 * a time-out per request, JSON bodies, and the multipart upload task. The transport below
 * it is `fetch` in the browser and a scripted double in tests.
 */
import { nextTask } from './pageDraw'

export type HttpMethod = 'OPTIONS' | 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'TRACE' | 'CONNECT'

/** A request record: the query of a GET, the JSON body of the other methods. */
export type HttpData = object

export interface HttpRequest {
  url: string
  method: HttpMethod
  data?: HttpData
  /** Absent for media probes: interceptors then add no credentials. */
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<D = unknown> {
  statusCode: number
  /** Parsed JSON, or the text itself when the body is not JSON ("" for an empty body). */
  data: D
  header: Record<string, string>
  errMsg?: string
}

/** What a request rejects with when no answer arrives. */
export interface HttpFailure {
  errMsg: string
}

export interface HttpInterceptor {
  /** May change the request in place. */
  invoke?(req: HttpRequest): void
  /** May throw to turn the answer into a failure with that reason. */
  success?(res: HttpResponse): void
  fail?(err: HttpFailure): void
}

export interface UploadRequest {
  url: string
  /** A local file address (blob: or object URL), or the file itself. */
  filePath: string | Blob
  name: string
  formData: Record<string, string>
  timeout?: number
}

export interface UploadTask {
  onProgressUpdate(cb: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void
  abort(): void
}

export interface HttpService {
  request<D = unknown>(req: HttpRequest): Promise<HttpResponse<D>>
  upload(req: UploadRequest, onTask?: (task: UploadTask) => void): Promise<HttpResponse<string>>
  addInterceptor(i: HttpInterceptor): () => void
}

/** The wire below the service. `signal` aborts on time-out. */
export interface HttpTransport {
  send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse>
  upload(req: UploadRequest, task: UploadTaskControl, signal: AbortSignal): Promise<HttpResponse<string>>
}

export interface UploadTaskControl {
  progress(sent: number, total: number): void
}

export const DEFAULT_TIMEOUT = 60000

export function isHttpFailure(e: unknown): e is HttpFailure {
  return !!e && typeof e === 'object' && typeof (e as HttpFailure).errMsg === 'string'
}

function withTimeout<T>(timeout: number, what: string, run: (signal: AbortSignal) => Promise<T>, onAbort?: () => void): Promise<T> {
  const ctl = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      ctl.abort()
      onAbort?.()
      reject({ errMsg: `${what}:fail timeout` } satisfies HttpFailure)
    }, timeout)
    run(ctl.signal).then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(isHttpFailure(e) ? e : { errMsg: `${what}:fail ${e instanceof Error ? e.message : String(e)}` })
      },
    )
  })
}

export function createHttp(transport: HttpTransport): HttpService {
  const interceptors: HttpInterceptor[] = []
  return {
    addInterceptor(i) {
      interceptors.push(i)
      return () => {
        const k = interceptors.indexOf(i)
        if (k >= 0) interceptors.splice(k, 1)
      }
    },
    async request<D>(input: HttpRequest): Promise<HttpResponse<D>> {
      const req: HttpRequest = { ...input }
      for (const i of [...interceptors]) i.invoke?.(req)
      let res: HttpResponse
      try {
        res = await withTimeout(req.timeout ?? DEFAULT_TIMEOUT, 'request', (signal) => transport.send(req, signal))
      } catch (e) {
        const failure = e as HttpFailure
        for (const i of [...interceptors]) i.fail?.(failure)
        throw failure
      }
      for (const i of [...interceptors]) i.success?.(res)
      return res as HttpResponse<D>
    },
    upload(req, onTask) {
      const listeners: Array<Parameters<UploadTask['onProgressUpdate']>[0]> = []
      let abortNow: () => void = () => undefined
      const task: UploadTask = {
        onProgressUpdate: (cb) => void listeners.push(cb),
        abort: () => abortNow(),
      }
      const control: UploadTaskControl = {
        progress(sent, total) {
          const progress = total > 0 ? Math.round((sent / total) * 100) : 0
          for (const cb of listeners) cb({ progress, totalBytesSent: sent, totalBytesExpectedToSend: total })
        },
      }
      const p = withTimeout(req.timeout ?? DEFAULT_TIMEOUT, 'uploadFile', (signal) => {
        const ctl = new AbortController()
        signal.addEventListener('abort', () => ctl.abort())
        const aborted = new Promise<never>((_r, reject) => {
          abortNow = () => {
            ctl.abort()
            reject({ errMsg: 'uploadFile:fail abort' } satisfies HttpFailure)
          }
        })
        return Promise.race([transport.upload(req, control, ctl.signal), aborted])
      })
      onTask?.(task)
      return p
    },
  }
}

function toQuery(data: HttpData | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** The address a GET sends: the data record becomes the query. */
export function addressWithQuery(url: string, data: HttpData | undefined): string {
  const q = toQuery(data)
  if (!q) return url
  return `${url}${url.includes('?') ? '&' : '?'}${q}`
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

export function createFetchTransport(): HttpTransport {
  return {
    async send(req, signal) {
      const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
      const url = hasBody ? req.url : addressWithQuery(req.url, req.data)
      const headers: Record<string, string> = { ...(req.header ?? {}) }
      if (hasBody && req.data !== undefined) headers['Content-Type'] ??= 'application/json'
      let r: Response
      try {
        r = await fetch(url, { method: req.method, headers, body: hasBody && req.data !== undefined ? JSON.stringify(req.data) : undefined, signal })
      } catch (e) {
        throw { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` } satisfies HttpFailure
      }
      const text = req.method === 'HEAD' ? '' : await r.text()
      // Handed on in a task of its own: what an answer draws in the promise jobs the network
      // settles (its pictures above all) names no script that asked for it, and a page-load model
      // then takes those pictures for ones the document made itself and starts them beside the
      // entry's scripts, whose line they share although they wait for the answer.
      await nextTask()
      return { statusCode: r.status, data: parseBody(text), header: headersOf(r.headers), errMsg: 'request:ok' }
    },
    async upload(req, task, signal) {
      const file = typeof req.filePath === 'string' ? await (await fetch(req.filePath)).blob() : req.filePath
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.name, file)
      // XMLHttpRequest, because fetch reports no upload progress.
      return new Promise<HttpResponse<string>>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.upload.onprogress = (e) => task.progress(e.loaded, e.total)
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, header: {}, errMsg: 'uploadFile:ok' })
        xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' } satisfies HttpFailure)
        xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies HttpFailure)
        signal.addEventListener('abort', () => xhr.abort())
        xhr.send(form)
      })
    },
  }
}

export function createBrowserHttp(): HttpService {
  return createHttp(createFetchTransport())
}

// ---- the scripted double ----

export interface SentRequest extends HttpRequest {
  /** The address with the query of a GET, as the wire would carry it. */
  address: string
}

export interface SentUpload extends UploadRequest {
  file: string | Blob
}

/** An answer, a failure without answer, or an answer that never comes. */
export type ScriptedAnswer =
  | { statusCode?: number; data?: unknown; header?: Record<string, string> }
  | { fail: string }
  | { hang: true }

export type Script = (req: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>

export interface ScriptedTransport extends HttpTransport {
  sent: SentRequest[]
  uploads: SentUpload[]
  /** The answer to every request that no `when` entry takes. */
  respond(script: Script): void
  /** Answers requests whose address contains `match` (or matches it), `times` times. */
  when(match: string | RegExp, answer: ScriptedAnswer | Script, times?: number): void
  respondUpload(script: (req: SentUpload) => ScriptedAnswer | Promise<ScriptedAnswer>): void
}

export interface TestHttp extends HttpService {
  transport: ScriptedTransport
}

export function createScriptedTransport(): ScriptedTransport {
  const rules: Array<{ match: string | RegExp; answer: ScriptedAnswer | Script; times: number }> = []
  let fallback: Script = () => ({ statusCode: 404, data: { status: 404, msg: 'no scripted answer' } })
  let uploadScript: (req: SentUpload) => ScriptedAnswer | Promise<ScriptedAnswer> = () => ({ statusCode: 204, data: '' })
  const settle = async (a: ScriptedAnswer | Promise<ScriptedAnswer>, signal: AbortSignal): Promise<HttpResponse> => {
    const answer = await a
    if ('fail' in answer) throw { errMsg: answer.fail } satisfies HttpFailure
    if ('hang' in answer) {
      return new Promise<never>((_r, reject) => signal.addEventListener('abort', () => reject({ errMsg: 'request:fail abort' })))
    }
    return { statusCode: answer.statusCode ?? 200, data: answer.data, header: answer.header ?? {} }
  }
  const t: ScriptedTransport = {
    sent: [],
    uploads: [],
    respond: (s) => void (fallback = s),
    when: (match, answer, times = Infinity) => void rules.push({ match, answer, times }),
    respondUpload: (s) => void (uploadScript = s),
    send(req, signal) {
      const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
      const sent: SentRequest = { ...req, address: hasBody ? req.url : addressWithQuery(req.url, req.data) }
      t.sent.push(sent)
      const rule = rules.find((r) => r.times > 0 && (typeof r.match === 'string' ? sent.address.includes(r.match) : r.match.test(sent.address)))
      let answer: ScriptedAnswer | Promise<ScriptedAnswer>
      if (rule) {
        rule.times -= 1
        answer = typeof rule.answer === 'function' ? rule.answer(sent) : rule.answer
      } else answer = fallback(sent)
      return settle(answer, signal)
    },
    async upload(req, task, signal) {
      const sent: SentUpload = { ...req, formData: { ...req.formData }, file: req.filePath }
      t.uploads.push(sent)
      // Progress arrives after the task has been handed out, as on the wire.
      await Promise.resolve()
      task.progress(50, 100)
      const res = await settle(uploadScript(sent), signal)
      task.progress(100, 100)
      return { ...res, data: typeof res.data === 'string' ? res.data : '' }
    },
  }
  return t
}

export function createTestHttp(): TestHttp {
  const transport = createScriptedTransport()
  return Object.assign(createHttp(transport), { transport })
}
