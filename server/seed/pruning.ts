/*
 * Writes the pruning plan items from a table of rows, then one daily report for the first of them.
 * Rows name their roads by position in a road list, and ids follow from the row's position, so the
 * order of both lists counts.
 */
import type { Db } from '../core/db'
import { seedPhoto } from './photos'

/**
 * Pruning plan items of the greening company (2003) and one of the sanitation company (2002), with
 * the roads to prune and one day already reported.
 */
const GREENING = { id: '2003', name: '绿洲园林养护有限公司' }
const SANITATION = { id: '2002', name: '海屿环境卫生服务有限公司' }
/**
 * Plans refer to these by index, so add new roads at the end. Where a plan gives a tree count, it
 * is the sum over its roads: 40 + 25 + 12 = 77 for the first.
 */
const ROADS = [
  { landId: '4008', name: '滨海公园', totalTreeNum: 40 },
  { landId: '4009', name: '中心路绿带', totalTreeNum: 25 },
  { landId: '4010', name: '灯塔广场绿地', totalTreeNum: 12 },
  { landId: '4005', name: '环岛东路保洁区', totalTreeNum: 30 },
  { landId: '4006', name: '中心路保洁区', totalTreeNum: 18 },
]

// company, start, end, state, trees, distance, total distance, schedule, work requirement, roads
const plans: [typeof GREENING, string, string, number, number | null, number, number, number, string, number[]][] = [
  [GREENING, '2026-12-01', '2027-01-31', 1, 77, 1.2, 3.5, 35, '修剪枯枝、病枝，保持树形整齐', [0, 1, 2]],
  [GREENING, '2026-12-15', '2027-02-15', 1, 40, 0.4, 1.6, 20, '乔木抬冠修剪 A&B #1 100% +x', [0]],
  [GREENING, '2027-01-01', '2027-03-01', 0, null, 0, 2.1, 0, '绿篱修剪', [1, 2]],
  [GREENING, '2027-01-05', '2027-02-05', 0, 25, 0, 0.8, 0, '行道树修剪', [1]],
  [GREENING, '2026-12-20', '2027-01-20', 1, 52, 0.9, 1.5, 60, '灌木整形修剪', [0, 2]],
  [GREENING, '2027-01-10', '2027-02-10', 0, 12, 0, 0.5, 0, '广场绿地修剪', [2]],
  [GREENING, '2026-10-01', '2026-11-30', 2, 40, 1.6, 1.6, 100, '已完成的修剪计划', [0]],
  [SANITATION, '2026-12-18', '2027-01-25', 1, 48, 0.6, 2.4, 25, '保洁区行道树枝叶修剪', [3, 4]],
]

export function seed(db: Db) {
  plans.forEach(([company, startTime, endTime, state, treeNum, distance, totalDistance, schedule, note, roads], i) => {
    const id = String(6501 + i)
    // Greening items cycle through plans 6401 to 6403, so the first, fourth and seventh share
    // 6401. The company is compared by identity, so a row has to use the GREENING constant itself.
    // A null tree count leaves the treeNum field out instead of storing null. The report below
    // relies on the first row getting item 6501, plan 6401 and road 4008.
    db.insert('pruningPlans', {
      id,
      planId: company === GREENING ? String(6401 + (i % 3)) : '6404',
      startTime,
      endTime,
      state,
      companyId: company.id,
      companyName: company.name,
      ...(treeNum === null ? {} : { treeNum }),
      distance,
      totalDistance,
      schedule,
      note,
      roads: roads.map((r) => ROADS[r]),
    })
  })
  // The first plan item's first road was reported on 2026-12-30.
  db.insert('pruningDaily', {
    id: '6601',
    curingTime: '2026-12-30',
    planItemId: '6501',
    planId: '6401',
    landId: '4008',
    treeNum: '8',
    remark: '修剪枯枝8棵',
    afterUrl: seedPhoto(db, 'pruning-before'),
    centreUrl: seedPhoto(db, 'pruning-during'),
    frontUrl: seedPhoto(db, 'pruning-after'),
  })
}
