import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The chromium named by CHROMIUM_PATH, or the first one found on PATH. */
export function findChromium(): string | undefined {
  const named = process.env.CHROMIUM_PATH
  if (named && existsSync(named)) return named
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const path = r.stdout.trim()
    if (r.status === 0 && path) return path
  }
  return undefined
}

export const INSTALL_HINT = 'sudo apt-get update && sudo apt-get install -y chromium'

/** Finds chromium, installing Debian's package when running as root with apt-get; else explains and exits. */
export function ensureChromium(): string {
  let found = findChromium()
  if (!found && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log('Installing Debian chromium for the browser tests...')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' })
    found = findChromium()
  }
  if (!found) {
    console.error(`No chromium found for the browser tests. Install it with:\n  ${INSTALL_HINT}\nor name one with CHROMIUM_PATH.`)
    process.exit(1)
  }
  return found
}
