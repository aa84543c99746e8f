/*
 * Writes plans for the current month of the clock, with one entry per content type, for the three
 * garden lines. Plots are read from the land table, so that table has to be filled first; without
 * it the plans get an empty landId and bidId. A plan and its entries share the same progress and
 * plots.
 */
import type { Db, Row } from '../core/db'
import type { Clock } from '../core/clock'
import { departments } from './org'

export type GardenLine = 'lhyh' | 'hwbj' | 'hdsw'

/** The resource word of a garden line, as its plan services name it. */
export const planWord: Record<GardenLine, 'green' | 'sanitation' | 'water'> = { lhyh: 'green', hwbj: 'sanitation', hdsw: 'water' }
/**
 * These ids have to exist in departments, because seed uses the lookup's result unchecked.
 */
const companyOf: Record<GardenLine, string> = { lhyh: '2003', hwbj: '2002', hdsw: '2004' }

// Per line: [content types of the entries, state, plan type, section name, progress].
const PLANS: Record<GardenLine, [string[], number, number, string, number][]> = {
  lhyh: [
    [['乔木修剪', '绿地保洁'], 1, 3, '绿化一标段', 35],
    [['草坪修剪'], 0, 1, '绿化一标段', 0],
    [['绿篱修剪', '病虫害防治'], 1, 3, '绿化二标段', 60],
    [['浇水'], 1, 1, '绿化二标段', 20],
    [['补植'], 0, 3, '绿化一标段', 0],
    [['施肥'], 1, 1, '绿化二标段', 80],
    [['除草'], 2, 1, '绿化一标段', 100],
  ],
  hwbj: [
    [['道路清扫', '乔木修剪'], 1, 3, '环卫一标段', 40],
    [['垃圾清运'], 0, 1, '环卫一标段', 0],
    [['公厕保洁'], 1, 3, '环卫二标段', 55],
    [['果皮箱清洗'], 1, 1, '环卫二标段', 98],
    [['冲洗路面'], 2, 1, '环卫一标段', 100],
  ],
  hdsw: [
    [['河面保洁', '岸坡养护'], 1, 3, '河道一标段', 25],
    [['水草清理'], 0, 1, '河道一标段', 0],
    [['闸站巡查'], 1, 1, '河道二标段', 70],
  ],
}

/** Month plans of the garden lines with their entries; each entry covers two plots of the line. */
export function seed(db: Db, clock: Clock) {
  const now = clock.date()
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  // Day 0 of the next month is the last day of this one, also in December, where month index 12
  // rolls into the next year.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
  let n = 0
  for (const line of Object.keys(PLANS) as GardenLine[]) {
    const company = departments.find((d) => d.id === companyOf[line])!
    const plots = db.table('land').filter((l) => l.line === line)
    PLANS[line].forEach(([types, state, planType, bidName, schedule], i) => {
      // The counter runs on across the lines, giving 7001 to 7007, 7008 to 7012 and 7013 to 7015;
      // a plan added to an earlier line shifts the later ids.
      const id = 7001 + n++
      const own = plots.filter((p) => p.bidName === bidName)
      // A section with fewer than two plots falls back to the first two plots of the whole line.
      const lands = (own.length >= 2 ? own : plots).slice(0, 2)
      const bid = lands[0]?.bidId ?? ''
      const plan: Row = {
        id,
        line,
        planType,
        conTypes: types.join('、'),
        state,
        companyId: company.id,
        companyName: company.deptName,
        itemTime: month,
        createBy: '刘计划',
        bidName,
        // The sanitation line's third plan names no section.
        bidId: line === 'hwbj' && i === 2 ? '' : bid,
        schedule,
        landId: lands.map((p) => p.id).join(','),
      }
      db.insert('gardenPlans', plan)
      types.forEach((conType, k) => {
        // Entry ids extend the plan's: the two types of plan 7001 become 7001-1 and 7001-2.
        db.insert('gardenPlanEntries', {
          id: `${id}-${k + 1}`,
          planId: id,
          line,
          conType,
          schedule,
          tq: 0,
          landIds: lands.map((p) => p.id),
          startTime: `${month}-01`,
          endTime: `${month}-${last}`,
          workRemark: k === 0 ? '按养护标准执行' : '注意安全作业',
        })
      })
    })
  }
}
