export { default as IconNum } from './IconNum.vue'
