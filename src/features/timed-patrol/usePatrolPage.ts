/**
 * usePatrolPage: the timed patrol page. The monthly patrol check (with the previous month as a
 * fallback) finds the company's running patrol; start and end are saves of the same service; the
 * ended patrol's track opens on the map page 1000 ms after "结束成功！".
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { back, onLoad, onUnload, open, relaunch, storage, toast } from '@/framework'
import { currentUser, firstDept, type UserRecord } from '@/common/user'
import { failureText, isOk } from '@/common/answer'
import { formatDate } from '@/common/format'
import { useStore } from '@/store'
import { sitePointOf, MAP_ROUTE } from '@/composables/usePositionTrip'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { patrolPointWkt } from '@/common/geoText'
import { checkPatrol, elapsedText, type PatrolRecord } from '@/features/home/patrol'
import { TimedPatrolApi } from './api'

export const PATROL_TEXTS = {
  title: '巡查上报',
  locating: '定位中...',
  waitFix: '正在定位请稍后！',
  start: '开始巡查',
  end: '结束巡查',
  askStart: '是否开启巡查？',
  askEnd: '是否结束巡查？',
  started: '开始成功！',
  ended: '结束成功！',
} as const

export const ROADS_HOME = '/pages/homepage/yllh'
const TICK_MS = 1000

/** The ended record as the map page shows it: the answer's figures, 0 where it gives none. */
export function endedRecord(record: PatrolRecord, data: unknown): PatrolRecord {
  // An answer that is null, a string or another non-object becomes an empty object here, so all
  // four figures fall back to 0 instead of the property reads throwing.
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  // Only undefined, null and '' turn into 0; a "0" or any other text passes through with its type
  // unchanged.
  const or0 = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)
  return { ...record, endTime: or0(d.endTime), duration: or0(d.duration), speed: or0(d.speed), distance: or0(d.distance) }
}

export function usePatrolPage() {
  const store = useStore()
  const state = reactive({
    user: null as UserRecord | null,
    running: false,
    record: null as PatrolRecord | null,
    address: PATROL_TEXTS.locating as string,
    point: '',
    time: '00:00:00',
    startOpen: false,
    endOpen: false,
  })

  let ticker: ReturnType<typeof setInterval> | null = null
  // Works the time out afresh from the stored `kssj` on each tick instead of adding a second, so
  // late or skipped ticks do not add up to an error.
  function countDown() {
    state.time = elapsedText(storage.get('kssj'))
  }
  // getlist runs on load and again after a start, so a second call must not create a second
  // interval: only the latest handle is kept, and stopTicker could not clear the earlier one.
  function startTicker() {
    if (ticker) return
    ticker = setInterval(countDown, TICK_MS)
  }
  // Resetting the handle to null lets startTicker run again later and makes repeated calls
  // harmless, which matters because unload, scope disposal and jstime may each call it.
  function stopTicker() {
    if (ticker) clearInterval(ticker)
    ticker = null
  }
  onUnload(stopTicker)
  if (getCurrentScope()) onScopeDispose(stopTicker)

  /** The check; finding no running patrol leaves `kssj` as it is on this page. */
  async function getlist() {
    const result = await checkPatrol(state.user)
    if (result.kind === 'failed') {
      toast(failureText(result.answer))
      return
    }
    if (result.kind !== 'running') return
    state.running = true
    state.record = result.record
    // countDown reads `kssj` from storage, so the value has to be there before the ticker's first
    // tick, one TICK_MS after startTicker.
    storage.set('kssj', result.kssj)
    startTicker()
  }

  onLoad(() => {
    state.user = currentUser()
    void getlist()
  })

  /** Every point the position component reports. */
  function huoqudingwei() {
    // Until the first report the address is the "定位中..." text, which pdks compares against;
    // overwriting it here is what lets the start and end dialogs open.
    state.address = String(store.coordinate.address ?? '')
    state.point = sitePointOf(store.coordinate.lng ?? 0, store.coordinate.lat ?? 0, patrolPointWkt)
  }

  // Opens a confirmation only; the saves happen in kstime and jstime.
  function pdks() {
    if (state.address === PATROL_TEXTS.locating) {
      toast(PATROL_TEXTS.waitFix)
      return
    }
    if (state.running) state.endOpen = true
    else state.startOpen = true
  }

  const kstime = useGuardedAction(async () => {
    const user = state.user
    const answer = await TimedPatrolApi.save({
      companyId: user?.deptId,
      state: 1,
      createTime: formatDate(new Date(), 'yyyy-MM-dd hh:mm:ss'),
      patrollerId: user?.id,
      patrolSite: state.address,
      patrolSitePoint: state.point,
      deptCategory: firstDept(user)?.deptCategory,
    })
    // This and the refusal below return before `startOpen` is cleared, so the dialog stays open
    // and the start can be tried again.
    if (!answer) return
    if (!isOk(answer)) {
      toast(failureText(answer))
      return
    }
    state.running = true
    state.startOpen = false
    toast({ title: PATROL_TEXTS.started, icon: 'success' })
    // The save's own answer is not used for the record. The check supplies the `id` and
    // `createTime` that jstime sends back, and it also stores `kssj` and starts the ticker.
    await getlist()
  })

  const jstime = useGuardedAction(async (guard) => {
    // Taken before the await, so the ended record is built from the same patrol that was saved,
    // even if getlist replaces `state.record` meanwhile. Without a record there is no id to end,
    // and nothing is sent.
    const record = state.record
    if (!record) return
    const answer = await TimedPatrolApi.save({
      companyId: state.user?.deptId,
      state: 2,
      createTime: record.createTime,
      patrollerId: state.user?.id,
      patrolSite: state.address,
      patrolSitePoint: state.point,
      id: record.id,
    })
    if (!answer) return
    if (!isOk(answer)) {
      toast(failureText(answer))
      return
    }
    state.running = false
    storage.set('kssj', '')
    stopTicker()
    // With the ticker stopped, countDown no longer refreshes the display, so the last elapsed time
    // would stay visible without this reset.
    state.time = '00:00:00'
    state.endOpen = false
    const ended = endedRecord(record, answer.data)
    state.record = ended
    toast({ title: PATROL_TEXTS.ended, icon: 'success' })
    guard.holdFor(1000, () => open({ url: MAP_ROUTE, query: { mapFlag: 1, obj: JSON.stringify(ended) } }))
  })

  const fanhui = () => back()
  const zhuye = () => relaunch(ROADS_HOME)

  return { state, getlist, huoqudingwei, countDown, pdks, kstime, jstime, fanhui, zhuye }
}

export type PatrolPage = ReturnType<typeof usePatrolPage>
