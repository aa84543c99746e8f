import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { OLDER_PHOTOS, OLDER_PREFIX, inside, legacy, same, text } from './olderLines'
import { areaRings } from './olderMaintain'
import { freeText, dateTime, numberText, oneOf, olderLinks, freeTexts, whole, type Rules } from '../core/writable'

/**
 * The daily checks on the shared base: extraction of green-land plots by area, district, type and
 * count; tasks made of the extracted plots; the task list, its counts and the check upload. The
 * supervising departments extract and create tasks; a company user sees only its own plots'
 * tasks and cannot check them. Answers are bare bodies where the app reads them bare.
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

// A check keeps its outcome, place, photos and items; the task's plot, company and checker stay the store's.
const ITEM_RULES: Rules = {
  ...freeTexts({ bType: '大类', mType: '中类', sType: '小类', deductPointsId: '扣分标准', note: '扣分项', remark: '扣分说明' }),
  score: numberText('扣分', { min: 0 }),
  zgts: whole('整改天数', { min: 1 }),
  status: whole('扣分项状态'),
  timeLimit: dateTime('整改期限'),
}
const UPLOAD_RULES: Rules = {
  id: freeText('任务', { required: true, missing: '任务不存在' }),
  checkTime: dateTime('巡检时间'),
  status: oneOf('巡检状态', [0, 1], { required: true }),
  ...freeTexts({ address: '巡检地址', arrangePeopleXY: '巡检位置', arrangeRequire: '整改要求' }),
  filePath: olderLinks('问题照片', { max: OLDER_PHOTOS }),
  ...Object.fromEntries(Object.entries(ITEM_RULES).map(([k, rule]) => [`recScorePOList[].${k}`, rule])),
}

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
  },
  {
    method: 'POST',
    path: `${base}/auth/daily/pc/addCheckRecordDaily`,
    root: true,
    // The plots are taken from the store by id; the rest of an entry is not taken.
    writable: ['yhList[].id'],
    rules: { 'yhList[].id': freeText('地块') },
    envelope: 'legacy',
    handle(ctx) {
      if (isCompany(ctx)) return legacy(1, null, '无权添加')
      const b = body(ctx)
      const list = Array.isArray(b.yhList) ? b.yhList : []
      const plots = list.map((e: Row) => ctx.db.find('olderCheckLand', e?.id)).filter(Boolean) as Row[]
      if (!plots.length) return legacy(1, null, '未选择地块')
      const now = dateTimeText(new Date(ctx.clock.now()))
      for (const p of plots) {
        ctx.db.insert('olderCheckTasks', {
          greenLandId: p.id,
          greenLandName: p.name,
          xzqh: p.zoningName,
          category: p.category,
          manageDepartment: p.managementName,
          manageDepartmentId: p.managementId,
          companyId: p.companyId,
          companyName: p.companyName,
          checkStatus: 0,
          createTime: now,
          checkTime: '',
          creatorId: ctx.user?.id,
        })
      }
      return legacy(0, plots.length)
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
  },
  {
    method: 'POST',
    path: `${base}/auth/daily/app/addCheckRecordDaily`,
    root: true,
    writable: Object.keys(UPLOAD_RULES),
    rules: UPLOAD_RULES,
    envelope: 'legacy',
    handle(ctx) {
      if (isCompany(ctx)) return legacy(1, null, '无权巡检')
      const b = body(ctx)
      const task = ctx.db.table('olderCheckTasks').find((t) => same(t.id, b.id))
      if (!task) return legacy(1, null, '任务不存在')
      if (task.checkStatus === 1) return legacy(1, null, '该地块已巡检')
      const status = Number(b.status)
      if (status !== 0 && status !== 1) return legacy(1, null, '巡检状态不正确')
      const items = Array.isArray(b.recScorePOList) ? b.recScorePOList : []
      if (status === 0 && (!items.length || !text(b.filePath))) return legacy(1, null, '请选择扣分项并上传照片')
      Object.assign(task, {
        checkStatus: 1,
        checkTime: text(b.checkTime),
        status,
        address: text(b.address),
        checkPeopleXY: text(b.arrangePeopleXY),
        rec: status === 0 ? [text(b.arrangeRequire), ...items.map((i: Row) => text(i?.sType))].filter(Boolean).join('；') : '',
        filePath: status === 0 ? text(b.filePath) : '',
        checkUser: text(ctx.user?.realName),
        recScorePOList: status === 0 ? items : [],
      })
      return legacy(0, true)
    },
  },
]
