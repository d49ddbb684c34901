export { default as Range } from './Range.vue'
export { formatClock, offsetOf, segmentBox, sliderValue } from './range'
