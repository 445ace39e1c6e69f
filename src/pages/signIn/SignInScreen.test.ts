import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHarness, sent } from '@/test/pageHarness'
import type { SentRequest } from '@/test/requests'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig))
vi.mock('@/platform/secureStorage', () => ({
  getSecret: async () => '',
  setSecret: async () => {},
  removeSecret: async () => {},
}))

const endings: [string, (r: SentRequest) => void][] = [
  ['an answer', (r) => r.success({ Result: -9 })],
  ['a transport failure', (r) => r.fail!('errMsg==>request:fail')],
  ['an unreadable reply', (r) => r.unreadable()],
]

describe.each([
  ['pages/yunLogin/yunLogin', 'submit', 'UserLogin'],
  ['pages/login/login', 'submit', 'UserLogin'],
  ['pages/dns/dns', 'next', 'LinkToServer'],
])('%s', (route, button, method) => {
  const h = pageHarness(route)
  beforeEach(async () => {
    await h.setup({ lang: 'zh', tab: '/pages/BS/BS' })
    await h.open()
  })
  afterEach(() => h.teardown())

  const look = () => {
    const b = h.find(button)
    return { busy: b.attributes('aria-busy'), dimmed: b.classes('busy'), blocked: b.attributes('disabled') !== undefined, text: b.text() }
  }

  it.each(endings)(`shows its button busy, with its text, while ${method} is out, until %s`, async (_ending, end) => {
    const idle = look()
    expect(idle).toMatchObject({ busy: 'false', dimmed: false, blocked: false })
    await h.tap(button)
    expect(sent.map((r) => r.url)).toEqual([method])
    expect(look()).toEqual({ busy: 'true', dimmed: true, blocked: true, text: idle.text })
    end(sent[0])
    await h.settle()
    expect(look()).toEqual(idle)
  })
})
