/**
 * Uploads local pictures and videos straight to the bucket with the signed form upload.
 * The result is an object key; `_getPath` turns it into an address. The back end hands
 * over the finished signed fields, or temporary credentials for the app to sign with.
 */
import { config, serviceSettings } from '@/config'
import { buildSettings } from '@/platform/env'
import { platform } from '@/platform'
import type { UploadTask } from '@/platform/http'
import { getCosToken } from '@/apis/message'
import { REQUEST_TIMEOUT_MS } from '@/pageTable'
import type { CosCredentials, CosSignedFields, VideoUploadResult } from '@/apis/types'

/** The upload time-out of the network settings. */
export const UPLOAD_TIMEOUT = REQUEST_TIMEOUT_MS
/** Self-signed forms live at most this long, and never beyond the credentials. */
export const MAX_SIGN_SECONDS = 3600
const KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'

export interface UploadOptions {
  filePathFore?: string
  filePath: string | Blob
  forceExt?: string
}

/** The bucket's upload address: a setting, or the demo server's object store. */
export function bucketUploadUrl(): string {
  const env = import.meta.env as Record<string, string | undefined>
  if (env.VITE_BUCKET_URL) return env.VITE_BUCKET_URL.replace(/\/+$/, '')
  if (buildSettings.bucket) return `https://${buildSettings.bucket}.cos.${serviceSettings.bucketRegion}.myqcloud.com`
  return config.imgPreviewSrc.replace(/\/+$/, '')
}

/** The picked file behind a local address, or the given file. */
function fileOf(filePath: string | Blob): Blob | undefined {
  return typeof filePath === 'string' ? platform.imagePicker.localFile(filePath) : filePath
}

function fileName(filePath: string | Blob): string {
  const file = fileOf(filePath)
  if (file) return file instanceof File ? file.name : ''
  // A blob address names no file: its host and id have points of their own.
  if (typeof filePath !== 'string' || /^blob:/i.test(filePath)) return ''
  return filePath.split(/[?#]/)[0]?.split('/').pop() ?? ''
}

const EXT = /^[a-z0-9]{1,5}$/

/** A file's extension: its name's, else its type's, else "jpg"; only short plain ones count. */
export function chooseExt(filePath: string | Blob, forceExt?: string): string {
  if (forceExt) {
    console.log('✅ 使用强制后缀:', forceExt)
    return forceExt
  }
  const name = fileName(filePath)
  const i = name.lastIndexOf('.')
  const fromName = i >= 0 ? name.slice(i + 1).toLowerCase() : ''
  const type = fileOf(filePath)?.type ?? ''
  const fromType = (type.split('/')[1] ?? '').split(/[+;]/)[0]!.toLowerCase().replace(/^jpeg$/, 'jpg')
  const ext = EXT.test(fromName) ? fromName : EXT.test(fromType) ? fromType : 'jpg'
  console.log('📝 从路径提取后缀:', ext)
  return ext
}

/** 16 random lower-case letters and digits; same-day uploads under one prefix never meet. */
export function randomPart(length = 16): string {
  let out = ''
  const buf = new Uint8Array(length * 2)
  while (out.length < length) {
    crypto.getRandomValues(buf)
    for (const b of buf) {
      // 252 = 7 × 36: dropping the rest keeps every character equally likely.
      if (b < 252 && out.length < length) out += KEY_ALPHABET[b % 36]
    }
  }
  return out
}

const two = (n: number) => String(n).padStart(2, '0')

export function objectKey(prefix: string, ext: string, now = new Date(), random = randomPart()): string {
  const date = `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())}`
  return `${prefix}${date}${random}.${ext}`
}

export function snapshotTimes(duration: number): number[] {
  if (!(duration > 0)) return [0]
  const times: number[] = []
  // A clip shorter than half a second would otherwise ask for frames before its start.
  for (let i = 0; i < 20; i++) times.push(Math.round(Math.max(0, Math.min((i * duration) / 19, duration - 0.5)) * 100) / 100)
  return times
}

export function snapshotUrl(key: string, time: number, base = bucketUploadUrl()): string {
  return `${base}/${key}?ci-process=snapshot&time=${time}&format=jpg&width=300`
}

// ---- signing with temporary credentials ----

/** "start;end" in seconds with their millisecond fractions. */
export function keyTime(startMs: number, endMs: number): string {
  return `${startMs / 1000};${endMs / 1000}`
}

export function policyText(ak: string, kt: string, endMs: number, bucket: string): string {
  return JSON.stringify({
    expiration: new Date(endMs).toISOString(),
    conditions: [{ 'q-sign-algorithm': 'sha1' }, { 'q-ak': ak }, { 'q-sign-time': kt }, { bucket }],
  })
}

const utf8 = (s: string) => new TextEncoder().encode(s)
const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('')

async function hmacSha1Hex(key: string, text: string): Promise<string> {
  const k = await crypto.subtle.importKey('raw', utf8(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return hex(await crypto.subtle.sign('HMAC', k, utf8(text)))
}

export async function sha1Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-1', utf8(text)))
}

export function base64(text: string): string {
  let bin = ''
  for (const b of utf8(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** The form signature: HMAC of SHA-1(policy) under HMAC(keyTime) of the secret. */
export async function formSignature(secret: string, kt: string, policy: string): Promise<string> {
  const signKey = await hmacSha1Hex(secret, kt)
  return hmacSha1Hex(signKey, await sha1Hex(policy))
}

export async function signWithCredentials(c: CosCredentials, bucket: string, nowMs = Date.now()): Promise<CosSignedFields> {
  const endMs = Math.min(nowMs + MAX_SIGN_SECONDS * 1000, c.expiredTime * 1000)
  if (!(endMs > nowMs)) throw new Error('upload credentials have expired')
  const kt = keyTime(nowMs, endMs)
  const policy = policyText(c.tmpSecretId, kt, endMs, bucket)
  const fields: CosSignedFields = {
    policy: base64(policy),
    'q-sign-algorithm': 'sha1',
    'q-ak': c.tmpSecretId,
    'q-key-time': kt,
    'q-signature': await formSignature(c.tmpSecretKey, kt, policy),
  }
  if (c.sessionToken) fields['x-cos-security-token'] = c.sessionToken
  return fields
}

async function signedFields(key: string): Promise<CosSignedFields> {
  const answer = await getCosToken({ key, bucket: config.bucket })
  if (answer?.fields?.policy && answer.fields['q-signature']) return answer.fields
  if (answer?.credentials?.tmpSecretId && answer.credentials.tmpSecretKey) return signWithCredentials(answer.credentials, config.bucket)
  throw new Error('no upload credentials')
}

/** Uploads one file under a new key and resolves with the key. */
export async function uploadOss(options: UploadOptions, onTask?: (task: UploadTask) => void): Promise<string> {
  const { filePathFore = 'avatars/', filePath, forceExt } = options
  console.log('[ossupload] 本地文件', typeof filePath === 'string' ? filePath : fileName(filePath))
  const ext = chooseExt(filePath, forceExt)
  const key = objectKey(filePathFore, ext)
  const fields = await signedFields(key)
  const formData: Record<string, string> = {
    key,
    policy: fields.policy,
    success_action_status: '200',
    'q-sign-algorithm': fields['q-sign-algorithm'],
    'q-ak': fields['q-ak'],
    'q-key-time': fields['q-key-time'],
    'q-signature': fields['q-signature'],
  }
  if (fields['x-cos-security-token']) formData['x-cos-security-token'] = fields['x-cos-security-token']
  const res = await platform.http.upload({ url: bucketUploadUrl(), filePath, name: 'file', formData, timeout: UPLOAD_TIMEOUT }, onTask)
  if (res.statusCode === 200 || res.statusCode === 204) {
    console.log('[ossupload] 上传成功', key)
    return key
  }
  throw res
}

export async function getVideoFirstFrame(filePath: string | Blob, _ext?: string, onTask?: (task: UploadTask) => void): Promise<VideoUploadResult> {
  const videoKey = await uploadOss({ filePathFore: 'forum/videos/', filePath, forceExt: 'mp4' }, onTask)
  return { coverUrls: [snapshotUrl(videoKey, 0)], videoKey }
}

export async function getVideoCoversFromTencentCloud(filePath: string | Blob, duration = 15): Promise<VideoUploadResult> {
  const videoKey = await uploadOss({ filePathFore: 'forum/videos/', filePath, forceExt: 'mp4' })
  return { coverUrls: snapshotTimes(duration).map((t) => snapshotUrl(videoKey, t)), videoKey }
}
