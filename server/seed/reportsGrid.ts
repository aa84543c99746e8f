import type { Db } from '../core/db'
import type { Clock } from '../core/clock'
import { dateText } from '../core/clock'
import { DEMO_PASSWORD, departments } from './org'

export type GridLine = 'hwbj' | 'hdsw'

const companyOf: Record<GridLine, string> = { hwbj: '2002', hdsw: '2004' }

// Sections of each line with their plots; one name holds "&" and one "%", as query text must carry them.
const SECTIONS: Record<GridLine, [string, string[]][]> = {
  hwbj: [
    ['环卫一标段', ['环岛东路保洁区', '中心路保洁区', '渔港街保洁区']],
    ['环卫二标段&东', ['码头广场', '滨海栈道100%覆盖区']],
  ],
  hdsw: [
    ['河道一标段', ['东河', '青龙港', '南横河']],
    ['河道二标段&东', ['西塘河', '北闸100%水域']],
  ],
}

/** The job content catalogue; "清扫" stands twice with two units. */
const JOBS: [string, string][] = [
  ['清扫', '平方米'],
  ['清扫', '次'],
  ['保洁', '公里'],
  ['冲洗', '平方米'],
]

/** Reporters per line and the days of the month they reported on. */
const REPORTERS: Record<GridLine, [string, number[]][]> = {
  hwbj: [
    ['3002', [1, 3, 8, 15]],
    ['3202', [3, 10]],
  ],
  hdsw: [
    ['3004', [2, 3, 9]],
    ['3005', [3, 9]],
  ],
}

/** Grid sections, plots, job contents and a month of grid daily reports of the sanitation and river lines. */
export function seed(db: Db, clock: Clock) {
  // A second worker of the river company, so that reports have another reader than their author.
  const river = departments.find((d) => d.id === companyOf.hdsw)!
  db.insert('users', {
    id: '3005', account: 'hdgs2', password: DEMO_PASSWORD, realName: '钱河工', name: '钱河工', phone: '13800000005', deptId: river.id,
    tenantId: '000000', roleList: [{ roleName: '养护单位' }], deptList: [{ id: river.id, deptName: river.deptName, deptCategory: river.deptCategory }],
  })

  let s = 0
  let l = 0
  for (const line of Object.keys(SECTIONS) as GridLine[]) {
    for (const [bidName, plots] of SECTIONS[line]) {
      const bid = db.insert('gridBids', { id: `gb-${++s}`, line, companyId: companyOf[line], bidName })
      for (const name of plots) db.insert('gridLands', { id: `gl-${++l}`, line, bidId: bid.id, name })
    }
    JOBS.forEach(([jobContent, unit], i) => db.insert('gridJobs', { id: `${line}-j-${i + 1}`, line, jobContent, unit }))
  }

  const now = clock.date()
  for (const line of Object.keys(REPORTERS) as GridLine[]) {
    const bids = db.table('gridBids').filter((b) => b.line === line)
    const jobs = db.table('gridJobs').filter((j) => j.line === line)
    for (const [userId, days] of REPORTERS[line]) {
      days.forEach((day, k) => {
        const bid = bids[k % bids.length]
        const lands = db.table('gridLands').filter((p) => p.bidId === bid.id).slice(0, 2)
        db.insert('gridReports', {
          line,
          companyId: companyOf[line],
          deptCategory: 6,
          userId,
          bidId: bid.id,
          bidName: bid.bidName,
          curingTime: dateText(new Date(now.getFullYear(), now.getMonth(), day)),
          landIds: lands.map((p) => p.id),
          landList: lands.map((p) => ({ landId: p.id })),
          landName: lands.map((p) => p.name).join(';'),
          remark: `第${day}日例行作业`,
          photos: [{ url: '/static/nodata.png' }],
          jobs: [jobs[0], jobs[2]].map((j, n) => ({ jobContent: j.jobContent, unit: j.unit, jobContentId: j.id, jobContentValue: String(100 * (n + 1)) })),
        })
      })
    }
  }
}
