export { default as TabBar } from './TabBar.vue'
export { TABS, badgeText, segmentStart, segmentCurrent, albumEventName, SEEK_THROTTLE_MS, type TabEntry } from './tabBar'
