import { SHARED_BASE } from './lines'
import { failureText, isLegacyOk, olderCall, olderPath } from './api'
import type { StatusName } from './status'

/** One entry of the shared dictionary service (report sources, notice types, statuses). */
export interface XzqhEntry {
  id: string | number
  xzqhName: string
  xzqhStatus?: string | number
  spareIdOne?: string | number
  spareIdTwo?: string | number
  spareOne?: string
  spareTwo?: string
  [key: string]: unknown
}

const DICT = '/auth/yhld/listXzqhNoPage'
/** The source whose entry names the level its notices are recorded with. */
export const SPOT_CHECK_SOURCE = '上级部门抽查'

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

export interface OfferedSources {
  /** 'none': the user's own list failed or is empty (nothing asked further); 'refused': the dictionary failed. */
  outcome: 'none' | 'refused' | 'listed'
  /** The refusal's text. */
  failure?: string
  sources: XzqhEntry[]
  /** `spareIdTwo` of the entry named "上级部门抽查" (undefined when there is none). */
  reportLevel: string | number | undefined
}

/**
 * The report sources the user may use: nothing (and no dictionary request) when the user's own
 * list fails or is empty; otherwise the dictionary's entries whose id equals, with the same type,
 * a `problemType` of the user's list, in the dictionary's order.
 */
export async function offeredSources(userId: string): Promise<OfferedSources> {
  const none: OfferedSources = { outcome: 'none', sources: [], reportLevel: undefined }
  const own = await olderCall<{ problemType: unknown }[]>(SHARED_BASE, olderPath('/auth/user/problemType/', [userId]), { data: { userId } })
  const allowed = isLegacyOk(own) ? listOf<{ problemType: unknown }>(own.data).map((e) => e?.problemType) : []
  if (!allowed.length) return none
  const dict = await olderCall<XzqhEntry[]>(SHARED_BASE, DICT, { data: { xzqhStatus: 3 } })
  if (!isLegacyOk(dict)) return { ...none, outcome: 'refused', failure: dict ? failureText(dict) : undefined }
  const all = listOf<XzqhEntry>(dict.data)
  const spot = all.find((e) => e?.xzqhName === SPOT_CHECK_SOURCE)
  return { outcome: 'listed', sources: all.filter((e) => allowed.some((p) => p === e.id)), reportLevel: spot?.spareIdTwo }
}

/** The notice types of a source, in the answer's order; an empty list when the answer fails. */
export async function noticeTypes(sourceId: string | number): Promise<XzqhEntry[]> {
  const answer = await olderCall<XzqhEntry[]>(SHARED_BASE, DICT, { data: { xzqhStatus: 2, spareIdOne: sourceId } })
  return isLegacyOk(answer) ? listOf<XzqhEntry>(answer.data) : []
}

/** Status by name: the code of the dictionary's first entry, or undefined when the answer is not usable. */
export async function getStatus(name: StatusName): Promise<number | undefined> {
  const answer = await olderCall<XzqhEntry[]>(SHARED_BASE, DICT, { data: { xzqhStatus: 4, xzqhName: name } })
  if (!isLegacyOk(answer)) return undefined
  const first = listOf<XzqhEntry>(answer.data)[0]
  const code = Number(first?.id)
  return first && first.id !== '' && Number.isFinite(code) ? code : undefined
}

/** Ids compare equal to the same value given as text. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
