import { currentUser } from '@/common/user'
import { useStore } from '@/store'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The street-tree pages' user. The authority id `AOTHOR_ID` is only in the older-line user record
 * of the store: both the detail gate (authority 5) and a problem report read it there, and without
 * that record it is empty (a user's id is not an authority). The user code falls back to the
 * signed-in account name.
 */
export function treeUser(): { USER_CODE: string; AOTHOR_ID: string } {
  const data: unknown = useStore().userdata
  const old = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  return { AOTHOR_ID: text(old.AOTHOR_ID), USER_CODE: text(old.USER_CODE) || text(currentUser()?.account) }
}
