import { reactive } from 'vue'
import { back, onShow, open, relaunch, toast, usePageBelow } from '@/framework'
import { ProblemCatalogueApi, lineTable, type LineInfo, type LineKey, type ProblemRow } from '@/features/cases'
import {
  MORE_THAN_ONE,
  NOTHING_CHOSEN,
  boundNum,
  buildTree,
  isChosen,
  itemsOf,
  reportResult,
  singleFields,
  tapUrgency,
  type CaseFormState,
  type Group,
  type PickerMode,
  type ReportFormState,
} from './tree'

export interface PickerState {
  tree: Group[]
  /** Title of the open group, -1 when none. */
  djdxid: string | -1
  /** Title of the chosen subgroup, -1 when none. */
  id2: string | -1
  /** The shown items: those of the chosen subgroup. */
  goodList: ProblemRow[]
  /** The patrol timer ball's flag; the picker never sets it. */
  timerShown: boolean
}

/** The deduction-item picker of one line for one opener. Call in the route page's own setup. */
export function useDeductionPicker(lineOrKey: LineInfo | LineKey, mode: PickerMode) {
  const line = typeof lineOrKey === 'string' ? lineTable[lineOrKey] : lineOrKey
  const state = reactive<PickerState>({ tree: [], djdxid: -1, id2: -1, goodList: [], timerShown: false })
  const below = usePageBelow<ReportFormState | CaseFormState>()

  // Each answer replaces the whole tree; the open groups and the shown items stay as they were.
  async function getwtdx() {
    const answer = await ProblemCatalogueApi.listData(line.problemMType)
    const tree = buildTree(answer?.data, line, mode)
    if (tree) state.tree = tree
  }

  function djdx(title: string) {
    if (state.djdxid === -1) {
      state.djdxid = title
      state.id2 = -1
    } else if (state.djdxid === title) {
      state.djdxid = -1
      state.id2 = -1
      state.goodList = []
    }
  }

  function djdx2(title: string) {
    if (state.djdxid === -1) return
    if (state.id2 === -1) {
      state.id2 = title
      state.goodList = itemsOf(state.tree, state.djdxid, title)
    } else if (state.id2 === title) {
      state.id2 = -1
      state.goodList = []
    }
  }

  function xzqh(chip: string, item: ProblemRow) {
    tapUrgency(item, chip)
  }

  function pdnum(item: ProblemRow) {
    boundNum(item)
  }

  function onSubmit() {
    const chosen = state.goodList.filter(isChosen)
    if (chosen.length === 0) return void toast(NOTHING_CHOSEN)
    if (mode !== 'report' && chosen.length > 1) return void toast(MORE_THAN_ONE)
    const groupTitle = String(state.djdxid)
    // With no page below there is nobody to write to: just leave.
    const target = below()
    if (target && mode === 'report') {
      const { rows, requirement } = reportResult(chosen, groupTitle)
      const t = target as ReportFormState
      t.goodsList = rows
      if (!t.form) t.form = {}
      t.form.zgyq = requirement
    } else if (target) {
      const t = target as CaseFormState
      if (!t.form) t.form = {}
      Object.assign(t.form, singleFields(chosen[0], groupTitle, line, mode as Exclude<PickerMode, 'report'>))
    }
    void back()
  }

  const fanhui = () => void back()
  const zhuye = () => void relaunch(line.home)
  const gotosb = () => void open(line.timerBallRoute)

  onShow(() => void getwtdx())

  return { state, getwtdx, djdx, djdx2, xzqh, pdnum, onSubmit, fanhui, zhuye, gotosb }
}

export type DeductionPicker = ReturnType<typeof useDeductionPicker>
