import { $request } from '@/common/request'
import { $api } from '@/config'
import type { UserRecord } from '@/common/user'
import { userScope } from '@/common/user'
import { caseBase, lineTable, processBase, type LineInfo, type LineKey } from './lines'
import type { DictItem } from './status'
import type { Id } from './model'

type Query = Record<string, unknown>
const S = '/blade-sallowmeregarden'
const ip0 = () => $api.ip0 ?? ''
const resolve = (l: LineInfo | LineKey) => (typeof l === 'string' ? lineTable[l] : l)

function get<T = any>(path: string, data?: Query, base = ip0()) {
  return $request<T>({ url: base + path, method: 'GET', data })
}
function post<T = any>(path: string, data?: unknown) {
  return $request<T>({ url: ip0() + path, method: 'POST', data })
}
function put<T = any>(path: string, data?: unknown) {
  return $request<T>({ url: ip0() + path, method: 'PUT', data })
}

export { isOk, failureText } from '@/common/answer'
import { recordsOf } from '@/common/answer'

/** The case itself: create, read, list, drafts, correct (both designs, by the line). */
export const CaseApi = {
  /** Creates a case; the body comes from the line adapter's createBody (status 0 or 1 inside). */
  create(line: LineInfo | LineKey, body: Record<string, unknown>) {
    const l = resolve(line)
    if (l.design === 'maintenance') return post(`${caseBase(l)}/insert`, body)
    return post(`${caseBase(l)}/${Number(body.proStatus) === 0 ? 'insertDraft' : 'insertPatrol'}`, body)
  },
  getPatrolInfo(line: LineInfo | LineKey, query: { id: Id } & Query) {
    return get(`${caseBase(resolve(line))}/getPatrolInfo`, query)
  },
  /** One case-list page (query from the adapter's listQuery). */
  list(line: LineInfo | LineKey, query: Query) {
    const l = resolve(line)
    return get(`${caseBase(l)}/${l.design === 'maintenance' ? 'list' : 'getPatrolPhoneList'}`, query)
  },
  /** One drafts page (query from the adapter's draftQuery). */
  drafts(line: LineInfo | LineKey, query: Query) {
    const l = resolve(line)
    return get(`${caseBase(l)}/${l.design === 'maintenance' ? 'list' : 'getDraftList'}`, query)
  },
  update(line: LineInfo | LineKey, body: Record<string, unknown>) {
    const l = resolve(line)
    return put(`${caseBase(l)}/${l.design === 'maintenance' ? 'update' : 'updatePatrol'}`, body)
  },
  /** Roads or plots by keyword (the road picker). */
  roads(line: LineInfo | LineKey, gjz: string) {
    return get(`${caseBase(resolve(line))}/getPatrolDkList`, { gjz })
  },
  /** Counters of the line home page. */
  phoneStatus(line: LineInfo | LineKey, query: Query) {
    return get(`${caseBase(resolve(line))}/getPatrolPhoneStatus`, query)
  },
}

/** The workflow operations of a case (both designs, by the line). */
export const ProcessApi = {
  dispatch(line: LineInfo | LineKey, body: Record<string, unknown>) {
    return post(`${processBase(resolve(line))}/maintenancePf`, body)
  },
  /** A step by its operation name (from the adapter's stepBody). */
  step(line: LineInfo | LineKey, operation: string, body: Record<string, unknown>) {
    return post(`${processBase(resolve(line))}/${operation}`, body)
  },
  reRaise(line: LineInfo | LineKey, body: Record<string, unknown>) {
    const l = resolve(line)
    return post(`${processBase(l)}/${l.design === 'maintenance' ? 'maintenanceSubmitAgain' : 'maintenanceZzg'}`, body)
  },
}

/** Names of the interfaces as the system calls them. */
export const MaintenanceCaseApi = CaseApi
export const GardenCaseApi = CaseApi
export const MaintenanceProcessApi = ProcessApi
export const GardenProcessApi = ProcessApi

/** One road or plot. */
export interface LandInfoRecord {
  id: Id
  name: string
  bidId?: Id
  bidName?: string
  companyId?: Id
  companyName?: string
  departmentId?: Id
  departmentName?: string
}

export interface LandQuery {
  /** 0 for any company, or a company id. */
  companyId: Id
  /** Plot name; empty text for every plot in scope. */
  name?: string
  /** Site point (WKT, WGS-84): only plots at that point. */
  point?: string
  /** The report form of the sanitation line uses the ByName variant. */
  byName?: boolean
}

/** The road-and-plot look-up of a line. Resolves to the rows, or null on failure. */
export const LandInfoApi = {
  path(line: LineInfo | LineKey, byName = false): string {
    const l = resolve(line)
    return byName ? l.plotPaths.reportForm : l.plotPaths.list
  },
  body(q: LandQuery, user: UserRecord | null): Record<string, unknown> {
    const body: Record<string, unknown> = {
      companyId: q.companyId,
      departmentId: userScope(user).departmentId,
      name: q.name ?? '',
      states: [],
      type: '',
      year: '',
    }
    if (q.point !== undefined) body.point = q.point
    return body
  },
  async find(line: LineInfo | LineKey, q: LandQuery, user: UserRecord | null): Promise<LandInfoRecord[] | null> {
    const answer = await post(this.path(line, q.byName), this.body(q, user))
    if (!Array.isArray(answer?.data)) {
      console.warn('[land] look-up failed', answer?.msg)
      return null
    }
    return recordsOf<LandInfoRecord>(answer.data)
  },
}

/** One catalogue leaf. */
export interface CatalogueItem {
  problemTypeId: Id
  problemContent: string
  deductData: string
  deductPoints: number
  timeLimit: number | string
  patrolEndTime: string
  deductMoney?: number
  problemBranchName?: string
  problemMType?: string
  problemSType?: string
  problemBType?: string
}
export interface CatalogueSubgroup {
  problemBType: string
  maintenancePatrolProblemList: CatalogueItem[]
}
export interface CatalogueGroup {
  problemSType: string
  deductPoints: number
  maintenancePatrolProblemTwoVos: CatalogueSubgroup[]
}

/** The three-level problem catalogue of a line's main type. */
export const ProblemCatalogueApi = {
  listData(problemMType: string) {
    return get<CatalogueGroup[]>(`${S}/maintenanceProblem/listData`, { problemMType })
  },
  /** The current proposed deadline of an item: data.patrolEndTime. */
  getProblemData(id: Id) {
    return get<{ patrolEndTime?: string }>(`${S}/maintenanceProblem/getProblemData`, { id })
  },
}

/** The dictionary service. */
export const DictionaryApi = {
  /** Items of a dictionary on base ip0, or ip01 for the case-source dictionaries. */
  async items(code: string, base: 'ip0' | 'ip01' = 'ip0'): Promise<DictItem[] | null> {
    const answer = await get<DictItem[]>('/blade-system/dict/dictionary', { code }, $api[base] ?? '')
    return Array.isArray(answer?.data) ? recordsOf<DictItem>(answer.data) : null
  },
  statuses() {
    return this.items('copy_processing_status', 'ip0')
  },
  sources(line: LineInfo | LineKey) {
    return this.items(resolve(line).sourceDictionary, 'ip01')
  },
}
