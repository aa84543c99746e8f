// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { posterFor, startBackend, statusCallerFor } from '../test/harness'
import { seedPhoto, seedPhotoLink } from '../seed/photos'
import { designKeys, storeCase, type LineKey } from './cases-store'

const S = '/blade-sallowmeregarden'
/**
 * A user id, while OWNER below is a department id. The manager may read and re-raise the seeded
 * cases because this user's department matches their `ownerId`.
 */
const MANAGER = '3101'
const OWNER = '1001'

/**
 * Shared by the tests and replaced by `start`, so `afterEach` closes just the latest one.
 */
let backend: Backend
/**
 * Boots a fresh backend and returns a poster acting as `userId`. Photo 'p' is seeded because the
 * municipal body links to it, and the photo rules want links to stored files.
 */
async function start(userId = MANAGER) {
  backend = await startBackend()
  seedPhoto(backend.db, 'p')
  return posterFor(backend, userId)
}
afterEach(() => backend?.close())

/** A stored case of the line in the manager's owner unit, by default raised by the manager's unit. */
function seedCase(line: LineKey, proStatus: number, extra: Record<string, unknown> = {}) {
  const k = designKeys(line)
  // Goes straight through `storeCase`, so no endpoint rule runs and no `caseFlow` row is written.
  // The case still begins with one history step at its seeded status. `extra` is spread last so
  // that it can replace the company, reporter and source.
  return storeCase(backend.db, backend.clock, line, {
    proStatus,
    ownerId: OWNER,
    ownerName: '管理局',
    companyId: '2001',
    companyName: '养护公司',
    patrolId: '3001',
    [k.site]: '东路1号',
    [k.source]: '管理单位巡查',
    ...extra,
  })
}

/** The company of a line's self-check cases, and its user: 2001 (3001) on the municipal line, else 2003 (3003). */
const selfChecker = (line: LineKey) => (line === 'yllh' ? { companyId: '2001', user: '3001' } : { companyId: '2003', user: '3003' })

/** A company's own self-check case, in the manager's owner unit. */
const selfCheck = (line: LineKey, proStatus: number) =>
  seedCase(line, proStatus, { companyId: selfChecker(line).companyId, patrolId: selfChecker(line).user, [designKeys(line).source]: line === 'hwbj' ? '养护单位巡查' : '企业自查' })

/**
 * The link stands twice because a problem photo must repeat its `url` as `oldImage`.
 */
const photo = [{ url: seedPhotoLink('p'), oldImage: seedPhotoLink('p') }]

/** The municipal re-raise body: the new case on 环岛东路 (4001, section 5001) and the old case's step. */
const municipalCase = (id: string, companyId: string, extra: Record<string, unknown> = {}) => ({
  createTime: '2027-01-01  09:00:00',
  maintenancePatrolFileList: photo,
  maintenancePatrolProblemList: [{ problemTypeId: '101', patrolEndTime: '2027-01-03 09:00:00', jjcd: '一般' }],
  ownerId: OWNER,
  companyId,
  patrolContent: '再次整改',
  patrolRoadId: '4001',
  patrolSectionId: '5001',
  patrolSite: '西路2号',
  maintenanceProcess: { id, companyId, ownerId: OWNER, patrolId: MANAGER, proStatus: 9 },
  proStatus: 1,
  ifRelease: 1,
  ...extra,
})

describe('re-raise', () => {
  it('municipal roads: the old case goes to 9 with a flow entry, the body becomes a new dispatched case', async () => {
    const call = await start()
    const old = seedCase('yllh', 7)
    const before = backend.db.table('cases').length
    const answer = await call(`${S}/Process/maintenanceSubmitAgain`, municipalCase(old.id, '2001'))
    expect(answer.code).toBe(200)
    // `old` is the stored row itself, so the handler's change shows here without another look-up.
    expect(old.proStatus).toBe(9)
    // `addStep` puts new entries at the front, hence index 0. The manager acts for the owner side,
    // so `companyName` is empty, and the site is the old case's 东路1号, not the body's 西路2号.
    expect(old.maintenanceProcessList[0]).toMatchObject({ proStatus: 9, patrolName: '周建国', ownerName: '管理局', companyName: '', patrolSite: '东路1号' })
    const fresh = backend.db.table('cases').find((c) => c.id === answer.data)!
    expect(backend.db.table('cases').length).toBe(before + 1)
    // `patrolEndTime` was sent inside the problem row; `storeCase` copies the first row's keys to
    // the top level.
    expect([fresh.proStatus, fresh.ifRelease, fresh.patrolId, fresh.patrolEndTime, fresh.patrolSite]).toEqual([1, 1, MANAGER, '2027-01-03 09:00:00', '西路2号'])
    expect(fresh.maintenanceProcessList.map((e: any) => e.proStatus)).toEqual([1])
    const flow = backend.db.table('caseFlow')
    // One entry, although the case had a step before: seeding leaves `caseFlow` untouched.
    expect(flow.filter((f) => f.caseId === old.id).map((f) => f.proStatus)).toEqual([9])
    expect(flow.filter((f) => f.caseId === fresh.id).map((f) => f.proStatus)).toEqual([1])
  })

  // The nested parts differ by line, but `caseWritable` keeps just `id` on garden lines, and the
  // case is found by that top-level id.
  it.each([
    ['lhyh', 'green', (id: string) => ({ id, companyId: '2001', ownerId: OWNER, greenMaintenancePatrolProcess: { id } })],
    ['hdsw', 'water', (id: string) => ({ id, ownerId: OWNER, companyId: '2001', waterMaintenancePatrol: { dkId: 'x' } })],
  ] as const)('%s: the old case goes to 9 and no case is added', async (line, word, body) => {
    const call = await start()
    const old = seedCase(line, 8)
    const before = backend.db.table('cases').length
    const answer = await call(`${S}/garden/${word}-maintenance-patrol-process/maintenanceZzg`, body(old.id))
    expect(answer.code).toBe(200)
    expect(old.proStatus).toBe(9)
    expect(old[designKeys(line).steps][0]).toMatchObject({ proStatus: 9, zgdz: '东路1号' })
    expect(backend.db.table('cases').length).toBe(before)
  })

  // Self-check cases belong to the company named on them, so here a company user passes
  // `createdByUnit`. The two rows also cover both allowed statuses, 8 and 7.
  it.each([
    ['lhyh', 8, `${S}/garden/green-maintenance-patrol-process/maintenanceZzg`, (id: string) => ({ id, companyId: '2003', ownerId: OWNER, greenMaintenancePatrolProcess: { id } })],
    ['yllh', 7, `${S}/Process/maintenanceSubmitAgain`, (id: string) => municipalCase(id, '2001')],
  ] as const)('%s: a company raises its own self-check case again at %s', async (line, status, path, body) => {
    const { companyId, user } = selfChecker(line)
    const call = await start(user)
    const old = selfCheck(line, status)
    const answer = await call(path, body(old.id))
    expect(answer.code).toBe(200)
    expect(old.proStatus).toBe(9)
    expect(old[designKeys(line).steps][0]).toMatchObject({ proStatus: 9, companyName: '养护公司', ownerName: '' })
    if (line === 'yllh') {
      const fresh = backend.db.find('cases', answer.data)!
      // The reporter is the acting user, even though the body's nested step names MANAGER.
      expect([fresh.companyId, fresh.patrolId, fresh.proStatus]).toEqual([companyId, user, 1])
    }
  })

  // The garden lines take only the case id; the municipal line also the new case's parties.
  const green = (id: string) => [`${S}/garden/green-maintenance-patrol-process/maintenanceZzg`, { id }] as const
  // Takes the company first and returns a function of the case id, the same shape as `green`, so
  // the table can call either with `c.id`.
  const municipal = (companyId: string) => (id: string) => [`${S}/Process/maintenanceSubmitAgain`, municipalCase(id, companyId)] as const
  // A case the user may not read answers 400 as if it did not exist; a readable case of another
  // unit answers 403. The 4003 row pairs that road with section 5001, which belongs to 4001, so
  // the place is refused.
  it.each([
    ['another company on the self-check case', '3001', () => selfCheck('lhyh', 8), green, 400, '抄告不存在'],
    ['another company on a municipal self-check case', '3003', () => selfCheck('yllh', 8), municipal('2001'), 400, '抄告不存在'],
    ['the owner unit on a company\'s self-check case', MANAGER, () => selfCheck('lhyh', 8), green, 403, '只有发起单位可以再整改'],
    ['the company on a case raised against it', '3003', () => seedCase('lhyh', 8, { companyId: '2003' }), green, 403, '只有发起单位可以再整改'],
    ['the company naming another company for the new case', '3001', () => selfCheck('yllh', 8), municipal('2002'), 403, '只能为本单位上报抄告'],
    ['the company naming a section of another road for the new case', '3001', () => selfCheck('yllh', 8), (id: string) => [`${S}/Process/maintenanceSubmitAgain`, { ...municipalCase(id, '2001'), patrolRoadId: '4003' }] as const, 400, '巡查标段与道路不符'],
    ['the company before the review', '3003', () => selfCheck('lhyh', 6), green, 400, '当前状态不能再整改'],
  ] as const)('refuses %s and stores nothing', async (_name, userId, make, request, status, msg) => {
    // Only boots the backend; the request below is sent as the row's own `userId`.
    await start()
    const c = make()
    // Kept as text because the rows are changed in place, so a kept reference would change along
    // with them. It also proves the municipal refusals come before the old case is moved to 9.
    const before = JSON.stringify(backend.db.table('cases'))
    const flow = backend.db.table('caseFlow').length
    const [path, body] = request(c.id)
    const answer = await statusCallerFor(backend, userId)('POST', path, body)
    expect([answer.status, answer.body.msg]).toEqual([status, msg])
    expect(JSON.stringify(backend.db.table('cases'))).toBe(before)
    expect(backend.db.table('caseFlow').length).toBe(flow)
  })

  it('refuses a case outside the user\'s scope, a draft and one already raised again', async () => {
    const call = await start('3002')
    const path = `${S}/garden/green-maintenance-patrol-process/maintenanceZzg`
    // Status 7 would allow a re-raise, so the refusal can come only from the user's reach.
    const other = seedCase('lhyh', 7)
    expect((await call(path, { id: other.id })).msg).toBe('抄告不存在')
    // Closed by hand because the next `start` overwrites `backend`, and `afterEach` would then
    // miss this one.
    backend.close()
    const asManager = await start()
    // 0 and 9 lie outside the allowed 7 and 8; the table above covers 6.
    for (const status of [0, 9]) {
      const c = seedCase('lhyh', status)
      expect(await asManager(path, { id: c.id })).toMatchObject({ code: 400, msg: '当前状态不能再整改' })
      expect(c.proStatus).toBe(status)
    }
  })
})
