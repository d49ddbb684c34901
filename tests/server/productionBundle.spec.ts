// @vitest-environment node
/**
 * What each build carries of the demo's tooling: the production bundle none of it, the demo and
 * test builds all of it (the end-to-end tests drive the panel, the hooks, the cashier and the
 * cloud stand-in). The three builds go to folders of their own, side by side, so `dist/` stays
 * whatever the last `npm run build*` made.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..', '..')
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
const MODES = ['production', 'demo', 'test'] as const
type Mode = (typeof MODES)[number]

// The test runner's own environment (NODE_ENV "test", its VITE_* and MODE) would change the
// build it starts: a NODE_ENV other than "production" makes Vue's development bundle.
const buildEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(NODE_ENV|MODE|VITE_.*|VITEST.*)$/.test(k)))

const dirs = {} as Record<Mode, string>

function build(mode: Mode): Promise<void> {
  const dir = (dirs[mode] = mkdtempSync(join(tmpdir(), `xy-bundle-${mode}-`)))
  return new Promise((resolve, reject) => {
    // Vite refuses a second build of the project in the same mode while one runs (the server
    // tests build one too); each of these writes a folder of its own, so its lock is not taken.
    const args = [VITE, 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error']
    const child = spawn(process.execPath, args, { cwd: ROOT, env: buildEnv, stdio: ['ignore', 'ignore', 'pipe'] })
    let err = ''
    child.stderr.on('data', (d: Buffer) => (err += d.toString()))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build --mode ${mode} failed (${code}):\n${err}`))))
  })
}

/** The build's scripts: its chunks and the page's inline script. */
function scripts(dir: string): string[] {
  const assets = join(dir, 'assets')
  const files = readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(assets, f), 'utf8'))
  const page = readFileSync(join(dir, 'index.html'), 'utf8')
  return [...files, ...[...page.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)]
}

/** Which of the demo's tools a build carries. */
function tooling(dir: string) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, unknown>
  const text = scripts(dir)
  const some = (needle: string) => text.some((t) => t.includes(needle))
  return {
    panelChunks: Object.keys(manifest).filter((k) => k === 'src/components/DevPanel.vue' || k.startsWith('src/components/dev/')).length > 0,
    // The panel's own mark, which the end-to-end tests look for: found wherever its code went.
    panel: some('dev-panel'),
    hooks: some('__xy'),
    demo: some('/__demo/'),
    cloud: some('/__cloud/'),
    // The simulated drive's failure switch, by its default text.
    driveSwitches: some('模拟失败'),
  }
}

beforeAll(() => Promise.all(MODES.map(build)), 120_000)
afterAll(() => {
  for (const dir of Object.values(dirs)) if (dir && existsSync(dir)) rmSync(dir, { recursive: true, force: true })
})

describe('the demo tooling in each build', () => {
  const all = { panelChunks: true, panel: true, hooks: true, demo: true, cloud: true, driveSwitches: true }
  it.each([
    ['production carries none of it', 'production', { panelChunks: false, panel: false, hooks: false, demo: false, cloud: false, driveSwitches: false }],
    ['the demo build carries all of it', 'demo', all],
    ['the test build carries all of it', 'test', all],
  ] as const)('%s', (_n, mode, seen) => {
    expect(tooling(dirs[mode])).toEqual(seen)
  })
})
