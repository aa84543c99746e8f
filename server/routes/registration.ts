import { randomBytes, scryptSync } from 'node:crypto'
import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { keepBounded, RECORD_BOUND } from '../core/bounded'
import { freeText, kinded, oneOf } from '../core/writable'

/**
 * Stand-in of the outside registration service (unit list, positions, new accounts), open without a
 * token. A registration is kept as a request waiting for approval: it makes no user, so the new
 * account cannot sign in, and it takes no role or right from its body, only the unit it asks to join.
 */

const BASE = '/register'

/** The company type of a unit by its department category. */
const COMPANY_TYPE: Record<number, string> = { 4: '管理单位', 5: '业主单位', 6: '养护单位' }

/** Positions offered per company type, in groups as the position menu answers them. */
const POSITIONS: Record<string, string[][]> = {
  养护单位: [['巡查员', '保洁员'], ['项目经理']],
  管理单位: [['科员', '科长']],
  业主单位: [['管理员']],
}

/** The units one may register in: every department that has a company type. */
function units(ctx: Pick<Ctx, 'db'>) {
  return ctx.db
    .table('depts')
    .filter((d) => COMPANY_TYPE[Number(d.deptCategory)])
    .map((d) => ({ name: d.deptName, companyType: COMPANY_TYPE[Number(d.deptCategory)], linkDeptId: String(d.id) }))
}

/** 8 to 16 characters with a lowercase letter, an uppercase letter and a digit, as the form asks. */
const password = kinded(
  (v) => (typeof v === 'string' && /^(?=[\s\S]*[a-z])(?=[\s\S]*[A-Z])(?=[\s\S]*[0-9])[\s\S]{8,16}$/.test(v) ? undefined : '密码必须由数字、大写字母、小写字母组合,请输入8-16位'),
  { type: 'own', required: true, refuses: ['Abcdef1', 'Abcdefgh12345678x', 'abcdefg1', 'ABCDEFG1', 'Abcdefgh', 12345678, ['Abcdefg1']] },
  '登录密码',
)

const ACCOUNT_MAX = 30

/**
 * The unit's department id, as the unit list gives it. A unit the list no longer offers is refused
 * by the handler, as the page reads refusals (a 400 it shows as network trouble).
 */
const unit = kinded(
  (v) => (v === undefined || v === null || v === '' ? '请选择单位' : typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? undefined : '单位格式不正确'),
  { type: 'id', table: 'depts', key: 'id', scoped: false, required: true },
  '单位',
)

const answer = (success: boolean, code: string | number, message: string) => ({ body: { success, code, message, data: null } })

const hashed = (secret: string) => {
  const salt = randomBytes(16)
  return `scrypt:${salt.toString('hex')}:${scryptSync(secret, salt, 32).toString('hex')}`
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${BASE}/selectUnit`,
    root: true,
    auth: false,
    writable: ['integrateType'],
    keeps: 'nothing',
    rules: { integrateType: oneOf('系统', [2], { required: true }) },
    handle: (ctx) => ({ body: { success: true, code: 200, data: units(ctx) } }),
    sample: { as: '3001', body: { integrateType: 2 } },
  },
  {
    method: 'POST',
    path: `${BASE}/common/Menu/stageTwo1/get`,
    root: true,
    auth: false,
    writable: [],
    keeps: 'nothing',
    sample: { as: '3001', query: { functionMenuId: '1', parentName: '养护单位' } },
    handle: ({ query }) => {
      const groups = POSITIONS[String(query.parentName ?? '')] ?? []
      return { body: { success: true, code: 200, data: groups.map((names) => ({ functionMenuOptionsList: names.map((name) => ({ name })) })) } }
    },
  },
  {
    method: 'POST',
    path: `${BASE}/registerNewUsers`,
    root: true,
    auth: false,
    // The password is nested; the log keeps none of the account's values.
    redact: ['user'],
    writable: ['integrateType', 'user.loginId', 'user.deptId', 'user.password'],
    rules: {
      integrateType: oneOf('系统', [2], { required: true }),
      'user.loginId': freeText('登录账号', { required: true }),
      'user.deptId': unit,
      'user.password': password,
    },
    sample: {
      as: '3001',
      body: { integrateType: 2, user: { loginId: 'xinren01', deptId: '2003', password: 'Abcdefg1' } },
      reshaped: { 'user.password': 'kept only as its salted hash' },
    },
    handle: (ctx) => {
      const user = (ctx.body.user ?? {}) as Row
      const loginId = String(user.loginId).trim()
      if (!loginId) return answer(false, '-1', '请输入登录账号')
      // The form sets no length, so this refusal comes as the page reads refusals, not as a 400
      // (which it shows as network trouble).
      if ([...loginId].length > ACCOUNT_MAX) return answer(false, '-1', `登录账号不能超过${ACCOUNT_MAX}个字`)
      if (!units(ctx).some((u) => u.linkDeptId === String(user.deptId))) return answer(false, '-1', '单位不存在')
      const taken = (rows: Row[], key: string) => rows.some((r) => String(r[key]).toLowerCase() === loginId.toLowerCase())
      if (taken(ctx.db.table('users'), 'account') || taken(ctx.db.table('registrations'), 'loginId')) return answer(false, '100004', '该账号已被注册')
      keepBounded(
        ctx.db.table('registrations'),
        { id: ctx.db.nextId(), loginId, deptId: String(user.deptId), password: hashed(String(user.password)), status: '待审核', createTime: dateTimeText(ctx.clock.date()) },
        RECORD_BOUND,
      )
      return answer(true, 200, '注册成功')
    },
  },
]
