/*
 * Maps the routes of the page table to functions that import their page components, and hands out
 * the function for a given route. Looking a route up loads nothing; the import begins when the
 * caller calls the loader it got. The import paths are written out as literals, which lets the
 * bundler find the page files at build time. A new page therefore needs its route in the table and
 * an entry here with the matching path.
 */
import type { Route } from '@/app.config'
import type { PageLoader, PageLoaders } from '@/platform/shell/pageLoaders'

// One lazily loaded chunk per route of the page table; the other .vue files under pages/ are the
// pages' own parts and no pages. Typed by the table, so a route without its file fails to compile.

const loaders: Record<Route, PageLoader> = {
  'pages/BS/BS': () => import('@/pages/BS/BS.vue'),
  'pages/yunLogin/yunLogin': () => import('@/pages/yunLogin/yunLogin.vue'),
  'pages/login/login': () => import('@/pages/login/login.vue'),
  'pages/dns/dns': () => import('@/pages/dns/dns.vue'),
  'pages/time/time': () => import('@/pages/time/time.vue'),
  'pages/index/index': () => import('@/pages/index/index.vue'),
  'pages/more/more': () => import('@/pages/more/more.vue'),
  'pages/mine/mine': () => import('@/pages/mine/mine.vue'),
  'pages/many/journaling/journaling': () => import('@/pages/many/journaling/journaling.vue'),
  'pages/many/missedDetection/missedDetection': () => import('@/pages/many/missedDetection/missedDetection.vue'),
  'pages/many/basicData/basicData': () => import('@/pages/many/basicData/basicData.vue'),
  'pages/many/basicDataDetail/basicDataDetail': () => import('@/pages/many/basicDataDetail/basicDataDetail.vue'),
  'pages/many/chart/chart': () => import('@/pages/many/chart/chart.vue'),
  'pages/many/attendance/attendance': () => import('@/pages/many/attendance/attendance.vue'),
  'pages/many/police/police': () => import('@/pages/many/police/police.vue'),
  'pages/many/plan/plan': () => import('@/pages/many/plan/plan.vue'),
  'pages/many/map/map': () => import('@/pages/many/map/map.vue'),
  'pages/many/record/record': () => import('@/pages/many/record/record.vue'),
  'pages/many/mapRoute/mapRoute': () => import('@/pages/many/mapRoute/mapRoute.vue'),
  'pages/many/chartRoute/chartRoute': () => import('@/pages/many/chartRoute/chartRoute.vue'),
  'pages/many/device/device': () => import('@/pages/many/device/device.vue'),
  'pages/many/users/users': () => import('@/pages/many/users/users.vue'),
  'pages/home/remind/remind': () => import('@/pages/home/remind/remind.vue'),
  'pages/home/tourDetail/tourDetail': () => import('@/pages/home/tourDetail/tourDetail.vue'),
  'pages/me/serverAddress/serverAddress': () => import('@/pages/me/serverAddress/serverAddress.vue'),
  'pages/me/setting/setting': () => import('@/pages/me/setting/setting.vue'),
  'pages/me/help/help': () => import('@/pages/me/help/help.vue'),
  'pages/me/phone/phone': () => import('@/pages/me/phone/phone.vue'),
  'pages/me/opinion/opinion': () => import('@/pages/me/opinion/opinion.vue'),
  'pages/me/cloudInspection/cloudInspection': () => import('@/pages/me/cloudInspection/cloudInspection.vue'),
}

/**
 * Gives undefined for a route that is no page, such as 'pages/BS', which lacks the file part of
 * 'pages/BS/BS'. Callers have to check for that before they call the result.
 */
export const pageLoader: PageLoaders = (route) => {
  // Tests own keys because a plain lookup also finds what objects inherit: loaders['constructor']
  // would return the Object function, which looks like a loader. The check also backs the cast,
  // since past it the string is a key of the record.
  return Object.hasOwn(loaders, route) ? loaders[route as Route] : undefined
}
