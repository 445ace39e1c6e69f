/**
 * One chooser page: loads its list, keeps the ticks and hands the selection to the page below.
 *   route: QueryRoutes, page "0" only; device/staff: QueryDevice/QueryUsers, 100 a page.
 */
import { reactive, ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform/page'
import { getCurrentPages, navigateBack, setNavigationBarTitle } from '@/platform/router'
import { showToast } from '@/platform/overlays'
import { createPageState, hasNextPage, mergePageList } from '@/common/paging'
import { ajaxRequest, Encrypt, maxCountOf, rowsOf } from '@/script/common'
import { useNothingMore } from '@/common/endOfList'
import { useI18n, type Catalogue } from '@/lang'
import { DEVICE_LIMIT, DEVICE_LIMIT_TOAST, DEVICE_LIMIT_TOAST_MS, tickAll, tickList, tickOne, type ChooserKind, type ChooserRow } from './chooser'

const CHOOSER_PAGE_SIZE = 100

const METHODS: Record<ChooserKind, string> = { route: 'QueryRoutes', device: 'QueryDevice', staff: 'QueryUsers' }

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

  function request(page: number, take: (answer: unknown) => void): void {
    const data = paged
      ? { ListRouteID: Encrypt('0'), Keyword: '', PageIndex: Encrypt(page) }
      : { PageIndex: Encrypt('0') }
    ajaxRequest({ url: METHODS[kind], data, success: take })
  }

  function getRoutes(): void {
    request(paging.pageNumber, (answer) => {
      const rows = rowsOf<ChooserRow>(answer)
      if (!paged) {
        routes.value = rows
        return
      }
      routes.value.push(...rows)
      paging.pageList = mergePageList(paging.pageList, maxCountOf(answer), CHOOSER_PAGE_SIZE)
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

  /** "All" (route list only): flips the toggle and lists the routes afresh. */
  function getAll(): void {
    choose.value = !choose.value
    request(0, (answer) => {
      routes.value = rowsOf<ChooserRow>(answer)
      routeId.value = tickAll(kind, routes.value, choose.value)
    })
  }

  function formSubmit(): void {
    const pages = getCurrentPages()
    pages[pages.length - 2]?.setField('routeId', routeId.value)
    navigateBack({ delta: 1 })
  }

  onLoad(() => {
    setNavigationBarTitle({ title: options.title(i18n.value) })
    getRoutes()
  })

  onReachBottom(() => {
    if (!paged) return
    if (!hasNextPage(paging)) {
      nothingMore()
      return
    }
    paging.pageNumber += 1
    getRoutes()
  })

  return { routes, choose, RouterIdChange, getAll, formSubmit }
}
