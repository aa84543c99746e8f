import { $api, settings } from '@/config'
import { $request } from '@/common/request'
import type { CameraRecord, CollectorCounters, EquipmentRow, LiveState } from './collectors'

const E = '/blade-sallowmeregarden/equipmentInfo'
const url = (path: string) => ($api.ip0 ?? '') + E + path

/** What the page reads of an answer's `data`, or undefined when the call failed. */
async function dataOf<T>(path: string, data: unknown, method = 'post'): Promise<T | undefined> {
  const res = await $request<T>({ url: url(path), data, method })
  if (!res || String(res.code) !== '200' || res.data === undefined || res.data === null) {
    console.warn('[debris] call failed', path, res?.code)
    return undefined
  }
  return res.data
}

export const CollectorApi = {
  async list(): Promise<EquipmentRow[] | undefined> {
    const d = await dataOf<{ records?: EquipmentRow[] }>('/getEquipmentInfoByPage', { current: 1, key: 'PFW', size: 10 })
    return Array.isArray(d?.records) ? d.records : undefined
  },
  liveState: (devEui: string | undefined) => dataOf<LiveState>('/getEquipmentPFWInfo', { devEui }),
  async counters(): Promise<CollectorCounters | undefined> {
    const d = await dataOf<CollectorCounters[]>('/getEquipmentInfoCount', { key: null })
    return Array.isArray(d) ? d.find((e) => e?.key === 'PFW') : undefined
  },
  async cameras(): Promise<CameraRecord[] | undefined> {
    const d = await dataOf<{ records?: CameraRecord[] }>('/getEquipmentCameraInfo', { current: 1, size: 100, name: '', inSystem: 3, status: 0 })
    return Array.isArray(d?.records) ? d.records : undefined
  },
  async cameraToken(id: string | number): Promise<string | undefined> {
    const d = await dataOf<{ accessToken?: string }>('/getEquipmentCameraDetailInfo?id=' + encodeURIComponent(String(id)), undefined, 'GET')
    return d?.accessToken || undefined
  },
  async alarms(devEui: string, window: { startTime: string; endTime: string }) {
    const d = await dataOf<unknown>('/getEquipmentPFWInfoList', { devEui, endTime: window.endTime, startTime: window.startTime, current: 1, size: 99999 })
    return Array.isArray(d) ? (d as { uploadTime?: string; warnType?: unknown; proStatus?: unknown }[]) : undefined
  },
}

export const SWITCH_OK = '操作成功'

/** Pump or light strip: the `type` of the switch call. */
export const PUMP = 1
export const LIGHT_STRIP = 0

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Switches a collector's pump or light strip through the vendor's cloud. Resolves to the text to
 * show on success (the cloud's `data.data`, else the answer's own message), or null when the
 * switch did not happen (refusal or no answer).
 */
export async function collectorSwitch(devEui: string | undefined, onOff: 0 | 1, type: 0 | 1): Promise<string | null> {
  const base = settings.collectorCloudBase
  const res = await $request<{ msg?: string; data?: unknown }>({
    url: (base ?? '') + '/mk211Api/openApi/onOff',
    data: { gatewayCode: devEui, onOff, type },
  })
  const answer = res?.data
  if (!answer || typeof answer !== 'object' || answer.msg !== SWITCH_OK) return null
  return textOf(answer.data) || textOf(res.msg) || answer.msg
}
