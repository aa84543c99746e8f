/*
 * Runs the fee notice form, for a new notice or for an edit. On load it drops the store's
 * catalogue tree, then starts the record or the map, the dictionaries and the plot cascade side by
 * side, so their answers may land in any order. On show it takes the score rows from a tree the
 * catalogue page has left in the store. Sending goes through bodyFor, which checks and converts
 * copies of the form and gives either a body or a text.
 */
import { reactive, ref } from 'vue'
import { hideLoading, onLoad, onShow, parseJsonQuery, reach, showLoading, toast, usePageState } from '@/framework'
import { LocationFixUtils } from '@/common/locationFix'
import { LocationUtils } from '@/common/ylyh'
import { useStore } from '@/store'
import { SHARED_BASE, olderLine } from './lines'
import { isLegacyOk, olderCall, olderPath } from './api'
import { readOlderLineUser } from './user'
import { getStatus, type XzqhEntry } from './dictionaries'
import { usePlotCascade } from './lookups'
import { FEE_CATALOGUE, type CatalogueNode } from './catalogue'
import { useOlderPhotos } from './useOlderPhotos'
import { usePageScriptMap } from './usePageScriptMap'
import { FEE_ITEMS, draftBody, editBody, newNotice, prepareSend, rowsFromTree, rowsReadBack, storedPhotos, submitBody, type NoticeRecord, type ScoreRow, type SendContext } from './notice'
import { OVER_MAXIMUM, dictionaryList, formPickers, takeEntry, useNoticeSend, type SendMode } from './formParts'

export const FEE_FORM = '/pages/curing/deduction/noticeReport'
/**
 * Zero counts as a value, so a score or coordinate of 0 is not taken for an empty field.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The fee notice report form of the curing line. */
export function useFeeForm() {
  const line = olderLine('curing')
  const store = useStore()
  const user = readOlderLineUser()
  // isZC stays true for a new notice and turns false as soon as an edit row is read from the
  // query.
  const state = usePageState(
    reactive({
      noticeFrom: newNotice(user, new Date(), FEE_ITEMS) as NoticeRecord,
      /** The point shown and stored, GCJ-02; empty texts while there is none. */
      location: { lng: '' as number | string, lat: '' as number | string },
      scoreSelect: [] as ScoreRow[],
      cityList: [] as XzqhEntry[],
      cityIndex: 0,
      greenLandList: [] as XzqhEntry[],
      isGreenLand: false,
      isZC: true,
      /** "照片必传": while on, 提交 needs a photo. */
      photoRequired: true,
      showPicker1: false,
      issubmit: false,
    }),
  )
  // The target is a function because loadEdit replaces the whole notice; a fixed reference would
  // go on filling the old object. The company is written by confirmPlot.
  const cascade = usePlotCascade({ line, base: SHARED_BASE, user: () => user, target: () => state.noticeFrom, company: false })
  const photos = useOlderPhotos((photo) => olderCall(SHARED_BASE, olderPath('/auth/rec/pic/info/', [], { recPicIds: photo.id }), { method: 'delete' }))
  const mapBox = ref<HTMLElement | null>(null)
  const map = usePageScriptMap(mapBox, 12)

  // Gives null after a failed fix, with the toast already shown, so callers just stop. The loading
  // sign is hidden on either outcome.
  async function fix(): Promise<{ lng: number; lat: number } | null> {
    showLoading({ title: '获取定位中。。。' })
    try {
      const f = await LocationFixUtils.localtion()
      return { lng: f.longitude, lat: f.latitude }
    } catch {
      toast('获取定位失败！')
      return null
    } finally {
      hideLoading()
    }
  }

  /** The map at the stored point, or at a device fix whose street address fills an empty place. */
  async function drawMap() {
    await map.draw()
    // A stored point needs neither a device fix nor an address look-up; the map is drawn first
    // because the marker is placed on it.
    if (hasValue(state.location.lng) && hasValue(state.location.lat)) return map.place(Number(state.location.lng), Number(state.location.lat))
    const at = await fix()
    if (!at) return
    // Stored before the address is asked for, so the point remains even if no address is found.
    state.location = { lng: at.lng, lat: at.lat }
    map.place(at.lng, at.lat)
    const parts = await map.addressOf(at.lng, at.lat)
    if (!parts) return void toast('获取地址失败！')
    // An edit keeps the place it was stored with.
    if (state.isZC || !hasValue(state.noticeFrom.address)) state.noticeFrom.address = `${parts.street ?? ''}${parts.streetNumber ?? ''}`
  }

  /** The locate button: a new fix; the marker moves without refitting and the township becomes the place. */
  async function relocate() {
    // Checked before the fix, so that no position is asked for without a map to show it on.
    if (!map.ready()) return
    const at = await fix()
    if (!at) return
    state.location = { lng: at.lng, lat: at.lat }
    map.place(at.lng, at.lat, false)
    const parts = await map.addressOf(at.lng, at.lat)
    if (!parts) return void toast('获取地址失败！')
    state.noticeFrom.address = parts.township ?? ''
  }

  async function loadTypes() {
    const list = await dictionaryList({ xzqhStatus: 2 })
    // Without a list, the earlier one and the notice's type name stay.
    if (!list) return
    state.greenLandList = list
    takeEntry(list, state.noticeFrom, 'recTypeId', 'recTypeName')
  }

  async function loadSources() {
    const list = await dictionaryList({ xzqhStatus: 3 })
    if (!list) return
    state.cityList = list
    // The picker starts at the stored source, so choosing another (the first too) takes it.
    state.cityIndex = Math.max(0, takeEntry(list, state.noticeFrom, 'checkType', 'checkTypeName'))
    // Types are asked for only after the sources have answered; if the sources fail, this step is
    // skipped as well.
    await loadTypes()
  }

  async function loadEdit(row: Record<string, any>) {
    const answer = await olderCall<NoticeRecord>(SHARED_BASE, olderPath('/auth/rec/info', [], { id: row.recId }), { method: 'get' })
    // A refused or empty answer leaves the form's notice in place. If that notice has no id,
    // bodyFor later gives an empty text for an edit.
    if (!isLegacyOk(answer) || !answer.data || typeof answer.data !== 'object') return
    const notice = answer.data as NoticeRecord
    // navigateBack and checkTime are taken from the list row passed in the query, not from the
    // answer.
    if (row.navigateBack) notice.navigateBack = row.navigateBack
    notice.checkTime = row.checkTime
    // The lists fill names into whatever notice stands here, so one that answers after this line
    // finds the loaded record, and one that answered before is applied again below.
    state.noticeFrom = notice
    // Lists that answered first only name the record's own source and type.
    if (state.cityList.length) state.cityIndex = Math.max(0, takeEntry(state.cityList, notice, 'checkType', 'checkTypeName'))
    if (state.greenLandList.length) takeEntry(state.greenLandList, notice, 'recTypeId', 'recTypeName')
    state.scoreSelect = rowsReadBack(notice, line, FEE_ITEMS)
    const problem = storedPhotos(notice, 0)
    notice.recPicPOList = problem
    // The photo list gets its own copies, so changing an entry there does not change the notice.
    photos.photos.value = problem.map((p) => ({ ...p }))
    // Stored points are WGS-84; the map shows GCJ-02.
    if (hasValue(notice.placeX) && hasValue(notice.placeY)) {
      // The conversion takes and returns latitude first, while placeX is the longitude and placeY
      // the latitude.
      const [lat, lng] = LocationUtils.wgstogcj02(Number(notice.placeY), Number(notice.placeX))
      state.location = { lng, lat }
    }
    // Has to come after the location is set; otherwise drawMap would ask for a device fix and
    // overwrite the stored point.
    void drawMap()
  }

  onLoad((query) => {
    // Drops a tree left by an earlier form, whose rows onShow would otherwise put into this one.
    store.delDeductPoints()
    const row = parseJsonQuery<Record<string, any> | null>(query.itemData, null)
    if (row && typeof row === 'object') {
      // An edit draws its map at the end of loadEdit, once the stored point is known; only a new
      // notice draws it right away.
      state.isZC = false
      void loadEdit(row)
    } else void drawMap()
    void loadSources()
    void cascade.start()
  })

  onShow(() => {
    const tree = store.deductPoints as CatalogueNode[]
    // Without a tree the rows stay, so showing an edit before the catalogue was used keeps the
    // rows read from the record.
    if (Array.isArray(tree) && tree.length) state.scoreSelect = rowsFromTree(tree, FEE_ITEMS)
  })

  const pickers = formPickers(state, FEE_CATALOGUE, FEE_ITEMS, () => !state.isZC)

  function pickSource(index: number) {
    // A changed source loads the type list again; a pick that pickers.pickSource answers with a
    // falsy value sends nothing.
    if (pickers.pickSource(index)) void loadTypes()
  }

  /** The plot; the chosen manager stands as the company. */
  function confirmPlot(indexes: number[]) {
    const plot = cascade.confirm(indexes)
    // The first index picks the manager column; a missing index counts as row 0.
    const manager = cascade.state.multiArray[0][indexes[0] ?? 0]
    if (!plot || !manager) return
    const n = state.noticeFrom
    const company = { recCompanyId: manager.managerId, recCompanyName: manager.managerName }
    // Assigning into the existing object keeps the other fields of a stored company, such as its
    // record id.
    if (n.recCompanyPO && typeof n.recCompanyPO === 'object') Object.assign(n.recCompanyPO, company)
    else n.recCompanyPO = company
  }


  function settleScore(row: ScoreRow) {
    let value = Number(row.rules)
    // An empty or non-numeric entry is left as typed.
    if (!hasValue(row.rules) || !Number.isFinite(value)) return
    // The cap comes before the rounding: with a maximum of 5, an entry of 7.4 becomes 5, while 3.5
    // becomes 4 and 3.4 becomes 3.
    if (hasValue(row.rage) && value > Number(row.rage)) {
      toast(OVER_MAXIMUM)
      value = Number(row.rage)
    }
    row.rules = Math.floor(value + 0.5)
  }

  // Built at each call, so it carries the location as it stands at the moment of sending.
  const context = (): SendContext => ({ line, user, reportLevel: undefined, location: state.location })

  async function bodyFor(mode: SendMode): Promise<NoticeRecord | string> {
    // Works on copies, so whatever the preparation changes does not show in the form, and a failed
    // send can be repeated from the same state.
    const notice: NoticeRecord = JSON.parse(JSON.stringify(state.noticeFrom))
    const rows: ScoreRow[] = JSON.parse(JSON.stringify(state.scoreSelect))
    const list = photos.photos.value
    // A draft needs only a photo, whatever photoRequired says; plot and score rows may still be
    // missing.
    if (mode === 0) {
      if (!list.length) return '请上传整改照片'
      prepareSend(notice, context())
      return draftBody(notice, rows, list, FEE_ITEMS)
    }
    // The checks run in a fixed order of plot, rows, photo, and only the first gap is reported.
    if (!hasValue(notice.yhldId)) return '请选择考核地块'
    if (!rows.length) return mode === 1 ? '请选择扣费标准' : '请选择扣分标准'
    if (state.photoRequired && !list.length) return '请上传整改照片！'
    // Prepares the notice in place and yields the status that the body builders need, so it has to
    // precede both of them.
    const status = prepareSend(notice, context())
    if (mode === 2) {
      // An edit that could not read its notice has nothing to update.
      if (!hasValue(notice.id)) return ''
      return editBody(notice, rows, list, context(), status, FEE_ITEMS)
    }
    // The status code is looked up only here, after all checks, so an incomplete form sends no
    // request. It can be undefined if the dictionary lists no such status.
    return submitBody(notice, rows, list, context(), status, await getStatus('待确认'), FEE_ITEMS)
  }

  const send = useNoticeSend(SHARED_BASE, state, bodyFor, () => void reach(line.menu))

  return {
    kind: 'fee' as const,
    state,
    line,
    cascade,
    photos,
    mapBox,
    relocate,
    ...pickers,
    pickSource,
    confirmPlot,
    settleScore,
    send,
  }
}

export type FeeForm = ReturnType<typeof useFeeForm>
