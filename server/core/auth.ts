import { randomBytes } from 'node:crypto'
import type { Db, Row } from './db'
import type { Clock } from './clock'

export interface User extends Row {
  id: string
  account: string
  deptId: string
  realName: string
}

/** Whether a user works for a maintenance company (department category 6), not the management side. */
export const isCompanyUser = (user: Row) => Number((user.deptList as { deptCategory?: unknown }[] | undefined)?.[0]?.deptCategory) === 6

export interface Session {
  token: string
  /** Empty once the refresh token was used. */
  refresh: string
  userId: string
  expires: number
  /** When the refresh token stops working. */
  refreshExpires?: number
}

/** Access tokens live this many seconds unless a test control changes it. */
export const DEFAULT_TOKEN_TTL = 7200
/** Refresh tokens live this many days unless a setting (db.values 'refreshTtl', seconds) changes it. */
export const DEFAULT_REFRESH_DAYS = 7

const sessions = (db: Db) => db.table<Session & Row>('sessions')

/** Drops sessions whose access token and refresh token have both run out. */
export function pruneSessions(db: Db, clock: Clock) {
  const now = clock.now()
  const list = sessions(db)
  for (let i = list.length - 1; i >= 0; i--) {
    const s = list[i]
    const refreshLive = !!s.refresh && (s.refreshExpires ?? Infinity) >= now
    if (s.expires < now && !refreshLive) list.splice(i, 1)
  }
}

export function issueSession(db: Db, clock: Clock, userId: string): Session {
  pruneSessions(db, clock)
  const ttl = Number(db.values.get('tokenTtl') ?? DEFAULT_TOKEN_TTL)
  const refreshTtl = Number(db.values.get('refreshTtl') ?? DEFAULT_REFRESH_DAYS * 86400)
  const s: Session = {
    token: randomBytes(18).toString('base64url'),
    refresh: randomBytes(18).toString('base64url'),
    userId,
    expires: clock.now() + ttl * 1000,
    refreshExpires: clock.now() + refreshTtl * 1000,
  }
  sessions(db).push(s as Session & Row)
  return s
}

/** The session of a refresh token that is neither used nor expired; the token stays unused. */
export function liveRefresh(db: Db, clock: Clock, refresh: unknown): Session | undefined {
  if (typeof refresh !== 'string' || !refresh) return undefined
  const s = sessions(db).find((x) => x.refresh === refresh)
  return s && (s.refreshExpires ?? Infinity) >= clock.now() ? s : undefined
}

/**
 * Takes a refresh token: a new session for its user, and the old refresh token stops working.
 * Undefined for an unknown, used or expired token.
 */
export function refreshSession(db: Db, clock: Clock, refresh: unknown): Session | undefined {
  const old = liveRefresh(db, clock, refresh)
  if (!old) return undefined
  old.refresh = ''
  if (!db.find('users', old.userId)) return undefined
  return issueSession(db, clock, old.userId)
}

export function userForToken(db: Db, clock: Clock, token: string | undefined): User | undefined {
  if (!token) return undefined
  const s = db.table<Session & Row>('sessions').find((x) => x.token === token)
  if (!s || s.expires < clock.now()) return undefined
  return db.find<User>('users', s.userId)
}

/** The token of a "Blade-Auth: bearer <token>" header. */
export function bearer(header: string | string[] | undefined): string | undefined {
  const v = Array.isArray(header) ? header[0] : header
  const m = v ? /^bearer\s+(.+)$/i.exec(v.trim()) : null
  return m?.[1]
}
