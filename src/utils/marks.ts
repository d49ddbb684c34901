/**
 * The tab bar's marks (and the search bar's) as drawings. The same drawings are the PNG files
 * other pages show (written by scripts/make-static-icons.ts); the tab bar, on every first screen,
 * draws them from here: five pictures fewer to fetch while the first reads wait for a connection.
 */
export const MARK_GREY = '#939393'
export const MARK_BLUE = '#4da0ff'

const tabIcon = (body: string, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><g fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

const home = '<path d="M8 22 L24 9 L40 22"/><path d="M12 19 V39 H36 V19"/><path d="M20 39 V29 H28 V39"/>'
const community = '<circle cx="24" cy="24" r="15"/><path d="M17 26 q7 7 14 0"/><circle cx="18.5" cy="20" r="1.2"/><circle cx="29.5" cy="20" r="1.2"/>'
const message = '<path d="M9 12 H39 V33 H23 L15 40 V33 H9 Z"/><path d="M16 22 H32"/>'
const mine = '<circle cx="24" cy="17" r="8"/><path d="M9 40 q15 -16 30 0"/>'
const cover = '<circle cx="22" cy="22" r="20" fill="rgba(0,0,0,.55)"/>'

/** Each mark by the path of its PNG file. */
export const TAB_MARKS: Readonly<Record<string, string>> = {
  '/static/my/tab_icon1.png': tabIcon(home, MARK_GREY),
  '/static/my/tab_active_icon1.png': tabIcon(home, MARK_BLUE),
  '/static/my/tab_icon5.png': tabIcon(community, MARK_GREY),
  '/static/my/tab_active_icon5.png': tabIcon(community, MARK_BLUE),
  '/static/my/tab_icon4.png': tabIcon(message, MARK_GREY),
  '/static/my/tab_active_icon4.png': tabIcon(message, MARK_BLUE),
  '/static/my/tab_icon2.png': tabIcon(mine, MARK_GREY),
  '/static/my/tab_active_icon2.png': tabIcon(mine, MARK_BLUE),
  // Over the centre cover: "no-play" while playing (a tap pauses), "pause_icon" while paused.
  '/static/my/no-play.png': `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">${cover}<rect x="15" y="13" width="4.5" height="18" rx="1.5" fill="#fff"/><rect x="24.5" y="13" width="4.5" height="18" rx="1.5" fill="#fff"/></svg>`,
  '/static/my/pause_icon.png': `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">${cover}<path d="M17 13 L31 22 L17 31 Z" fill="#fff"/></svg>`,
}

/**
 * The search bar's magnifier, which the home tab's first screen shows too; fetched as a file it
 * shared the line with the tab's first picture.
 */
export const SEARCH_MARK = {
  path: '/static/my/search_icon.png',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="14" cy="14" r="9" fill="none" stroke="#939393" stroke-width="3"/><path d="M21 21 L28 28" stroke="#939393" stroke-width="3" stroke-linecap="round"/></svg>',
} as const

/** A drawing as a picture address. */
export const svgSource = (svg: string): string => `data:image/svg+xml,${encodeURIComponent(svg)}`

// Made once: the tab bar asks for its marks at every redraw while a song plays.
const SOURCES: Readonly<Record<string, string>> = Object.fromEntries(
  [...Object.entries(TAB_MARKS), [SEARCH_MARK.path, SEARCH_MARK.svg] as const].map(([path, svg]) => [path, svgSource(svg)]),
)

/** The mark's drawing as a picture address; empty for a path that is drawn from a file only. */
export function markSource(path: string): string {
  return SOURCES[path] ?? ''
}
