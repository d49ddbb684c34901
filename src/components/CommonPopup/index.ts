export { default as CommonPopup } from './CommonPopup.vue'
