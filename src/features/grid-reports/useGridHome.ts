/**
 * The grid report calendar home (totals of the chosen day per reporter, marked days) and the
 * reporter's day list (that reporter's reports of the day; the author may delete one).
 */
import { reactive, ref } from 'vue'
import { back, onLoad, onShow, open, reach, toast, usePageState } from '@/framework'
import { ip0Request as call } from '@/common/request'
import { failureText, isOk } from '@/common/answer'
import { currentUser } from '@/common/user'
import { dateText } from '@/common/geoText'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { dayQuery, gridScope, isAuthor, readDayRows, readTotals, totalsQuery, type DayRow, type ReporterTotal } from './report'
import { gridLines, type GridLineKey } from './lines'

export const DAY_LIST_TITLE = '日报列表'
export const DELETED = '删除成功'

export function useGridCalendar(key: GridLineKey) {
  const line = gridLines[key]
  // Pages above write their day into nowTime before they leave.
  const state = usePageState(reactive({ nowTime: dateText(new Date()) }))
  const rows = ref<ReporterTotal[]>([])
  const days = ref<string[]>([])
  // Number of the latest totals request; a quick change of day can leave several in flight.
  let generation = 0

  async function getList() {
    const mine = ++generation
    const answer = await call(line.paths.totals, 'get', totalsQuery(gridScope(currentUser()), state.nowTime))
    // A slower answer for an earlier day is dropped here, so it cannot replace the totals of the
    // day now chosen.
    if (mine !== generation) return
    const got = readTotals(answer)
    // An unreadable answer keeps the previous rows and marked days on screen.
    if (!got) return
    rows.value = got.rows
    days.value = got.days
  }

  // Loading on show rather than on load also covers the return from a page above that has changed
  // nowTime.
  onShow(() => void getList())

  return {
    line,
    state,
    rows,
    days,
    pickDay(date: string) {
      state.nowTime = date
      void getList()
    },
    fill: () => void open({ url: line.routes.rbsb, query: { time: state.nowTime } }),
    gotoList: (row: ReporterTotal) => void open({ url: line.routes.rbList, query: { time: state.nowTime, userId: row.userId } }),
    leave: () => void reach(line.home, 'replace'),
  }
}

export type GridCalendar = ReturnType<typeof useGridCalendar>

export function useGridDayList(key: GridLineKey) {
  const line = gridLines[key]
  const state = usePageState(reactive({ nowTime: '', userId: '', deleteshow: false, id: '' }))
  const rows = ref<DayRow[]>([])
  let generation = 0

  async function getList() {
    const mine = ++generation
    // Company and department come from the signed-in user, but dayQuery replaces the userId with
    // the reporter whose list was opened.
    const answer = await call(line.paths.day, 'get', dayQuery(gridScope(currentUser()), state.userId, state.nowTime))
    if (mine !== generation) return
    const got = readDayRows(line, answer)
    if (got) rows.value = got
  }

  // Load runs before the first show, so the day and reporter are set by the time getList builds
  // its query.
  onLoad((q) => {
    state.nowTime = q.time ?? ''
    state.userId = q.userId ?? ''
  })
  onShow(() => void getList())

  // Deletes the report whose id `del` stored. On failure deleteshow stays true, so the prompt
  // remains open for another try.
  const remove = useGuardedAction(async () => {
    const answer = await call(line.paths.remove, 'get', { id: state.id })
    if (!isOk(answer)) {
      if (answer) toast(failureText(answer))
      return
    }
    toast(DELETED)
    state.deleteshow = false
    // Awaited so that the action ends only once the list request has finished.
    await getList()
  })

  return {
    line,
    state,
    rows,
    // Ids are compared as text, so 7 and '7' match, and an empty signed-in id matches nobody.
    mayDelete: (row: DayRow) => isAuthor(currentUser()?.id, row.userId),
    toxq: (row: DayRow) => void open({ url: line.routes.rbDetail, query: { time: state.nowTime, rbId: row.id, userId: row.userId } }),
    // Only stores the id and opens the prompt; the request waits for `qdxz`.
    del(row: DayRow) {
      state.id = row.id
      state.deleteshow = true
    },
    closeDelete: () => (state.deleteshow = false),
    qdxz: () => remove.run(),
    deleting: remove.busy,
    goBack: () => void back(),
    goHome: () => void reach(line.home, 'replace'),
  }
}

export type GridDayList = ReturnType<typeof useGridDayList>
