export { default as SaveProgress } from './SaveProgress.vue'
export { useMediaSave, NO_ADDRESS, type MediaSave, type SaveKind, type SaveStatus } from './mediaSave'
export { drawPictureProgress } from './progressRing'
