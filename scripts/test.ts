/**
 * `npm test`: the lint, type, unit and end-to-end checks, side by side where they can share the
 * machine. Each step's output is printed when it ends (the end-to-end run's as it comes), then a
 * summary; the exit code is 1 if any step failed.
 */
import { spawn } from 'node:child_process'
import { startDemoServer } from '../e2e/demoServer.ts'

interface Outcome {
  name: string
  ok: boolean
  ms: number
}

const outcomes: Outcome[] = []
const started = Date.now()
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

/** A step's output: all of it when it failed, its last lines (its summary) when it passed. */
function block(name: string, ok: boolean, ms: number, text: string): void {
  const head = `── ${name}: ${ok ? 'passed' : 'FAILED'} in ${seconds(ms)} `
  const lines = text.trimEnd().split('\n')
  const shown = (ok ? lines.slice(-8) : lines).join('\n')
  process.stdout.write(`\n${head.padEnd(100, '─')}\n${shown}${shown.trim() ? '\n' : ''}`)
}

/** An npm script; `live` streams its output, else it is kept until the step ends. */
function run(script: string, live = false): Promise<boolean> {
  const t = Date.now()
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '' } })
    let text = ''
    const take = (d: Buffer) => (live ? process.stdout.write(d) : (text += String(d)))
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    if (live) process.stdout.write(`\n${`── ${script} `.padEnd(100, '─')}\n`)
    child.once('error', (e) => (text += String(e)))
    child.once('close', (code) => {
      const ok = code === 0
      outcomes.push({ name: script, ok, ms: Date.now() - t })
      block(script, ok, Date.now() - t, text)
      resolve(ok)
    })
  })
}

/** One demo server start makes the demo music (about a minute on a clean clone). */
async function demoMusic(): Promise<boolean> {
  const t = Date.now()
  let ok = true
  let text = ''
  try {
    await (await startDemoServer('music')).stop()
  } catch (e) {
    ok = false
    text = String(e)
  }
  outcomes.push({ name: 'demo music', ok, ms: Date.now() - t })
  block('demo music', ok, Date.now() - t, text)
  return ok
}

// The unit tests (5 s limits) run beside the test build and the demo music only; the lint and
// type checks, which have no time limits, run beside the end-to-end run, which needs the other two.
const ready = await Promise.all([run('test:unit'), run('build:test'), demoMusic()])
const checks = Promise.all([run('lint'), run('typecheck:app'), run('typecheck:node'), run('typecheck:e2e')])
if (ready.slice(1).every(Boolean)) await run('e2e', true)
else {
  outcomes.push({ name: 'e2e', ok: false, ms: 0 })
  process.stdout.write('\ne2e: not run, the test build or the demo music failed\n')
}
await checks

process.stdout.write(`\n${'── summary '.padEnd(100, '─')}\n`)
for (const o of outcomes) process.stdout.write(`${o.ok ? 'passed' : 'FAILED'}  ${o.name.padEnd(15)} ${seconds(o.ms)}\n`)
const failed = outcomes.filter((o) => !o.ok)
process.stdout.write(`${failed.length ? `${failed.length} failed` : 'all passed'} in ${seconds(Date.now() - started)}\n`)
process.exit(failed.length ? 1 : 0)
