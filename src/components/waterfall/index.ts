export { default as Waterfall } from './Waterfall.vue'
export { createWaterfall, type Waterfall as WaterfallModel, type WaterfallStatus, type WaterfallApi } from './waterfall'
