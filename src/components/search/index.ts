export { default as search } from './search.vue'
