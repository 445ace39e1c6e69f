/*
 * Checks that `detailRecords` turns answer rows into display records one for one, and that missing
 * or malformed fields do not break it.
 */
import { describe, expect, it } from 'vitest'
import { detailRecords } from './detail'

describe('detailRecords', () => {
  it('keeps every record, its items and photos in answer order', () => {
    // The second row has a number as name, a null time and no lists, so it must give '7', '' and
    // two empty arrays.
    const got = detailRecords([
      {
        CardName: '东门',
        UserName: '李雷',
        PatrolTime: '2026-12-28 08:01:02',
        ListExceptionItem: ['灭火器过期', '门未锁', '灯坏'],
        ListPictures: ['http://h/1.svg', 'http://h/2.svg'],
      },
      { CardName: '北门', UserName: 7, PatrolTime: null },
    ])
    expect(got).toEqual([
      {
        CardName: '东门',
        UserName: '李雷',
        PatrolTime: '2026-12-28 08:01:02',
        items: ['灭火器过期', '门未锁', '灯坏'],
        pictures: ['http://h/1.svg', 'http://h/2.svg'],
      },
      { CardName: '北门', UserName: '7', PatrolTime: '', items: [], pictures: [] },
    ])
  })

  it('reads lists that are not lists as empty and skips empty photo addresses', () => {
    // A plain string must not become a one-item list.
    const [r] = detailRecords([{ ListExceptionItem: '门未锁', ListPictures: ['', 'http://h/1.svg'] }])
    expect(r.items).toEqual([])
    expect(r.pictures).toEqual(['http://h/1.svg'])
  })
})
