import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlays } from '@/platform/overlays'
import { setLocale } from '@/lang'
import { sayFailedOnce, tellOnce } from './failureToast'

const toastTitle = () => overlays.toast?.title

beforeEach(() => {
  setLocale('en')
  overlays.toast = null
})

describe('failure toast', () => {
  it('a teller says at its first call only; a new teller says again', () => {
    const say = vi.fn()
    const tell = tellOnce(say)
    tell()
    tell()
    expect(say).toHaveBeenCalledTimes(1)
    tellOnce(say)()
    expect(say).toHaveBeenCalledTimes(2)
  })

  it('says the network toast once per action, and again for the next one', () => {
    const search = {}
    sayFailedOnce(search)
    expect(toastTitle()).toBe('Network error, please try again')
    overlays.toast = null
    sayFailedOnce(search)
    expect(overlays.toast).toBeNull()
    sayFailedOnce({})
    expect(toastTitle()).toBe('Network error, please try again')
  })
})
