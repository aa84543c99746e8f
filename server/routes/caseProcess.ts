import type { Ctx, Route } from '../core/backend'
import type { User } from '../core/auth'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok } from '../core/answer'
import { refusal } from '../core/writable'
import { LINES, addStep, caseAnswer, caseRules, caseWritable, casesOf, designKeys, isCreatorUnit, leafOf, mayRead, placeOf, resourceWord, stepKeys, type LineKey, type Step } from './cases-store'
import { caseSample } from './cases-samples'

/**
 * The handling steps of a case (accept, extension request and review, rectification and its
 * review) and the creator unit's correction, on both designs. Each step checks the side and the
 * status it starts from, moves the case and records a flow entry, newest first, on the case and
 * in db.table('caseFlow').
 */

const S = '/blade-sallowmeregarden'
const caseBase = (line: LineKey) => (resourceWord[line] ? `${S}/garden/${resourceWord[line]}-maintenance-patrol` : `${S}/maintenance`)
const processBase = (line: LineKey) =>
  resourceWord[line] ? `${S}/garden/${resourceWord[line]}-maintenance-patrol-process` : `${S}/Process`

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

const category = (user: User) => Number((user.deptList as { deptCategory?: unknown }[] | undefined)?.[0]?.deptCategory)

/** The case's company, or on the municipal line a department on a case of problem type 9. */
function handlesAsContractor(user: User, c: Row): boolean {
  if (category(user) === 6) return same(c.companyId, user.deptId)
  return c.line === 'yllh' && category(user) === 4 && same(c.problemTypeId, 9)
}

/** A management user of the case's owner unit (or, without owner, its reporter). */
function reviewsFor(user: User, c: Row): boolean {
  if (category(user) === 6) return false
  if (same(c.ownerId, user.deptId)) return true
  return (text(c.ownerId) === '' || text(c.ownerId) === '-1') && same(c.patrolId, user.id)
}

interface StepRule {
  operation: [maintenance: string, garden: string]
  from: number[]
  by: 'contractor' | 'management'
}

const RULES: Record<Step, StepRule> = {
  accept: { operation: ['maintenanceRl', 'maintenanceRl'], from: [1], by: 'contractor' },
  defer: { operation: ['maintenanceDefer', 'maintenanceYqsq'], from: [2, 4], by: 'contractor' },
  deferReview: { operation: ['maintenanceDeferPass', 'maintenanceYqsh'], from: [3], by: 'management' },
  submit: { operation: ['maintenanceSubmit', 'maintenanceTj'], from: [2, 4, 5, 7], by: 'contractor' },
  submitReview: { operation: ['maintenanceSubmitPass', 'maintenanceTjsh'], from: [6], by: 'management' },
}

function findCase(ctx: Ctx, line: LineKey, id: unknown): Row | undefined {
  return casesOf(ctx.db, line).find((x) => same(x.id, id))
}

function record(ctx: Ctx, c: Row, user: User, by: 'contractor' | 'management', entry: Row) {
  const k = designKeys(c.line)
  const full: Row = {
    proStatus: c.proStatus,
    createTime: dateTimeText(ctx.clock.date()),
    patrolName: text(user.realName),
    [k.site]: text(c[k.site]),
    // The acting side names itself; the other name stays empty.
    companyName: by === 'contractor' ? text(c.companyName) : '',
    ownerName: by === 'management' ? text(c.ownerName) : '',
    ...entry,
  }
  addStep(c, full)
  ctx.db.insert('caseFlow', { caseId: c.id, line: c.line, ...full, patrolId: user.id })
}

function runStep(ctx: Ctx, line: LineKey, step: Step) {
  const rule = RULES[step]
  const k = designKeys(line)
  const t = stepKeys(line)
  const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
  const user = ctx.user!
  const c = findCase(ctx, line, body.id)
  if (!c) return fail('抄告不存在')
  const allowed = rule.by === 'contractor' ? handlesAsContractor(user, c) : reviewsFor(user, c)
  if (!allowed) return fail('无权处理该抄告')
  if (!rule.from.includes(Number(c.proStatus))) return fail('当前状态不能进行该操作')
  const sent = Number(body.proStatus)

  switch (step) {
    case 'accept':
      c.proStatus = 2
      record(ctx, c, user, 'contractor', {})
      break
    case 'defer': {
      const reason = text(body[t.reason])
      const until = text(body[t.deadline])
      if (!reason || !until) return fail('请填写延期时间和理由')
      c.proStatus = 3
      record(ctx, c, user, 'contractor', { [t.reason]: reason, [t.deadline]: until })
      break
    }
    case 'deferReview': {
      if (sent !== 4 && sent !== 5) return fail('审核结果不正确')
      // The pending request is the newest extension entry.
      const request = (c[k.steps] as Row[]).find((e) => Number(e.proStatus) === 3)
      if (sent === 5 && request?.[t.deadline]) {
        c[k.deadline] = request[t.deadline]
        for (const r of (c[k.rows] as Row[] | undefined) ?? []) r[k.deadline] = request[t.deadline]
      }
      c.proStatus = sent
      record(ctx, c, user, 'management', { [t.review]: body[t.review] ?? '' })
      break
    }
    case 'submit': {
      const sentFiles: Row[] = Array.isArray(body[k.files]) ? body[k.files] : []
      const links = sentFiles.map((f) => text(f.newImage || f.url)).filter(Boolean)
      if (!links.length) return fail('请上传整改照片')
      const files = (c[k.files] as Row[]) ?? (c[k.files] = [])
      for (const link of links) {
        if (!files.some((f) => !text(f.oldImage) && f.newImage === link)) files.push({ url: link, oldImage: '', newImage: link })
      }
      // A resubmission from 7 may say 7; it still waits for review.
      c.proStatus = 6
      c.updateStatus = 1
      c[k.finishTime] = dateTimeText(ctx.clock.date())
      record(ctx, c, user, 'contractor', {
        [t.description]: body[t.description] ?? '',
        [k.files]: links.map((link) => ({ url: link, oldImage: '', newImage: link })),
      })
      break
    }
    case 'submitReview': {
      if (sent !== 7 && sent !== 8) return fail('审核结果不正确')
      c.proStatus = sent
      // A failed rectification is marked for rework; the mark is the backend's.
      if (sent === 7) c.updateStatus = 4
      record(ctx, c, user, 'management', { [t.review]: body[t.review] ?? '' })
      break
    }
  }
  return ok(null, '操作成功')
}

const PROBLEM_KEYS = ['problemTypeId', 'deductPoints', 'deductMoney', 'deductData', 'dayUpdate', 'jjcd']

/**
 * The correction of a dispatched case by its reporter in the creator unit. The plot gives the
 * case its names, its section and its company.
 */
function update(ctx: Ctx, line: LineKey) {
  const k = designKeys(line)
  const garden = k.garden
  const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
  const user = ctx.user!
  const c = findCase(ctx, line, body.id)
  if (!c) return fail('抄告不存在')
  if (!isCreatorUnit(user, c) || !same(c.patrolId, user.id)) return fail('无权修改该抄告')
  if (Number(c.proStatus) !== 1 || same(c.updateStatus, 3)) return fail('该抄告已接收，不能修改')
  const found = placeOf(ctx.db, line, body, [])
  if ('refused' in found) return refusal(found.refused)
  const files: Row[] = body[k.files]
  const rows: Row[] = body[k.rows]

  const { ownerName: _o, ...place } = found.place
  Object.assign(c, place)
  const plain = garden ? ['zgdz', 'dtwz', 'dtzb', 'xcsj', 'zgnr', 'remarks'] : ['patrolSite', 'patrolSitePoint', 'patrolTime', 'patrolContent', 'remarks']
  for (const key of plain) if (body[key] !== undefined) c[key] = body[key]
  if (!garden && body.patrolSite !== undefined) c.rectificationAddress = body.patrolSite
  // Problem photos are replaced; rectification photos stay.
  c[k.files] = [
    ...files.map((f) => ({ url: text(f.url || f.oldImage), oldImage: text(f.oldImage), newImage: '' })),
    ...((c[k.files] as Row[]) ?? []).filter((f) => !text(f.oldImage)),
  ]
  const row = { ...((c[k.rows] as Row[] | undefined)?.[0] ?? {}), ...rows[0] }
  c[k.rows] = [row]
  for (const key of PROBLEM_KEYS) if (rows[0][key] !== undefined) c[key] = rows[0][key]
  c[k.deadline] = rows[0][k.deadline]
  const leaf = leafOf(ctx.db, line, rows[0].problemTypeId)
  if (leaf) c[k.typeName] = leaf.problemSType
  return ok(null, '修改成功')
}

/** One case, for a user who may read it; opening it marks it read for the user (the lists' read marks). */
function readingRoute(line: LineKey): Route {
  return {
    method: 'GET',
    path: `${caseBase(line)}/getPatrolInfo`,
    handle(ctx) {
      const c = findCase(ctx, line, ctx.query.id)
      const user = ctx.user!
      if (!c || !mayRead(user, c)) return fail('抄告不存在')
      const readBy: string[] = Array.isArray(c.readBy) ? c.readBy : (c.readBy = [])
      if (!readBy.some((u) => same(u, user.id))) readBy.push(String(user.id))
      return ok([caseAnswer(c, ctx.clock)])
    },
  }
}

export const routes: Route[] = LINES.flatMap((line): Route[] => {
  const garden = !!resourceWord[line]
  const steps = (Object.keys(RULES) as Step[]).map(
    (step): Route => ({
      method: 'POST',
      path: `${processBase(line)}/${RULES[step].operation[garden ? 1 : 0]}`,
      writable: caseWritable(line, step),
      rules: caseRules(line, step),
      handle: (ctx) => runStep(ctx, line, step),
      sample: caseSample(line, step),
    }),
  )
  const correction: Route = {
    method: 'PUT',
    path: `${caseBase(line)}/${garden ? 'updatePatrol' : 'update'}`,
    writable: caseWritable(line, 'update'),
    rules: caseRules(line, 'update'),
    handle: (ctx) => update(ctx, line),
    sample: caseSample(line, 'update'),
  }
  return [readingRoute(line), ...steps, correction]
})
