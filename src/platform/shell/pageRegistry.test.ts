import { describe, expect, it, vi } from 'vitest'
import { pages } from '@/app.config'

const catalogueLoads: string[] = []
vi.mock('@/lang', async (orig) => ({
  ...(await orig<typeof import('@/lang')>()),
  loadCatalogue: (which: string) => {
    catalogueLoads.push(which)
    return Promise.resolve({})
  },
}))

const { pageLoader } = await import('./pageRegistry')

describe('page registry', () => {
  it.each(pages.map((p) => p.route))('%s loads its page component', async (route) => {
    const load = pageLoader(route)
    expect(load).toBeTypeOf('function')
    const m = await load!()
    expect(m.default).toBeTruthy()
  })

  it.each([
    'pages/yunLogin/SignInFrame',
    'pages/many/frame/ReportFrame',
    'pages/many/missedDetection/ListPanel',
    'pages/many/journaling/MonthPane',
    'pages/BS',
    'constructor',
  ])('%s is no page', (route) => {
    expect(pageLoader(route)).toBeUndefined()
  })

  it('opens the settings page with both catalogues loaded', async () => {
    catalogueLoads.length = 0
    await pageLoader('pages/me/setting/setting')!()
    expect(catalogueLoads.sort()).toEqual(['en', 'zh'])
    catalogueLoads.length = 0
    await pageLoader('pages/mine/mine')!()
    expect(catalogueLoads).toEqual([])
  })
})
