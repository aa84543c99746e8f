/*
 * Files dredging reports for municipal roads and lists, shows and passes them. Reads and the pass
 * go through one visibility filter, so a company's user reaches no record of another company. A
 * report is built from an allowed set of keys, over which the backend lays the road, the reporter,
 * the scope and the review state. A record starts with wcqk 0, and the pass moves it to 1 once.
 */
import type { Ctx, Route } from '../core/backend'
import { isCompanyUser } from '../core/auth'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok } from '../core/answer'
import { date, links, numberText, oneOf, freeTexts, storedId, whole, type Rules } from '../core/writable'

/**
 * Dredging records of the municipal roads: the report, the two-state list with counts, one record
 * and the pass. A maintenance company sees and files only its own company's records and cannot pass.
 */

const C = '/blade-sallowmeregarden/clean'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What the user may read: a company its own records, the management side all of them. */
function visible(ctx: Ctx): Row[] {
  const user = ctx.user!
  const rows = ctx.db.table('cleans')
  // The management side gets the live table and a company a filtered copy of the list, but the
  // rows are the stored ones in both cases. That is why pass can change a row found here.
  return isCompanyUser(user) ? rows.filter((r) => text(r.companyId) === text(user.deptId)) : rows
}

// The keys a report may set; ids, review state, names and scope come from the backend.
const REPORT_KEYS = ['patrolRoadNames', 'patrolRoadName', 'dkId', 'sgsj', 'status', 'ysgwsg', 'ysgwsggj', 'ysgwsgcl', 'zg', 'zggj', 'zgcl', 'jcj', 'ysj', 'qsfs', 'zyms']

/**
 * Shared by the main pipe and the connecting pipe of the inlets.
 */
const MATERIALS = ['钢筋混凝土', 'HDPE']
// What a report's values must be (lengths in metres, diameters in millimetres); the road, the date
// and a photo are checked in their order below.
const REPORT_RULES: Rules = {
  ...freeTexts({ patrolRoadNames: '道路名称', patrolRoadName: '道路名称', qsfs: '作业方式', zyms: '作业描述' }),
  dkId: storedId('道路名称', 'land', { required: true, missing: '请选择道路名称', unknown: '请选择道路名称', scope: (road) => road.line === 'yllh' }),
  sgsj: date('作业时间'),
  status: oneOf('管线类型', [0, 1]),
  ysgwsg: numberText('管线长度', { min: 0, max: 100000 }),
  ysgwsggj: numberText('管径', { min: 0, max: 10000 }),
  ysgwsgcl: oneOf('管线材料', MATERIALS),
  zg: numberText('雨水连接管长度', { min: 0, max: 100000 }),
  zggj: numberText('雨水连接管管径', { min: 0, max: 10000 }),
  zgcl: oneOf('雨水连接管材料', MATERIALS),
  jcj: whole('检查井座数', { min: 0, max: 10000 }),
  ysj: whole('雨水口座数', { min: 0, max: 10000 }),
  maintenanceCleanFiles: links('现场作业照片', { max: 10, each: 'qstp' }),
}

function insert(ctx: Ctx) {
  const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
  const user = ctx.user!
  // The road must be a plot of the municipal line; an id from another line counts as no road
  // chosen.
  const road = ctx.db.table('land').find((r) => r.line === 'yllh' && text(r.id) === text(body.dkId))
  if (!road || !text(body.patrolRoadName)) return fail('请选择道路名称')
  // Applies to company users; a manager may report on a road of any company.
  if (isCompanyUser(user) && text(road.companyId) !== text(user.deptId)) return fail('该道路不属于本单位')
  if (!text(body.sgsj)) return fail('请选择作业时间')
  // Anything but a list counts as no photos, and entries without a link are dropped before
  // counting, so a list of blanks is refused too.
  const files = (Array.isArray(body.maintenanceCleanFiles) ? body.maintenanceCleanFiles : [])
    .map((f: Row) => ({ qstp: text(f?.qstp) }))
    .filter((f: Row) => f.qstp)
  if (!files.length) return fail('请上传图片')
  const record: Row = {}
  // Copies named keys alone, so an id, reporter or company in the body falls away. Keys left out
  // stay absent from the record instead of being stored as undefined.
  for (const key of REPORT_KEYS) if (body[key] !== undefined) record[key] = body[key]
  const contractor = isCompanyUser(user)
  // The spread stands first so that the fixed values after it win: status becomes the number 1 or
  // 0, and dkId and dkName come from the stored road.
  ctx.db.insert('cleans', {
    ...record,
    status: Number(body.status) === 1 ? 1 : 0,
    dkId: road.id,
    dkName: road.name,
    wcqk: 0,
    patrolId: user.id,
    patrolName: text(user.realName),
    // A management report is still the road's company's job.
    companyId: contractor ? user.deptId : road.companyId,
    ownerId: contractor ? '' : user.deptId,
    createTime: dateTimeText(ctx.clock.date()),
    maintenanceCleanFiles: files,
    maintenanceCleanVideos: [],
    maintenanceCleanGxVos: [],
  })
  return ok(null, '上报成功')
}

/**
 * Compares b with a, so later dates come first; reports of the same working day fall back to the
 * time of filing. Text order equals date order as long as months and days have two digits.
 */
const newestFirst = (a: Row, b: Row) => text(b.sgsj).localeCompare(text(a.sgsj)) || text(b.createTime).localeCompare(text(a.createTime))

/**
 * The list leaves out the pipe measurements; those come with the single record.
 */
const listRow = (r: Row) => ({
  id: r.id,
  dkName: r.dkName,
  wcqk: r.wcqk,
  patrolName: r.patrolName,
  sgsj: r.sgsj,
  qsfs: r.qsfs,
  maintenanceCleanFiles: r.maintenanceCleanFiles,
  maintenanceCleanVideos: r.maintenanceCleanVideos,
})

function list(ctx: Ctx) {
  const q = ctx.query
  const company = text(q.companyId)
  const word = text(q.dkName)
  // The company asked for narrows what is visible and can't widen it. An empty wcqk returns both
  // states. The filters also make a new array, so sorting leaves the table's own order alone.
  const rows = visible(ctx)
    .filter((r) => !company || text(r.companyId) === company)
    .filter((r) => text(q.wcqk) === '' || text(r.wcqk) === text(q.wcqk))
    .filter((r) => !word || text(r.dkName).includes(word))
    .sort(newestFirst)
  const current = Math.max(1, Math.floor(Number(q.current)) || 1)
  const size = Math.max(1, Math.floor(Number(q.size)) || 5)
  // The total is taken before the page is cut: with 12 matches, page 3 of size 5 carries two rows
  // while qsjlts says 12.
  return ok({ maintenanceCleans: rows.slice((current - 1) * size, current * size).map(listRow), qsjlts: rows.length })
}

function one(ctx: Ctx) {
  const r = visible(ctx).find((x) => text(x.id) === text(ctx.query.id))
  if (!r) return fail('记录不存在')
  // Hands out a deep copy, so nothing done to the answer can reach the stored record or its nested
  // lists.
  return ok(JSON.parse(JSON.stringify(r)))
}

function pass(ctx: Ctx) {
  // Comes before the look-up, so a company gets the same 403 whether or not the record exists.
  if (isCompanyUser(ctx.user!)) return fail('无权审核', 403)
  const r = visible(ctx).find((x) => text(x.id) === text(ctx.query.id))
  if (!r) return fail('记录不存在')
  // Just a record still at 0 can be passed; a repeat is reported instead of silently succeeding.
  if (text(r.wcqk) !== '0') return fail('该记录已审核')
  r.wcqk = 1
  return ok(null, '审核成功')
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${C}/insert`,
    writable: [...REPORT_KEYS, 'maintenanceCleanFiles[].qstp'],
    rules: REPORT_RULES,
    handle: insert,
    sample: {
      as: '3001',
      outsider: '3003',
      // A function rather than a plain object, because the photo link comes from the kit it is
      // given.
      body: (kit) => ({
        patrolRoadNames: '环岛东路', patrolRoadName: '环岛东路', dkId: '4001', sgsj: '2027-01-05', status: 1,
        ysgwsg: '120.5', ysgwsggj: 300, ysgwsgcl: 'HDPE', zg: 12, zggj: 200, zgcl: '钢筋混凝土', jcj: 3, ysj: 2,
        qsfs: '机械清疏', zyms: '清除淤泥', maintenanceCleanFiles: [{ qstp: kit.photo() }],
      }),
    },
  },
  { method: 'GET', path: `${C}/getClean`, handle: list },
  { method: 'GET', path: `${C}/getCleanInfo`, handle: one },
  { method: 'GET', path: `${C}/updateSh`, handle: pass },
]
