export { default as noCar } from './noCar.vue'
