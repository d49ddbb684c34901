export { default as commonPlay } from './commonPlay.vue'
