export { default as PayPopup } from './PayPopup.vue'
export * from './payment'
