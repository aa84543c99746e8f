export type MonitorKey = 'hwbj' | 'hdsw'

/** What the sanitation and river monitoring pages do differently. */
export interface MonitorVariant {
  key: MonitorKey
  /** Statistics controller in the worker and counter paths. */
  statistics: 'sanitationJobStatistics' | 'waterJobStatistics'
  /** Vehicles are watched too, and shown first. */
  vehicles: boolean
  /** State choices are sent to the server as `active`; otherwise filtered on the phone. */
  serverFilter: boolean
  workerTile: { label: string; tappable: boolean }
  trackPage: string
  home: string
}

export const MONITOR_VARIANTS: Record<MonitorKey, MonitorVariant> = {
  hwbj: {
    key: 'hwbj',
    statistics: 'sanitationJobStatistics',
    vehicles: true,
    serverFilter: false,
    workerTile: { label: '环卫工', tappable: true },
    trackPage: '/pages/hwbj/zxjk/gjMap',
    home: '/pages/homepage/hebj',
  },
  hdsw: {
    key: 'hdsw',
    statistics: 'waterJobStatistics',
    vehicles: false,
    serverFilter: true,
    workerTile: { label: '河道养护工', tappable: false },
    trackPage: '/pages/hdsw/zxjk/gjMap',
    home: '/pages/homepage/hdsw',
  },
}
