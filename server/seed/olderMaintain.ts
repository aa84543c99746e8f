import type { Db } from '../core/db'
import { OLDER_LINE_KEYS, type OlderLineKey } from './olderLines'

/**
 * Maintenance plans of the older lines: week, month and special plans of the maintenance
 * companies with their items (plots), attachments kept in the older file service, the daily
 * records written against them, and the notice counters of the line menus.
 */

/** The company whose plans each line holds (the curing plans are the demo company 绿洲园林's). */
export const planCompany: Record<OlderLineKey, string> = { curing: '2003', sanitation: '2002', municipal: '2001' }

type Ring = [number, number][]
const ringText = (ring: Ring) => 'POLYGON(( ' + [...ring, ring[0]].map(([x, y]) => `${x} ${y}`).join(', ') + '))'
const box = (w: number, s: number, e: number, n: number): Ring => [
  [w, s],
  [e, s],
  [e, n],
  [w, n],
]

export function seed(db: Db) {
  for (const line of OLDER_LINE_KEYS) {
    const p = line[0].toUpperCase()
    const companyId = planCompany[line]
    const attachment = (n: number, name: string) => {
      const file = `plan-${line}-${n}.txt`
      db.insert('legacyFiles', {
        id: `${p}F${n}`,
        name: file,
        contentType: 'text/plain; charset=utf-8',
        originalName: name,
        data: Buffer.from(`${name}\n养护计划附件\n`, 'utf8'),
        uploaderId: '',
        deptId: companyId,
      })
      return { accessoryName: name, accessoryUrl: `/upload/${file}` }
    }
    const plans = [
      {
        n: 1,
        name: '滨海片区周养护计划',
        type: 0,
        ratio: 30,
        files: [attachment(1, '周计划说明.txt'), { accessoryName: '', accessoryUrl: '/upload/none.txt' }, attachment(2, '作业范围.txt')],
        items: [
          { status: 0, conType: '修剪', plot: '滨海公园', ratio: 40, ring: box(121.605, 31.625, 121.615, 31.635) },
          { status: 1, conType: '浇水', plot: '东湾公园', ratio: 80, ring: box(121.612, 31.625, 121.62, 31.635) },
          { status: 2, conType: '除草', plot: '望海公园', ratio: 10, ring: box(121.59, 31.61, 121.6, 31.62) },
          { status: 3, conType: '施肥', plot: '北岸公园', ratio: 100, ring: box(121.63, 31.65, 121.64, 31.66) },
        ],
      },
      { n: 2, name: '北岸月度养护计划', type: 1, ratio: 55, files: [attachment(3, '月计划.txt')], items: [{ status: 0, conType: '保洁', plot: '北岸公园', ratio: 0, ring: box(121.63, 31.65, 121.64, 31.66) }] },
      { n: 3, name: '已送审的专项计划', type: 2, ratio: 90, files: [], items: [{ status: 1, conType: '病虫害防治', plot: '东湾公园', ratio: 90, ring: box(121.612, 31.625, 121.62, 31.635) }] },
    ]
    for (const plan of plans) {
      const planId = `${p}PL${plan.n}`
      db.insert('olderPlans', {
        id: planId,
        line,
        companyId,
        conPlanName: plan.name,
        userName: '王绿林',
        endTime: '2027-01-31 18:00:00',
        planType: plan.type,
        ratio: plan.ratio,
        planAccessoryPOList: plan.files,
      })
      plan.items.forEach((item, i) => {
        db.insert('olderPlanItems', {
          id: `${planId}I${i + 1}`,
          planId,
          line,
          status: item.status,
          conType: item.conType,
          conserveName: item.plot,
          itemRatio: item.ratio,
          smgeometry: ringText(item.ring),
        })
      })
    }
  }
}
