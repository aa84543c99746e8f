// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend } from '../test/harness'
import { DRAFT_USERS } from '../seed/drafts'

/**
 * Shared by the helpers and replaced by each start(); asUser looks it up when called, so start()
 * has to run first.
 */
let backend: Backend
async function start(userId: string) {
  backend = await startBackend()
  return asUser(userId)
}

/** Calls the running backend as the given user. */
const asUser = (userId: string) => callerFor(backend, userId)
// The optional call covers a test that failed before any backend was running.
afterEach(() => backend?.close())

const S = '/blade-sallowmeregarden'
/**
 * The municipal line wraps its rows in maintenancePatrolVoList, while the three garden lines
 * answer with the bare list; rows() hides that difference from the shared tests.
 */
const lines = [
  { line: 'yllh', list: `${S}/maintenance/list`, rows: (d: any) => d.maintenancePatrolVoList, base: `${S}/maintenance`, process: `${S}/Process`, envelope: 'maintenancePatrol' },
  ...(['lhyh', 'hwbj', 'hdsw'] as const).map((line) => {
    const rw = { lhyh: 'green', hwbj: 'sanitation', hdsw: 'water' }[line]
    return {
      line,
      list: `${S}/garden/${rw}-maintenance-patrol/getDraftList`,
      rows: (d: any) => d,
      base: `${S}/garden/${rw}-maintenance-patrol`,
      process: `${S}/garden/${rw}-maintenance-patrol-process`,
      envelope: `${rw}MaintenancePatrol`,
    }
  }),
] as const

/**
 * The page size of 5 is what the paging test counts against; extra is spread last so that a test
 * can override any default.
 */
const query = (current: number, extra: Record<string, unknown> = {}) => ({ patrolId: '', patrolCondition: '', proStatus: 0, jjcd: '', current, size: 5, ...extra })

describe.each(lines)('drafts of $line', ({ line, list, rows, base, process, envelope }) => {
  it('pages the reporter\'s own drafts by 5 and searches them', async () => {
    const call = await start(DRAFT_USERS[line as keyof typeof DRAFT_USERS])
    const p1 = rows((await call('GET', list, query(1))).data)
    const p2 = rows((await call('GET', list, query(2))).data)
    // A full first page and a second page of one to four rows mean that the seed must hold six to
    // nine drafts per reporter.
    expect(p1).toHaveLength(5)
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.length).toBeLessThan(5)
    expect([...p1, ...p2].every((r: any) => typeof r.requireUpdate === 'string' && 'oldImage' in r)).toBe(true)
    const hit = rows((await call('GET', list, query(1, { patrolCondition: '复查整改' }))).data)
    // Comparing the whole list, not just its first row, proves that the word filtered out the
    // other drafts.
    expect(hit.map((r: any) => r.requireUpdate)).toEqual(['复查整改'])
  })

  it('shows another user none of them, even when asked with their id', async () => {
    const call = await start('3101')
    // The patrolId in the query names the real reporter, yet the list goes by the signed-in user,
    // so the answer must stay empty.
    const got = rows((await call('GET', list, query(1, { patrolId: DRAFT_USERS[line as keyof typeof DRAFT_USERS] }))).data)
    expect(got).toEqual([])
  })

  it('dispatches a complete draft once, recording the step; refuses an incomplete one', async () => {
    const user = DRAFT_USERS[line as keyof typeof DRAFT_USERS]
    const call = await start(user)
    const drafts = rows((await call('GET', list, query(1))).data)
    // Both drafts are picked by their requirement text from the first page, so the seed has to
    // keep them among the five newest.
    const complete = drafts.find((r: any) => r.requireUpdate === '请尽快整改')
    const bare = drafts.find((r: any) => r.requireUpdate === '')
    // getPatrolInfo answers with a list, even for a single id.
    const one = (await call('GET', `${base}/getPatrolInfo`, { id: complete.id })).data[0]
    // Municipal cases and garden cases store the same facts under different keys. This table lets
    // one test body serve all four lines.
    const k = envelope === 'maintenancePatrol'
      ? { road: 'patrolRoadId', section: 'patrolSectionId', point: 'patrolSitePoint', time: 'patrolTime', rows: 'maintenancePatrolProblemList', files: 'maintenancePatrolFileList', requirement: 'patrolContent', deadline: 'patrolEndTime' }
      : { road: 'dkId', section: 'bdId', point: 'dtzb', time: 'xcsj', rows: `${envelope}ProblemList`, files: `${envelope}FileList`, requirement: 'zgnr', deadline: 'jzsj' }
    // Sends back what the draft already holds, apart from the urgency, which is new and therefore
    // shows that the dispatch copies it from the problem row onto the case.
    const nested = {
      id: one.id,
      [k.road]: one[k.road],
      [k.section]: one[k.section],
      [k.point]: one[k.point],
      [k.time]: one[k.time],
      companyId: one.companyId,
      [k.requirement]: one[k.requirement],
      [k.rows]: [{ problemTypeId: one.problemTypeId, jjcd: '紧急', deductPoints: one.deductPoints, [k.deadline]: one[k.deadline] }],
      [k.files]: one[k.files].filter((f: any) => f.oldImage),
    }
    // The case is found by the outer id, while its fields are taken from the object under the
    // envelope key.
    const body = { id: one.id, companyId: one.companyId, patrolId: user, [envelope]: nested }
    expect((await call('POST', `${process}/maintenancePf`, body)).code).toBe(200)
    // Read again through the service, so the checks see the stored case and not the body just
    // sent.
    const after = (await call('GET', `${base}/getPatrolInfo`, { id: one.id })).data[0]
    expect(after.proStatus).toBe(1)
    expect(after.jjcd).toBe('紧急')
    // The contractor dispatched it: the step names the company, not the owner.
    expect(backend.db.table('caseFlow')).toEqual([expect.objectContaining({ caseId: one.id, proStatus: 1, companyName: after.companyName, ownerName: '' })])
    // The list holds status 0 alone, so a dispatched case has to disappear from it.
    expect(rows((await call('GET', list, query(1))).data).map((r: any) => r.id)).not.toContain(one.id)

    // The same body is sent twice; the second is turned down because the case has left status 0.
    const again = await call('POST', `${process}/maintenancePf`, body)
    expect(again.code).not.toBe(200)
    // The bare draft names neither road nor problem rows, and the expected message shows that the
    // road is the first thing complained about.
    const refused = await call('POST', `${process}/maintenancePf`, { id: bare.id, patrolId: user, [envelope]: { id: bare.id } })
    expect(refused).toMatchObject({ code: 400, errorMessage: '道路不能为空' })
  })
})

describe('a draft kept without a plot', () => {
  it('takes the plot its dispatch names and the owner unit the look-up gave', async () => {
    const call = await start(DRAFT_USERS.lhyh)
    // Looks for a seeded draft of this reporter with an empty dkId, since a draft that already had
    // a plot would not show where the names come from.
    const draft = backend.db.table('cases').find((c) => c.line === 'lhyh' && c.proStatus === 0 && c.patrolId === DRAFT_USERS.lhyh && !c.dkId)!
    const leaf = backend.db.table('catalogue').find((l) => l.problemMType === '绿化养护')!
    // Carries ids for the plot, the section and the owner but none of their names, so the names
    // expected at the end can only come from the backend's own tables.
    const nested = {
      id: draft.id, companyId: '2003', ownerId: '1001', dkId: '4009', bdId: '5005', dtzb: draft.dtzb, xcsj: draft.xcsj, zgnr: '清理',
      greenMaintenancePatrolProblemList: [{ problemTypeId: leaf.problemTypeId, jzsj: '2027-01-09 10:00:00' }], greenMaintenancePatrolFileList: draft.greenMaintenancePatrolFileList,
    }
    // Pins the starting state: without it, an owner already on the draft could make the final
    // check pass.
    expect(draft.ownerId).toBe('')
    expect((await call('POST', `${S}/garden/green-maintenance-patrol-process/maintenancePf`, { id: draft.id, companyId: '2003', greenMaintenancePatrol: nested })).code).toBe(200)
    expect(backend.db.find('cases', draft.id)).toMatchObject({ proStatus: 1, ownerId: '1001', ownerName: '海屿区市容绿化管理局', dkName: '中心路绿带', bdName: '绿化一标段', companyId: '2003' })
  })
})

describe('drafts belong to their reporter', () => {
  const base = `${S}/garden/green-maintenance-patrol`
  const pf = `${S}/garden/green-maintenance-patrol-process/maintenancePf`

  it('another company reads nothing; the owning unit reads but may not dispatch; the body never rewrites id or reporter', async () => {
    // The backend is started once here; the other users call the same one through asUser, because
    // a second start() would replace it and its data.
    const owner = await start(DRAFT_USERS.lhyh)
    const drafts = (await owner('GET', `${base}/getDraftList`, query(1))).data
    const one = (await owner('GET', `${base}/getPatrolInfo`, { id: drafts.find((r: any) => r.requireUpdate === '请尽快整改').id })).data[0]
    // The foreign id and reporter come after the spread, so they replace the true ones and the
    // last check can show that both were ignored.
    const nested = {
      ...one,
      id: 'x-other',
      patrolId: '3004',
      greenMaintenancePatrolProblemList: [{ problemTypeId: one.problemTypeId, jzsj: one.jzsj }],
      greenMaintenancePatrolFileList: one.greenMaintenancePatrolFileList,
    }
    const body = { id: one.id, companyId: one.companyId, patrolId: DRAFT_USERS.lhyh, greenMaintenancePatrol: nested }

    // 3004: another maintenance company; 3101: the unit that owns the plot.
    expect((await asUser('3004')('GET', `${base}/getPatrolInfo`, { id: one.id })).code).not.toBe(200)
    expect((await asUser('3004')('POST', pf, body)).code).not.toBe(200)
    // The owning unit differs from the other company in reading alone; its dispatch is refused as
    // well, for it is not the reporter.
    expect((await asUser('3101')('GET', `${base}/getPatrolInfo`, { id: one.id })).code).toBe(200)
    expect((await asUser('3101')('POST', pf, body)).code).not.toBe(200)
    // Checked before the reporter's own attempt, because that one moves the status to 1 and would
    // hide a refusal that had still written.
    expect(backend.db.find('cases', one.id)).toMatchObject({ proStatus: 0 })

    expect((await owner('POST', pf, body)).code).toBe(200)
    // Finding the row under its old id already proves that the nested id was not taken over.
    expect(backend.db.find('cases', one.id)).toMatchObject({ id: one.id, proStatus: 1, patrolId: DRAFT_USERS.lhyh })
  })
})
