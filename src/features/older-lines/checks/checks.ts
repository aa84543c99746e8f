import { dateTimeText, dateTimeTextIn, plainNumber } from '@/common/geoText'
import { leavesOf, isChosen, type CatalogueNode } from '../catalogue'
import { sameId } from '../dictionaries'
import { fileAddress } from '../api'
import type { OlderLineUser } from '../user'
import type { DictEntry } from '../maintain/wire'

export const CHECK_TEXTS = {
  noPlots: '请抽取要巡查的地块',
  addFailed: '添加失败！',
  noItems: '请选择扣分项！',
  noPhotos: '请上传巡检照片！',
  submitting: '数据提交中',
  saved: '提交成功',
  fixFailed: '获取定位失败！',
  addressFailed: '获取地址失败！',
  locating: '获取定位中。。。',
  noProblem: '未发现明显问题',
  problem: '发现问题',
} as const

export const CHECK_UPDATE_EVENT = 'homeCheckUpdate'

/**
 * The extraction area as the extraction service takes it: the drawn vertices in GCJ-02, in
 * drawing order, ring left open.
 */
export function extractionGeometry(path: { lng: number; lat: number }[]): string {
  if (!path.length) return ''
  return 'POLYGON ((' + path.map((p) => plainNumber(p.lng) + ' ' + plainNumber(p.lat)).join(',') + '))'
}

/** A filter picker's value: the first entry stands for no filter. */
export const filterValue = (entries: DictEntry[], index: number) => (index <= 0 ? '' : String(entries[index]?.dictValue ?? ''))

export interface ExtractionQuery {
  geometry: string
  xzqh: string
  category: string
  count: number | string
  userLevel: number
  userCompanyId: string
}

/** The task creation body: the extracted plots, unchanged, for the user's department. */
export function taskCreation(user: OlderLineUser, plots: unknown[]) {
  return { companyId: user.deptId, companyName: user.dept.deptName, level: user.dept.level, peopleId: user.userId, peopleName: user.nickName, yhList: plots }
}

/** An answer whose `data` is something (not null, false, 0 or empty text) counts as success. */
export const hasData = (answer: unknown) => {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== ''
}

/** The scope of the task list by level: level 2 its managing department, level 4 its company. */
export function taskScope(user: OlderLineUser): Record<string, string> {
  if (user.dept.level === 2) return { manageDepartmentId: user.deptId }
  if (user.dept.level === 4) return { companyId: user.deptId }
  return {}
}

export const statusOfTab = (tab: number): '' | 0 | 1 => (tab === 1 ? '' : tab === 2 ? 0 : 1)

export interface CheckTask {
  id: string | number
  greenLandId?: string | number
  greenLandName?: string
  xzqh?: string
  category?: string
  manageDepartment?: string
  companyId?: string | number
  companyName?: string
  checkStatus?: number | string
  createTime?: string
  checkTime?: string
  status?: number | string
  rec?: string
  filePath?: string
  checkPeopleXY?: string
  [key: string]: unknown
}

/** "未巡检" is status 0 as a number or its text; a missing or empty status is not 0. */
export const isUnchecked = (task: CheckTask) => (typeof task.checkStatus === 'number' || typeof task.checkStatus === 'string') && String(task.checkStatus).trim() !== '' && Number(task.checkStatus) === 0

/** A checked task opens its detail, any other its upload page. */
export const taskTarget = (task: CheckTask) => (Number(task.checkStatus) === 1 && task.checkStatus !== '' ? './detail' : './addCheck')

/** One deduction item of a check. */
export interface CheckItem {
  bType?: string
  mType?: string
  sType?: string
  deductPointsId: string | number
  note?: string
  remark?: string
  score: number
  zgts: number | string
}

/** The items of the valued leaves, depth first: the whole-number part of the value, the leaf's days or 1. */
export function checkItemsFromTree(tree: CatalogueNode[]): CheckItem[] {
  return leavesOf(tree)
    .filter(isChosen)
    .map((leaf) => ({
      bType: leaf.bType,
      mType: leaf.mType,
      sType: leaf.sType,
      deductPointsId: leaf.id,
      note: leaf.sName,
      remark: leaf.mContent,
      score: Math.trunc(Number(leaf.kffs)),
      zgts: leaf.zgts !== '' && leaf.zgts !== undefined && leaf.zgts !== null ? leaf.zgts : 1,
    }))
}

/** The days typed into the table go into their leaves, so a visit to the catalogue keeps them. */
export function writeDaysIntoTree(tree: CatalogueNode[], items: CheckItem[]) {
  for (const leaf of leavesOf(tree)) {
    const item = items.find((i) => sameId(i.deductPointsId, leaf.id))
    if (item) leaf.zgts = item.zgts
  }
}

/** The record the upload page edits. */
export interface CheckRecord {
  id: string | number
  greenLandId: string | number
  greenLandName: string
  companyId: string | number
  companyName: string
  xzqh: string
  checkTime: string
  status: 0 | 1
  address: string
  arrangePeopleX: number | ''
  arrangePeopleY: number | ''
  arrangePeopleXY: string
  arrangeRequire: string
  note: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function recordFromTask(task: Partial<CheckTask> | null, now: Date = new Date()): CheckRecord {
  return {
    id: task?.id ?? '',
    greenLandId: task?.greenLandId ?? '',
    greenLandName: text(task?.greenLandName),
    companyId: task?.companyId ?? '',
    companyName: text(task?.companyName),
    xzqh: text(task?.xzqh),
    checkTime: dateTimeText(now),
    status: 1,
    address: '',
    arrangePeopleX: '',
    arrangePeopleY: '',
    arrangePeopleXY: '',
    arrangeRequire: '',
    note: '',
  }
}

/** The upload body; items and photos go only with a problem found. */
export function uploadBody(record: CheckRecord, items: CheckItem[], photoUrls: string[], user: OlderLineUser, now: Date = new Date()) {
  const body: Record<string, unknown> = {
    ...record,
    arrangeFromUserId: user.dept.deptId,
    arrangeFromUser: user.dept.deptName,
    arrangePeopleLevel: user.dept.level,
    checkUser: user.nickName,
    checkUserId: user.userId,
  }
  if (record.status !== 0) return body
  const filePath = photoUrls.join(';')
  body.filePath = filePath
  body.recScorePOList = items.map((item) => ({
    ...item,
    status: 15,
    timeLimit: dateTimeTextIn(Number(item.zgts) || 0, now),
    recOperationPO: {
      flag: 1,
      operationNote: `${user.dept.deptName}【${user.nickName}】发起了问题。`,
      operationUrl: filePath,
      operationUser: user.nickName,
      operationUserId: user.userId,
      picStatus: 0,
      status: 15,
    },
  }))
  return body
}

/** The check point of a record ("lng;lat", GCJ-02), or null. */
export function checkPoint(text: unknown): { lng: number; lat: number } | null {
  const [lng, lat] = String(text ?? '').split(';').map((v) => parseFloat(v))
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

/** The photo links of a record's path text; stored relative paths go behind the file prefix. */
export const photoLinks = (filePath: unknown) =>
  String(filePath ?? '')
    .split(';')
    .filter(Boolean)
    .map((p) => (/^https?:\/\//.test(p) ? p : fileAddress(p)))
