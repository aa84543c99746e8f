/*
 * Turns the dredging endpoints into typed request calls: a method joins its path from the table to
 * the configured host and passes the query or body to the shared request wrapper. The answer code
 * is not examined here, so callers decide what counts as success.
 */
import { $request } from '@/common/request'
import { $api } from '@/config'
import type { DredgingRecord, RoadRow } from './dredging'

const S = '/blade-sallowmeregarden'
export const DREDGING_PATHS = {
  roads: `${S}/curingLandInfo/getCuringLandInfoList`,
  insert: `${S}/clean/insert`,
  list: `${S}/clean/getClean`,
  one: `${S}/clean/getCleanInfo`,
  pass: `${S}/clean/updateSh`,
} as const

/**
 * An unset host becomes '' so that the address does not begin with the text "undefined".
 */
const url = (path: string) => ($api.ip0 ?? '') + path

export interface CleanPage {
  maintenanceCleans?: DredgingRecord[]
  /**
   * The count behind a list tab's label, for the `wcqk` asked for.
   */
  qsjlts?: number
}

/** The dredging service; every call resolves to the answer, or undefined when none came. */
export const DredgingApi = {
  roads: (query: Record<string, unknown>) => $request<RoadRow[]>({ url: url(DREDGING_PATHS.roads), method: 'POST', data: query }),
  insert: (body: Record<string, unknown>) => $request({ url: url(DREDGING_PATHS.insert), method: 'POST', data: body }),
  list: (query: Record<string, unknown>) => $request<CleanPage>({ url: url(DREDGING_PATHS.list), method: 'GET', data: query }),
  one: (id: string | number) => $request<DredgingRecord>({ url: url(DREDGING_PATHS.one), method: 'GET', data: { id } }),
  pass: (id: string | number) => $request({ url: url(DREDGING_PATHS.pass), method: 'GET', data: { id } }),
}
