/**
 * The report frame's dates: the period of the tab shown, the From and To dates picked within it
 * (a pick that breaks the checks of period.ts goes back to the period's bounds, with its toast),
 * their weekday names and the period line.
 */
import { computed, ref } from 'vue'
import { useI18n } from '@/lang'
import { showToast } from '@/platform/overlays'
import type { PickerResult } from '@/components/multi-picker/result'
import { getToday } from '@/common/date'
import { checkFrom, checkTo, periodBounds, weekdayName, type CheckOutcome } from './period'

const emptyPick = (): PickerResult => ({ result: '', checkArr: [], defaultVal: [] })
const pickOf = (date: string): PickerResult => ({ result: date, checkArr: date.split('-'), defaultVal: [] })

export function useReportPeriod() {
  const { i18n } = useI18n()
  /** First and last day of the period tab shown. */
  const start = ref('')
  const end = ref('')
  /** The From and To pickers' last results; an empty result stands for the period's bound. */
  const resultInfo1 = ref<PickerResult>(emptyPick())
  const resultInfo2 = ref<PickerResult>(emptyPick())
  /** Column indexes handed to both pickers as their `defaultVal`. */
  const value = [0, 1, 3]

  const from = computed(() => resultInfo1.value.result || start.value)
  const to = computed(() => resultInfo2.value.result || end.value)
  const fromWeek = computed(() => weekdayName(from.value, i18n.value))
  const toWeek = computed(() => weekdayName(to.value, i18n.value))
  const periodLine = computed(() => `${from.value} ${i18n.value.time.to} ${to.value}`)

  /** Period tab `i` is shown: its bounds, and no picked date. */
  function showPeriod(i: number): void {
    resultInfo1.value = emptyPick()
    resultInfo2.value = emptyPick()
    const b = periodBounds(i)
    start.value = b.start
    end.value = b.end
  }

  function apply(out: CheckOutcome): void {
    if (out.from !== resultInfo1.value.result) resultInfo1.value = out.from ? pickOf(out.from) : emptyPick()
    if (out.to !== resultInfo2.value.result) resultInfo2.value = out.to ? pickOf(out.to) : emptyPick()
    if (out.toast) {
      const d = i18n.value.datamsg
      showToast({ title: out.toast === 'future' ? d.datamsg95 : d.datamsg29, icon: 'none' })
    }
  }

  function picks() {
    return { from: resultInfo1.value.result, to: resultInfo2.value.result, start: start.value, end: end.value, today: getToday().endtime }
  }

  /** The From picker confirmed `r`. */
  function onConfirm1(r: PickerResult): void {
    const out = checkFrom(picks(), r.result)
    resultInfo1.value = out.from === r.result ? r : pickOf(out.from)
    apply(out)
  }

  /** The To picker confirmed `r`. */
  function onConfirm2(r: PickerResult): void {
    const out = checkTo(picks(), r.result)
    resultInfo2.value = out.to === r.result ? r : pickOf(out.to)
    apply(out)
  }

  return { start, end, resultInfo1, resultInfo2, value, from, to, fromWeek, toWeek, periodLine, showPeriod, onConfirm1, onConfirm2 }
}
