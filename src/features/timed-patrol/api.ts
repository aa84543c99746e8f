import { $request } from '@/common/request'
import { $api } from '@/config'
import type { PatrolRecord } from '@/features/home/patrol'

const B = '/blade-brennockgarden/curingPatrolInfo'
const ip0 = () => $api.ip0 ?? ''

/** What an end answers: the backend's figures of the patrol. */
export interface PatrolFigures {
  endTime?: string
  duration?: number | string
  speed?: number | string
  distance?: number | string
}

export const TimedPatrolApi = {
  /** Start (state 1) or end (state 2) of a patrol. */
  save(body: Record<string, unknown>) {
    return $request<PatrolFigures>({ url: ip0() + `${B}/save`, method: 'POST', data: body })
  },
  /** One page of ended patrols in groups; size counts groups. */
  groups(query: { keyword: string; current: number; size: number; companyId: string; ownerId: string; state: 2 }) {
    return $request<PatrolRecord[][]>({ url: ip0() + `${B}/getCuringPatrolInfoListByGroup`, method: 'GET', data: query })
  },
}
