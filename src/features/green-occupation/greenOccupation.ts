/**
 * Green-occupation registrations: the list, the detail with its re-greening assessment, and the
 * damaged-area map. The greening pages and the river copy differ only by the profile below.
 */
import { $request } from '@/common/request'
import { $api } from '@/config'
import { isContractor, userScope, type UserRecord } from '@/common/user'

const A = '/blade-sallowmeregarden/garden/green-maintenance-account'
export const ACCOUNT_PATHS = { list: `${A}/getAccountList`, one: `${A}/getAccountInfo`, assess: `${A}/handleAccount` } as const

export const LIST_TEXTS = { title: '占绿登记单', unit: '损绿单位:', area: '查看范围', assess: '复绿评估' } as const
export const DETAIL_TEXTS = {
  title: '损绿单详情',
  assess: '复绿评估',
  photos: '现场照片：',
  fail: '不通过',
  pass: '通过',
  confirmTitle: '提示',
  confirmFail: '是否确认不通过？',
  confirmPass: '是否确认通过？',
  no: '否',
  yes: '是',
} as const
export const AREA_MAP_TITLE = '损绿范围'
export const LIST_ROUTE = '/pages/lhyh/flpg/index'

export type RegistrationLineKey = 'lhyh' | 'hdsw'
export interface RegistrationLine {
  key: RegistrationLineKey
  detailRoute: string
  mapRoute: string
  home: string
  /** Inventory entries start expanded. */
  startExpanded: boolean
  /** The third row of an expanded entry: its label and key. */
  thirdRow: { label: string; key: 'yzyy' | 'yzsj' }
  /** After a successful assessment: open the registration list on top, or go back one page. */
  afterAssess: 'openList' | 'back'
}

export const registrationLines: Readonly<Record<RegistrationLineKey, RegistrationLine>> = {
  lhyh: {
    key: 'lhyh',
    detailRoute: '/pages/lhyh/flpg/details',
    mapRoute: '/pages/lhyh/flpg/flMap',
    home: '/pages/homepage/lhyh',
    startExpanded: true,
    thirdRow: { label: '移植原因：', key: 'yzyy' },
    afterAssess: 'openList',
  },
  hdsw: {
    key: 'hdsw',
    detailRoute: '/pages/hdsw/flpg/details',
    mapRoute: '/pages/hdsw/flpg/flMap',
    home: '/pages/homepage/hdsw',
    startExpanded: false,
    thirdRow: { label: '移植时间：', key: 'yzsj' },
    // The river line has no registration list of its own.
    afterAssess: 'back',
  },
}

export interface GreenOccupationItem {
  pz?: string
  size?: string | number
  dw?: string
  gg?: string
  yzsj?: string
  ycdd?: string
  yydd?: string
  yzyy?: string
  greenMaintenanceAccountInventoryFileList?: { lsqdtp?: string }[]
  [key: string]: unknown
}
export interface GreenOccupationRecord {
  id: string | number
  companyName?: string
  status?: number | string
  zlfw?: string
  patrolName?: string
  djsj?: string
  greenMaintenanceAccountInventoryList?: GreenOccupationItem[]
  [key: string]: unknown
}

export function statusChip(status: unknown): string {
  return ({ '0': '已登记', '1': '评估通过', '2': '评估未通过' } as Record<string, string>)[String(status)] ?? ''
}

export const listQuery = (user: UserRecord | null, current: number, size = 5) => ({ companyId: userScope(user).companyId, current, size, phoneList: 1 })

/** The assessment may be given by the management side, on a record with an inventory that has not passed. */
export function canAssess(inventory: readonly unknown[], user: UserRecord | null, status: unknown): boolean {
  return inventory.length > 0 && !isContractor(user) && String(status) !== '1'
}

export const itemPhotos = (item: GreenOccupationItem) =>
  (Array.isArray(item.greenMaintenanceAccountInventoryFileList) ? item.greenMaintenanceAccountInventoryFileList : [])
    .map((f) => f?.lsqdtp)
    .filter((u): u is string => !!u)

export const assessBody = (id: string | number, links: readonly string[], status: 1 | 2) => ({ id, tp: [...links], status })

/** The page's preparation of an area text: one blank after every "((" and every ",". */
export function spacedArea(text: string): string {
  return text.split('((').join('(( ').split(',').join(', ')
}

const url = (path: string) => ($api.ip0 ?? '') + path
export const AccountApi = {
  list: (query: Record<string, unknown>) =>
    $request<{ greenMaintenanceAccountList?: GreenOccupationRecord[] }>({ url: url(ACCOUNT_PATHS.list), method: 'GET', data: query }),
  one: (id: string | number) => $request<GreenOccupationRecord[]>({ url: url(ACCOUNT_PATHS.one), method: 'GET', data: { id } }),
  assess: (body: Record<string, unknown>) => $request({ url: url(ACCOUNT_PATHS.assess), method: 'POST', data: body }),
}
