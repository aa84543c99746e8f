/*
 * Times how the built app loads in a phone-sized Chromium with its CPU slowed four times. The
 * local backend serves `dist`, which must be built beforehand, and nine fresh contexts each load
 * the page once. Timings gather by name in `all`, and their medians are printed, earliest first.
 */
import { chromium } from '@playwright/test'
import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import { createBackend } from '../server/core/backend'
const app = await createBackend({ staticDir: resolve('dist'), quiet: true })
const appUrl = await app.listen()
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const src = readFileSync('scripts/bench.ts', 'utf8')
/**
 * 18 is the length of the text searched for, so the slice starts after its backtick; the 4 keeps
 * the `})()` that runs the recorder.
 */
const recorder = src.slice(src.indexOf('const recorder = `') + 18, src.indexOf('})()`') + 4)
const all: Record<string, number[]> = {}
for (let i = 0; i < 9; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript(recorder)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(appUrl + '/')
  await page.waitForFunction(() => (window as any).__bench?.captcha !== undefined)
  // Files are keyed by name up to the first hyphen: `index-a1b2.js` becomes `res:index`, and a
  // later entry with the same key replaces the earlier one.
  const m = await page.evaluate(() => { const o: Record<string, number> = { ...(window as any).__bench }; for (const e of performance.getEntriesByType('mark')) o[e.name] = e.startTime; for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) { const n = e.name.split('/').pop()!.split('-')[0]; o['res:' + n] = e.responseEnd }; o.domInteractive = (performance.getEntriesByType('navigation')[0] as any).domInteractive; return o })
  for (const [k, v] of Object.entries(m)) (all[k] ??= []).push(v)
  await context.close()
}
const med = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]
for (const [k, v] of Object.entries(all).sort((a, b) => med(a[1]) - med(b[1]))) console.log(med(v).toFixed(0).padStart(6), k)
await browser.close(); await app.close()
