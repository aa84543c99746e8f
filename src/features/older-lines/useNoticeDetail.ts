import { computed, reactive } from 'vue'
import { back, hideLoading, modal, onLoad, open, parseJsonQuery, showLoading, toast, usePageState } from '@/framework'
import { dateTimeText } from '@/common/geoText'
import { LocationUtils } from '@/common/ylyh'
import { useGuardedAction } from '@/composables/useGuardedAction'
import type { OlderLine } from './lines'
import { failureText, isLegacyOk, olderCall } from './api'
import { readOlderLineUser } from './user'
import { getStatus } from './dictionaries'
import { ACTIONS, noticeActions, type NoticeAction, type NoticeActionKey } from './actions'
import { photoLinks } from './notice'
import { useOlderPhotos } from './useOlderPhotos'

export const STEP_FAILED = '操作失败！'
const LEAVE_AFTER = 1000
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** The operation note of a status change. */
export function stepNote(line: OlderLine, user: { nickName: string; dept: { deptName: string } }, plot: unknown, verb: string): string {
  const where = line.stepTextNamesPlot ? `在【${String(plot ?? '')}】` : ''
  return `${user.dept.deptName}【${user.nickName}】${where}${verb}了问题。`
}

/** The notice item detail of one older line, with the item's workflow. */
export function useNoticeDetail(line: OlderLine) {
  const user = readOlderLineUser()
  const state = usePageState(
    reactive({
      noticeFrom: {} as Record<string, any>,
      location: { lng: '' as number | string, lat: '' as number | string },
      opinionNote: '',
      timeLimit: dateTimeText(),
      deadlineChosen: false,
      showPicker1: false,
      /** Set by a successful action: the buttons stay hidden until the page leaves. */
      done: false,
    }),
  )
  const photos = useOlderPhotos()

  onLoad((query) => {
    const row = parseJsonQuery<Record<string, any>>(query.itemData, {})
    state.noticeFrom = row && typeof row === 'object' ? row : {}
    if (present(row.placeX) && present(row.placeY)) {
      const [lat, lng] = LocationUtils.wgstogcj02(Number(row.placeY), Number(row.placeX))
      state.location = { lng, lat }
    }
  })

  const bar = computed(() => noticeActions(line, user, state.noticeFrom as never))
  const actions = computed<NoticeAction[]>(() => (state.done ? [] : bar.value.actions.map((k) => ACTIONS[k])))

  function changeBody(status: number, verb: string): Record<string, unknown> {
    const row = state.noticeFrom
    const links = photoLinks(photos.photos.value)
    const body: Record<string, unknown> = {
      id: row.recTypeId,
      recId: row.recId,
      remark: row.remark,
      score: row.score,
      status,
      recOperationPO: {
        operationNote: stepNote(line, user, row.yhldName, verb),
        operationUrl: links,
        operationUser: user.nickName,
        operationUserId: user.userId,
        note: state.opinionNote,
        picStatus: 1,
        recId: row.recId,
        recTypeId: row.recTypeId,
        status,
        flag: 1,
      },
    }
    if (photos.photos.value.length) body.comUrl = links
    if (line.reviewsCompanyNotices && user.dept.level <= 2 && Number(row.reStatus) === 14) body.timeLimit = state.timeLimit
    return body
  }

  async function editStatus(action: NoticeAction, guard: { holdFor(ms: number, then?: () => unknown): void }) {
    showLoading({ title: '' })
    let shown = false
    try {
      const status = await getStatus(action.status!)
      if (status === undefined) {
        hideLoading()
        shown = true
        return void toast(STEP_FAILED)
      }
      const verb = action.key === 'reviewPass' ? '审核' : action.status!
      const answer = await olderCall(line.base, '/auth/rec/score/id', { method: 'put', data: changeBody(status, verb) })
      hideLoading()
      shown = true
      if (!isLegacyOk(answer)) {
        if (answer) toast(failureText(answer))
        return
      }
      state.done = true
      toast({ title: action.success!, icon: 'success' })
      guard.holdFor(LEAVE_AFTER, () => void back())
    } finally {
      if (!shown) hideLoading()
    }
  }

  const run = useGuardedAction(async (guard, key: NoticeActionKey) => {
    const action = ACTIONS[key]
    if (key === 'edit') {
      void open({ url: line.directory + '/notice/noticeReport', query: { itemData: JSON.stringify({ ...state.noticeFrom, navigateBack: true }) } })
      return
    }
    if (action.needsOpinion && !state.opinionNote.trim()) return void toast('请填写处理意见')
    if (action.needsPhotos && !photos.photos.value.length) return void toast('请上传整改照片')
    const res = await modal({ title: '提示', content: action.confirm! })
    if (!res.confirm) return
    if (key === 'again') {
      const row = state.noticeFrom
      const answer = await olderCall(line.base, '/auth/nb/rec/info', { data: { id: row.recTypeId, recId: row.recId } })
      if (!isLegacyOk(answer)) return
      state.done = true
      toast(action.success!)
      guard.holdFor(LEAVE_AFTER, () => void back())
      return
    }
    await editStatus(action, guard)
  })

  /** A tap on a button: the municipal review pass first asks for the deadline. */
  function tap(key: NoticeActionKey) {
    if (key === 'reviewPass') state.showPicker1 = true
    else void run.run(key)
  }

  function onSelected1(text: string) {
    state.timeLimit = text
    state.deadlineChosen = true
    void run.run('reviewPass')
  }

  function getReformcycle() {
    const row = state.noticeFrom
    void open({ url: line.directory + '/notice/cycle', query: { noticeData: JSON.stringify({ genre: row.genre, recTypeId: row.recTypeId }) } })
  }

  return { state, line, bar, actions, photos, tap, run, onSelected1, getReformcycle, home: () => void open(line.menu) }
}

export type NoticeDetail = ReturnType<typeof useNoticeDetail>
