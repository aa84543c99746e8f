/*
 * Runs the type-check, lint, unit tests, build and browser tests in turn, adding results to two
 * shared counters. Type-check and lint count as one each, while test runs are counted from the
 * JSON reports they leave in `.tmp`. Browser tests run only after a successful build.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync, existsSync, mkdirSync, rmSync } from 'node:fs'
import { ensureChromium } from './chromium'

// Runs every check and ends with one line summing the test suites.
let passed = 0
let failed = 0
/**
 * Set by any non-zero exit, so a run that fails without a failed test in its report still makes
 * the script exit with 1.
 */
let broken = false

function run(title: string, cmd: string, env: Record<string, string> = {}) {
  console.log(`\n=== ${title} ===`)
  const r = spawnSync('sh', ['-c', cmd], { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) broken = true
  return r.status === 0
}

mkdirSync('.tmp', { recursive: true })
// A report left by an earlier run must not stand in for a suite that could not report this time.
for (const report of ['.tmp/vitest.json', '.tmp/e2e.json']) rmSync(report, { force: true })
if (!run('type-check', 'npx vue-tsc --noEmit -p tsconfig.json')) failed++
else passed++
if (!run('lint', 'npx eslint . --max-warnings 0')) failed++
else passed++

run('unit and page tests', 'npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/vitest.json')
if (existsSync('.tmp/vitest.json')) {
  const r = JSON.parse(readFileSync('.tmp/vitest.json', 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // A test file that cannot load reports a failed suite but no failed test. Suites are left out
  // once a test failed, as that failure marks its suite too.
  if (r.numFailedTests === 0 && r.numFailedTestSuites > 0) failed += r.numFailedTestSuites
} else failed++

const chromium = ensureChromium()
if (!run('build', 'npx vite build --logLevel warn')) failed++
else {
  run('browser tests', 'npx playwright test', { CHROMIUM_PATH: chromium })
  if (existsSync('.tmp/e2e.json')) {
    const r = JSON.parse(readFileSync('.tmp/e2e.json', 'utf8'))
    passed += r.stats.expected + (r.stats.flaky ?? 0)
    failed += r.stats.unexpected
  } else failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 || broken ? 1 : 0)
