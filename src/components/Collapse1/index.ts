export { default as Collapse1 } from './Collapse1.vue'
export { shownRows } from './collapse'
