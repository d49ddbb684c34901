export { default as playListPopup } from './playListPopup.vue'
