/**
 * The grid report form in its two modes: entry (a new report for the handed-over day, filled
 * through pickers that reopen a new form) and detail (a saved report, edited through pickers that
 * write back; only its author may save it). Both run the same checks.
 */
import { computed, reactive, ref } from 'vue'
import { back, onLoad, open, parseJsonQuery, reach, reachAfresh, toast, usePageBelow, usePageState } from '@/framework'
import { ip0Request as call } from '@/common/request'
import { failureText, isOk } from '@/common/answer'
import { currentUser } from '@/common/user'
import { usePhotoPair } from '@/composables/usePhotoPair'
import { useGuardedAction } from '@/composables/useGuardedAction'
import {
  emptyDraft,
  gridScope,
  hasSection,
  isAuthor,
  plotIds,
  plotNames,
  readReport,
  reportBody,
  reportCheck,
  type JobItem,
  type PlotEntry,
  type ReportDraft,
  type Section,
} from './report'
import { gridLines, type GridLineKey } from './lines'

export type GridFormMode = 'entry' | 'detail'

export const FORM_TEXTS = {
  entry: { title: '日报填写', button: '提交', done: '提交成功' },
  detail: { title: '日报详情', button: '保存', done: '保存成功' },
} as const
export const SECTION_FIRST = '请先选择标段'
/** The wait between the success toast and leaving the form. */
export const LEAVE_DELAY = 1000

const json = (v: unknown) => JSON.stringify(v)

export function useGridReport(key: GridLineKey, mode: GridFormMode) {
  const line = gridLines[key]
  const texts = FORM_TEXTS[mode]
  // Pickers of the detail page write bdObj, dkArr, dkName, landIds and contentArr back into it.
  const state = usePageState(reactive({ nowTime: '', userId: '', rbId: '', ...emptyDraft() }) as ReportDraft & { nowTime: string; userId: string; rbId: string })
  const below = usePageBelow<{ nowTime?: string }>()
  const photos = usePhotoPair({ max: 10 })

  async function load() {
    const got = readReport(line, await call(line.paths.detail, 'get', { id: state.rbId }))
    if (!got) return
    Object.assign(state, got.draft)
    photos.reset(got.links.map((url) => ({ url })))
  }

  onLoad((q) => {
    state.nowTime = q.time ?? ''
    if (mode === 'entry') {
      state.bdObj = parseJsonQuery<Section>(q.bdObj, {})
      state.dkArr = parseJsonQuery<PlotEntry[]>(q.dkArr, [])
      if (!Array.isArray(state.dkArr)) state.dkArr = []
      state.landIds = plotIds(state.dkArr)
      state.dkName = plotNames(state.dkArr)
      const items = parseJsonQuery<JobItem[]>(q.contentArr, [])
      state.contentArr = Array.isArray(items) ? items : []
      return
    }
    state.userId = q.userId ?? ''
    state.rbId = q.rbId ?? ''
    if (state.rbId) void load()
  })

  const mayPost = computed(() => mode === 'entry' || isAuthor(currentUser()?.id, state.userId))

  function gotoBd() {
    const bdObj = json(state.bdObj)
    if (mode === 'entry') void open({ url: line.routes.bdSelect, query: { time: state.nowTime, bdObj } })
    else void open({ url: line.routes.bdSelectEdit, query: { time: state.nowTime, userId: state.userId, bdObj } })
  }

  function gotoDk() {
    if (!hasSection(state.bdObj)) return void toast(SECTION_FIRST)
    const q = { time: state.nowTime, bdObj: json(state.bdObj) }
    if (mode === 'entry') void open({ url: line.routes.dkSelect, query: { ...q, dkArr: json(state.dkArr) } })
    else void open({ url: line.routes.dkSelectEdit, query: { ...q, userId: state.userId, dkArr: json(state.dkArr) } })
  }

  function gotoContent() {
    const q = { time: state.nowTime, bdObj: json(state.bdObj), dkArr: json(state.dkArr) }
    if (mode === 'entry') void open({ url: line.routes.contentSelect, query: { ...q, contentArr: json(state.contentArr) } })
    else void open({ url: line.routes.contentSelectEdit, query: { ...q, userId: state.userId, arr: json(state.contentArr) } })
  }

  /** Hands the form's day to the page below (the calendar home, the day list or a picker). */
  function handDayBack() {
    const b = below()
    if (b && 'nowTime' in b) b.nowTime = state.nowTime
  }

  // A filed entry form never files again, even while it waits out the toast.
  const filed = ref(false)

  const send = useGuardedAction(async (guard) => {
    if (!mayPost.value || filed.value) return
    const reason = reportCheck(state, photos.count.value)
    if (reason) return void toast(reason)
    const body = reportBody(line, state, gridScope(currentUser()), state.nowTime, photos.links(), mode === 'detail' ? state.rbId : undefined)
    const answer = await call(mode === 'entry' ? line.paths.save : line.paths.update, 'post', body)
    if (!isOk(answer)) {
      if (answer) toast(failureText(answer))
      return
    }
    toast(texts.done)
    if (mode === 'entry') {
      filed.value = true
      guard.holdFor(LEAVE_DELAY, () => void reachAfresh(line.routes.index))
    }
    else
      guard.holdFor(LEAVE_DELAY, () => {
        handDayBack()
        void back()
      })
  })

  return {
    line,
    mode,
    texts,
    state,
    photos,
    mayPost,
    gotoBd,
    gotoDk,
    gotoContent,
    submit: () => send.run(),
    sending: computed(() => send.busy.value || filed.value),
    goBack() {
      handDayBack()
      // The entry form leaves for a calendar home that starts on today, in the place of the one below.
      if (mode === 'entry') void reachAfresh(line.routes.index)
      else void back()
    },
    goHome: () => void reach(line.home, 'replace'),
  }
}

export type GridReport = ReturnType<typeof useGridReport>
