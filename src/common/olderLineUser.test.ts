/*
 * Covers how a user record becomes the older lines' user, above all how the department level is
 * chosen. A valid level of the record or its first department comes before the category, which
 * goes through the deployment's mapping or, without one, the built-in rule.
 */
import { describe, expect, it } from 'vitest'
import { olderLineLevel, olderLineUser, type UserRecord } from './user'

/**
 * Optional keys are left out rather than set to undefined, so a record without a level really has
 * none. The second department is there to show that only the first is used.
 */
const record = (extra: Partial<UserRecord> & { category?: unknown; deptLevel?: unknown }): UserRecord => ({
  id: 7,
  deptId: 'd7',
  realName: '周建国',
  deptList: [{ id: 'first', deptName: '区绿化局', deptCategory: extra.category as number, ...(extra.deptLevel !== undefined ? { level: extra.deptLevel } : {}) }, { id: 'second', deptName: '其他' }],
  ...(extra.level !== undefined ? { level: extra.level } : {}),
})

describe('the older lines\' department level', () => {
  // Level 9 is out of range, so category 6 decides and gives 4. With the mapping 5 to 1 and "*" to
  // 3, category 6 has no entry of its own and gets 3 instead of the built-in 4.
  it.each([
    ['a company category maps to 4', { category: 6 }, undefined, 4],
    ['a company category given as text maps to 4', { category: '6' }, undefined, 4],
    ['any other category maps to 2', { category: 4 }, undefined, 2],
    ['no department category maps to 2', { category: undefined }, undefined, 2],
    ['the record\'s own level wins over the category', { category: 6, level: 1 }, undefined, 1],
    ['a level given as text is a number', { category: 4, level: '3' }, undefined, 3],
    ['the first department\'s level counts as the record\'s', { category: 4, deptLevel: 1 }, undefined, 1],
    ['a level outside 1 to 4 is no level', { category: 6, level: 9 }, undefined, 4],
    ['a deployment mapping is used', { category: 5 }, { '5': 1, '*': 3 }, 1],
    ['the deployment\'s "*" covers the rest', { category: 6 }, { '5': 1, '*': 3 }, 3],
    ['a category the deployment maps to 0 has no level', { category: 4 }, { '6': 4, '*': 0 }, 0],
  ])('%s', (_name, extra, mapping, level) => {
    expect(olderLineLevel(record(extra), mapping)).toBe(level)
  })

  it('takes the ids, the name and the first department as texts', () => {
    expect(olderLineUser(record({ category: 6 }))).toEqual({
      userId: '7',
      nickName: '周建国',
      deptId: 'd7',
      dept: { level: 4, deptId: 'first', deptName: '区绿化局' },
    })
    // Without a department list the names are empty texts and the level is still 2.
    expect(olderLineUser({ id: 1, deptId: 2 }).dept).toEqual({ level: 2, deptId: '', deptName: '' })
  })
})
