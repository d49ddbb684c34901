export { default as CuFooter } from './CuFooter.vue'
export { cuFooterBarStyle, cuFooterDefaults, type CuFooterProps } from './types'
