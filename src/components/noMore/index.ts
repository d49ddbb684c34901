export { default as noMore } from './noMore.vue'
