/**
 * A demo server of the end-to-end run's own, in a child process: `node --import tsx` as the
 * server is started by hand, in UTC (the browser is in Shanghai), on a port the system picks.
 */
import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { fileURLToPath } from 'node:url'

export interface DemoServer {
  url: string
  pid: number
  runId: string
  stop(): Promise<void>
}

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Starts one and resolves once it prints its line with our run id (so a server of another run is
 * never taken for it). A clean clone makes the demo music at the first start, hence the long wait.
 * `name` (letters, digits, "-") heads the run id and the lines the server writes to stderr.
 */
export function startDemoServer(name: string, timeoutMs = 180_000): Promise<DemoServer> {
  const runId = `${name}-${randomUUID()}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO_MODE: 'test', DEMO_RUN_ID: runId, TZ: 'UTC' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // What the server says on stderr (a fault, a signal, its exit) is the run's to read, up to
  // the stop asked of it.
  let stopping = false
  child.stderr!.on('data', (d: Buffer) => {
    if (!stopping) process.stderr.write(String(d).replace(/^(?=.)/gm, `[${name}] `))
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // A worker that ends without its teardown takes its server with it.
  const orphan = () => child.kill('SIGKILL')
  process.once('exit', orphan)
  void exited.then(() => process.off('exit', orphan))
  async function stop(): Promise<void> {
    stopping = true
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    const late = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(late)
  }
  return new Promise((resolve, reject) => {
    let out = ''
    let listening = false
    const timer = setTimeout(() => fail(`no start line in ${timeoutMs} ms`), timeoutMs)
    function fail(why: string) {
      if (listening) return
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(new Error(`demo server ${name}: ${why}\n${out}`))
    }
    child.once('error', (e) => fail(String(e)))
    child.once('exit', (code, signal) => fail(`exited (${code ?? signal}) before it listened`))
    child.stdout!.on('data', (d: Buffer) => {
      out += String(d)
      const m = new RegExp(`on (http://127\\.0\\.0\\.1:\\d+)/ pid (\\d+) run ${runId}$`, 'm').exec(out)
      if (!m) return
      listening = true
      clearTimeout(timer)
      // Its later lines are not read; the pipe must not fill.
      child.stdout!.removeAllListeners('data').resume()
      resolve({ url: m[1]!, pid: Number(m[2]), runId, stop })
    })
  })
}
