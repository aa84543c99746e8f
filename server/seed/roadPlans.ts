import type { Db } from '../core/db'
import type { Clock } from '../core/clock'
import { dateText } from '../core/clock'

/** The municipal company whose week plans the demo lists. */
export const PLAN_COMPANY = '2001'
const DAY = 24 * 3600 * 1000

/** [id, name, state, road id, item texts]; plan p-4 has no items. */
const plans: [string, string, number, string, string[]][] = [
  ['p-1', '环岛东路', 1, '4001', ['路面', '人行道', '井盖']],
  ['p-2', '滨海大道', 1, '4002', ['路面', '护栏']],
  ['p-3', '中心路', 0, '4003', ['路面']],
  ['p-4', '港湾路', 1, '4004', []],
  ['p-5', '环岛东路夜巡', 0, '4001', ['照明']],
  ['p-6', '滨海大道周巡', 1, '4002', ['绿化带', '排水']],
  ['p-7', '中心路上周', 2, '4003', ['路面']],
]

/** Week plans of the roads line (db.table('roadPlans')) and their items (db.table('roadPlanItems')). */
export function seed(db: Db, clock: Clock) {
  const now = clock.date()
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7)).getTime()
  plans.forEach(([id, name, state, landId, items], i) => {
    const start = state === 2 ? monday - 7 * DAY : monday
    db.insert('roadPlans', {
      id,
      name,
      state,
      createBy: '张工',
      startTime: dateText(new Date(start)),
      endTime: dateText(new Date(start + 6 * DAY)),
      planMainId: `pm-${i + 1}`,
      companyId: PLAN_COMPANY,
      landId,
    })
    items.forEach((conTypeNote, n) => db.insert('roadPlanItems', { id: `pi-${i + 1}-${n + 1}`, planMainId: `pm-${i + 1}`, conTypeNote, curingFacilityId: `f-${i + 1}-${n + 1}` }))
  })
}
