export { default as Range } from './Range.vue'
export { sliderValue } from './range'
