export { default as hiSubsection } from './hiSubsection.vue'
