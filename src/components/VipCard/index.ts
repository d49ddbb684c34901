export { default as VipCard } from './VipCard.vue'
export { default as GradeIcon } from './GradeIcon.vue'
