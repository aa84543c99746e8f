/**
 * The section, plot and content pickers of the grid report form. 'reopen': a new entry form carrying
 * the whole selection in its query takes the place of the form below. 'writeBack': the choice is written into
 * the detail page below and the picker goes back.
 */
import { computed, reactive, ref } from 'vue'
import { back, onLoad, onShow, parseJsonQuery, reach, reachAfresh, toast, usePageBelow } from '@/framework'
import { ip0Request as call } from '@/common/request'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { currentUser } from '@/common/user'
import {
  bidsQuery,
  CHECKS,
  confirmPlots,
  gridScope,
  landsQuery,
  marksFor,
  mergeContents,
  plotIds,
  plotNames,
  readPickerRows,
  type JobItem,
  type PickerKind,
  type PlotEntry,
  type ReportDraft,
  type Section,
} from './report'
import { gridLines, type GridLineKey } from './lines'

export type PickerMode = 'reopen' | 'writeBack'
type Row = Record<string, any>

export const PICKER_TITLES: Readonly<Record<PickerKind, string>> = { section: '养护标段', plot: '保洁地块', content: '作业内容' }
const EMPTY_CHOICE: Readonly<Record<PickerKind, string>> = { section: CHECKS.section, plot: CHECKS.plots, content: CHECKS.contents }

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export function useGridPicker(key: GridLineKey, kind: PickerKind, mode: PickerMode) {
  const line = gridLines[key]
  const below = usePageBelow<ReportDraft>()
  const q = reactive({ time: '', bdObj: {} as Section, dkArr: [] as PlotEntry[], contentArr: [] as JobItem[] })
  const rows = ref<Row[]>([])
  /** The current choice; a section picker holds at most one. */
  const choice = ref<Row[]>([])
  /** The content edit picker's opening items. */
  let opening: JobItem[] = []
  let listLoaded = false
  let shows = 0
  let generation = 0

  onLoad((query) => {
    q.time = query.time ?? ''
    q.bdObj = parseJsonQuery<Section>(query.bdObj, {})
    q.dkArr = asList<PlotEntry>(parseJsonQuery(query.dkArr, []))
    q.contentArr = asList<JobItem>(parseJsonQuery(mode === 'writeBack' ? query.arr : query.contentArr, []))
    opening = q.contentArr
    if (kind === 'section') choice.value = q.bdObj && typeof q.bdObj === 'object' && Object.keys(q.bdObj).length ? [q.bdObj] : []
    else choice.value = kind === 'plot' ? q.dkArr : q.contentArr
  })

  function request() {
    if (kind === 'section') return call(line.paths.bids, 'get', bidsQuery(gridScope(currentUser())))
    if (kind === 'plot') return call(line.paths.lands, 'get', landsQuery(q.bdObj))
    return call(line.paths.contents, 'get')
  }

  async function load() {
    const mine = ++generation
    const first = ++shows === 1
    const got = readPickerRows(kind, await request())
    if (mine !== generation || !got) return
    listLoaded = true
    // The plain pickers mark their incoming choice on the first list only; the edit pickers
    // mark their current choice on every list.
    if (mode === 'writeBack' || first) marksFor(kind, got, choice.value).forEach((on, i) => (got[i].flag = on))
    rows.value = got
  }

  onShow(() => void load())

  // One return at a time: a second tap while the next page opens must not open another.
  const leave = useGuardedAction(async (_guard, go: () => Promise<unknown>) => {
    await go()
  })

  function writeBack(values: Partial<ReportDraft>) {
    void leave.run(() => {
      const b = below()
      if (b) Object.assign(b, values)
      return back()
    })
  }

  function reopen(query: Record<string, unknown>) {
    const out: Record<string, string> = { time: q.time }
    for (const [k, v] of Object.entries(query)) out[k] = JSON.stringify(v)
    // A new form with the choice in the place of the one below, not a second one on top.
    void leave.run(() => reachAfresh({ url: line.routes.rbsb, query: out }))
  }

  function returnSection(section: Row) {
    if (mode === 'reopen') reopen({ bdObj: section })
    else writeBack({ bdObj: section, dkArr: [], dkName: '' })
  }

  function tap(index: number) {
    const row = rows.value[index]
    if (!row || leave.busy.value) return
    if (kind === 'section') {
      rows.value.forEach((r, i) => (r.flag = i === index))
      choice.value = [row]
      return returnSection({ ...row })
    }
    row.flag = !row.flag
    const marked = rows.value.filter((r) => r.flag).map((r) => ({ ...r }))
    choice.value = kind === 'content' && mode === 'writeBack' ? mergeContents(marked as JobItem[], opening) : marked
  }

  function queren() {
    if (!choice.value.length) return void toast(EMPTY_CHOICE[kind])
    if (kind === 'section') return returnSection({ ...choice.value[0] })
    if (mode === 'reopen') {
      if (kind === 'plot') return reopen({ bdObj: q.bdObj, dkArr: choice.value })
      return reopen({ bdObj: q.bdObj, dkArr: q.dkArr, contentArr: choice.value })
    }
    if (kind === 'content') return writeBack({ contentArr: choice.value as JobItem[] })
    const plots = confirmPlots(choice.value, rows.value, listLoaded)
    if (plots === null) return void leave.run(() => back())
    writeBack({ dkArr: plots, dkName: plotNames(plots), landIds: plotIds(plots) })
  }

  return {
    line,
    kind,
    title: PICKER_TITLES[kind],
    rows,
    choice: computed(() => choice.value),
    tap,
    queren,
    goBack: () => void back(),
    goHome: () => void reach(line.home, 'replace'),
  }
}

export type GridPicker = ReturnType<typeof useGridPicker>
