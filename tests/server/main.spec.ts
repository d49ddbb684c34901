// @vitest-environment node
// The server as a process: what it prints, how it ends, what survives a restart.
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:http'
import WebSocket from 'ws'
import { serverGone } from '../../e2e/serverWatch.ts'
import { IM_APP_ID } from '../../server/chat/signature.ts'

/**
 * Children go in here as soon as they are spawned, so the hook below can kill those that a failed
 * test left running.
 */
const started: ChildProcess[] = []
afterEach(() => {
  // `splice(0)` hands over the items and empties the list in one step, so a child is not met again
  // after the next test.
  for (const p of started.splice(0)) if (p.exitCode === null) p.kill('SIGKILL')
})

/** Starts `server/main.ts` as `node --import tsx` does and waits for its line. */
async function start(mode: 'demo' | 'test', runId: string) {
  // With PORT 0 the usable port is not known beforehand; it has to be read from the line the child
  // prints, hence the piped output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO_MODE: mode, DEMO_RUN_ID: runId, DEMO_IM_SECRET: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // This comes before the wait, so a child whose start line never appears is still killed.
  started.push(child)
  let out = ''
  let err = ''
  child.stdout!.on('data', (d) => (out += String(d)))
  child.stderr!.on('data', (d) => (err += String(d)))
  // The exit event fires once. Listening from the start means a test can await `exited` after the
  // process has already ended.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  const end = Date.now() + 30_000
  // The match runs on all the output so far, because one line may arrive in several chunks. The
  // captures are port, pid and run id.
  const line = () => /on http:\/\/127\.0\.0\.1:(\d+)\/ pid (\d+) run (\S+)/.exec(out)
  while (!line()) {
    // The wait ends after 30 seconds, before the first test's limit of 40, so the error with the
    // child's output is what gets reported.
    if (Date.now() > end || child.exitCode !== null) throw new Error(`no start line: ${out} ${err}`)
    await new Promise((r) => setTimeout(r, 50))
  }
  const m = line()!
  // `stderr` is a function because the text keeps growing after `start` returns; a plain string
  // would stop at this moment.
  return { child, base: `http://127.0.0.1:${m[1]}`, pid: Number(m[2]), runId: m[3]!, stderr: () => err, exited }
}

describe('the server process', () => {
  it('prints its run id and pid once it listens, answers them, and says which signal ended it', async () => {
    const s = await start('test', 'run-main-1')
    expect(s.pid).toBe(s.child.pid)
    expect(s.runId).toBe('run-main-1')
    expect(await (await fetch(`${s.base}/__demo/health`)).json()).toEqual({ ok: true, pid: s.pid, runId: 'run-main-1' })
    s.child.kill('SIGTERM')
    // 143 is 128 + 15, the number of SIGTERM. A process killed by the signal itself would give
    // null, so this one handles the signal and exits on its own.
    expect(await s.exited).toBe(143)
    expect(s.stderr()).toContain('received SIGTERM')
    expect(s.stderr()).toContain('exits with code 143')
  }, 40_000)

  it('takes a chat signature issued before a restart in demo mode', async () => {
    const first = await start('demo', 'run-main-2')
    const login = await (await fetch(`${first.base}/api/zelvaton/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001', pwd: 'demo1234' }) })).json() as { data: { token: string } }
    const sig = await (await fetch(`${first.base}/api/zelvaton/message/usersig/generate`, { method: 'POST', headers: { authorization: `Bearer ${login.data.token}` } })).json() as { data: { userID: string; userSig: string } }
    first.child.kill('SIGTERM')
    await first.exited
    // The second server has another run id and pid, so the signature must not depend on either.
    const second = await start('demo', 'run-main-3')
    const ws = new WebSocket(`${second.base.replace('http', 'ws')}/im`)
    await new Promise((r) => ws.once('open', r))
    // The listener is set before the login is sent, so the answer cannot slip past.
    const answer = new Promise<Record<string, unknown>>((r) => ws.once('message', (d) => r(JSON.parse(String(d)))))
    ws.send(JSON.stringify({ id: 1, op: 'login', params: { userID: sig.data.userID, userSig: sig.data.userSig, appId: IM_APP_ID } }))
    expect(await answer).toMatchObject({ id: 1, code: 0 })
    ws.close()
  }, 60_000)
})

describe('the end-to-end check of the server', () => {
  it.each([
    ['the started server', { pid: 4242, runId: 'r1' }, null],
    ['another run’s server', { pid: 4242, runId: 'r2' }, /^demo server gone \(pid 4242\): another server answers \(run r1, pid 4242\)/],
    ['the same run started again', { pid: 4343, runId: 'r1' }, /^demo server gone \(pid 4343\): it was started again \(pid 4242\)/],
  ] as const)('%s', async (_n, expected, why) => {
    // The stub gives the same identity on any path. Only the expected values vary: all equal gives
    // null, another run id or another pid gives its own reason.
    const server = createServer((_req, res) => res.end(JSON.stringify({ ok: true, pid: 4242, runId: 'r1' })))
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const { port } = server.address() as { port: number }
    const got = await serverGone(`http://127.0.0.1:${port}`, expected)
    server.close()
    if (why) expect(got).toMatch(why)
    else expect(got).toBeNull()
  })

  it('a refused connection', async () => {
    const server = createServer()
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const { port } = server.address() as { port: number }
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    await new Promise((r) => server.close(r))
    expect(await serverGone(`http://127.0.0.1:${port}`, { pid: 7, runId: 'r1' })).toMatch(/^demo server gone \(pid 7\): .*ECONNREFUSED/)
  })
})
