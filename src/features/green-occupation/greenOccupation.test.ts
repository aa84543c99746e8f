/*
 * Checks green-occupation registrations from the pure functions up to the mounted pages. The first
 * two groups call the area reader and the rules directly. The page group mounts the app over a
 * fake transport and a fake map factory, both set up again before each test. Requests are answered
 * from the `routes` table, and the tests then read the sent requests, the page stack and the drawn
 * polygons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, storage } from '@/framework'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { installMapFactory } from '@/components/map/factory'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'
import { disposeDamageArea } from '@/components/map'
import { wgstogcj02 } from '@/common/datum'
import { ACCOUNT_PATHS, canAssess, listQuery, spacedArea, statusChip } from './greenOccupation'
import { choosePhoto } from '@/test/sent'

/**
 * The two users differ in deptCategory, 6 against 4. The rules below expect the first to be
 * refused the assessment and scoped to companyId c3, and the second to be allowed it with an empty
 * companyId.
 */
const company = { id: 'u3', deptId: 'c3', deptList: [{ id: 'c3', deptCategory: 6 }] }
const manager = { id: 'u4', deptId: 'd4', deptList: [{ id: 'd4', deptCategory: 4 }] }

/**
 * Rings hold [lng, lat], while wgstogcj02 takes and returns latitude first, so the pair is swapped
 * on the way in and again on the way out.
 */
const gcj = ([lng, lat]: [number, number]) => {
  const [la, ln] = wgstogcj02(lat, lng)
  return { lng: ln, lat: la }
}
/**
 * The last vertex repeats the first, which closes the ring as well-known text requires.
 */
const square = [[121.6, 31.6], [121.61, 31.6], [121.61, 31.61], [121.6, 31.6]] as [number, number][]
const hole = [[121.602, 31.602], [121.603, 31.602], [121.603, 31.603], [121.602, 31.602]] as [number, number][]
/**
 * Joins a ring as "121.6 31.6,121.61 31.6,...". Another separator lets a case bring its own blanks
 * before spacedArea adds more.
 */
const text = (ring: [number, number][], sep = ',') => ring.map((p) => p.join(' ')).join(sep)

describe('damaged-area reader', () => {
  it.each([
    ['the written form', `POLYGON((${text(square)}))`, [[square]]],
    ['a blank after POLYGON', `POLYGON ((${text(square)}))`, [[square]]],
    ['", " separators', `POLYGON((${text(square, ', ')}))`, [[square]]],
    ['a hole', `POLYGON((${text(square)}),(${text(hole)}))`, [[square, hole]]],
    ['a multipolygon', `MULTIPOLYGON(((${text(square)})),((${text(hole)})))`, [[square], [hole]]],
    ['no ring', 'POLYGON EMPTY', []],
    ['a single-parenthesis polygon', `POLYGON(${text(square)})`, []],
    ['a bare ring', `(${text(square)})`, []],
    ['an empty text', '', []],
  ])('reads %s after the page\'s blanks, every vertex shifted to GCJ-02', (_n, area, polygons) => {
    // Expected values nest as polygons, rings, vertices: the hole case is one polygon of two
    // rings, the multipolygon two polygons of one ring. Texts that can't be read give an empty
    // list instead of throwing. For "(((" the added blank falls after the second parenthesis,
    // giving "(( (", and the reader must accept that too.
    expect(disposeDamageArea(spacedArea(area))).toEqual(polygons.map((rings) => rings.map((ring) => ring.map(gcj))))
  })

  it('puts one blank after every "((" and every ","', () => {
    expect(spacedArea('POLYGON((1 2,3 4,1 2))')).toBe('POLYGON(( 1 2, 3 4, 1 2))')
  })
})

describe('registration rules', () => {
  it.each([
    ['a management user, registered', [1], manager, 0, true],
    ['a management user, failed', [1], manager, 2, true],
    ['a management user, passed', [1], manager, 1, false],
    ['a maintenance company', [1], company, 0, false],
    ['an empty inventory', [], manager, 0, false],
  ])('%s may assess: %s', (_n, inventory, user, status, may) => {
    // The rule looks at the inventory's length alone, so a bare 1 is enough as an entry.
    expect(canAssess(inventory, user, status)).toBe(may)
  })

  it('scopes the list by side and names the three states only', () => {
    expect(listQuery(company, 2)).toEqual({ companyId: 'c3', current: 2, size: 5, phoneList: 1 })
    expect(listQuery(manager, 1).companyId).toBe('')
    // State 3 has no text and falls back to the empty string.
    expect([0, 1, 2, 3].map(statusChip)).toEqual(['已登记', '评估通过', '评估未通过', ''])
  })
})

describe('registration pages', () => {
  type Handler = (req: SentRequest) => FakeReply
  let routes: Record<string, Handler>
  let maps: FakeGeoMap[]
  // Drops host, query string and the leading /api, so a sent request can be compared with the
  // ACCOUNT_PATHS values.
  const pathOf = (req: SentRequest) => new URL(req.url).pathname.replace(/^\/api/, '')
  const sentTo = (path: string) => fakes.transport.sent.filter((s) => pathOf(s) === path)
  // The second flush is needed because a lazily imported page starts its own promises only after
  // the import has resolved.
  const settle = async () => {
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  // Status 2 keeps the record open to assessment by the manager. The entry carries both yzyy and
  // yzsj, so each line can show its own third row.
  const record = {
    id: 'a1', status: 2, zlfw: `POLYGON((${text(square)}))`,
    greenMaintenanceAccountInventoryList: [{ pz: '香樟', size: '2', dw: '株', yzyy: '管线施工', yzsj: '2026-12-30', greenMaintenanceAccountInventoryFileList: [] }],
  }
  beforeEach(() => {
    maps = []
    installMapFactory(fakeMapFactory(maps))
    storage.set('access_token', 'T')
    storage.set('alluserInfo', JSON.stringify(manager))
    routes = {
      [ACCOUNT_PATHS.one]: () => ({ body: { code: 200, data: [record] } }),
      [ACCOUNT_PATHS.list]: () => ({ body: { code: 200, data: { greenMaintenanceAccountList: [record] } } }),
      '/blade-resource/oss/endpoint/put-file-attach': () => ({ body: { code: 200, data: { link: 'http://f/site.png' } } }),
    }
    // The table is read at request time, so a test may add a path after this setup. A path without
    // an entry gets 'no-answer'.
    fakes.transport.handler = (req) => routes[pathOf(req)]?.(req) ?? 'no-answer'
  })
  afterEach(() => installMapFactory(null))

  it('draws the area of a registration red, fitted, from the list\'s "查看范围"', async () => {
    const app = mountApp()
    await openPage('/pages/lhyh/flpg/index')
    await settle()
    await app.find('[data-testid="registration-area"]').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/lhyh/flpg/flMap')
    const [polygon] = maps[0].polygons()
    expect(polygon.getPath()).toEqual([square.map(gcj)])
    expect(polygon.options).toMatchObject({ strokeColor: '#ff0000', strokeWeight: 6, strokeOpacity: 0.2, fillColor: '#ff0000', fillOpacity: 0.4, zIndex: 50 })
    expect(maps[0].fits).toEqual([[polygon]])
  })

  it.each([
    // after: back to the very page below, the greening list reloading as it shows
    ['greening', 'lhyh', ['/pages/lhyh/flpg/index'], '移植原因：管线施工', true],
    ['river', 'hdsw', ['/pages/homepage/hdsw'], '移植时间：2026-12-30', false],
  ])('%s detail: a refusal keeps the dialogs, a second "是" sends each photo once, then it moves on', async (_n, line, after, third, expanded) => {
    // The route closes over this variable: assigning a new value later turns the refusal into a
    // success without touching the route.
    let answer: unknown = { code: 400, msg: 'x' }
    routes[ACCOUNT_PATHS.assess] = () => ({ body: answer })
    const app = mountApp()
    await openPage(line === 'lhyh' ? '/pages/lhyh/flpg/index' : '/pages/homepage/hdsw')
    // Kept to prove that leaving returns to this same page instance and not to a new page on the
    // same route.
    const below = getCurrentPages()[0]!.id
    await openPage(`/pages/${line}/flpg/details`, { item: JSON.stringify(record) })
    await settle()
    const page = () => app.find('.mw-page:not(.mw-page--hidden)')
    // River entries start collapsed, so the third row exists only after the head is tapped.
    if (!expanded) {
      expect(page().find('[data-testid="registration-entry-body"]').exists()).toBe(false)
      await page().find('[data-testid="registration-entry-head"]').trigger('click')
    }
    expect(page().find('[data-testid="registration-third-row"]').text()).toBe(third)
    await page().find('[data-testid="registration-open-assess"]').trigger('click')
    await settle()
    await choosePhoto(document.body.querySelector<HTMLInputElement>('.registration-dialog .van-uploader__input')!)
    await settle()
    document.body.querySelector<HTMLElement>('[data-testid="registration-pass"]')!.click()
    await settle()
    const yes = () => document.body.querySelector<HTMLElement>('[data-testid="registration-confirm-pass"] .van-dialog__confirm')!
    yes().click()
    await settle()
    expect(stackRoutes().at(-1)).toBe(`/pages/${line}/flpg/details`)
    answer = { code: 200 }
    // Counted just before the second "是", so the last expectation measures this step alone: one
    // more list request when the greening list shows again, none for the river.
    const listLoads = sentTo(ACCOUNT_PATHS.list).length
    yes().click()
    await settle()
    // Both attempts carry the single link: the refused one neither loses the photo nor adds it a
    // second time.
    expect(sentTo(ACCOUNT_PATHS.assess).map((s) => JSON.parse(String(s.body)))).toEqual([
      { id: 'a1', tp: ['http://f/site.png'], status: 1 },
      { id: 'a1', tp: ['http://f/site.png'], status: 1 },
    ])
    expect(stackRoutes()).toEqual(after)
    expect(getCurrentPages()[0]!.id).toBe(below)
    expect(sentTo(ACCOUNT_PATHS.list).length).toBe(listLoads + (line === 'lhyh' ? 1 : 0))
  })
})
