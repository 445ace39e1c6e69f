export { default as Tabs } from './tabs.vue'
export { default as Tab } from './tab.vue'
export { default as TabPane } from './tab-pane.vue'
export type { TabEntry } from './bar'
