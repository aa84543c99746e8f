/*
 * Lists the stations of the device handed over in the page's query and sends a valve command when
 * a station's switch changes. The device is read once, on page load, so later reloads refresh the
 * stations but not the device's control mode.
 */
import { reactive } from 'vue'
import { onLoad, onReachBottom, parseJsonQuery, storage, toast } from '@/framework'
import { useTotalPagedList } from '@/composables/useTotalPagedList'
import { SprayApi } from './api'
import { valveCommand, type SprayDevice, type SprayStation } from './commands'
import { useSprayCommands } from './useSprayCommands'
import { pageOf } from './useDeviceList'

export const NO_STATION_NUMBER = '站点编号无效'

export interface StationRow extends SprayStation {
  on: boolean
}

/** The stations of one spray device and their valves. */
export function useStationList() {
  const state = reactive({ device: {} as SprayDevice })
  const list = useTotalPagedList<StationRow>({
    async fetchPage(current, size) {
      const page = pageOf(await SprayApi.stations(current, size, state.device.id))
      return page && { total: page.total, rows: page.rows.map((s) => reactive({ ...s, on: String(s.state) === '1' })) }
    },
  })
  const commands = useSprayCommands(() => list.reload())
  onReachBottom(() => void list.loadMore())

  // State 2 locks a single station, while a device whose `control` is 1 locks them all; number and
  // text compare alike.
  const locked = (row: StationRow) => String(row.state) === '2' || String(state.device.control) === '1'

  function flip(row: StationRow, on: boolean) {
    if (locked(row)) return
    const user = storage.get<Record<string, unknown>>('sprayuserdata')
    const command = valveCommand(user && typeof user === 'object' ? user.id : undefined, row, on)
    // A valve command must name its station; without a number nothing goes to the device.
    if (!command) return toast(NO_STATION_NUMBER)
    // Set only after the lock and the station number have passed, so a refused change leaves the
    // row as it was.
    row.on = on
    commands.send(command)
  }

  onLoad((query) => {
    const device = parseJsonQuery<unknown>(query.itemData, {})
    // Must come before the reload, because `fetchPage` reads the device's id from here.
    state.device = (device && typeof device === 'object' ? device : {}) as SprayDevice
    void list.reload()
  })

  return { state, list, flip, locked }
}

export type StationList = ReturnType<typeof useStationList>
