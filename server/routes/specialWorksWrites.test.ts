// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import type { Row } from '../core/db'
import { callerFor, startBackend } from '../test/harness'
import { seedPhoto } from '../seed/photos'

/**
 * The dredging report, the rectification answer, the pruning save and the re-greening assessment,
 * each sent with a key no operation knows at the top and in every list item: what is stored
 * holds none of it.
 */

const S = '/blade-sallowmeregarden'
/**
 * Used both as a key and as a value, so a leak shows whichever of the two survives.
 */
const MARK = 'hostile'
let b: Backend
beforeAll(async () => {
  b = await startBackend()
})
afterAll(() => b.close())
beforeEach(() => b.reset())

/**
 * The __proto__ key has to be spliced into the JSON text: written in an object literal it would
 * set the prototype and stringify would drop it, while JSON.parse makes it an own key. The pattern
 * is anchored, so it touches just the outermost brace; list items are spiked by their own call.
 */
const spiked = (legit: Row): Row => JSON.parse(JSON.stringify({ ...legit, [MARK]: MARK, remarkAdmin: MARK }).replace(/^\{/, `{"__proto__":{"polluted":"${MARK}"},`))

/**
 * Walks lists and records to any depth. Strings must equal the mark exactly, so a longer text that
 * merely contains it does not count.
 */
const holdsMark = (v: unknown): boolean =>
  typeof v === 'string' ? v === MARK : Array.isArray(v) ? v.some(holdsMark) : !!v && typeof v === 'object' && Object.entries(v).some(([k, x]) => k === MARK || holdsMark(x))

/**
 * The body and the lookup are functions because this table is built before beforeAll has started
 * the backend.
 */
interface Write {
  name: string
  user: string
  path: string
  body: () => Promise<Row>
  stored: () => Row | undefined
}

const writes: Write[] = [
  {
    name: 'dredging report',
    user: '3001',
    path: `${S}/clean/insert`,
    // The file item is spiked on its own, so the check covers nested records as well as the top
    // level.
    body: async () => spiked({ patrolRoadNames: '港湾路', patrolRoadName: '港湾路', dkId: '4004', sgsj: '2027-01-01', status: 0, maintenanceCleanFiles: [spiked({ qstp: seedPhoto(b.db, 'clean-write') })] }),
    stored: () => b.db.table('cleans').at(-1),
  },
  {
    name: 'rectification answer',
    user: '3003',
    path: `${S}/greenPlanDailyInfo/insertRectifyDaily`,
    body: async () => {
      // An open request has isDaily 1; the lookup below expects 0 together with the new content,
      // so it cannot match before the answer is stored.
      const open = b.db.table('rectifyRequests').find((r) => String(r.isDaily) === '1' && String(r.companyId) === '2003')!
      return spiked({ id: open.id, rectifyContent: '已修剪', greenPlanDailyRectifyFileInfoList: [spiked({ url: seedPhoto(b.db, 'rectify-spiked') })] })
    },
    stored: () => b.db.table('rectifyRequests').find((r) => String(r.isDaily) === '0' && (r.greenPlanDailyRectifyInfoList as Row)?.rectifyContent === '已修剪'),
  },
  {
    name: 'pruning save',
    user: '3003',
    path: `${S}/greenPruningPlanDailyInfo/save`,
    body: async () => {
      // The plan and land ids are taken from the listing for that day, so the saved record refers
      // to a road the backend itself offered.
      const [road] = (await callerFor(b, '3003')('GET', `${S}/greenPruningPlanDailyInfo/getCuringPlanDailyInfoList`, { curingTime: '2027-01-02', planItemId: '6501' })).data
      const photo = seedPhoto(b.db, 'pruning-spiked')
      const record = spiked({ afterUrl: photo, centreUrl: photo, frontUrl: photo, remark: '', treeNum: '3', planId: road.planId, id: '', landId: road.landId, planItemId: '6501' })
      return spiked({ companyId: '2003', curingTime: '2027-01-02', greenPruningPlanDailyInfoList: [record], planItemId: '6501' })
    },
    stored: () => b.db.table('pruningDaily').find((d) => d.curingTime === '2027-01-02'),
  },
  {
    name: 're-greening assessment',
    user: '3101',
    path: `${S}/garden/green-maintenance-account/handleAccount`,
    body: async () => {
      const open = b.db.table('greenAccounts').find((r) => Number(r.status) !== 1 && r.greenMaintenanceAccountInventoryList.length)!
      return spiked({ id: open.id, tp: [seedPhoto(b.db, 'account-write')], status: 2 })
    },
    // The row is recognised by its assessedBy field, which the request never sends.
    stored: () => b.db.table('greenAccounts').find((r) => r.assessedBy !== undefined),
  },
]

describe('special works writes', () => {
  it.each(writes.map((w) => [w.name, w] as const))('%s stores no key the operation does not take', async (_n, w) => {
    const answer = await callerFor(b, w.user)('POST', w.path, await w.body())
    expect(answer.code).toBe(200)
    const row = w.stored()
    expect(row).toBeDefined()
    expect(holdsMark(row)).toBe(false)
    // Looks for the key name itself, which would catch it even if its value had been changed on
    // the way.
    expect(JSON.stringify(row)).not.toContain('remarkAdmin')
    // A fresh object inherits from Object.prototype, so a merge that followed __proto__ would show
    // up here.
    expect(({} as Row).polluted).toBeUndefined()
  })

  it.each(writes.map((w) => [w.name, w] as const))('%s refuses a body that is no record', async (_n, w) => {
    // The record inside the list is the one accepted above, leaving the list around it as the
    // reason for refusal.
    const answer = await callerFor(b, w.user)('POST', w.path, [await w.body()])
    expect(answer.code).not.toBe(200)
  })
})
