export { default as CuImage } from './CuImage.vue'
export { cuImageStyle, cuImageDefaults, type CuImageProps } from './types'
