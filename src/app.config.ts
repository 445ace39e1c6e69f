/** Static description of the app: page table, window style, tab bar, network. */

export interface TitleButton {
  text: string
  fontSize: string
  width: string
  color: string
}

/**
 * Only `route` is required. `pages` is checked against this type but not declared with it, so its
 * entries keep their narrower literal types.
 */
export interface PageConfig {
  /** Route without the leading slash. */
  route: string
  /** The page's static window title, shown until the page sets its own; else the default title. */
  title?: string
  /**
   * A text button in the title bar; in the table below only the index page has one.
   */
  titleButton?: TitleButton
  transparentTitle?: boolean
}

/**
 * `as const` keeps each route as a literal type and `satisfies` checks the shape without widening
 * it. Declared as `PageConfig[]` instead, the routes would become plain strings and `Route` would
 * accept every text.
 */
export const pages = [
  { route: 'pages/BS/BS', title: '登录' },
  { route: 'pages/yunLogin/yunLogin', title: '登录' },
  { route: 'pages/login/login', title: '登录' },
  { route: 'pages/dns/dns', title: '登录' },
  { route: 'pages/time/time', title: '登录' },
  {
    route: 'pages/index/index',
    title: '沃岚',
    titleButton: { text: '切换帐号', fontSize: '10px', width: '100px', color: '#999999' },
  },
  { route: 'pages/more/more', title: '沃岚' },
  { route: 'pages/mine/mine', title: '个人中心', transparentTitle: true },
  { route: 'pages/many/journaling/journaling', title: '报表' },
  { route: 'pages/many/missedDetection/missedDetection', title: '漏检' },
  { route: 'pages/many/basicData/basicData', title: '原始数据' },
  { route: 'pages/many/basicDataDetail/basicDataDetail', title: '数据详情' },
  { route: 'pages/many/chart/chart', title: '图表' },
  { route: 'pages/many/attendance/attendance', title: '出勤' },
  { route: 'pages/many/police/police', title: '报警' },
  { route: 'pages/many/plan/plan', title: '计划' },
  { route: 'pages/many/map/map', title: '地图' },
  { route: 'pages/many/record/record', title: '跌摔记录' },
  { route: 'pages/many/mapRoute/mapRoute', title: '选择线路' },
  { route: 'pages/many/chartRoute/chartRoute', title: '选择统计线路' },
  { route: 'pages/many/device/device', title: '选择设备' },
  { route: 'pages/many/users/users', title: '选择人员' },
  { route: 'pages/home/remind/remind', title: '异常提醒' },
  { route: 'pages/home/tourDetail/tourDetail', title: '巡检详情' },
  { route: 'pages/me/serverAddress/serverAddress', title: '服务器地址' },
  { route: 'pages/me/setting/setting', title: '设置' },
  { route: 'pages/me/help/help', title: '帮助' },
  { route: 'pages/me/phone/phone', title: '联系地址' },
  { route: 'pages/me/opinion/opinion', title: '意见反馈' },
  { route: 'pages/me/cloudInspection/cloudInspection', title: '云检' },
] as const satisfies readonly PageConfig[]

/**
 * Grows with the table: a route removed or renamed there makes `entryPage` and the tab paths fail
 * to compile until they follow.
 */
export type Route = (typeof pages)[number]['route']

export const entryPage: Route = 'pages/BS/BS'

export interface WindowStyle {
  /** Title text and buttons dark ("black") or light ("white"). */
  navigationBarTextStyle: 'black' | 'white'
  /** The title of a page without a static title of its own. */
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  backgroundColor: string
}

/** The window style of every page. */
export const globalStyle: Readonly<WindowStyle> = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '巡更',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
}

export interface TabBarItem {
  /**
   * Typed as `Route`, so a tab cannot point at a page that is not in the table.
   */
  pagePath: Route
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#7a7e83',
  selectedColor: '#0faeff',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0, 0, 0, 0.4)',
  heightPx: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/img/index.png', selectedIconPath: 'static/img/index_active.png' },
    { pagePath: 'pages/more/more', text: '更多', iconPath: 'static/img/more.png', selectedIconPath: 'static/img/more_active.png' },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/img/mine.png', selectedIconPath: 'static/img/mine_active.png' },
  ] satisfies TabBarItem[],
} as const

/**
 * Taken from the tab list, so a new tab changes this type and the test in `isTabRoute` together.
 */
export type TabRoute = (typeof tabBar.list)[number]['pagePath']

export const networkTimeout = {
  request: 60000,
} as const

/**
 * Accepts arbitrary text and gives undefined for an unknown route. The match is exact:
 * "/pages/dns/dns" finds nothing, because the table holds routes without the leading slash, and a
 * query string would also spoil it.
 */
export function pageConfig(route: string): PageConfig | undefined {
  // Widened to `PageConfig` so that callers can read the optional fields, which many of the
  // literal entries lack.
  return (pages as readonly PageConfig[]).find((p) => p.route === route)
}

/**
 * A type guard: after a true result the compiler treats the text as a `TabRoute`. The match is as
 * exact as in `pageConfig`.
 */
export function isTabRoute(route: string): route is TabRoute {
  return tabBar.list.some((t) => t.pagePath === route)
}
