/** Months of the attendance and shift pages: the month range, its title, the day page's calendar. */

import { dateText } from '@/common/geoText'

const pad2 = (n: number | string) => String(n).padStart(2, '0')

export interface MonthRange {
  startTime: string
  endTime: string
}

/** First and last day of month m (1 to 12) of year y, as YYYY-MM-DD. */
export function monthRange(y: number, m: number): MonthRange {
  const last = new Date(y, m, 0).getDate()
  return { startTime: `${y}-${pad2(m)}-01`, endTime: `${y}-${pad2(m)}-${pad2(last)}` }
}

/** The month title: year, "年", month, "月"; the month as given (two digits from the phone's date). */
export const monthTitle = (y: number | string, m: number | string) => `${y}年${m}月`

export const dayKey = (d: Date) => dateText(d)

/** The current month's range and title. */
export function currentMonth(now: Date = new Date()) {
  const y = now.getFullYear()
  const m = now.getMonth() + 1
  return { ...monthRange(y, m), monthss: monthTitle(y, pad2(m)) }
}

/**
 * Where a day page's calendar opens: on the month of the range handed over, with today active when
 * today lies in it and its first day otherwise. Without a readable range: this month and today.
 */
export function calendarStart(range: Partial<MonthRange>, now: Date = new Date()): { month: [number, number]; active: string } {
  const today = dayKey(now)
  const m = /^(\d{4})-(\d{2})-\d{2}$/.exec(String(range.startTime ?? ''))
  if (!m) return { month: [now.getFullYear(), now.getMonth() + 1], active: today }
  const start = String(range.startTime)
  const end = String(range.endTime ?? '') || monthRange(+m[1], +m[2]).endTime
  return { month: [+m[1], +m[2]], active: today >= start && today <= end ? today : start }
}
