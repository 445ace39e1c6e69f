import { describe, expect, it, vi } from 'vitest'
import { pages } from '@/app.config'
import type { PageModule } from '@/platform/shell/pageLoaders'

const catalogueLoads: string[] = []
vi.mock('@/lang', async (orig) => ({
  ...(await orig<typeof import('@/lang')>()),
  loadCatalogue: (which: string) => {
    catalogueLoads.push(which)
    return Promise.resolve({})
  },
}))

const { pageLoader } = await import('./pageRegistry')
const pageFiles = import.meta.glob<PageModule>('/src/pages/**/*.vue')

describe('page registry', () => {
  // The page host draws nothing for a route without its page: each route of the table has its
  // page file at its own path, and loads that file, not another page's.
  it.each(pages.map((p) => p.route))('%s loads the page file of its route', async (route) => {
    const file = pageFiles[`/src/${route}.vue`]
    expect(file, `src/${route}.vue`).toBeTypeOf('function')
    const own = await file()
    const load = pageLoader(route)
    expect(load).toBeTypeOf('function')
    const m = await load!()
    expect(m.default).toBeTruthy()
    expect(m.default).toBe(own.default)
  })

  it.each([
    'pages/signIn/SignInFrame',
    'pages/many/frame/ReportFrame',
    'pages/many/frame/ListPanel',
    'pages/many/journaling/MonthPane',
    'pages/BS',
    'constructor',
  ])('%s is no page', (route) => {
    expect(pageLoader(route)).toBeUndefined()
  })

  // A page opens with the catalogue in use; the settings page loads the other only when a language is picked.
  it.each(['pages/me/setting/setting', 'pages/mine/mine'])('opens %s without loading a catalogue', async (route) => {
    catalogueLoads.length = 0
    await pageLoader(route)!()
    expect(catalogueLoads).toEqual([])
  })
})
