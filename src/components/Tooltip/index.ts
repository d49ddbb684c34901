export { default as Tooltip } from './Tooltip.vue'
export { placeTip, type TipPlacement } from './placeTip'
