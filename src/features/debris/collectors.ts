/** Floating-debris collectors: the shown record, the warn-type table and the case-status labels. */

import { dateText, dateTimeText } from '@/common/geoText'

/** The equipment row of a collector. */
export interface EquipmentRow {
  name?: string
  devEui?: string
  status?: number | string
}

/** The live state of a collector as the equipment service answers it. */
export interface LiveState {
  lamp?: number
  water?: number
  status?: number | string
  warnType?: number | string
  warnTypeNum?: number
  noticeId?: unknown
  proStatus?: unknown
  type?: unknown
}

/** One collector as the monitoring page shows it: the equipment row merged with its live state. */
export interface DebrisCollector extends EquipmentRow {
  sfstatus?: number | string
  water?: number
  lamp?: number
  warnType?: number | string
  warnTypeNum?: number
  noticeId?: unknown
  proStatus?: unknown
  type?: unknown
}

/** A camera record, handed to the details page unchanged. */
export interface CameraRecord {
  name?: string
  code?: string
  url?: string
  id?: string | number
}

export interface CollectorCounters {
  key?: string
  totalNum?: number
  normalNum?: number
  abnormalNum?: number
}

export type WarnTone = 'alarm' | 'normal' | 'plain'

export interface WarnType {
  label: string
  tone: WarnTone
  /** Whether the alarm icon follows the collector's name. */
  icon: boolean
}

const WARN_TYPES: Record<string, WarnType> = {
  '1': { label: '超出上上限', tone: 'normal', icon: false },
  '2': { label: '超出下下限', tone: 'normal', icon: false },
  '3': { label: '满桶', tone: 'alarm', icon: true },
  '4': { label: '触碰上限位', tone: 'alarm', icon: true },
  '5': { label: '触碰上限位', tone: 'normal', icon: false },
}
const NO_WARN: WarnType = { label: '--', tone: 'plain', icon: false }

export function warnType(code: unknown): WarnType {
  return (code !== undefined && code !== null && WARN_TYPES[String(code)]) || NO_WARN
}

const CASE_STATUS = ['已暂存', '已派发', '处理中', '延期待审核', '延期驳回', '已延期', '已整改', '未通过', '已通过', '重复发起']

/** The case-status label of a code given as number or text; empty for any other value. */
export function caseStatusLabel(code: unknown): string {
  if (code === null || code === undefined || String(code).trim() === '') return ''
  const n = Number(code)
  return Number.isInteger(n) && n >= 0 && n < CASE_STATUS.length ? CASE_STATUS[n] : ''
}

export const isOnline = (c: DebrisCollector) => String(c.sfstatus) === '1'

/** Merges a live-state answer into its row: the live `status` becomes `sfstatus`. */
export function mergeLiveState(row: DebrisCollector, live: LiveState): void {
  const { status, ...rest } = live
  Object.assign(row, rest, { sfstatus: status })
}

/** The configured camera record whose name is the collector's, or an empty record. */
export function cameraFor(name: string | undefined, cameras: (CameraRecord | undefined)[]): CameraRecord {
  return cameras.find((c) => c?.name !== undefined && c.name === name) ?? {}
}


export const WEEK_MS = 604800000

/** The alarm window: the last seven days from now to the end of today. */
export function alarmWindow(now = Date.now()): { startTime: string; endTime: string } {
  return { startTime: dateTimeText(new Date(now - WEEK_MS)), endTime: dateText(new Date(now)) + ' 23:59:59' }
}
