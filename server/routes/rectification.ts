import type { Ctx, Route } from '../core/backend'
import { isCompanyUser } from '../core/auth'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok } from '../core/answer'
import { freeText, links, storedId } from '../core/writable'

/**
 * Rectification requests of the greening line and their answers. A maintenance company lists and
 * answers only its own company's requests; the management side lists and may answer all of them.
 */

const G = '/blade-sallowmeregarden/greenPlanDailyInfo'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function visible(ctx: Ctx): Row[] {
  const user = ctx.user!
  const rows = ctx.db.table('rectifyRequests')
  return isCompanyUser(user) ? rows.filter((r) => text(r.companyId) === text(user.deptId)) : rows
}

function list(ctx: Ctx) {
  const word = text(ctx.query.keyword)
  const rows = visible(ctx)
    .filter((r) => !word || text(r.bidName).includes(word) || text(r.companyName).includes(word))
    // Open requests first, then the newest review.
    .sort((a, b) => Number(b.isDaily) - Number(a.isDaily) || text(b.createTime).localeCompare(text(a.createTime)))
  const current = Math.max(1, Math.floor(Number(ctx.query.current)) || 1)
  const size = Math.max(1, Math.floor(Number(ctx.query.size)) || 5)
  return ok(rows.slice((current - 1) * size, current * size).map((r) => JSON.parse(JSON.stringify(r))))
}

function answer(ctx: Ctx) {
  const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
  const user = ctx.user!
  const r = visible(ctx).find((x) => text(x.id) === text(body.id))
  if (!r) return fail('整改单不存在')
  if (text(r.isDaily) !== '1') return fail('该整改单已整改')
  const files = (Array.isArray(body.greenPlanDailyRectifyFileInfoList) ? body.greenPlanDailyRectifyFileInfoList : [])
    .map((f: Row) => ({ url: text(f?.url) }))
    .filter((f: Row) => f.url)
  // Only the answer itself is taken; the request's ids and names stay the backend's.
  r.greenPlanDailyRectifyInfoList = { rectifyContent: text(body.rectifyContent), greenPlanDailyRectifyFileInfoList: files, createBy: text(user.realName), createTime: dateTimeText(ctx.clock.date()) }
  r.isDaily = 0
  return ok(null, '保存成功')
}

export const routes: Route[] = [
  { method: 'GET', path: `${G}/rectifyDailyList`, handle: list },
  {
    method: 'POST',
    path: `${G}/insertRectifyDaily`,
    writable: ['id', 'rectifyContent', 'greenPlanDailyRectifyFileInfoList[].url'],
    // The form sends without any test of its own: an empty answer and no photos are accepted. A
    // company answers only its own company's requests (the handler's scope).
    rules: {
      id: storedId('整改单', 'rectifyRequests', { required: true, missing: '整改单不存在', unknown: '整改单不存在' }),
      rectifyContent: freeText('整改内容'),
      greenPlanDailyRectifyFileInfoList: links('现场照片', { max: 10, each: 'url' }),
    },
    handle: answer,
    sample: {
      as: '3003',
      outsider: '3001',
      body: (kit) => ({
        createBy: '王绿林', createTime: '2026-12-30 10:10:00', greenPlanDailyRectifyFileInfoList: [{ url: kit.photo() }],
        id: '8101', planItemId: 6101, planId: 6001, landId: 4008, rectifyContent: '枯枝已修剪',
      }),
    },
  },
]
