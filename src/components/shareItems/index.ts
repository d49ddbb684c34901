export { default as ShareItemsSheet } from './ShareItemsSheet.vue'
export type { ShareTile } from './ShareItemsSheet.vue'
