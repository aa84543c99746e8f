import { back, open, reach, toast } from '@/framework'
import { useStore } from '@/store'
import { useGuardedAction } from '@/composables/useGuardedAction'
import type { OlderBaseKey, OlderLine } from './lines'
import { SHARED_BASE } from './lines'
import { failureText, isLegacyOk, olderCall, successText } from './api'
import { sameId, type XzqhEntry } from './dictionaries'
import { writeTableIntoTree, type CatalogueKind, type CatalogueNode } from './catalogue'
import { settledDays, typedDays, type ItemDesign, type NoticeRecord, type ScoreRow } from './notice'

/** The parts the notice form and the fee form share. */

export const SEND_OK = '提交成功'
export const OVER_MAXIMUM = '超过最大扣分分值'
const LEAVE_AFTER = 1000
const DICT = '/auth/yhld/listXzqhNoPage'
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

/** 0 暂存, 1 提交 of a new notice, 2 提交 of an edit. */
export type SendMode = 0 | 1 | 2

/**
 * A dictionary choice on the notice: the name of the entry with the notice's id, or (with no id)
 * the first entry. Returns the position taken, -1 for none.
 */
export function takeEntry(list: XzqhEntry[], notice: NoticeRecord, idKey: string, nameKey: string): number {
  if (hasValue(notice[idKey])) {
    const at = list.findIndex((e) => sameId(e.id, notice[idKey]))
    if (at >= 0) notice[nameKey] = list[at].xzqhName
    return at
  }
  if (!list.length) return -1
  notice[nameKey] = list[0].xzqhName
  notice[idKey] = list[0].id
  return 0
}

/** A dictionary list of the shared service; null (after the toast of a refusal) when none came. */
export async function dictionaryList(body: Record<string, unknown>): Promise<XzqhEntry[] | null> {
  const answer = await olderCall<XzqhEntry[]>(SHARED_BASE, DICT, { data: body })
  if (!answer) return null
  if (!isLegacyOk(answer)) {
    toast(failureText(answer))
    return null
  }
  return Array.isArray(answer.data) ? answer.data : []
}

/** "添加扣分项" / "添加扣费项": the table written into a held tree, then the line's catalogue page. */
export function openCatalogue(rows: ScoreRow[], kind: CatalogueKind, editing: boolean) {
  const tree = useStore().deductPoints as CatalogueNode[]
  if (Array.isArray(tree) && tree.length) writeTableIntoTree(tree, rows, kind)
  void open({ url: './deduction', query: editing && rows.length ? { editData: JSON.stringify(rows) } : {} })
}

export interface SendState {
  noticeFrom: NoticeRecord
  scoreSelect: ScoreRow[]
  issubmit: boolean
}

/**
 * The guarded send of a form: the body (or the refusal text to show), POST or PUT on the base,
 * and on success the store and table emptied, the success toast, and 1000 ms later the way out:
 * an edit goes back two pages when opened from a detail, else one; a new notice as `leaveNew`.
 */
export function useNoticeSend(base: OlderBaseKey, state: SendState, bodyFor: (mode: SendMode) => Promise<NoticeRecord | string>, leaveNew: () => void) {
  return useGuardedAction(async (guard, mode: SendMode) => {
    const body = await bodyFor(mode)
    if (typeof body === 'string') return void (body && toast(body))
    state.issubmit = true
    const answer = await olderCall(base, '/auth/rec/info', { method: mode === 2 ? 'put' : 'post', data: body })
    if (!isLegacyOk(answer)) {
      state.issubmit = false
      if (answer) toast(failureText(answer))
      return
    }
    useStore().delDeductPoints()
    state.scoreSelect = []
    toast({ title: successText(answer, SEND_OK), icon: 'success' })
    guard.holdFor(LEAVE_AFTER, () => {
      if (mode === 2) void back(state.noticeFrom.navigateBack ? 2 : 1)
      else leaveNew()
    })
  })
}

/** Where a new notice of a line goes after its send. */
export const leaveNewNotice = (line: OlderLine) => () => (line.opensMenuAfterNewNotice ? void reach(line.menu) : void back())

export interface PickerState extends SendState {
  cityList: XzqhEntry[]
  cityIndex: number
  isGreenLand: boolean
}

/**
 * The pickers and the table of both forms. `pickSource` takes a new source (the type emptied, to be
 * chosen afresh) and resolves to it, or to null when the position is the one already chosen.
 */
export function formPickers(state: PickerState, catalogue: CatalogueKind, design: ItemDesign, editing: () => boolean) {
  return {
    pickSource(index: number): XzqhEntry | null {
      const entry = state.cityList[index]
      if (index === state.cityIndex || !entry) return null
      state.cityIndex = index
      const n = state.noticeFrom
      n.checkTypeName = entry.xzqhName
      n.checkType = entry.id
      n.recTypeName = ''
      n.recTypeId = ''
      return entry
    },
    pickType(entry: XzqhEntry) {
      state.noticeFrom.recTypeName = entry.xzqhName
      state.noticeFrom.recTypeId = entry.id
      state.isGreenLand = false
    },
    /** The days field keeps whole days as typed, and the fewest the items take once it is left. */
    typeDays(row: ScoreRow, input: HTMLInputElement) {
      row.zgts = typedDays(input.value)
      if (input.value !== String(row.zgts)) input.value = String(row.zgts)
    },
    settleDays(row: ScoreRow) {
      row.zgts = settledDays(row.zgts, design)
    },
    removeRow(row: ScoreRow) {
      state.scoreSelect = state.scoreSelect.filter((r) => r !== row)
    },
    addItems: () => openCatalogue(state.scoreSelect, catalogue, editing()),
    isShowSelect: () => state.scoreSelect.length > 0,
  }
}
