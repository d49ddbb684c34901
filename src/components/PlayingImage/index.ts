export { default as PlayingImage } from './PlayingImage.vue'
export { FRAMES, nextFrame, showsPlayingMark } from './playingImage'
