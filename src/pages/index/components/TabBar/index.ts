export { default as TabBar } from './TabBar.vue'
export { TABS, badgeText, segmentStart, segmentCurrent, albumEventName, SEEK_THROTTLE_MS, tabIcons, type TabEntry } from './tabBar'
