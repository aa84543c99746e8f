/*
 * Holds the state and actions of the pruning plan list and of the report for one plan item. The
 * list passes the whole item as JSON in the `item` query, and the report reads it from there
 * instead of fetching it. In the report a date loads that day's roads, a typed road name copies
 * the stored values and photos into the form, and `submit` checks the form and sends it with the
 * ids of the matching road.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { back, onLoad, open, parseJsonQuery, reach, relaunch, toast } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { dateText } from '@/common/geoText'
import { failureText, isOk } from '@/common/answer'
import { usePagedList } from '@/composables/usePagedList'
import { useShownSearchList } from '@/composables/useShownSearchList'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { usePhotoPair } from '@/composables/usePhotoPair'
import {
  LINE_HOME,
  PLAN_TEXTS,
  PHOTO_KEYS,
  PruningApi,
  REPORT_ROUTE,
  REPORT_TEXTS,
  entriesFrom,
  planQuery,
  reportCheck,
  roadNamed,
  saveBody,
  type PhotoStage,
  type PruningPlanItem,
  type PruningRoadRecord,
  type ReportEntries,
} from './pruning'

/** A pruning plan list (both routes). Call in the route page's setup. */
export function usePruningPlanList() {
  const state = reactive({ keyword: '' })
  const user = ref<UserRecord | null>(null)
  const list = usePagedList<PruningPlanItem>({
    size: 5,
    mask: PLAN_TEXTS.mask,
    lowerThreshold: 10,
    // A refusal or an answer without a `records` array gives null, which keeps a failed load apart
    // from an empty page.
    async fetchPage(current, size) {
      const answer = await PruningApi.plans(planQuery(user.value, current, state.keyword, size))
      const rows = answer?.data?.records
      return isOk(answer) && Array.isArray(rows) ? rows : null
    },
  })
  useShownSearchList(list, () => state.keyword, () => (user.value = currentUser()))
  const report = (item: PruningPlanItem) => void open({ url: REPORT_ROUTE, query: { item: JSON.stringify(item) } })
  return { state, list, report, fanhui: () => void back(), home: () => void reach(LINE_HOME, 'replace') }
}
export type PruningPlanList = ReturnType<typeof usePruningPlanList>

/** The pruning report of one plan item. Call in the route page's setup. */
export function usePruningReport() {
  const plan = shallowRef<PruningPlanItem | null>(null)
  const user = ref<UserRecord | null>(null)
  const date = ref(dateText(new Date()))
  const rows = shallowRef<PruningRoadRecord[]>([])
  // The road last copied into the form. It can differ from the typed text, because a text that
  // matches no road leaves it in place.
  const taken = shallowRef<PruningRoadRecord | null>(null)
  const form = reactive({ roadText: '', count: '' as string | number, remark: '', total: 0 as unknown })
  const loading = ref(true)
  // One photo per stage, as the save body has a single link for each.
  const pairs = { before: usePhotoPair({ max: 1 }), during: usePhotoPair({ max: 1 }), after: usePhotoPair({ max: 1 }) } as const
  const choices = computed(() => rows.value.map((r) => String(r.name ?? '')))
  // Only the answer to the latest road load counts: the rows held are those of the current date.
  let roadSeq = 0
  // The date `rows` belong to, null until a load succeeds. After a failed load it decides whether
  // they stay (same date) or go (new date).
  let rowsDay: string | null = null

  function clearPhotos() {
    for (const p of Object.values(pairs)) p.reset([])
  }

  async function loadRoads() {
    // With two quick date changes the loads get, say, 2 and 3; when answer 2 arrives it no longer
    // equals `roadSeq` and changes nothing, not even `loading`.
    const seq = ++roadSeq
    const planItemId = plan.value?.id
    const day = date.value
    const answer = await PruningApi.roads(day, planItemId)
    if (seq !== roadSeq) return
    loading.value = false
    if (isOk(answer) && Array.isArray(answer.data)) {
      rows.value = answer.data
      rowsDay = day
    } else if (rowsDay !== day) {
      // Rows of another date must not be saved under this one.
      rows.value = []
      taken.value = null
    }
    // Without an answer the typed values stay; a refusal or a new list of roads empties the form
    // below.
    if (!answer) return
    Object.assign(form, { roadText: '', count: '', remark: '', total: 0 })
    taken.value = null
    clearPhotos()
  }

  onLoad((query) => {
    user.value = currentUser()
    // Without a usable item `plan` stays null: the roads are still requested, but `submit` sends
    // nothing.
    const item = parseJsonQuery<PruningPlanItem | null>(query.item, null)
    plan.value = item && typeof item === 'object' ? item : null
    void loadRoads()
  })

  function pickDate(text: string) {
    date.value = text
    clearPhotos()
    void loadRoads()
  }

  function onRoadText(text: string) {
    form.roadText = text
    const road = roadNamed(rows.value, text)
    // Runs on every change of the text, so a half-typed name must not wipe what was entered.
    if (!road) return
    // Needed before the loop, which sets only stages that have a link; otherwise the previous
    // road's photo would remain in the others.
    clearPhotos()
    const e = entriesFrom(road)
    Object.assign(form, { count: e.count, remark: e.remark, total: e.total })
    for (const { stage } of PHOTO_KEYS) {
      const link = e.photos[stage]
      if (link) pairs[stage].reset([{ url: link }])
    }
    taken.value = road
  }

  // Undefined when the stage has no link, which `reportCheck` reports as a missing photo.
  const photoOf = (stage: PhotoStage) => pairs[stage].links()[0]
  const entries = (): ReportEntries => ({
    roadText: form.roadText,
    count: form.count,
    remark: form.remark,
    photos: { before: photoOf('before'), during: photoOf('during'), after: photoOf('after') },
  })

  const submit = useGuardedAction(async (guard) => {
    const e = entries()
    const problem = reportCheck(e, choices.value)
    if (problem) return void toast(problem)
    // The road supplies the record and land ids, the form everything the user can edit.
    const road = roadNamed(rows.value, e.roadText) ?? taken.value
    if (!road || !plan.value) return
    const answer = await PruningApi.save(saveBody(user.value, date.value, plan.value, road, e))
    if (!answer) return
    if (!isOk(answer)) return void toast(failureText(answer))
    toast(REPORT_TEXTS.saved)
    // Reached only after an accepted save; the returns above keep the form filled for another try.
    void guard.leave(back)
  })

  return { plan, date, rows, choices, form, loading, pairs, pickDate, onRoadText, submit, fanhui: () => void back(), home: () => void relaunch(LINE_HOME) }
}
export type PruningReport = ReturnType<typeof usePruningReport>
