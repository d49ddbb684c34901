export { default as CuRadio } from './CuRadio.vue'
export { cuRadioIconSize, cuRadioNext, cuRadioDefaults, type CuRadioProps, type RadioValue } from './types'
