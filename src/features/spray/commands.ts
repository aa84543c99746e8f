/** The spray controllers' commands, sent as JSON text, fields in this order. */

export interface SprayDevice {
  id?: string
  deviceName?: string
  deviceMac?: string
  status?: number | string
  control?: number | string
}

export interface SprayStation {
  deviceDataName?: string
  deviceDataMac?: string
  state?: number | string
  continued?: number | string
  intervalt?: number | string
  startTime?: string
}

export interface ModeCommand {
  function: 'SetCtrlModePackage'
  operation: 0 | 1
  userId: unknown
  id: string | undefined
  type: 1
}

export interface ValveCommand {
  userId: unknown
  id: string | undefined
  sn: 1
  function: 'SetIrrigatePackage'
  waterStation: number
  operation: 0 | 1
  type: 1
  minPressure: 1
  maxPressure: 2
}

/** Device mode: 1 automatic, 0 manual. */
export function modeCommand(userId: unknown, device: SprayDevice, automatic: boolean): ModeCommand {
  return { function: 'SetCtrlModePackage', operation: automatic ? 1 : 0, userId, id: device.deviceMac, type: 1 }
}

/** The whole number a station's name begins with, or null when it begins with no digit. */
export function stationNumber(name: unknown): number | null {
  const m = /^\d+/.exec(String(name ?? ''))
  return m ? Number(m[0]) : null
}

/** Station valve: 1 open, 0 close. Null for a station without a number: such a command is never sent. */
export function valveCommand(userId: unknown, station: SprayStation, open: boolean): ValveCommand | null {
  const n = stationNumber(station.deviceDataName)
  if (n === null) return null
  return {
    userId,
    id: station.deviceDataMac,
    sn: 1,
    function: 'SetIrrigatePackage',
    waterStation: n - 1,
    operation: open ? 1 : 0,
    type: 1,
    minPressure: 1,
    maxPressure: 2,
  }
}

export const DEVICE_STATUS: Record<string, string> = { '1': '在线', '2': '离线', '3': '在线异常' }
