/**
 * One chooser page: loads its list, keeps the ticks and hands the selection to the page below.
 *   route: QueryRoutes, page "0" only; device/staff: QueryDevice/QueryUsers, 100 a page.
 * The list's requests belong to the page: an answer that comes after it closed is not taken.
 */
import { ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform/page'
import { getCurrentPages, navigateBack, setNavigationBarTitle } from '@/platform/router'
import { showToast } from '@/platform/overlays'
import { useLatest } from '@/common/latest'
import { createPagedList, type PagedList } from '@/common/pagedList'
import { rowsOf } from '@/script/webCalls'
import { useNothingMore } from '@/common/endOfList'
import { useI18n, type Catalogue } from '@/lang'
import { HANDOFF_FIELD } from './selection'
import {
  DEVICE_LIMIT,
  DEVICE_LIMIT_TOAST,
  DEVICE_LIMIT_TOAST_MS,
  addTicked,
  tickAll,
  tickList,
  tickOne,
  type ChooserKind,
  type ChooserRow,
} from './chooser'

export interface ChooserOptions {
  kind: ChooserKind
  /** One route (radio buttons) instead of a list. */
  single?: boolean
  title: (t: Catalogue) => string
}

export function useChooser(options: ChooserOptions) {
  const { kind, single = false } = options
  const { i18n } = useI18n()
  const nothingMore = useNothingMore()
  const routes = ref<ChooserRow[]>([])
  const routeId = ref<string | string[]>([])
  const choose = ref(false)
  // One round for the life of the page: its answers stop when the page closes.
  const round = useLatest().begin()
  const sayFailed = () => showToast({ title: i18n.value.loginpoint.lpmsg3, icon: 'none' })

  /** Rows that came: ticked while "All" is on. */
  function tickNew(rows: ChooserRow[]): void {
    if (choose.value && Array.isArray(routeId.value)) routeId.value = addTicked(kind, rows, routeId.value)
  }

  // Devices and staff come page by page, appended; each answer may add pages.
  const pages: PagedList | null =
    kind === 'route'
      ? null
      : createPagedList({
          method: kind === 'device' ? 'QueryDevice' : 'QueryUsers',
          round,
          sources: [(page) => ({ ListRouteID: '0', Keyword: '', PageIndex: page })],
          pagesFrom: 'every',
          failed: sayFailed,
          take: ({ rows }) => {
            routes.value.push(...rows)
            tickNew(rows)
          },
        })

  // The routes come in one answer; a failed one is asked again at the next reach of the end.
  let routesFailed = false
  function getRoutes(): void {
    routesFailed = false
    void round.ask('QueryRoutes', { PageIndex: '0' }).then((outcome) => {
      if (!outcome.ok) {
        routesFailed = true
        sayFailed()
        return
      }
      routes.value = rowsOf(outcome.answer)
      tickNew(routes.value)
    })
  }

  function RouterIdChange(value: string | string[]): void {
    if (single) {
      routeId.value = tickOne(kind, routes.value, String(value))
      return
    }
    const values = Array.isArray(value) ? value : [value]
    const next = tickList(kind, routes.value, values, kind === 'device' ? DEVICE_LIMIT : Infinity)
    if (next === null) {
      showToast({ title: DEVICE_LIMIT_TOAST, icon: 'none', duration: DEVICE_LIMIT_TOAST_MS })
      return
    }
    routeId.value = next
  }

  /** "All" (route list only): flips the toggle and ticks or unticks the rows listed; rows still to come follow it. */
  function getAll(): void {
    choose.value = !choose.value
    routeId.value = tickAll(kind, routes.value, choose.value)
  }

  function formSubmit(): void {
    const pages = getCurrentPages()
    pages[pages.length - 2]?.setField(HANDOFF_FIELD, routeId.value)
    navigateBack({ delta: 1 })
  }

  onLoad(() => {
    setNavigationBarTitle({ title: options.title(i18n.value) })
    if (pages) void pages.start()
    else getRoutes()
  })

  onReachBottom(() => {
    if (!pages) {
      if (routesFailed) getRoutes()
      return
    }
    // A page still out may bring more: the next reach after its answer decides.
    if (pages.reach() === 'end') nothingMore()
  })

  return { routes, choose, RouterIdChange, getAll, formSubmit }
}
