/*
 * Inserts one cleans row per tuple, creating its photos and videos through the photo helpers while
 * the row is built. The tuple holds what matters for display cases, such as state, routes and
 * media counts, and the row's position supplies the id and the varying measurements. Routes are
 * nested in the record, each with its own video list.
 */
import type { Db } from '../core/db'
import { seedPhoto, seedVideo } from './photos'

/** Dredging records of the municipal roads (company 2001), both review states, with pipe routes. */
const COMPANY = '2001'
const REPORTER = { id: '3001', name: '陈志远' }

// road id, road name, date, review state, pipe type, photos, pipe routes (WGS-84), videos per route
const rows: [string, string, string, 0 | 1, 0 | 1, number, string[], number][] = [
  ['4001', '环岛东路', '2026-12-28', 0, 0, 2, ['LINESTRING(121.6012 31.6231,121.6031 31.6242)'], 1],
  ['4002', '滨海大道', '2026-12-27', 0, 1, 1, ['LINESTRING(121.6105 31.6302,121.6121 31.6311,121.6133 31.6325)', 'LINESTRING(121.6140 31.6330,121.6152 31.6338)'], 2],
  ['4003', '中心路', '2026-12-26', 0, 0, 1, [], 0],
  ['4004', '港湾路', '2026-12-25', 0, 1, 2, ['LINESTRING(121.5874 31.6105,121.5890 31.6112)'], 0],
  ['4001', '环岛东路', '2026-12-20', 1, 0, 1, ['LINESTRING(121.6015 31.6233,121.6028 31.6240)'], 1],
  ['4003', '中心路', '2026-12-18', 1, 1, 1, [], 0],
  ['4002', '滨海大道', '2026-12-15', 1, 0, 1, ['LINESTRING(121.6101 31.6299,121.6118 31.6307)'], 1],
]

export function seed(db: Db) {
  rows.forEach(([dkId, dkName, sgsj, wcqk, status, photoCount, routes, videos], i) => {
    const n = i + 1
    // Names carry the record and video number but not the route, so both routes of record 2 use
    // clean-2-1 and clean-2-2.
    const video = (k: number) => ({ gxsp: seedVideo(db, `clean-${n}-${k}`) })
    // Only rows with status 0 get the second set of pipe fields (zg, zggj, zgcl, ysj). The
    // record's own video list needs both a route and a non-zero count: record 4 has a route but no
    // videos, so it stays empty, as do the lists of record 3, which has no route.
    db.insert('cleans', {
      id: String(7001 + i),
      dkId,
      dkName,
      patrolRoadName: dkName,
      patrolRoadNames: dkName,
      sgsj,
      wcqk,
      status,
      ysgwsg: String(120 + 10 * i),
      ysgwsggj: '600',
      ysgwsgcl: '钢筋混凝土',
      ...(status === 0 ? { zg: '30', zggj: '300', zgcl: 'HDPE', ysj: String(4 + i) } : {}),
      jcj: String(3 + i),
      qsfs: i % 2 ? '高压水车冲洗' : '绞车疏通',
      zyms: `${dkName}管道清疏作业`,
      patrolId: REPORTER.id,
      patrolName: REPORTER.name,
      companyId: COMPANY,
      ownerId: '',
      createTime: `${sgsj} 09:00:00`,
      maintenanceCleanFiles: Array.from({ length: photoCount }, (_, k) => ({ qstp: seedPhoto(db, `clean-${n}-${k + 1}`) })),
      maintenanceCleanVideos: routes.length && videos ? [video(1)] : [],
      maintenanceCleanGxVos: routes.map((gxfw) => ({ gxfw, maintenanceCleanVideos: Array.from({ length: videos }, (_, k) => video(k + 1)) })),
    })
  })
}
