import { computed, reactive, watch } from 'vue'
import { back, onLoad, onShow, open, previewImage, reach, relaunch, toast, usePageBelow, usePageState } from '@/framework'
import { compressImg } from '@/common/photo'
import { currentUser, isContractor, userScope, type UserRecord } from '@/common/user'
import { usePhotoPair } from '@/composables/usePhotoPair'
import { pagePointOf, sitePointOf } from '@/composables/usePositionTrip'
import { useGuardedAction } from '@/composables/useGuardedAction'
import type { HandBack } from '@/features/case-list/handBack'
import {
  CaseApi,
  ProblemCatalogueApi,
  ProcessApi,
  adapterFor,
  failureText,
  isOk,
  lineTable,
  type CaseForm,
  type LineKey,
} from '@/features/cases'
import {
  MAX_PHOTOS,
  applyPlot,
  inCatalogue,
  loadCase,
  openItemPicker,
  sentProblemPhotos,
  useFormPhotos,
  useFormSend,
  useRoadField,
  useSitePick,
  useTimeFields,
} from '@/features/case-form'
import { actionBar, type BarAction } from './actionBar'
import {
  AFTER_SAVE_MS,
  CHECKS,
  DETAIL_TEXTS as T,
  POPUPS,
  editCheck,
  emptyDetailForm,
  extensionCheck,
  extensionRecheck,
  formFromCase,
  stepInput,
  type DetailForm,
  type PopupNo,
} from './caseDetail'

export type TimeField = 'patrolTime' | 'deadline' | 'time'

export interface CaseDetailState {
  id: string
  form: DetailForm
  /** The site in GCJ-02; empty when the case has no readable point. The map page writes these back. */
  lng: number | string
  lat: number | string
  /** Names of the roads or plots near the site: the road box's candidates. */
  khldlist: string[]
  /** Municipal line: the case's problem type is in the line's catalogue, so the picker may open. */
  wdsfcf: boolean
  /** The upload mask. */
  dwLoading: boolean
  alluserInfo: UserRecord | null
  /** The open confirmation popup, 0 when none. */
  popup: PopupNo | 0
  /** Which date-time field the open picker sets, or '' when closed. */
  picking: TimeField | ''
  /** A case has been shown; until then the case rows and controls stay off. */
  loaded?: boolean
}

/** The case detail page of one line with its handling actions. Call in the route page's setup. */
export function useCaseDetail(key: LineKey) {
  const line = lineTable[key]
  const adapter = adapterFor(line)
  const municipal = line.design === 'maintenance'
  const below = usePageBelow<HandBack & { current: unknown }>()

  const state = usePageState(
    reactive<CaseDetailState>({
      id: '',
      form: emptyDetailForm(),
      lng: '',
      lat: '',
      khldlist: [],
      wdsfcf: false,
      dwLoading: false,
      alluserInfo: null,
      popup: 0,
      picking: '',
      loaded: false,
    }),
  )
  const user = () => state.alluserInfo

  const bar = computed(() => actionBar(state.form, state.alluserInfo, line))
  const editable = computed(() => bar.value.editable)

  // ---- photos ----

  const problemPhotos = useFormPhotos(state)
  const rectPhotos = usePhotoPair({ max: MAX_PHOTOS })
  watch(rectPhotos.sent, (sent) => (state.form.zgzp2 = sent), { flush: 'sync' })
  // Every upload's end, success or failure, lowers the mask.
  watch([problemPhotos.uploading, rectPhotos.uploading], ([a, b]) => {
    if (!a && !b) state.dwLoading = false
  })

  /** Before a rectification photo is read: raise the mask and hand on the compressed file (or the original). */
  async function beforeUpload1(file: File | File[]): Promise<File | File[]> {
    state.dwLoading = true
    const one = async (f: File) => {
      try {
        return await compressImg(f)
      } catch {
        return f
      }
    }
    return Array.isArray(file) ? Promise.all(file.map(one)) : one(file)
  }

  function preview(list: readonly { url: string }[]) {
    if (list.length) previewImage(list.map((p) => p.url), 0)
  }

  // ---- road or plot and section ----

  const landCompany = () => (!municipal && isContractor(user()) ? (user()?.deptId ?? 0) : 0)
  const road = useRoadField({
    line,
    state,
    user,
    companyId: landCompany,
    // The section look-up's first record gives section and road id on every line.
    onPlot: (plot) => applyPlot(state.form, plot),
    editable: () => editable.value,
  })
  const plots = road.plots
  /** Every change of the road text, typed or chosen. */
  const huoquBd = road.huoquBd

  // ---- load ----

  let loadSeq = 0
  /** The re-raise page was opened from here: the next show looks at the case again. */
  let reRaiseTrip = false

  async function checkCatalogue(typeId: unknown) {
    state.wdsfcf = false
    const answer = await ProblemCatalogueApi.listData(line.problemMType)
    if (isOk(answer)) state.wdsfcf = inCatalogue(answer.data, typeId)
  }

  /** Loads the case and shows it; with `onlyMoved`, only when its status is no longer the one shown. */
  async function load(onlyMoved = false) {
    const seq = ++loadSeq
    const s = userScope(user())
    const query = { id: state.id, companyId: s.companyId, ownerId: s.ownerId, patrolId: s.patrolId }
    const record = await loadCase(line, query, () => seq === loadSeq)
    if (!record || (onlyMoved && String(record.status ?? '') === String(state.form.status ?? ''))) return
    showCase(record)
  }
  const getlist = () => load()

  function showCase(record: CaseForm) {
    state.form = formFromCase(line, record)
    state.loaded = true
    problemPhotos.reset(state.form.wtzp)
    rectPhotos.reset(state.form.zgzp)
    // A point that does not read leaves the position empty; the rest of the case still shows.
    const p = pagePointOf(record.point)
    state.lng = p ? p.lng : ''
    state.lat = p ? p.lat : ''
    if (record.point) void plots.near(record.point)
    if (municipal) void checkCatalogue(record.problemTypeId)
  }

  // ---- map trip ----

  // Only an editable case takes a new point; the others open the map to look.
  const site = useSitePick(state, { counts: () => editable.value })
  const openMap = () => void site.open({ look: !editable.value })

  onLoad((q) => {
    if (q.index !== undefined) {
      const b = below()
      if (b) {
        b.jldsy = q.index
        b.current = q.current
        b.gd = q.gd
        b.scrollTop3 = Number(q.scrollTop) - 1
        b.sfdb = q.sfdb
      }
    }
    state.alluserInfo = currentUser()
    state.id = q.id ?? ''
    if (state.id) void getlist()
  })

  onShow(() => {
    state.alluserInfo = currentUser()
    // Back from the re-raise page: a case raised again shows as it now stands (no second
    // 再整改); one left as it was keeps what was typed here (a contractor's rectification at 7).
    if (reRaiseTrip) {
      reRaiseTrip = false
      void load(true)
    }
    const form = state.form
    // Only a point the user actually picked replaces the loaded one and its road and section names.
    if (!form.address || !site.takePicked()) return
    form.point = sitePointOf(state.lng, state.lat)
    if (!municipal) {
      form.roadName = ''
      form.sectionName = ''
      state.khldlist = []
    }
    void plots.near(form.point)
  })

  // ---- fields ----

  const { openTime, confirmTime, pickerShow, pickerValue } = useTimeFields(state, {
    canOpen: (field) => (field === 'time' ? bar.value.rows.extensionInput : editable.value),
  })

  const typeOpens = computed(() => editable.value && (!municipal || state.wdsfcf))

  /** Opens the single-item deduction picker, which writes the chosen item into `form`. */
  function tjwtx() {
    if (!typeOpens.value) return
    void openItemPicker(line.pickerRoutes.caseDetail, state)
  }

  const openSteps = () => void open(`/pages/${line.key}/cgcx/steps`)

  /** Opens the line's re-raise page with the case. */
  function rectification() {
    reRaiseTrip = true
    void open({ url: `/pages/${line.key}/cgcx/ReRectification`, query: { id: String(state.form.id ?? state.id) } })
  }

  // ---- correction (修改) ----

  const save = useFormSend({
    check: () => editCheck(line, state.form),
    send: () => {
      const form = state.form
      return CaseApi.update(line, adapter.updateBody({ ...form, site: form.address }, user(), sentProblemPhotos(form.wtzp2)))
    },
    done: T.saved,
    holdMs: AFTER_SAVE_MS,
    // The list below reloads on its show, the edited case with it.
    after: () => (municipal ? void getlist() : void reach(`/pages/${line.key}/cgcx/index`, 'replace')),
  })

  // ---- handling steps ----

  function zgsh(n: 0 | 1) {
    state.popup = n === 0 ? 6 : 7
  }

  function tap(action: BarAction) {
    const form = state.form
    switch (action) {
      case 'cancel':
        return void back()
      case 'edit':
        return void save.run()
      case 'accept':
        state.popup = 1
        return
      case 'requestExtension': {
        const failed = extensionCheck(form)
        if (failed) return void toast(failed)
        state.popup = 2
        return
      }
      case 'refuseExtension':
        state.popup = 3
        return
      case 'grantExtension':
        state.popup = 4
        return
      case 'submitRectification':
        if (form.zgzp2.length === 0) return void toast(CHECKS.rectificationPhotos)
        for (const p of form.zgzp2) p.newImage = p.url
        state.popup = 5
        return
      case 'passRectification':
        return zgsh(0)
      case 'failRectification':
        return zgsh(1)
      case 'reRaise':
        return rectification()
    }
  }

  const confirm = useGuardedAction(async () => {
    if (!state.popup) return
    const kind = POPUPS[state.popup].step
    const form = state.form
    if (kind === 'requestExtension') {
      const failed = extensionRecheck(form)
      if (failed) return void toast(failed)
    }
    const { operation, body } = adapter.stepBody(kind, form.id ?? state.id, user(), stepInput(kind, form))
    const answer = await ProcessApi.step(line, operation, body)
    // A failed step keeps the popup open and the typed values.
    if (!answer) return
    if (!isOk(answer)) return void toast(failureText(answer))
    state.popup = 0
    await getlist()
  })

  function closePopup() {
    state.popup = 0
  }

  const fanhui = () => void back()
  const zhuye = () => void relaunch(line.home)

  return {
    line,
    state,
    bar,
    editable,
    typeOpens,
    problemPhotos,
    rectPhotos,
    pickerShow,
    pickerValue,
    getlist,
    beforeUpload1,
    preview,
    huoquBd,
    openMap,
    openTime,
    confirmTime,
    tjwtx,
    openSteps,
    rectification,
    save,
    tap,
    zgsh,
    confirm,
    closePopup,
    fanhui,
    zhuye,
  }
}

export type CaseDetail = ReturnType<typeof useCaseDetail>
