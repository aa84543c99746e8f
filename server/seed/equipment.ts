import type { Db } from '../core/db'

/**
 * Floating-debris collectors on the river with their live state, the cameras that watch two of
 * them, and a week of alarms. Live state and alarms are kept apart from the equipment rows, as the
 * equipment service answers them by separate calls.
 */
export const COLLECTORS = [
  { devEui: 'PFW-0001', name: '漂浮物收集器1号', status: 0, live: { status: 1, water: 0, lamp: 1, warnType: 3, warnTypeNum: 6, noticeId: 'n-1', proStatus: 1, type: 'PFW' } },
  { devEui: 'PFW-0002', name: '漂浮物收集器2号', status: 1, live: { status: 1, water: 1, lamp: 0, warnType: 5, warnTypeNum: 2, noticeId: 'n-2', proStatus: 6, type: 'PFW' } },
  { devEui: 'PFW-0003', name: '漂浮物收集器3号', status: 0, live: { status: 0, water: 0, lamp: 0, warnType: 4, warnTypeNum: 0, noticeId: '', proStatus: null, type: 'PFW' } },
  { devEui: 'PFW-0004', name: '漂浮物收集器4号', status: 0, live: { status: 1, water: 0, lamp: 0, noticeId: '', proStatus: null, type: 'PFW' } },
]

export const CAMERAS = [
  { id: 'cam-1', name: '漂浮物收集器1号', code: 'PFW-0001', url: '/camera-stream/PFW-0001.mp4', accessToken: 'cam-token-1', inSystem: 3 },
  { id: 'cam-2', name: '漂浮物收集器2号', code: 'PFW-0002', url: '/camera-stream/PFW-0002.mp4', accessToken: 'cam-token-2', inSystem: 3 },
  { id: 'cam-9', name: '泵站入口', code: 'BZ-01', url: '/camera-stream/BZ-01.mp4', accessToken: 'cam-token-9', inSystem: 1 },
]

export function seed(db: Db, clock: { now(): number }) {
  for (const c of COLLECTORS) db.insert('collectors', { id: c.devEui, devEui: c.devEui, name: c.name, status: c.status, key: 'PFW', live: { ...c.live } })
  for (const cam of CAMERAS) db.insert('cameras', { ...cam })
  // Alarms of the first collector over the last ten days, one a day; the oldest three fall outside
  // a seven-day window.
  const day = 86400000
  const proStatus = [1, '6', 12, undefined, 8, 2, 0, 9, 3, 5]
  for (let i = 0; i < 10; i++) {
    db.insert('collectorAlarms', { devEui: 'PFW-0001', at: clock.now() - (i + 0.5) * day, warnType: i % 3 === 2 ? undefined : [3, 4, 5][i % 3], proStatus: proStatus[i] })
  }
  db.values.set('equipmentCounts', [
    { key: 'PFW', totalNum: 4, normalNum: 1, abnormalNum: 3 },
    { key: 'SW', totalNum: 12, normalNum: 12, abnormalNum: 0 },
  ])
}
