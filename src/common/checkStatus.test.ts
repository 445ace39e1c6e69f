/*
 * Ties the screens' status table to the service's list of result types, including the order.
 */
import { describe, expect, it } from 'vitest'
import { RESULT_TYPES } from '@wire/results'
import { CHECK_STATUSES } from './checkStatus'

describe('check statuses', () => {
  it('cover every result type the service lists, in its order', () => {
    expect(CHECK_STATUSES.map((s) => s.type)).toEqual([...RESULT_TYPES])
  })
})
