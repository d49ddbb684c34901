import CarSelectPopup from './CarSelectPopup.vue'

export { CarSelectPopup }
/** The name the pages register it under. */
export const carSelectPopup = CarSelectPopup
export type { SelectOption } from './CarSelectPopup.vue'
