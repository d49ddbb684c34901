/**
 * The object-storage stand-in: `getCosToken` hands out signed form fields (the secret key
 * stays here), the bucket address takes the signed multipart form, and stored objects are
 * served under "/oss/" with the thumbnail and snapshot processing of the real service.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { requireUser } from '../auth.ts'
import type { RouteContext } from './context.ts'
import { acceptedKey, refusedMedia, servedType } from '../uploadMedia.ts'
import { COVER_THUMBNAIL_VERSION, coverThumbnail } from '../player/media.ts'
import { pictureSpec } from '../pictures.ts'
import { OSS_DIR, STATIC_DIR, seedClip, objectFile } from '../data/bucket.ts'

const HERE = dirname(fileURLToPath(import.meta.url))
const THUMBNAIL_DIR = join(HERE, '..', '.cache', 'thumbnails')

/** Signed forms live at most this long. */
export const POLICY_SECONDS = 15 * 60

export interface OssSettings {
  secretId: string
  secretKey: string
  bucket: string
}

// Settings of the server; a missing secret is made up per process, never a literal.
export function ossSettings(env: NodeJS.ProcessEnv = process.env): OssSettings {
  return {
    secretId: env.COS_SECRET_ID || `AKID${randomBytes(16).toString('hex')}`,
    secretKey: env.COS_SECRET_KEY || randomBytes(16).toString('hex'),
    bucket: env.COS_BUCKET || env.VITE_BUCKET || 'xianyu-demo-1250000000',
  }
}

const hmacHex = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex')
const sha1Hex = (text: string) => createHash('sha1').update(text).digest('hex')

/** The service's form signature over the policy text. */
export function formSignature(secretKey: string, keyTime: string, policy: string): string {
  return hmacHex(hmacHex(secretKey, keyTime), sha1Hex(policy))
}

export interface SignedFields {
  key: string
  policy: string
  'q-sign-algorithm': 'sha1'
  'q-ak': string
  'q-key-time': string
  'q-signature': string
}

export function signUpload(s: OssSettings, key: string, nowMs: number): SignedFields {
  const endMs = nowMs + POLICY_SECONDS * 1000
  const keyTime = `${nowMs / 1000};${endMs / 1000}`
  const policy = JSON.stringify({
    expiration: new Date(endMs).toISOString(),
    conditions: [{ 'q-sign-algorithm': 'sha1' }, { 'q-ak': s.secretId }, { 'q-sign-time': keyTime }, { bucket: s.bucket }, { key }],
  })
  return {
    key,
    policy: Buffer.from(policy).toString('base64'),
    'q-sign-algorithm': 'sha1',
    'q-ak': s.secretId,
    'q-key-time': keyTime,
    'q-signature': formSignature(s.secretKey, keyTime, policy),
  }
}

/** Object keys as the app makes them: no way out of the bucket folder. */
export function validKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && key.length <= 200 && /^[A-Za-z0-9][A-Za-z0-9/_.-]*$/.test(key) && !key.split('/').includes('..')
}

/** Why a form is refused, or null when it may be stored. */
export function checkForm(s: OssSettings, fields: Record<string, string>, nowMs: number): string | null {
  const { key, policy, 'q-ak': ak, 'q-key-time': keyTime, 'q-signature': sig } = fields
  if (!validKey(key) || !policy || !ak || !keyTime || !sig) return 'missing fields'
  if (fields['q-sign-algorithm'] !== 'sha1' || ak !== s.secretId) return 'unknown key id'
  const text = Buffer.from(policy, 'base64').toString('utf8')
  const expected = Buffer.from(formSignature(s.secretKey, keyTime, text))
  const given = Buffer.from(sig)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'signature does not match'
  let doc: { expiration?: string; conditions?: Array<Record<string, string>> }
  try {
    doc = JSON.parse(text) as typeof doc
  } catch {
    return 'bad policy'
  }
  const [start, end] = keyTime.split(';').map(Number)
  if (!(Date.parse(doc.expiration ?? '') > nowMs) || !(end! * 1000 > nowMs) || !(start! * 1000 <= nowMs + 60_000)) return 'request has expired'
  const cond = Object.assign({}, ...(doc.conditions ?? [])) as Record<string, string>
  if (cond.bucket !== s.bucket || cond.key !== key || cond['q-sign-time'] !== keyTime || cond['q-ak'] !== ak) return 'policy conditions not met'
  return null
}

/** A multipart body's text fields and its first file. */
export function parseMultipart(body: Buffer, contentType: string): { fields: Record<string, string>; file?: Buffer } {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const boundary = m?.[1] ?? m?.[2]
  const out: { fields: Record<string, string>; file?: Buffer } = { fields: {} }
  if (!boundary) return out
  const sep = Buffer.from(`--${boundary}`)
  let pos = body.indexOf(sep)
  while (pos >= 0) {
    const startPart = pos + sep.length
    if (body.subarray(startPart, startPart + 2).toString() === '--') break
    const next = body.indexOf(sep, startPart)
    if (next < 0) break
    const part = body.subarray(startPart + 2, next - 2)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const content = part.subarray(headEnd + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      if (name !== undefined) {
        if (/filename="/i.test(head)) out.file ??= Buffer.from(content)
        else out.fields[name] = content.toString('utf8')
      }
    }
    pos = next
  }
  return out
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The snapshot picture: a frame showing its time, drawn as SVG. */
export function snapshotSvg(time: string, width: number): string {
  const w = Math.max(16, Math.min(1920, Math.round(width) || 300))
  const h = Math.round((w * 9) / 16)
  const t = escapeXml(time)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="100%" height="100%" fill="#202a36"/><text x="50%" y="50%" fill="#ffffff" font-size="${Math.round(h / 5)}" font-family="sans-serif" text-anchor="middle" dominant-baseline="middle">${t}s</text></svg>`
}

/** The type that a file's first bytes show, for the kinds the bucket holds. */
export function sniffType(head: Buffer): string | null {
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm'
  if (head.length >= 8 && head.subarray(4, 8).toString('latin1') === 'ftyp') return 'video/mp4'
  if (head.length >= 8 && head.readUInt32BE(0) === 0x89504e47) return 'image/png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  return null
}

function readHead(file: string): Buffer {
  const fd = openSync(file, 'r')
  try {
    const buf = Buffer.alloc(16)
    const n = readSync(fd, buf, 0, 16, 0)
    return buf.subarray(0, n)
  } finally {
    closeSync(fd)
  }
}

const safeDecode = (s: string) => {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml', mp4: 'video/mp4', mp3: 'audio/mpeg' }

export function registerOssRoutes({ app, state, api }: RouteContext): void {
  const settings = ossSettings()

  app.post<{ Body: { key?: unknown } | null }>(api('getCosToken'), async (req, reply) => {
    if (requireUser(state, req, reply) === null) return reply
    const key = req.body?.key
    if (!validKey(key)) return fail('上传路径不正确')
    if (!acceptedKey(key)) return fail('不支持的文件类型')
    // A form is only ever signed for a new object: nobody may overwrite another user's file.
    if (objectFile(key)) return fail('文件已存在')
    return ok({ fields: signUpload(settings, key, state.now()) })
  })

  // Whatever is stored is served as the media it is, never as a page of this origin; stored
  // videos with the type their bytes show, whatever their key's extension.
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const path = req.url.split('?')[0] ?? ''
    if (!path.startsWith('/oss/')) return payload
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', 'sandbox')
    // Processed answers (snapshots, thumbnails) carry their own type.
    if (req.url.includes('?') || reply.statusCode >= 300 || (req.method !== 'GET' && req.method !== 'HEAD')) return payload
    let type: string | null | undefined
    if (/\.mp4$/i.test(path)) {
      const file = objectFile(path.slice(5))
      type = file ? sniffType(readHead(file)) : null
    } else type = servedType(path)
    if (type) reply.header('content-type', type)
    return payload
  })

  // Drawn thumbnails by file and box, kept in memory (emptied past a few hundred) and on disk by
  // the picture's content, so that a restart does not draw them again while a page waits.
  const thumbnails = new Map<string, Buffer | null>()
  const thumbnailOf = (file: string, width: number, height: number): Buffer | null => {
    const key = `${file}?${width}x${height}`
    const known = thumbnails.get(key)
    if (known !== undefined) return known
    const svg = readFileSync(file, 'utf8')
    const stored = join(THUMBNAIL_DIR, `${createHash('sha1').update(svg).digest('hex')}-${width}x${height}-v${COVER_THUMBNAIL_VERSION}.png`)
    let png: Buffer | null
    if (existsSync(stored)) png = readFileSync(stored)
    else {
      png = coverThumbnail(svg, width, height)
      if (png) {
        mkdirSync(THUMBNAIL_DIR, { recursive: true })
        const part = `${stored}.${process.pid}.part`
        writeFileSync(part, png)
        renameSync(part, stored)
      }
    }
    if (thumbnails.size >= 500) thumbnails.clear()
    thumbnails.set(key, png)
    return png
  }
  // Processing asks ride on the object's address as the real service's do.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'GET' || !req.url.startsWith('/oss/')) return
    const q = req.url.indexOf('?')
    if (q < 0) {
      const rel = safeDecode(req.url.slice(5))
      const seed = seedClip(rel)
      if (seed && existsSync(join(STATIC_DIR, seed))) return reply.sendFile(seed)
      // A generated picture is made before the media folders are looked in.
      if (pictureSpec(rel)) objectFile(rel)
      return
    }
    const query = req.url.slice(q + 1)
    const rel = req.url.slice(5, q)
    if (query.startsWith('ci-process=snapshot')) {
      if (!objectFile(rel)) return reply.code(404).send('Not Found')
      const params = new URLSearchParams(query)
      return reply.type('image/svg+xml').send(snapshotSvg(params.get('time') ?? '0', Number(params.get('width') ?? 300)))
    }
    if (query.startsWith('imageMogr2')) {
      const file = objectFile(rel)
      if (!file) return reply.code(404).send('Not Found')
      const ext = file.split('.').pop()?.toLowerCase() ?? ''
      const box = /thumbnail\/(\d{1,4})x(\d{1,4})/.exec(query)
      const png = ext === 'svg' && box ? thumbnailOf(file, Number(box[1]), Number(box[2])) : null
      if (png) return reply.type('image/png').send(png)
      // Other pictures the browser scales; the stand-in serves them whole.
      return reply.type(TYPES[ext] ?? 'application/octet-stream').send(readFileSync(file))
    }
  })

  void app.register(async (bucket) => {
    bucket.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 50 * 1024 * 1024 }, (_req, body, done) => done(null, body))
    const upload = async (req: FastifyRequest, reply: FastifyReply) => {
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
      const { fields, file } = parseMultipart(body, String(req.headers['content-type'] ?? ''))
      const refused = checkForm(settings, fields, state.now())
      const why = refused ?? (!file ? 'no file' : objectFile(fields.key!) ? 'object exists' : refusedMedia(fields.key!, file))
      if (why || !file) return reply.code(403).type('application/xml').send(`<Error><Code>AccessDenied</Code><Message>${escapeXml(why ?? 'no file')}</Message></Error>`)
      const target = join(OSS_DIR, fields.key!)
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, file)
      return reply.code(204).send()
    }
    bucket.post('/oss', upload)
    bucket.post('/oss/', upload)
  })
}
