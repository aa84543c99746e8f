// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import type { Row } from '../core/db'
import { callerFor, startBackend, statusCallerFor } from '../test/harness'
import { seedPhoto } from '../seed/photos'

/**
 * Checks the road week plans and the road and pipe daily saves through their HTTP routes, then
 * reads the tables to see what was stored. `as` starts a backend on its first call within a case
 * and returns a caller for one user; later calls in that case share the same data. The body
 * builders further down produce sound reports that the cases bend one value at a time. They need a
 * stored photo's link, and so a running backend, which means `as` has to come first.
 */
const S = '/blade-sallowmeregarden'
const LIST = `${S}/curingPlanInfo/getCuringWeekPlanInfoListByPage`

let backend: Backend
/**
 * Says whether the current case already has a backend. `backend` cannot tell, since it goes on
 * pointing at the last one after that is closed.
 */
let started: Backend | undefined
afterEach(async () => {
  await started?.close()
  // Without this, `??=` in the next case would keep the closed backend.
  started = undefined
})
async function as(userId: string) {
  started ??= await startBackend()
  backend = started
  return callerFor(backend, userId)
}

describe('road week plans', () => {
  it.each([
    // A contractor never sees another company's plans, whatever it asks for.
    ['contractor asking for another company', '3001', '2002', 0],
    ['contractor of another company asking for every company', '3002', '', 0],
    ['contractor asking for every company', '3001', '', 6],
    ['management asking for every company', '3101', '', 6],
    ['management asking for an unknown company', '3101', '9999', 0],
  ])('lists waiting and running plans by pages of 5: %s', async (_name, user, companyId, total) => {
    const call = await as(user)
    // Two pages of 5 are enough for the largest total here: 6 plans come as 5 and 1. If `current`
    // were ignored, the two pages would add up to 10 and the last check would fail.
    const p1 = (await call('POST', LIST, { current: 1, size: 5, companyId, states: [0, 1] })).data
    const p2 = (await call('POST', LIST, { current: 2, size: 5, companyId, states: [0, 1] })).data
    expect(p1.total).toBe(total)
    expect([...p1.records, ...p2.records].every((p: any) => p.state === 0 || p.state === 1)).toBe(true)
    expect(p1.records.length + p2.records.length).toBe(total)
  })

  it('gives the items of a plan, none for a plan without them', async () => {
    const call = await as('3001')
    const items = (await call('GET', `${S}/curingPlanInfo/getCuringPlanItemInfoList`, { planMainId: 'pm-1' })).data
    expect(items).toEqual([
      { conTypeNote: '路面', curingFacilityId: 'f-1-1' },
      { conTypeNote: '人行道', curingFacilityId: 'f-1-2' },
      { conTypeNote: '井盖', curingFacilityId: 'f-1-3' },
    ])
    // A plan without items answers an empty list, not a missing value.
    expect((await call('GET', `${S}/curingPlanInfo/getCuringPlanItemInfoList`, { planMainId: 'pm-4' })).data).toEqual([])
  })

  it('counts the linked cases of a plan and finishes only a running plan', async () => {
    const call = await as('3001')
    // Taken before anything is saved, this shows that the plan starts with no linked cases, so the
    // later counts come from the two inserts below alone.
    const empty = (await call('GET', `${S}/curingPlanInfo/getCompletionStatus`, { planId: 'p-1' })).data
    expect(empty).toMatchObject({ firstReportTime: '', totalNum: 0, num1: 0 })

    // `roadReport` and `photoLink` are constants declared further down; using them here works
    // because case bodies run only after the module has loaded.
    const saved = await call('POST', `${S}/curingPlanDailyInfo/save`, { ...roadReport(photoLink()), id: 'forged' })
    expect(saved.code).toBe(200)
    // The server's own id is needed below: `patrolAssociationId` ties each inserted case to this
    // record, so the save has to come before the inserts.
    const recordId = saved.data.id
    expect(recordId).not.toBe('forged')
    const photo = photoLink()
    // The case the saved record raises, as the report sends it.
    const body = {
      id: 'p-1', proStatus: 1, ifRelease: 1, patrolAssociationId: recordId, escalationName: '道路巡查记录', patrolRoadId: '4001', companyId: '2001',
      patrolSite: '环岛东路', patrolSitePoint: 'POINT(121.6012 31.6231)', patrolTime: '2027-01-06 00:00:00', patrolContent: '路面坑槽约半米',
      maintenancePatrolFileList: [{ url: photo, oldImage: photo }], maintenancePatrolProblemList: [{ problemTypeId: '101', jjcd: '重要' }],
    }
    expect((await call('POST', `${S}/maintenance/insert`, body)).code).toBe(200)
    expect((await call('POST', `${S}/maintenance/insert`, body)).code).toBe(200)
    // Every insert is a new case, even with the same posted id.
    expect(backend.db.table('cases').filter((c) => c.patrolAssociationId === recordId)).toHaveLength(2)

    const figures = (await call('GET', `${S}/curingPlanInfo/getCompletionStatus`, { planId: 'p-1' })).data
    // `num2` and `num4` are both 2 for a total of 2, so the figures overlap and do not add up to
    // `totalNum`.
    expect(figures).toMatchObject({ totalNum: 2, num1: 0, num2: 2, num3: 0, num4: 2 })
    expect(figures.firstReportTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // The refused plan must be one that is not running. p-1 is finished last, as finishing changes
    // its state to 2.
    expect((await call('GET', `${S}/curingPlanInfo/modifyState`, { id: 'p-3' })).code).not.toBe(200)
    expect((await call('GET', `${S}/curingPlanInfo/modifyState`, { id: 'p-1' })).code).toBe(200)
    expect(backend.db.find('roadPlans', 'p-1')!.state).toBe(2)
  })

  // The last column holds the keys that only this kind of report adds to the common body; they are
  // both sent and expected back.
  it.each([
    ['road', `${S}/curingPlanDailyInfo/save`, 'roadDaily', { planId: 'p-1', fatherid: 'p-1', curingFacility: '路面' }],
    ['pipe', `${S}/gwCuringPlanDailyInfo/save`, 'pipeDaily', { names: '环岛东路' }],
  ])('keeps only the keys a %s report sends', async (_name, path, table, own) => {
    const call = await as('3001')
    const link = photoLink()
    const photo = { url: link, oldImage: link, ownerId: 'forged' }
    const saved = await call('POST', path, { ...common(link), ...own, curingPlanDailyFileInfoList: [photo], reporterId: 'forged', state: 9, hostile: 'x' })
    expect(saved.code).toBe(200)
    // Taking the first row relies on the table holding no earlier record in a freshly started
    // backend.
    const [row] = backend.db.table(table)
    expect(row).toMatchObject({ ...own, description: '坑槽', landId: '4001', reporterId: '3001', curingPlanDailyFileInfoList: [{ url: link, oldImage: link }] })
    // `toMatchObject` ignores additional keys, so the absence of the forged ones needs checks of
    // its own, also inside the photo entry.
    expect(row).not.toHaveProperty('hostile')
    expect(row).not.toHaveProperty('state')
    expect(row.curingPlanDailyFileInfoList[0]).not.toHaveProperty('ownerId')
  })
})

/** A stored photo's link, as the upload answers it. */
const photoLink = () => seedPhoto(backend.db, `daily-${backend.db.nextId()}`)

/** What both report pages send for a sound record on road 4001 of company 2001. */
const common = (link: string): Row => ({
  name: '环岛东路',
  companyId: '2001',
  landId: '4001',
  patrolRoadId: '4001',
  isNoticeName: '否',
  isNotice: 0,
  curingTime: '2027-01-01',
  level: '一般',
  address: '环岛东路1号',
  lng: 121.6012,
  lat: 31.6231,
  geom: 'POINT(121.597 31.625)',
  assessmentSitePoint: 'POINT(121.597 31.625)',
  description: '坑槽',
  curingPlanDailyFileInfoList: [{ url: link, oldImage: link }],
  createBy: '陈志远',
})
/**
 * These keys must agree with each other: f-1-1 is an item of pm-1, and a detail that belongs to
 * another plan is refused.
 */
const roadReport = (link: string): Row => ({ ...common(link), planId: 'p-1', fatherid: 'p-1', planMainId: 'pm-1', curingFacility: '路面', curingFacilityId: 'f-1-1' })
/**
 * A pipe report names no plan, so its company is checked against the road instead.
 */
const pipeReport = (link: string): Row => ({ ...common(link), names: '环岛东路' })

describe('road and pipe daily saves: company boundaries and sound values', () => {
  const ROAD = `${S}/curingPlanDailyInfo/save`
  const PIPE = `${S}/gwCuringPlanDailyInfo/save`
  // Returns a function of the link because the case table is built while the module loads, before
  // there is a backend to store a photo in. The change is spread last, so it can replace the photo
  // list too.
  const road = (change: Row) => (link: string) => ({ ...roadReport(link), ...change })
  const pipe = (change: Row) => (link: string) => ({ ...pipeReport(link), ...change })
  // Repeats one valid link, which leaves the number of photos as the only thing wrong.
  const photos = (n: number) => (link: string) => Array.from({ length: n }, () => ({ url: link, oldImage: link }))

  // The columns are the case, user, route, body builder, status and refusal text. A plan or road
  // the user may not use answers 400 as if it were not there; one the user may use, combined with
  // a different company or road, answers 403. An empty body is told about the missing date first,
  // and so is one that holds only a plan.
  it.each([
    ['road: the plan company', '3001', ROAD, road({}), 200, ''],
    ['road: the management side', '3101', ROAD, road({}), 200, ''],
    ['road: another company on the plan', '3002', ROAD, road({}), 400, '计划不存在'],
    ['road: own plan naming another company', '3001', ROAD, road({ companyId: '2002' }), 403, '只能上报本计划的单位和路段'],
    ['road: own plan naming another road', '3001', ROAD, road({ landId: '4002', patrolRoadId: '4002' }), 403, '只能上报本计划的单位和路段'],
    ['road: a patrol detail of another plan', '3001', ROAD, road({ curingFacilityId: 'f-2-1' }), 400, '巡查明细不属于该计划'],
    ['road: an empty body', '3001', ROAD, () => ({}), 400, '请选择发现日期'],
    ['road: only the plan', '3001', ROAD, () => ({ planId: 'p-1' }), 400, '请选择发现日期'],
    ['road: a day that does not exist', '3001', ROAD, road({ curingTime: '2027-13-45' }), 400, '发现日期格式不正确'],
    ['road: no photo', '3001', ROAD, road({ curingPlanDailyFileInfoList: [] }), 400, '至少有一张图片'],
    ['road: 11 photos', '3001', ROAD, (l: string) => ({ ...roadReport(l), curingPlanDailyFileInfoList: photos(11)(l) }), 400, '问题照片最多10张'],
    ['road: a script link', '3001', ROAD, road({ curingPlanDailyFileInfoList: [{ url: 'javascript:alert(1)', oldImage: 'javascript:alert(1)' }] }), 400, '问题照片链接无效'],
    ['road: an object for the description', '3001', ROAD, road({ description: { a: 1 } }), 400, '问题描述格式不正确'],
    ['road: a level not offered', '3001', ROAD, road({ level: '特急' }), 400, '问题等级格式不正确'],
    ['pipe: the road company', '3001', PIPE, pipe({}), 200, ''],
    ['pipe: the management side', '3101', PIPE, pipe({ companyId: '' }), 200, ''],
    ['pipe: another company on the road', '3002', PIPE, pipe({ companyId: '2002' }), 400, '请选择归属路段'],
    ['pipe: own road naming another company', '3001', PIPE, pipe({ companyId: '2002' }), 403, '只能上报该路段的养护单位'],
    ['pipe: a road of another line', '3001', PIPE, pipe({ landId: '4005' }), 400, '请选择归属路段'],
    ['pipe: an empty body', '3001', PIPE, () => ({}), 400, '请选择发现日期'],
    ['pipe: a list for the address', '3001', PIPE, pipe({ address: ['x'] }), 400, '定位点格式不正确'],
  ])('%s', async (_name, user, path, body, status, msg) => {
    // Called only to start the backend; the request itself goes out as the case's own user through
    // `statusCallerFor`.
    await as('3001')
    const call = statusCallerFor(backend, user)
    // Both tables are counted, so a refused report that ended up in the other table would show as
    // well.
    const counts = () => [backend.db.table('roadDaily').length, backend.db.table('pipeDaily').length]
    const before = counts()
    const answer = await call('POST', path, body(photoLink()))
    expect(answer.status).toBe(status)
    if (status !== 200) {
      // A refusal repeats the status as `code` and gives the same text under both `msg` and
      // `errorMessage`.
      expect(answer.body).toMatchObject({ code: status, success: false, msg, errorMessage: msg })
      expect(counts()).toEqual(before)
      return
    }
    // The plan or the road decides company and road, whoever reports.
    const row = backend.db.table(path === ROAD ? 'roadDaily' : 'pipeDaily').find((r) => r.id === answer.body.data.id)!
    // This holds for the management side's pipe report too, which was sent with an empty
    // `companyId` and still ends up with the road's company.
    expect(row).toMatchObject({ companyId: '2001', landId: '4001', patrolRoadId: '4001', reporterId: user })
  })

  it('keeps the plan\'s road name, the item\'s text and the reporter\'s own name, whatever the body says', async () => {
    await as('3001')
    // The ids stay sound and only the texts beside them are false. Wrong ids are refused, whereas
    // wrong texts are accepted and replaced with the stored ones.
    const body = road({ name: '别的路', curingFacility: '别的明细', createBy: '别人' })(photoLink())
    const answer = await statusCallerFor(backend, '3101')('POST', ROAD, body)
    expect(answer.status).toBe(200)
    expect(backend.db.find('roadDaily', answer.body.data.id)).toMatchObject({ name: '环岛东路', curingFacility: '路面', createBy: '周建国' })
  })

  // The other company gets an empty list, while both permitted users see the plan's three items.
  it.each([
    ['the plan company', '3001', 3],
    ['the management side', '3101', 3],
    ['another company', '3002', 0],
  ])('gives the items of a plan only to whoever may use it: %s', async (_name, user, count) => {
    const call = await as(user)
    expect((await call('GET', `${S}/curingPlanInfo/getCuringPlanItemInfoList`, { planMainId: 'pm-1' })).data).toHaveLength(count)
  })
})
