import type { Ctx, Route } from '../core/backend'
import type { User } from '../core/auth'
import type { Row } from '../core/db'
import type { SampleKit } from '../core/sample'
import { dateTimeText } from '../core/clock'
import { OLDER_PHOTOS, OLDER_PREFIX, inside, legacy, same, text } from './olderLines'
import { areaRings } from './olderMaintain'
import { MAX_DAYS, MAX_POINTS, catalogueFault, catalogueId, leafTexts, levelOf } from './olderNoticeStore'
import { dateTime, dateTimeKept, freeTexts, kinded, oneOf, olderLinks, storedId, whole, type Rules } from '../core/writable'

/**
 * The daily checks on the shared base: extraction of green-land plots by area, district, type and
 * count; tasks made of the extracted plots; the task list, its counts and the check upload. The
 * supervising departments extract and create tasks; a company user sees only its own plots'
 * tasks and cannot check them. A task is checked by the city (level 1) or by the district
 * department (level 2) that manages its plot. Answers are bare bodies where the app reads them bare.
 */

const base = OLDER_PREFIX.ip4
const body = (ctx: Ctx): Row => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {})

function isCompany(ctx: Ctx): boolean {
  const dept = ctx.user && ctx.db.find('depts', ctx.user.deptId)
  return !!dept && Number(dept.deptCategory) === 6
}

const tasksInScope = (ctx: Ctx) => ctx.db.table('olderCheckTasks').filter((t) => !isCompany(ctx) || same(t.companyId, ctx.user?.deptId))

function scopedTasks(ctx: Ctx, b: Row) {
  let tasks = tasksInScope(ctx)
  if (text(b.manageDepartmentId)) tasks = tasks.filter((t) => same(t.manageDepartmentId, b.manageDepartmentId))
  if (text(b.companyId)) tasks = tasks.filter((t) => same(t.companyId, b.companyId))
  return tasks
}

const plotOut = ({ point: _p, xzqhCode: _x, categoryCode: _c, ...p }: Row) => p

/** Whether a user may check a task: the city on every task, a district department on its own plots'. */
function checks(user: User, task: Row): boolean {
  const level = levelOf(user)
  return level === 1 || (level === 2 && same(task.manageDepartmentId, user.deptId))
}

/** The check point as the upload sends it: longitude, ";", latitude (GCJ-02). */
const checkPoint = kinded(
  (v) => {
    if (v === undefined || v === null || v === '') return undefined
    const m = typeof v === 'string' ? /^(-?\d+(?:\.\d+)?);(-?\d+(?:\.\d+)?)$/.exec(v) : null
    return m && Math.abs(+m[1]) <= 180 && Math.abs(+m[2]) <= 90 ? undefined : '巡检位置格式不正确'
  },
  { type: 'own', refuses: ['abc', '121.6', '200;31.6', '121.6;95', { a: 1 }] },
  '巡检位置',
)

// A deduction item is a standard of the curing catalogue, with its texts; its days may be 0 or
// left empty (the deadline is then the moment of the upload).
const ITEM_RULES: Rules = {
  deductPointsId: catalogueId('curing', 1, { required: true }),
  score: whole('扣分分值', { min: 0, max: MAX_POINTS }),
  zgts: whole('整改天数', { min: 0, max: MAX_DAYS }),
  status: oneOf('扣分项状态', [15]),
  timeLimit: dateTime('整改期限'),
}
// A check keeps its outcome, place, photos and items; the task's plot, company and checker stay the store's.
const UPLOAD_RULES: Rules = {
  id: storedId('任务', 'olderCheckTasks', { required: true, missing: '任务不存在', unknown: '任务不存在', scope: (t, ctx) => !!ctx.user && checks(ctx.user as User, t) }),
  // Typed or picked: a date alone or a time without seconds is taken too.
  checkTime: dateTime('巡检时间', { dateAlone: true }),
  status: oneOf('巡检状态', [0, 1], { required: true }),
  ...freeTexts({ address: '巡检地址', arrangeRequire: '整改要求' }),
  arrangePeopleXY: checkPoint,
  filePath: olderLinks('问题照片', { max: OLDER_PHOTOS, own: true }),
  ...Object.fromEntries(Object.entries(ITEM_RULES).map(([k, rule]) => [`recScorePOList[].${k}`, rule])),
}

/** A check task of an extracted plot, waiting. */
const taskOf = (plot: Row, createTime: string, creatorId: unknown): Row => ({
  greenLandId: plot.id,
  greenLandName: plot.name,
  xzqh: plot.zoningName,
  category: plot.category,
  manageDepartment: plot.managementName,
  manageDepartmentId: plot.managementId,
  companyId: plot.companyId,
  companyName: plot.companyName,
  checkStatus: 0,
  createTime,
  checkTime: '',
  creatorId,
})

/** The district inspector and the sample's plot, as the extraction answers it. */
const INSPECTOR = '3303'
const samplePlot = (kit: SampleKit) => plotOut(kit.db.find('olderCheckLand', 'GL1')!)

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${base}/auth/extractYhldByFactors`,
    keeps: 'nothing',
    root: true,
    handle(ctx) {
      if (isCompany(ctx)) return legacy(1, null, '无权抽取')
      const b = body(ctx)
      let plots = ctx.db.table('olderCheckLand')
      if (text(b.xzqh)) plots = plots.filter((p) => p.xzqhCode === text(b.xzqh))
      if (text(b.category)) plots = plots.filter((p) => p.categoryCode === text(b.category))
      if (text(b.geometry)) {
        // The area comes as drawn: GCJ-02, ring open.
        const ring = areaRings(b.geometry)[0]
        if (!ring || ring.length < 3) return legacy(1, null, '抽取范围不正确')
        plots = plots.filter((p) => inside((p.point as number[])[0], (p.point as number[])[1], ring))
      }
      const count = Math.floor(Number(b.count))
      if (text(b.count) && Number.isFinite(count) && count > 0) plots = plots.slice(0, count)
      return legacy(0, plots.map(plotOut))
    },
    sample: { as: INSPECTOR, body: { geometry: '', xzqh: '', category: '', count: '', userLevel: 2, userCompanyId: '1001' } },
  },
  {
    method: 'POST',
    path: `${base}/auth/daily/pc/addCheckRecordDaily`,
    root: true,
    // The plots are taken from the store by id; the rest of an entry is not taken.
    writable: ['yhList[].id'],
    rules: { 'yhList[].id': storedId('地块', 'olderCheckLand') },
    envelope: 'legacy',
    handle(ctx) {
      if (isCompany(ctx)) return legacy(1, null, '无权添加')
      const b = body(ctx)
      const list = Array.isArray(b.yhList) ? b.yhList : []
      const plots = list.map((e: Row) => ctx.db.find('olderCheckLand', e?.id)).filter(Boolean) as Row[]
      if (!plots.length) return legacy(1, null, '未选择地块')
      const now = dateTimeText(new Date(ctx.clock.now()))
      for (const p of plots) ctx.db.insert('olderCheckTasks', taskOf(p, now, ctx.user?.id))
      return legacy(0, plots.length)
    },
    sample: {
      as: INSPECTOR,
      outsider: '3003',
      body: (kit) => ({ companyId: '1001', companyName: '海屿区市容绿化管理局', level: 2, peopleId: INSPECTOR, peopleName: '李区监', yhList: [samplePlot(kit)] }),
    },
  },
  {
    method: 'POST',
    path: `${base}/auth/daily/getCheckRecordDailyPage`,
    keeps: 'nothing',
    root: true,
    handle(ctx) {
      const b = body(ctx)
      const current = Math.max(1, Math.floor(Number(b.current)) || 1)
      const size = Math.min(50, Math.max(1, Math.floor(Number(b.size)) || 10))
      let tasks = scopedTasks(ctx, b)
      if (text(b.checkStatus) !== '') tasks = tasks.filter((t) => text(t.checkStatus) === text(b.checkStatus))
      const rows = [...tasks].reverse()
      const records = rows.slice((current - 1) * size, current * size).map(({ creatorId: _c, recScorePOList: _r, ...t }) => t)
      return { body: { records, total: rows.length, size, current, pages: Math.ceil(rows.length / size) } }
    },
    sample: { as: INSPECTOR, body: { current: 1, size: 10, checkStatus: '', manageDepartmentId: '1001' } },
  },
  {
    method: 'POST',
    path: `${base}/auth/daily/app/getCheckRecordDailyPageCount`,
    keeps: 'nothing',
    root: true,
    handle(ctx) {
      const tasks = scopedTasks(ctx, body(ctx))
      return { body: { notOkNum: tasks.filter((t) => t.checkStatus !== 1).length, okNum: tasks.filter((t) => t.checkStatus === 1).length } }
    },
    sample: { as: INSPECTOR, body: { manageDepartmentId: '1001' } },
  },
  {
    method: 'POST',
    path: `${base}/auth/daily/app/addCheckRecordDaily`,
    root: true,
    writable: Object.keys(UPLOAD_RULES),
    rules: UPLOAD_RULES,
    envelope: 'legacy',
    handle(ctx) {
      const b = body(ctx)
      const task = ctx.db.table('olderCheckTasks').find((t) => same(t.id, b.id))!
      if (task.checkStatus === 1) return legacy(1, null, '该地块已巡检')
      const status = Number(b.status)
      const items = Array.isArray(b.recScorePOList) ? (b.recScorePOList as Row[]) : []
      if (status === 0 && (!items.length || !text(b.filePath))) return legacy(1, null, '请选择扣分项并上传照片')
      const wrongItem = catalogueFault(ctx.db, 'curing', 1, items)
      if (wrongItem) return legacy(1, null, wrongItem)
      const kept = items.map((i) => ({ ...i, ...leafTexts(ctx.db, 'curing', 1, i) }))
      Object.assign(task, {
        checkStatus: 1,
        checkTime: dateTimeKept(b.checkTime),
        status,
        address: text(b.address),
        checkPeopleXY: text(b.arrangePeopleXY),
        rec: status === 0 ? [text(b.arrangeRequire), ...kept.map((i) => text(i.sType))].filter(Boolean).join('；') : '',
        filePath: status === 0 ? text(b.filePath) : '',
        checkUser: text(ctx.user?.realName),
        recScorePOList: status === 0 ? kept : [],
      })
      return legacy(0, true)
    },
    // The district inspector finds a problem on a waiting task: one item whose days are 0 (due now), one photo.
    sample: {
      as: INSPECTOR,
      outsider: '3003',
      body: (kit) => {
        const plot = kit.db.find('olderCheckLand', 'GL1')!
        const task = kit.db.insert('olderCheckTasks', taskOf(plot, '2027-01-05 09:00:00', INSPECTOR))
        // A task of a plot another department manages, which the inspector may not check.
        kit.db.insert('olderCheckTasks', { ...taskOf(plot, '2027-01-05 09:00:00', '3102'), manageDepartmentId: '1002', manageDepartment: '海屿区道路建设养护中心' })
        const photo = kit.olderPhoto()
        const user = kit.db.find('users', INSPECTOR)!
        return {
          id: task.id, greenLandId: plot.id, greenLandName: plot.name, companyId: plot.companyId, companyName: plot.companyName, xzqh: plot.zoningName,
          checkTime: '2027-01-06 10:00:00', status: 0, address: '滨海路1号', arrangePeopleX: 121.606, arrangePeopleY: 31.628, arrangePeopleXY: '121.606;31.628',
          arrangeRequire: '清理绿地内垃圾', note: '', arrangeFromUserId: '1001', arrangeFromUser: '海屿区市容绿化管理局', arrangePeopleLevel: 2,
          checkUser: user.realName, checkUserId: INSPECTOR, filePath: photo.path,
          recScorePOList: [{
            bType: '绿化养护', mType: '日常养护', sType: '保洁不到位', deductPointsId: '绿化-1', note: '每处扣1分', remark: '绿化范围内有明显垃圾', score: 2, zgts: 0, status: 15,
            timeLimit: '2027-01-06 12:00:00',
            recOperationPO: { flag: 1, operationNote: `海屿区市容绿化管理局【${user.realName}】发起了问题。`, operationUrl: photo.path, operationUser: user.realName, operationUserId: INSPECTOR, picStatus: 0, status: 15 },
          }],
        }
      },
    },
  },
]
