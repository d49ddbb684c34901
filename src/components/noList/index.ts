export { default as noList } from './noList.vue'
