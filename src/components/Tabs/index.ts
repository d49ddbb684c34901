export { default as Tabs } from './Tabs.vue'
export type { TabItem } from './Tabs.vue'
export { devTap, DEV_TAPS, DEV_TAP_WINDOW_MS, DEV_RELAUNCH_MS, type TapState } from './devSwitch'
