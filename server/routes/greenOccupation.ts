/*
 * Three handlers share one scope function, so a company can list and open only the registrations
 * whose companyId is its own department, while other users get the whole table. The assessment
 * finds its row the same way and writes onto the stored row itself, so the next list or detail
 * request shows the outcome. Status 1 is final; any other status can still be assessed.
 */
import type { Ctx, Route } from '../core/backend'
import { isCompanyUser } from '../core/auth'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok } from '../core/answer'
import { links, oneOf, refusal, storedId, type Rules } from '../core/writable'

/**
 * Green-occupation registrations: the list, one with its inventory, and the re-greening
 * assessment, which only the management side may give and never to a passed registration.
 */

const A = '/blade-sallowmeregarden/garden/green-maintenance-account'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function visible(ctx: Ctx): Row[] {
  const user = ctx.user!
  const rows = ctx.db.table('greenAccounts')
  return isCompanyUser(user) ? rows.filter((r) => text(r.companyId) === text(user.deptId)) : rows
}

/**
 * List rows go out without the inventory and the photos; the detail answer carries both.
 */
const listRow = ({ greenMaintenanceAccountInventoryList: _items, tp: _tp, ...r }: Row) => r

function list(ctx: Ctx) {
  const company = text(ctx.query.companyId)
  // The filter yields a new array, so the sort, latest djsj first, leaves the stored order alone.
  const rows = visible(ctx)
    .filter((r) => !company || text(r.companyId) === company)
    .sort((a, b) => text(b.djsj).localeCompare(text(a.djsj)))
  // A missing, zero, negative or non-numeric page becomes 1, and a fraction is cut down. Page 2 of
  // size 5 takes rows 5 to 9, while total counts the rows before paging.
  const current = Math.max(1, Math.floor(Number(ctx.query.current)) || 1)
  const size = Math.max(1, Math.floor(Number(ctx.query.size)) || 5)
  return ok({ greenMaintenanceAccountList: rows.slice((current - 1) * size, current * size).map(listRow), total: rows.length })
}

function one(ctx: Ctx) {
  const r = visible(ctx).find((x) => text(x.id) === text(ctx.query.id))
  if (!r) return fail('登记单不存在')
  // The copy keeps the answer detached from the stored row, and the single record is sent inside a
  // list.
  return ok([JSON.parse(JSON.stringify(r))])
}

const ASSESS_RULES: Rules = {
  // Only the management side assesses, any company's registration.
  id: storedId('登记单', 'greenAccounts', { required: true, missing: '登记单不存在', unknown: '登记单不存在' }),
  status: oneOf('评估结果', [1, 2], { required: true }),
  tp: links('现场照片', { max: 10 }),
}

function assess(ctx: Ctx) {
  const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
  if (isCompanyUser(ctx.user!)) return fail('无权评估', 403)
  const r = visible(ctx).find((x) => text(x.id) === text(body.id))
  if (!r) return fail('登记单不存在')
  if (Number(r.status) === 1) return fail('该登记单已评估通过')
  // Only a registration with plants on its inventory is assessed.
  const items = r.greenMaintenanceAccountInventoryList
  if (!Array.isArray(items) || !items.length) return refusal('该登记单没有移植清单，不能评估')
  // Writing starts only after the last check, so a refused request leaves the registration as it
  // was.
  r.status = Number(body.status)
  r.tp = (Array.isArray(body.tp) ? body.tp : []).map(text)
  r.assessedBy = ctx.user!.id
  r.assessedAt = dateTimeText(ctx.clock.date())
  return ok(null, '评估成功')
}

export const routes: Route[] = [
  { method: 'GET', path: `${A}/getAccountList`, handle: list },
  { method: 'GET', path: `${A}/getAccountInfo`, handle: one },
  {
    method: 'POST',
    path: `${A}/handleAccount`,
    writable: ['id', 'tp', 'status'],
    rules: ASSESS_RULES,
    handle: assess,
    sample: { as: '3101', outsider: '3003', body: (kit) => ({ id: '8501', tp: [kit.photo(), kit.photo()], status: 2 }) },
  },
]
