/** The demo back end: the API under "/api/zelvaton/", media with Range support and the built app. */
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DemoState } from './state.ts'
import { API_PREFIX, registerApiRoutes } from './routes/index.ts'
import { registerDemoControl } from './demoControl.ts'
import { fail } from './envelope.ts'
import { registerChat } from './chat/route.ts'

export type ServerMode = 'demo' | 'test' | 'production'

export interface ServerOptions {
  mode?: ServerMode
  distDir?: string
  mediaDirs?: string[]
  logger?: boolean
}

const HERE = dirname(fileURLToPath(import.meta.url))
export const ROOT = join(HERE, '..')
export const CACHE_DIR = join(HERE, '.cache')

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; state: DemoState }> {
  const mode = opts.mode ?? 'demo'
  // Comment pages send the ids they hold in the query, which grows with every page.
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 50 * 1024 * 1024, http: { maxHeaderSize: 80 * 1024 } })
  const state = new DemoState()
  state.demoControl = mode !== 'production'

  // Requests armed to fail by the demo control: a status, a dropped connection or a delay.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__demo/')) return
    const f = state.takeFailure(req.url, false, req.method)
    if (!f) return
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
    if (f.drop) {
      req.raw.socket.destroy()
      return reply.hijack()
    }
    if (f.httpStatus) return reply.code(f.httpStatus).send(f.status ? fail(f.msg ?? '服务器错误', f.status) : '')
    if (f.status) return reply.send(fail(f.msg ?? '请求失败', f.status))
  })

  const api = (p: string) => `${API_PREFIX}${p.replace(/^\//, '')}`
  registerApiRoutes({ app, state, api })
  if (mode !== 'production') registerDemoControl(app, state)
  await registerChat(app, state, mode !== 'production')

  mkdirSync(CACHE_DIR, { recursive: true })
  const mediaDirs = opts.mediaDirs ?? [join(HERE, 'media'), join(CACHE_DIR, 'media')]
  let first = true
  for (const dir of mediaDirs) {
    mkdirSync(dir, { recursive: true })
    await app.register(fastifyStatic, {
      root: dir,
      prefix: first ? '/oss/' : `/oss-${mediaDirs.indexOf(dir)}/`,
      decorateReply: first,
      acceptRanges: true,
      index: false,
      wildcard: true,
    })
    first = false
  }

  const distDir = opts.distDir ?? join(ROOT, 'dist')
  const hasDist = existsSync(join(distDir, 'index.html'))
  if (hasDist) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, index: false, wildcard: false })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    if (path.startsWith('/api/')) return reply.code(404).send(fail('接口不存在', 404))
    if (path.startsWith('/oss/')) return sendMedia(reply, mediaDirs, path.slice(5))
    if (req.method !== 'GET' || !hasDist || path.startsWith('/__demo/') || /\.[a-z0-9]+$/i.test(path)) {
      return reply.code(404).send('Not Found')
    }
    // History mode: every page path is answered with the app.
    return reply.type('text/html').sendFile('index.html', distDir)
  })

  return { app, state }
}

function sendMedia(reply: import('fastify').FastifyReply, dirs: string[], rel: string) {
  let decoded: string
  try {
    decoded = decodeURIComponent(rel)
  } catch {
    return reply.code(400).send('Bad Request')
  }
  if (decoded.split('/').includes('..')) return reply.code(400).send('Bad Request')
  for (const dir of dirs.slice(1)) {
    if (existsSync(join(dir, decoded))) return reply.sendFile(decoded, dir)
  }
  return reply.code(404).send('Not Found')
}
