/** The detail page's name from its query: decoded, or as written when it is no valid escape. */
export function decodedName(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** A brand id the back end can take: a whole number, else nothing. */
export function brandId(raw: string | undefined): number | undefined {
  return raw && /^\d+$/.test(raw) ? Number(raw) : undefined
}
