import type { Ctx, Route } from '../core/backend'
import type { User } from '../core/auth'
import type { Row } from '../core/db'
import type { Sample, SampleKit } from '../core/sample'
import { dateTimeText } from '../core/clock'
import { dateTime, dateTimeKept, freeText, freeTexts, kinded, numberText, olderLink, olderLinks, oneOf, refusal, storedId, whole, type Rules } from '../core/writable'
import { OLDER_LINE_KEYS, type OlderLineKey } from '../seed/olderLines'
import { LINE_PREFIX, OLDER_PHOTOS, bidCompany, bidsInScope, legacy } from './olderLines'
import {
  FEE_KEYS,
  LEAF_TEXT_KEYS,
  MAX_DAYS,
  MAX_FEE,
  MAX_POINTS,
  NOTICE_KEYS,
  catalogueFault,
  catalogueId,
  leafTexts,
  OP_KEYS,
  SCORE_KEYS,
  addOp,
  mayRead,
  isAuthority,
  itemRow,
  levelOf,
  itemsOf,
  mayMove,
  noticeAnswer,
  pick,
  rolesFor,
  same,
  text,
  waitsFor,
} from './olderNoticeStore'

/**
 * The notice services of each older line: create, edit and read a notice, the item workflow,
 * re-rectification, the item lists (drafts and the caller's scope) and an item's history. Fee
 * notices (genre 2) share them; their status changes go to the curing base.
 */

// What each write takes from its body; the handlers then keep only what the step may change. The
// names of what the ids name (source, type, plot and district, company, a standard's texts) and
// who reports or acts are the store's.
const under = (prefix: string, keys: string[]) => keys.map((k) => `${prefix}.${k}`)
const STORED_NAMES = ['checkTypeName', 'recTypeName', 'yhldName', 'xzqh', 'initCompanyId', 'initCompanyName', 'userName']
const SENT_KEYS = NOTICE_KEYS.filter((k) => !STORED_NAMES.includes(k))
const sentItemKeys = (keys: string[]) => keys.filter((k) => !LEAF_TEXT_KEYS.includes(k))
const SENT_OP_KEYS = OP_KEYS.filter((k) => k !== 'operationUser' && k !== 'operationUserId')
const PHOTO_KEYS = ['id', 'recLinkUrl', 'recUrl', 'status']
const NEW_WRITABLE = [
  ...SENT_KEYS,
  'status',
  'recCompanyPO.recCompanyId',
  ...under('recScorePOList[]', sentItemKeys(SCORE_KEYS)),
  ...under('recDeductionPOList[]', sentItemKeys(FEE_KEYS)),
  ...under('recPicPOList[]', PHOTO_KEYS),
  ...under('recOperationPO', SENT_OP_KEYS),
]
// An edit never changes the notice's kind.
const EDIT_WRITABLE = [
  'id',
  ...NEW_WRITABLE.filter((k) => k !== 'genre' && !k.startsWith('recOperationPO.')),
  'recScorePOList[].id',
  'recDeductionPOList[].id',
  ...under('recScorePOList[].recOperationPO', SENT_OP_KEYS),
  ...under('recDeductionPOList[].recOperationPO', SENT_OP_KEYS),
]
// A status change keeps its history entry, the completion photos and the review's deadline; the
// item's own values it sends along are not taken.
const CHANGE_WRITABLE = ['id', 'recId', 'status', 'note', 'timeLimit', 'comUrl', ...under('recOperationPO', SENT_OP_KEYS)]
const AGAIN_WRITABLE = ['id', 'recId']

const STATUS_CODES = [14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 254]

/** A history entry at `at`; `statuses` are those the step may record. */
const opRules = (at: string, statuses: number[]): Rules => ({
  // The step's text as the page composes it from names and the plot.
  [`${at}.operationNote`]: freeText('操作说明'),
  [`${at}.operationUrl`]: olderLinks('照片', { max: OLDER_PHOTOS }),
  [`${at}.picStatus`]: oneOf('照片类型', [0, 1]),
  [`${at}.status`]: oneOf('操作状态', statuses),
  [`${at}.note`]: freeText('处理意见'),
  [`${at}.flag`]: oneOf('抄告种类', [1, 2]),
})

const rulesUnder = (at: string, rules: Rules): Rules => Object.fromEntries(Object.entries(rules).map(([k, r]) => [`${at}.${k}`, r]))

/** A row of the line's store: an id of `table` at `key`, on this line. */
const ofLine = (line: OlderLineKey, label: string, table: string, key?: string) => storedId(label, table, { key, scope: (row) => row.line === line })

/** The company a notice names: a maintenance company, or a manager of the line (fee notices). */
function companyNamed(ctx: { db: { table(name: string): Row[] } }, line: OlderLineKey, id: unknown): string | undefined {
  const dept = ctx.db.table('depts').find((d) => same(d.id, id) && Number(d.deptCategory) === 6)
  const manager = ctx.db.table('olderManagers').find((m) => m.line === line && same(m.managerId, id))
  return dept?.deptName ?? manager?.managerName
}
const companyRule = (line: OlderLineKey) =>
  kinded((v, ctx) => (v === undefined || v === null || v === '' || ((typeof v === 'string' || typeof v === 'number') && companyNamed(ctx, line, v)) ? undefined : '养护单位不存在'), { type: 'own', refuses: ['999999999', { id: 1 }] }, '养护单位')

const scoreRules = (line: OlderLineKey): Rules => ({
  deductPointsId: catalogueId(line, 1),
  score: numberText('扣分分值', { min: 0, max: MAX_POINTS }),
  zgts: whole('整改天数', { min: 1, max: MAX_DAYS }),
  timeLimit: dateTime('整改期限'),
})
// A fee item's days may be left empty or 0: its deadline is then the moment of sending.
const feeRules = (line: OlderLineKey): Rules => ({
  deductionRulesId: catalogueId(line, 2),
  rules: whole('扣费金额', { min: 0, max: MAX_FEE }),
  zgts: whole('整改天数', { min: 0, max: MAX_DAYS }),
  timeLimit: dateTime('整改期限'),
  isPhoto: oneOf('照片必传', [0, 1]),
})

const newRules = (line: OlderLineKey): Rules => ({
  insId: oneOf('抄告', ['1']),
  // A rectification notice's source is also one of the caller's own (the handler's to judge: fee notices take any).
  checkType: storedId('上报来源', 'olderDict', { scope: (e) => e.xzqhStatus === 3 }),
  recTypeId: storedId('抄告类型', 'olderDict', { scope: (e) => e.xzqhStatus === 2 }),
  yhldId: ofLine(line, '考核地块', 'olderPlots', 'conserverId'),
  // A district of the plots; names several plots, so on no line of its own.
  xzqhId: storedId('所属区域', 'olderPlots', { key: 'zoning' }),
  ...freeTexts({ address: '整改地点', rec: '整改要求', note: '备注' }),
  // Picked (two blanks between date and time) or typed: a date alone or a time without seconds is taken too.
  checkTime: dateTime('巡查时间', { dateAlone: true }),
  placeX: numberText('整改坐标', { min: -180, max: 180 }),
  placeY: numberText('整改坐标', { min: -90, max: 90 }),
  level: oneOf('上报级别', [1, 2, 3, 4]),
  genre: oneOf('抄告种类', [1, 2]),
  // A draft or a notice sent out; which of them a write may send is the handler's to judge.
  status: oneOf('状态', [14, 15, 24]),
  'recCompanyPO.recCompanyId': companyRule(line),
  ...rulesUnder('recScorePOList[]', scoreRules(line)),
  ...rulesUnder('recDeductionPOList[]', feeRules(line)),
  recPicPOList: olderLinks('问题照片', { max: OLDER_PHOTOS, each: (p) => (p && typeof p === 'object' ? (p as Row).recLinkUrl : p) }),
  'recPicPOList[].id': ofLine(line, '照片', 'olderPics'),
  'recPicPOList[].recLinkUrl': olderLink('问题照片'),
  // The name the device gave the photo, as the upload answered it.
  'recPicPOList[].recUrl': freeText('照片名称'),
  // The report forms write problem photos only; completion photos come with the company's 提交.
  'recPicPOList[].status': oneOf('照片类型', [0]),
  // The first history entry: 待确认, or the municipal review's 待审核.
  ...opRules('recOperationPO', [14, 15]),
})
const editRules = (line: OlderLineKey): Rules => ({
  ...Object.fromEntries(Object.entries(newRules(line)).filter(([k]) => k !== 'genre' && !k.startsWith('recOperationPO.'))),
  id: ofLine(line, '抄告', 'olderNotices'),
  status: oneOf('状态', [14, 15]),
  'recScorePOList[].id': ofLine(line, '扣分项', 'olderItems'),
  'recDeductionPOList[].id': ofLine(line, '扣费项', 'olderItems'),
  ...opRules('recScorePOList[].recOperationPO', [14, 15]),
  ...opRules('recDeductionPOList[].recOperationPO', [14, 15]),
})
const changeRules = (line: OlderLineKey): Rules => ({
  id: ofLine(line, '扣分项', 'olderItems'),
  recId: ofLine(line, '抄告', 'olderNotices'),
  note: freeText('处理意见'),
  status: oneOf('状态', STATUS_CODES),
  timeLimit: dateTime('整改期限'),
  comUrl: olderLinks('整改照片', { max: OLDER_PHOTOS }),
  ...opRules('recOperationPO', STATUS_CODES),
})
const againRules = (line: OlderLineKey): Rules => ({ id: ofLine(line, '扣分项', 'olderItems'), recId: ofLine(line, '抄告', 'olderNotices') })

const body = (ctx: Ctx): Row => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {})
const list = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])
const now = (ctx: Ctx) => dateTimeText(ctx.clock.date())
const noticeOf = (ctx: Ctx, line: OlderLineKey, id: unknown) => ctx.db.table('olderNotices').find((n) => n.line === line && same(n.id, id))
const itemKeys = (genre: number) => (genre === 2 ? FEE_KEYS : SCORE_KEYS)
const itemsIn = (b: Row, genre: number) => list(genre === 2 ? b.recDeductionPOList : b.recScorePOList)

/** A history step in the caller's name, whatever the body says of who acted. */
const byCaller = (user: User, op: Row): Row => ({ ...op, operationUser: user.realName, operationUserId: user.id })

const deptNameOf = (user: User) => (user.deptList as { deptName?: string }[] | undefined)?.[0]?.deptName ?? ''

/** Whether the caller may report under a source: one of the user's own. */
const mayUseSource = (ctx: Ctx, user: User, id: unknown) => ((ctx.db.find('olderUserSources', user.id)?.list as unknown[]) ?? []).some((s) => same(s, id))

/**
 * The level a notice is reported with: the spot-check source's level when the caller may use that
 * source, the caller's own otherwise. Fee notices always take the caller's own.
 */
function reportLevel(ctx: Ctx, user: User, genre: number, checkType: unknown): number {
  if (genre === 2) return levelOf(user)
  const source = ctx.db.table('olderDict').find((e) => e.xzqhStatus === 3 && same(e.id, checkType))
  const spot = Number(source?.spareIdTwo)
  return source?.xzqhName === '上级部门抽查' && mayUseSource(ctx, user, source.id) && Number.isInteger(spot) && spot >= 1 && spot <= 4 ? spot : levelOf(user)
}

/** The names of what a notice's ids name, as the store holds them; the district is the plot's when a plot is named. */
function storedNames(ctx: Ctx, line: OlderLineKey, n: Row): Row {
  const entry = (status: number, id: unknown) => (text(id) ? ctx.db.table('olderDict').find((e) => e.xzqhStatus === status && same(e.id, id)) : undefined)
  const plot = text(n.yhldId) ? ctx.db.table('olderPlots').find((p) => p.line === line && same(p.conserverId, n.yhldId)) : undefined
  const zone = plot ?? (text(n.xzqhId) ? ctx.db.table('olderPlots').find((p) => p.line === line && same(p.zoning, n.xzqhId)) : undefined)
  return {
    checkTypeName: text(entry(3, n.checkType)?.xzqhName),
    recTypeName: text(entry(2, n.recTypeId)?.xzqhName),
    yhldName: text(plot?.conserverName),
    xzqhId: zone?.zoning ?? '',
    xzqh: text(zone?.zoningName),
  }
}

/** The notice's own values a write sends, the patrol time as the services keep a date-time. */
const sentValues = (b: Row): Row => ({ ...pick(b, SENT_KEYS), ...(b.checkTime !== undefined ? { checkTime: dateTimeKept(b.checkTime) } : {}) })

/** An item's values as kept: those sent over those it has, with its standard's texts. */
function itemValues(ctx: Ctx, line: OlderLineKey, genre: number, row: Row, current: Row = {}): Row {
  const values = { ...pick(current, itemKeys(genre)), ...pick(row, itemKeys(genre)) }
  return { ...values, ...leafTexts(ctx.db, line, genre, values) }
}

/**
 * The company a notice goes to. The authority names any. A company-side notice names a plot of
 * the caller's plot scope, and goes to the company that plot's bid gives (a fee notice: the bid's
 * manager, as the fee form takes it); without a plot it names none.
 */
function companyFor(ctx: Ctx, line: OlderLineKey, genre: number, plotId: unknown, named: Row | null): { company: Row | null } | { refused: string } {
  if (isAuthority(ctx.user!)) {
    const id = text(named?.recCompanyId)
    return { company: id ? { recCompanyId: id, recCompanyName: text(companyNamed(ctx, line, id)) } : null }
  }
  const namedId = text(named?.recCompanyId)
  if (!text(plotId)) return namedId ? { refused: '请选择考核地块' } : { company: null }
  const bids = bidsInScope(ctx, line)
  const plot = ctx.db.table('olderPlots').find((p) => p.line === line && same(p.conserverId, plotId) && bids.some((b) => same(b.bidId, p.bidId)))
  const bid = plot && bids.find((b) => same(b.bidId, plot.bidId))
  if (!bid) return { refused: '只能对本单位范围内的考核地块上报抄告' }
  let company: Row | undefined
  if (genre === 2) {
    const m = ctx.db.table('olderManagers').find((x) => x.line === line && same(x.managerId, bid.managerId))
    company = m && { recCompanyId: m.managerId, recCompanyName: m.managerName }
  } else {
    const c = bidCompany(ctx, line, bid.bidId)
    company = c && { recCompanyId: c.companyId, recCompanyName: c.companyName }
  }
  if (!company) return { refused: '未找到考核地块的养护单位' }
  if (namedId && !same(namedId, company.recCompanyId)) return { refused: '抄告单位须为考核地块所属标段的养护单位' }
  return { company }
}

/** The status a notice goes out with: a municipal level-4 notice waits for review. */
const submittedStatus = (line: OlderLineKey, level: number) => (line === 'municipal' && level === 4 ? 14 : 15)

function storePhotos(ctx: Ctx, line: OlderLineKey, recId: string, photos: Row[]) {
  const kept = new Set(photos.filter((p) => p.id !== undefined && p.id !== '').map((p) => text(p.id)))
  const pics = ctx.db.table('olderPics')
  // Problem photos the edit no longer lists are dropped; completion photos stay.
  for (let i = pics.length - 1; i >= 0; i--) {
    if (same(pics[i].recId, recId) && Number(pics[i].status) === 0 && !kept.has(text(pics[i].id))) pics.splice(i, 1)
  }
  for (const p of photos) {
    if (p.id !== undefined && p.id !== '' && pics.some((x) => same(x.id, p.id))) continue
    ctx.db.insert('olderPics', { line, recId, recLinkUrl: text(p.recLinkUrl), recUrl: text(p.recUrl), status: Number(p.status) === 1 ? 1 : 0 })
  }
}

function create(ctx: Ctx, line: OlderLineKey) {
  const b = body(ctx)
  const user = ctx.user!
  const genre = Number(b.genre) === 2 ? 2 : 1
  const status = Number(b.status)
  // A rectification notice is reported under one of the caller's own sources; a fee notice under any.
  if (genre === 1 && text(b.checkType) && !mayUseSource(ctx, user, b.checkType)) return refusal('不能使用该上报来源', 'legacy')
  const level = reportLevel(ctx, user, genre, b.checkType)
  // A new notice is a draft or goes out as submitted.
  if (status !== 24 && status !== submittedStatus(line, level)) return refusal('状态不正确', 'legacy')
  const items = itemsIn(b, genre)
  if (status !== 24 && !items.length) return refusal('请选择扣分标准', 'legacy')
  const wrongItem = catalogueFault(ctx.db, line, genre, items)
  if (wrongItem) return refusal(wrongItem, 'legacy')
  const to = companyFor(ctx, line, genre, b.yhldId, b.recCompanyPO && typeof b.recCompanyPO === 'object' ? b.recCompanyPO : null)
  if ('refused' in to) return refusal(to.refused, 'legacy')
  const { company } = to
  const notice = ctx.db.insert('olderNotices', {
    ...sentValues(b),
    ...storedNames(ctx, line, b),
    line,
    genre,
    status,
    level,
    userId: user.id,
    userName: user.realName,
    initCompanyId: text(user.deptId),
    initCompanyName: deptNameOf(user),
    createTime: now(ctx),
    company: company ? { recCompanyId: company.recCompanyId, recCompanyName: company.recCompanyName, createTime: now(ctx), status: 0 } : null,
  })
  for (const it of items) {
    const item = ctx.db.insert('olderItems', { ...itemValues(ctx, line, genre, it), line, genre, recId: notice.id, status, createTime: now(ctx) })
    if (b.recOperationPO && typeof b.recOperationPO === 'object') addOp(ctx.db, ctx.clock, line, notice.id, item.id, byCaller(user, { ...b.recOperationPO, flag: genre === 2 ? 2 : b.recOperationPO.flag }))
  }
  storePhotos(ctx, line, notice.id, list(b.recPicPOList))
  return legacy(0, { id: notice.id }, status === 24 ? '暂存成功' : '提交成功')
}

function update(ctx: Ctx, line: OlderLineKey) {
  const b = body(ctx)
  const user = ctx.user!
  const notice = noticeOf(ctx, line, b.id)
  if (!notice) return legacy(1, null, '抄告不存在')
  if (!same(notice.userId, user.id) && !isAuthority(user)) return legacy(1, null, '无权修改该抄告')
  const genre = Number(notice.genre)
  // An edit keeps the notice's source or takes one of the editor's own.
  if (genre === 1 && text(b.checkType) && !same(b.checkType, notice.checkType) && !mayUseSource(ctx, user, b.checkType)) return refusal('不能使用该上报来源', 'legacy')
  const status = Number(b.status)
  // An edit goes out as submitted, by the editor's report level; it keeps no draft.
  if (status !== submittedStatus(line, reportLevel(ctx, user, genre, b.checkType ?? notice.checkType))) return refusal('状态不正确', 'legacy')
  const existing = itemsOf(ctx.db, notice.id)
  const rows = itemsIn(b, genre)
  for (const row of rows) {
    if (row.id !== undefined && row.id !== '' && !existing.some((i) => same(i.id, row.id))) return legacy(1, null, '扣分项不存在')
    const open = existing.find((i) => same(i.id, row.id))
    if (open && ![15, 18, 24].includes(Number(open.status))) return legacy(1, null, '该扣分项已在处理中')
  }
  const wrongItem = catalogueFault(ctx.db, line, genre, rows)
  if (wrongItem) return refusal(wrongItem, 'legacy')
  // The plot and company the notice has after the edit.
  const named = b.recCompanyPO && typeof b.recCompanyPO === 'object' ? b.recCompanyPO : notice.company
  const to = companyFor(ctx, line, genre, b.yhldId !== undefined ? b.yhldId : notice.yhldId, named ?? null)
  if ('refused' in to) return refusal(to.refused, 'legacy')
  // The reporter stays the author; an edit is recorded with the editor's level and department.
  const changes = sentValues(b)
  Object.assign(notice, changes, storedNames(ctx, line, { ...notice, ...changes }), { status, level: levelOf(user), initCompanyId: text(user.deptId), initCompanyName: deptNameOf(user) })
  if (to.company) notice.company = { ...(notice.company ?? {}), recCompanyId: to.company.recCompanyId, recCompanyName: to.company.recCompanyName }
  else if (!isAuthority(user)) notice.company = null
  for (const row of rows) {
    let item = existing.find((i) => same(i.id, row.id))
    if (item) Object.assign(item, itemValues(ctx, line, genre, row, item), { status })
    else item = ctx.db.insert('olderItems', { ...itemValues(ctx, line, genre, row), line, genre, recId: notice.id, status, createTime: now(ctx) })
    if (row.recOperationPO && typeof row.recOperationPO === 'object') addOp(ctx.db, ctx.clock, line, notice.id, item.id, byCaller(user, row.recOperationPO))
  }
  storePhotos(ctx, line, notice.id, list(b.recPicPOList))
  return legacy(0, null, '提交成功')
}

/** A status change of an item (notice items on the line's base, fee items on the curing base). */
function changeStatus(ctx: Ctx, line: OlderLineKey, genre: number) {
  const b = body(ctx)
  const item = ctx.db.table('olderItems').find((i) => i.line === line && same(i.id, b.id) && same(i.recId, b.recId) && Number(i.genre) === genre)
  if (!item) return legacy(1, null, '扣分项不存在')
  const notice = noticeOf(ctx, line, item.recId)!
  const to = Number(b.status)
  const from = Number(item.status)
  if (!mayMove(line, rolesFor(line, ctx.user!, notice), notice, from, to)) return legacy(1, null, '当前状态不能进行该操作')
  item.status = to
  // Only the municipal review sets a new deadline.
  if (b.timeLimit && Number(notice.genre) === 1 && from === 14) item.timeLimit = text(b.timeLimit)
  const op = b.recOperationPO && typeof b.recOperationPO === 'object' ? b.recOperationPO : {}
  addOp(ctx.db, ctx.clock, line, item.recId, item.id, byCaller(ctx.user!, { ...op, status: to, flag: genre }))
  // Fee rectification photos come only in the history entry.
  const links = text(genre === 2 && to === 20 ? op.operationUrl : b.comUrl).split(';').filter(Boolean)
  for (const l of links) ctx.db.insert('olderPics', { line, recId: item.recId, recLinkUrl: l, recUrl: l.split('/').pop(), status: 1 })
  return legacy(0, null, '操作成功')
}

function again(ctx: Ctx, line: OlderLineKey) {
  const b = body(ctx)
  const user = ctx.user!
  const item = ctx.db.table('olderItems').find((i) => i.line === line && same(i.id, b.id) && same(i.recId, b.recId))
  if (!item || Number(item.status) !== 23) return legacy(1, null, '当前状态不能再整改')
  if (!isAuthority(user)) return legacy(1, null, '无权操作')
  item.status = 19
  addOp(ctx.db, ctx.clock, line, item.recId, item.id, { operationNote: `${deptNameOf(user)}【${user.realName}】要求再次整改。`, operationUser: user.realName, operationUserId: user.id, status: 19, flag: item.genre, picStatus: 1, operationUrl: '', note: '' })
  return legacy(0, null, '操作成功')
}

/** The items a caller may list: own drafts for flag "24"; otherwise the caller's scope, drafts left out, those waiting for the caller first. */
function listItems(ctx: Ctx, line: OlderLineKey) {
  const b = body(ctx)
  const user = ctx.user!
  const drafts = text(b.flag) === '24'
  const genre = Number(b.genre) || 1
  const word = text(b.keyWord).trim()
  const rows: { row: Row; waits: boolean }[] = []
  const notices = ctx.db.table('olderNotices').filter((n) => n.line === line && Number(n.genre) === genre)
  for (const n of [...notices].reverse()) {
    for (const it of itemsOf(ctx.db, n.id)) {
      const draft = Number(it.status) === 24
      if (drafts !== draft) continue
      if (drafts && !same(n.userId, user.id)) continue
      if (!drafts && !mayRead(user, n)) continue
      if (b.status !== undefined && text(b.status) !== '' && !same(it.status, b.status)) continue
      if (word && ![it.id, n.id, n.yhldName].some((v) => text(v).includes(word))) continue
      rows.push({ row: itemRow(ctx.db, n, it), waits: !drafts && waitsFor(line, user, n, it) })
    }
  }
  // The items waiting for the caller come first, each part newest first.
  const ordered = [...rows.filter((r) => r.waits), ...rows.filter((r) => !r.waits)].map((r) => r.row)
  const size = Math.max(1, Number(b.size) || 10)
  const current = Math.max(1, Number(b.current) || 1)
  return legacy(0, { page: { records: ordered.slice((current - 1) * size, current * size), total: ordered.length, pages: Math.ceil(ordered.length / size), current, size } })
}

function history(ctx: Ctx, line: OlderLineKey) {
  const b = body(ctx)
  const item = ctx.db.table('olderItems').find((i) => i.line === line && same(i.id, b.recTypeId))
  const notice = item && noticeOf(ctx, line, item.recId)
  if (!item || !notice || !mayRead(ctx.user!, notice)) return legacy(0, [])
  const ops = ctx.db.table('olderOps').filter((o) => o.line === line && same(o.recTypeId, item.id) && (!text(b.recId) || same(o.recId, b.recId)))
  return legacy(0, ops.map(({ line: _l, ...o }) => o))
}

/** Per line: plot 1's company and a user of it, who files and works its notices; a user of another company. */
const LINE_USERS: Record<OlderLineKey, { as: string; company: string; outsider: string; word: string }> = {
  curing: { as: '3003', company: '2003', outsider: '3001', word: '绿化' },
  sanitation: { as: '3002', company: '2002', outsider: '3003', word: '保洁' },
  municipal: { as: '3001', company: '2001', outsider: '3002', word: '道路' },
}

/** The account of the office the seeded fee notice is addressed to. */
const FEE_OFFICE = '3305'

/** The bodies the line's forms and pages send, for the route table's samples. */
function noticeSamples(line: OlderLineKey) {
  const { as, company, outsider, word } = LINE_USERS[line]
  const p = line[0].toUpperCase()
  // A municipal company's notice waits for the review.
  const sent = line === 'municipal' ? 14 : 15
  const who = (kit: SampleKit) => {
    const user = kit.db.find('users', kit.as) as User
    return { user, dept: deptNameOf(user), companyName: text(kit.db.find('depts', company)?.deptName) }
  }
  const itemAt = (kit: SampleKit, genre: number, status: number) => kit.db.table('olderItems').find((i) => i.line === line && i.genre === genre && i.status === status)!
  const feeOmits = (rules: Rules) => Object.fromEntries(Object.keys(rules).filter((k) => k.startsWith('recDeductionPOList[]')).map((k) => [k, 'the fee form’s items; this is the notice form’s']))

  const create: Sample = {
    as,
    outsider,
    body: (kit) => {
      const { user, dept, companyName } = who(kit)
      const photo = kit.olderPhoto()
      return {
        insId: '1', checkType: 1, checkTypeName: '日常巡查', recTypeId: 11, recTypeName: '日常养护', yhldId: `${p}P1`, yhldName: kit.db.find('olderPlots', `${p}P1`)!.conserverName,
        xzqhId: '310101', xzqh: '海屿区', address: '海滨路1号', rec: '清理绿地内垃圾', note: '东门附近', checkTime: '2027-01-06 09:30:00', placeX: 121.6102, placeY: 31.6298,
        status: sent, level: 4, genre: 1, userId: user.id, userName: user.realName, initCompanyId: user.deptId, initCompanyName: dept,
        recCompanyPO: { recCompanyId: company, recCompanyName: companyName },
        recScorePOList: [{ bType: `${word}养护`, deductPointsId: `${word}-1`, mType: '日常养护', note: '每处扣1分', remark: `${word}范围内有明显垃圾`, sType: '保洁不到位', score: 2, rage: 5, zgts: 3, status: sent, timeLimit: '2027-01-09 12:00:00' }],
        recPicPOList: [{ recLinkUrl: photo.path, recUrl: 'problem.png', status: 0 }],
        recOperationPO: { operationNote: `${dept}【${user.realName}】在【滨海】发现问题,已提交！。`, operationUrl: photo.path, operationUser: user.realName, operationUserId: user.id, picStatus: 0, status: sent },
      }
    },
    omits: {
      ...feeOmits(newRules(line)),
      'recPicPOList[].id': 'a new notice’s photos have no stored id yet',
      'recOperationPO.note': 'a report step carries no opinion',
      'recOperationPO.flag': 'the first entry of a new notice has none',
    },
  }

  // The company sends its own draft on, as the form reads it back.
  const edit: Sample = {
    as,
    outsider,
    body: (kit) => {
      const { user, dept, companyName } = who(kit)
      const n = kit.db.table('olderNotices').find((x) => x.line === line && x.status === 24 && x.userId === as)!
      const item = itemsOf(kit.db, n.id)[0]
      const pic = kit.db.table('olderPics').find((x) => x.recId === n.id)!
      return {
        id: n.id, insId: '1', checkType: n.checkType, checkTypeName: n.checkTypeName, recTypeId: n.recTypeId, recTypeName: n.recTypeName, yhldId: n.yhldId, yhldName: n.yhldName,
        xzqhId: n.xzqhId, xzqh: n.xzqh, address: n.address, rec: n.rec, note: '已核实', checkTime: n.checkTime, placeX: n.placeX, placeY: n.placeY, status: sent, level: 4,
        userId: user.id, userName: user.realName, initCompanyId: user.deptId, initCompanyName: dept,
        recCompanyPO: { recCompanyId: company, recCompanyName: companyName, recId: n.id },
        recPicPOList: [{ id: pic.id, recId: n.id, recLinkUrl: pic.recLinkUrl, recUrl: pic.recUrl, status: 0 }],
        recScorePOList: [{
          id: item.id, recId: n.id, deductPointsId: item.deductPointsId, bType: item.bType, mType: item.mType, sType: item.sType, note: item.note, remark: item.remark,
          score: 3, zgts: 2, status: sent, timeLimit: '2027-01-08 12:00:00',
          recOperationPO: { flag: 1, operationNote: `${dept}【${user.realName}】经过确认,已重新提交给【${companyName}】`, operationUrl: pic.recLinkUrl, operationUser: user.realName, operationUserId: user.id, picStatus: 0, recId: n.id, status: sent, recTypeId: item.id },
        }],
      }
    },
    omits: { ...feeOmits(editRules(line)), 'recScorePOList[].recOperationPO.note': 'an edit step carries no opinion' },
    reshaped: { 'recPicPOList[].id': 'a stored photo the edit lists again stays as stored' },
  }

  // The company's own draft photo, removed from the form.
  const removePhoto: Sample = {
    as,
    outsider,
    query: { recPicIds: `${p}-SAMPLE-PIC` },
    body: (kit) => {
      const n = kit.db.table('olderNotices').find((x) => x.line === line && x.status === 24 && x.userId === as)!
      kit.db.insert('olderPics', { id: `${p}-SAMPLE-PIC`, line, recId: n.id, recLinkUrl: kit.olderPhoto().path, recUrl: 'problem.png', status: 0 })
      return {}
    },
  }

  // The company's 提交 of a claimed item, with completion photos (a fee item's come in the history entry).
  // A fee item is rectified by the management office of its plot.
  const change = (genre: 1 | 2): Sample => ({
    as: genre === 2 ? FEE_OFFICE : as,
    outsider,
    body: (kit) => {
      const { user, dept } = who(kit)
      const item = itemAt(kit, genre, 19)
      const photo = kit.olderPhoto()
      return {
        id: item.id, recId: item.recId, status: 20, ...(genre === 1 ? { comUrl: photo.path } : {}),
        recOperationPO: { operationNote: `${dept}【${user.realName}】已处理了问题。`, operationUrl: photo.path, picStatus: 1, status: 20, flag: genre },
      }
    },
    omits: {
      timeLimit: 'only the municipal review sends a deadline',
      note: 'only a rejection or a failed review sends an opinion',
      'recOperationPO.note': 'only a rejection or a failed review sends an opinion',
      ...(genre === 2 ? { comUrl: 'a fee item’s completion photos come in its history entry' } : {}),
    },
  })

  // The district authority asks a failed item to be rectified again.
  const again: Sample = {
    as: '3303',
    outsider: as,
    body: (kit) => {
      const item = itemAt(kit, 1, 23)
      return { id: item.id, recId: item.recId }
    },
  }

  return {
    create,
    edit,
    removePhoto,
    change,
    again,
    page: { as, body: { keyWord: '', current: 1, size: 10, flag: '', genre: 1, userId: as } } as Sample,
    history: { as, body: (kit: SampleKit) => ({ recTypeId: itemAt(kit, 1, 19).id, recId: '', flag: 1 }) } as Sample,
  }
}

function lineRoutes(line: OlderLineKey): Route[] {
  const base = LINE_PREFIX[line]
  const samples = noticeSamples(line)
  const change = changeRules(line)
  const routes: Route[] = [
    { method: 'POST', path: `${base}/auth/rec/info`, root: true, writable: NEW_WRITABLE, rules: newRules(line), envelope: 'legacy', handle: (ctx) => create(ctx, line), sample: samples.create },
    { method: 'PUT', path: `${base}/auth/rec/info`, root: true, writable: EDIT_WRITABLE, rules: editRules(line), envelope: 'legacy', handle: (ctx) => update(ctx, line), sample: samples.edit },
    {
      method: 'GET',
      path: `${base}/auth/rec/info`,
      root: true,
      handle(ctx) {
        const n = noticeOf(ctx, line, ctx.query.id)
        const user = ctx.user!
        if (!n) return legacy(1, null, '抄告不存在')
        if (!mayRead(user, n)) return legacy(1, null, '无权查看该抄告')
        return legacy(0, noticeAnswer(ctx.db, n))
      },
    },
    {
      method: 'DELETE',
      path: `${base}/auth/rec/pic/info/`,
      keeps: 'nothing',
      root: true,
      handle(ctx) {
        const pics = ctx.db.table('olderPics')
        const at = pics.findIndex((p) => p.line === line && same(p.id, ctx.query.recPicIds))
        if (at < 0) return legacy(1, null, '图片不存在')
        const n = noticeOf(ctx, line, pics[at].recId)
        if (!n || (!same(n.userId, ctx.user!.id) && !isAuthority(ctx.user!))) return legacy(1, null, '无权删除该图片')
        pics.splice(at, 1)
        return legacy(0, null, '删除成功')
      },
      sample: samples.removePhoto,
    },
    { method: 'PUT', path: `${base}/auth/rec/score/id`, root: true, writable: CHANGE_WRITABLE, rules: change, envelope: 'legacy', handle: (ctx) => changeStatus(ctx, line, 1), sample: samples.change(1) },
    { method: 'POST', path: `${base}/auth/nb/rec/info`, root: true, writable: AGAIN_WRITABLE, rules: againRules(line), envelope: 'legacy', handle: (ctx) => again(ctx, line), sample: samples.again },
    { method: 'POST', path: `${base}/auth/nb/rec/page`, keeps: 'nothing', root: true, handle: (ctx) => listItems(ctx, line), sample: samples.page },
    { method: 'POST', path: `${base}/auth/nb/rec/list`, keeps: 'nothing', root: true, handle: (ctx) => history(ctx, line), sample: samples.history },
  ]
  if (line === 'curing') {
    routes.push({ method: 'PUT', path: `${base}/auth/rec/deduction/id`, root: true, writable: CHANGE_WRITABLE, rules: change, envelope: 'legacy', handle: (ctx) => changeStatus(ctx, line, 2), sample: samples.change(2) })
  }
  return routes
}

export const routes: Route[] = OLDER_LINE_KEYS.flatMap(lineRoutes)

