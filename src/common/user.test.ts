/*
 * Checks which ids userScope derives from a user record, and how currentUser reads that record
 * from storage. The category of the first department decides between companyId and ownerId, while
 * patrolId, workflowCompanyId and firstDeptId stay the same across the table.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/framework'
import { currentUser, userScope } from './user'

/**
 * The user's deptId D1 differs from the first department's id F1, so a mix-up of the two shows.
 */
const user = (deptCategory: string | number) => ({ id: 7, deptId: 'D1', deptList: [{ id: 'F1', deptName: '公司', deptCategory }] })

describe('user scoping rule', () => {
  it.each([
    ['contractor (6)', 6, { contractor: true, companyId: 'D1', ownerId: '', departmentId: '' }],
    ['contractor as text', '6', { contractor: true, companyId: 'D1', ownerId: '', departmentId: '' }],
    ['owner unit (5)', 5, { contractor: false, companyId: '', ownerId: 'D1', departmentId: '' }],
    ['department (4)', 4, { contractor: false, companyId: '', ownerId: 'D1', departmentId: 'D1' }],
  ])('%s', (_n, category, expected) => {
    expect(userScope(user(category))).toMatchObject({ patrolId: '7', workflowCompanyId: 'D1', firstDeptId: 'F1', ...expected })
  })

  it('a record without departments is the management side; absent ids send empty text', () => {
    expect(userScope({ id: 7, deptId: 'D1' })).toMatchObject({ contractor: false, companyId: '', ownerId: 'D1', departmentId: '', firstDeptId: '', deptName: '' })
    // The cast lets null ids past the type; they must become empty text, not "null".
    expect(userScope({ id: null, deptId: null, deptList: [{ id: null }] } as never)).toMatchObject({ patrolId: '', ownerId: '', firstDeptId: '' })
  })

  it('reads the stored record and tolerates a broken one', () => {
    storage.set('alluserInfo', JSON.stringify(user(6)))
    expect(currentUser()?.deptId).toBe('D1')
    storage.set('alluserInfo', '{oops')
    expect(currentUser()).toBeNull()
    // Without an argument userScope reads storage itself, and the broken text counts as no user.
    expect(userScope()).toMatchObject({ patrolId: '', companyId: '', ownerId: '' })
  })
})
