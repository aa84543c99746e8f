import { reactive, ref } from 'vue'
import { hideLoading, modal, onUnload, showLoading, toast } from '@/framework'
import { LocationUtils } from '@/common/ylyh'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { commands, delayProblem, GATEWAY, lockDevices, parseDateTime, parseJsonText, pickedParts, type Entry } from './gateway'
import { containing, rowOutcome, useControllerOrders, useGatewayList, WAITING } from './useGatewayList'

type Row = Entry & { result: string }

/** Switching page: a picked date and time goes with "开灯" / "关灯" of a box's control attribute. */
export function useSwitchLight() {
  const list = useGatewayList<Row>({
    async load(keyword) {
      const res = await GATEWAY.ctrlAttributes()
      return res.ok ? containing(res.rows, 'NodeName', keyword).map((e) => reactive({ ...e, result: '' })) : null
    },
  })
  const orders = useControllerOrders()
  const openedAt = LocationUtils.GetDateStr(0) + ' ' + LocationUtils.GetTime()
  const picker = reactive({ show: false, row: null as Row | null, on: true })

  function choose(row: Row, on: boolean) {
    Object.assign(picker, { show: true, row, on })
  }

  function confirm(text: string) {
    const row = picker.row
    const at = pickedParts(text)
    if (!row || !at) return
    orders.send(commands.switchLight(row, picker.on, at), rowOutcome(row))
  }

  return { list, picker, openedAt, choose, confirm }
}

/** Clock page: read or calibrate a controller's clock. */
export function useDeviceClock() {
  const list = useGatewayList<Row>({
    async load(keyword) {
      const res = await GATEWAY.clockDevices()
      return res.ok ? containing(res.rows, 'NodeName', keyword).map((e) => reactive({ ...e, result: '' })) : null
    },
  })
  const orders = useControllerOrders()

  function send(row: Row, read: boolean) {
    orders.send(commands.clock(row, read), {
      waiting: () => (row.result = WAITING),
      // A read shows the gateway's text whatever the result; a calibration shows the result.
      result: (result, message) => (row.result = read ? message : result),
    })
  }
  return { list, send }
}

export const LAMP_LOADING = '加载中。。。'

/** A single-lamp row: the fields of its state, then its names and ids. */
export function lampRow(e: Entry): Row {
  const status = parseJsonText(e.Status)
  return reactive({
    ...(status && typeof status === 'object' ? (status as Entry) : {}),
    Name: e.Name,
    NodeID: e.NodeID,
    DeviceID: e.DeviceID,
    AttributeID: e.AttributeID,
    Datetime: parseDateTime(e.Datetime),
    result: '',
  })
}

/** Single-lamp page: state, fresh readings and manual switching with a delay. */
export function useLampCtrl() {
  // Search changes each start a load, so loads overlap: the text stays until the last is handled.
  let loads = 0
  const list = useGatewayList<Row>({
    async load(keyword) {
      if (loads++ === 0) showLoading({ title: LAMP_LOADING, mask: true })
      try {
        const res = await GATEWAY.lamps()
        return res.ok ? containing(res.rows.map(lampRow), 'Name', keyword) : null
      } finally {
        if (loads > 0 && --loads === 0) hideLoading()
      }
    },
  })
  onUnload(() => {
    if (loads > 0) hideLoading()
    loads = 0
  })
  const orders = useControllerOrders()

  function measure(row: Row) {
    orders.send(commands.measure(row), rowOutcome(row))
  }

  async function manual(row: Row, on: boolean) {
    const answer = await modal({ title: '手动开灯延时时间', editable: true, placeholderText: '请输入开灯延时时间(分钟)' })
    if (!answer.confirm) return
    const time = answer.content ?? ''
    const problem = delayProblem(time)
    if (problem) return toast(problem)
    orders.send(commands.manualLamp(row, on, time), rowOutcome(row))
  }
  return { list, measure, manual }
}

export const UNLOCKING = '开锁中'

interface Security {
  Name: string
  DeviceID: unknown
  AttributeID: unknown
  DrSta: unknown
  LkSta: unknown
}
type BoxRow = Entry & { security: Security }

const emptySecurity = (): Security => ({ Name: '', DeviceID: '', AttributeID: '', DrSta: '', LkSta: '' })
const placed = (e: Entry) => Number(e.Latitude) !== 0 && Number(e.Longitude) !== 0

/** Cabinet-lock page: boxes with their door and lock state, and the cabinet unlock. */
export function useBoxLock() {
  const unlocking = ref(false)
  const list = useGatewayList<BoxRow>({
    async load(keyword) {
      const res = await GATEWAY.boxes()
      if (!res.ok) return null
      const boxes = res.rows.filter(placed).map((e) => reactive({ ...e, security: emptySecurity() }))
      // Every placed box's security unit is asked at once, listed or not.
      for (const box of boxes) void readSecurity(box)
      return containing(boxes, 'Name', keyword)
    },
  })
  const orders = useControllerOrders()

  async function readSecurity(box: BoxRow) {
    const res = await GATEWAY.boxAttributes(box.NodeID)
    if (!res.ok) return
    const unit = res.rows.filter((a) => a.Type === '安防').pop()
    if (!unit) return
    const status = parseJsonText(unit.Status) as Entry | undefined
    box.security = {
      Name: String(unit.Name ?? ''),
      DeviceID: unit.DeviceID,
      AttributeID: unit.AttributeID,
      DrSta: status?.DrSta ?? '',
      LkSta: status?.LkSta ?? '',
    }
  }

  function closeMask() {
    if (!unlocking.value) return
    unlocking.value = false
    hideLoading()
  }
  onUnload(closeMask)

  // One unlock at a time: taps before "开锁中" covers the page send nothing more.
  const unlocker = useGuardedAction(async (_guard, box: BoxRow) => {
    const locks = await lockDevices(box.NodeID)
    if (!locks) return
    if (!locks.length) return toast('该配电箱不存在锁')
    await orders.send(commands.unlock(locks[0].DeviceID, box.security.AttributeID), {
      posted() {
        unlocking.value = true
        showLoading({ title: UNLOCKING, mask: true })
      },
      result(result) {
        closeMask()
        if (result === '成功' || result === '失败') toast(result)
      },
      // The indicator never outlives the command, however it ends.
      ended: closeMask,
    }).done
  })
  const unlock = (box: BoxRow) => unlocker.run(box)
  return { list, unlock, unlocking }
}
