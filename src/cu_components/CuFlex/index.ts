export { default as CuFlex } from './CuFlex.vue'
export { cuFlexStyle, cuFlexDefaults, type CuFlexProps } from './types'
