import { storage } from '@/framework'

/** The signed-in user as the backend returns it, kept as JSON text under `alluserInfo`. */
export interface UserRecord {
  id: string | number
  deptId: string | number
  realName?: string
  account?: string
  name?: string
  phone?: string
  roleList?: { roleName: string }[]
  deptList?: { id: string | number; deptName?: string; deptCategory?: string | number }[]
  [key: string]: unknown
}

/** The stored user record, or null when none is stored or it does not parse. */
export function currentUser(): UserRecord | null {
  const raw = storage.get<unknown>('alluserInfo')
  if (!raw) return null
  try {
    const user = typeof raw === 'string' ? JSON.parse(raw) : raw
    return user && typeof user === 'object' ? (user as UserRecord) : null
  } catch {
    return null
  }
}

export const firstDept = (user: UserRecord | null) => user?.deptList?.[0]

/** Department category of the first department, as a number (NaN when absent). */
export function deptCategory(user: UserRecord | null): number {
  return Number(firstDept(user)?.deptCategory)
}

/** Category 6: a maintenance company. Any other category is the management side. */
export function isContractor(user: UserRecord | null): boolean {
  return deptCategory(user) === 6
}

export interface UserScope {
  /** The user's id. */
  patrolId: string
  deptId: string
  contractor: boolean
  /** Lists and counters: the user's deptId on the contractor side, else "". */
  companyId: string
  /** Lists and counters: the user's deptId on the management side, else "". */
  ownerId: string
  /** Road and plot look-ups of the case pages: deptId for a department (category 4), else "". */
  departmentId: string
  /** Workflow steps, plan saves and patrol calls: deptId whatever the category. */
  workflowCompanyId: string
  /** Grid reports and greening rectification pages: the first department's id. */
  firstDeptId: string
  deptName: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The user scoping rule: which ids a page sends for the signed-in user. */
export function userScope(user: UserRecord | null = currentUser()): UserScope {
  const deptId = text(user?.deptId)
  const contractor = isContractor(user)
  const dept = firstDept(user)
  return {
    patrolId: text(user?.id),
    deptId,
    contractor,
    companyId: contractor ? deptId : '',
    ownerId: contractor ? '' : deptId,
    departmentId: deptCategory(user) === 4 ? deptId : '',
    workflowCompanyId: deptId,
    firstDeptId: text(dept?.id),
    deptName: dept?.deptName ?? '',
  }
}

// ---------------------------------------------------------------- the older lines' user

/** The signed-in user as the older lines' pages read it (the store's `userdata`). */
export interface OlderLineUser {
  userId: string
  nickName: string
  deptId: string
  dept: { level: number; deptId: string; deptName: string }
}

export const DEFAULT_LEVEL_BY_CATEGORY: Record<string, number> = { '6': 4, '*': 2 }

/**
 * The department level (1 to 4): the record's own `level` (or its first department's) when the
 * backend gives one, otherwise the setting that maps the department category to a level.
 */
export function olderLineLevel(user: UserRecord, byCategory: Record<string, number> = DEFAULT_LEVEL_BY_CATEGORY): number {
  const own = Number(user.level ?? (firstDept(user) as { level?: unknown } | undefined)?.level)
  if (Number.isInteger(own) && own >= 1 && own <= 4) return own
  const category = text(firstDept(user)?.deptCategory)
  const mapped = Number(byCategory[category] ?? byCategory['*'] ?? DEFAULT_LEVEL_BY_CATEGORY['*'])
  return Number.isFinite(mapped) ? mapped : DEFAULT_LEVEL_BY_CATEGORY['*']
}

/** The older lines' user made from the user record of the sign-in. */
export function olderLineUser(user: UserRecord, byCategory?: Record<string, number>): OlderLineUser {
  const dept = firstDept(user)
  return {
    userId: text(user.id),
    nickName: text(user.realName),
    deptId: text(user.deptId),
    dept: { level: olderLineLevel(user, byCategory), deptId: text(dept?.id), deptName: text(dept?.deptName) },
  }
}
