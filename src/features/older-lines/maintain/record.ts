import { dateTimeText } from '@/common/geoText'
import type { DailyMaintenanceRecord, StoredPhoto } from './wire'

export const RECORD_TEXTS = {
  floor: '本次完成比例不能少于上次！',
  noArea: '请画取养护范围，双击结束！',
  drawn: '绘制完成！',
  saved: '提交成功！',
} as const

/** The item the plans page hands over (a plan item with its plan's name), as far as the form reads it. */
export interface ItemData {
  id?: string | number
  conPlanName?: string
  conType?: string
  smgeometry?: string
  itemRatio?: number | string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The record a form starts from, and its progress floor. Without an item: no plan, type or areas, floor 0. */
export function recordFromItem(item: ItemData | null, now: Date = new Date()): { record: DailyMaintenanceRecord; floor: number } {
  const ratio = Number(item?.itemRatio)
  const floor = Number.isFinite(ratio) ? ratio : 0
  return {
    floor,
    record: {
      planName: text(item?.conPlanName),
      addressDescription: '',
      curingTime: dateTimeText(now),
      itemId: item?.id ?? '',
      itemName: text(item?.conType),
      note: '',
      shape: '',
      schedule: floor,
      fileList: [],
      smgeometry: text(item?.smgeometry),
    },
  }
}

/** A released slider value: one below the floor goes back to the floor. */
export function settleProgress(value: number, floor: number): { schedule: number; refused: boolean } {
  return value < floor ? { schedule: floor, refused: true } : { schedule: value, refused: false }
}

/** The record as it is sent: the photos' ids in the order shown and the signed-in user's name. */
export function recordToSend(record: DailyMaintenanceRecord, photos: StoredPhoto[], nickName: string): DailyMaintenanceRecord {
  return { ...record, fileList: photos.map((p) => p.fileId).filter((id): id is string | number => id !== undefined && id !== null), nickname: nickName }
}
