// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend } from '../test/harness'
import { caseAnswer, draftRow, listRow, storeCase } from './cases-store'

/**
 * Shared by both suites: start() assigns it, the store tests take db and clock from it afterwards,
 * and the afterEach hook closes it. A test that touches backend before awaiting start() would see
 * nothing, or the instance the previous test closed.
 */
let backend: Backend
/**
 * The returned caller is bound to '3101', the same id the read-list checks pass to listRow. Store
 * tests drop the caller and use start() only to fill backend.
 */
async function start() {
  backend = await startBackend()
  return callerFor(backend, '3101')
}
// The optional chaining matters when the very first start fails and backend is still undefined;
// cleanup then adds no second error. Returning the result of close() lets vitest wait for it if it
// is a promise.
afterEach(() => backend?.close())

const S = '/blade-sallowmeregarden'

describe('case catalogue, look-ups and dictionaries', () => {
  it('answers each main type as a three-level tree, keeping same-named subgroups apart', async () => {
    const call = await start()
    for (const t of ['市政管养', '绿化养护', '环卫保洁', '河道水务']) {
      const a = await call('GET', `${S}/maintenanceProblem/listData`, { problemMType: t })
      expect(a.code).toBe(200)
      // Without this check an empty answer would skip the loops below and the test would pass
      // having verified nothing.
      expect(a.data.length).toBeGreaterThan(0)
      for (const g of a.data) {
        expect(g).toMatchObject({ problemSType: expect.any(String), deductPoints: expect.any(Number) })
        for (const b of g.maintenancePatrolProblemTwoVos)
          for (const leaf of b.maintenancePatrolProblemList)
            expect(leaf).toMatchObject({ problemContent: expect.any(String), patrolEndTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), problemMType: t })
      }
    }
    const green = await call('GET', `${S}/maintenanceProblem/listData`, { problemMType: '绿化养护' })
    const names = green.data.flatMap((g: any) => g.maintenancePatrolProblemTwoVos.map((b: any) => b.problemBType))
    // Flattening drops the parent group, so a subgroup name used under two parents shows up twice.
    // A tree that merged subgroups by name alone would give 1 here.
    expect(names.filter((n: string) => n === '绿地保洁')).toHaveLength(2)
    const roads = await call('GET', `${S}/maintenanceProblem/listData`, { problemMType: '市政管养' })
    const ids = roads.data.flatMap((g: any) => g.maintenancePatrolProblemTwoVos.flatMap((b: any) => b.maintenancePatrolProblemList.map((l: any) => l.problemTypeId)))
    expect(ids).toContain('9')
    // The tree carries the id as the string '9' while the look-up is called with the number 9, so
    // both forms have to reach the same item.
    const item = await call('GET', `${S}/maintenanceProblem/getProblemData`, { id: 9 })
    expect(item.data.patrolEndTime).toMatch(/^\d{4}-/)
  })

  it('looks plots up by name, company and nearness to a point', async () => {
    const call = await start()
    // Blank filter: 0, '' and [] must not narrow the result, which is why all four plots come back
    // below. Later calls spread this body and change one field at a time.
    const body = { companyId: 0, departmentId: '', name: '', states: [], type: '', year: '' }
    const all = await call('POST', `${S}/curingLandInfo/getCuringLandInfoList`, body)
    expect(all.data.map((r: any) => r.name)).toEqual(['环岛东路', '滨海大道', '中心路', '港湾路'])
    const byName = await call('POST', `${S}/sanitationLandInfo/getCuringLandInfoListByName`, { ...body, name: '中心路保洁区' })
    expect(byName.data).toHaveLength(1)
    // Keys are sorted because their order is irrelevant, but the list is exact: an extra field
    // fails as surely as a missing one.
    expect(Object.keys(byName.data[0]).sort()).toEqual(['bidId', 'bidName', 'companyId', 'companyName', 'departmentId', 'departmentName', 'id', 'name'])
    const other = await call('POST', `${S}/waterLandInfo/getCuringLandInfoList`, { ...body, companyId: '2001' })
    expect(other.data).toEqual([])
    // Nearest first; the far plot of the line is left out.
    const near = await call('POST', `${S}/curingLandInfo/getCuringLandInfoList`, { ...body, point: 'POINT(121.6013 31.6232)' })
    // The unfiltered list has 滨海大道 before 中心路; here they swap, which shows the rows are ordered by
    // distance and not left in stored order.
    expect(near.data.map((r: any) => r.name)).toEqual(['环岛东路', '中心路', '滨海大道'])
    // A point far from every plot gives an empty list, so nearness has a cut-off and does not fall
    // back to the closest plot.
    const nowhere = await call('POST', `${S}/curingLandInfo/getCuringLandInfoList`, { ...body, point: 'POINT(0 0)' })
    expect(nowhere.data).toEqual([])
  })

  it('serves the status and source dictionaries', async () => {
    const call = await start()
    const st = await call('GET', '/blade-system/dict/dictionary', { code: 'copy_processing_status' })
    expect(st.data.map((d: any) => [d.dictKey, d.dictValue, d.remark])).toContainEqual(['7', '未通过', '#FFEEF7'])
    expect(st.data).toHaveLength(10)
    for (const code of ['qrv_cgzgsz_source', 'qrv_cggdlh_source', 'qrv_cgzghw_source', 'qrv_cgzghd_source']) {
      // Each line's list offers the device chip, whatever it is shown as there.
      const labels = (await call('GET', '/blade-system/dict/dictionary', { code })).data.map((d: any) => d.dictValue)
      expect(labels).toContain('物联监测')
    }
  })
})

describe('case store', () => {
  it('stores seeded cases of every line with the contract fields', async () => {
    await start()
    const cases = backend.db.table('cases').filter((c) => typeof c.readBy !== 'undefined')
    for (const line of ['yllh', 'lhyh', 'hwbj', 'hdsw']) {
      const mine = cases.filter((c) => c.line === line)
      // The minimum also keeps the field checks below from passing on an empty list.
      expect(mine.length).toBeGreaterThanOrEqual(3)
      for (const c of mine) {
        // expect.anything() rejects only null and undefined, so companyId and ownerId may be
        // numbers or strings, whereas id and patrolId must be strings.
        expect(c).toMatchObject({ id: expect.any(String), proStatus: expect.any(Number), companyId: expect.anything(), ownerId: expect.anything(), patrolId: expect.any(String), createTime: expect.any(String) })
        expect(['紧急', '重要', '一般', '']).toContain(c.jjcd)
      }
    }
  })

  it('stores a create body of either design and renders it back in that design', async () => {
    await start()
    const { db, clock } = backend
    const photo = { url: 'http://x/a.jpg', oldImage: 'http://x/a.jpg' }
    const m = storeCase(db, clock, 'yllh', {
      createTime: '2027-01-01 08:00:00',
      maintenancePatrolFileList: [photo],
      maintenancePatrolProblemList: [{ problemTypeId: '9', dyjid: '附属设施', patrolEndTime: '2027-01-02 08:00:00', jjcd: '紧急', deductPoints: 0, deductMoney: 0, dayUpdate: 1 }],
      patrolContent: '井盖',
      patrolRoadName: '环岛东路',
      escalationName: '企业自查',
      companyId: '2001',
      ownerId: '1001',
      patrolId: '3001',
      proStatus: 0,
      ifRelease: 0,
    })
    // The single problem entry is lifted to the top level, with dyjid returned as problemTypeName.
    // The photo gains an empty newImage although the body never sent one.
    expect(caseAnswer(m, clock)).toMatchObject({ problemTypeId: '9', problemTypeName: '附属设施', patrolEndTime: '2027-01-02 08:00:00', jjcd: '紧急', maintenancePatrolFileList: [{ url: photo.url, oldImage: photo.url, newImage: '' }] })
    // The draft row renames fields: patrolContent becomes requireUpdate and patrolRoadName becomes
    // patrolSection. The photo list is flattened to plain oldImage and newImage strings.
    expect(draftRow(m)).toMatchObject({ requireUpdate: '井盖', patrolSection: '环岛东路', problemType: '附属设施', oldImage: photo.url, newImage: '' })
    const g = storeCase(db, clock, 'hdsw', {
      waterMaintenancePatrolProblemList: [{ problemTypeId: '5', dyjid: '河面保洁', jzsj: '2027-01-03 08:00:00' }],
      zgnr: '打捞',
      cgly: '企业自查',
      proStatus: 1,
    })
    // In this design dyjid comes back as problemSType. The body had no jjcd and no photos, and the
    // answer must fill in '' and [] instead of leaving the keys out.
    expect(caseAnswer(g, clock)).toMatchObject({ problemSType: '河面保洁', jzsj: '2027-01-03 08:00:00', jjcd: '', waterMaintenancePatrolFileList: [] })
    expect(listRow(g, clock, '3101')).toMatchObject({ waterMaintenancePatrolUrgencyReadList: [] })
    // Pushing onto the stored case changes the next listRow for the same viewer from no entries to
    // one, so the read list has to be derived from readBy on each call.
    g.readBy.push('3101')
    expect(listRow(g, clock, '3101').waterMaintenancePatrolUrgencyReadList).toHaveLength(1)
    expect(g.waterMaintenancePatrolProcessList[0]).toMatchObject({ proStatus: 1 })
  })

  it('a dispatch entry keeps the problem photos and, on the maintenance design, the requirement', async () => {
    await start()
    const { db, clock } = backend
    const problem = { url: 'http://x/p.jpg', oldImage: 'http://x/p.jpg' }
    const fixed = { url: 'http://x/f.jpg', oldImage: '', newImage: 'http://x/f.jpg' }
    const m = storeCase(db, clock, 'yllh', { maintenancePatrolFileList: [problem, fixed], patrolContent: '补井盖', proStatus: 1 })
    // Two photos go in and one comes out. toMatchObject compares array lengths, so this also
    // proves that the photo with only a newImage is dropped from the dispatch entry.
    expect(m.maintenanceProcessList[0]).toMatchObject({ proStatus: 1, dataUpdate: '补井盖', maintenancePatrolFileList: [{ url: problem.url, oldImage: problem.url, newImage: '' }] })
    const g = storeCase(db, clock, 'lhyh', { greenMaintenancePatrolFileList: [problem], zgnr: '修剪', proStatus: 1 })
    expect(g.greenMaintenancePatrolProcessList[0].greenMaintenancePatrolFileList).toHaveLength(1)
    // The requirement was sent as zgnr, yet this design's entry must not carry a dataUpdate key at
    // all.
    expect(g.greenMaintenancePatrolProcessList[0]).not.toHaveProperty('dataUpdate')
    const draft = storeCase(db, clock, 'lhyh', { greenMaintenancePatrolFileList: [problem], proStatus: 0 })
    // With proStatus 0 a first process entry still exists, but its photo list is empty even though
    // the body had a problem photo; only the dispatched cases above copy it.
    expect(draft.greenMaintenancePatrolProcessList[0].greenMaintenancePatrolFileList).toEqual([])
  })
})
