import { text } from '@/script/values'
import type { OriginDetailRow, Received } from '@/script/webMethods'

/** One raw check record as the details page shows it. */
export interface DetailRecord {
  CardName: string
  UserName: string
  PatrolTime: string
  items: string[]
  pictures: string[]
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text) : []
}

/** Every record of a `QueryOriginDetailed` answer, in answer order; lists that are not lists read as empty. */
export function detailRecords(rows: readonly Received<OriginDetailRow>[]): DetailRecord[] {
  return rows.map((r) => ({
    CardName: text(r.CardName),
    UserName: text(r.UserName),
    PatrolTime: text(r.PatrolTime),
    items: textList(r.ListExceptionItem),
    pictures: textList(r.ListPictures).filter((p) => p !== ''),
  }))
}
