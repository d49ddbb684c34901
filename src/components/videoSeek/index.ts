export { default as SeekBar } from './SeekBar.vue'
export { default as SeekReadout } from './SeekReadout.vue'
export { createVideoControl, formatTime, HIGHLIGHT_MS, type PlayInfo, type VideoControl, type VideoElementLike } from './videoControl'
