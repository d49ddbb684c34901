/**
 * Pictures packed with the app are named by the paths the pages use ("/static/my/x.png",
 * "/pagesB/static/im/y.png"); the files live under src/ and the build gives them hashed names.
 */
const files = import.meta.glob<string>(
  ['/src/static/**/*.{png,jpg,jpeg,gif,svg,webp}', '/src/pagesA/static/**/*.{png,jpg,jpeg,gif,svg,webp}', '/src/pagesB/static/**/*.{png,jpg,jpeg,gif,svg,webp}'],
  // Addresses only: inlining every picture as data would put them all into the first chunk.
  { eager: true, query: '?no-inline', import: 'default' },
)

export function staticAsset(path: string): string {
  if (!path) return ''
  const rel = path.startsWith('/') ? path : `/${path}`
  return files[`/src${rel}`] ?? rel
}

const PACKED = /^\/(pages[AB]\/)?static\//

/** A picture a caller hands to a widget: a packed asset by its built address, anything else as given. */
export function imageSource(path: string | null | undefined): string {
  if (!path) return ''
  return PACKED.test(path) ? staticAsset(path) : path
}
