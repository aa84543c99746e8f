/*
 * Compares the home pages with the data of the running test backend, and checks the image helper
 * apart from the app. For the homes, the expected counters come from the server's own lineCounts
 * or are set in the backend before the page opens. The image test never signs in: imageBundle
 * builds a script in memory, the script puts its functions on window, and each size is then tried
 * inside an otherwise empty page.
 */
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { resolve } from 'node:path'
import { test, expect, topRoute, signIn, shown } from './fixtures'
import { lineCounts } from '../server/routes/home'
import type { User } from '../server/core/auth'

/**
 * hasText matches part of the text, so an item that shows more than its label is still found.
 */
const tab = (page: Page, label: string) => shown(page).locator('.tab-bar__item', { hasText: label })
const tileLine = (page: Page, name: string) => shown(page).locator(`[data-tile="${name}"] [data-part="xq"]`)

test.describe('line homes', () => {
  test('the bottom bar switches through all five tabs; counters and the running patrol ball show', async ({ page, app }) => {
    await signIn(page, app, 'hwgs')
    const user = app.backend.db.find<User>('users', '3002')!
    const cases = app.backend.db.table('cases')
    // Worked out from the live cases table for this user, so the expected text follows the seed
    // data and no number has to be kept up to date here.
    const yllh = lineCounts(cases, 'yllh', user)
    await expect(tileLine(page, '抄告清单')).toHaveText(`待处理 ${yllh.todo}`)

    await tab(page, '环卫保洁').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hebj')
    const hwbj = lineCounts(cases, 'hwbj', user)
    // Guards the two checks below: with both counts at 0 they would say little about whether real
    // numbers reach the tiles.
    expect(hwbj.todo + hwbj.drafts).toBeGreaterThan(0)
    await expect(tileLine(page, '抄告清单')).toHaveText(`有${hwbj.todo}条任务待处理`)
    await expect(tileLine(page, '草稿箱')).toHaveText(`${hwbj.drafts}条记录`)

    // The seeded patrol of this company started an hour ago (or at the start of the month).
    const ball = shown(page).getByTestId('timer-time')
    // The hours may have more than two digits, as a patrol counted from the start of the month can
    // pass 99 hours.
    await expect(ball).toHaveText(/^\d{2,}:\d{2}:\d{2}$/)
    await expect(ball).not.toHaveText('00:00:00')
    const first = await ball.textContent()
    // The first reading is kept and the text must differ from it within three seconds, which shows
    // a running clock and not a fixed value.
    await expect(ball).not.toHaveText(first!, { timeout: 3000 })
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('mw:kssj')!).v)).toEqual(expect.any(Number))

    await shown(page).getByTestId('timer-disc').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/xcsb/index')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hebj')

    for (const [label, route] of [
      ['绿化养护', '/pages/homepage/lhyh'],
      ['河道水务', '/pages/homepage/hdsw'],
      ['市政管养', '/pages/homepage/yllh'],
      ['个人中心', '/pages/aboutus/aboutus'],
    ]) {
      await tab(page, label).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      // Tabs replace the page, so only one stays in the document however many are tapped. The
      // urgent list in the next test opens on top of its home instead, which makes two.
      expect(await page.locator('.mw-page').count()).toBe(1)
    }
  })

  test('counts above 99 show "99+" and the badge opens the urgent case list', async ({ page, app }) => {
    await signIn(page, app, 'lhgs')
    // Set before the tab is tapped, so that the values are there when the greening home opens. The
    // pair sits on both sides of the limit: 100 is shown as 99+, while 99 stays 99.
    app.backend.db.values.set('homeCounters', { lhyh: { jjcdUnRead: 100, jjcdRead: 99 } })
    await tab(page, '绿化养护').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/lhyh')
    const badge = shown(page).getByTestId('urgent-badge')
    await expect(badge.getByTestId('badge-unread')).toHaveText('99+')
    await expect(badge.getByTestId('badge-read')).toHaveText('99')
    await badge.click()
    await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/cgcx/index')
    expect(await page.locator('.mw-page').count()).toBe(2)
  })
})

// The image helper bundled on its own, run in the browser where a canvas exists.
async function imageBundle(): Promise<string> {
  const ENTRY = 'virtual-image-entry'
  // A leading \0 is the Rollup convention for virtual modules; it keeps other plugins from
  // treating the id as a file path.
  const UI = '\0ui-stub'
  // The project's Vite config is not read, so the @/ alias has to be given again here. With write
  // off the result stays in memory, and a library build returns one output per format, here a
  // single one.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    resolve: { alias: [{ find: /^@\//, replacement: resolve('src') + '/' }] },
    plugins: [
      {
        name: 'image-entry',
        enforce: 'pre',
        // Only the end of the id is compared, since the entry may arrive as a full path. Returning
        // nothing leaves every other import to the normal resolvers.
        resolveId(id) {
          if (id.endsWith(ENTRY)) return '\0' + ENTRY
          // ChooseImage shows no toast or mask; the control kit stays out of this bundle.
          // Asked by the alias's resolved path as well as by its own name.
          if (id === '@/framework/ui' || id.endsWith('/src/framework/ui')) return UI
        },
        // The entry hangs its functions on window because page.evaluate can reach globals but not
        // the bundle's own scope.
        load(id) {
          if (id === '\0' + ENTRY)
            return `import { ChooseImage } from '@/common/image'
              import { installDevice, browserDevice } from '@/framework/device'
              window.mwImage = { ChooseImage, installDevice, browserDevice }`
          if (id === UI) return 'export const showLoading = () => {}; export const hideLoading = () => {}; export const toast = () => {}'
        },
      },
    ],
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'mwImageBundle', fileName: 'image' } },
  })) as { output: { code?: string }[] }[]
  return out[0]!.output[0]!.code!
}

test('ChooseImage keeps both sides within 1500 px and gives JPEG', async ({ page }) => {
  await page.setContent('<html><body></body></html>')
  await page.addScriptTag({ content: await imageBundle() })
  // Width and height go in, the expected pair follows. A longer side above 1500 sets the scale:
  // 3000×2000 is halved to 1500×1000, and 1600×1600 becomes 1500×1500. 1200×800 already fits and
  // must not be enlarged.
  for (const [w, h, tw, th] of [
    [3000, 2000, 1500, 1000],
    [2000, 3000, 1000, 1500],
    [1200, 800, 1200, 800],
    [1600, 1600, 1500, 1500],
  ]) {
    const got = await page.evaluate(
      async ([width, height]) => {
        const mw = (window as any).mwImage
        const canvas = document.createElement('canvas')
        canvas.width = width!
        canvas.height = height!
        const ctx = canvas.getContext('2d')!
        // Only the left half is painted, and half transparent. The right half stays fully clear,
        // which JPEG cannot store.
        ctx.fillStyle = 'rgba(255, 0, 0, 0.5)'
        ctx.fillRect(0, 0, width! / 2, height!)
        const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'))
        const file = new File([blob], 'p.png', { type: 'image/png' })
        // Replaces the picker alone and keeps the rest of the browser device. It must be installed
        // before ChooseImage runs, and again each round with that round's file.
        mw.installDevice({ ...mw.browserDevice, chooseImage: async () => [{ file, path: URL.createObjectURL(file), size: file.size }] })
        const [url] = await mw.ChooseImage(1)
        const img = new Image()
        await new Promise((r) => ((img.onload = r), (img.src = url)))
        // A transparent corner comes out black.
        const probe = document.createElement('canvas')
        probe.width = img.naturalWidth
        probe.height = img.naturalHeight
        const pctx = probe.getContext('2d')!
        pctx.drawImage(img, 0, 0)
        // Reads a pixel in the unpainted half, at x = 1498 for a 1500 px wide result, and drops
        // its alpha.
        const corner = Array.from(pctx.getImageData(img.naturalWidth - 2, 1, 1, 1).data.slice(0, 3))
        // The JPEG data URL prefix compared below is 23 characters long.
        return { size: [img.naturalWidth, img.naturalHeight], type: url.slice(0, 23), corner }
      },
      [w, h],
    )
    expect(got.size).toEqual([tw, th])
    expect(got.type).toBe('data:image/jpeg;base64,')
    // A small margin above 0 allows for JPEG's lossy colours.
    expect(Math.max(...got.corner)).toBeLessThan(16)
  }
})
