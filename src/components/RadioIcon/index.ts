export { default as RadioIcon } from './RadioIcon.vue'
