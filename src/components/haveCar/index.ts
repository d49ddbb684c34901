export { default as haveCar } from './haveCar.vue'
export * from './cards'
