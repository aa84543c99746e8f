import { execSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { createBackend } from '../server/core/backend'
import { ensureChromium } from './chromium'

// Prints what the first page costs: gzipped JS and CSS it loads, and time to the login route's first render.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const dist = resolve('dist')
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length

const backend = await createBackend({ staticDir: dist, quiet: true })
const url = await backend.listen()
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

const loaded = new Set<string>()
const times: number[] = []
for (let i = 0; i < 7; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
  const page = await context.newPage()
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname
    if (/\.(js|css)$/.test(p)) loaded.add(p.replace(/^\//, ''))
  })
  const t0 = Date.now()
  await page.goto(url + '/')
  await page.waitForSelector('.mw-page[data-route="/pages/login/login"] > *', { state: 'attached' })
  times.push(Date.now() - t0)
  await context.close()
}
await browser.close()
await backend.close()

let js = 0
let css = 0
for (const f of loaded) {
  if (f.endsWith('.js')) js += gz(f)
  else css += gz(f)
}
times.sort((a, b) => a - b)
const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length
console.log(`first page JS (gzip):  ${(js / 1024).toFixed(1)} KB in ${[...loaded].filter((f) => f.endsWith('.js')).length} files`)
console.log(`first page CSS (gzip): ${(css / 1024).toFixed(1)} KB`)
console.log(`login first render:    median ${times[Math.floor(times.length / 2)]} ms over ${times.length} loads`)
console.log(`JS chunks in build:    ${chunks}`)
