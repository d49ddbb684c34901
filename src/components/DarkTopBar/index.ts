export { default as DarkTopBar } from './DarkTopBar.vue'
