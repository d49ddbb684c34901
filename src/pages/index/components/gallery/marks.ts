/**
 * The gallery's marks as drawings. The same drawings are the PNG files other pages show (written
 * by scripts/make-static-icons.ts); the gallery, the home tab's first screen, draws them from here:
 * as a dozen small files they shared the line with the tab's first picture.
 */
import { svgSource } from '../../../../utils/marks'

/** Each mark by the path of its PNG file. */
export const GALLERY_MARKS: Readonly<Record<string, string>> = {
  '/static/gallery/user.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><circle cx="14" cy="10" r="6" fill="#939393"/><path d="M3 27 q11 -14 22 0" fill="#939393"/></svg>',
  '/static/gallery/fuel.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><path d="M6 5 H18 V25 H6 Z" fill="#ff8a00"/><path d="M18 10 L24 14 V22" stroke="#ff8a00" stroke-width="2.5" fill="none"/><rect x="8" y="8" width="8" height="5" fill="#202020"/></svg>',
  '/static/gallery/btn-fuel.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30"><path d="M4 22 A11 11 0 1 1 26 22" fill="none" stroke="#ddd" stroke-width="3" stroke-linecap="round"/><path d="M15 20 L22 10" stroke="#ff8a00" stroke-width="3" stroke-linecap="round"/></svg>',
  '/static/gallery/btn-download.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30"><path d="M15 4 V20 M8 13 L15 20 L22 13 M5 26 H25" fill="none" stroke="#ddd" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  '/static/my/fav-3.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><path d="M24 40 C10 30 6 23 6 16 a9 9 0 0 1 18 -3 a9 9 0 0 1 18 3 c0 7 -4 14 -18 24 Z" fill="none" stroke="#bdbdbd" stroke-width="3" stroke-linejoin="round"/></svg>',
  '/static/my/fav-4.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><path d="M24 40 C10 30 6 23 6 16 a9 9 0 0 1 18 -3 a9 9 0 0 1 18 3 c0 7 -4 14 -18 24 Z" fill="#ff5a6e"/></svg>',
  '/static/my/share.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M20 6 V25"/><path d="M13 12 L20 5 L27 12"/><path d="M10 19 V33 H30 V19"/></g></svg>',
  '/static/gallery/btn-bell.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30"><path d="M8 21 V13 a7 7 0 0 1 14 0 V21 L25 24 H5 Z" fill="none" stroke="#ddd" stroke-width="2.6" stroke-linejoin="round"/><circle cx="15" cy="26.5" r="2" fill="#ddd"/></svg>',
  '/static/my/play-icon.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><circle cx="14" cy="14" r="13" fill="rgba(0,0,0,.5)" stroke="#fff" stroke-width="1.5"/><path d="M11 8.5 L19.5 14 L11 19.5 Z" fill="#fff"/></svg>',
  '/static/gallery/tick.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><circle cx="14" cy="14" r="11" fill="none" stroke="#6f6f6f" stroke-width="2.4"/></svg>',
  '/static/gallery/ticked.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><circle cx="14" cy="14" r="12" fill="#4da0ff"/><path d="M8 14 L12.5 18.5 L20 10" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  '/static/gallery/question.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><circle cx="14" cy="14" r="11" fill="none" stroke="#939393" stroke-width="2.2"/><path d="M10.5 11 a3.5 3.5 0 1 1 5 3.2 c-1.2 .6 -1.5 1.3 -1.5 2.6" fill="none" stroke="#939393" stroke-width="2.2" stroke-linecap="round"/><circle cx="14" cy="20.5" r="1.4" fill="#939393"/></svg>',
}

/**
 * Picture addresses by PNG path, null until the first gallerySource call. Loading this module
 * therefore converts nothing; the first caller pays for the whole table, and later calls are plain
 * lookups that return the same string for the same path. It is kept as long as the module lives
 * and is never rebuilt, so a mark put into GALLERY_MARKS after that first call would not be found:
 * new marks belong in the table itself.
 */
let sources: Record<string, string> | null = null

/** The mark's drawing as a picture address; empty for a path the gallery has no drawing of. */
export function gallerySource(path: string): string {
  // `??=` runs the conversion only while `sources` is null, turning all twelve drawings into
  // addresses in one pass. The lookup below needs the exact key, leading slash included:
  // '/static/gallery/tick.png' finds its drawing, 'static/gallery/tick.png' gives the empty
  // string. That empty string matters to galleryAsset, which joins the two sources with `||` and
  // so falls back to the packed file for a path not listed here. Removing an entry therefore
  // breaks no picture drawn through galleryAsset as long as its PNG exists, but drawHomeMarksAhead
  // calls this directly and would pass on an empty address.
  sources ??= Object.fromEntries(Object.entries(GALLERY_MARKS).map(([p, svg]) => [p, svgSource(svg)]))
  return sources[path] ?? ''
}
