/** What the preview page may play: a web address or a local file address, else nothing. */
export function playableVideoPath(raw: string | undefined): string {
  if (!raw) return ''
  let path: string
  try {
    path = decodeURIComponent(raw)
  } catch {
    return ''
  }
  return /^(https?:\/\/|blob:)/i.test(path) ? path : ''
}
