import { isContractorSide, lineTable, type Id, type LineInfo, type LineKey } from '@/features/cases'
import type { UserRecord } from '@/common/user'

/** Which look-ups of the report form scope by the user's company (else they send 0). */
export interface ReportScoping {
  /** Candidates at the site point. */
  near: boolean
  /** All plots, the exact-name test on every change of the text. */
  match: boolean
  /** The look-up of a matched name. */
  lookup: boolean
}

export interface ReportLine {
  line: LineInfo
  scoping: ReportScoping
}

const scoped = (near: boolean, match: boolean, lookup: boolean): ReportScoping => ({ near, match, lookup })

export const reportLines: Readonly<Record<LineKey, ReportLine>> = {
  yllh: { line: lineTable.yllh, scoping: scoped(false, false, false) },
  lhyh: { line: lineTable.lhyh, scoping: scoped(false, false, false) },
  hwbj: { line: lineTable.hwbj, scoping: scoped(false, true, false) },
  hdsw: { line: lineTable.hdsw, scoping: scoped(true, true, true) },
}

/** The companyId a scoped look-up sends: the user's deptId on the contractor side, else 0. */
export function scopedCompanyId(user: UserRecord | null, scoped: boolean): Id {
  return scoped && isContractorSide(user) ? (user?.deptId ?? 0) : 0
}
