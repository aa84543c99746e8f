/*
 * Holds the state of the notice report form and builds what it sends. Opened without a row, it
 * starts a new notice, locates the user and loads the report sources; opened with `itemData`, it
 * reads the stored notice back first. The cascade, the pickers and the source lists all write into
 * `state.noticeFrom`, while score rows and photos are kept apart until `bodyFor` merges them.
 * `bodyFor` gives either a body to send or a text explaining the refusal.
 */
import { reactive } from 'vue'
import { hideLoading, onLoad, onShow, parseJsonQuery, showLoading, toast, usePageState } from '@/framework'
import { LocationFixUtils } from '@/common/locationFix'
import { LocationUtils } from '@/common/ylyh'
import { useStore } from '@/store'
import type { OlderLine } from './lines'
import { isLegacyOk, olderCall, olderPath } from './api'
import { readOlderLineUser } from './user'
import { getStatus, offeredSources, type XzqhEntry } from './dictionaries'
import { usePlotCascade, type PlotColumnEntry } from './lookups'
import { noticeCatalogue, type CatalogueNode } from './catalogue'
import { OVER_MAXIMUM, dictionaryList, formPickers, leaveNewNotice, takeEntry, useNoticeSend, type SendMode } from './formParts'
import { useOlderPhotos } from './useOlderPhotos'
import {
  NOTICE_ITEMS,
  SELF_CHECK,
  draftBody,
  editBody,
  newNotice,
  prepareSend,
  rowsFromTree,
  rowsReadBack,
  storedPhotos,
  submitBody,
  type NoticeRecord,
  type ScoreRow,
  type SendContext,
} from './notice'

export const NO_SOURCES = '暂无设置上报来源数据'
export const LOCATE_FAILED = '定位失败！'
export { SEND_OK, OVER_MAXIMUM, type SendMode } from './formParts'

/**
 * Unlike a plain truth test, this accepts 0 as a value, so a maximum score of 0 still counts as a
 * limit.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The notice report form of one older line. */
export function useNoticeForm(line: OlderLine) {
  const store = useStore()
  const user = readOlderLineUser()
  const catalogue = noticeCatalogue(line)
  const state = usePageState(
    reactive({
      noticeFrom: newNotice(user) as NoticeRecord,
      location: { lng: '' as number | string, lat: '' as number | string },
      scoreSelect: [] as ScoreRow[],
      cityList: [] as XzqhEntry[],
      cityIndex: 0,
      greenLandList: [] as XzqhEntry[],
      isGreenLand: false,
      reportLevel: undefined as unknown,
      isZC: true,
      detailData: null as Record<string, any> | null,
      showPicker1: false,
      issubmit: false,
    }),
  )

  // The municipal self-check rule follows the report source.
  const bidFilter = line.selfCheckBidRule
    ? (bids: PlotColumnEntry[]) => {
        // On a line with this rule, a level 1 or 2 user whose source is the self-check sees only
        // the plots' bids named '其他养护标段'; every other combination keeps the full list.
        const level = Number(state.noticeFrom.level)
        return (level === 1 || level === 2) && state.noticeFrom.checkTypeName === SELF_CHECK ? bids.filter((b) => b.bidName === '其他养护标段') : bids
      }
    : undefined
  // The target is a function because `loadEdit` replaces the whole `noticeFrom` object; a fixed
  // reference would keep writing to the old one.
  const cascade = usePlotCascade({ line, user: () => user, target: () => state.noticeFrom, bidFilter })
  const photos = useOlderPhotos((photo) => olderCall(line.base, olderPath('/auth/rec/pic/info/', [], { recPicIds: photo.id }), { method: 'delete' }))

  async function locate() {
    showLoading({ title: '定位中。。。' })
    try {
      const fix = await LocationFixUtils.localtion()
      state.location = { lng: fix.longitude, lat: fix.latitude }
      // Not awaited, so the loading sign goes away as soon as the position is known, without
      // waiting for the lookup.
      void cascade.pointLookUp(state.location)
    } catch {
      toast(LOCATE_FAILED)
    } finally {
      hideLoading()
    }
  }

  // The types depend on the source, hence the call after each change of source. A failed load
  // keeps the previous list.
  async function loadTypes(sourceId: unknown) {
    const list = await dictionaryList({ xzqhStatus: 2, spareIdOne: sourceId })
    if (!list) return
    state.greenLandList = list
    takeEntry(list, state.noticeFrom, 'recTypeId', 'recTypeName')
  }

  async function loadSources() {
    const offered = await offeredSources(user.userId)
    // Level and sources are stored before the outcome is examined, so they follow the answer even
    // when it is refused or empty.
    state.reportLevel = offered.reportLevel
    state.cityList = offered.sources
    if (offered.outcome === 'refused' && offered.failure) return void toast(offered.failure)
    if (offered.outcome !== 'listed') return
    if (!offered.sources.length) return void toast(NO_SOURCES)
    // A negative index becomes 0, so -1 selects the first entry. The call also has to come before
    // `loadTypes`, which reads `checkType` from the notice.
    state.cityIndex = Math.max(0, takeEntry(offered.sources, state.noticeFrom, 'checkType', 'checkTypeName'))
    await loadTypes(state.noticeFrom.checkType)
  }

  // The row supplies the point, the service the full notice. `loadSources` comes last because it
  // works on `state.noticeFrom`, which is replaced here; run earlier, its choices would be lost.
  // If the read fails, the form keeps its initial notice and still gets its sources.
  async function loadEdit(row: Record<string, any>) {
    const stored = hasValue(row.placeX) && hasValue(row.placeY)
    if (stored) {
      const [lat, lng] = LocationUtils.wgstogcj02(Number(row.placeY), Number(row.placeX))
      state.location = { lng, lat }
    } else void locate()
    const answer = await olderCall<NoticeRecord>(line.base, olderPath('/auth/rec/info', [], { id: row.recId }), { method: 'get' })
    if (isLegacyOk(answer) && answer.data && typeof answer.data === 'object') {
      const notice = answer.data as NoticeRecord
      if (row.navigateBack) notice.navigateBack = row.navigateBack
      notice.checkTime = row.checkTime
      state.noticeFrom = notice
      state.scoreSelect = rowsReadBack(notice, line)
      const problem = storedPhotos(notice, 0)
      notice.recPicPOList = problem
      // Each photo is copied, so changing an entry in the photo list leaves `recPicPOList` as it
      // was read.
      photos.photos.value = problem.map((p) => ({ ...p }))
      // Waits until the loaded notice is in place, since the lookup's target is the current
      // notice. Without a stored point, `locate` does its own lookup.
      if (stored) void cascade.pointLookUp(state.location)
    }
    await loadSources()
  }

  onLoad((query) => {
    // Comes before anything else because `onShow` takes its score rows from the same store.
    store.delDeductPoints()
    void cascade.start()
    const row = parseJsonQuery<Record<string, any> | null>(query.itemData, null)
    if (row && typeof row === 'object') {
      state.isZC = false
      state.detailData = row
      void loadEdit(row)
    } else {
      void locate()
      void loadSources()
    }
  })

  onShow(() => {
    const tree = store.deductPoints as CatalogueNode[]
    // A non-empty tree replaces all rows; an empty one leaves them alone, so rows read back from a
    // stored notice survive a plain return to the page.
    if (Array.isArray(tree) && tree.length) state.scoreSelect = rowsFromTree(tree)
  })

  // Passed as a function because `isZC` turns false only in `onLoad`, after this call.
  const pickers = formPickers(state, catalogue, NOTICE_ITEMS, () => !state.isZC)

  function pickSource(index: number) {
    const entry = pickers.pickSource(index)
    if (!entry) return
    void loadTypes(entry.id)
    const n = state.noticeFrom
    const level = Number(n.level)
    // The bid filter depends on the chosen source, so the old plot may no longer be offered. It is
    // cleared and the cascade starts again.
    if (line.selfCheckBidRule && (level === 1 || level === 2)) {
      n.yhldName = ''
      n.yhldId = ''
      void cascade.start()
    }
  }

  /** The map's tap. */
  function locationData(p: { lng: number; lat: number }) {
    state.location = { lng: p.lng, lat: p.lat }
    void cascade.pointLookUp(state.location)
  }


  function settleScore(row: ScoreRow) {
    // With a maximum of 5, a score of 7 becomes 5, while 4 stays. A row without a maximum is not
    // limited.
    if (hasValue(row.rage) && Number(row.score) > Number(row.rage)) {
      toast(OVER_MAXIMUM)
      row.score = Number(row.rage)
    }
  }

  const context = (): SendContext => ({ line, user, reportLevel: state.reportLevel, location: state.location })

  /** The body of a send, or the refusal to show. */
  async function bodyFor(mode: SendMode): Promise<NoticeRecord | string> {
    // Works on deep copies, so whatever is prepared for sending never shows up in the form, and a
    // failed send leaves the user's input unchanged.
    const notice: NoticeRecord = JSON.parse(JSON.stringify(state.noticeFrom))
    const rows: ScoreRow[] = JSON.parse(JSON.stringify(state.scoreSelect))
    const list = photos.photos.value
    // A draft needs at least one photo but neither plot nor deductions; the other modes need the
    // plot, and the deductions where the line shows them, but no photo.
    if (mode === 0) {
      if (!list.length) return '请上传整改照片'
      prepareSend(notice, context())
      return draftBody(notice, rows, list)
    }
    if (!hasValue(notice.yhldId)) return '请选择考核地块'
    if (line.showsDeductions && !rows.length) return '请选择扣分标准'
    // Runs before either body is built, as both take the status it returns. Mode 2 makes an edit
    // body, any other remaining mode a new submission.
    const status = prepareSend(notice, context())
    if (mode === 2) return editBody(notice, rows, list, context(), status)
    // Some lines record the history under the status looked up by name, so it can differ from the
    // notice's own status.
    const history = line.historyStatusByName ? await getStatus('待确认') : status
    return submitBody(notice, rows, list, context(), status, history)
  }

  const send = useNoticeSend(line.base, state, bodyFor, leaveNewNotice(line))

  return {
    kind: 'notice' as const,
    state,
    line,
    cascade,
    photos,
    ...pickers,
    confirmPlot: (indexes: number[]) => void cascade.confirm(indexes),
    pickSource,
    locationData,
    locate,
    settleScore,
    send,
  }
}

export type NoticeForm = ReturnType<typeof useNoticeForm>
