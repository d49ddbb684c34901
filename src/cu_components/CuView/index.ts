export { default as CuView } from './CuView.vue'
export { styleMixinProps, mergePropsToStyle, type ShorthandProps, type StyleEntry } from '../styleMixin'
