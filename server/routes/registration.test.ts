// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { startBackend } from '../test/harness'

/**
 * Checks the registration routes over HTTP against one backend that is started once for all the
 * cases. Requests go through `post`, which sends no token, and `register` adds a sound account
 * that a case overrides field by field. The cases then read the tables and the log directly to
 * prove what was kept. Because the backend is shared, the reset before each case is what lets them
 * expect an empty registrations table or exactly one row.
 */
let backend: Backend
beforeAll(async () => (backend = await startBackend()))
afterAll(() => backend.close())
beforeEach(() => backend.reset())

/** Posts a JSON body without a token, as the registration page does. */
async function post(path: string, body: unknown) {
  const res = await fetch(`${backend.url}/register${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: await res.json() }
}

/**
 * `user` is spread after the defaults, so a case names only the field it changes, while `extra`
 * lands beside `user` at the top of the body.
 */
const register = (user: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  post('/registerNewUsers', { integrateType: 2, user: { loginId: 'xinren01', deptId: '2003', password: 'Abcdefg1', ...user }, ...extra })

describe('registration stand-in', () => {
  it('lists the units with their company types and the positions of a type, without a token', async () => {
    const { status, body } = await post('/selectUnit', { integrateType: 2 })
    expect([status, body.success]).toEqual([200, true])
    expect(body.data).toContainEqual({ name: '绿洲园林养护有限公司', companyType: '养护单位', linkDeptId: '2003' })
    // The handler reads `parentName` from the query, so the name is URL-encoded and the body stays
    // empty. The type's two groups, of two positions and one, flatten to three names.
    const menu = await post('/common/Menu/stageTwo1/get?functionMenuId=1&parentName=' + encodeURIComponent('养护单位'), {})
    expect(menu.body.data.flatMap((g: any) => g.functionMenuOptionsList.map((p: any) => p.name))).toEqual(['巡查员', '保洁员', '项目经理'])
    expect((await post('/common/Menu/stageTwo1/get?functionMenuId=1&parentName=', {})).body.data).toEqual([])
  })

  it('keeps a registration waiting for approval: no user to sign in as, no right from the body, no password in the log', async () => {
    const users = backend.db.table('users').length
    const { status, body } = await register({ roleList: [{ roleName: '管理单位' }] }, { roleList: [{ roleName: '管理单位' }], deptCategory: 4 })
    expect([status, body.success, body.message]).toEqual([200, true, '注册成功'])
    expect(backend.db.table('users')).toHaveLength(users)
    const [kept] = backend.db.table('registrations')
    // Comparing the whole key list proves that the posted `roleList` and `deptCategory` were
    // dropped.
    expect(Object.keys(kept).sort()).toEqual(['createTime', 'deptId', 'id', 'loginId', 'password', 'status'])
    expect([kept.loginId, kept.deptId, kept.status]).toEqual(['xinren01', '2003', '待审核'])
    expect(String(kept.password)).not.toContain('Abcdefg1')
    expect(JSON.stringify(backend.log.filter((e) => e.path.startsWith('/register')))).not.toContain('Abcdefg1')
  })

  it.each([
    ['an account a user has', { loginId: 'GLBM' }, 200, '100004', '该账号已被注册'],
    ['an account of no unit', { deptId: '9999' }, 200, '-1', '单位不存在'],
    ['an account of blanks', { loginId: '   ' }, 200, '-1', '请输入登录账号'],
    ['an account longer than 30 characters', { loginId: 'a'.repeat(31) }, 200, '-1', '登录账号不能超过30个字'],
    ['a weak password', { password: 'abcdefgh' }, 400, 400, '密码必须由数字、大写字母、小写字母组合,请输入8-16位'],
    ['an object as account', { loginId: { $ne: '' } }, 400, 400, '登录账号格式不正确'],
  ])('refuses %s and keeps nothing', async (_name, user, status, code, message) => {
    const { status: got, body } = await register(user)
    // The handler's own refusals carry `message`, the 400 ones `msg`.
    expect([got, body.code, body.message ?? body.msg]).toEqual([status, code, message])
    expect(backend.db.table('registrations')).toEqual([])
  })

  it('refuses an account already asked for', async () => {
    await register({})
    // The unit check runs before the duplicate check, so 1001 must be a listed unit for this code
    // to come back.
    expect((await register({ loginId: 'XINREN01', deptId: '1001' })).body).toMatchObject({ success: false, code: '100004' })
    expect(backend.db.table('registrations')).toHaveLength(1)
  })
})
