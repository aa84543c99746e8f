import type { Ctx, Route } from '../core/backend'
import type { User } from '../core/auth'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { freeText, dateTime, numberText, olderLink, olderLinks, oneOf, refusal, freeTexts, whole, type Rules } from '../core/writable'
import { OLDER_LINE_KEYS, type OlderLineKey } from '../seed/olderLines'
import { LINE_PREFIX, OLDER_PHOTOS, bidCompany, bidsInScope, legacy } from './olderLines'
import {
  FEE_KEYS,
  NOTICE_KEYS,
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

// What each write takes from its body; the handlers then keep only what the step may change.
const under = (prefix: string, keys: string[]) => keys.map((k) => `${prefix}.${k}`)
const PHOTO_KEYS = ['id', 'recLinkUrl', 'recUrl', 'status']
const NEW_WRITABLE = [
  ...NOTICE_KEYS,
  'status',
  ...under('recCompanyPO', ['recCompanyId', 'recCompanyName']),
  ...under('recScorePOList[]', SCORE_KEYS),
  ...under('recDeductionPOList[]', FEE_KEYS),
  ...under('recPicPOList[]', PHOTO_KEYS),
  ...under('recOperationPO', OP_KEYS),
]
// An edit never changes the notice's kind.
const EDIT_WRITABLE = [
  'id',
  ...NEW_WRITABLE.filter((k) => k !== 'genre' && !k.startsWith('recOperationPO.')),
  'recScorePOList[].id',
  'recDeductionPOList[].id',
  ...under('recScorePOList[].recOperationPO', OP_KEYS),
  ...under('recDeductionPOList[].recOperationPO', OP_KEYS),
]
// A status change keeps its history entry, the completion photos and the review's deadline; the
// item's own values it sends along are not taken.
const CHANGE_WRITABLE = ['id', 'recId', 'status', 'note', 'timeLimit', 'comUrl', ...under('recOperationPO', OP_KEYS)]
const AGAIN_WRITABLE = ['id', 'recId']

const STATUS_CODES = [14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 254]

/** A history entry at `at`; `statuses` are those the step may record. */
const opRules = (at: string, statuses: number[]): Rules => ({
  [`${at}.operationNote`]: freeText('操作说明'),
  [`${at}.operationUrl`]: olderLinks('照片', { max: OLDER_PHOTOS }),
  [`${at}.operationUser`]: freeText('操作人'),
  [`${at}.operationUserId`]: freeText('操作人'),
  [`${at}.picStatus`]: oneOf('照片类型', [0, 1]),
  [`${at}.status`]: oneOf('操作状态', statuses),
  [`${at}.note`]: freeText('处理意见'),
  [`${at}.flag`]: oneOf('抄告种类', [1, 2]),
})

const rulesUnder = (at: string, rules: Rules): Rules => Object.fromEntries(Object.entries(rules).map(([k, r]) => [`${at}.${k}`, r]))

const SCORE_RULES: Rules = {
  ...freeTexts({ deductPointsId: '扣分标准', bType: '扣分类型', mType: '扣分类型', sType: '扣分类型', note: '评分细则', remark: '扣分标准' }),
  score: numberText('扣分分值', { min: 0 }),
  zgts: whole('整改天数', { min: 1 }),
  timeLimit: dateTime('整改期限'),
}
// A fee item's days may be left empty or 0: its deadline is then the moment of sending.
const FEE_RULES: Rules = {
  ...freeTexts({ deductionRulesId: '扣费标准', bType: '扣费类型', mType: '扣费类型', sType: '扣费类型', note: '扣费细则', remark: '扣费标准' }),
  rules: whole('扣费金额', { min: 0 }),
  zgts: whole('整改天数', { min: 0 }),
  timeLimit: dateTime('整改期限'),
  isPhoto: oneOf('照片必传', [0, 1]),
}

const NEW_RULES: Rules = {
  ...freeTexts({
    insId: '抄告', checkType: '上报来源', checkTypeName: '上报来源', recTypeId: '抄告类型', recTypeName: '抄告类型', yhldId: '考核地块',
    yhldName: '考核地块', xzqhId: '所属区域', xzqh: '所属区域', address: '整改地点', rec: '整改要求', note: '备注',
    initCompanyId: '上报单位', initCompanyName: '上报单位', userName: '上报人',
  }),
  // The picker's text (two blanks between date and time) or the form's own date-time text.
  checkTime: dateTime('巡查时间'),
  placeX: numberText('整改坐标', { min: -180, max: 180 }),
  placeY: numberText('整改坐标', { min: -90, max: 90 }),
  level: oneOf('上报级别', [1, 2, 3, 4]),
  genre: oneOf('抄告种类', [1, 2]),
  // Which status a write may send is the handler's to judge.
  status: whole('状态'),
  'recCompanyPO.recCompanyId': freeText('养护单位'),
  'recCompanyPO.recCompanyName': freeText('养护单位'),
  ...rulesUnder('recScorePOList[]', SCORE_RULES),
  ...rulesUnder('recDeductionPOList[]', FEE_RULES),
  recPicPOList: olderLinks('问题照片', { max: OLDER_PHOTOS, each: (p) => (p && typeof p === 'object' ? (p as Row).recLinkUrl : p) }),
  'recPicPOList[].id': freeText('照片'),
  'recPicPOList[].recLinkUrl': olderLink('问题照片'),
  'recPicPOList[].recUrl': freeText('照片名称'),
  // The report forms write problem photos only; completion photos come with the company's 提交.
  'recPicPOList[].status': oneOf('照片类型', [0]),
  // The first history entry: 待确认, or the municipal review's 待审核.
  ...opRules('recOperationPO', [14, 15]),
}
const EDIT_RULES: Rules = {
  ...Object.fromEntries(Object.entries(NEW_RULES).filter(([k]) => k !== 'genre' && !k.startsWith('recOperationPO.'))),
  id: freeText('抄告'),
  'recScorePOList[].id': freeText('扣分项'),
  'recDeductionPOList[].id': freeText('扣费项'),
  ...opRules('recScorePOList[].recOperationPO', [14, 15]),
  ...opRules('recDeductionPOList[].recOperationPO', [14, 15]),
}
const CHANGE_RULES: Rules = {
  ...freeTexts({ id: '扣分项', recId: '抄告', note: '处理意见' }),
  status: whole('状态'),
  timeLimit: dateTime('整改期限'),
  comUrl: olderLinks('整改照片', { max: OLDER_PHOTOS }),
  ...opRules('recOperationPO', STATUS_CODES),
}
const AGAIN_RULES: Rules = freeTexts({ id: '扣分项', recId: '抄告' })

const body = (ctx: Ctx): Row => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {})
const list = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])
const now = (ctx: Ctx) => dateTimeText(ctx.clock.date())
const noticeOf = (ctx: Ctx, line: OlderLineKey, id: unknown) => ctx.db.table('olderNotices').find((n) => n.line === line && same(n.id, id))
const itemKeys = (genre: number) => (genre === 2 ? FEE_KEYS : SCORE_KEYS)
const itemsIn = (b: Row, genre: number) => list(genre === 2 ? b.recDeductionPOList : b.recScorePOList)

/** A history step in the caller's name, whatever the body says of who acted. */
const byCaller = (user: User, op: Row): Row => ({ ...op, operationUser: user.realName, operationUserId: user.id })

/**
 * The level a notice is reported with: the spot-check source's level when the caller may use that
 * source, the caller's own otherwise. Fee notices always take the caller's own.
 */
function reportLevel(ctx: Ctx, user: User, genre: number, checkType: unknown): number {
  if (genre === 2) return levelOf(user)
  const source = ctx.db.table('olderDict').find((e) => e.xzqhStatus === 3 && same(e.id, checkType))
  const usable = ((ctx.db.find('olderUserSources', user.id)?.list as unknown[]) ?? []).some((id) => same(id, source?.id))
  const spot = Number(source?.spareIdTwo)
  return source?.xzqhName === '上级部门抽查' && usable && Number.isInteger(spot) && spot >= 1 && spot <= 4 ? spot : levelOf(user)
}

/** The pType of each line's notice catalogue. */
const CATALOGUE_TYPE: Record<OlderLineKey, number> = { curing: 1, sanitation: 2, municipal: 3 }

/** The leaves of a catalogue answer: groups are objects, leaves stand in arrays. */
function leavesOf(tree: unknown): Row[] {
  if (Array.isArray(tree)) return tree.filter((x) => x && typeof x === 'object')
  return tree && typeof tree === 'object' ? Object.values(tree).flatMap(leavesOf) : []
}

/**
 * Why the items break the catalogue, if they do: each names a standard of the line's catalogue
 * (fee items: of the fee catalogue) and stays within its highest value; an item without a
 * standard is the blank item, worth nothing.
 */
function catalogueFault(ctx: Ctx, line: OlderLineKey, genre: number, items: Row[]): string | undefined {
  const fee = genre === 2
  const tree = fee ? ctx.db.values.get('olderFeeCatalogue') : (ctx.db.values.get('olderNoticeCatalogue') as Record<number, unknown> | undefined)?.[CATALOGUE_TYPE[line]]
  const leaves = leavesOf(tree)
  const [idKey, valueKey, label] = fee ? ['deductionRulesId', 'rules', '扣费金额'] : ['deductPointsId', 'score', '扣分分值']
  for (const it of items) {
    const id = text(it[idKey])
    const leaf = id ? leaves.find((l) => same(l.id, id)) : undefined
    if (id && !leaf) return fee ? '扣费标准不存在' : '扣分标准不存在'
    const max = leaf ? Number(leaf.rage) : 0
    if (Number(it[valueKey] ?? 0) > max) return `${label}不能大于${max}`
  }
  return undefined
}

/**
 * The company a notice goes to. The authority names any. A company-side notice names a plot of
 * the caller's plot scope, and goes to the company that plot's bid gives (a fee notice: the bid's
 * manager, as the fee form takes it); without a plot it names none.
 */
function companyFor(ctx: Ctx, line: OlderLineKey, genre: number, plotId: unknown, named: Row | null): { company: Row | null } | { refused: string } {
  if (isAuthority(ctx.user!)) return { company: named }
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
  const level = reportLevel(ctx, user, genre, b.checkType)
  // A new notice is a draft or goes out as submitted.
  if (status !== 24 && status !== submittedStatus(line, level)) return refusal('状态不正确', 'legacy')
  const items = itemsIn(b, genre)
  if (status !== 24 && !items.length) return refusal('请选择扣分标准', 'legacy')
  const wrongItem = catalogueFault(ctx, line, genre, items)
  if (wrongItem) return refusal(wrongItem, 'legacy')
  const to = companyFor(ctx, line, genre, b.yhldId, b.recCompanyPO && typeof b.recCompanyPO === 'object' ? b.recCompanyPO : null)
  if ('refused' in to) return refusal(to.refused, 'legacy')
  const { company } = to
  const notice = ctx.db.insert('olderNotices', {
    ...pick(b, NOTICE_KEYS),
    line,
    genre,
    status,
    level,
    userId: user.id,
    userName: user.realName,
    createTime: now(ctx),
    company: company ? { recCompanyId: company.recCompanyId, recCompanyName: company.recCompanyName, createTime: now(ctx), status: 0 } : null,
  })
  for (const it of items) {
    const item = ctx.db.insert('olderItems', { ...pick(it, itemKeys(genre)), line, genre, recId: notice.id, status, createTime: now(ctx) })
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
  const wrongItem = catalogueFault(ctx, line, genre, rows)
  if (wrongItem) return refusal(wrongItem, 'legacy')
  // The plot and company the notice has after the edit.
  const named = b.recCompanyPO && typeof b.recCompanyPO === 'object' ? b.recCompanyPO : notice.company
  const to = companyFor(ctx, line, genre, b.yhldId !== undefined ? b.yhldId : notice.yhldId, named ?? null)
  if ('refused' in to) return refusal(to.refused, 'legacy')
  // The reporter's name stays the author's; an edit is recorded with the editor's level.
  const { userName: _name, ...changes } = pick(b, NOTICE_KEYS)
  Object.assign(notice, changes, { status, level: levelOf(user) })
  if (to.company) notice.company = { ...(notice.company ?? {}), recCompanyId: to.company.recCompanyId, recCompanyName: to.company.recCompanyName }
  else if (!isAuthority(user)) notice.company = null
  for (const row of rows) {
    let item = existing.find((i) => same(i.id, row.id))
    if (item) Object.assign(item, pick(row, itemKeys(genre)), { status })
    else item = ctx.db.insert('olderItems', { ...pick(row, itemKeys(genre)), line, genre, recId: notice.id, status, createTime: now(ctx) })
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
  const dept = (user.deptList as { deptName?: string }[] | undefined)?.[0]?.deptName ?? ''
  addOp(ctx.db, ctx.clock, line, item.recId, item.id, { operationNote: `${dept}【${user.realName}】要求再次整改。`, operationUser: user.realName, operationUserId: user.id, status: 19, flag: item.genre, picStatus: 1, operationUrl: '', note: '' })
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

function lineRoutes(line: OlderLineKey): Route[] {
  const base = LINE_PREFIX[line]
  const routes: Route[] = [
    { method: 'POST', path: `${base}/auth/rec/info`, root: true, writable: NEW_WRITABLE, rules: NEW_RULES, envelope: 'legacy', handle: (ctx) => create(ctx, line) },
    { method: 'PUT', path: `${base}/auth/rec/info`, root: true, writable: EDIT_WRITABLE, rules: EDIT_RULES, envelope: 'legacy', handle: (ctx) => update(ctx, line) },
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
    },
    { method: 'PUT', path: `${base}/auth/rec/score/id`, root: true, writable: CHANGE_WRITABLE, rules: CHANGE_RULES, envelope: 'legacy', handle: (ctx) => changeStatus(ctx, line, 1) },
    { method: 'POST', path: `${base}/auth/nb/rec/info`, root: true, writable: AGAIN_WRITABLE, rules: AGAIN_RULES, envelope: 'legacy', handle: (ctx) => again(ctx, line) },
    { method: 'POST', path: `${base}/auth/nb/rec/page`, keeps: 'nothing', root: true, handle: (ctx) => listItems(ctx, line) },
    { method: 'POST', path: `${base}/auth/nb/rec/list`, keeps: 'nothing', root: true, handle: (ctx) => history(ctx, line) },
  ]
  if (line === 'curing') routes.push({ method: 'PUT', path: `${base}/auth/rec/deduction/id`, root: true, writable: CHANGE_WRITABLE, rules: CHANGE_RULES, envelope: 'legacy', handle: (ctx) => changeStatus(ctx, line, 2) })
  return routes
}

export const routes: Route[] = OLDER_LINE_KEYS.flatMap(lineRoutes)

