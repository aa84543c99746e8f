/** The older lines' street-light repair service (`ip4`) and file service (`ip3`, paths under `ip5`). */
import { $api } from '@/config'
import { $request } from '@/common/request'

export interface RepairPhoto {
  fileId?: string | number
  /** The full address: `ip5` + the stored path. */
  fileUrl: string
}

/** `streetFailureRecord` as the report form writes it. */
export interface StreetFailureRecord {
  workCode: string
  type: string
  createTime: string
  duration: number | string
  shape: string
  note: string
  fileIds: (string | number | undefined)[]
}

/** A record as the list answers it. */
export interface StreetFailureRow {
  workCode?: string
  type?: string
  createTime?: string
  duration?: number | string
  note?: string
  shape?: string
  fileList?: { id?: unknown; fileUrl?: string }[]
  [key: string]: unknown
}

export interface LegacyAnswer<T = unknown> {
  code?: unknown
  data?: T
  total?: unknown
  errorMessage?: string
  message?: string
}

export const FAULT_TYPES = ['全部', '简单故障', '一般故障', '重大故障', '特殊故障'] as const
export const ALL = '全部'

const isZero = (a: LegacyAnswer | undefined): boolean => !!a && String(a.code) === '0'
const S = '/auth/street/failure'

/** A stored relative path at the file base. */
export const fileAddress = (path: unknown) => ($api.ip5 ?? '') + String(path ?? '')

export const RepairApi = {
  async save(record: StreetFailureRecord) {
    return (await $request({ url: ($api.ip4 ?? '') + S + '/save', data: record })) as LegacyAnswer | undefined
  },
  async removeFile(fileId: unknown): Promise<boolean> {
    const res = (await $request({ url: ($api.ip3 ?? '') + '/auth/file/remove/' + encodeURIComponent(String(fileId ?? '')), method: 'DELETE' })) as LegacyAnswer | undefined
    return isZero(res)
  },
  async page(current: number, size: number, workCode: string, type: string) {
    return (await $request({ url: ($api.ip4 ?? '') + S + '/findByPage', data: { current, size, workCode, type: type === ALL ? '' : type } })) as
      | LegacyAnswer<StreetFailureRow[]>
      | undefined
  },
  async counts() {
    return (await $request({ url: ($api.ip4 ?? '') + S + '/groupByType' })) as LegacyAnswer<{ type?: string; count?: number }[]> | undefined
  },
  isZero,
}
