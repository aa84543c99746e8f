import { computed, reactive, watch } from 'vue'
import { back, onLoad, onShow, open, parseJsonQuery, relaunch, replace, toast, usePageState } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { usePhotoPair } from '@/composables/usePhotoPair'
import { pagePointOf, sitePointOf, usePositionTrip } from '@/composables/usePositionTrip'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { usePlotLookup } from '@/composables/usePlotLookup'
import { CaseApi, ProcessApi, adapterFor, failureText, isOk, lineTable, type LineKey } from '@/features/cases'
import {
  AFTER_DISPATCH_MS,
  DRAFT_DETAIL_TEXTS as T,
  MAX_PHOTOS,
  applyPlot,
  clearPlot,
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
  const photos = usePhotoPair({ max: MAX_PHOTOS })
  // The send list is the form's wtzp2.
  watch(photos.sent, (sent) => (state.form.wtzp2 = sent), { immediate: true, flush: 'sync' })

  const user = () => state.alluserInfo

  const plots = usePlotLookup({
    line,
    companyId: { near: () => 0, match: () => 0, lookup: () => 0 },
    user,
    text: () => state.form.roadName ?? '',
    onCandidates: (names) => (state.khldlist = names),
    onNoMatch: () => clearPlot(state.form),
    onPlot: (plot) => {
      applyPlot(state.form, plot, user())
      state.bdlist = [{ value: plot.bidId, label: plot.bidName ?? '' }]
    },
  })

  // The point the map trip started from: only a different one counts as a new pick.
  let before = { lng: state.lng, lat: state.lat, address: '' }
  let pickedNew = false
  const trip = usePositionTrip({ point: () => ({ lng: state.lng, lat: state.lat, address: state.form.address }) })
  trip.onReturn(() => {
    pickedNew ||= String(state.lng) !== String(before.lng) || String(state.lat) !== String(before.lat) || state.form.address !== before.address
  })

  async function getlist() {
    const answer = await CaseApi.getPatrolInfo(line, { id: state.id })
    if (!answer) return
    if (!isOk(answer)) return void toast(failureText(answer))
    const record = adapter.parseCase(answer)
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
    if (pickedNew) form.point = sitePointOf(state.lng, state.lat)
    pickedNew = false
    if (form.point) void plots.near(form.point)
  })

  // ---- fields ----

  function openMap() {
    before = { lng: state.lng, lat: state.lat, address: state.form.address }
    void trip.open()
  }

  /** Every change of the road text, typed or chosen. */
  function huoquBd(text: string) {
    state.form.roadName = text
    void plots.match(text)
  }

  function openTime(field: TimeField) {
    state.picking = field
  }

  function confirmTime(text: string) {
    if (state.picking) state.form[state.picking] = text
    state.picking = ''
  }

  const pickerShow = computed({
    get: () => state.picking !== '',
    set: (v: boolean) => {
      if (!v) state.picking = ''
    },
  })

  const pickerValue = computed(() => (state.picking ? (state.form[state.picking] ?? '') : ''))

  /** Opens the single-item deduction picker, which writes the chosen item into `form`. */
  function tjwtx() {
    const { raw: _raw, ...form } = state.form
    void open({ url: line.pickerRoutes.draft, query: { obj: JSON.stringify(form), lng: String(state.lng), lat: String(state.lat) } })
  }

  // ---- dispatch ----

  const dispatch = useGuardedAction(async (guard) => {
    const form = state.form
    const failed = dispatchCheck(line, form)
    if (failed) return void toast(failed)
    const answer = await ProcessApi.dispatch(line, dispatchBodyOf(line, form, user()))
    // No answer: the request wrapper has told the user; the form stays for another try.
    if (!answer) return
    if (!isOk(answer)) return void toast(failureText(answer))
    toast({ title: T.dispatched, icon: 'success' })
    guard.holdFor(AFTER_DISPATCH_MS, () => void replace('./index'))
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
