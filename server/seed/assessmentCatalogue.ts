/*
 * Turns a nested literal of categories, sub-categories and items into one assessmentCatalogue row
 * per category, with the lower two levels stored inside that row.
 */
import type { Db } from '../core/db'

/** The three-level catalogue of special assessments: categories, sub-categories and items with their maximum deductions. */
const catalogue: [string, number, [string, [string, string, number][]][]][] = [
  ['道路养护', 40, [
    ['车行道', [['路面平整无坑槽', '每处坑槽扣1分', 5], ['路面无油污', '每处扣0.5分', 3]]],
    ['人行道', [['道板完好无松动', '每块扣0.5分', 4]]],
  ]],
  ['排水设施', 30, [
    ['检查井', [['井盖齐全完好', '缺失一处扣2分', 6], ['井内无淤积', '每座扣1分', 4]]],
    ['雨水口', [['雨水口畅通', '堵塞一处扣1分', 5]]],
  ]],
  ['安全生产', 30, [
    ['作业安全', [['作业区设置警示标志', '缺一处扣2分', 10], ['作业人员穿戴反光衣', '每人次扣1分', 5]]],
  ]],
]

export function seed(db: Db) {
  // The counter runs on across categories, so item ids are unique in the whole catalogue: the
  // first category takes 9001 to 9003 and the second starts at 9004.
  let id = 9001
  for (const [mtype, rage, subs] of catalogue) {
    db.insert('assessmentCatalogue', {
      mtype,
      rage,
      noteTypeVo2List: subs.map(([stype, items]) => ({
        stype,
        noteTypeList: items.map(([mcontent, sname, rageAll]) => ({ id: String(id++), mcontent, sname, rageAll })),
      })),
    })
  }
}
