/*
 * Answers the monitoring pages' questions about vehicles and field workers: lists, attendance
 * counts and the track points inside an asked time window. Handlers first narrow the table rows to
 * what the signed-in user may see, so counts, lists and existence checks agree. Track requests
 * then go through one shared lookup, which gives either points or a ready failure that the handler
 * passes on unchanged. The sanitation and river lines get their routes from one builder and differ
 * in their rows and in how they treat the state filter.
 */
import type { Ctx, Route } from '../core/backend'
import { fail, ok, type Reply } from '../core/answer'
import type { Row } from '../core/db'
import type { SeedPoint } from '../seed/monitor'

const S = '/blade-sallowmeregarden'
const DAY = 24 * 60 * 60 * 1000

/** A contractor sees its own company's vehicles and workers; the management side sees all. */
function visible<T extends Row>(ctx: Ctx, rows: T[]): T[] {
  const category = Number(ctx.user?.deptList?.[0]?.deptCategory)
  // Ids are compared as text, so 2003 and "2003" count as the same company.
  return category === 6 ? rows.filter((r) => String(r.companyId) === String(ctx.user?.deptId)) : rows
}

/**
 * Both ends are minutes since midnight and both belong to the window.
 */
interface Window {
  startMinute: number
  endMinute: number
}

const WINDOW_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * The asked window as minutes of one day. Seeded tracks are recorded on the backend's current
 * day; a window of another day (beyond a time-zone's difference) holds no points.
 */
function readWindow(ctx: Ctx): Window | null | 'other-day' {
  // A missing parameter becomes an empty text, which fails the pattern and ends as null just like
  // a malformed one.
  const a = WINDOW_TEXT.exec(ctx.query.startTime ?? '')
  const b = WINDOW_TEXT.exec(ctx.query.endTime ?? '')
  if (!a || !b) return null
  const day = Date.UTC(+a[1], +a[2] - 1, +a[3])
  const now = ctx.clock.date()
  // The clock's local calendar date is placed at UTC midnight like the asked day, so the two
  // differ by whole days whatever the server's time zone.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  // The neighbouring days differ by exactly DAY and still pass; two days off does not.
  if (Math.abs(day - today) > DAY) return 'other-day'
  // "07:05:00" gives 7 * 60 + 5 = 425; the seconds are dropped.
  return { startMinute: +a[4] * 60 + +a[5], endMinute: +b[4] * 60 + +b[5] }
}

/**
 * Callers must check that the key is visible to the user first, since this lookup does not. A key
 * without a track gives an empty list, not a failure.
 */
function trackOf(ctx: Ctx, kind: 'car' | 'worker', key: string): { lng: number; lat: number }[] | Reply {
  const window = readWindow(ctx)
  if (window === null) return fail('时间参数错误')
  if (window === 'other-day') return []
  const track = ctx.db.table('monitorTracks').find((t) => t.kind === kind && t.key === key)
  const points: SeedPoint[] = track?.points ?? []
  return points.filter((p) => p.minute >= window.startMinute && p.minute <= window.endMinute).map((p) => ({ lng: p.lng, lat: p.lat }))
}

/**
 * Enough to tell trackOf's two results apart, because its points are always an array and a Reply
 * is not.
 */
const isReply = (v: unknown): v is Reply => !Array.isArray(v)

const cars = (ctx: Ctx) => visible(ctx, ctx.db.table('monitorCars'))
const workers = (ctx: Ctx, line: string) => visible(ctx, ctx.db.table('monitorWorkers').filter((w) => w.line === line))

/** The river controller filters by `active`; the codes follow the state options of the page. */
const ACTIVE: Record<string, (w: Row) => boolean> = {
  '0': () => true,
  '1': (w) => String(w.status) === '0',
  '2': (w) => String(w.status) === '1',
  '3': (w) => Number(w.chuqin) === 0,
  '4': (w) => Number(w.chuqin) === 1,
  '5': (w) => Number(w.dl) <= 30,
}

/**
 * Copies only the named fields, so others such as companyId and line stay out of the answer.
 */
function workerRow(w: Row) {
  const { name, imei, bidName, landName, status, chuqin, dl, staffId } = w
  return { name, imei, bidName, landName, status, chuqin, dl, staffId }
}

function statisticsRoutes(controller: string, line: 'sanitation' | 'water'): Route[] {
  const base = `${S}/${controller}`
  return [
    {
      method: 'GET',
      path: `${base}/getStatisticsMonitorInfo`,
      handle(ctx) {
        const rows = workers(ctx, line)
        return ok({ sanitationAttendance: rows.filter((w) => Number(w.chuqin) === 0).length, sanitationTotal: rows.length })
      },
    },
    {
      method: 'GET',
      path: `${base}/getStatisticsMonitorStaffOnlineOfflineInfo`,
      handle(ctx) {
        // The sanitation page filters on the phone and always sends 2; its controller answers every worker.
        const keep = line === 'water' ? ACTIVE[ctx.query.active ?? ''] : ACTIVE['0']
        // For the river line a missing or unlisted code finds no filter and is refused, instead of
        // falling back to all workers.
        if (!keep) return fail('参数错误')
        return ok(workers(ctx, line).filter(keep).map(workerRow))
      },
    },
    {
      method: 'GET',
      path: `${base}/getStatisticsMonitorTrajectory`,
      handle(ctx) {
        const staffId = ctx.query.staffId ?? ''
        // Another company's worker gets the same answer as one who does not exist.
        if (!workers(ctx, line).some((w) => w.staffId === staffId)) return fail('人员不存在')
        const track = trackOf(ctx, 'worker', staffId)
        if (isReply(track)) return track
        return ok({ effectiveTodayAllTrajectoryDetailData: track })
      },
    },
  ]
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${S}/carTrajectory/getCarInfoCq`,
    handle(ctx) {
      // The window is only checked for being readable: 'other-day' passes, and the times do not
      // filter the vehicles.
      if (!readWindow(ctx)) return fail('时间参数错误')
      const all = cars(ctx)
      const list = all
        .filter((c) => c.onDuty)
        .map(({ driverName, isOnline, phoneNumber, carNo, carType }) => ({ driverName, isOnline, phoneNumber, carNo, carType }))
      return ok({ allSize: all.length, carTrajectoryInfoList: list })
    },
  },
  {
    method: 'GET',
    path: `${S}/carTrajectory/getCarTrajectoryBfList`,
    handle(ctx) {
      const carNo = ctx.query.carNo ?? ''
      // Looks among visible vehicles only, so this must stay ahead of the track lookup.
      if (!cars(ctx).some((c) => c.carNo === carNo)) return fail('车辆不存在')
      const track = trackOf(ctx, 'car', carNo)
      return isReply(track) ? track : ok(track)
    },
  },
  ...statisticsRoutes('sanitationJobStatistics', 'sanitation'),
  ...statisticsRoutes('waterJobStatistics', 'water'),
]
