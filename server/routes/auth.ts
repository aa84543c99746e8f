import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Ctx, Route } from '../core/backend'
import { fail, ok, type Reply } from '../core/answer'
import { issueSession, liveRefresh, refreshSession, type Session, type User } from '../core/auth'
import type { Db, Row } from '../core/db'
import { dateTime, freeTexts, oneOf, type Rules } from '../core/writable'
import { DEMO_PASSWORD } from '../seed/org'

/**
 * Sign-in services: the picture captcha, the OAuth token endpoint (captcha, password and
 * refresh grants), the user look-up, the app version and the operation log.
 *
 * Test controls, through db.values (also readable and settable at /__test/value):
 *   captchaCode    the code of the captcha issued last
 *   appVersion     the version getAppVersion answers (default APP_VERSION)
 *   refuseRefresh  number of coming refresh grants to refuse with HTTP 400
 */

export const APP_VERSION = '1.5.23'
export const TENANT_ID = '000000'
/** The start of the answer to a grant refused after too many failed passwords. */
export const SIGN_IN_LOCKED = '密码错误次数过多'
const CAPTCHA_TTL = 5 * 60 * 1000
/** Checks one captcha survives before it must be replaced. */
const CAPTCHA_TRIES = 5
// Letters and digits that cannot be mistaken for one another.
const CAPTCHA_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

/** One failed password check, counted against the account named and the caller's address. */
interface Failure extends Row {
  account: string
  address: string
  at: number
}
/** Failures kept in all, so names that were never accounts cannot grow the table without end. */
const FAILURES_KEPT = 10000

interface Captcha extends Row {
  key: string
  code: string
  expires: number
  tries: number
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

function header(ctx: Ctx, name: string): string {
  const v = ctx.headers[name.toLowerCase()]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/** Whether the server prints demo hints (not when the test harness asked for quiet). */
function verbose(ctx: Ctx): boolean {
  return !ctx.backend.quiet
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A distorted picture of the code as an SVG data URL. */
export function captchaPicture(code: string): string {
  const w = 130
  const h = 48
  const rnd = (a: number, b: number) => a + Math.random() * (b - a)
  const colour = () => `rgb(${randomInt(40, 160)},${randomInt(40, 160)},${randomInt(40, 160)})`
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="#f3f6fb"/>`]
  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${rnd(0, w).toFixed(1)}" cy="${rnd(0, h).toFixed(1)}" r="${rnd(0.6, 1.8).toFixed(1)}" fill="${colour()}" opacity="0.6"/>`)
  }
  const step = (w - 20) / code.length
  code.split('').forEach((ch, i) => {
    const x = 12 + i * step + rnd(0, 6)
    const y = rnd(32, 40)
    const rot = rnd(-28, 28).toFixed(1)
    parts.push(
      `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-family="Verdana,Arial,sans-serif" font-size="${randomInt(24, 31)}" font-weight="bold" fill="${colour()}" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})">${escapeXml(ch)}</text>`,
    )
  })
  for (let i = 0; i < 4; i++) {
    const d = `M${rnd(0, 20).toFixed(1)} ${rnd(5, h - 5).toFixed(1)} Q${rnd(30, 100).toFixed(1)} ${rnd(0, h).toFixed(1)} ${rnd(w - 20, w).toFixed(1)} ${rnd(5, h - 5).toFixed(1)}`
    parts.push(`<path d="${d}" stroke="${colour()}" stroke-width="${rnd(1, 2).toFixed(1)}" fill="none"/>`)
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`
  return 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64')
}

function newCode(): string {
  let code = ''
  for (let i = 0; i < 4; i++) code += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)]
  return code
}

function tokenError(status: number, description: string): Reply {
  return { status, body: { error_code: status, error: status === 401 ? 'unauthorized' : 'invalid_grant', error_description: description } }
}

/** The "client:secret" of an HTTP Basic header, or undefined. */
function basicCredentials(value: string): string | undefined {
  const m = /^Basic\s+(\S+)$/i.exec(value.trim())
  if (!m) return undefined
  try {
    return Buffer.from(m[1], 'base64').toString('utf8')
  } catch {
    return undefined
  }
}

function checkCaptcha(db: Db, now: number, key: string, code: string): boolean {
  const list = db.table<Captcha>('captchas')
  const at = list.findIndex((c) => c.key === key)
  if (at < 0) return false
  const c = list[at]
  c.tries++
  if (c.expires < now || c.tries > CAPTCHA_TRIES) {
    list.splice(at, 1)
    return false
  }
  return !!code && c.code.toLowerCase() === code.trim().toLowerCase()
}

function dropCaptcha(db: Db, key: string) {
  const list = db.table<Captcha>('captchas')
  const at = list.findIndex((c) => c.key === key)
  if (at >= 0) list.splice(at, 1)
}

/**
 * Slows password guessing down: after `signInFailures` failed checks of an account's password, or
 * `signInAddressFailures` from one address (of any accounts), inside `signInWindowMinutes`, grants
 * for it are refused until the oldest counted failure leaves the window. Failures from the address
 * do not hold a grant that carries a live refresh token of its own account (the app's silent
 * re-login): others' guesses from a shared address must not sign its users out. Answers the minutes
 * left, or 0 when the grant may go on.
 */
function lockedMinutes(ctx: Ctx, account: string, signedIn: boolean): number {
  const { signInFailures, signInAddressFailures, signInWindowMinutes: minutes } = ctx.backend.settings
  const window = minutes * 60_000
  const now = ctx.clock.now()
  const list = ctx.db.table<Failure>('signInFailures')
  for (let i = list.length - 1; i >= 0; i--) if (list[i].at <= now - window) list.splice(i, 1)
  const counted: [Failure[], number][] = [[list.filter((f) => f.account === account), signInFailures]]
  if (!signedIn) counted.push([list.filter((f) => f.address === ctx.address), signInAddressFailures])
  let until = 0
  for (const [times, max] of counted) if (times.length >= max) until = Math.max(until, times[times.length - max].at + window)
  // A clock set back never makes the wait longer than the window.
  until = Math.min(until, now + window)
  return until > now ? Math.ceil((until - now) / 60_000) : 0
}

function noteFailure(ctx: Ctx, account: string) {
  const list = ctx.db.table<Failure>('signInFailures')
  list.push({ account, address: ctx.address, at: ctx.clock.now() })
  if (list.length > FAILURES_KEPT) list.splice(0, list.length - FAILURES_KEPT)
}

/** A success forgets the failures of its account, from wherever; other accounts' stay counted. */
function clearFailures(ctx: Ctx, account: string) {
  const list = ctx.db.table<Failure>('signInFailures')
  for (let i = list.length - 1; i >= 0; i--) if (list[i].account === account) list.splice(i, 1)
}

function roleNames(user: User): string {
  return ((user.roleList as { roleName: string }[] | undefined) ?? []).map((r) => r.roleName).join(',')
}

function grantAnswer(db: Db, ctx: Ctx, user: User, session?: Session): Reply {
  const s = session ?? issueSession(db, ctx.clock, user.id)
  const ttl = Math.round((s.expires - ctx.clock.now()) / 1000)
  return {
    body: {
      access_token: s.token,
      token_type: 'bearer',
      refresh_token: s.refresh,
      expires_in: ttl,
      scope: 'all',
      tenant_id: TENANT_ID,
      user_id: user.id,
      account: user.account,
      user_name: user.account,
      real_name: user.realName,
      role_name: roleNames(user),
      dept_id: user.deptId,
    },
  }
}

/** The user record the app keeps; never the password. */
export function userRecord(user: User) {
  const { password: _password, tenantId: _tenant, ...rest } = user
  void _password
  void _tenant
  return rest
}

function token(ctx: Ctx): Reply {
  const { db, clock } = ctx
  // The app sends the parameters in the query; a form body is accepted as well.
  const p: Record<string, string> = { ...(typeof ctx.body === 'object' && ctx.body ? ctx.body : {}), ...ctx.query }
  if (basicCredentials(header(ctx, 'authorization')) !== ctx.backend.oauthClient) return tokenError(401, '客户端认证失败')
  if (header(ctx, 'tenant-id') !== TENANT_ID || (p.tenantId ?? TENANT_ID) !== TENANT_ID) return tokenError(400, '租户ID未找到')
  const grant = p.grant_type
  const users = db.table<User>('users')

  if (grant === 'refresh_token') {
    const refused = Number(db.values.get('refuseRefresh') ?? 0)
    if (refused > 0) {
      db.values.set('refuseRefresh', refused - 1)
      return tokenError(400, '令牌已失效')
    }
    // The refresh token is spent: the answer carries the next one.
    const s = refreshSession(db, clock, p.refresh_token)
    const user = s && db.find<User>('users', s.userId)
    if (!user) return tokenError(400, '令牌已失效')
    return grantAnswer(db, ctx, user, s)
  }

  if (grant !== 'captcha' && grant !== 'password') return tokenError(400, '不支持的授权类型')
  const account = String(p.username ?? '')
  const user = users.find((u) => u.account === account && u.tenantId === TENANT_ID)
  // An account or address that failed too often waits, whatever the captcha says.
  const signedIn = !!user && liveRefresh(db, clock, p.refresh_token)?.userId === user.id
  const locked = lockedMinutes(ctx, account, signedIn)
  if (locked) {
    return {
      status: 429,
      headers: { 'Retry-After': String(locked * 60) },
      body: { error_code: 429, error: 'invalid_grant', error_description: `${SIGN_IN_LOCKED}，请${locked}分钟后再试` },
    }
  }
  if (grant === 'captcha') {
    const key = header(ctx, 'captcha-key')
    if (!checkCaptcha(db, clock.now(), key, header(ctx, 'captcha-code'))) return tokenError(400, '验证码不正确')
  }
  if (!user || !p.password || md5(String(user.password)) !== String(p.password).toLowerCase()) {
    noteFailure(ctx, account)
    return tokenError(400, '用户名或密码不正确')
  }
  clearFailures(ctx, account)
  if (grant === 'captcha') dropCaptcha(db, header(ctx, 'captcha-key'))
  return grantAnswer(db, ctx, user)
}

/** An operation-log record as the sign-in page sends it: the codes of a password sign-in on the phone. */
const OPERLOG_RULES: Rules = {
  businessType: oneOf('业务类型', [5]),
  operatorType: oneOf('操作类别', [1]),
  operTime: dateTime('操作时间'),
  ...freeTexts({ title: '标题', operate: '操作', operName: '操作人' }),
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/blade-auth/oauth/captcha',
    auth: false,
    handle(ctx) {
      const { db, clock } = ctx
      const code = newCode()
      const key = randomBytes(16).toString('hex')
      const list = db.table<Captcha>('captchas')
      const now = clock.now()
      // Forget expired captchas so the table stays small.
      for (let i = list.length - 1; i >= 0; i--) if (list[i].expires < now) list.splice(i, 1)
      list.push({ key, code, expires: now + CAPTCHA_TTL, tries: 0 })
      db.values.set('captchaCode', code)
      if (verbose(ctx)) console.log(`[demo] captcha code: ${code}`)
      return { body: { key, image: captchaPicture(code) } }
    },
  },
  {
    method: 'POST',
    path: '/blade-auth/oauth/token',
    auth: false,
    keeps: 'nothing',
    handle: token,
    sample: {
      as: '3001',
      headers: (kit) => ({ Authorization: `Basic ${Buffer.from(kit.client).toString('base64')}`, 'Tenant-Id': TENANT_ID }),
      query: { tenantId: TENANT_ID, username: 'yhgs', password: md5(DEMO_PASSWORD), refresh_token: '', grant_type: 'password', scope: 'all', type: 'account' },
    },
  },
  {
    method: 'GET',
    path: '/blade-sallowmeregarden/user/queryUserById',
    handle({ query, user }) {
      // Only the signed-in user's own record is answered.
      if (!user || String(query.id ?? '') !== String(user.id)) return fail('无权查看该用户', 403)
      return ok(userRecord(user))
    },
  },
  {
    method: 'GET',
    path: '/blade-sallowmeregarden/user/getAppVersion',
    handle({ db }) {
      return ok(String(db.values.get('appVersion') ?? APP_VERSION))
    },
  },
  {
    method: 'POST',
    path: '/blade-sallowmeregarden/operlog',
    writable: Object.keys(OPERLOG_RULES),
    rules: OPERLOG_RULES,
    handle({ db, body, user, clock }) {
      db.insert('operlog', { ...body, userId: user?.id, at: clock.now() })
      return ok()
    },
    sample: {
      as: '3001',
      body: { businessType: 5, operTime: '2027-01-02 08:30:00', title: '登录', operate: '移动端密码登录', operName: '陈志远', operatorType: '1' },
    },
  },
]
