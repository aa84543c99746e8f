import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createBackend } from './core/backend'
import { demoUsers, DEMO_PASSWORD } from './seed/org'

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

export async function main() {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  const staticDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '../dist')
  const backend = await createBackend({ port, host, staticDir, config: configFromEnv(process.env), oauthClient: process.env.MW_OAUTH_CLIENT })
  const url = await backend.listen()
  console.log(`\nMarrowick is running at ${url}/ (local backend under ${url}/api)\n`)
  console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`)
  for (const u of demoUsers) console.log(`  ${u.account.padEnd(6)} ${u.realName}  ${u.about}`)
  console.log('')
  return backend
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main()
