export { default as SongListPopup } from './SongListPopup.vue'
