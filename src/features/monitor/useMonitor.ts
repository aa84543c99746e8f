import { computed, onMounted, reactive } from 'vue'
import { back, onUnload, open, relaunch, toast, usePageState } from '@/framework'
import { $api } from '@/config'
import { $request, type BackendAnswer } from '@/common/request'
import { NETWORK_FAILURE_TEXT, failureText, recordsOf } from '@/common/answer'
import { LocationUtils } from '@/common/ylyh'
import { todayTrackWindow, type LngLatPair } from '@/common/geoText'
import {
  ACTIVE_CODES,
  ALL,
  CAR_OPTIONS,
  WORKER_OPTIONS,
  filterCars,
  filterWorkers,
  type MonitoredVehicle,
  type MonitoredWorker,
} from './filters'
import type { MonitorVariant } from './variants'

const S = '/blade-sallowmeregarden'
export const NO_TRACK = '暂无轨迹'

/** The record the track page reads from this page: one field, today's track in GCJ-02. */
export interface TrackHandOver {
  dtzbGd: LngLatPair[]
}

export interface MonitorCounters {
  sanitationAttendance?: number | string
  sanitationTotal?: number | string
}

interface TrackPoint {
  lng: number | string
  lat: number | string
}

export interface MonitorState {
  /** Read by the track page when the query has `type` 2. */
  peopleGj: TrackHandOver
  /** Read by the track page otherwise. */
  carGj: TrackHandOver
  loading: boolean
  /** Why the last list call failed; empty once a list arrived. */
  failure: string
  filter: string
  /** Which list is shown: 1 vehicles, 2 workers. */
  status: 1 | 2
  /** Full copies of the last answers; the sanitation page shows them filtered. */
  carCopy: MonitoredVehicle[]
  workerCopy: MonitoredWorker[]
  carOnDuty: number
  carTotal: number
  counters: MonitorCounters
  /** The river page's filter code. */
  active: number
}

const succeeded = <T>(res: BackendAnswer<T> | undefined): res is BackendAnswer<T> => !!res && String(res.code) === '200'

function trackWindow() {
  const [startTime, endTime] = todayTrackWindow()
  return { startTime, endTime }
}

/** State and operations of one monitoring page. */
export function useMonitor(variant: MonitorVariant) {
  const state = usePageState(
    reactive<MonitorState>({
      peopleGj: { dtzbGd: [] },
      carGj: { dtzbGd: [] },
      loading: true,
      failure: '',
      filter: ALL,
      status: variant.vehicles ? 1 : 2,
      carCopy: [],
      workerCopy: [],
      carOnDuty: 0,
      carTotal: 0,
      counters: {},
      active: 0,
    }),
  )

  // Each kind of call counts its requests; an answer to an earlier one is dropped, so a late
  // answer to an earlier choice never lands on the list of a later one.
  const generation = { car: 0, worker: 0, track: 0 }
  let alive = true
  onUnload(() => (alive = false))

  const options = computed(() => (state.status === 1 ? CAR_OPTIONS : WORKER_OPTIONS))
  const cars = computed(() => filterCars(state.carCopy, state.filter))
  const workers = computed(() => (variant.serverFilter ? state.workerCopy : filterWorkers(state.workerCopy, state.filter)))

  const url = (path: string) => `${$api.ip0 ?? ''}${S}${path}`

  function listArrived() {
    state.loading = false
    state.failure = ''
  }

  // The page leaves Load on every outcome, so the tiles and the filter can ask again.
  function listFailed(res: BackendAnswer | undefined) {
    state.loading = false
    // With no answer the request wrapper has toasted its text already.
    if (!res) return void (state.failure = NETWORK_FAILURE_TEXT)
    state.failure = failureText({ msg: res.msg })
    toast(state.failure)
  }

  async function getList() {
    const mine = ++generation.car
    const res = await $request<{ allSize?: number; carTrajectoryInfoList?: MonitoredVehicle[] }>({
      url: url('/carTrajectory/getCarInfoCq'),
      method: 'GET',
      data: { current: 1, size: 100000, ...trackWindow() },
    })
    if (mine !== generation.car) return
    if (!succeeded(res)) return listFailed(res)
    const list = recordsOf<MonitoredVehicle>(res.data?.carTrajectoryInfoList)
    state.carOnDuty = list.length
    state.carTotal = Number(res.data?.allSize) || 0
    state.carCopy = list
    listArrived()
  }

  async function getList2() {
    const mine = ++generation.worker
    const res = await $request<MonitoredWorker[]>({
      url: url(`/${variant.statistics}/getStatisticsMonitorStaffOnlineOfflineInfo`),
      method: 'GET',
      data: { active: variant.serverFilter ? state.active : 2 },
    })
    if (mine !== generation.worker) return
    if (!succeeded(res)) return listFailed(res)
    state.workerCopy = recordsOf<MonitoredWorker>(res.data)
    listArrived()
  }

  async function getPeople() {
    const res = await $request<MonitorCounters>({ url: url(`/${variant.statistics}/getStatisticsMonitorInfo`), method: 'GET' })
    if (succeeded(res) && res.data && typeof res.data === 'object') state.counters = res.data
  }

  function clickStatus(which: 1 | 2) {
    if (!variant.vehicles) return
    state.filter = ALL
    state.status = which
    void (which === 1 ? getList() : getList2())
  }

  function change(option: string) {
    state.filter = option
    if (variant.serverFilter && state.status === 2) {
      state.active = ACTIVE_CODES[option] ?? 0
      void getList2()
    }
  }

  /** Fetches one track; hands it over and opens the track page, or tells that there is none. */
  async function fetchTrack(path: string, key: Record<string, unknown>, pick: (data: any) => unknown, into: TrackHandOver, query: string) {
    const mine = ++generation.track
    const res = await $request({ url: url(path), method: 'GET', data: { ...trackWindow(), ...key } })
    if (mine !== generation.track || !alive || !succeeded(res)) return
    const points = pick(res.data)
    if (!Array.isArray(points) || points.length === 0) {
      toast(NO_TRACK)
      return
    }
    into.dtzbGd = (points as TrackPoint[]).map((p) => LocationUtils.lonlat2mercator(Number(p.lng), Number(p.lat)))
    void open(`${variant.trackPage}?${query}`)
  }

  const getCarGj = (carNo: unknown) =>
    fetchTrack('/carTrajectory/getCarTrajectoryBfList', { carNo }, (data) => data, state.carGj, 'mapFlag=1')

  const getPeopleGj = (staffId: unknown) =>
    fetchTrack(
      `/${variant.statistics}/getStatisticsMonitorTrajectory`,
      { staffId },
      (data) => data?.effectiveTodayAllTrajectoryDetailData,
      state.peopleGj,
      'mapFlag=1&type=2',
    )

  const gotoCarGj = (row: MonitoredVehicle) => getCarGj(row.carNo)
  const gotoPeopleGj = (row: MonitoredWorker) => getPeopleGj(row.staffId)

  const goBack = () => void back()
  const backhome = () => void relaunch(variant.home)

  onMounted(() => {
    void (variant.vehicles ? getList() : getList2())
    void getPeople()
  })

  return {
    variant,
    state,
    options,
    cars,
    workers,
    getList,
    getList2,
    getPeople,
    clickStatus,
    change,
    gotoCarGj,
    gotoPeopleGj,
    back: goBack,
    backhome,
  }
}

export type Monitor = ReturnType<typeof useMonitor>
