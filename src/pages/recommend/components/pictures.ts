/** Built-in pictures of the car view, drawn as SVG so that they need no download. */

function svg(body: string, w: number, h: number): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`
}

/** A grey top-down car shown until the first real picture has loaded. */
export const PLACEHOLDER_CAR = svg(
  '<rect x="112" y="40" width="151" height="357" rx="60" fill="#2a2a2a" stroke="#3a3a3a" stroke-width="3"/>'
    + '<rect x="130" y="120" width="115" height="70" rx="18" fill="#202020"/>'
    + '<rect x="130" y="270" width="115" height="60" rx="16" fill="#202020"/>',
  375, 437,
)

/** Label over the channel buttons of a sound-test track. */
export const CHANNEL_TEST_LABEL = svg(
  '<rect width="120" height="28" rx="14" fill="#1f1f1f" stroke="#555"/>'
    + '<text x="60" y="19" fill="#ddd" font-size="14" text-anchor="middle" font-family="sans-serif">声道测试</text>',
  120, 28,
)

export const BACK_ARROW = svg('<path d="M15 4 7 12l8 8" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>', 24, 24)
