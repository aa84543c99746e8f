import { computed, reactive, watch } from 'vue'
import { back, onLoad, onShow, open, relaunch, replace, storage, toast, usePageState } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { dateTimeText } from '@/common/geoText'
import { usePhotoPair } from '@/composables/usePhotoPair'
import { pagePointOf, sitePointOf, usePositionTrip } from '@/composables/usePositionTrip'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { usePlotLookup } from '@/composables/usePlotLookup'
import {
  CaseApi,
  LandInfoApi,
  ProblemCatalogueApi,
  ProcessApi,
  adapterFor,
  failureText,
  isContractorSide,
  isOk,
  lineTable,
  type LineKey,
} from '@/features/cases'
import {
  AFTER_RERAISE_MS,
  MAX_PHOTOS,
  RERAISE_TEXTS as T,
  applyPlot,
  clearPlot,
  emptyReRaiseForm,
  formFromCase,
  inCatalogue,
  reRaiseBodyOf,
  reRaiseCheck,
  type ReRaiseForm,
} from './reRaise'

export type TimeField = 'patrolTime' | 'deadline'

export interface ReRaiseState {
  id: string
  form: ReRaiseForm
  /** The page point in GCJ-02; 0 while there is none (the map page writes these back). */
  lng: number | string
  lat: number | string
  /** Road or plot names the combo box offers. */
  khldlist: string[]
  /** Municipal roads: the case's item is a leaf of the catalogue, so the type field opens the picker. */
  wdsfcf: boolean
  alluserInfo: UserRecord | null
  /** Which date-time field the open picker sets, or '' when closed. */
  picking: TimeField | ''
}

/** The re-raise page of one line. Call in the route page's setup. */
export function useCaseReRaise(key: LineKey) {
  const line = lineTable[key]
  const adapter = adapterFor(line)
  const municipal = line.design === 'maintenance'
  const state = usePageState(
    reactive<ReRaiseState>({
      id: '',
      form: emptyReRaiseForm(),
      lng: 0,
      lat: 0,
      khldlist: [],
      wdsfcf: false,
      alluserInfo: null,
      picking: '',
    }),
  )
  const photos = usePhotoPair({ max: MAX_PHOTOS })
  watch(photos.sent, (sent) => (state.form.wtzp2 = sent), { immediate: true, flush: 'sync' })

  const user = () => state.alluserInfo
  // Garden lines look up within the contractor's own company; municipal roads across all.
  const landCompany = () => (!municipal && isContractorSide(user()) ? (user()?.deptId ?? 0) : 0)

  const plots = usePlotLookup({
    line,
    companyId: { near: landCompany, match: landCompany, lookup: landCompany },
    user,
    text: () => state.form.roadName ?? '',
    onCandidates: (names) => (state.khldlist = names),
    onNoMatch: () => clearPlot(state.form),
    onPlot: (plot) => applyPlot(state.form, plot),
  })

  let candidateSeq = 0
  /** Candidate list: every road or plot in scope (municipal roads: at the site point). */
  async function getzd() {
    const seq = ++candidateSeq
    const rows = await LandInfoApi.find(
      line,
      { companyId: landCompany(), name: '', ...(municipal ? { point: state.form.point ?? '' } : {}) },
      user(),
    )
    if (!rows || seq !== candidateSeq) return
    state.khldlist = rows.map((r) => r.name)
  }

  // The deadline the case came with: the look-up replaces only that, never one the user picked.
  let loadedDeadline: string | undefined
  let deadlinePicked = false

  async function getXiangQing() {
    const answer = await ProblemCatalogueApi.getProblemData(state.form.problemTypeId ?? '')
    const next = answer?.data?.patrolEndTime
    if (next === undefined || next === null || deadlinePicked || state.form.deadline !== loadedDeadline) return
    state.form.deadline = next
  }

  async function catalogueTest() {
    const id = state.form.problemTypeId
    const answer = await ProblemCatalogueApi.listData(line.problemMType)
    if (answer && inCatalogue(answer.data, id) && state.form.problemTypeId === id) state.wdsfcf = true
  }

  async function getlist() {
    const answer = await CaseApi.getPatrolInfo(line, { id: state.id })
    if (!answer) return
    if (!isOk(answer)) return void toast(failureText(answer))
    const record = adapter.parseCase(answer)
    if (!record) return
    const patrolTime = state.form.patrolTime
    state.form = formFromCase(line, record, user())
    // The patrol time was set when the page opened (or picked since) and stays.
    state.form.patrolTime = patrolTime
    photos.reset(state.form.wtzp)
    loadedDeadline = state.form.deadline
    deadlinePicked = false
    const p = pagePointOf(state.form.point)
    if (p) {
      state.lng = p.lng
      state.lat = p.lat
    }
    void getXiangQing()
    void getzd()
    if (municipal) {
      state.wdsfcf = false
      void catalogueTest()
    }
  }

  onLoad((q) => {
    state.alluserInfo = currentUser()
    state.form.patrolTime = dateTimeText(new Date())
    state.id = q.id ?? ''
    if (state.id) void getlist()
  })

  onShow(() => {
    state.alluserInfo = currentUser()
    if (!state.form.address) return
    // Without a page point there is nothing to write as the site point.
    if (Number(state.lng) !== 0 || Number(state.lat) !== 0) state.form.point = sitePointOf(state.lng, state.lat)
    void getzd()
  })

  // ---- fields ----

  const trip = usePositionTrip({ point: () => ({ lng: state.lng, lat: state.lat, address: state.form.address }) })

  function getLocation() {
    if (Number(state.lng) === 0) return
    storage.set('ditushow', 1)
    void trip.open()
  }

  /** Every change of the road text, typed or chosen: the plot test. */
  function huoquBd(text: string) {
    state.form.roadName = text
    // Until the look-up for this text answers, the ids name another road: 提交 must not send them.
    state.form.roadId = ''
    state.form.sectionId = ''
    void plots.match(text)
  }

  function openTime(field: TimeField) {
    state.picking = field
  }

  function confirmTime(text: string) {
    if (state.picking === 'patrolTime') confirm3(text)
    else if (state.picking === 'deadline') confirmZgSx(text)
    state.picking = ''
  }

  function confirm3(text: string) {
    state.form.patrolTime = text
  }

  function confirmZgSx(text: string) {
    deadlinePicked = true
    state.form.deadline = text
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
    if (municipal && !state.wdsfcf) return
    const { raw: _raw, ...form } = state.form
    void open({ url: line.pickerRoutes.reRaise, query: { obj: JSON.stringify(form), lng: String(state.lng), lat: String(state.lat) } })
  }

  // ---- re-raise ----

  const submit = useGuardedAction(async (guard) => {
    const form = state.form
    const failed = reRaiseCheck(line, form)
    if (failed) return void toast(failed)
    const answer = await ProcessApi.reRaise(line, reRaiseBodyOf(line, form, user()))
    if (!answer) return
    if (!isOk(answer)) return void toast(failureText(answer))
    toast({ title: T.done, icon: 'success' })
    guard.holdFor(AFTER_RERAISE_MS, () => void replace(`/pages/${line.directory}/cgcx/index`))
  })

  const tizgnr = () => void submit.run()
  const cancel = () => void back()
  const fanhui = () => void back()
  const zhuye = () => void relaunch(line.home)

  return {
    line,
    state,
    photos,
    pickerShow,
    pickerValue,
    getlist,
    getzd,
    getLocation,
    huoquBd,
    openTime,
    confirmTime,
    confirm3,
    confirmZgSx,
    tjwtx,
    submit,
    tizgnr,
    cancel,
    fanhui,
    zhuye,
  }
}

export type CaseReRaise = ReturnType<typeof useCaseReRaise>
