export { default as scrollArea } from './scrollArea.vue'
