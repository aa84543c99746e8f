import { computed, reactive } from 'vue'
import { onLoad, onUnload, open, reach, relaunch, toast } from '@/framework'
import { settings } from '@/config'
import { CollectorApi, collectorSwitch, PUMP, LIGHT_STRIP } from './api'
import { cameraFor, isOnline, mergeLiveState, type CameraRecord, type CollectorCounters, type DebrisCollector } from './collectors'

export const RIVER_HOME = '/pages/homepage/hdsw'
export const DETAILS = '/pages/hdsw/zhjc/details'
export const SWITCH_FAILED = '操作失败'

type Part = 'water' | 'lamp'

/** State and operations of the floating-debris monitoring page. */
export function useDebrisMonitor() {
  const state = reactive({
    /** The shown list: a fresh copy of the merged rows at every live-state answer. */
    list: [] as DebrisCollector[],
    counters: {} as CollectorCounters,
    cameras: [{}, {}] as [CameraRecord, CameraRecord],
  })
  // The rows with the live state merged so far; the list shows copies of them.
  let merged: DebrisCollector[] = []
  let alive = true
  onUnload(() => (alive = false))

  // Rows whose chip reads "离线", so the counter agrees with the cards.
  const offline = computed(() => state.list.filter((c) => !isOnline(c)).length)

  function names(): [string | undefined, string | undefined] {
    // A list in config.json, or one text "name1,name2" from a variable.
    const raw: unknown = settings.collectorCameraNames
    const n = Array.isArray(raw) ? raw.map(String) : typeof raw === 'string' ? raw.split(',') : []
    return [n[0], n[1]]
  }

  async function loadCameras() {
    const records = await CollectorApi.cameras()
    if (!alive || !records) return
    const [first, second] = names()
    for (const r of records) {
      if (first !== undefined && r?.name === first) state.cameras[0] = r
      if (second !== undefined && r?.name === second) state.cameras[1] = r
    }
  }

  async function loadCounters() {
    const entry = await CollectorApi.counters()
    if (alive && entry) state.counters = entry
  }

  async function loadLive(row: DebrisCollector) {
    const live = await CollectorApi.liveState(row.devEui)
    if (!alive || !live || typeof live !== 'object') return
    mergeLiveState(row, live)
    state.list = merged.map((r) => ({ ...r }))
    void loadCameras()
    void loadCounters()
  }

  async function load() {
    const rows = await CollectorApi.list()
    if (!alive || !rows) return
    merged = rows.slice(0, 10).map((r) => ({ ...r }))
    for (const row of merged) void loadLive(row)
  }

  /**
   * The switch has taken its new position; the command goes out. When it does not succeed the
   * switch is put back, unless a later flip has moved it since.
   */
  async function flip(row: DebrisCollector, part: Part, on: boolean) {
    const before = row[part]
    const value = on ? 1 : 0
    row[part] = value
    const text = await collectorSwitch(row.devEui, value, part === 'water' ? PUMP : LIGHT_STRIP)
    if (text !== null) return toast(text)
    if (row[part] === value) row[part] = before === 1 ? 1 : 0
    toast(SWITCH_FAILED)
  }

  function openDetails(row: DebrisCollector) {
    const camera = cameraFor(row.name, state.cameras)
    void open({ url: DETAILS, query: { data: JSON.stringify(camera) } })
  }

  onLoad(() => void load())

  return {
    state,
    offline,
    flip,
    openDetails,
    back: () => void reach(RIVER_HOME, 'replace'),
    home: () => void relaunch(RIVER_HOME),
  }
}

export type DebrisMonitor = ReturnType<typeof useDebrisMonitor>
