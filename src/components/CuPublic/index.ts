export { default as CuPublic } from './CuPublic.vue'
export * from './feedback'
