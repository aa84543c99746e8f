import { nextTick, reactive } from 'vue'
import { back, onLoad, onUnload, parseJsonQuery, relaunch } from '@/framework'
import { createCloudPlayer, type CloudPlayer } from '@/components/camera/cloudPlayer'
import { CollectorApi } from './api'
import { alarmWindow, caseStatusLabel, type CameraRecord } from './collectors'
import { RIVER_HOME } from './useDebrisMonitor'

export const PLAYER_BOX = 'video-container'

export interface AlarmRow {
  uploadTime?: string
  warnType?: unknown
  proStatus?: unknown
  statusLabel: string
}

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** State of the collector details page: the camera's player and the alarms of the last seven days. */
export function useCollectorDetails() {
  const state = reactive({ alarms: [] as AlarmRow[], hasCamera: false })
  let player: CloudPlayer | null = null
  let alive = true
  onUnload(() => {
    alive = false
    player?.destroy()
    player = null
  })

  async function startPlayer(camera: CameraRecord) {
    const accessToken = await CollectorApi.cameraToken(camera.id as string | number)
    if (!alive || !accessToken) return
    await nextTick()
    player = createCloudPlayer({
      id: PLAYER_BOX,
      accessToken,
      url: String(camera.url ?? ''),
      template: 'theme',
      plugin: ['talk'],
      width: 565,
      height: 350,
    })
  }

  async function loadAlarms(code: string) {
    const rows = await CollectorApi.alarms(code, alarmWindow())
    if (!alive || !rows) return
    state.alarms = rows.map((r) => ({ uploadTime: r?.uploadTime, warnType: r?.warnType, proStatus: r?.proStatus, statusLabel: caseStatusLabel(r?.proStatus) }))
  }

  // A record that is missing or without id asks no camera; without code it asks no alarms.
  onLoad((query) => {
    const raw = parseJsonQuery<unknown>(query.data, {})
    const camera = (raw && typeof raw === 'object' ? raw : {}) as CameraRecord
    state.hasCamera = present(camera.id)
    if (state.hasCamera) void startPlayer(camera)
    if (present(camera.code)) void loadAlarms(String(camera.code))
  })

  return {
    state,
    back: () => void back(),
    home: () => void relaunch(RIVER_HOME),
  }
}

export type CollectorDetails = ReturnType<typeof useCollectorDetails>
