import { $api } from '@/config'
import { $request } from '@/common/request'
import { userScope, type UserRecord } from '@/common/user'
import { CASE_LIST_TILE, DRAFTS_TILE, draftsText, type HomeLine, type TileGroup } from './lineTable'

export type BadgeCount = number | '99+'

/** An urgent count as the badge shows it; an absent or unreadable count counts as 0. */
export function badgeCount(value: unknown): BadgeCount {
  const n = Number(value ?? 0)
  if (!Number.isFinite(n)) return 0
  return n > 99 ? '99+' : n
}

/** A count for a tile text: absent or null gives 0, anything else stands as it came. */
const countText = (value: unknown): number | string =>
  value === undefined || value === null || value === '' ? 0 : (value as number | string)

export interface CounterTexts {
  todo: string
  drafts: string
  yd: BadgeCount
  wd: BadgeCount
}

export function counterTexts(line: HomeLine, data: Record<string, unknown>): CounterTexts {
  const counts = line.counters.read(data)
  return {
    todo: line.counters.todoText(countText(counts.todo)),
    drafts: draftsText(countText(counts.drafts)),
    yd: badgeCount(counts.read),
    wd: badgeCount(counts.unread),
  }
}

/** Puts the counter texts into the case-list and drafts tiles. */
export function applyCounterTexts(groups: TileGroup[], texts: CounterTexts) {
  for (const g of groups)
    for (const t of g.list) {
      if (t.name === CASE_LIST_TILE) t.xq = texts.todo
      else if (t.name === DRAFTS_TILE) t.xq = texts.drafts
    }
}

/** Loads the line's counters; null when the answer carries no data (nothing changes then). */
export async function loadCounters(line: HomeLine, user: UserRecord | null): Promise<CounterTexts | null> {
  const answer = await $request<Record<string, unknown>>({
    url: ($api.ip0 ?? '') + line.counters.path,
    method: 'GET',
    data: line.counters.params(userScope(user)),
  })
  // The data is read whatever the answer's code.
  const data = answer?.data
  if (!data || typeof data !== 'object') return null
  return counterTexts(line, data)
}
