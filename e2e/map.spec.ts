import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, topRoute } from './fixtures'
import { wgstogcj02 } from '../src/common/datum'

// A fixed browser position by the seeded 环岛东路 (WGS-84).
const FIX = { latitude: 31.6231, longitude: 121.6012 }
test.use({ geolocation: FIX, permissions: ['geolocation'] })

/** The lazily loaded chunk of a source file and the style sheets it needs, read from the built app. */
function chunkOf(source: string): { chunk: string; css: string[] } {
  const dir = resolve(process.env.MW_DIST ?? 'dist', 'assets')
  const key = source.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const text = readFileSync(join(dir, f), 'utf8')
    const m = new RegExp(`"${key}":\\(\\)=>[\\w$]*\\(\\(\\)=>import\\([\`"']\\./([^\`"']+)[\`"']\\)(?:,__vite__mapDeps\\(\\[([\\d,]*)\\]\\))?`).exec(text)
    if (!m) continue
    const files = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(text)?.[1] ?? '[]') as string[]
    const css = (m[2] ?? '').split(',').filter(Boolean).map((i) => files[Number(i)]).filter((n) => n.endsWith('.css'))
    return { chunk: m[1], css: css.map((n) => n.replace(/^\.\//, '')) }
  }
  throw new Error(`no chunk for ${source}`)
}

/**
 * Shows a page of ours in place of the page the app started on: its component, route and query go
 * into the top stack entry, which then loads it as the stack would. (The pages that open these
 * routes belong to other lines of work; this keeps the test independent of them.)
 */
async function showPage(page: Page, source: string, route: string, query: Record<string, string> = {}) {
  await expect.poll(() => topRoute(page)).toBeTruthy()
  await page.evaluate(
    async ({ chunk, css, route, query }) => {
      for (const sheet of css) {
        const link = document.createElement('link')
        link.rel = 'stylesheet'
        link.href = new URL(`./assets/${sheet}`, location.href).href
        await new Promise((done) => {
          link.onload = link.onerror = done
          document.head.appendChild(link)
        })
      }
      const mod = await import(new URL(`./assets/${chunk}`, location.href).href)
      const component = mod.default
      component.__v_skip = true
      const app = (document.querySelector('#app') as any).__vue_app__
      const hosts: any[] = []
      const walk = (v: any) => {
        if (!v) return
        if (v.component?.props?.entry) return void hosts.push(v.component.props.entry)
        if (v.component) return walk(v.component.subTree)
        if (Array.isArray(v.children)) v.children.forEach(walk)
      }
      walk(app._container._vnode)
      const entry = hosts[hosts.length - 1]
      entry.route = route
      entry.query = query
      entry.loaded = false
      entry.component = component
    },
    { ...chunkOf(source), route, query },
  )
  await expect.poll(() => topRoute(page)).toBe(route)
}

const coordinate = (page: Page) =>
  page.evaluate(() => ({ ...(document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.coordinate }))

test.describe('map page and position component', () => {
  test('the map page shows the opener point, a tap moves it and the address follows', async ({ page, app }) => {
    await page.goto(app.url + '/')
    await showPage(page, '../pages/map/map.vue', '/pages/map/map', { arr: JSON.stringify([121.6058, 31.6215, '旧地址 & 1号']) })
    const label = page.locator('[data-name="target"] .mw-marker__label')
    await expect(label).toHaveText('旧地址 & 1号')
    expect(await coordinate(page)).toEqual({ lng: 121.6058, lat: 31.6215, address: '旧地址 & 1号' })
    expect(app.requests('/geo/amap/v3/geocode/regeo')).toHaveLength(0)

    const box = (await page.locator('#map').boundingBox())!
    await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 + 80)
    await expect(label).toHaveText(/^海屿区.+附近\(/)
    const [asked] = app.requests('/geo/amap/v3/geocode/regeo')
    const [lng, lat] = asked.query.location.split(',').map(Number)
    expect(await coordinate(page)).toMatchObject({ lng, lat })
    expect((await coordinate(page)).address).toBe(await label.textContent())
  })

  test('track mode draws the patrol track with its marks and panel', async ({ page, app }) => {
    await page.goto(app.url + '/')
    const record = { id: '1', state: 2, patrolName: '张巡查', gls: '1.2', runTime: '00:35:10', time: '0.6', pjsd: '2.1', dtzbGd: '121.6058 31.6215,121.6071 31.6222,121.6083 31.6230' }
    await showPage(page, '../pages/map/map.vue', '/pages/map/map', { mapFlag: '1', obj: JSON.stringify(record) })
    await expect(page.locator('[data-name="start"]')).toHaveCount(1)
    await expect(page.locator('[data-name="end"]')).toHaveCount(1)
    await expect(page.locator('#map path.leaflet-interactive, #map svg path')).not.toHaveCount(0)
    const panel = page.getByTestId('track-panel')
    await expect(panel.locator('[data-field="patrolName"]')).toHaveText('张巡查')
    await expect(panel).toContainText('1.2km')
    await expect(panel).toContainText('0.6h')
    await expect(panel).toContainText('2.1km/h')
    await expect(page.getByText('巡查轨迹')).toBeVisible()
    await expect(page.getByTestId('btn-own')).toHaveCount(0)
  })

  test('a page hosting Mapym gets its first fix in GCJ-02 with the local address', async ({ page, app }) => {
    await page.goto(app.url + '/')
    await showPage(page, '../components/global/Mapym.vue', '/pages/map/map')
    const [lat, lng] = wgstogcj02(FIX.latitude, FIX.longitude)
    await expect.poll(async () => (await coordinate(page)).address).toMatch(/^海屿区环岛东路附近\(/)
    const c = await coordinate(page)
    expect(c.lng).toBeCloseTo(lng, 9)
    expect(c.lat).toBeCloseTo(lat, 9)
    expect(app.requests('/geo/amap/v3/geocode/regeo')[0].query.location).toBe(`${lng},${lat}`)
  })
})
