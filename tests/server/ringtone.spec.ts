// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { SAMPLE_RATE } from '../../server/player/synth.ts'

let app: FastifyInstance
const tokens: Record<number, string> = {}

beforeAll(async () => {
  ;({ app } = await buildServer({ mode: 'test' }))
})
afterAll(async () => {
  await app.close()
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' })
  // Asked for after the reset, so the tokens belong to the state the test runs on.
  for (const uid of [10001, 10002]) tokens[uid] = (await app.inject({ url: `/__demo/token?uid=${uid}` })).json().token
})

/**
 * Without a uid no authorization header is sent, which is how the guest case asks. The returned
 * status is the body's own field, not the HTTP code.
 */
async function get<T = Record<string, unknown>>(path: string, uid?: number): Promise<{ status: number; data: T }> {
  const r = await app.inject({ url: `/api/zelvaton/${path}`, headers: uid ? { authorization: `Bearer ${tokens[uid]}` } : {} })
  return r.json()
}

describe('circle standing', () => {
  // is_join belongs to the circle and is the same for every caller, guests included; isfans
  // belongs to the caller, so circle 502 gives 1 to user 10001 and 0 to the others.
  it.each([
    [502, 10001, 1, 1],
    [501, 10001, 1, 0],
    [502, 10002, 1, 0],
    [502, undefined, 1, 0],
    [503, 10001, 0, 0],
  ])('circle %i for %s: is_join %i, isfans %i', async (id, uid, isJoin, isFans) => {
    const r = await get(`square/homepage/${id}`, uid)
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ id, is_join: isJoin, isfans: isFans })
  })

  it('names a circle of the player songs by their singer, an unknown one fails', async () => {
    expect((await get('square/homepage/502')).data.name).toBe('北岸乐队')
    expect((await get('square/homepage/999')).status).toBe(400)
  })
})

describe('ringtone files of the songs', () => {
  type Song = { id: number; homepage_id?: number; mp3_path: string; mp3_path_bak: string; aiff_path: string }
  const songs = async () => (await get<Song[]>('song/recommend?append=0&limit=30&ids=')).data

  it('every song has an AIFF, a few a backup MP3, one of which is missing', async () => {
    const list = await songs()
    expect(list.every((s) => /^player\/aiff\/\d+-v\d+\.aiff$/.test(s.aiff_path))).toBe(true)
    const baks = list.filter((s) => s.mp3_path_bak)
    expect(baks.length).toBeGreaterThanOrEqual(2)
    // HEAD tells whether a file is there without carrying its body. With at least two backups and
    // exactly one 404, both outcomes of the fallback stay covered.
    const status = await Promise.all(baks.map(async (s) => (await app.inject({ url: `/oss/${s.mp3_path_bak}`, method: 'HEAD' })).statusCode))
    expect(status.filter((c) => c === 404)).toHaveLength(1)
    expect(list.filter((s) => s.homepage_id).length).toBeGreaterThan(0)
    // On a clean media cache each backup is encoded on its first request.
  }, 90_000)

  it('serves 30 s of 16-bit mono PCM as AIFF, cached and by ranges', async () => {
    const song = (await songs()).find((s) => s.id === 102)!
    const whole = await app.inject({ url: `/oss/${song.aiff_path}` })
    expect(whole.statusCode).toBe(200)
    const b = whole.rawPayload
    expect(b.subarray(0, 4).toString()).toBe('FORM')
    expect(b.subarray(8, 12).toString()).toBe('AIFF')
    expect(b.subarray(12, 16).toString()).toBe('COMM')
    // Numbers are big-endian at fixed places in the COMM chunk: channels at 20, sample frames at
    // 22, bits per sample at 26.
    expect(b.readUInt16BE(20)).toBe(1)
    expect(b.readUInt32BE(22)).toBe(30 * SAMPLE_RATE)
    expect(b.readUInt16BE(26)).toBe(16)
    // The header takes 12 bytes for FORM, 26 for COMM and 16 for the start of SSND, 54 in all;
    // then come two bytes for each mono sample.
    expect(b.length).toBe(54 + 30 * SAMPLE_RATE * 2)
    const part = await app.inject({ url: `/oss/${song.aiff_path}`, headers: { range: 'bytes=0-11' } })
    expect(part.statusCode).toBe(206)
    // A range includes its last byte and subarray excludes its end, so 0-11 equals the first 12
    // bytes.
    expect(part.rawPayload.equals(b.subarray(0, 12))).toBe(true)
  })
})
