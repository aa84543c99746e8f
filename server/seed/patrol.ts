import type { Db } from '../core/db'
import { dateTimeText, type Clock } from '../core/clock'

/** The company whose patrol runs: the sanitation company, so its home shows the ball. */
export const PATROL_COMPANY = '2002'
const PATROL_USER = '3002'
const HOUR = 3600 * 1000

/** Timed patrols in db.table('patrols'): one running this month and one ended before it. */
export function seed(db: Db, clock: Clock) {
  const now = clock.date()
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  // Started an hour ago, but never before this month began, so it lies in the month asked first.
  const start = Math.max(now.getTime() - HOUR, monthStart)
  const endedStart = Math.max(start - 3 * HOUR, monthStart)
  db.insert('patrols', {
    id: 'p-ended-1',
    companyId: PATROL_COMPANY,
    patrolId: PATROL_USER,
    patrolName: '李海燕',
    state: 2,
    createTime: dateTimeText(new Date(endedStart)),
    endTime: dateTimeText(new Date(Math.min(endedStart + HOUR, start))),
    patrolSitePoint: 'POINT  ( 121.6015 31.6236)',
    dtzbGd: '121.6058 31.6215,121.6071 31.6222,121.6083 31.6230',
    gls: '2.3',
    runTime: '01:00:00',
    time: '1',
    pjsd: '2.3',
    companyName: '海屿环境卫生服务有限公司',
    patroller: '李海燕',
    duration: 1,
    distance: 2.3,
    distanceUnit: 'km',
    speed: 2.3,
    speedUnit: 'km/h',
    noticeNum: 0,
  })
  db.insert('patrols', {
    id: 'p-running-1',
    companyId: PATROL_COMPANY,
    patrolId: PATROL_USER,
    patrolName: '李海燕',
    state: 1,
    createTime: dateTimeText(new Date(start)),
    patrolSitePoint: 'POINT  ( 121.5935 31.6171)',
    // The track and panel fields the map page shows once the patrol has ended.
    dtzbGd: '121.5979 31.6149,121.6012 31.6170,121.6046 31.6192',
    gls: '1.2',
    runTime: '01:00:00',
    time: '1',
    pjsd: '1.2',
    companyName: '海屿环境卫生服务有限公司',
    patroller: '李海燕',
    noticeNum: 0,
  })
}
