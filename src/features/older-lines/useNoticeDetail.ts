/*
 * Drives the detail page of a single item, from the tapped row to a finished status change. The
 * row arrives as `itemData` and fills `state.noticeFrom`, from which the available buttons, the
 * map point and every request body are derived. A tap goes through `run`, which checks the inputs,
 * asks for confirmation and then either sends the item again or calls `editStatus`. After a
 * success `state.done` hides the buttons and the page goes back a second later.
 */
import { computed, reactive, ref } from 'vue'
import { back, hideLoading, modal, onLoad, onReady, open, parseJsonQuery, showLoading, toast, usePageState } from '@/framework'
import { dateTimeText } from '@/common/geoText'
import { LocationUtils } from '@/common/ylyh'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { SHARED_BASE, type OlderLine } from './lines'
import { failureText, isLegacyOk, olderCall } from './api'
import { readOlderLineUser } from './user'
import { getStatus } from './dictionaries'
import { ACTIONS, noticeActions, type NoticeAction, type NoticeActionKey } from './actions'
import { NOTICE_ITEMS, photoLinks, type ItemDesign } from './notice'
import { useOlderPhotos } from './useOlderPhotos'
import { usePageScriptMap } from './usePageScriptMap'

export const STEP_FAILED = '操作失败！'
const LEAVE_AFTER = 1000
/**
 * Zero counts as missing here, as number or text, so a coordinate of 0 or '0' is treated as no
 * point.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** The operation note of a status change (fee items never name the plot). */
export function stepNote(line: OlderLine, user: { nickName: string; dept: { deptName: string } }, plot: unknown, verb: string, design: ItemDesign = NOTICE_ITEMS): string {
  // The plot appears only for genre 1 on lines that name it; a missing plot name then leaves empty
  // brackets, 【】.
  const where = line.stepTextNamesPlot && design.genre === 1 ? `在【${String(plot ?? '')}】` : ''
  return `${user.dept.deptName}【${user.nickName}】${where}${verb}了问题。`
}

export const NO_POINT = '暂无整改坐标'
export const FEE_STATUS_PATH = '/auth/rec/deduction/id'

/**
 * The item detail of one older line with the item's workflow: a notice item (score items, the
 * map box) or, with FEE_ITEMS, a fee item of the curing line (its own map, status changes on the
 * fee item service). Both change an item by its own id (`recTypeId`).
 */
export function useNoticeDetail(line: OlderLine, design: ItemDesign = NOTICE_ITEMS) {
  const fee = design.genre === 2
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
  const mapBox = ref<HTMLElement | null>(null)
  const pageMap = usePageScriptMap(mapBox, 12)

  async function drawFeeMap() {
    // The marker can be placed only after the map is drawn, and the location is read after that
    // wait, so it must be set by then. Without a point the map stays unmarked.
    await pageMap.draw()
    if (present(state.location.lng) && present(state.location.lat)) pageMap.place(Number(state.location.lng), Number(state.location.lat))
  }

  onLoad((query) => {
    const row = parseJsonQuery<Record<string, any>>(query.itemData, {})
    state.noticeFrom = row && typeof row === 'object' ? row : {}
    if (present(row.placeX) && present(row.placeY)) {
      // Stored points are WGS-84; the map shows GCJ-02.
      const [lat, lng] = LocationUtils.wgstogcj02(Number(row.placeY), Number(row.placeX))
      // The conversion returns latitude first, so the pair is stored by name rather than by
      // position.
      state.location = { lng, lat }
    } else if (fee) toast(NO_POINT)
  })
  onReady(() => {
    if (fee) void drawFeeMap()
  })

  const bar = computed(() => noticeActions(line, user, state.noticeFrom as never, { companyAlwaysRejects: fee }))
  // Rebuilt whenever the row or `done` changes. Once `done` is true the list is empty, which
  // prevents a second action while the page waits to leave.
  const actions = computed<NoticeAction[]>(() => (state.done ? [] : bar.value.actions.map((k) => ACTIONS[k])))

  // The status is written twice, on the item itself and in `recOperationPO`, the record of this
  // operation. `id` and `recTypeId` both carry the row's `recTypeId`, while `recId` goes along
  // separately.
  function changeBody(status: number, verb: string): Record<string, unknown> {
    const row = state.noticeFrom
    const links = photoLinks(photos.photos.value)
    const body: Record<string, unknown> = {
      // The item's own id: a fee standard's catalogue id is shared by many items.
      id: row.recTypeId,
      ...(fee ? { note: state.opinionNote } : {}),
      recId: row.recId,
      remark: row.remark,
      [design.rowValue]: row[design.rowValue],
      status,
      recOperationPO: {
        operationNote: stepNote(line, user, row.yhldName, verb, design),
        operationUrl: links,
        operationUser: user.nickName,
        operationUserId: user.userId,
        note: state.opinionNote,
        picStatus: 1,
        recId: row.recId,
        recTypeId: row.recTypeId,
        status,
        flag: design.genre,
      },
    }
    // The operation record always carries the photo links; the item's own `comUrl` is sent only
    // for notice items, and only when there are photos, so an action without photos sends no empty
    // value.
    if (photos.photos.value.length && !fee) body.comUrl = links
    // The deadline goes along only when a user of level 1 or 2 acts on an item whose `reStatus` is
    // 14, on a line that reviews company notices.
    if (line.reviewsCompanyNotices && user.dept.level <= 2 && Number(row.reStatus) === 14) body.timeLimit = state.timeLimit
    return body
  }

  async function editStatus(action: NoticeAction, guard: { holdFor(ms: number, then?: () => unknown): void }) {
    showLoading({ title: '' })
    // Tells `finally` whether the loading sign was already hidden. It stays false only when the
    // status lookup or the request throws, and then `finally` hides the sign.
    let shown = false
    try {
      const status = await getStatus(action.status!)
      if (status === undefined) {
        hideLoading()
        shown = true
        return void toast(STEP_FAILED)
      }
      // The note normally uses the name of the new status as its verb; the review pass says '审核'
      // instead.
      const verb = action.key === 'reviewPass' ? '审核' : action.status!
      const answer = fee
        ? await olderCall(SHARED_BASE, FEE_STATUS_PATH, { method: 'put', data: changeBody(status, verb) })
        : await olderCall(line.base, '/auth/rec/score/id', { method: 'put', data: changeBody(status, verb) })
      hideLoading()
      shown = true
      if (!isLegacyOk(answer)) {
        // Without an answer nothing more is shown here, and the buttons stay, so the user can try
        // again.
        if (answer) toast(failureText(answer))
        return
      }
      state.done = true
      toast({ title: action.success!, icon: 'success' })
      // The guard holds the action for 1000 ms before going back, leaving time to read the success
      // message.
      guard.holdFor(LEAVE_AFTER, () => void back())
    } finally {
      if (!shown) hideLoading()
    }
  }

  // The order matters: editing leaves for the form without a question, the required opinion and
  // photos are checked before the confirm dialog, and nothing is sent until the user confirms.
  const run = useGuardedAction(async (guard, key: NoticeActionKey) => {
    const action = ACTIONS[key]
    if (key === 'edit') {
      const form = fee ? line.directory + '/deduction/noticeReport' : line.directory + '/notice/noticeReport'
      // The form copies `navigateBack` from this row onto the notice it loads.
      void open({ url: form, query: { itemData: JSON.stringify({ ...state.noticeFrom, navigateBack: true }) } })
      return
    }
    // An opinion made only of blanks is refused like an empty one.
    if (action.needsOpinion && !state.opinionNote.trim()) return void toast('请填写处理意见')
    if (action.needsPhotos && !photos.photos.value.length) return void toast('请上传整改照片')
    const res = await modal({ title: '提示', content: action.confirm! })
    if (!res.confirm) return
    // Sending again calls a different service and changes no status from here, so it skips
    // `editStatus`. A refused answer ends without a message and keeps the buttons.
    if (key === 'again') {
      const row = state.noticeFrom
      const answer = await olderCall(fee ? SHARED_BASE : line.base, '/auth/nb/rec/info', { data: { id: row.recTypeId, recId: row.recId } })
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
    // Opening the picker sends nothing; the pass runs from `onSelected1` once a deadline is
    // picked.
    if (key === 'reviewPass') state.showPicker1 = true
    else void run.run(key)
  }

  function onSelected1(text: string) {
    // Must be set before the run starts, because `changeBody` reads `timeLimit` from the state.
    state.timeLimit = text
    state.deadlineChosen = true
    void run.run('reviewPass')
  }

  function getReformcycle() {
    const row = state.noticeFrom
    // The cycle page reads these two fields and sends `genre` on as its `flag`.
    void open({ url: line.directory + '/notice/cycle', query: { noticeData: JSON.stringify({ genre: row.genre, recTypeId: row.recTypeId }) } })
  }

  return { fee, design, state, line, bar, actions, photos, mapBox, tap, run, onSelected1, getReformcycle }
}

export type NoticeDetail = ReturnType<typeof useNoticeDetail>
