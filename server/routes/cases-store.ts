import type { Db, Row } from '../core/db'
import { isCompanyUser } from '../core/auth'
import type { Clock } from '../core/clock'
import { dateTimeText } from '../core/clock'
import { freeText, link, type Rule, type Rules } from '../core/writable'

/**
 * The case store shared by the case endpoints. A stored case is a row of db.table('cases') holding
 * the wire keys of its line's design (maintenance keys on yllh, garden keys with the resource word
 * on the other lines) with its one problem also flat at the top level, plus:
 * `id`, `line`, `proStatus` (0..9), `jjcd`, `companyId`, `ownerId`, `patrolId`, `createTime`,
 * `readBy` (user ids that opened it) and `updateStatus`.
 */
export type LineKey = 'yllh' | 'lhyh' | 'hwbj' | 'hdsw'
export const LINES: readonly LineKey[] = ['yllh', 'lhyh', 'hwbj', 'hdsw']

export const resourceWord: Record<LineKey, string | null> = { yllh: null, lhyh: 'green', hwbj: 'sanitation', hdsw: 'water' }

/** Wire keys of a line's design that the store reads. */
export function designKeys(line: LineKey) {
  const rw = resourceWord[line]
  if (!rw) {
    return {
      garden: false,
      files: 'maintenancePatrolFileList',
      rows: 'maintenancePatrolProblemList',
      steps: 'maintenanceProcessList',
      readMarks: 'maintenancePatrolUrgencyReadList',
      envelope: 'maintenancePatrol',
      typeName: 'problemTypeName',
      deadline: 'patrolEndTime',
      requirement: 'patrolContent',
      source: 'escalationName',
      site: 'patrolSite',
      roadName: 'patrolRoadName',
      point: 'patrolSitePoint',
      patrolTime: 'patrolTime',
      finishTime: 'patrolFinishTime',
    }
  }
  const p = `${rw}MaintenancePatrol`
  return {
    garden: true,
    files: `${p}FileList`,
    rows: `${p}ProblemList`,
    steps: `${p}ProcessList`,
    readMarks: `${p}UrgencyReadList`,
    envelope: p,
    typeName: 'problemSType',
    deadline: 'jzsj',
    requirement: 'zgnr',
    source: 'cgly',
    site: 'zgdz',
    roadName: 'dkName',
    point: 'dtzb',
    patrolTime: 'xcsj',
    finishTime: 'wcsj',
  }
}

/** The line whose design a garden path names ("green" → lhyh); yllh for the maintenance paths. */
export function lineOfWord(word: string | undefined): LineKey | undefined {
  if (!word) return 'yllh'
  return LINES.find((l) => resourceWord[l] === word)
}

const PROBLEM_KEYS = ['problemTypeId', 'deductPoints', 'deductMoney', 'deductData', 'dayUpdate', 'replenish'] as const

/** The top-level problem keys taken from a problem row. */
function flatProblem(line: LineKey, row: Row | undefined): Row {
  const k = designKeys(line)
  if (!row) return {}
  const out: Row = {}
  for (const key of PROBLEM_KEYS) if (row[key] !== undefined) out[key] = row[key]
  out[k.typeName] = row[k.typeName] ?? row.dyjid ?? ''
  if (row[k.deadline] !== undefined) out[k.deadline] = row[k.deadline]
  out.jjcd = row.jjcd ?? ''
  return out
}

export interface StoreUser {
  id: string
  realName?: string
  deptId?: string
}

/**
 * Stores a case from a create body of either design (the body as the app sends it). The first
 * problem row also stands flat at the top level, as the single-case answer gives it.
 */
export function storeCase(db: Db, clock: Clock, line: LineKey, body: Row, user?: StoreUser): Row {
  const k = designKeys(line)
  const rows: Row[] = Array.isArray(body[k.rows]) ? body[k.rows] : []
  const files: Row[] = Array.isArray(body[k.files]) ? body[k.files] : []
  const now = dateTimeText(clock.date())
  const status = Number(body.proStatus ?? 0) || 0
  const row: Row = {
    ...body,
    ...flatProblem(line, rows[0]),
    id: body.id !== undefined ? String(body.id) : db.nextId(),
    line,
    proStatus: status,
    updateStatus: body.updateStatus ?? 0,
    companyId: body.companyId ?? '',
    ownerId: body.ownerId ?? '',
    patrolId: body.patrolId ?? user?.id ?? '',
    patrolName: body.patrolName ?? user?.realName ?? '',
    createTime: body.createTime ?? now,
    readBy: Array.isArray(body.readBy) ? body.readBy : [],
    [k.rows]: rows,
    [k.files]: files.map((f) => ({ url: f.url ?? '', oldImage: f.oldImage ?? '', newImage: f.newImage ?? '' })),
    [k.steps]: Array.isArray(body[k.steps]) ? body[k.steps] : [],
  }
  if (row.jjcd === undefined) row.jjcd = ''
  db.table('cases').push(row)
  addStep(row, { proStatus: status, createTime: row.createTime, patrolName: row.patrolName, [k.site]: row[k.site] ?? '', ...actingSide(db, row, user?.deptId) })
  return row
}

/**
 * The unit names of a step taken by a user of the given department: the acting side names itself
 * and the other name stays empty. Without a department both names stay as the case has them.
 */
export function actingSide(db: Db, row: Row, deptId: unknown): Row {
  const dept = deptId === undefined ? undefined : db.find<Row>('depts', deptId)
  if (!dept) return {}
  return Number(dept.deptCategory) === 6
    ? { companyName: row.companyName ?? '', ownerName: '' }
    : { companyName: '', ownerName: row.ownerName ?? '' }
}

/**
 * Appends a flow-history entry to a stored case. A dispatch entry (status 1) carries the case's
 * problem photos, and on the maintenance design the requirement as its text, unless given.
 */
export function addStep(row: Row, entry: Row) {
  const k = designKeys(row.line)
  const steps: Row[] = (row[k.steps] = Array.isArray(row[k.steps]) ? row[k.steps] : [])
  const dispatch: Row =
    Number(entry.proStatus) === 1
      ? {
          [k.files]: files(row).filter((f) => !!f.oldImage).map((f) => ({ ...f })),
          ...(k.garden ? {} : { dataUpdate: row[k.requirement] ?? '' }),
        }
      : {}
  steps.unshift({ ownerName: row.ownerName ?? '', companyName: row.companyName ?? '', dayTimeOut: null, [k.files]: [], ...dispatch, ...entry })
}

/** Days overdue: null before the deadline or once rectified, else whole days past it (0 = today). */
export function dayTimeOut(row: Row, clock: Clock): number | null {
  const k = designKeys(row.line)
  const deadline = Date.parse(String(row[k.deadline] ?? '').replace(/\s+/, 'T'))
  if (Number.isNaN(deadline) || [0, 6, 8, 9].includes(Number(row.proStatus))) return null
  const late = clock.now() - deadline
  return late < 0 ? null : Math.floor(late / 86400000)
}

function files(row: Row): Row[] {
  return (row[designKeys(row.line).files] as Row[] | undefined) ?? []
}

const joined = (row: Row, key: 'oldImage' | 'newImage') =>
  files(row)
    .filter((f) => (key === 'oldImage' ? !!f.oldImage : !f.oldImage && !!f.newImage))
    .map((f) => f[key])
    .join(',')

/** A stored case as the single-case answer's record (data[0]). */
export function caseAnswer(row: Row, clock: Clock): Row {
  const { readBy: _r, line: _l, ...rest } = row
  return { ...rest, dayTimeOut: dayTimeOut(row, clock) }
}

/** A stored case as a case-list row of its design; readerId decides the read marks. */
export function listRow(row: Row, clock: Clock, readerId?: string): Row {
  const k = designKeys(row.line)
  const read = readerId !== undefined && Array.isArray(row.readBy) && row.readBy.some((u: unknown) => String(u) === String(readerId))
  return {
    ...caseAnswer(row, clock),
    oldImage: joined(row, 'oldImage'),
    newImage: joined(row, 'newImage'),
    [k.readMarks]: read ? [{ userId: readerId }] : [],
  }
}

/** A stored case as a drafts-box row of its design. */
export function draftRow(row: Row): Row {
  const k = designKeys(row.line)
  const base: Row = {
    id: row.id,
    requireUpdate: row[k.requirement] ?? '',
    createTime: row.createTime,
    [k.source]: row[k.source] ?? '',
    deductPoints: row.deductPoints ?? '',
    [k.site]: row[k.site] ?? '',
    [k.deadline]: row[k.deadline] ?? '',
    oldImage: joined(row, 'oldImage'),
    newImage: joined(row, 'newImage'),
    patrolName: row.patrolName ?? '',
  }
  if (k.garden) {
    base.dkName = row.dkName ?? ''
    base.problemSType = row.problemSType ?? ''
  } else {
    base.patrolSection = row.patrolRoadName ?? row.patrolSectionName ?? ''
    base.problemType = row.problemTypeName ?? ''
  }
  return base
}

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const sameId = (a: unknown, b: unknown) => idText(a) !== '' && idText(a) === idText(b)

/** The unit that raised the case: its owner unit; without owner its company; with owner -1 its reporter. */
export function isCreatorUnit(user: { id: unknown; deptId?: unknown }, c: Row): boolean {
  const owner = idText(c.ownerId)
  return sameId(owner, user.deptId) || (owner === '' && sameId(c.companyId, user.deptId)) || (owner === '-1' && sameId(c.patrolId, user.id))
}

/** The source a company writes on its own cases (its self-check), per line. */
export const companySource: Record<LineKey, string> = { yllh: '企业自查', lhyh: '企业自查', hwbj: '养护单位巡查', hdsw: '企业自查' }

/**
 * The unit that created the case: for a company's own self-check case that company (the case's
 * company, by a company user); for any other case the creator unit.
 */
export function createdByUnit(user: { id: unknown; deptId?: unknown; deptList?: unknown }, c: Row): boolean {
  if (String(c[designKeys(c.line).source] ?? '') === companySource[c.line as LineKey]) return isCompanyUser(user) && sameId(c.companyId, user.deptId)
  return isCreatorUnit(user, c)
}

/**
 * The company a case write may name: a contractor's case is its own company's, so another company
 * it names is refused (null); the management side names the company (undefined: as given).
 */
export function companyOfContractorCase(user: { deptId?: unknown; deptList?: unknown }, ...named: unknown[]): string | null | undefined {
  if (!isCompanyUser(user)) return undefined
  return named.every((id) => idText(id) === '' || sameId(id, user.deptId)) ? idText(user.deptId) : null
}

/** The stored cases of a line. */
export function casesOf(db: Db, line: LineKey): Row[] {
  return db.table('cases').filter((c) => c.line === line)
}

/** Keys of a problem row the app sends (the picker's row) and a stored row keeps. */
const ROW_KEYS = [
  'khbz', 'title', 'id', 'num', 'num1', 'num2', 'problemTypeId', 'problemTypeName', 'problemSType', 'timeLimit', 'patrolEndTime', 'jzsj',
  'deductPoints', 'deductMoney', 'deductData', 'dayUpdate', 'replenish', 'jjcd', 'zdxzx', 'wtdj', 'dyjid',
  // Rows a patrol record raises carry the penalty item's text and count.
  'problemContent', 'numm',
]
const FILE_KEYS = ['url', 'oldImage', 'newImage']

/** The plain case keys of a design a form may set: place, plot, freeTexts, parties. */
function formKeys(line: LineKey): string[] {
  return designKeys(line).garden
    ? ['dkId', 'dkName', 'bdId', 'bdName', 'zgdz', 'dtwz', 'dtzb', 'xcsj', 'zgnr', 'cgly', 'remarks']
    : ['patrolRoadId', 'patrolRoadName', 'patrolSectionId', 'patrolSectionName', 'patrolSite', 'patrolSitePoint', 'patrolTime', 'rectificationAddress', 'patrolContent', 'escalationName', 'remarks']
}

const under = (prefix: string, keys: string[]) => keys.map((key) => prefix + key)

/** The problem rows and photos of a case body, under an optional envelope. */
function listsOf(line: LineKey, prefix = ''): string[] {
  const k = designKeys(line)
  return [...under(`${prefix}${k.rows}[].`, ROW_KEYS), ...under(`${prefix}${k.files}[].`, FILE_KEYS)]
}

/**
 * The body keys each case write takes. Ids, status, line, read marks, flow history and the
 * reporter are the backend's own; `id` and `proStatus` are read to find the case and the asked
 * outcome, never copied. A new case names its company and owner unit as the form chose them.
 */
export function caseWritable(line: LineKey, op: 'create' | 'dispatch' | 'update' | 'step' | 'reRaise'): string[] {
  const k = designKeys(line)
  const parties = ['companyId', 'companyName', 'ownerId', 'ownerName']
  switch (op) {
    case 'create':
      // A case raised from a patrol record names that record.
      return ['proStatus', 'createTime', ...parties, ...formKeys(line), ...listsOf(line), ...(k.garden ? [] : ['patrolAssociationId'])]
    case 'dispatch':
      return ['id', 'companyId', ...under(`${k.envelope}.`, ['companyId', ...formKeys(line)]), ...listsOf(line, `${k.envelope}.`)]
    case 'update':
      return ['id', ...formKeys(line), ...listsOf(line)]
    case 'step': {
      const texts = k.garden ? ['yqly', 'jzsj', 'zgms', 'shyj'] : ['extensionReason', 'patrolEndTime', 'dataUpdate', 'reviewComments']
      return ['id', 'proStatus', ...texts, ...under(`${k.files}[].`, FILE_KEYS)]
    }
    case 'reRaise':
      // The garden lines send the old case's step; the municipal line also sends the new case.
      return k.garden ? ['id'] : ['maintenanceProcess.id', 'createTime', ...parties, ...formKeys(line), ...listsOf(line)]
  }
}

/** What a case value is called in a refusal, by its key. */
const LABELS: Record<string, string> = {
  id: '抄告', proStatus: '抄告状态', companyId: '养护单位', companyName: '养护单位', ownerId: '发起单位', ownerName: '发起单位', createTime: '巡查时间', patrolAssociationId: '巡查记录',
  dkId: '道路名称', dkName: '道路名称', bdId: '巡查标段', bdName: '巡查标段', zgdz: '巡查地点', dtwz: '巡查地点', dtzb: '巡查地点', xcsj: '巡查时间',
  zgnr: '整改要求', cgly: '抄告来源', remarks: '备注', patrolRoadId: '道路名称', patrolRoadName: '道路名称', patrolSectionId: '巡查标段',
  patrolSectionName: '巡查标段', patrolSite: '巡查地点', patrolSitePoint: '巡查地点', patrolTime: '巡查时间', rectificationAddress: '整改地点',
  patrolContent: '整改要求', escalationName: '抄告来源', url: '问题照片', oldImage: '问题照片', newImage: '整改照片', jzsj: '整改时限',
  patrolEndTime: '整改时限', yqly: '延期原因', extensionReason: '延期原因', zgms: '整改描述', dataUpdate: '整改描述', shyj: '审核意见', reviewComments: '审核意见',
}

/** As many photos as a case form's uploader holds. */
const MAX_CASE_PHOTOS = 10
const photoCount: Rule = (v) => (Array.isArray(v) && v.length > MAX_CASE_PHOTOS ? `照片最多${MAX_CASE_PHOTOS}张` : undefined)

/**
 * Every value a case write takes is text (or a number, as forms send ids and amounts), never an
 * object or a list; a photo link names a file stored on our file service, at most the form's
 * count of them.
 */
export function caseRules(line: LineKey, op: Parameters<typeof caseWritable>[1]): Rules {
  const files = `${designKeys(line).files}[].`
  const rules: Record<string, Rule> = {}
  for (const path of caseWritable(line, op)) {
    const key = path.split('.').pop()!.replace('[]', '')
    // A step's photos are the rectification's own.
    const label = op === 'step' && key === 'url' ? '整改照片' : (LABELS[key] ?? '问题')
    const photo = path.includes(files) && FILE_KEYS.includes(key)
    rules[path] = photo ? link(label) : freeText(label)
    if (photo) rules[path.slice(0, path.indexOf(files) + files.length - 3)] = photoCount
  }
  return rules
}
