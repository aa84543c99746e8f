import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { createBackend, type Backend } from '../server/core/backend'
import { demoUsers, DEMO_PASSWORD } from '../server/seed/org'
import { ensureChromium } from './chromium'
import { cameraJpeg, jpegSize } from './photoFixture'

// What a user waits for at start, on a phone-sized page with the CPU slowed 4×: the login page's
// first field, its first contentful paint and its captcha picture, side by side with a bare
// Vue + Vant page holding the same form (bench/reference, built by the same Vite config), the
// signed-in start to the municipal home's tiles, and a 4000 × 3000 camera photo chosen on the case
// report: its bytes on the wire and the time from the choice to its upload. Moments are recorded
// inside the page.

const LOADS = Number(process.env.BENCH_LOADS ?? 11)
// Another build of the app (e.g. an earlier commit's dist/) measured in the same run, for before/after.
const compareDist = process.env.BENCH_COMPARE_DIST ? resolve(process.env.BENCH_COMPARE_DIST) : undefined
const CPU_SLOWDOWN = 4

const appDist = resolve('dist')
const refDist = resolve('.tmp/bench-reference')
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn' })
await build({
  configFile: resolve('vite.config.ts'),
  root: resolve('bench/reference'),
  logLevel: 'warn',
  build: { outDir: refDist, emptyOutDir: true },
})

// Installed before any script of the page runs (as text: the runner's transpiler may wrap functions).
const recorder = `(() => {
  const marks = {}
  window.__bench = marks
  const now = () => performance.now()
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  const seen = new WeakSet()
  new MutationObserver(() => {
    if (marks.field === undefined && document.querySelector('[data-testid="login-account"]')) marks.field = now()
    if (marks.tiles === undefined && document.querySelector('.line-home__tile')) marks.tiles = now()
    const img = document.querySelector('img[data-testid="login-captcha"]')
    if (img && !seen.has(img)) {
      seen.add(img)
      const done = () => { if (marks.captcha === undefined) marks.captcha = now() }
      if (img.complete && img.naturalWidth) done()
      else img.addEventListener('load', done, { once: true })
    }
  }).observe(document, { childList: true, subtree: true })
})()`

interface Load {
  marks: Record<string, number>
  files: string[]
}

/** One load in a fresh context, or as a new page of a kept one. */
async function load(on: Browser | BrowserContext, url: string, wanted: string[]): Promise<Load> {
  const fresh = 'newContext' in on
  const context = fresh ? await on.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, deviceScaleFactor: 2 }) : on
  const page = await context.newPage()
  await page.addInitScript(recorder)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  await page.waitForFunction((keys) => keys.every((k) => (window as any).__bench?.[k] !== undefined), wanted, { timeout: 30_000 })
  const marks = await page.evaluate(() => ({ ...(window as any).__bench }))
  // The first page's files: the scripts and styles asked before its first field was there.
  const until = marks.field ?? marks.tiles
  const files: string[] = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p)),
    until,
  )
  if (fresh) await context.close()
  else await page.close()
  return { marks, files }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function firstPageBytes(files: string[], dist: string) {
  let js = 0
  let css = 0
  for (const path of new Set(files)) {
    const size = gzipSync(readFileSync(join(dist, decodeURIComponent(path)))).length
    if (path.endsWith('.js')) js += size
    else css += size
  }
  return { js, css }
}

const app: Backend = await createBackend({ staticDir: appDist, quiet: true })
const ref: Backend = await createBackend({ staticDir: refDist, quiet: true })
const other: Backend | undefined = compareDist ? await createBackend({ staticDir: compareDist, quiet: true }) : undefined
const appUrl = await app.listen()
const refUrl = await ref.listen()
const otherUrl = other ? await other.listen() : undefined
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

// A signed-in start: one context signed in through the login page keeps its storage (tokens,
// protected account) for every home load, as an installed app would.
async function signedInContext() {
  const user = demoUsers[0]
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.goto(appUrl + '/')
  await page.getByTestId('login-captcha').waitFor()
  await page.getByTestId('login-account').fill(user.account)
  await page.getByTestId('login-password').fill(DEMO_PASSWORD)
  await page.getByTestId('login-code').fill(String(app.db.values.get('captchaCode')))
  await page.getByTestId('login-submit').click()
  await page.locator('.line-home__tile').first().waitFor()
  // The kept account reaches protected storage (IndexedDB) a moment after the sign-in.
  await page.waitForTimeout(1500)
  await page.close()
  return context
}

const signedIn = await signedInContext()
const runs = { app: [] as Load[], ref: [] as Load[], home: [] as Load[], other: [] as Load[] }
// Interleaved, so every side shares whatever else the machine is doing.
for (let i = 0; i < LOADS; i++) {
  runs.app.push(await load(browser, appUrl + '/', ['field', 'fcp', 'captcha']))
  runs.ref.push(await load(browser, refUrl + '/', ['field', 'fcp', 'captcha']))
  if (otherUrl) runs.other.push(await load(browser, otherUrl + '/', ['field', 'fcp', 'captcha']))
  runs.home.push(await load(signedIn, appUrl + '/', ['tiles']))
}

// The photo: chosen on the case report's uploader, prepared by the shared chooser, sent at once.
const PHOTO_RUNS = Number(process.env.BENCH_PHOTOS ?? 5)
async function photoRuns() {
  const page = await signedIn.newPage()
  const original = await cameraJpeg(page)
  await page.goto(appUrl + '/')
  await page.locator('[data-tile="抄告上报"] [data-part="label"]').click()
  const input = page.locator('.mw-page:not(.mw-page--hidden) .van-uploader__input').last()
  await input.waitFor({ state: 'attached' })
  await page.evaluate(() => {
    const w = window as any
    w.__photo = []
    document.addEventListener('change', () => w.__photo.push({ chosen: performance.now() }), true)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name.includes('put-file-attach')) w.__photo[w.__photo.length - 1].sent = e.startTime
    }).observe({ type: 'resource' })
  })
  const cdp = await signedIn.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const out: { bytes: number; ms: number }[] = []
  let size = ''
  for (let i = 0; i < PHOTO_RUNS; i++) {
    const before = app.db.table('files').length
    await input.setInputFiles({ name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer: original })
    await page.waitForFunction((n) => (window as any).__photo[n]?.sent !== undefined, i)
    while (app.db.table('files').length === before) await new Promise((r) => setTimeout(r, 20))
    const file = app.db.table('files')[before] as { data: Buffer }
    const dims = jpegSize(file.data)
    size = dims ? `${dims.width}×${dims.height}` : '?'
    const mark = await page.evaluate((n) => (window as any).__photo[n], i)
    out.push({ bytes: file.data.length, ms: mark.sent - mark.chosen })
  }
  await page.close()
  return { original: original.length, size, runs: out }
}
const photo = await photoRuns()

await signedIn.close()
await browser.close()
await app.close()
await ref.close()
await other?.close()

const fig = (xs: Load[], key: string) => median(xs.map((l) => l.marks[key]))
const row = (label: string, a: number, r: number, unit: string) =>
  console.log(`${label.padEnd(28)} ${a.toFixed(unit === 'KB' ? 1 : 0).padStart(7)} ${unit}   reference ${r.toFixed(unit === 'KB' ? 1 : 0).padStart(7)} ${unit}   ratio ${(a / r).toFixed(2)}`)

const appBytes = firstPageBytes(runs.app[0].files, appDist)
const refBytes = firstPageBytes(runs.ref[0].files, refDist)
console.log(`\nphone viewport 375×812, CPU slowed ${CPU_SLOWDOWN}×, median of ${LOADS} loads each\n`)
row('login first field', fig(runs.app, 'field'), fig(runs.ref, 'field'), 'ms')
row('login first paint (FCP)', fig(runs.app, 'fcp'), fig(runs.ref, 'fcp'), 'ms')
row('login captcha picture', fig(runs.app, 'captcha'), fig(runs.ref, 'captcha'), 'ms')
row('first page JS (gzip)', appBytes.js / 1024, refBytes.js / 1024, 'KB')
row('first page CSS (gzip)', appBytes.css / 1024, refBytes.css / 1024, 'KB')
row('first page JS + CSS (gzip)', (appBytes.js + appBytes.css) / 1024, (refBytes.js + refBytes.css) / 1024, 'KB')
console.log(`${'signed-in start: home tiles'.padEnd(28)} ${fig(runs.home, 'tiles').toFixed(0).padStart(7)} ms`)
const photoBytes = median(photo.runs.map((r) => r.bytes))
console.log(
  `${'photo 4000×3000 on the wire'.padEnd(28)} ${(photoBytes / 1024).toFixed(1).padStart(7)} KB   original ${(photo.original / 1024).toFixed(1).padStart(7)} KB   ratio ${(photoBytes / photo.original).toFixed(3)} (sent ${photo.size})`,
)
console.log(`${'photo 4000×3000 prepared'.padEnd(28)} ${median(photo.runs.map((r) => r.ms)).toFixed(0).padStart(7)} ms   (choice to upload, median of ${PHOTO_RUNS})`)
if (compareDist) {
  const otherBytes = firstPageBytes(runs.other[0].files, compareDist)
  console.log(`\nthe build in ${compareDist}, same run, against the same reference\n`)
  row('login first field', fig(runs.other, 'field'), fig(runs.ref, 'field'), 'ms')
  row('login first paint (FCP)', fig(runs.other, 'fcp'), fig(runs.ref, 'fcp'), 'ms')
  row('login captcha picture', fig(runs.other, 'captcha'), fig(runs.ref, 'captcha'), 'ms')
  row('first page JS + CSS (gzip)', (otherBytes.js + otherBytes.css) / 1024, (refBytes.js + refBytes.css) / 1024, 'KB')
}
