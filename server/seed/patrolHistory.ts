/*
 * Turns a table of finished patrols into rows of the patrols table, dated back from the clock's
 * current day. Start, end, speed and track are worked out from the table's few figures, and the
 * main figures are stored both as numbers and as text.
 */
import type { Db } from '../core/db'
import { dateTimeText, type Clock } from '../core/clock'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** [company, company name, patroller id, patroller, days back, start hour, hours, km, cases raised]. */
const ended: [string, string, string, string, number, number, number, number, number][] = [
  ['2001', '海屿市政养护有限公司', '3001', '陈志远', 1, 9, 2, 4.6, 2],
  ['2001', '海屿市政养护有限公司', '3001', '陈志远', 1, 14, 1.5, 3.1, 0],
  ['2001', '海屿市政养护有限公司', '3001', '陈志远', 2, 9, 2, 5.2, 1],
  ['2001', '海屿市政养护有限公司', '3001', '陈志远', 3, 9, 1, 2.4, 0],
  ['2001', '海屿市政养护有限公司', '3001', '陈志远', 4, 10, 2.5, 6.3, 3],
  ['2001', '海屿市政养护有限公司', '3001', '陈志远', 5, 9, 2, 4.8, 0],
  ['2001', '海屿市政养护有限公司', '3001', '陈志远', 6, 9, 1, 2.2, 1],
  ['2002', '海屿环境卫生服务有限公司', '3002', '李海燕', 2, 8, 1, 1.9, 0],
  ['2002', '海屿环境卫生服务有限公司', '3002', '李海燕', 3, 8, 1.5, 2.7, 1],
]

/** Ended timed patrols of earlier days, with their figures and tracks, for the finished patrol list. */
export function seed(db: Db, clock: Clock) {
  const now = clock.date()
  // Local midnight, so the table's start hours are clock hours: 1 day back, hour 9, 2 hours gives
  // yesterday 09:00 to 11:00.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  ended.forEach(([companyId, companyName, patrollerId, patroller, daysBack, hour, hours, km, noticeNum], i) => {
    const start = today - daysBack * DAY + hour * HOUR
    // Rounded to two decimals: 3.1 km in 1.5 hours gives 2.07.
    const speed = Math.round((km / hours) * 100) / 100
    const lng = 121.59 + i * 0.002
    // runTime fits only whole and half hours below ten, since any fraction is written as 30
    // minutes: 2.5 becomes 02:30:00.
    db.insert('patrols', {
      id: `p-history-${i + 1}`,
      companyId,
      companyName,
      patrolId: patrollerId,
      patrollerId,
      patrolName: patroller,
      patroller,
      state: 2,
      createTime: dateTimeText(new Date(start)),
      endTime: dateTimeText(new Date(start + hours * HOUR)),
      duration: hours,
      distance: km,
      distanceUnit: 'km',
      speed,
      speedUnit: 'km/h',
      noticeNum,
      patrolSitePoint: `POINT(${lng} 31.615)`,
      dtzbGd: `${lng} 31.6150,${lng + 0.004} 31.6172,${lng + 0.008} 31.6195`,
      gls: String(km),
      runTime: `0${Math.floor(hours)}:${hours % 1 ? '30' : '00'}:00`,
      time: String(hours),
      pjsd: String(speed),
    })
  })
}
