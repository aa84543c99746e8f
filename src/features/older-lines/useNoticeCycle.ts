/*
 * Turns the operation history of one item into display rows for a timeline. On page load it takes
 * the item's ids from the `noticeData` query, asks the line's service for the records, and maps
 * each one through `cycleEntry`, which gets label, colour and icon from `cycleLook`. The result
 * lands in `state.entries`, which stays empty when the request fails or finds nothing.
 */
import { reactive } from 'vue'
import { onLoad, parseJsonQuery, toast, usePageState } from '@/framework'
import type { OlderLine } from './lines'
import { failureText, isLegacyOk, olderCall } from './api'

export interface CycleLook {
  label: string
  /** A colour word of the control kit. */
  colour: string
  icon: string
}

const COMMON: Record<number, CycleLook> = {
  15: { label: '待确认', colour: 'yellow', icon: 'timefill' },
  16: { label: '待取消', colour: 'black', icon: 'timefill' },
  17: { label: '已取消', colour: 'gray', icon: 'roundclosefill' },
  18: { label: '已驳回', colour: 'red', icon: 'warnfill' },
  19: { label: '已确认', colour: 'cyan', icon: 'repairfill' },
  20: { label: '已处理', colour: 'blue', icon: 'roundcheckfill' },
  21: { label: '待审核', colour: 'orange', icon: 'timefill' },
  22: { label: '已通过', colour: 'green', icon: 'roundcheckfill' },
  23: { label: '未通过', colour: 'black', icon: 'roundclosefill' },
}
const REVIEW: Record<number, CycleLook> = {
  14: { label: '待审核', colour: 'orange', icon: 'timefill' },
  254: { label: '已终止', colour: 'black', icon: 'roundclosefill' },
}
const PLAIN: CycleLook = { label: '', colour: '', icon: '' }

/** How a status shows in the timeline; the review statuses only on the line that reviews. */
export function cycleLook(line: OlderLine, status: unknown): CycleLook {
  // Text codes work too: '15' becomes 15. A missing status becomes NaN, or 0 for null, matches no
  // key and ends at PLAIN. Code 14 also ends at PLAIN on a line without `reviewsCompanyNotices`.
  const code = Number(status)
  return COMMON[code] ?? (line.reviewsCompanyNotices ? REVIEW[code] : undefined) ?? PLAIN
}

export interface CycleEntry extends CycleLook {
  date: string
  time: string
  note: string
  opinion: string
  photos: string[]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** One history entry as the timeline shows it. */
export function cycleEntry(line: OlderLine, e: Record<string, unknown>): CycleEntry {
  const created = text(e.createTime)
  // Splits at the first blank only; a value without one goes whole into `date` and leaves `time`
  // empty.
  const blank = created.indexOf(' ')
  const url = text(e.operationUrl)
  return {
    ...cycleLook(line, e.status),
    date: blank < 0 ? created : created.slice(0, blank),
    time: blank < 0 ? '' : created.slice(blank + 1),
    note: text(e.operationNote) || '暂无',
    opinion: text(e.note) || '暂无',
    photos: url ? url.split(';') : [],
  }
}

/** The history of one item, newest first; read once when the page loads. */
export function useNoticeCycle(line: OlderLine) {
  const state = usePageState(reactive({ entries: [] as CycleEntry[] }))

  onLoad(async (query) => {
    const data = parseJsonQuery<Record<string, unknown>>(query.noticeData, {})
    const answer = await olderCall<Record<string, unknown>[]>(line.base, '/auth/nb/rec/list', { data: { recTypeId: data.recTypeId, recId: '', flag: data.genre } })
    // No answer ends silently, while a refused one shows its failure text.
    if (!answer) return
    if (!isLegacyOk(answer)) return void toast(failureText(answer))
    const list = Array.isArray(answer.data) ? answer.data : []
    if (!list.length) return void toast('暂无数据')
    // Reversing a copy leaves the answer's own array in its order.
    state.entries = [...list].reverse().map((e) => cycleEntry(line, e))
  })

  return { state, line }
}

export type NoticeCycle = ReturnType<typeof useNoticeCycle>
