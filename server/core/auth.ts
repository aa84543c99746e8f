import { randomBytes } from 'node:crypto'
import type { Db, Row } from './db'
import type { Clock } from './clock'

export interface User extends Row {
  id: string
  account: string
  deptId: string
  realName: string
}

export interface Session {
  token: string
  refresh: string
  userId: string
  expires: number
}

/** Access tokens live this many seconds unless a test control changes it. */
export const DEFAULT_TOKEN_TTL = 7200

export function issueSession(db: Db, clock: Clock, userId: string): Session {
  const ttl = Number(db.values.get('tokenTtl') ?? DEFAULT_TOKEN_TTL)
  const s: Session = {
    token: randomBytes(18).toString('base64url'),
    refresh: randomBytes(18).toString('base64url'),
    userId,
    expires: clock.now() + ttl * 1000,
  }
  db.table<Session & Row>('sessions').push(s as Session & Row)
  return s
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
