import { reactive } from 'vue'
import { back, onLoad, onShow, parseJsonQuery, reachAfresh, relaunch, usePageState } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { pagePointOf, sitePointOf } from '@/composables/usePositionTrip'
import { ProcessApi, adapterFor, lineTable, type LineKey } from '@/features/cases'
import { loadCase, openItemPicker, useFormPhotos, useFormSend, useRoadField, useSitePick, useTimeFields } from '@/features/case-form'
import {
  AFTER_DISPATCH_MS,
  DRAFT_DETAIL_TEXTS as T,
  applyDraftPlot,
  dispatchBodyOf,
  dispatchCheck,
  emptyDraftForm,
  formFromDraft,
  type DraftForm,
} from './draftDetail'

export type TimeField = 'patrolTime' | 'deadline'

export interface DraftDetailState {
  id: string
  form: DraftForm
  /** The site in GCJ-02 (the map page writes these back). */
  lng: number | string
  lat: number | string
  /** Names of the plots near the site: the road box's candidates. */
  khldlist: string[]
  /** Sections of the matched plot; kept, no control shows them. */
  bdlist: { value: unknown; label: string }[]
  alluserInfo: UserRecord | null
  /** Which date-time field the open picker sets, or '' when closed. */
  picking: TimeField | ''
}

/** The draft detail of one line. Call in the route page's setup. */
export function useDraftDetail(key: LineKey) {
  const line = lineTable[key]
  const adapter = adapterFor(line)
  const state = usePageState(
    reactive<DraftDetailState>({
      id: '',
      form: emptyDraftForm(),
      lng: 0,
      lat: 0,
      khldlist: [],
      bdlist: [],
      alluserInfo: null,
      picking: '',
    }),
  )
  const photos = useFormPhotos(state)

  const user = () => state.alluserInfo

  const road = useRoadField({
    line,
    state,
    user,
    companyId: () => 0,
    onPlot: (plot) => {
      applyDraftPlot(state.form, plot, user())
      state.bdlist = [{ value: plot.bidId, label: plot.bidName ?? '' }]
    },
  })
  const plots = road.plots

  // Only a point different from the one the trip started from counts as a new pick.
  const site = useSitePick(state)

  async function getlist() {
    const record = await loadCase(line, { id: state.id })
    if (!record) return
    state.form = formFromDraft(line, record)
    photos.reset(state.form.wtzp)
    const p = pagePointOf(record.point)
    if (p) {
      state.lng = p.lng
      state.lat = p.lat
    }
    if (state.form.point) void plots.near(state.form.point)
  }

  onLoad((q) => {
    if (q.lng !== undefined && q.lng !== '') state.lng = Number(q.lng)
    if (q.lat !== undefined && q.lat !== '') state.lat = Number(q.lat)
    state.alluserInfo = currentUser()
    state.id = q.id ?? ''
    if (state.id) void getlist()
    else if (q.obj) takeRecord(parseJsonQuery<Record<string, unknown> | null>(q.obj, null))
  })

  // Opened with a record instead of an id (no page does so today): it becomes the form as it is.
  function takeRecord(raw: Record<string, unknown> | null) {
    if (!raw || typeof raw !== 'object') return
    const record = adapter.parseRecord(raw)
    state.id = record.id === undefined ? '' : String(record.id)
    state.form = { ...emptyDraftForm(), ...record, address: record.site ?? '' }
    if (record.replenish) state.form.requirement = record.replenish
  }

  onShow(() => {
    state.alluserInfo = currentUser()
    const form = state.form
    if (!form.address) return
    // The loaded point is sent as it was unless the user picked a new one.
    if (site.takePicked()) form.point = sitePointOf(state.lng, state.lat)
    if (form.point) void plots.near(form.point)
  })

  // ---- fields ----

  const openMap = () => void site.open()
  const huoquBd = road.huoquBd
  const { openTime, confirmTime, pickerShow, pickerValue } = useTimeFields(state)

  /** Opens the single-item deduction picker, which writes the chosen item into `form`. */
  const tjwtx = () => void openItemPicker(line.pickerRoutes.draft, state)

  // ---- dispatch ----

  const dispatch = useFormSend({
    check: () => dispatchCheck(line, state.form),
    send: () => ProcessApi.dispatch(line, dispatchBodyOf(line, state.form, user())),
    done: T.dispatched,
    holdMs: AFTER_DISPATCH_MS,
    // The box below loads only once: a fresh one in its place shows the draft gone.
    after: () => void reachAfresh(`/pages/${line.directory}/cgx/index`, 'replace'),
  })

  const tizgnr = () => void dispatch.run()
  const cancel = () => void back()
  const fanhui = () => void back()
  const zhuye = () => void relaunch(line.home)

  const urgencyLabel = line.design === 'maintenance' ? T.urgencyMaintenance : T.urgencyGarden

  return {
    line,
    state,
    photos,
    urgencyLabel,
    pickerShow,
    pickerValue,
    getlist,
    openMap,
    huoquBd,
    openTime,
    confirmTime,
    tjwtx,
    dispatch,
    tizgnr,
    cancel,
    fanhui,
    zhuye,
  }
}

export type DraftDetail = ReturnType<typeof useDraftDetail>
