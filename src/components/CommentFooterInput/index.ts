export { default as CommentFooterInput } from './CommentFooterInput.vue'
export type { CommentSendPayload } from './CommentFooterInput.vue'
