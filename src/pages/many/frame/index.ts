export { default as ReportFrame } from './ReportFrame.vue'
export { default as ReportHeader } from './ReportHeader.vue'
export { default as ListPanel } from './ListPanel.vue'
export {
  useReportFrame,
  pageIndexOf,
  type ReportFrame as ReportFrameState,
  type ReportFrameOptions,
  type FrameQuery,
} from './useReportFrame'
export { useListReport, type ListRules, type RowOf } from './reportList'
