/** One entry of a bar's `TabList`; pages keep their own per-tab fields beside `title`, which the bar ignores. */
export interface TabEntry {
  title: string
}
