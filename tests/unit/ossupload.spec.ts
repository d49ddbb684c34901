/*
 * Follows an upload to the storage bucket from its parts to the whole: extension, dated random
 * key, snapshot times, signed policy, then the form that is sent. The token answer is mocked and
 * takes one of two shapes: finished form fields, or temporary credentials from which the form is
 * signed here. A test platform, installed afresh before each case, answers the transfer and
 * records it, so cases can read the address, fields and file part that were sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { config } from '@/config'
import { $cache } from '@/utils/cache'
import * as message from '@/apis/message'
import {
  MAX_SIGN_SECONDS, base64, bucketUploadUrl, chooseExt, formSignature, getVideoCoversFromTencentCloud, getVideoFirstFrame, objectKey,
  policyText, randomPart, signWithCredentials, snapshotTimes, uploadOss,
} from '@/utils/ossupload'

// Computed with Node's crypto (createHmac/createHash) in tests/server/oss.spec.ts.
const VECTOR = {
  secret: 'AbCdEfGh0123456789IjKlMnOpQrStUv',
  ak: 'AKIDexample0000000000000000000000000',
  startMs: 1766746185123,
  endMs: 1766749785123,
  keyTime: '1766746185.123;1766749785.123',
  signature: '7dafbbc2cd655ee332b085db7308dfcbc27b24f5',
  policyBase64:
    'eyJleHBpcmF0aW9uIjoiMjAyNS0xMi0yNlQxMTo0OTo0NS4xMjNaIiwiY29uZGl0aW9ucyI6W3sicS1zaWduLWFsZ29yaXRobSI6InNoYTEifSx7InEtYWsiOiJBS0lEZXhhbXBsZTAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAifSx7InEtc2lnbi10aW1lIjoiMTc2Njc0NjE4NS4xMjM7MTc2Njc0OTc4NS4xMjMifSx7ImJ1Y2tldCI6InhpYW55dS1kZW1vLTEyNTAwMDAwMDAifV19',
}

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  // The cache is shared by the whole module, so entries from one case would otherwise reach the
  // next.
  $cache.store.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('object key', () => {
  // Months count from 0, so this is 2 January in local time, and keys must contain 2026/01/02.
  const day = new Date(2026, 0, 2, 10, 0, 0)
  // The last point of the file name decides, not the one in the folder a.b. The points in the host
  // of an object URL are no extension either, so that row falls back to jpg. Prefixes are joined
  // as written: without a slash, images runs straight into the year. The random part follows the
  // day without a slash too.
  it.each([
    ['a .png path', 'avatars/', '/tmp/a.b/photo.png', undefined, /^avatars\/2026\/01\/02[a-z0-9]{16}\.png$/],
    ['a forced extension', 'forum/videos/', '/tmp/clip.mov', 'mp4', /^forum\/videos\/2026\/01\/02[a-z0-9]{16}\.mp4$/],
    ['a path without a point', 'feedback/', '/tmp/noext', undefined, /^feedback\/2026\/01\/02[a-z0-9]{16}\.jpg$/],
    ['an object URL, whose host has points', 'feedback/', 'blob:http://127.0.0.1:4173/5e1f-22', undefined, /^feedback\/2026\/01\/02[a-z0-9]{16}\.jpg$/],
    ['a prefix without slash', 'images', '/x/y.jpeg', undefined, /^images2026\/01\/02[a-z0-9]{16}\.jpeg$/],
  ])('%s', (_n, prefix, path, force, re) => {
    expect(objectKey(prefix, chooseExt(path, force), day)).toMatch(re)
  })

  // Three sources in turn: the name, the type, then jpg. An ending with hyphens or of ten letters
  // is passed over, as is a type that is no plain word.
  it.each([
    ['its name, in lower case', new File(['x'], 'Shot.PNG', { type: 'image/png' }), 'png'],
    ['its type when the name has none', new File(['x'], 'shot', { type: 'image/webp' }), 'webp'],
    ['its type, jpeg as jpg', new File(['x'], 'shot', { type: 'image/jpeg' }), 'jpg'],
    ['its type when the name\'s is no plain short one', new File(['x'], 'a.p-n-g', { type: 'image/gif' }), 'gif'],
    ['"jpg" when neither helps', new File(['x'], 'a.toolongext', { type: 'application/x-weird+stuff' }), 'jpg'],
  ])('takes the extension of a picked file from %s', (_n, file, ext) => {
    expect(chooseExt(file)).toBe(ext)
    // The same file reached through the local address the picker gave.
    expect(chooseExt(t.imagePicker.saveLocal(file))).toBe(ext)
  })

  it('draws 16 characters from the whole alphabet', () => {
    // 200 parts of 16 make 3200 draws from 26 letters and 10 digits, enough that a character
    // missing by chance is practically impossible.
    const seen = new Set(Array.from({ length: 200 }, () => randomPart()).join(''))
    expect(seen.size).toBe(36)
    expect(new Set(Array.from({ length: 500 }, () => randomPart())).size).toBe(500)
  })
})

describe('snapshot times', () => {
  // The step is 15 / 19, about 0.789, rounded to two places: 0.79, 1.58 and so on up to 14.21. The
  // twentieth time would be 15 itself, where no frame may be left, and is held at half a second
  // before the end.
  it('twenty times for 15 s from 0 to 14.5', () => {
    const times = snapshotTimes(15)
    expect(times).toHaveLength(20)
    expect(times.slice(0, 3)).toEqual([0, 0.79, 1.58])
    expect(times.slice(-2)).toEqual([14.21, 14.5])
  })
  it.each([[0], [-3], [Number.NaN]])('duration %s gives [0]', (d) => expect(snapshotTimes(d)).toEqual([0]))
  it('a clip shorter than half a second never asks for a time before its start', () => {
    // Half a second before the end would be -0.2 here, so the limit is raised to 0 and all twenty
    // times fall on it. An unusable duration gives a single 0 instead.
    expect(snapshotTimes(0.3)).toEqual(Array(20).fill(0))
  })
})

describe('signature', () => {
  it('matches the vector computed with Node crypto', async () => {
    const policy = policyText(VECTOR.ak, VECTOR.keyTime, VECTOR.endMs, 'xianyu-demo-1250000000')
    // The text is checked before the signature, since one changed space or reordered field alters
    // both. If only the second check fails, the signing is at fault.
    expect(base64(policy)).toBe(VECTOR.policyBase64)
    await expect(formSignature(VECTOR.secret, VECTOR.keyTime, policy)).resolves.toBe(VECTOR.signature)
  })

  it('caps self-signed forms at one hour and at the credentials’ expiry', async () => {
    // Milliseconds here, while expiredTime and q-key-time are in seconds, hence the divisions by
    // 1000.
    const now = VECTOR.startMs
    // The end is the earlier of the two limits: credentials good for 152 days are cut to the cap,
    // while those with 600 seconds left keep their 600.
    const long = await signWithCredentials({ tmpSecretId: 'AK', tmpSecretKey: 'SK', expiredTime: now / 1000 + 152 * 86400 }, 'b', now)
    expect(long['q-key-time']).toBe(`${now / 1000};${now / 1000 + MAX_SIGN_SECONDS}`)
    const short = await signWithCredentials({ tmpSecretId: 'AK', tmpSecretKey: 'SK', expiredTime: now / 1000 + 600, sessionToken: 'st' }, 'b', now)
    expect(short['q-key-time']).toBe(`${now / 1000};${now / 1000 + 600}`)
    expect(short['x-cos-security-token']).toBe('st')
    // Credentials that ran out a second ago must reject instead of giving a form whose end lies
    // before its start.
    await expect(signWithCredentials({ tmpSecretId: 'AK', tmpSecretKey: 'SK', expiredTime: now / 1000 - 1 }, 'b', now)).rejects.toThrow()
  })
})

describe('upload', () => {
  const fields = { policy: 'P', 'q-sign-algorithm': 'sha1', 'q-ak': 'AK', 'q-key-time': '1;2', 'q-signature': 'S' }

  it.each([[200], [204]])('an answer %s resolves with the key, sent in the form order with the file part "file"', async (statusCode) => {
    const ask = vi.spyOn(message, 'getCosToken').mockResolvedValue({ fields })
    t.http.transport.respondUpload(() => ({ statusCode, data: '' }))
    const progress: number[] = []
    // The second argument receives the transfer task as soon as it exists, which is the chance to
    // listen for progress before the upload ends.
    const key = await uploadOss({ filePathFore: 'report/evidence', filePath: '/tmp/e.png' }, (task) => task.onProgressUpdate((p) => progress.push(p.progress)))
    expect(key).toMatch(/^report\/evidence\d{4}\/\d{2}\/\d{2}[a-z0-9]{16}\.png$/)
    // The token is asked for this very key, so the key has to be made first and then used
    // unchanged in the form.
    expect(ask).toHaveBeenCalledWith({ key, bucket: config.bucket })
    const sent = t.http.transport.uploads[0]!
    expect(sent.url).toBe(bucketUploadUrl())
    expect(sent.name).toBe('file')
    // Object keys keep the order of insertion, so this pins the order of the form:
    // success_action_status goes in between the policy and the signing fields.
    expect(Object.keys(sent.formData)).toEqual(['key', 'policy', 'success_action_status', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature'])
    expect(sent.formData).toMatchObject({ key, success_action_status: '200', 'q-signature': 'S' })
    expect(progress).toEqual([50, 100])
  })

  it('another status rejects with the answer; no credentials uploads nothing', async () => {
    // The first upload gets fields and the second gets null. The single recorded upload below
    // shows that the second stopped before any transfer.
    vi.spyOn(message, 'getCosToken').mockResolvedValueOnce({ fields }).mockResolvedValueOnce(null)
    t.http.transport.respondUpload(() => ({ statusCode: 403, data: '<Error/>' }))
    await expect(uploadOss({ filePath: '/a.jpg' })).rejects.toMatchObject({ statusCode: 403 })
    await expect(uploadOss({ filePath: '/a.jpg' })).rejects.toThrow('no upload credentials')
    expect(t.http.transport.uploads).toHaveLength(1)
  })

  it('a transfer failure rejects with the failure record', async () => {
    vi.spyOn(message, 'getCosToken').mockResolvedValue({ fields })
    t.http.transport.respondUpload(() => ({ fail: 'uploadFile:fail timeout' }))
    // The rejection is the plain record and not an Error, so callers read errMsg and not message.
    await expect(uploadOss({ filePath: '/a.jpg' })).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })

  it('video functions upload an mp4 under forum/videos/ and build snapshot addresses', async () => {
    vi.spyOn(message, 'getCosToken').mockResolvedValue({ fields })
    const first = await getVideoFirstFrame('/v/clip.mov', 'mov')
    // Both the path and the argument say mov, yet the key ends in mp4: the extension is forced for
    // videos.
    expect(first.videoKey).toMatch(/^forum\/videos\/.*\.mp4$/)
    expect(first.coverUrls).toEqual([`${bucketUploadUrl()}/${first.videoKey}?ci-process=snapshot&time=0&format=jpg&width=300`])
    const covers = await getVideoCoversFromTencentCloud('/v/clip.mov', 15)
    expect(covers.coverUrls).toHaveLength(20)
    // The closing & makes sure that the value ends at 14.5 and is not the start of a longer
    // number.
    expect(covers.coverUrls[19]).toContain('time=14.5&')
    // Each call uploads the clip again under its own random key, so covers belong to the key
    // returned with them.
    expect(covers.videoKey).not.toBe(first.videoKey)
  })

  it('signs with temporary credentials when those arrive', async () => {
    // In seconds and 30 minutes ahead, which is under the one-hour cap.
    vi.spyOn(message, 'getCosToken').mockResolvedValue({ credentials: { tmpSecretId: 'AK', tmpSecretKey: 'SK', expiredTime: Date.now() / 1000 + 1800 } })
    await uploadOss({ filePath: '/a.jpg' })
    const f = t.http.transport.uploads[0]!.formData
    expect(f['q-ak']).toBe('AK')
    // An HMAC-SHA1 digest has 20 bytes, so 40 hex digits.
    expect(f['q-signature']).toMatch(/^[0-9a-f]{40}$/)
    // The signed policy must repeat the values sent beside it, above all the same q-key-time, or
    // the two would contradict each other. Arrays are matched whole, so the order and number of
    // conditions count as well.
    expect(JSON.parse(atob(f.policy!))).toMatchObject({ conditions: [{ 'q-sign-algorithm': 'sha1' }, { 'q-ak': 'AK' }, { 'q-sign-time': f['q-key-time'] }, { bucket: config.bucket }] })
  })
})
