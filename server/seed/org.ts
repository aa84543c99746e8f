/*
 * Holds the demo departments and accounts as plain lists and writes them to the depts and users
 * tables. Other seeds import the lists directly to look up names and ids, so an id changed here
 * has to change there too. Each user row carries its department's details inside it, copied from
 * the departments list.
 */
import type { Db } from '../core/db'

/** Departments of both sides: category 6 maintenance companies, 4 departments, 5 owner units. */
export const departments = [
  { id: '1001', deptName: '海屿区市容绿化管理局', deptCategory: 4 },
  { id: '1002', deptName: '海屿区道路建设养护中心', deptCategory: 5 },
  { id: '2001', deptName: '海屿市政养护有限公司', deptCategory: 6 },
  { id: '2002', deptName: '海屿环境卫生服务有限公司', deptCategory: 6 },
  { id: '2003', deptName: '绿洲园林养护有限公司', deptCategory: 6 },
  { id: '2004', deptName: '清波河道养护有限公司', deptCategory: 6 },
]

/** Demo accounts; the password is the same demo text for all of them. */
export const DEMO_PASSWORD = 'demo1234'

/**
 * Order matters: the older maintenance plans take the first user found for a company as the plan's
 * owner. 2002 has three users, and 3002 is picked because it comes before 3201 and 3202.
 */
export const demoUsers = [
  { id: '3001', account: 'yhgs', realName: '陈志远', phone: '13800000001', deptId: '2001', roles: ['养护单位'], about: '养护公司 (市政)' },
  { id: '3002', account: 'hwgs', realName: '李海燕', phone: '13800000002', deptId: '2002', roles: ['养护单位'], about: '养护公司 (环卫)' },
  { id: '3003', account: 'lhgs', realName: '王绿林', phone: '13800000003', deptId: '2003', roles: ['养护单位'], about: '养护公司 (绿化)' },
  { id: '3004', account: 'hdgs', realName: '赵清波', phone: '13800000004', deptId: '2004', roles: ['养护单位'], about: '养护公司 (河道)' },
  { id: '3101', account: 'glbm', realName: '周建国', phone: '13800000101', deptId: '1001', roles: ['管理单位'], about: '管理部门' },
  { id: '3102', account: 'yzdw', realName: '吴晓东', phone: '13800000102', deptId: '1002', roles: ['业主单位'], about: '业主单位' },
  { id: '3201', account: 'hwsj', realName: '孙师傅', phone: '13800000201', deptId: '2002', roles: ['环卫司机'], about: '环卫司机' },
  { id: '3202', account: 'hwgl', realName: '郑经理', phone: '13800000202', deptId: '2002', roles: ['养护单位', '管理单位'], about: '环卫车队经理' },
]

export function seed(db: Db) {
  // The version getAppVersion answers; tests change it through db.values.
  db.values.set('appVersion', '1.5.23')
  // The spread hands over a fresh object, not the one in the exported list.
  for (const d of departments) db.insert('depts', { ...d })
  for (const u of demoUsers) {
    // A user's deptId has to be in departments; otherwise dept is undefined and reading dept.id
    // below throws.
    const dept = departments.find((d) => d.id === u.deptId)!
    // Each role name becomes an object of its own, so 3202 gets two roleList entries.
    db.insert('users', {
      id: u.id,
      account: u.account,
      password: DEMO_PASSWORD,
      realName: u.realName,
      name: u.realName,
      phone: u.phone,
      deptId: u.deptId,
      tenantId: '000000',
      roleList: u.roles.map((roleName) => ({ roleName })),
      deptList: [{ id: dept.id, deptName: dept.deptName, deptCategory: dept.deptCategory }],
    })
  }
}
