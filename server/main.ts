import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createBackend, type BackendOptions } from './core/backend'
import type { User } from './core/auth'
import type { Db, Row } from './core/db'
import { departments, demoUsers, DEMO_PASSWORD } from './seed/org'
import { lineName, type LineKey } from './seed/land'
import { OLDER_LINE_KEYS, olderLineDepts, olderLineName, olderLineUsers } from './seed/olderLines'
import { levelOf } from './routes/olderNoticeStore'
import { OLDER_LINE_CONFIG } from './routes/olderLines'
import { GATEWAY } from './routes/streetlight'
import { SPRAY_RELAY } from './routes/spray'

/** Settings for the served config.json from MW_API_<key> and MW_SETTING_<key> variables. */
export function configFromEnv(env: NodeJS.ProcessEnv) {
  const api: Record<string, string> = {}
  const settings: Record<string, string> = {}
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) continue
    if (k.startsWith('MW_API_')) api[k.slice(7)] = v
    else if (k.startsWith('MW_SETTING_')) settings[k.slice(11)] = v
  }
  return { api, settings }
}

const MB = 1024 * 1024

/** A positive number from a variable, or undefined when unset or not a number. */
function positive(value: string | undefined): number | undefined {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : undefined
}

/** A count from a variable: a whole number of at least 1, or undefined. */
function count(value: string | undefined): number | undefined {
  const n = positive(value)
  return n !== undefined && Number.isInteger(n) ? n : undefined
}

/**
 * The backend's limits and access settings from BODY_LIMIT_MB, UPLOAD_LIMIT_MB, CORS_ORIGINS,
 * PUBLIC_URL, REFRESH_DAYS, LOGIN_FAILURES, LOGIN_ADDRESS_FAILURES and LOGIN_WINDOW_MINUTES.
 */
export function limitsFromEnv(
  env: NodeJS.ProcessEnv,
): Pick<BackendOptions, 'bodyLimit' | 'uploadLimit' | 'corsOrigins' | 'publicUrl' | 'refreshDays' | 'signInFailures' | 'signInAddressFailures' | 'signInWindowMinutes'> {
  const mb = (v: string | undefined) => (positive(v) === undefined ? undefined : Math.round(positive(v)! * MB))
  return {
    bodyLimit: mb(env.BODY_LIMIT_MB),
    uploadLimit: mb(env.UPLOAD_LIMIT_MB),
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    publicUrl: env.PUBLIC_URL || undefined,
    refreshDays: positive(env.REFRESH_DAYS),
    signInFailures: count(env.LOGIN_FAILURES),
    signInAddressFailures: count(env.LOGIN_ADDRESS_FAILURES),
    signInWindowMinutes: positive(env.LOGIN_WINDOW_MINUTES),
  }
}

/** The older lines' bases, the street-light gateway and the spray relay at the stand-ins this backend serves. */
export const STAND_IN_BASES: Record<string, string> = { ...OLDER_LINE_CONFIG, lampip: `{origin}${GATEWAY}`, ip7: `{origin}${SPRAY_RELAY}` }

/** What the local backend serves with, from the environment (npm start; the browser tests pass {}). */
export function serveOptions(env: NodeJS.ProcessEnv): BackendOptions {
  return { config: configFromEnv(env), standIns: STAND_IN_BASES, oauthClient: env.MW_OAUTH_CLIENT, ...limitsFromEnv(env) }
}

/**
 * Which account receives each line's cases and notices, read from the store: a case goes to the
 * company of its plot's section, an older-line notice to the company of its plot's bid (a fee
 * notice to the plot's management office), each worked by that company's account.
 */
export function receivers(db: Db): string[] {
  const users = db.table<User>('users')
  // Level 3 opens no line menu, so it cannot take a notice.
  const accountOf = (deptId: unknown) => users.find((u) => String(u.deptId) === String(deptId) && levelOf(u) !== 3)?.account ?? 'no account'
  /** "account (label, label)" per account, in the order the rows name them. */
  const byAccount = (rows: Row[], deptOf: (r: Row) => unknown, label: (r: Row) => string) => {
    const labels = new Map<string, string[]>()
    for (const r of rows) {
      const a = accountOf(deptOf(r))
      labels.set(a, [...(labels.get(a) ?? []), label(r)])
    }
    return [...labels].map(([a, names]) => `${a} (${[...new Set(names)].join(', ')})`).join(', ')
  }
  const cases = (Object.keys(lineName) as LineKey[]).map((line) => {
    const companies = [...new Set(db.table('land').filter((p) => p.line === line).map((p) => p.companyId))]
    return `${lineName[line]} ${companies.map(accountOf).join(', ')}`
  })
  const out = [`  cases: ${cases.join('; ')}`]
  for (const line of OLDER_LINE_KEYS) {
    const bids = db.table('olderBids').filter((b) => b.line === line)
    const managers = db.table('olderManagers').filter((m) => m.line === line)
    out.push(`  ${olderLineName[line]} notices: ${byAccount(bids, (b) => b.companyId, (b) => b.bidName)}`)
    // Fee notices are raised from the curing menu only.
    if (line === 'curing') out.push(`  ${olderLineName[line]} fee notices: ${byAccount(managers, (m) => m.managerId, (m) => m.managerName)}`)
  }
  return out
}

export async function main() {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  const staticDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '../dist')
  const backend = await createBackend({ ...serveOptions(process.env), port, host, staticDir })
  const url = await backend.listen()
  const set = backend.settings
  const bound = host === '127.0.0.1' ? '' : `, listening on ${host}`
  console.log(`\nMarrowick is running at ${url}/ (local backend under ${url}/api${bound})\n`)
  console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`)
  for (const u of demoUsers) console.log(`  ${u.account.padEnd(7)} ${u.realName}  ${u.about}`)
  console.log('Older-line accounts, same password (the demo accounts count as level 4 in a maintenance company, else 2):')
  const deptName = (id: string) => [...departments, ...olderLineDepts].find((d) => d.id === id)?.deptName ?? id
  for (const u of olderLineUsers) console.log(`  ${u.account.padEnd(7)} ${u.realName}  level ${u.level}, ${u.about}  (${deptName(u.deptId)})`)
  console.log("Who receives what: a case goes to its plot's company, an older-line notice to its plot's bid's company, a fee notice to the bid's management office:")
  for (const row of receivers(backend.db)) console.log(row)
  console.log('The login captcha\'s code is printed here each time one is drawn ("[demo] captcha code: ...").')
  const api = (backend.configDocument() as { api: Record<string, unknown> }).api
  const local = Object.keys(STAND_IN_BASES).filter((k) => api[k] === STAND_IN_BASES[k])
  if (local.length) console.log(`\nOlder lines' bases at this backend's stand-ins: ${local.join(', ')}`)
  console.log('\nSettings (environment variables):')
  console.log(`  BODY_LIMIT_MB    ${set.bodyLimit / MB}  largest JSON or form body`)
  console.log(`  UPLOAD_LIMIT_MB  ${set.uploadLimit / MB}  largest upload (multipart)`)
  console.log(`  CORS_ORIGINS     ${set.corsOrigins.join(',') || '(none)'}  other origins that may call the backend`)
  console.log(`  PUBLIC_URL       ${set.publicUrl || '(the address each request names)'}  start of returned links`)
  console.log(`  REFRESH_DAYS     ${set.refreshDays}  days a refresh token stays valid`)
  console.log(`  LOGIN_FAILURES   ${set.signInFailures}  failed passwords of one account before its sign-in waits`)
  console.log(`  LOGIN_ADDRESS_FAILURES ${set.signInAddressFailures}  failed passwords from one address, of any accounts, before sign-in from it waits`)
  console.log(`  LOGIN_WINDOW_MINUTES ${set.signInWindowMinutes}  minutes those failures count, and the longest wait`)
  console.log('')
  return backend
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main()
