/**
 * The widgets' icon font is not part of the first stylesheet (it would share the line with the
 * first screen): the app loads it here once the first screen is drawn. Until it is there the
 * icons stay blank ("xy-icons" on the root element shows them) instead of the fallback font's
 * empty boxes.
 */
export function loadIconFont(url: string): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve()
  const face = new FontFace('vant-icon', `url("${url}") format("woff2")`, { weight: '400', style: 'normal', display: 'block' })
  document.fonts.add(face)
  // Without the font the icons would only be boxes: they stay blank, and a failure reaches the
  // caller, which asks again later.
  return face.load().then(() => {
    document.documentElement.classList.add('xy-icons')
  })
}
