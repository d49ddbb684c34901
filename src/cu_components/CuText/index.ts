export { default as CuText } from './CuText.vue'
export { cuTextStyle, cuTextDefaults, type CuTextProps } from './types'
