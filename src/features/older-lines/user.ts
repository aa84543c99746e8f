import { useStore } from '@/store'
import type { OlderLineUser } from '@/common/user'

export type { OlderLineUser }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The older lines' user of the store's `userdata`; empty fields (level 0) while nobody is signed in. */
export function readOlderLineUser(userdata: unknown = useStore().userdata): OlderLineUser {
  const u = userdata && typeof userdata === 'object' && !Array.isArray(userdata) ? (userdata as Record<string, any>) : {}
  const dept = u.dept && typeof u.dept === 'object' ? u.dept : {}
  const level = Number(dept.level)
  return {
    userId: text(u.userId),
    nickName: text(u.nickName),
    deptId: text(u.deptId),
    dept: { level: Number.isFinite(level) ? level : 0, deptId: text(dept.deptId), deptName: text(dept.deptName) },
  }
}

/** Levels 1 and 2 act as the supervising authority, 3 and 4 as the company side. */
export const isAuthorityLevel = (level: number) => level >= 1 && level <= 2

/** Whether a level is one of the older lines' department levels; 0 means the user has none. */
export const hasOlderLineLevel = (level: number) => Number.isInteger(level) && level >= 1 && level <= 4
