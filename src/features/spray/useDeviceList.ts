/*
 * Loads the spray devices page by page and sends a websocket command when a row's switch changes.
 * On page load it signs in to the relay, stores the session and the user data, and only then loads
 * the first page. New search text, reaching the bottom and a successful command reply all go
 * through the same paged list. One module-wide count keeps the loading text up while such loads
 * overlap.
 */
import { reactive, watch } from 'vue'
import { hideLoading, onLoad, onReachBottom, open, showLoading, storage, toast } from '@/framework'
import { failureText } from '@/common/answer'
import { useDebounce } from '@/composables/useDebounce'
import { useTotalPagedList } from '@/composables/useTotalPagedList'
import { ALREADY_SIGNED_IN, SprayApi, type SprayAnswer } from './api'
import { modeCommand, type SprayDevice } from './commands'
import { useSprayCommands } from './useSprayCommands'

export const LOADING = '加载中。。。'
export const STATION_LIST = '/pages/curing/spray/stationList'

export interface DeviceRow extends SprayDevice {
  /** The switch's position; `control` stays as last loaded. */
  on: boolean
}

let masks = 0
/** The loading text, shown once however many loads overlap. */
export function maskOn() {
  if (masks++ === 0) showLoading({ title: LOADING, mask: true })
}
export function maskOff() {
  // Held at 0, so a surplus call can't push the count below zero and keep the next `maskOn` from
  // showing the text.
  masks = Math.max(0, masks - 1)
  if (masks === 0) hideLoading()
}

/** Rows of a spray list answer, or null after toasting why there are none. */
export function pageOf<T>(res: SprayAnswer<{ records?: T[] }> | undefined): { rows: T[]; total: number } | null {
  // No answer at all gives null without a toast.
  if (!res) return null
  if (res.success !== true) {
    toast(res.errorMsg || failureText(res))
    return null
  }
  return { rows: Array.isArray(res.data?.records) ? res.data.records : [], total: Number(res.total) || 0 }
}

/** The spray device list: the relay's session, the devices and their control mode. */
export function useDeviceList() {
  const state = reactive({ keyword: '' })
  const list = useTotalPagedList<DeviceRow>({
    async fetchPage(current, size) {
      maskOn()
      try {
        const page = pageOf(await SprayApi.devices(current, size, state.keyword))
        return page && { total: page.total, rows: page.rows.map((d) => reactive({ ...d, on: String(d.control) === '1' })) }
      } finally {
        maskOff()
      }
    },
  })
  const commands = useSprayCommands(() => list.reload())
  onReachBottom(() => void list.loadMore())
  const search = useDebounce(() => list.reload())
  watch(
    () => state.keyword,
    () => search.trigger(),
  )

  async function start() {
    // Held across all the steps: `fetchPage` takes the count from 1 to 2 and back, so the text
    // stays up until the first page is in.
    maskOn()
    try {
      const login = await SprayApi.signIn()
      if (!login) return toast('智能喷灌cookie获取失败！')
      // When the relay answers that it is already signed in, neither branch ends the start: the
      // stored cookie stays and the user data is still fetched.
      if (login.success === true) storage.set('sprayCookie', String(login.data ?? ''))
      else if (login.errorMsg !== ALREADY_SIGNED_IN) return toast(login.errorMsg || failureText(login))
      const info = await SprayApi.userInfo()
      if (!info || info.success !== true) return toast('获取智能喷灌登录信息失败！')
      storage.set('sprayuserdata', (info.data ?? {}) as Record<string, unknown>)
      await list.reload()
    } finally {
      maskOff()
    }
  }

  function flip(row: DeviceRow, on: boolean) {
    // Moves before any reply comes; a reload builds new rows from the server's `control`.
    row.on = on
    const user = storage.get<Record<string, unknown>>('sprayuserdata')
    commands.send(modeCommand(user && typeof user === 'object' ? user.id : undefined, row, on))
  }

  function openStations(row: DeviceRow) {
    const { on: _switch, ...device } = row
    void open({ url: STATION_LIST, query: { itemData: JSON.stringify(device) } })
  }

  onLoad(() => void start())

  return { state, list, flip, openStations }
}

export type DeviceList = ReturnType<typeof useDeviceList>
