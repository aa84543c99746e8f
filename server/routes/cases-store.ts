import type { Db, Row } from '../core/db'
import { isCompanyUser } from '../core/auth'
import type { Clock } from '../core/clock'
import { dateTimeText } from '../core/clock'
import { dateTime, freeText, kinded, link, links, numberText, oneOf, requiredWhen, storedId, whole, pointText, type Rule, type RuleCtx, type Rules } from '../core/writable'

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

/** The top-level problem keys taken from a problem row; the type name is its catalogue item's. */
function flatProblem(db: Db, line: LineKey, row: Row | undefined): Row {
  const k = designKeys(line)
  if (!row) return {}
  const out: Row = {}
  for (const key of PROBLEM_KEYS) if (row[key] !== undefined) out[key] = row[key]
  out[k.typeName] = leafOf(db, line, row.problemTypeId)?.problemSType ?? row[k.typeName] ?? row.dyjid ?? ''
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
    ...flatProblem(db, line, rows[0]),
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

/** A case the user may read: their own, their company's (contractor side) or their unit's. */
export function mayRead(user: { id: unknown; deptId?: unknown; deptList?: unknown }, c: Row): boolean {
  if (sameId(c.patrolId, user.id)) return true
  if (isCompanyUser(user)) return sameId(c.companyId, user.deptId)
  return sameId(c.ownerId, user.deptId)
}

/** The main type of a line's problem catalogue. */
export const mainType: Record<LineKey, string> = { yllh: '市政管养', lhyh: '绿化养护', hwbj: '环卫保洁', hdsw: '河道水务' }

/** The catalogue leaf a problem row names on its line. */
export function leafOf(db: { table(name: string): Row[] }, line: LineKey, problemTypeId: unknown): Row | undefined {
  return db.table('catalogue').find((l) => l.problemMType === mainType[line] && sameId(l.problemTypeId, problemTypeId))
}

const ROAD = { garden: ['dkId', 'dkName', 'bdId', 'bdName'], maintenance: ['patrolRoadId', 'patrolRoadName', 'patrolSectionId', 'patrolSectionName'] }

/**
 * The road, section and parties a case write names, as the store gives them: with a plot its
 * name, its section and the plot's company; a unit's name from its id. A section of another plot
 * or a company other than the plot's refuses the write. `companies` are every company id the
 * body names (the envelope and its case); the rules have checked that each id names what the
 * store holds.
 */
export function placeOf(db: Db, line: LineKey, given: Row, companies: unknown[] = [given.companyId]): { place: Row } | { refused: string } {
  const [roadId, roadName, sectionId, sectionName] = designKeys(line).garden ? ROAD.garden : ROAD.maintenance
  const place: Row = {}
  const named = companies.map(idText).filter(Boolean)
  if (new Set(named).size > 1) return { refused: '养护单位不一致' }
  const plot = idText(given[roadId]) ? db.table('land').find((r) => r.line === line && sameId(r.id, given[roadId])) : undefined
  if (plot) {
    if (idText(given[sectionId]) && !sameId(given[sectionId], plot.bidId)) return { refused: '巡查标段与道路不符' }
    if (named.length && !sameId(named[0], plot.companyId)) return { refused: '养护单位与道路不符' }
    Object.assign(place, { [roadId]: plot.id, [roadName]: plot.name, [sectionId]: plot.bidId, [sectionName]: plot.bidName, companyId: plot.companyId, companyName: plot.companyName })
  } else {
    const section = idText(given[sectionId]) ? db.table('land').find((r) => r.line === line && sameId(r.bidId, given[sectionId])) : undefined
    if (section) place[sectionName] = section.bidName
    const company = named.length ? db.find<Row>('depts', named[0]) : undefined
    if (company) Object.assign(place, { companyId: company.id, companyName: company.deptName })
  }
  const owner = idText(given.ownerId) ? db.find<Row>('depts', given.ownerId) : undefined
  if (owner) place.ownerName = owner.deptName
  return { place }
}

/** The handling steps, by the operation that runs each. */
export type Step = 'accept' | 'defer' | 'deferReview' | 'submit' | 'submitReview'

/**
 * A case write: a draft or a dispatched case of the garden lines (insertDraft, insertPatrol), the
 * municipal create (insert: either, by its proStatus), the draft dispatch, the correction, the
 * re-raise and each handling step.
 */
export type CaseOp = 'draft' | 'report' | 'insert' | 'dispatch' | 'update' | 'reRaise' | Step

/** Keys of the problem rows each write sends: the several-item picker's rows on create, the one rebuilt row otherwise. */
function rowKeys(line: LineKey, op: CaseOp): string[] {
  const k = designKeys(line)
  switch (op) {
    case 'dispatch':
      return ['problemTypeId', k.typeName, 'dayUpdate', 'deductPoints', 'deductData', 'jjcd', k.deadline, 'replenish', 'deductMoney']
    case 'update':
      return ['problemTypeId', 'dayUpdate', 'deductPoints', 'deductData', 'jjcd', 'deductMoney', k.deadline]
    case 'reRaise':
      return ['problemTypeId', 'dayUpdate', 'deductPoints', 'deductData', k.deadline, 'deductMoney', 'replenish', 'jjcd']
    default:
      return [
        'khbz', 'title', 'id', 'num', 'num1', 'num2', 'problemTypeId', 'timeLimit', k.deadline, 'deductPoints', 'deductMoney', 'zdxzx', 'wtdj', 'dyjid', 'jjcd', 'dayUpdate',
        // Rows a patrol record raises carry the penalty item's text and count.
        ...(k.garden ? [] : ['problemContent', 'numm']),
      ]
  }
}

/**
 * The plain case keys of a design a form may set: place, plot, texts, parties. The create sends
 * the names of road and section too; the correction of the municipal line no second address. The
 * correction sends the source back as loaded, whatever a device wrote, and keeps the case's.
 */
function formKeys(line: LineKey, op: CaseOp): string[] {
  const names = CREATES.includes(op) || op === 'reRaise'
  const k = designKeys(line)
  const keys = k.garden
    ? ['dkId', 'dkName', 'bdId', 'bdName', 'zgdz', 'dtwz', 'dtzb', 'xcsj', 'zgnr', 'cgly', 'remarks']
    : ['patrolRoadId', 'patrolRoadName', 'patrolSectionId', 'patrolSectionName', 'patrolSite', 'patrolSitePoint', 'patrolTime', 'rectificationAddress', 'patrolContent', 'escalationName', 'remarks']
  const left = [...(names ? [] : ['dkName', 'bdName', 'patrolRoadName', 'patrolSectionName']), ...(op === 'update' ? ['rectificationAddress', k.source] : [])]
  return keys.filter((key) => !left.includes(key))
}

const CREATES: readonly CaseOp[] = ['draft', 'report', 'insert']

const under = (prefix: string, keys: string[]) => keys.map((key) => prefix + key)

/** The problem rows and problem photos of a case body, under an optional envelope. */
function listsOf(line: LineKey, op: CaseOp, prefix = ''): string[] {
  const k = designKeys(line)
  return [...under(`${prefix}${k.rows}[].`, rowKeys(line, op)), ...under(`${prefix}${k.files}[].`, ['url', 'oldImage'])]
}

/** The step texts of a design. */
export function stepKeys(line: LineKey) {
  return designKeys(line).garden
    ? { reason: 'yqly', deadline: 'jzsj', description: 'zgms', review: 'shyj' }
    : { reason: 'extensionReason', deadline: 'patrolEndTime', description: 'dataUpdate', review: 'reviewComments' }
}

/**
 * The body keys each case write takes. Ids, status, line, read marks, flow history and the
 * reporter are the backend's own; `id` and `proStatus` are read to find the case and the asked
 * outcome, never copied. A new case names its owner unit as the form chose it; its company is its
 * plot's (see `placeOf`).
 */
export function caseWritable(line: LineKey, op: CaseOp): string[] {
  const k = designKeys(line)
  const t = stepKeys(line)
  const parties = ['companyId', 'companyName', 'ownerId', 'ownerName']
  switch (op) {
    case 'draft':
    case 'report':
    case 'insert':
      // A case raised from a patrol record names that record.
      return ['proStatus', 'createTime', ...parties, ...formKeys(line, op), ...listsOf(line, op), ...(k.garden ? [] : ['patrolAssociationId'])]
    case 'dispatch':
      // The owner unit as the draft or the plot look-up gave it.
      return ['id', 'companyId', ...under(`${k.envelope}.`, ['companyId', 'ownerId', ...formKeys(line, op)]), ...listsOf(line, op, `${k.envelope}.`)]
    case 'update':
      return ['id', ...formKeys(line, op), ...listsOf(line, op)]
    case 'reRaise':
      // The garden lines send the old case's step; the municipal line also sends the new case.
      return k.garden ? ['id'] : ['maintenanceProcess.id', 'createTime', ...parties, ...formKeys(line, op), ...listsOf(line, op)]
    case 'accept':
      return ['id', 'proStatus']
    case 'defer':
      return ['id', 'proStatus', t.reason, t.deadline]
    case 'deferReview':
    case 'submitReview':
      return ['id', 'proStatus', t.review]
    case 'submit':
      return ['id', 'proStatus', t.description, `${k.files}[].url`, `${k.files}[].newImage`]
  }
}

const URGENCY = ['紧急', '重要', '一般']
const companyDept = (d: Row) => Number(d.deptCategory) === 6
const sources = (line: LineKey) => (designKeys(line).garden ? [companySource[line], '管理单位巡查'] : ['企业自查', '管理单位巡查', '道路巡查记录', '管网巡查记录'])

/** A plot (or its section) of the line; a contractor names only its own company's. */
const plotInScope = (line: LineKey) => (plot: Row, ctx: RuleCtx) => plot.line === line && (!ctx.user || !isCompanyUser(ctx.user) || sameId(plot.companyId, ctx.user.deptId))
/** A case of the line the caller may read. */
const caseInReach = (line: LineKey) => (c: Row, ctx: RuleCtx) => c.line === line && !!ctx.user && mayRead(ctx.user, c)
/** A text of a catalogue leaf of the line's main type. */
const catalogueText = (line: LineKey, label: string, key: string) => storedId(label, 'catalogue', { key, scope: (l) => l.problemMType === mainType[line] })

/** Either of two rules takes the value (a row id is the item's text, or on a patrol record's row its branch). */
function either(a: Rule, b: Rule): Rule {
  return kinded((v, ctx) => (b(v, ctx) === undefined ? undefined : a(v, ctx)), a.kind!, a.label)
}

/**
 * The problem rows, at least one when required: each row's deduction within its catalogue item's
 * standard (its points and its money at most the item's).
 */
function problemRows(line: LineKey, opts: { required: boolean; missing?: string }): Rule {
  const missing = opts.missing ?? '问题不能为空'
  return kinded((v, ctx) => {
    if (absent(v) || (Array.isArray(v) && !v.length)) return opts.required ? missing : undefined
    if (!Array.isArray(v)) return '问题格式不正确'
    for (const row of v as Row[]) {
      const leaf = leafOf(ctx.db, line, row?.problemTypeId)
      if (!leaf) continue
      for (const [key, label, most] of [['deductPoints', '扣分分值', leaf.deductPoints], ['deductMoney', '扣钱(元)', leaf.deductMoney]] as const) {
        if (!absent(row[key]) && Number(row[key]) > Number(most)) return `${label}不能大于${most}`
      }
    }
    return undefined
  }, { type: 'own', refuses: opts.required ? [[]] : [], required: opts.required }, '问题')
}

/** The daily patrol record (road or pipe network) that raised the case: one the caller filed. */
const patrolRecord: Rule = kinded(
  (v, ctx) => (absent(v) || ['roadDaily', 'pipeDaily'].some((t) => ctx.db.table(t).some((r) => sameId(r.id, v) && sameId(r.reporterId, ctx.user?.id))) ? undefined : '巡查记录不存在'),
  { type: 'own', refuses: ['999999999', { id: 1 }] },
  '巡查记录',
)

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** A rule of a case value, made required or not as the write needs it. */
type Make = (o: { required?: boolean }) => Rule
const fixed = (r: Rule): Make => () => r

/**
 * What each kept value of a case write is, by its key. Ids name what the store holds in the
 * caller's scope: the case one the caller may read, the plot and section one of the line (a
 * contractor's own company's), the company a maintenance company, the owner a unit that is none,
 * the problem item and its texts a leaf of the line's catalogue; names given with an id are
 * replaced by the store's (see `placeOf`). Times are date-times as the pickers write them.
 */
function keyRules(line: LineKey, op: CaseOp): Record<string, Make> {
  const k = designKeys(line)
  const t = stepKeys(line)
  const leafText = fixed(catalogueText(line, '问题', 'problemContent'))
  const stepStatus: Partial<Record<CaseOp, Rule>> = {
    accept: oneOf('抄告状态', [2]),
    defer: oneOf('抄告状态', [3]),
    deferReview: oneOf('审核结果', [4, 5], { required: true, missing: '审核结果不正确' }),
    submit: oneOf('抄告状态', [6, 7]),
    submitReview: oneOf('审核结果', [7, 8], { required: true, missing: '审核结果不正确' }),
  }
  const [road, roadName, section, sectionName] = k.garden ? ROAD.garden : ROAD.maintenance
  return {
    id: fixed(storedId('抄告', 'cases', { required: true, missing: '抄告不存在', unknown: '抄告不存在', scope: caseInReach(line) })),
    proStatus: fixed(stepStatus[op] ?? oneOf('抄告状态', [0, 1])),
    createTime: fixed(dateTime('巡查时间')),
    companyId: fixed(storedId('养护单位', 'depts', { scope: companyDept })),
    // Unit names stand beside their ids and give way to the store's (a patrol record sends the reporter's name as the owner's).
    companyName: fixed(freeText('养护单位')),
    ownerId: fixed(storedId('发起单位', 'depts', { scope: (d) => !companyDept(d) })),
    ownerName: fixed(freeText('发起单位')),
    patrolAssociationId: fixed(patrolRecord),
    // The road text is typed in the combo box; with a plot the plot's name stands.
    [roadName]: fixed(freeText('道路名称')),
    [road]: (o) => storedId('道路名称', 'land', { scope: plotInScope(line), missing: '道路不能为空', ...o }),
    [section]: (o) => storedId('巡查标段', 'land', { key: 'bidId', scope: plotInScope(line), missing: '标段不能为空', ...o }),
    [sectionName]: fixed(freeText('巡查标段')),
    [k.site]: fixed(freeText('巡查地点')),
    [k.garden ? 'dtwz' : 'rectificationAddress']: fixed(freeText('整改地点')),
    [k.point]: (o) => pointText('巡查地点', { missing: '巡查地点不能为空', ...o }),
    [k.patrolTime]: (o) => dateTime('巡查时间', { missing: '巡查时间不能为空', ...o }),
    [k.requirement]: (o) => freeText('整改要求', { missing: '整改要求不能为空', ...o }),
    [k.source]: fixed(oneOf('抄告来源', sources(line))),
    remarks: fixed(freeText('备注')),
    // Problem rows: the several-item picker's display keys, the item and its deduction.
    khbz: leafText,
    title: leafText,
    replenish: leafText,
    problemContent: leafText,
    rowId: fixed(k.garden ? catalogueText(line, '问题', 'problemContent') : either(catalogueText(line, '问题', 'problemContent'), catalogueText(line, '问题', 'problemBranchName'))),
    num: fixed(numberText('分值', { min: 0, max: 100 })),
    num1: fixed(kinded((v) => (absent(v) || (typeof v === 'string' && /^\d+(\.\d+)?分$/.test(v) && Number(v.slice(0, -1)) <= 100) ? undefined : '考核标准格式不正确'), { type: 'own', refuses: ['abc', '-1分', '2', '101分'] }, '考核标准')),
    num2: fixed(numberText('考核标准', { min: 0, max: 100 })),
    problemTypeId: (o) => storedId('问题类型', 'catalogue', { key: 'problemTypeId', scope: (l) => l.problemMType === mainType[line], missing: '问题类型不能为空', ...o }),
    // Hours.
    timeLimit: fixed(whole('整改时限', { min: 0, max: 8760 })),
    [k.deadline]: (o) => dateTime('整改时限', { missing: '整改时限不能为空', ...o }),
    deductPoints: fixed(numberText('扣分分值', { min: 0, max: 100, places: 2 })),
    // Yuan.
    deductMoney: fixed(numberText('扣钱(元)', { min: 0, max: 100000, places: 2 })),
    zdxzx: fixed(oneOf('紧急程度', [...URGENCY, -1])),
    wtdj: fixed(oneOf('紧急程度', URGENCY)),
    jjcd: fixed(oneOf('紧急程度', URGENCY)),
    dyjid: fixed(catalogueText(line, '问题类型', 'problemSType')),
    [k.typeName]: fixed(catalogueText(line, '问题类型', 'problemSType')),
    deductData: fixed(catalogueText(line, '扣分细则', 'deductData')),
    dayUpdate: fixed(whole('问题', { min: 0, max: 1 })),
    numm: fixed(oneOf('处罚细则', [1])),
    // Steps.
    [t.reason]: fixed(freeText('延期原因', { required: true, missing: '请填写延期时间和理由' })),
    stepDeadline: fixed(dateTime('延期时间', { required: true, missing: '请填写延期时间和理由' })),
    [t.description]: fixed(freeText('整改描述')),
    [t.review]: fixed(freeText('审核意见')),
  }
}

/**
 * The keys a write requires: the checks of the form that sends it. A draft keeps the site, the
 * time and a photo (暂存); a dispatched case also its road, section, requirement and problems
 * (提交, 派发; the greening dispatch also a deadline). The correction and the re-raise require what
 * their pages check, the rectification its photos.
 */
function requirements(line: LineKey, op: CaseOp): string[] {
  const k = designKeys(line)
  const [road, , section] = k.garden ? ROAD.garden : ROAD.maintenance
  const draft = [k.point, k.patrolTime, k.files]
  const dispatched = [road, section, k.requirement, k.rows, `${k.rows}[].problemTypeId`]
  switch (op) {
    case 'draft':
      return draft
    case 'report':
    case 'insert':
      return [...draft, ...dispatched]
    case 'dispatch':
      return [...draft, ...dispatched, ...(line === 'lhyh' ? [`${k.rows}[].${k.deadline}`] : [])]
    case 'update':
      return [road, section, k.files, k.requirement, k.rows, `${k.rows}[].${k.deadline}`]
    case 'reRaise':
      return k.garden ? [] : [k.files, k.requirement, k.rows, `${k.rows}[].${k.deadline}`, road, section]
    case 'submit':
      return [k.files]
    default:
      return []
  }
}

/** On the municipal create: a value required of a dispatched case (proStatus 1); a patrol record's case names no section. */
function insertCondition(line: LineKey, path: string): (body: Row) => boolean {
  const k = designKeys(line)
  const dispatched = (body: Row) => Number(body.proStatus) === 1
  if ([k.point, k.patrolTime, k.files].includes(path)) return () => true
  if (path === 'patrolSectionId') return (body) => dispatched(body) && absent(body.patrolAssociationId)
  return dispatched
}

/** As many photos as a case form's uploader holds. */
const MAX_CASE_PHOTOS = 10

/**
 * The rules of a case write of a line, built from its kept keys: each value with its kind, the
 * keys its form requires required (on the municipal create only when it dispatches), photo links
 * naming files stored on our file service, at most the form's count of them, and the problem
 * rows with their deductions within the standard.
 */
export function caseRules(line: LineKey, op: CaseOp): Rules {
  const k = designKeys(line)
  const byKey = keyRules(line, op)
  const needed = requirements(line, op)
  const rules: Record<string, Rule> = {}
  const rectification = op === 'submit'
  const photos = rectification ? '整改照片' : '问题照片'
  const put = (path: string, make: Make) => {
    const bare = path.replace(`${k.envelope}.`, '')
    if (!needed.includes(bare)) rules[path] = make({})
    else rules[path] = op === 'insert' ? requiredWhen(make({ required: true }), insertCondition(line, bare)) : make({ required: true })
  }
  for (const path of caseWritable(line, op)) {
    const key = path.split('.').at(-1)!
    const list = path.includes('[]') ? path.slice(0, path.indexOf('[]')) : undefined
    if (list?.endsWith(k.files)) {
      if (!rules[list]) put(list, (o) => links(photos, { max: MAX_CASE_PHOTOS, each: 'url', missing: rectification ? '请上传整改照片' : '问题照片不能为空', ...o }))
      // A problem photo gives its link again as oldImage, a rectification photo as newImage.
      if (key !== 'url') rules[path] = rectification ? link(photos) : link(photos, { required: true, missing: '问题照片不能为空' })
      continue
    }
    if (list && !rules[list]) put(list, (o) => problemRows(line, { required: !!o.required, missing: op === 'update' ? '整改时限不能为空' : '问题类型不能为空' }))
    const ruleKey = list && key === 'id' ? 'rowId' : !list && op === 'defer' && key === stepKeys(line).deadline ? 'stepDeadline' : key
    const make = byKey[ruleKey]
    if (!make) throw new Error(`no rule for ${path}`)
    put(path, make)
  }
  return rules
}
