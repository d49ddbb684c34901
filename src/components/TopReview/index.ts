export { default as TopReview } from './TopReview.vue'
