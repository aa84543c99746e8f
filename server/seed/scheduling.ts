import type { Db } from '../core/db'

/**
 * The scheduling service's staff directories and shift templates. Which person works which shift
 * on a day follows a fixed rule over the date (server/routes/scheduling.ts), so every month has a
 * schedule whatever the backend's clock says.
 */

/** Sanitation companies besides the demo company 2002. */
export const schedulingCompanies = [
  { id: '2011', deptName: '海屿城市保洁有限公司', deptCategory: 6 },
  { id: '2012', deptName: '蓝岛环卫作业有限公司', deptCategory: 6 },
  { id: '2013', deptName: '东滩清扫服务有限公司', deptCategory: 6 },
  { id: '2014', deptName: '港湾环境服务有限公司', deptCategory: 6 },
  { id: '2015', deptName: '西岸市容保洁有限公司', deptCategory: 6 },
]

const ROADS = ['环岛东路', '滨海大道', '港城路', '海屿中路', '望潮街', '渔港路', '观澜路']
const SURNAMES = '张王刘陈杨黄赵周吴徐孙马朱胡郭何高林罗'
const GIVEN = ['建华', '秀英', '国强', '丽娟', '志明', '海燕', '春生', '玉兰', '永刚', '桂芳']

/** Shift templates of every company: type 1 normal, 0 overtime. */
export const shiftTemplates = [
  { key: 'early', name: '早班', type: 1, startTime: '06:00', endTime: '14:00', duration: 8 },
  { key: 'late', name: '晚班', type: 1, startTime: '14:00', endTime: '22:00', duration: 8 },
  { key: 'night', name: '夜间加班', type: 0, startTime: '22:00', endTime: '24:00', duration: 2 },
]

export function seed(db: Db) {
  for (const c of schedulingCompanies) if (!db.find('depts', c.id)) db.insert('depts', { ...c })
  const companies = ['2002', ...schedulingCompanies.map((c) => c.id)]
  let n = 0
  companies.forEach((companyId, ci) => {
    // Between four and six persons per company.
    const size = 4 + (ci % 3)
    for (let i = 0; i < size; i++, n++) {
      db.insert('staff', {
        id: `ab${companyId}-${i + 1}`,
        companyId,
        index: i,
        name: SURNAMES[n % SURNAMES.length] + GIVEN[(n * 3) % GIVEN.length],
        road: `${ROADS[(ci + i) % ROADS.length]}、${ROADS[(ci + i + 2) % ROADS.length]}`,
      })
    }
  })
}
