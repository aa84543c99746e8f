import { deptCategory, type UserRecord } from '@/common/user'
import type { LineInfo } from './lines'

/** Whether a value is absent: undefined, null or empty text. */
export function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** Ids, codes and statuses compare by value: 2 equals "2"; an absent value equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (isAbsent(a) || isAbsent(b)) return false
  return String(a).trim() === String(b).trim()
}

/** The parties of a case that the role tests read. */
export interface CaseParties {
  ownerId?: unknown
  companyId?: unknown
  patrolId?: unknown
}

/** Department category 6 (a maintenance company). */
export function isContractorSide(user: UserRecord | null): boolean {
  return deptCategory(user) === 6
}

/** Any other category. */
export function isManagementSide(user: UserRecord | null): boolean {
  return !!user && !isContractorSide(user)
}

/**
 * The user's unit raised the case: its owner; or, with no owner, its company; or, with owner −1,
 * the user is its reporter.
 */
export function isCreatorUnit(user: UserRecord | null, c: CaseParties): boolean {
  if (!user) return false
  return (
    sameId(user.deptId, c.ownerId) ||
    (isAbsent(c.ownerId) && sameId(user.deptId, c.companyId)) ||
    (sameId(c.ownerId, -1) && sameId(user.id, c.patrolId))
  )
}

/**
 * The unit that created the case: for a company's own self-check (the line's company label) that
 * company; for any other case its creator unit.
 */
export function isCaseCreator(user: UserRecord | null, c: CaseParties & { source?: unknown }, line: LineInfo): boolean {
  if (c.source === line.contractorSource) return isContractorSide(user) && sameId(user?.deptId, c.companyId)
  return isCreatorUnit(user, c)
}

/** The user reported the case. */
export function isCaseReporter(user: UserRecord | null, c: CaseParties): boolean {
  return !!user && sameId(user.id, c.patrolId)
}

/** The case was raised by a field device (labels that only the backend writes). */
export function isDeviceRaisedSource(line: LineInfo, source: unknown): boolean {
  return typeof source === 'string' && line.deviceSources.includes(source)
}

/** The source label a reporter writes on a line. */
export function caseSource(line: LineInfo, user: UserRecord | null): string {
  return isContractorSide(user) ? line.contractorSource : line.managementSource
}
