import type { Db } from '../core/db'

/** [problem text, rule text, points, time limit in hours, money]; an optional sixth value fixes the id. */
type Leaf = [string, string, number, number, number, string?]
type Group = [string, number, [string, Leaf[]][]]

/** The problem catalogues of the four main types, in display order. */
const catalogues: Record<string, Group[]> = {
  市政管养: [
    ['道路设施', 10, [
      ['车行道', [['路面坑槽、沉陷', '每处扣2分', 2, 24, 200], ['路面裂缝未处理', '每处扣1分', 1, 48, 100]]],
      ['人行道', [['人行道板松动、缺损', '每处扣1分', 1, 48, 100], ['盲道被占用或损坏', '每处扣2分', 2, 24, 150]]],
    ]],
    ['附属设施', 8, [
      // Item 9 is the one the case pages single out (the manhole tilt alarm).
      ['井盖', [['井盖缺失、破损', '每处扣5分', 5, 4, 500], ['井盖倾角报警未处置', '每处扣5分', 5, 4, 500, '9']]],
      ['护栏', [['护栏缺损、歪斜', '每处扣2分', 2, 48, 200]]],
    ]],
  ],
  绿化养护: [
    ['绿地养护', 10, [
      ['乔木', [['树木枯死未清理', '每株扣2分', 2, 72, 200], ['树木倒伏未扶正', '每株扣3分', 3, 24, 300]]],
      ['草坪', [['草坪斑秃、杂草丛生', '每处扣1分', 1, 72, 100]]],
    ]],
    ['绿地卫生', 6, [
      // Two subgroups with the same name.
      ['绿地保洁', [['绿地内垃圾未清理', '每处扣1分', 1, 12, 50]]],
      ['绿地保洁', [['绿地内堆放杂物', '每处扣2分', 2, 24, 100], ['绿地积水未排除', '每处扣1分', 1, 24, 50]]],
    ]],
  ],
  环卫保洁: [
    ['道路保洁', 10, [
      ['路面保洁', [['路面有明显垃圾', '每处扣1分', 1, 2, 50], ['垃圾桶满溢未清运', '每处扣2分', 2, 2, 100]]],
      ['果皮箱', [['果皮箱破损、脏污', '每个扣1分', 1, 24, 50]]],
    ]],
    ['公厕管理', 8, [['公厕保洁', [['公厕异味明显', '每次扣2分', 2, 4, 100]]]]],
  ],
  河道水务: [
    ['河面保洁', 10, [['水面漂浮物', [['河面漂浮垃圾未打捞', '每处扣2分', 2, 12, 100], ['水生植物疯长', '每处扣1分', 1, 72, 50]]]]],
    ['河岸养护', 8, [['护岸', [['护岸破损、坍塌', '每处扣3分', 3, 72, 300]]]]],
  ],
}

/** Catalogue leaves as rows of db.table('catalogue'); group and subgroup order by gIndex / bIndex. */
export function seed(db: Db) {
  let next = 101
  for (const [problemMType, groups] of Object.entries(catalogues)) {
    groups.forEach(([problemSType, groupPoints, subgroups], gIndex) => {
      subgroups.forEach(([problemBType, leaves], bIndex) => {
        for (const [problemContent, deductData, deductPoints, timeLimit, deductMoney, fixedId] of leaves) {
          const problemTypeId = fixedId ?? String(next++)
          db.insert('catalogue', {
            id: problemTypeId,
            problemTypeId,
            problemMType,
            problemSType,
            groupPoints,
            gIndex,
            problemBType,
            bIndex,
            problemBranchName: problemBType,
            problemContent,
            deductData,
            deductPoints,
            timeLimit,
            deductMoney,
          })
        }
      })
    })
  }
}
