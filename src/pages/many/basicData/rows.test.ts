/*
 * Checks that `detailUrl` puts number and text ids into the details address as its one query
 * parameter.
 */
import { describe, expect, it } from 'vitest'
import { detailUrl } from './rows'

describe('detailUrl', () => {
  it('carries the record id as the id parameter', () => {
    expect(detailUrl(1234)).toBe('/pages/many/basicDataDetail/basicDataDetail?id=1234')
    expect(detailUrl('A-7')).toBe('/pages/many/basicDataDetail/basicDataDetail?id=A-7')
  })

  it('an id cannot add parameters or cut itself short', () => {
    const url = detailUrl('7&x=1#top')
    // Left unencoded, the `&` would show up here as a second key `x`.
    const query = new URLSearchParams(url.split('?')[1])
    expect([...query.keys()]).toEqual(['id'])
    expect(query.get('id')).toBe('7&x=1#top')
  })
})
