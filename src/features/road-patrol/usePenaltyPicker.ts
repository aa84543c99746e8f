/**
 * usePenaltyPicker: the penalty-item picker over the municipal catalogue. One chosen leaf with an
 * urgency becomes one row appended to the opener's registered `tableData`.
 */
import { reactive, shallowRef } from 'vue'
import { back, onLoad, onShow, parseJsonQuery, reach, toast, usePageBelow } from '@/framework'
import { isOk } from '@/common/answer'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { ProblemCatalogueApi } from '@/features/cases'
import { cleanAmount } from '@/features/deduction-picker/tree'
import { ROADS_HOME } from './modes'
import type { PenaltyRow } from './report'
import { buildTree, closedTree, deadlineText, rowOf, submitCheck, tapGroup, tapLeaf, tapSubgroup, visibleRows, type PenaltyGroup, type PenaltyLeaf } from './penaltyTree'

export const PENALTY_MTYPE = '市政管养'

/**
 * Taps change `state.tree` through the pure functions of the tree module, and `formdata` follows
 * the chosen leaf. Submitting checks `formdata` and appends a copy to the opener's list.
 */
export function usePenaltyPicker() {
  const below = usePageBelow<{ tableData?: PenaltyRow[] }>()
  // Shallow, so the view updates when the whole tree is replaced, as `getwtdx` does; changing a
  // node in place would go unnoticed.
  const tree = shallowRef<PenaltyGroup[]>([])
  const state = reactive({
    tree: closedTree(),
    formdata: {} as Partial<PenaltyRow>,
    urgencyOpen: false,
    deadlineOpen: false,
  })

  // The opener's values travel along; nothing here reads them.
  onLoad((query) => {
    for (const key of ['obj', 'tp', 'form']) parseJsonQuery(query[key], null)
  })

  // Number of the latest request. If the page shows twice quickly, the first answer holds 1 while
  // `asked` is 2 and is dropped. A failed answer leaves the earlier tree standing.
  let asked = 0
  async function getwtdx() {
    const mine = ++asked
    const answer = await ProblemCatalogueApi.listData(PENALTY_MTYPE)
    if (mine !== asked || !isOk(answer)) return
    tree.value = buildTree(answer.data)
  }
  // Open rows and the chosen leaf survive a reload, since `state.tree` holds titles and text, not
  // references into the old tree.
  onShow(() => void getwtdx())

  const rows = () => visibleRows(tree.value, state.tree)

  function djdx(title: string) {
    // Every group or subgroup tap clears the leaf choice, so the row built from it must go too;
    // otherwise a leaf no longer chosen could be submitted.
    state.formdata = {}
    state.tree = tapGroup(state.tree, title)
  }
  function djdx2(title: string) {
    state.formdata = {}
    state.tree = tapSubgroup(state.tree, title)
  }
  function djdx3(leaf: PenaltyLeaf) {
    // Urgency, deadline and amounts entered for the previous leaf are dropped here. Tapping the
    // chosen leaf again makes `leaf` null, `formdata` stays empty, and submitting then reports
    // that nothing is chosen.
    state.formdata = {}
    state.tree = tapLeaf(state.tree, leaf.problemContent)
    if (state.tree.leaf !== null) state.formdata = rowOf(leaf)
  }

  function confirm5(label: string) {
    // Choosing an urgency alone is not enough: without a leaf `numm` is missing and the submit
    // check still refuses.
    state.formdata.jjcd = label
    state.urgencyOpen = false
  }
  function confirm2(picked: string) {
    // Replaces the `patrolEndTime` copied from the catalogue leaf.
    state.formdata.patrolEndTime = deadlineText(picked)
    state.deadlineOpen = false
  }
  function setAmount(field: 'deductMoney' | 'deductPoints', typed: string) {
    // Changes only the row: `rowOf` spread the leaf into a new object, so the catalogue tree keeps
    // its own amounts.
    state.formdata[field] = cleanAmount(typed)
  }

  // Closed until the page has gone back, so a second tap appends no second row.
  const onSubmit = useGuardedAction(async () => {
    const failed = submitCheck(state.formdata)
    if (failed) {
      toast(failed)
      return
    }
    const opener = below()
    // Pushes into the opener's own array, so rows added earlier stay; the spread keeps the new row
    // separate from `formdata`.
    if (opener && Array.isArray(opener.tableData)) opener.tableData.push({ ...(state.formdata as PenaltyRow) })
    await back()
  })

  const fanhui = () => back()
  const zhuye = () => reach(ROADS_HOME, 'replace')

  return { state, tree, rows, getwtdx, djdx, djdx2, djdx3, confirm5, confirm2, setAmount, onSubmit, fanhui, zhuye }
}

export type PenaltyPicker = ReturnType<typeof usePenaltyPicker>
