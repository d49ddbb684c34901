export { default as CoverImg } from './CoverImg.vue'
