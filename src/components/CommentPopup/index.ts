export { default as CommentPopup } from './CommentPopup.vue'
