/** The demo back end: the API under "/api/zelvaton/", media with Range support and the built app. */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, isAbsolute, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DemoState } from './state.ts'
import { registerApiRoutes } from './routes/index.ts'
import { API_PREFIX, type RouteEntry } from './routes/context.ts'
import { makePlayerMedia } from './routes/player.ts'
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

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; state: DemoState; routes: RouteEntry[] }> {
  const mode = opts.mode ?? 'demo'
  // Comment pages send the ids they hold in the query, which grows with every page. A JSON body
  // is small (the bucket upload has a limit of its own).
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: JSON_BODY_LIMIT, http: { maxHeaderSize: 80 * 1024 } })
  const state = new DemoState()
  // Every route the server answers: for the tests' and the benchmark's sweeps of bad input
  // ("/__demo/routes").
  const routes: RouteEntry[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url })
  })

  // Fastify's own refusals (broken or empty JSON, a "__proto__" key, a type it cannot read, a body
  // over the limit) speak the envelope with their HTTP code; anything else is a fault of ours.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const code = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (code === 500) {
      req.log.error(error)
      if (!opts.logger) console.error(`${req.method} ${req.url.slice(0, 200)}:`, error)
      return reply.code(500).send(fail('服务器错误', 500))
    }
    return reply.code(code).send(fail('参数错误', code))
  })

  // Requests armed to fail by the demo control: a status, a dropped connection or a delay.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__demo/')) return
    const f = state.takeFailure(req.url, false, req.method)
    if (f?.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
    if (state.takeDrop(req.url, req.method, f)) {
      req.raw.socket.destroy()
      return reply.hijack()
    }
    if (!f) return
    if (f.httpStatus) return reply.code(f.httpStatus).send(f.status ? fail(f.msg ?? '服务器错误', f.status) : '')
    if (f.status) return reply.send(fail(f.msg ?? '请求失败', f.status))
  })

  // Answers over 1 KB travel compressed; ranges and files sent already compressed stay as they are.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  // Fastify drops the body of a HEAD answer in a send hook of its own, which would run before the
  // compression and leave the HEAD without the headers of its GET: it goes last.
  app.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD' || !Array.isArray(route.onSend)) return
    const at = route.onSend.findIndex((fn) => fn.name === 'headRouteOnSendHandler')
    if (at >= 0) route.onSend.push(...route.onSend.splice(at, 1))
  })

  const chat = await registerChat(app, state, mode)
  const ctx = { app, state, api: (p: string) => `${API_PREFIX}${p.replace(/^\//, '')}`, mode }
  // The routes and the demo control's hooks go in together, so that the hooks cover every route.
  registerApiRoutes(ctx)
  // The one switch of the demo surface: production mode has no "/__demo/" route at all.
  if (mode !== 'production') registerDemoControl(ctx, { routes, chat })
  if (!process.env.VITEST) await makePlayerMedia(state)

  mkdirSync(CACHE_DIR, { recursive: true })
  const mediaDirs = opts.mediaDirs ?? [join(HERE, 'media'), join(CACHE_DIR, 'media')]
  const distDir = opts.distDir ?? join(ROOT, 'dist')
  const hasDist = existsSync(join(distDir, 'index.html'))
  // Every file answer, also `reply.sendFile` (the history fallback, the other media folders):
  // the build's compressed copy the browser accepts, else the file itself; the app's hashed
  // names live for a year, its other files are checked again on each visit.
  const files = {
    preCompressed: true,
    setHeaders: (reply: FastifyReply, file: string) => {
      if (!isInside(distDir, file)) return
      reply.header('Cache-Control', isInside(join(distDir, 'assets'), file) ? IMMUTABLE : 'no-cache')
    },
  }
  let first = true
  for (const dir of mediaDirs) {
    mkdirSync(dir, { recursive: true })
    await app.register(fastifyStatic, {
      ...files,
      root: dir,
      prefix: first ? '/oss/' : `/oss-${mediaDirs.indexOf(dir)}/`,
      decorateReply: first,
      acceptRanges: true,
      index: false,
      wildcard: true,
    })
    first = false
  }

  if (hasDist) {
    await app.register(fastifyStatic, { ...files, root: distDir, prefix: '/', decorateReply: false, index: false, wildcard: false })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    if (path.startsWith('/api/')) return reply.code(404).send(fail('接口不存在', 404))
    if (path.startsWith('/oss/')) return sendMedia(reply, mediaDirs, path.slice(5))
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !hasDist || path.startsWith('/__demo/') || /\.[a-z0-9]+$/i.test(path)) {
      return reply.code(404).send('Not Found')
    }
    // History mode: every page path is answered with the app.
    return reply.type('text/html').sendFile('index.html', distDir)
  })

  return { app, state, routes }
}

/** The largest JSON body a route reads. */
export const JSON_BODY_LIMIT = 1024 * 1024

const IMMUTABLE = 'public, max-age=31536000, immutable'

function isInside(dir: string, file: string): boolean {
  const rel = relative(dir, file)
  return !!rel && !rel.startsWith('..') && !isAbsolute(rel)
}

function sendMedia(reply: FastifyReply, dirs: string[], rel: string) {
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
