/**
 * The report frame's chooser row: what the page reports on, as the chooser page below it handed
 * back (`routeId`, read each time the page shows), the row's texts and the way to the chooser.
 */
import { computed, ref } from 'vue'
import { useI18n } from '@/lang'
import { onShow, usePageField } from '@/platform/page'
import { showToast } from '@/platform/overlays'
import { navigateTo, type StackPageUrl } from '@/platform/router'
import { HANDOFF_FIELD, parseChoice, type Choice } from './selection'

/** What the page reports on, which fixes its chooser, the hand-off form and the row texts. */
export type Subject = 'route' | 'routes' | 'staff'

const CHOOSERS: Record<Subject, StackPageUrl> = {
  route: '/pages/many/chartRoute/chartRoute',
  routes: '/pages/many/mapRoute/mapRoute',
  staff: '/pages/many/users/users',
}

export function useReportChoice(subject: Subject) {
  const { i18n } = useI18n()
  const routeId = usePageField<string | string[]>(HANDOFF_FIELD, [])
  const choice = ref<Choice>(parseChoice([]))

  const prompt = computed(() => {
    const d = i18n.value.datamsg
    return subject === 'route' ? d.datamsg96 : subject === 'routes' ? d.datamsg27 : d.datamsg28
  })
  /** The chosen item as the chooser row shows it; its count part is `choiceCount`. */
  const choiceText = computed(() => {
    const d = i18n.value.datamsg
    const c = choice.value
    if (subject === 'route') return `${d.datamsg43}：${c.name}`
    return `${subject === 'routes' ? d.datamsg37 : d.datamsg68}：${c.names[0] ?? ''}`
  })
  const choiceCount = computed(() => {
    if (subject === 'route') return ''
    const d = i18n.value.datamsg
    return `${d.datamsg53}${choice.value.names.length}${subject === 'routes' ? d.datamsg36 : d.datamsg55}`
  })

  function openChooser(): void {
    navigateTo({ url: CHOOSERS[subject] })
  }

  /** The toast of a Search with nothing chosen. */
  function sayNothingChosen(): void {
    const d = i18n.value.datamsg
    showToast({ title: subject === 'staff' ? d.datamsg30 : d.datamsg31, icon: 'none' })
  }

  onShow(() => {
    choice.value = parseChoice(routeId.value)
  })

  return { choice, prompt, choiceText, choiceCount, openChooser, sayNothingChosen }
}
