export { default as TabStrip } from './tab-strip.vue'
export type { StripEntry } from './tab-strip.vue'
