/**
 * useCaseReport: the case report form of one line (state, look-ups, checks and the two posts).
 *
 * The registered page state is what the pages above write back into: the map page writes
 * `form.address`, `lng` and `lat` (GCJ-02); the several-item picker writes `goodsList` and
 * `form.zgyq`.
 */
import { computed, reactive } from 'vue'
import { back, onLoad, onShow, open, parseJsonQuery, reach, relaunch, toast, usePageState, type Query } from '@/framework'
import { currentUser, firstDept, type UserRecord } from '@/common/user'
import { dateTimeText } from '@/common/geoText'
import { useStore } from '@/store'
import { usePhotoPair, type PhotoEntry } from '@/composables/usePhotoPair'
import { sitePointOf } from '@/composables/usePositionTrip'
import { MAX_PHOTOS, useSitePick } from '@/features/case-form'
import { useGuardedAction } from '@/composables/useGuardedAction'
import {
  CaseApi,
  adapterFor,
  failureText,
  isContractorSide,
  isOk,
  setRowDeadline,
  type CreateInput,
  type Id,
  type LineKey,
  type ProblemRow,
} from '@/features/cases'
import { reportLines, scopedCompanyId } from './reportLines'
import { usePlotLookup } from '@/composables/usePlotLookup'
import { LEAVE_DELAY, TEXTS } from './texts'

/** The form values; `undefined` marks a value never set, which the body leaves out. */
export interface ReportForm {
  /** Initiating unit shown (never sent). */
  name: string
  address: string
  /** Site point, WKT in WGS-84. */
  patrolSitePoint: string
  /** Road or plot text of the combo box. */
  khld: string
  khldId: Id
  bd: string
  bdid: Id
  companyId: Id | undefined
  companyName: string | undefined
  ownerId: Id | undefined
  ownerName: string | undefined
  /** Patrol time. */
  endtime: string
  /** Rectification requirement. */
  zgyq: string | undefined
  bz: string
}

export interface DeptChoice {
  text: string
  value: Id
}

type PickerMode = 'patrol' | 'deadline'

function emptyForm(): ReportForm {
  return {
    name: '',
    address: '',
    patrolSitePoint: '',
    khld: '',
    khldId: '',
    bd: '',
    bdid: '',
    companyId: '',
    companyName: undefined,
    ownerId: undefined,
    ownerName: undefined,
    endtime: '',
    zgyq: undefined,
    bz: '',
  }
}

const joinRequirement = (rows: readonly ProblemRow[]) => rows.map((r) => r.khbz).join(';')

export function useCaseReport(key: LineKey) {
  const { line, scoping } = reportLines[key]
  const adapter = adapterFor(line)
  const store = useStore()
  const photos = usePhotoPair({ max: MAX_PHOTOS })
  let user: UserRecord | null = currentUser()

  const state = usePageState(
    reactive({
      form: emptyForm(),
      lng: 0 as number | string,
      lat: 0 as number | string,
      goodsList: [] as ProblemRow[],
      /** Candidate names of the road field. */
      khldList: [] as string[],
      /** The one choice of 发起单位. */
      fqdwlist: [] as DeptChoice[],
      /** Waiting for the position component's first fix. */
      dtdwkg: false,
      /** `khbz` of the row whose deadline is being picked. */
      khbz: '',
      /** `id` of the row whose deletion awaits confirmation. */
      id: undefined as string | undefined,
      pickerShow: false,
      pickerMode: 'patrol' as PickerMode,
      deptPickerShow: false,
      deleteShow: false,
    }),
  )
  const form = state.form

  const site = useSitePick(state)

  const plots = usePlotLookup({
    line,
    byName: true,
    companyId: {
      near: () => scopedCompanyId(user, scoping.near),
      match: () => scopedCompanyId(user, scoping.match),
      lookup: () => scopedCompanyId(user, scoping.lookup),
    },
    user: () => user,
    text: () => form.khld,
    onCandidates: (names) => (state.khldList = names),
    onNoMatch: () => {
      form.khldId = ''
      form.bdid = ''
      form.bd = ''
    },
    onPlot: (p) => {
      form.bdid = p.bidId ?? ''
      form.khldId = p.id
      form.bd = p.bidName ?? ''
      form.companyId = p.companyId
      form.companyName = p.companyName
      form.ownerId = p.departmentId
      form.ownerName = p.departmentName
    },
  })

  // ---- load and show ----

  /** 发起单位 and the side's own party from the user's first department. */
  function getzd() {
    const dept = firstDept(user)
    state.fqdwlist = dept ? [{ text: dept.deptName ?? '', value: dept.id }] : []
    form.name = dept?.deptName ?? ''
    if (!dept) return
    if (isContractorSide(user)) {
      form.companyName = dept.deptName
      form.companyId = dept.id
    } else {
      form.ownerName = dept.deptName
      form.ownerId = dept.id
    }
  }

  function applyQuery(q: Query) {
    const given = parseJsonQuery<Partial<ReportForm>>(q.form, {})
    // Only a form object replaces the values; broken or foreign text leaves the empty form.
    if (q.form && typeof given === 'object' && !Array.isArray(given)) {
      Object.assign(form, given)
      state.lng = q.lng ?? state.lng
      state.lat = q.lat ?? state.lat
    }
  }

  function applyRowsAndPhotos(q: Query) {
    const rows = parseJsonQuery<ProblemRow[]>(q.obj, [])
    if (q.obj && Array.isArray(rows)) {
      for (const r of rows) state.goodsList.push({ ...r, dayUpdate: 1 })
      form.zgyq = joinRequirement(rows)
    }
    const tp = parseJsonQuery<PhotoEntry[]>(q.tp, [])
    if (q.tp && Array.isArray(tp)) photos.reset(tp.filter((e) => e && typeof e.url === 'string'))
  }

  onLoad((q) => {
    applyQuery(q)
    if (!form.endtime) form.endtime = dateTimeText()
    user = currentUser()
    getzd()
    applyRowsAndPhotos(q)
  })

  onShow(() => {
    user = currentUser()
    if (form.address) {
      form.patrolSitePoint = sitePointOf(state.lng, state.lat)
      // A site that came back from the map page stands; the first fix no longer replaces it.
      state.dtdwkg = false
      void plots.near(form.patrolSitePoint)
    } else {
      state.dtdwkg = true
    }
  })

  /** The position component's first fix (its point and address are in the store). */
  function huoqudingwei() {
    if (!state.dtdwkg) return
    const c = store.coordinate
    form.address = c.address ?? ''
    form.patrolSitePoint = sitePointOf(c.lng ?? 0, c.lat ?? 0)
    state.dtdwkg = false
    state.lng = c.lng ?? 0
    state.lat = c.lat ?? 0
    void plots.near(form.patrolSitePoint)
  }

  // ---- fields ----

  function getLocation() {
    void site.open()
  }

  /** Every change of the road text, typed or chosen. */
  function huoquBd(text: string) {
    form.khld = text
    void plots.match(text)
  }

  function chooseDept(choice: DeptChoice | undefined) {
    if (choice) form.name = choice.text
    state.deptPickerShow = false
  }

  function openPatrolTime() {
    state.pickerMode = 'patrol'
    state.pickerShow = true
  }

  function showSx(row: ProblemRow) {
    state.khbz = row.khbz
    state.pickerMode = 'deadline'
    state.pickerShow = true
  }

  const pickerValue = computed(() => {
    if (state.pickerMode === 'patrol') return form.endtime
    const row = state.goodsList.find((r) => r.khbz === state.khbz)
    return row ? String(row[line.deadlineKey] ?? '') : ''
  })

  function onPicked(text: string) {
    if (state.pickerMode === 'patrol') {
      form.endtime = text
      return
    }
    for (const row of state.goodsList) if (row.khbz === state.khbz) setRowDeadline(line, row, text)
  }

  function tjwtx() {
    void open({
      url: line.pickerRoutes.report,
      query: {
        obj: JSON.stringify(state.goodsList),
        tp: JSON.stringify(photos.sent.value),
        form: JSON.stringify(form),
        lng: String(state.lng),
        lat: String(state.lat),
      },
    })
  }

  function del(row: ProblemRow) {
    state.id = row.id
    state.deleteShow = true
  }

  function qdxz() {
    const at = state.goodsList.findIndex((r) => r.id === state.id)
    if (at >= 0) state.goodsList.splice(at, 1)
    form.zgyq = joinRequirement(state.goodsList)
    state.deleteShow = false
  }

  function closeDelete() {
    state.deleteShow = false
  }

  // ---- posting ----

  function draftCheck(): string | null {
    if (!form.patrolSitePoint) return TEXTS.noSite
    if (!form.endtime) return TEXTS.noTime
    if (!photos.count.value) return TEXTS.noPhoto
    return null
  }

  function submitCheck(): string | null {
    if (form.khldId === '' || form.khldId === undefined || form.khldId === null) {
      form.khld = ''
      return TEXTS.noRoad
    }
    if (form.bdid === '' || form.bdid === undefined || form.bdid === null) return TEXTS.noSection
    const base = draftCheck()
    if (base) return base
    if (!form.zgyq) return TEXTS.noRequirement
    if (!state.goodsList.length) return TEXTS.noProblem
    return null
  }

  function createInput(status: 0 | 1): CreateInput {
    return {
      status,
      patrolTime: form.endtime,
      photos: photos.links(),
      rows: state.goodsList,
      ownerId: form.ownerId,
      ownerName: form.ownerName,
      companyId: form.companyId,
      companyName: form.companyName,
      requirement: form.zgyq,
      remarks: form.bz,
      roadId: form.khldId,
      roadName: form.khld,
      sectionId: form.bdid,
      sectionName: form.bd,
      site: form.address,
      point: form.patrolSitePoint,
    }
  }

  // One guard for both buttons: 暂存 during a 提交 (or the reverse) would write a second record.
  const post = useGuardedAction(async (guard, status: 0 | 1, success: string) => {
    const answer = await CaseApi.create(line, adapter.createBody(createInput(status), user))
    if (isOk(answer)) {
      toast({ title: success, icon: 'success' })
      guard.holdFor(LEAVE_DELAY, () => reach(line.home))
    } else if (answer) {
      toast(failureText(answer))
    }
  })

  /** 暂存 */
  function zcwt() {
    if (post.busy.value) return
    const fault = draftCheck()
    if (fault) return void toast(fault)
    void post.run(0, TEXTS.saved)
  }

  /** 提交 */
  function tjwt() {
    if (post.busy.value) return
    const fault = submitCheck()
    if (fault) return void toast(fault)
    void post.run(1, TEXTS.submitted)
  }

  const fanhui = () => void back()
  const zhuye = () => void relaunch(line.home)

  return {
    line,
    state,
    form,
    photos,
    pickerValue,
    /** 提交 may send. */
    tjkg: computed(() => !post.busy.value),
    huoqudingwei,
    getLocation,
    huoquBd,
    chooseDept,
    openPatrolTime,
    showSx,
    onPicked,
    tjwtx,
    del,
    qdxz,
    closeDelete,
    zcwt,
    tjwt,
    fanhui,
    zhuye,
  }
}

export type CaseReport = ReturnType<typeof useCaseReport>
