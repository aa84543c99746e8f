import { reactive } from 'vue'
import { back, onLoad, onShow, reach, relaunch, storage, usePageState } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { dateTimeText } from '@/common/geoText'
import { pagePointOf, sitePointOf } from '@/composables/usePositionTrip'
import { LandInfoApi, ProblemCatalogueApi, ProcessApi, isContractorSide, lineTable, type LineKey } from '@/features/cases'
import { applyPlot, inCatalogue, loadCase, openItemPicker, useFormPhotos, useFormSend, useRoadField, useSitePick, useTimeFields } from '@/features/case-form'
import {
  AFTER_RERAISE_MS,
  RERAISE_TEXTS as T,
  emptyReRaiseForm,
  formFromCase,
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
  const photos = useFormPhotos(state)

  const user = () => state.alluserInfo
  // Garden lines look up within the contractor's own company; municipal roads across all.
  const landCompany = () => (!municipal && isContractorSide(user()) ? (user()?.deptId ?? 0) : 0)

  const road = useRoadField({
    line,
    state,
    user,
    companyId: landCompany,
    onPlot: (plot) => applyPlot(state.form, plot, { companyId: plot.companyId }),
    // Until the look-up for a new text answers, the ids name another road: 提交 must not send them.
    clearIdsOnType: true,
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
    const record = await loadCase(line, { id: state.id })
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

  // Before the page's own onShow, so a return from the map is known when that runs.
  const site = useSitePick(state)

  onShow(() => {
    state.alluserInfo = currentUser()
    if (!state.form.address) return
    // The loaded point is sent as it was unless the user picked a new one: rebuilding it from the
    // page point would move it a little on every return.
    if (site.takePicked() && (Number(state.lng) !== 0 || Number(state.lat) !== 0)) state.form.point = sitePointOf(state.lng, state.lat)
    void getzd()
  })

  // ---- fields ----

  function getLocation() {
    if (Number(state.lng) === 0) return
    storage.set('ditushow', 1)
    void site.open()
  }

  /** Every change of the road text, typed or chosen: the plot test. */
  const huoquBd = road.huoquBd

  function confirm3(text: string) {
    state.form.patrolTime = text
  }

  function confirmZgSx(text: string) {
    deadlinePicked = true
    state.form.deadline = text
  }

  const { openTime, confirmTime, pickerShow, pickerValue } = useTimeFields(state, {
    set: (field, text) => (field === 'patrolTime' ? confirm3(text) : confirmZgSx(text)),
  })

  /** Opens the single-item deduction picker, which writes the chosen item into `form`. */
  function tjwtx() {
    if (municipal && !state.wdsfcf) return
    void openItemPicker(line.pickerRoutes.reRaise, state)
  }

  // ---- re-raise ----

  const submit = useFormSend({
    check: () => reRaiseCheck(line, state.form),
    send: () => ProcessApi.reRaise(line, reRaiseBodyOf(line, state.form, user())),
    done: T.done,
    holdMs: AFTER_RERAISE_MS,
    // Back past the detail to the list, which reloads on its show.
    after: () => void reach(`/pages/${line.directory}/cgcx/index`, 'replace'),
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
