export { default as PeekSwiper } from './PeekSwiper.vue'
