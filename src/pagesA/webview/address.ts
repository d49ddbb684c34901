/**
 * The address the web view shows: the opener's address, decoded once, with `t` set to the time.
 * The login token is never added: a page can hand its address to anyone. Only http and https
 * addresses are shown; anything else gives null.
 */
export function webviewAddress(encoded: unknown, now: number): string | null {
  if (typeof encoded !== 'string' || !encoded) return null
  let address: string
  try {
    address = decodeURIComponent(encoded)
  } catch {
    return null
  }
  if (!/^https?:\/\/[^\s/?#]+/i.test(address.trim())) return null
  address = address.trim()
  const at = address.indexOf('?')
  const base = at < 0 ? address : address.slice(0, at)
  const query = at < 0 ? '' : address.slice(at + 1)
  const pairs: Array<[string, string | null]> = query
    ? query.split('&').map((p) => {
        const eq = p.indexOf('=')
        return eq < 0 ? [p, null] : [p.slice(0, eq), p.slice(eq + 1)]
      })
    : []
  const t = encodeURIComponent(String(now))
  const own = pairs.findIndex(([name]) => name === 't')
  if (own >= 0) pairs[own] = ['t', t]
  else pairs.push(['t', t])
  return `${base}?${pairs.map(([n, v]) => (v === null ? n : `${n}=${v}`)).join('&')}`
}
