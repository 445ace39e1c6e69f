/**
 * One chooser page: loads its list, keeps the ticks and hands the selection to the page below.
 *   route: QueryRoutes, page "0" only; device/staff: QueryDevice/QueryUsers, 100 a page.
 * The list's requests belong to the page: an answer that comes after it closed is not taken.
 */
import { reactive, ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform/page'
import { getCurrentPages, navigateBack, setNavigationBarTitle } from '@/platform/router'
import { showToast } from '@/platform/overlays'
import { createPageState, hasNextPage, mergePageList } from '@/common/paging'
import { useLatest } from '@/common/latest'
import { maxCountOf } from '@/script/common'
import { ask, rowsIn } from '@/script/webCalls'
import { useNothingMore } from '@/common/endOfList'
import { useI18n, type Catalogue } from '@/lang'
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

const CHOOSER_PAGE_SIZE = 100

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
  const paging = reactive(createPageState())
  const paged = kind !== 'route'
  // One round for the life of the page: its answers stop when the page closes.
  const list = useLatest().begin()

  /** Page `page` of the list: every route's devices or staff, or the one page of routes. */
  function askPage(page: number) {
    if (kind === 'route') return ask(list, 'QueryRoutes', { PageIndex: '0' })
    return ask(list, kind === 'device' ? 'QueryDevice' : 'QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: page })
  }

  /** Rows of page `page` came: appended (the route list has only its one page), ticked while "All" is on. */
  function take(page: number, answer: { readonly Values?: readonly ChooserRow[]; readonly MaxCount?: unknown } | undefined): void {
    const rows = rowsIn(answer)
    if (paged) {
      routes.value.push(...rows)
      paging.pageNumber = page
      paging.pageList = mergePageList(paging.pageList, maxCountOf(answer), CHOOSER_PAGE_SIZE)
    } else {
      routes.value = rows
    }
    if (choose.value && Array.isArray(routeId.value)) routeId.value = addTicked(kind, rows, routeId.value)
  }

  /** Asks page `page` of the list; a failed page is said and asked again at the next reach of the end. */
  function getRoutes(page: number): Promise<void> {
    if (page > 0) paging.busy = true
    return askPage(page).then((outcome) => {
      paging.busy = false
      if (outcome.ok) take(page, outcome.answer)
      else showToast({ title: i18n.value.loginpoint.lpmsg3, icon: 'none' })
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
    pages[pages.length - 2]?.setField('routeId', routeId.value)
    navigateBack({ delta: 1 })
  }

  onLoad(() => {
    setNavigationBarTitle({ title: options.title(i18n.value) })
    void getRoutes(0)
  })

  onReachBottom(() => {
    // A page still out may bring more: the next reach after its answer decides.
    if (!paged || paging.busy) return
    if (!hasNextPage(paging)) {
      nothingMore()
      return
    }
    void getRoutes(paging.pageNumber + 1)
  })

  return { routes, choose, RouterIdChange, getAll, formSubmit }
}
