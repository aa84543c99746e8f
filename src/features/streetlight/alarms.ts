import { GATEWAY, parseDateTime, type Entry } from './gateway'
import { containing, useGatewayList } from './useGatewayList'

const BOX_BADGES: Record<string, string> = { 正常: '#59c900', 预报警: '#f68415', 报警: '#765bfc', 严重报警: '#de0000' }

/** Badge colour of an alarm; null for no badge. */
export function alarmBadge(kind: 'box' | 'comm', alarm: unknown): string | null {
  if (kind === 'comm') return alarm === '下线' ? '#f68415' : '#59c900'
  return BOX_BADGES[String(alarm ?? '')] ?? null
}

const withTimes = (rows: Entry[]) => rows.map((e) => ({ ...e, Datetime: parseDateTime(e.Datetime) }))

/** Distribution-box alarms: filtered in the app by box name, one reload per search change. */
export function useBoxAlarms() {
  return useGatewayList<Entry>({
    async load(keyword) {
      const res = await GATEWAY.boxAlarms(keyword)
      return res.ok ? containing(withTimes(res.rows), 'BoxName', keyword) : null
    },
  })
}

/** Communication alarms: the gateway filters; one reload 1000 ms after the last search change. */
export function useCommAlarms() {
  return useGatewayList<Entry>({
    timing: 'last',
    async load(keyword) {
      const res = await GATEWAY.commAlarms(keyword)
      return res.ok ? withTimes(res.rows) : null
    },
  })
}
