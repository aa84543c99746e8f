import { sameId } from '../dictionaries'
import { fileAddress } from '../api'

export interface DetailShown {
  planName: string
  itemName: string
  nickname: string
  addressDescription: string
  curingTime: string
  schedule: number
  note: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * What the detail shows of an answer: the record of the row's id among the item's records, with
 * plan name, type and person always taken from the row; its photos' links on the file prefix.
 */
export function detailShown(row: Record<string, any>, records: Record<string, any>[]): { shown: DetailShown; photos: string[] } {
  const rec = records.find((r) => sameId(r.id, row.id))
  const photos = Array.isArray(rec?.fileList) ? rec.fileList.filter((f: unknown) => f && typeof f === 'object').map((f: { fileUrl?: unknown }) => fileAddress(f.fileUrl)) : []
  return {
    photos,
    shown: {
      addressDescription: text(rec?.addressDescription),
      curingTime: text(rec?.curingTime),
      schedule: Number(rec?.schedule) || 0,
      note: text(rec?.note),
      planName: text(row.conPlanName),
      itemName: text(row.conType),
      nickname: text(row.nickname),
    },
  }
}
