/**
 * lampGateway: the street-light controller gateway's client. Every call is a POST through the
 * request wrapper to `lampip` + path (the base ends with "/"); the gateway answers with its own
 * envelope: `status` 200 (number or text) on success, `data` as JSON text of the entries,
 * `message` / `Message` as texts.
 */
import { $api } from '@/config'
import { $request } from '@/common/request'
import { failureText } from '@/common/answer'
import { toast } from '@/framework'

export interface GatewayAnswer {
  status?: unknown
  data?: unknown
  message?: unknown
  Message?: unknown
}

export type Entry = Record<string, unknown>

export const isGatewayOk = (a: unknown): a is GatewayAnswer => !!a && typeof a === 'object' && String((a as GatewayAnswer).status) === '200'

/** A JSON text (or an already parsed value); undefined when it does not parse. */
export function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The entries of a `data` value: an array of records, or null when it is none. */
export function parseEntries(data: unknown): Entry[] | null {
  const value = parseJsonText(data)
  if (!Array.isArray(value)) return null
  return value.filter((e): e is Entry => !!e && typeof e === 'object')
}

/** The first "T" of a date-time text as a blank. */
export const parseDateTime = (text: unknown) => String(text ?? '').replace('T', ' ')

export type QueryResult = { ok: true; rows: Entry[] } | { ok: false }

/** Which failure text a page shows: `Message` (operation pages) or `message` (alarm lists). */
export type FailureField = 'Message' | 'message'

const url = (path: string) => ($api.lampip ?? '') + path

/**
 * A data query. On a failure answer its text has been shown; on no answer the wrapper's text has.
 * A `data` that is not JSON text of an array counts as a failure.
 */
export async function gatewayQuery(path: string, body: Record<string, unknown>, field: FailureField = 'Message'): Promise<QueryResult> {
  const answer = await $request({ url: url(path), data: body })
  if (answer === undefined) return { ok: false }
  const a = answer as GatewayAnswer
  const rows = isGatewayOk(a) ? parseEntries(a.data) : null
  if (rows) return { ok: true, rows }
  const own = a[field]
  toast(own !== undefined && own !== null && String(own).trim() !== '' ? String(own) : failureText(answer))
  return { ok: false }
}

export const GATEWAY = {
  ctrlAttributes: () => gatewayQuery('api/data/loadctrlattribute', { nodeid: 0, scheduleid: 0 }),
  clockDevices: () => gatewayQuery('api/data/loadclockdevice', { nodeid: 0 }),
  lamps: () => gatewayQuery('api/data/loadlampattribute', { nodeid: 0, lampid: 0 }),
  boxes: () => gatewayQuery('api/data/loadbox', { nodeid: 0 }),
  boxAttributes: (nodeid: unknown) => gatewayQuery('api/data/loadboxattribute', { nodeid, attributeid: 0 }),
  boxAlarms: (BoxName: string) => gatewayQuery('api/data/loadboxalarm', { BoxName }, 'message'),
  commAlarms: (BoxName: string) => gatewayQuery('api/data/loadcommalarm', { BoxName }, 'message'),
}

/** The lock devices of a box; null when the gateway refused ("设置失败" shown) or gave no answer. */
export async function lockDevices(nodeid: unknown): Promise<Entry[] | null> {
  const answer = await $request({ url: url('api/data/loadlockdevice'), data: { nodeid } })
  if (answer === undefined) return null
  const rows = isGatewayOk(answer) ? parseEntries((answer as GatewayAnswer).data) : null
  if (!rows) toast(SET_FAILED)
  return rows
}

// ---- commands ----

export const SET_FAILED = '设置失败'
export const WAIT = '等待'
export const POLL_INTERVAL = 1000

/** Receives a command's progress and outcome: the row it was sent from, or the page. */
export interface OrderOwner {
  /** The gateway took the command; polling starts. */
  posted?(): void
  /** The device has not answered yet. */
  waiting?(): void
  /** The final result and the gateway's text on it. */
  result(result: string, message: string): void
  /** Every end of the command, whatever it was. */
  ended?(end: OrderEnd): void
}

/** refused: "设置失败" shown; stopped: no answer, or a poll answer other than 200; cancelled: the page went away. */
export type OrderEnd = 'result' | 'refused' | 'stopped' | 'cancelled'

export interface OrderRun {
  cancel(): void
  readonly done: Promise<OrderEnd>
}

/**
 * controllerOrder: posts a command as compact JSON text and polls its result 1000 ms after each
 * "等待" answer, so at most one poll of a command is in flight. Cancelling ends the poll at once.
 */
export function controllerOrder(command: object, owner: OrderOwner, interval = POLL_INTERVAL): OrderRun {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let wake: (() => void) | undefined

  const pause = () =>
    new Promise<void>((resolve) => {
      wake = resolve
      timer = setTimeout(resolve, interval)
    })

  async function run(): Promise<OrderEnd> {
    const posted = await $request({ url: url('api/device/postorder'), data: { json: JSON.stringify(command) } })
    if (cancelled) return 'cancelled'
    if (posted === undefined) return 'stopped'
    if (!isGatewayOk(posted)) {
      toast(SET_FAILED)
      return 'refused'
    }
    const mark = String((posted as GatewayAnswer).message ?? '')
    owner.posted?.()
    for (;;) {
      const polled = await $request({ url: url('api/device/queryorder'), data: { mark } })
      if (cancelled) return 'cancelled'
      if (!isGatewayOk(polled)) return 'stopped'
      const outcome = parseJsonText((polled as GatewayAnswer).message) as { Result?: unknown; Message?: unknown } | undefined
      if (!outcome || typeof outcome !== 'object') return 'stopped'
      if (outcome.Result === WAIT) {
        owner.waiting?.()
        await pause()
        if (cancelled) return 'cancelled'
        continue
      }
      owner.result(String(outcome.Result ?? ''), String(outcome.Message ?? ''))
      return 'result'
    }
  }

  const done = run().then((end) => {
    owner.ended?.(end)
    return end
  })
  return {
    cancel() {
      if (cancelled) return
      cancelled = true
      clearTimeout(timer)
      wake?.()
    },
    done,
  }
}

/** `Year` … `Minute` of a picked "YYYY-MM-DD HH:mm:ss" text (one or two blanks), as the picker gives them. */
export function pickedParts(text: string): { Year: string; Month: string; Day: string; Hour: string; Minute: string } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})/.exec(text.trim())
  return m ? { Year: m[1], Month: m[2], Day: m[3], Hour: m[4], Minute: m[5] } : null
}

type Ids = Record<string, unknown> & { DeviceID?: unknown; AttributeID?: unknown }

export const commands = {
  switchLight: (row: Ids, on: boolean, at: NonNullable<ReturnType<typeof pickedParts>>) => ({
    DvcID: row.DeviceID,
    Command: on ? '开灯' : '关灯',
    AttID: row.AttributeID,
    Year: at.Year,
    Month: at.Month,
    Day: at.Day,
    Hour: at.Hour,
    Minute: at.Minute,
  }),
  clock: (row: Ids, read: boolean) => ({ DvcID: row.DeviceID, Command: read ? '查询时钟' : '校准时钟' }),
  measure: (row: Ids) => ({ DvcID: row.DeviceID, AttID: row.AttributeID, Command: '单灯召测' }),
  manualLamp: (row: Ids, on: boolean, time: string) => ({
    DvcID: row.DeviceID,
    AttID: row.AttributeID,
    Command: on ? '手动单灯开启' : '手动单灯关闭',
    Ctrl1: on ? 100 : 0,
    Color1: 0,
    Ctrl2: 0,
    Color2: 0,
    Time: time,
  }),
  unlock: (lockDeviceId: unknown, attributeId: unknown) => ({ DvcID: lockDeviceId, AttID: attributeId ?? '', Command: '开锁' }),
}

/** The toast of a delay entry that cannot be sent, or null for a valid one (0 to 1440, digits only). */
export function delayProblem(text: string | undefined): string | null {
  const t = text ?? ''
  if (t === '') return '请输入开灯延时时间！'
  if (!/^[0-9]+$/.test(t)) return '请输入正确格式！'
  if (Number(t) > 1440) return '延时时间最大为1440分钟！'
  return null
}
