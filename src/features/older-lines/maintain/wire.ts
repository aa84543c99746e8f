/*
 * Sends the maintenance requests of the older lines and turns loose answers into typed rows. The
 * line passed in supplies the base address, while file removal and dictionaries go to bases of
 * their own. Sending and reading are separate steps: a caller awaits the call, can check the
 * answer with isLegacyOk, and then hands it to the matching read method, which needs an answer
 * object and not null.
 */
import { DICT_BASE, FILE_BASE, type OlderLine } from '../lines'
import { isLegacyOk, olderCall, olderPath, type LegacyAnswer } from '../api'

/**
 * The maintenance services' wire forms: every key of their bodies and answers is spelled here,
 * the pages work with the shapes below.
 */

export interface PlanItem {
  id: string | number
  /**
   * A key of PLAN_ITEM_STATUS; planCards keeps only items at 0 or 2.
   */
  status: number
  conType: string
  conserveName: string
  /**
   * Becomes the floor of the progress slider in recordFromItem.
   */
  itemRatio: number
  smgeometry: string
  [key: string]: unknown
}

export interface PlanAttachment {
  accessoryName?: string
  accessoryUrl?: string
}

export interface MaintenancePlan {
  conPlanName: string
  userName: string
  endTime: string
  planType: number
  ratio: number
  /**
   * May be null or absent; planCards treats anything but an array as no entries.
   */
  planAccessoryPOList?: PlanAttachment[] | null
  planItemPOList?: PlanItem[] | null
  [key: string]: unknown
}

/** The record the daily form saves. */
export interface DailyMaintenanceRecord {
  planName: string
  addressDescription: string
  curingTime: string
  itemId: string | number
  itemName: string
  note: string
  shape: string
  schedule: number
  /**
   * Filled by recordToSend from the photos in the order shown; a photo without a fileId is left
   * out.
   */
  fileList: (string | number)[]
  smgeometry: string
  nickname?: string
}

/** A row of the daily record list. */
export interface DailyRow {
  id: string | number
  itemId?: string | number
  conPlanName?: string
  conType?: string
  planType?: number | string
  curingTime?: string
  conserveName?: string
  note?: string
  nickname?: string
  [key: string]: unknown
}

export interface DailyListQuery {
  current: number
  size: number
  companyName: string
  conType: string
  deptId: string
  level: string
  /**
   * 0 is a real plan type, so test for '' itself and not for a falsy value.
   */
  planType: '' | number
  planName: string
}

export interface DictEntry {
  dictValue: string | number
  dictLabel: string
}

export interface StoredPhoto {
  fileId?: string | number
  fileUrl?: string
  [key: string]: unknown
}

/**
 * Anything but an array becomes [], and entries that are not objects are dropped: [null, 3, { id:
 * 1 }] gives [{ id: 1 }]. The fields are not checked, so T is only the caller's word.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as T[]) : [])

export const MaintainApi = {
  plans(line: OlderLine, level: number, companyId: string, current: number) {
    return olderCall<{ records?: unknown; total?: unknown }>(line.base, '/auth/plan/page', {
      data: { level, companyId, current, size: 10, status: '2', conPlanName: '' },
    })
  },
  /** The plans of an answer, and its total. */
  readPlans(answer: LegacyAnswer<{ records?: unknown; total?: unknown }>) {
    // A total of "23" becomes 23, and a missing or unreadable one 0.
    return { records: list<MaintenancePlan>(answer.data?.records), total: Number(answer.data?.total) || 0 }
  },
  handIn(line: OlderLine, itemIds: (string | number)[]) {
    // One request moves all the given items to status 1, which PLAN_ITEM_STATUS labels 待审核.
    return olderCall(line.base, '/auth/plan/item/status', { method: 'put', data: { planItemId: itemIds, status: 1 } })
  },
  save(line: OlderLine, record: DailyMaintenanceRecord) {
    return olderCall(line.base, '/auth/plan/daily/save', { data: record })
  },
  dailyPage(line: OlderLine, query: DailyListQuery) {
    return olderCall<unknown>(line.base, '/auth/plan/daily/page', { data: { ...query } })
  },
  readDailyPage(answer: LegacyAnswer) {
    // Here the rows are data itself and the total stands beside it, whereas readPlans finds both
    // inside data.
    return { rows: list<DailyRow>(answer.data), total: Number(answer.total) || 0 }
  },
  shape(line: OlderLine, id: unknown) {
    return olderCall<string>(line.base, olderPath('/auth/plan/daily/shape/', [id]), { method: 'get' })
  },
  detail(line: OlderLine, itemId: unknown) {
    return olderCall<unknown>(line.base, olderPath('/auth/plan/daily/', [itemId]), { method: 'get' })
  },
  readDetail(answer: LegacyAnswer) {
    return list<Record<string, any>>(answer.data)
  },
  /** The notice counters of a line menu. */
  tips(line: OlderLine, body: { companyId: string; userId: string; level: number }) {
    return olderCall<unknown>(line.base, '/auth/nb/rec/message', { data: body })
  },
  removeFile(fileId: unknown) {
    return olderCall(FILE_BASE, olderPath('/auth/file/remove/', [fileId]), { method: 'delete' })
  },
  /** A dictionary of the older lines' dictionary service; [] unless it answers code 200. */
  async dictionary(type: string): Promise<DictEntry[]> {
    const answer = await olderCall<unknown>(DICT_BASE, olderPath('/system/dict/data/type/', [type]), { method: 'get' })
    // Comparing as text accepts both 200 and "200".
    return answer && String(answer.code) === '200' ? list<DictEntry>(answer.data) : []
  },
}

export { isLegacyOk }
