/*
 * Plays the service-address page through the real router and storage while requests are only
 * recorded in `sent`, where the test answers them by index. It covers the link between the input
 * field and the running test: an edit has to end the test that is out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { currentPage } from '@/platform/router'
import { pageHarness, sent } from '@/test/pageHarness'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig))
vi.mock('@/platform/secureStorage', () => ({
  getSecret: async () => '',
  setSecret: async () => {},
  removeSecret: async () => {},
}))

const h = pageHarness('pages/dns/dns')
/**
 * Looked up anew at each call, so the attributes read are those of the current rendering.
 */
const next = () => h.find('next')
const route = () => currentPage()?.route

beforeEach(async () => {
  await h.setup({ lang: 'zh', tab: '/pages/BS/BS' })
  await h.open()
})
afterEach(() => h.teardown())

describe('service-address page', () => {
  it('editing the address while a test is out ends that test: Next is free and the late answer is dropped', async () => {
    await h.find('dns-input').setValue('http://a.example/MyService.asmx')
    await h.tap('next')
    expect(next().attributes('aria-busy')).toBe('true')

    await h.find('dns-input').setValue('http://b.example/MyService.asmx')
    expect(next().attributes('aria-busy')).toBe('false')
    expect(next().attributes('disabled')).toBeUndefined()

    // Answers the first request after its test was ended; taken in, it would open the sign-in
    // page.
    sent[0].success({})
    await h.settle()
    expect(route()).toBe('pages/dns/dns')
    // The address stays as the first tap stored it until Next is tapped again.
    expect(getStorageSync('dns')).toBe('http://a.example/MyService.asmx')

    await h.tap('next')
    // Two taps, two requests: the edit itself sends nothing.
    expect(sent.map((r) => r.url)).toEqual(['LinkToServer', 'LinkToServer'])
    sent[1].success({})
    await h.settle()
    expect(route()).toBe('pages/login/login')
    expect(getStorageSync('dns')).toBe('http://b.example/MyService.asmx')
  })
})
