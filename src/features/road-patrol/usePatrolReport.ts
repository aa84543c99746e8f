/**
 * usePatrolReport: the patrol report form in one of its two modes (plan daily report, pipe-network
 * report). Call it in the route file's setup: `const report = usePatrolReport('plan')`.
 *
 * Registered state (for the pages above): `form` (the daily record; the map page writes
 * `form.address`), `lng`, `lat` (the GCJ-02 page point) and `tableData` (the penalty rows; the
 * picker appends one). In plan mode the plan comes from the plan list's `formitem`.
 *
 * Save: the record first; with "是" the case follows, linked by the saved record's id. A case
 * refused after its record was saved stays pending: the next "保存" resends only the case.
 */
import { reactive } from 'vue'
import { back, onLoad, onShow, open, relaunch, toast, usePageBelow, usePageState } from '@/framework'
import { currentUser, userScope } from '@/common/user'
import { failureText, isOk } from '@/common/answer'
import { useStore } from '@/store'
import { CaseApi } from '@/features/cases'
import { usePhotoPair } from '@/composables/usePhotoPair'
import { sitePointOf, usePositionTrip } from '@/composables/usePositionTrip'
import { useGuardedAction, type Guard } from '@/composables/useGuardedAction'
import { RoadPatrolApi, type NearRoad, type RoadPatrolPlan, type RoadPatrolPlanItem } from './api'
import { REPORT_MODES, ROADS_HOME, type ReportModeKey } from './modes'
import { SAVE_TEXTS, photoEntries, raisedCase, recordCopy, saveCheck, todayText, type PatrolDailyRecord, type PenaltyRow } from './report'

export const LEVELS = ['紧急', '重要', '一般'] as const
export const NOTICE_CHOICES = ['否', '是'] as const

export function usePatrolReport(modeKey: ReportModeKey) {
  const mode = REPORT_MODES[modeKey]
  const store = useStore()
  const below = usePageBelow<{ formitem?: RoadPatrolPlan | null }>()
  const user = currentUser()

  const form: PatrolDailyRecord = { name: '', isNoticeName: '否', isNotice: 0, curingTime: todayText(), address: '', description: '' }
  if (!mode.roadFromPlan) form.names = ''

  const state = usePageState(
    reactive({
      form,
      lng: 0 as number | string,
      lat: 0 as number | string,
      /** Set while the first fix may still fill the point. */
      dtdwkg: false,
      tableData: [] as PenaltyRow[],
      items: [] as RoadPatrolPlanItem[],
      /** Roads near the point and their names (the combo box's candidates). */
      list22: [] as NearRoad[],
      list222: [] as string[],
      /** The Load view of plan mode, until the plan's items are answered. */
      loading: mode.roadFromPlan,
      levelOpen: false,
      detailOpen: false,
      deleteOpen: false,
      /** A case whose record is saved but which the backend refused; resent alone. */
      pendingCase: null as Record<string, unknown> | null,
    }),
  )
  const photos = usePhotoPair({ max: 10 })
  const trip = usePositionTrip({ point: () => ({ lng: state.lng, lat: state.lat, address: state.form.address }) })

  function rebuildPoint() {
    const wkt = sitePointOf(state.lng, state.lat)
    state.form.lng = state.lng
    state.form.lat = state.lat
    state.form.geom = wkt
    state.form.assessmentSitePoint = wkt
  }

  let roadsAsked = 0
  async function init() {
    if (mode.roadFromPlan) return
    state.list22 = []
    state.list222 = []
    const mine = ++roadsAsked
    const scope = userScope(currentUser())
    const answer = await RoadPatrolApi.nearRoads(scope.contractor ? scope.deptId : 0, String(state.form.geom ?? ''))
    // Only the answer for the latest point counts.
    if (mine !== roadsAsked || !Array.isArray(answer?.data)) return
    state.list22 = answer.data
    state.list222 = answer.data.map((r) => r.name)
  }

  function huoquBd(text: string) {
    state.form.names = text
    const road = state.list22.find((r) => r.name === text)
    if (!road) {
      state.form.name = ''
      return
    }
    state.form.name = road.name
    state.form.landId = road.id
    state.form.patrolRoadId = road.id
    state.form.companyId = road.companyId
  }

  async function loadPlan() {
    const plan = below()?.formitem
    if (!plan) {
      state.loading = false
      return
    }
    Object.assign(state.form, {
      name: plan.name ?? '',
      isNoticeName: plan.isNoticeName ?? '否',
      isNotice: 0,
      planId: plan.id,
      companyId: plan.companyId,
      landId: plan.landId,
      patrolRoadId: plan.landId,
      fatherid: plan.id,
      planMainId: plan.planMainId,
    })
    try {
      const answer = await RoadPatrolApi.items(plan.planMainId)
      const items = Array.isArray(answer?.data) ? answer.data : []
      state.items = items
      if (items.length) {
        state.form.curingFacility = items[0].conTypeNote
        state.form.curingFacilityId = items[0].curingFacilityId
      }
    } finally {
      state.loading = false
    }
  }

  onLoad(() => {
    if (mode.roadFromPlan) void loadPlan()
  })

  onShow(() => {
    if (!state.form.address) {
      state.dtdwkg = true
      return
    }
    rebuildPoint()
    state.dtdwkg = false
    void init()
  })

  /** The position component's fix: only the first one fills the point. */
  function huoqudingwei() {
    if (!state.dtdwkg) return
    state.form.address = String(store.coordinate.address ?? '')
    state.lng = store.coordinate.lng ?? 0
    state.lat = store.coordinate.lat ?? 0
    rebuildPoint()
    state.dtdwkg = false
    void init()
  }

  const maptodiv = () => trip.open()

  function confirm5(level: string) {
    state.form.level = level
    state.levelOpen = false
  }

  function confirm6(item: RoadPatrolPlanItem | undefined) {
    state.detailOpen = false
    if (!item) return
    state.form.curingFacility = item.conTypeNote
    state.form.curingFacilityId = item.curingFacilityId
  }

  function radioChange(value: string) {
    state.form.isNoticeName = value
    state.tableData = []
    state.form.isNotice = value === '是' ? 1 : 0
  }

  function dialogshow() {
    void open({
      url: mode.pickerRoute,
      query: { obj: JSON.stringify(state.tableData), tp: JSON.stringify(photoEntries(photos.links())), form: JSON.stringify(state.form) },
    })
  }

  const deltable22 = () => (state.deleteOpen = true)
  function qdxz() {
    state.tableData = []
    state.deleteOpen = false
  }

  async function sendCase(guard: Guard) {
    const answer = await CaseApi.create('yllh', state.pendingCase!)
    if (!isOk(answer)) {
      toast(failureText(answer, SAVE_TEXTS.caseFailed))
      return
    }
    state.pendingCase = null
    toast({ title: SAVE_TEXTS.saved, icon: 'success' })
    guard.holdFor(1000, () => back())
  }

  const save = useGuardedAction(async (guard) => {
    if (state.pendingCase) return sendCase(guard)
    const failed = saveCheck(mode, state.form, photos.count.value, state.tableData)
    if (failed) {
      if (failed.clearNames) state.form.names = ''
      toast(failed.text)
      return
    }
    const copy = state.form.isNotice === 1 ? recordCopy(state.form) : null
    const links = photos.links()
    state.form.curingPlanDailyFileInfoList = photoEntries(links)
    state.form.createBy = user?.realName
    const answer = await RoadPatrolApi.saveDaily(mode.savePath, JSON.parse(JSON.stringify(state.form)))
    // No answer: the request wrapper has said so.
    if (!answer) return
    if (!isOk(answer)) {
      toast(failureText(answer))
      return
    }
    toast({ title: SAVE_TEXTS.saved, icon: 'success' })
    if (!copy) {
      guard.holdFor(1000, () => back())
      return
    }
    state.pendingCase = raisedCase(mode, { copy, photos: links, rows: state.tableData, user, recordId: answer.data?.id })
    await sendCase(guard)
  })

  const goBack = () => back()
  const backhome = () => relaunch(ROADS_HOME)

  return {
    mode,
    state,
    form: state.form,
    photos,
    save,
    huoqudingwei,
    huoquBd,
    maptodiv,
    confirm5,
    confirm6,
    radioChange,
    dialogshow,
    deltable22,
    qdxz,
    back: goBack,
    backhome,
  }
}

export type PatrolReport = ReturnType<typeof usePatrolReport>
