import { expect, type ConsoleMessage, type Page, type Response } from '@playwright/test'

const SECRET_ANSWERS =
  /\/api\/zelvaton\/(login|login\/mobile|login\/oneClick|register|register\/reset|message\/usersig\/generate|verifyCodeKey|getCosToken)$|\/__cloud\/univerify\/proof$/

// Values too common to mark a leak by themselves ("sha1", "200"): the fields that carry them are
// still checked through their neighbours.
const TOO_COMMON = new Set(['sha1', '200', '201', '204'])

/**
 * The log check of a test file: every console line of its tests, with the values of their
 * arguments, against the secrets that really crossed the wire (passwords, codes, the code key,
 * tokens, chat signatures, one-click proofs, every field of a signed upload form).
 */
export class SecretsWatch {
  private lines: string[] = []
  private found = new Map<string, Set<string>>()
  // Console and network handlers are asynchronous; each test waits for its own.
  private pending: Promise<unknown>[] = []

  watch(page: Page): void {
    page.on('console', (msg) => void this.pending.push(this.record(msg)))
    page.on('response', (res) => void this.pending.push(this.harvest(res).catch(() => undefined)))
  }

  async settle(): Promise<void> {
    await Promise.allSettled(this.pending)
    this.pending = []
  }

  /** The values of these kinds were caught, so the check has something to look for. */
  caught(...kinds: string[]) {
    return expect.poll(() => kinds.filter((k) => !this.found.get(k)?.size), { message: 'secrets caught for the log check' }).toEqual([])
  }

  check(): void {
    const all = [...this.found.values()].flatMap((set) => [...set])
    const leaks = this.lines.filter((line) => all.some((s) => line.includes(s)))
    expect(leaks, leaks.join('\n')).toEqual([])
    expect(this.lines.length).toBeGreaterThan(0)
  }

  private keep(kind: string, value: unknown): void {
    if (typeof value !== 'string' || value.length < 4 || TOO_COMMON.has(value)) return
    if (!this.found.has(kind)) this.found.set(kind, new Set())
    this.found.get(kind)!.add(value)
  }

  private async record(msg: ConsoleMessage): Promise<void> {
    const parts = [msg.text()]
    for (const arg of msg.args()) {
      try {
        // Cycle-safe, and errors by their stack: a value that plain JSON cannot carry is still read.
        parts.push(
          await arg.evaluate((v) => {
            if (v instanceof Error) return `${v.name}: ${v.message}\n${v.stack ?? ''}`
            const seen = new WeakSet<object>()
            return JSON.stringify(v, (_k, x: unknown) => {
              if (x instanceof Error) return `${x.name}: ${x.message}`
              if (x && typeof x === 'object') {
                if (seen.has(x)) return '[cycle]'
                seen.add(x)
              }
              return x
            })
          }),
        )
      } catch {
        // the page went away: the text form is already there
      }
    }
    this.lines.push(parts.join(' '))
  }

  private async harvest(res: Response): Promise<void> {
    const path = new URL(res.url()).pathname
    if (res.request().method() === 'POST' && /^\/oss\/?$/.test(path)) return this.harvestForm(res)
    if (!SECRET_ANSWERS.test(path)) return
    let body: Record<string, unknown> = {}
    try {
      body = JSON.parse(res.request().postData() || '{}') as Record<string, unknown>
    } catch {
      // not a JSON body
    }
    this.keep('password', body.pwd)
    this.keep('password', body.confirmpwd)
    this.keep('code', body.code)
    this.keep('proof', body.access_token)
    let answer: { data?: Record<string, unknown> } & Record<string, unknown>
    try {
      answer = (await res.json()) as typeof answer
    } catch {
      return
    }
    this.keep('token', answer.data?.token)
    this.keep('signature', answer.data?.userSig)
    this.keep('key', answer.data?.key)
    this.keep('proof', answer.access_token)
    this.keep('proof', answer.openid)
    const fields = answer.data?.fields
    if (fields && typeof fields === 'object') for (const [k, v] of Object.entries(fields)) if (k !== 'key') this.keep('upload', v)
  }

  /** The text fields of the multipart upload form; the object key is its public address, logged on success. */
  private harvestForm(res: Response): void {
    const raw = res.request().postDataBuffer()
    if (!raw) return
    const text = raw.toString('latin1')
    for (const m of text.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
      if (m[1] !== 'key') this.keep('upload', Buffer.from(m[2]!, 'latin1').toString('utf8'))
    }
  }
}
