import { $request } from '@/common/request'
import { $api } from '@/config'
import type { Id } from '@/features/cases'

const S = '/blade-sallowmeregarden'
const ip0 = () => $api.ip0 ?? ''

/** One road patrol plan of the week list, with the two fields the list adds. */
export interface RoadPatrolPlan {
  id: Id
  name?: string
  state?: number | string
  createBy?: string
  startTime?: string
  endTime?: string
  planMainId?: Id
  companyId?: Id
  landId?: Id
  planlist: RoadPatrolPlanItem[]
  isNoticeName?: string
  [key: string]: unknown
}

export interface RoadPatrolPlanItem {
  conTypeNote: string
  curingFacilityId: Id
}

export interface PlanCompletionStatus {
  firstReportTime?: string
  lastReportTime?: string
  totalNum?: number | string
  num1?: number | string
  num2?: number | string
  num3?: number | string
  num4?: number | string
  num5?: number | string
  num6?: number | string
}

/** One road of the roads near a point. */
export interface NearRoad {
  id: Id
  name: string
  companyId?: Id
}

/** The road patrol services: week plans, their items and finishing, the daily-record saves, roads near a point. */
export const RoadPatrolApi = {
  plans(current: number, size: number, companyId: string) {
    return $request<{ records?: RoadPatrolPlan[] }>({
      url: ip0() + `${S}/curingPlanInfo/getCuringWeekPlanInfoListByPage`,
      method: 'POST',
      data: { current, size, companyId, states: [0, 1] },
    })
  },
  items(planMainId: Id | undefined) {
    return $request<RoadPatrolPlanItem[]>({ url: ip0() + `${S}/curingPlanInfo/getCuringPlanItemInfoList`, method: 'GET', data: { planMainId } })
  },
  completion(planId: Id) {
    return $request<PlanCompletionStatus>({ url: ip0() + `${S}/curingPlanInfo/getCompletionStatus`, method: 'GET', data: { planId } })
  },
  finish(id: Id) {
    return $request({ url: ip0() + `${S}/curingPlanInfo/modifyState`, method: 'GET', data: { id } })
  },
  /** Saves a daily record at the mode's path; data.id is the saved record's id. */
  saveDaily(path: string, record: Record<string, unknown>) {
    return $request<{ id?: Id }>({ url: ip0() + path, method: 'POST', data: record })
  },
  nearRoads(companyId: Id, point: string) {
    return $request<NearRoad[]>({ url: ip0() + `${S}/curingLandInfo/getCuringLandInfoList`, method: 'POST', data: { companyId, state: [1], point } })
  },
}
