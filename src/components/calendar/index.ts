export { default as Calendar } from './calendar.vue'
export { default as CalendarItem } from './calendar-item.vue'
export type { CalendarMark, CalendarPayload, MarkRecord, MonthModel, RangeRecord } from './model'
