export { default as CommentFooterInput } from './CommentFooterInput.vue'
