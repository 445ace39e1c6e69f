export { default as Collapse } from './collapse.vue'
export { default as CollapseItem } from '../collapse-item/collapse-item.vue'
