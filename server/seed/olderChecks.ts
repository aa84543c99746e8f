import type { Db } from '../core/db'
import { dateTimeText, type Clock } from '../core/clock'
import { seedOlderPhoto } from './photos'

/**
 * Green-land plots of the daily checks (positions in GCJ-02, as the extraction area is drawn),
 * with their district and green-land type codes of the `yhgl_land_block` / `yhgl_land_type`
 * dictionaries, their managing department and maintenance company; and two tasks of the district
 * authority, one waiting for its check and one checked with a problem found.
 */
const plots: [string, string, string, string, number, number][] = [
  // name, district code, type code, company, lng, lat
  ['滨海公园', '310101001', '1', '2003', 121.606, 31.628],
  ['东湾绿地', '310101001', '2', '2003', 121.614, 31.631],
  ['望海公园', '310101001', '1', '2001', 121.595, 31.615],
  ['北岸街头绿地', '310101002', '2', '2001', 121.635, 31.655],
  ['北岸公园', '310101002', '1', '2003', 121.638, 31.657],
]
const districts: Record<string, string> = { '310101001': '滨海街道', '310101002': '北岸镇' }
const types: Record<string, string> = { '1': '公园绿地', '2': '道路绿地' }
const companies: Record<string, string> = { '2001': '海屿市政养护有限公司', '2003': '绿洲园林养护有限公司' }

/** The district inspector who made and checked the seeded tasks. */
const CHECKER = { id: '3303', name: '李区监', deptId: '1001' }

export function seed(db: Db, clock: Clock) {
  plots.forEach(([name, xzqh, category, companyId, lng, lat], i) => {
    db.insert('olderCheckLand', {
      id: `GL${i + 1}`,
      name,
      xzqhCode: xzqh,
      zoningName: districts[xzqh],
      categoryCode: category,
      category: types[category],
      managementId: '1001',
      managementName: '海屿区市容绿化管理局',
      companyId,
      companyName: companies[companyId],
      point: [lng, lat],
    })
  })

  const day = 86_400_000
  const at = (offsetDays: number) => dateTimeText(new Date(clock.now() + offsetDays * day))
  const task = (id: string, plotId: string, created: string) => {
    const p = db.find('olderCheckLand', plotId)!
    return {
      id,
      greenLandId: p.id,
      greenLandName: p.name,
      xzqh: p.zoningName,
      category: p.category,
      manageDepartment: p.managementName,
      manageDepartmentId: p.managementId,
      companyId: p.companyId,
      companyName: p.companyName,
      checkStatus: 0,
      createTime: created,
      checkTime: '',
      creatorId: CHECKER.id,
    }
  }
  db.insert('olderCheckTasks', task('DC1', 'GL3', at(-2)))
  const photo = seedOlderPhoto(db, 'check-1', CHECKER)
  db.insert('olderCheckTasks', {
    ...task('DC2', 'GL5', at(-3)),
    checkStatus: 1,
    checkTime: at(-2),
    status: 0,
    address: '北岸公园南门',
    checkPeopleXY: '121.638;31.657',
    rec: '清理南门草坪垃圾；保洁不到位',
    filePath: photo.path,
    checkUser: CHECKER.name,
    recScorePOList: [
      { bType: '绿化养护', mType: '日常养护', sType: '保洁不到位', deductPointsId: '绿化-1', note: '每处扣1分', remark: '绿化范围内有明显垃圾', score: 2, zgts: 1, status: 15, timeLimit: at(-1) },
    ],
  })
}
