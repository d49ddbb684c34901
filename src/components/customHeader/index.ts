export { default as customHeader } from './customHeader.vue'
