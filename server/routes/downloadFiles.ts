/**
 * The download addresses: each serves its record's file with Range support, at the rate the
 * demo control sets, and cut part-way where a failure was armed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext } from './context.ts'
import { num } from '../readers.ts'
import { recordById } from '../data/downloads.ts'
import { mediaOf, mediaRate } from '../data/downloadMedia.ts'
import { logged } from '../data/requestLog.ts'

export function registerDownloadFileRoutes({ app, state }: RouteContext): void {
  // The address handed to the owner is the only way in: its key is random per record, and the
  // whole address must match, name included.
  app.get<{ Params: { id: string; key: string; file: string } }>('/oss/download/:id/:key/:file', async (req, reply) => {
    let rec = recordById(state, num(req.params.id))
    if (rec && decodeURIComponent(rec.address) !== `download/${req.params.id}/${req.params.key}/${req.params.file}`) rec = undefined
    const bytes = rec ? mediaOf(state, rec) : null
    if (!bytes) return reply.code(404).send('Not Found')
    return sendBytes(req, reply, bytes, rec!.address.endsWith('.mp3') ? 'audio/mpeg' : 'audio/wav')
  })

  async function sendBytes(req: FastifyRequest, reply: FastifyReply, buf: Buffer, type: string) {
    let start = 0
    let end = buf.length - 1
    let status = 200
    const range = req.headers.range
    if (typeof range === 'string') {
      const m = /^bytes=(\d+)-(\d*)$/.exec(range.trim())
      if (m) {
        start = Number(m[1])
        if (m[2]) end = Math.min(end, Number(m[2]))
        if (start > end) {
          return reply.code(416).header('Content-Range', `bytes */${buf.length}`).send()
        }
        status = 206
      }
    }
    const headers: Record<string, string | number> = { 'Content-Type': type, 'Content-Length': end - start + 1, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' }
    if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${buf.length}`
    const entry = logged(req)?.entry
    const cut = logged(req)?.cut
    reply.hijack()
    const res = reply.raw
    res.writeHead(status, headers)
    const rate = mediaRate(state).rate
    const chunk = rate > 0 ? Math.max(1024, Math.min(64 * 1024, Math.floor(rate / 20))) : 256 * 1024
    let at = start
    let sent = 0
    const t0 = Date.now()
    let closed = false
    const finish = () => {
      if (entry && entry.end === undefined) {
        entry.end = Date.now()
        entry.status = status
      }
    }
    // A body the client dropped ends when the connection closes, not at the next chunk.
    res.on('close', () => {
      closed = true
      finish()
    })
    while (at <= end && !closed) {
      let n = Math.min(chunk, end - at + 1)
      if (cut !== undefined && sent + n > cut) n = cut - sent
      if (n > 0) {
        const okWrite = res.write(buf.subarray(at, at + n))
        at += n
        sent += n
        if (!okWrite) await new Promise((r) => res.once('drain', r))
      }
      if (cut !== undefined && sent >= cut) {
        finish()
        res.destroy()
        return
      }
      if (rate > 0) {
        const due = t0 + (sent / rate) * 1000
        const wait = due - Date.now()
        if (wait > 0) await new Promise((r) => setTimeout(r, wait))
      }
    }
    finish()
    res.end()
  }
}
