/**
 * Test fixtures the case form pages' tests share: the line keys and their wire words, the paths
 * of the single-case load and the plot look-up, the fake backend's routing and small readers.
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'

export const S = '/blade-sallowmeregarden'

export type Key = 'yllh' | 'lhyh' | 'hwbj' | 'hdsw'
export const KEYS: Key[] = ['yllh', 'lhyh', 'hwbj', 'hdsw']
/** The garden lines' word in their wire keys and paths; municipal roads have none. */
export const WORD: Record<Key, string | null> = { yllh: null, lhyh: 'green', hwbj: 'sanitation', hdsw: 'water' }
export const PLOT_SERVICE: Record<Key, string> = { yllh: 'curingLandInfo', lhyh: 'greenLandInfo', hwbj: 'sanitationLandInfo', hdsw: 'waterLandInfo' }

/** The single-case load, the plot look-up and the base of the process steps of a line. */
export function casePaths(key: Key) {
  const w = WORD[key]
  return {
    load: w ? `${S}/garden/${w}-maintenance-patrol/getPatrolInfo` : `${S}/maintenance/getPatrolInfo`,
    land: `${S}/${PLOT_SERVICE[key]}/getCuringLandInfoList`,
    process: w ? `${S}/garden/${w}-maintenance-patrol-process` : `${S}/Process`,
  }
}

export const contractor = { id: 'u1', deptId: 'c1', deptList: [{ id: 'c1', deptName: '养护公司', deptCategory: 6 }] }
export const manager = { id: 'u2', deptId: 'o1', deptList: [{ id: 'o1', deptName: '管理处', deptCategory: 4 }] }

export type Handler = (req: SentRequest) => FakeReply | Promise<FakeReply>

export const sentTo = (path: string) => fakes.transport.sent.filter((s) => new URL(s.url).pathname === '/api' + path)
export const bodyOf = (req: SentRequest) => JSON.parse(String(req.body))

export async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** The rows of the plot look-up: every plot, or those of the name asked for. */
export function landRows<T extends { name: string }>(req: SentRequest, plots: readonly T[]): readonly T[] {
  const body = bodyOf(req)
  return body.name ? plots.filter((r) => r.name === body.name) : plots
}

/**
 * Routes the fake backend by path (without the /api prefix): a test's own handler first (read at
 * each request, so a test may add one after opening the page), then the fixed routes, then
 * `other`; anything else gets no answer.
 */
export function serveRoutes(o: { extra: () => Record<string, Handler>; routes: Record<string, Handler>; other?: (path: string) => FakeReply | undefined }) {
  fakes.transport.handler = (req) => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    const own = o.extra()[path]
    if (own) return own(req)
    const route = o.routes[path]
    if (route) return route(req)
    return o.other?.(path) ?? 'no-answer'
  }
}

/** Case fields in neutral names; a single-case answer lists them in this order, after the common keys. */
export interface RecordParts {
  source: string
  roadId: string
  roadName: string
  sectionId: string
  sectionName: string
  site: string
  siteAddress?: string
  point: string
  patrolTime: string
  requirement: string
  typeName: string
  deadline: string
  files: unknown[]
  steps?: unknown[]
}

const PART_ORDER: (keyof RecordParts)[] = [
  'source',
  'roadId',
  'roadName',
  'sectionId',
  'sectionName',
  'site',
  'siteAddress',
  'point',
  'patrolTime',
  'requirement',
  'typeName',
  'deadline',
  'files',
  'steps',
]

const MUNICIPAL_KEYS: Record<keyof RecordParts, string> = {
  source: 'escalationName',
  roadId: 'patrolRoadId',
  roadName: 'patrolRoadName',
  sectionId: 'patrolSectionId',
  sectionName: 'patrolSectionName',
  site: 'patrolSite',
  siteAddress: 'rectificationAddress',
  point: 'patrolSitePoint',
  patrolTime: 'patrolTime',
  requirement: 'patrolContent',
  typeName: 'problemTypeName',
  deadline: 'patrolEndTime',
  files: 'maintenancePatrolFileList',
  steps: 'maintenanceProcessList',
}

const gardenKeys = (w: string): Record<keyof RecordParts, string> => ({
  source: 'cgly',
  roadId: 'dkId',
  roadName: 'dkName',
  sectionId: 'bdId',
  sectionName: 'bdName',
  site: 'zgdz',
  siteAddress: 'dtwz',
  point: 'dtzb',
  patrolTime: 'xcsj',
  requirement: 'zgnr',
  typeName: 'problemSType',
  deadline: 'jzsj',
  files: `${w}MaintenancePatrolFileList`,
  steps: `${w}MaintenancePatrolProcessList`,
})

/** A case as the single-case answer gives it, in the line's design: the common keys, the parts by their wire names, then `o`. */
export function wireRecord(key: Key, common: Record<string, unknown>, parts: RecordParts, o: Record<string, unknown> = {}) {
  const w = WORD[key]
  const names = w ? gardenKeys(w) : MUNICIPAL_KEYS
  const rec: Record<string, unknown> = { ...common }
  for (const part of PART_ORDER) if (parts[part] !== undefined) rec[names[part]] = parts[part]
  return { ...rec, ...o }
}

export const POINT = 'POINT(121.6 31.6)'
export const PHOTO = 'http://f/1.png'

/**
 * The case the draft and re-raise tests load, in the line's design: one problem photo and one
 * rectification photo, plot p1 "东路" of section b1, item 101; `own` gives what the two differ in.
 */
export function loadedCase(
  key: Key,
  own: { id: string; patrolId: string; remarks: string; proStatus: number; source: string; patrolTime: string },
  o: Record<string, unknown> = {},
) {
  const files = [
    { url: PHOTO, oldImage: PHOTO, newImage: '' },
    { url: 'http://f/2.png', oldImage: '', newImage: 'http://f/2.png' },
  ]
  const common = {
    id: own.id,
    companyId: 'c9',
    companyName: '养护九公司',
    ownerId: 'o1',
    ownerName: '管理处',
    patrolId: own.patrolId,
    remarks: own.remarks,
    problemTypeId: '101',
    jjcd: '一般',
    deductPoints: '2',
    deductMoney: '200',
    deductData: '每处扣2分',
    replenish: '问题描述',
    dayUpdate: 1,
    proStatus: own.proStatus,
  }
  const parts: RecordParts = {
    source: own.source,
    roadId: 'p1',
    roadName: '东路',
    sectionId: 'b1',
    sectionName: '一标段',
    site: '东路1号',
    siteAddress: '东路1号',
    point: POINT,
    patrolTime: own.patrolTime,
    requirement: '请整改',
    typeName: '设施',
    deadline: '2027-01-02 08:00:00',
    files,
  }
  return wireRecord(key, common, parts, o)
}
