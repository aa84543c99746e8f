/*
 * Holds the state of the page on which deduction items are added to an assessment. The opener's
 * `obj`, `tp` and `form` arrive as JSON in the query, and showing the page fetches the catalogue
 * tree. Tapping a category and then a sub-category narrows that tree and fills `rows`, where
 * points are typed. Submit and back both replace the page with the opener, handing all three
 * values over again; only submit adds rows to `obj`.
 */
import { computed, reactive } from 'vue'
import { onLoad, onShow, parseJsonQuery, reach, replace } from '@/framework'
import { useRunningPatrol } from '@/composables/useRunningPatrol'
import { isOk } from '@/common/answer'
import {
  CatalogueApi,
  LINE_HOME,
  OPENER_ROUTE,
  admits,
  buildTree,
  chosenRows,
  clampPoints,
  exclusivity,
  type AssessmentItemRow,
  type CategoryNode,
  type Exclusivity,
} from './catalogue'

interface PickerState {
  obj: AssessmentItemRow[]
  tp: unknown
  form: unknown
  tree: CategoryNode[]
  category: string | null
  sub: string | null
  /** The rows of the chosen sub-category, with the points typed into them. */
  rows: AssessmentItemRow[]
  /**
   * Worked out once on load from the incoming rows; picks made on this page don't change it, as
   * they join `obj` only in the submitted query.
   */
  exclusive: Exclusivity
}

/** The assessment item picker. Call in the route page's setup. */
export function useAssessmentPicker() {
  const state = reactive<PickerState>({ obj: [], tp: [], form: {}, tree: [], category: null, sub: null, rows: [], exclusive: 0 })
  const patrol = useRunningPatrol()

  onLoad((query) => {
    const obj = parseJsonQuery<unknown>(query.obj, [])
    state.obj = Array.isArray(obj) ? (obj as AssessmentItemRow[]) : []
    state.tp = parseJsonQuery<unknown>(query.tp, [])
    state.form = parseJsonQuery<unknown>(query.form, {})
    state.exclusive = exclusivity(state.obj)
  })

  // A failed answer, or data that isn't a list, keeps the tree of the previous load on show.
  async function loadCatalogue() {
    const answer = await CatalogueApi.layered()
    const tree = isOk(answer) ? buildTree(answer.data) : null
    // The chosen category, sub-category and typed points outlive a new tree.
    if (tree) state.tree = tree
  }

  onShow(async () => {
    await loadCatalogue()
    await patrol.check()
  })

  /** Categories on show: all the exclusivity admits, or only the chosen one. */
  const categories = computed(() =>
    state.tree.filter((c) => (state.category === null ? admits(state.exclusive, c.title) : c.title === state.category)),
  )
  const subs = computed(() => {
    const c = state.tree.find((x) => x.title === state.category)
    if (!c) return []
    return state.sub === null ? c.subs : c.subs.filter((s) => s.title === state.sub)
  })

  // With one category chosen, a tap on another is ignored: the chosen one must be tapped again
  // first, which also discards its typed points.
  function tapCategory(title: string) {
    if (state.category === title) {
      state.category = null
      state.sub = null
      state.rows = []
    } else if (state.category === null) {
      state.category = title
    }
  }

  function tapSub(title: string) {
    if (state.sub === title) {
      state.sub = null
      state.rows = []
      return
    }
    const c = state.tree.find((x) => x.title === state.category)
    const s = c?.subs.find((x) => x.title === title)
    if (!s) return
    state.sub = title
    // Copies keep typed points out of the tree, so choosing the same sub-category again starts
    // with blank fields.
    state.rows = s.rows.map((r) => ({ ...r }))
  }

  function typePoints(row: AssessmentItemRow, text: string) {
    row.deductPoints = text
  }
  function leavePoints(row: AssessmentItemRow) {
    row.deductPoints = clampPoints(String(row.deductPoints ?? ''), row.num2)
  }

  function returnWith(obj: AssessmentItemRow[]) {
    void replace({ url: OPENER_ROUTE, query: { obj: JSON.stringify(obj), tp: JSON.stringify(state.tp), form: JSON.stringify(state.form) } })
  }

  const submit = () => returnWith([...state.obj, ...(state.category === null ? [] : chosenRows(state.rows, state.category))])
  const fanhui = () => returnWith(state.obj)
  const home = () => void reach(LINE_HOME, 'replace')

  return { state, patrol, categories, subs, tapCategory, tapSub, typePoints, leavePoints, submit, fanhui, home, loadCatalogue }
}

export type AssessmentPicker = ReturnType<typeof useAssessmentPicker>
