// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend, statusCallerFor } from '../test/harness'

/**
 * Set by `start`, which each test must await first: `saveOf` and `plansOf` read this variable and
 * not an argument.
 */
let backend: Backend
// Returning the result of close lets the runner wait for it before the next test starts its own
// backend.
afterEach(() => backend?.close())
async function start(userId: string) {
  backend = await startBackend()
  // The name equals the decoded path in PHOTO (%2F is a slash), so the link names a file this
  // backend holds. Without the row, saves with that photo would name an unknown file.
  backend.db.insert('files', { id: backend.db.nextId(), name: 'test/daily.png', contentType: 'image/png', data: Buffer.alloc(0) })
  return callerFor(backend, userId)
}

const S = '/blade-sallowmeregarden'
/** A file of this backend's file service, stored by `start`. */
const PHOTO = '/api/blade-resource/oss/endpoint/down-file?path=test%2Fdaily.png'
/**
 * `word` and `Word` build the URLs and the body keys, which differ only in case. `open` is the
 * number of plans in state 0 or 1 that the user's company should have.
 */
const LINES = [
  { line: 'lhyh', word: 'green', Word: 'Green', user: '3003', company: '2003', open: 6 },
  { line: 'hwbj', word: 'sanitation', Word: 'Sanitation', user: '3002', company: '2002', open: 4 },
  { line: 'hdsw', word: 'water', Word: 'Water', user: '3004', company: '2004', open: 3 },
] as const

describe.each(LINES)('plans and daily records of $line', ({ line, word, Word, user, company, open }) => {
  const list = `${S}/${word}PlanInfo/getCuringMonthPlanInfoListByPage`
  const daily = `${S}/${word}PlanDailyInfo`

  it('lists the open plans by page, scoped by company and searched by section', async () => {
    const call = await start(user)
    // Overrides are spread last, so a case replaces just the field it names.
    const body = (o: object) => ({ current: 1, size: 5, companyId: company, states: [0, 1], keyword: '', ...o })
    const p1 = (await call('POST', list, body({}))).data.records
    const p2 = (await call('POST', list, body({ current: 2 }))).data.records
    // With 6 open plans the pages hold 5 and 1, with 4 they hold 4 and 0. If the page number were
    // ignored, 6 plans would give 5 + 5 = 10.
    expect(p1.length + p2.length).toBe(open)
    expect([...p1, ...p2].every((p: any) => [0, 1].includes(p.state) && p.companyId === company)).toBe(true)
    // An unknown company gives an empty page, not a refusal.
    expect((await call('POST', list, body({ companyId: '9999' }))).data.records).toEqual([])
    const bid = p1[0].bidName
    const hits = (await call('POST', list, body({ keyword: bid }))).data.records
    // Needed because the `every` below would also pass on an empty result.
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every((p: any) => p.bidName === bid || p.conTypes.includes(bid))).toBe(true)
  })

  it('saves a report of an entry, serves it back for the day and finishes the entry early', async () => {
    const call = await start(user)
    const plan = (await call('POST', list, { current: 1, size: 5, companyId: company, states: [0, 1], keyword: '' })).data.records[0]
    const detail = (await call('GET', `${S}/${word}PlanInfo/get${Word}PlanItemInfo`, { id: plan.id })).data
    const entry = detail[`${word}PlanInfoList`][0]
    // The names shift here: in daily records planId is the entry's id, and planItemId is the
    // plan's. Index 1 needs an entry with at least two plots.
    const query = { planId: entry.id, landId: entry.landId[1], curingTime: '2027-01-01' }
    // A day without a report still answers one blank record, which `send` then uses as its
    // template.
    const [fresh] = (await call('GET', `${daily}/getCuringPlanDailyInfoList`, query)).data
    expect(fresh).toMatchObject({ planId: entry.id, planItemId: plan.id, landId: entry.landId[1], note: '', tq: 0 })
    const plots = (await call('GET', `${daily}/getCuringPlanLandInfoById`, { planId: entry.id })).data
    expect(plots.map((p: any) => p.id)).toEqual(entry.landId)

    // The company 'forged' and tq 5 are sent to show that neither is stored as given. Overrides in
    // `o` come last and so win over the valid values.
    const send = (o: object) =>
      call('POST', `${daily}/save`, {
        companyId: 'forged', curingTime: '2027-01-01', landId: plan.landId, planItemId: plan.id,
        [`${word}PlanDailyInfoList`]: [{ ...fresh, note: '已养护', [`${word}PlanDailyFileInfoList`]: [{ url: PHOTO }], tq: 5, ...o }],
      })
    expect((await send({ note: '' })).code).toBe(400)
    expect((await send({ landId: 'elsewhere' })).code).toBe(400)
    // Reads the progress through the API on each call, so the comparisons below see what a client
    // would see.
    const entrySchedule = async () => (await call('GET', `${S}/${word}PlanInfo/get${Word}PlanItemInfo`, { id: plan.id })).data[`${word}PlanInfoList`][0].schedule
    const before = await entrySchedule()
    expect((await send({ schedule: 99 })).code).toBe(200)
    const rows = await call('GET', `${daily}/getCuringPlanDailyInfoList`, query)
    expect(rows.data).toHaveLength(2)
    // The saved record comes last, keeps its own 99, and has tq 0 despite the 5 that was sent.
    expect(rows.data[1]).toMatchObject({ note: '已养护', schedule: 99, tq: 0 })
    const stored = backend.db.table('gardenDaily').at(-1)!
    expect(stored.companyId).toBe(company)

    // The save's 99 is not the finish: until advanceComplete, the entry keeps its progress.
    expect(await entrySchedule()).toBe(before)
    // A GET that changes data: it marks the day's last record with tq 1 and moves the entry to 99.
    const done = await call('GET', `${daily}/advanceComplete`, { planId: entry.id, planItemId: plan.id, landId: entry.landId[1] })
    expect(done).toMatchObject({ code: 200, data: true })
    const after = (await call('GET', `${daily}/getCuringPlanDailyInfoList`, query)).data
    expect(after.at(-1).tq).toBe(1)
    expect(await entrySchedule()).toBe(99)
    // The plan's progress follows its entries' after the finish too.
    const entries = backend.db.table('gardenPlanEntries').filter((e) => e.planId === plan.id)
    // In this table planId does mean the plan. For example, entries at 99, 40 and 30 give 169 / 3
    // = 56.33, so the plan shows 56.
    const average = Math.round(entries.reduce((s, e) => s + Number(e.schedule), 0) / entries.length)
    expect(backend.db.find('gardenPlans', plan.id)!.schedule).toBe(average)
    // The entry exists, but the plan id does not belong to it and no plot is named; the answer
    // carries data false along with the 400.
    const wrong = await call('GET', `${daily}/advanceComplete`, { planId: entry.id, planItemId: 'other', landId: '' })
    expect(wrong).toMatchObject({ code: 400, data: false })
  })

  // `who` and `plot` are keys resolved inside the test, since the real ids depend on the line. A
  // foreign company gets 403, a bad plot 400.
  it.each([
    ['another company', 'other', 'own', 403],
    ['a plot that is not in the entry', 'own', 'foreign', 400],
    ['no plot', 'own', 'none', 400],
  ] as const)('refuses an early finish by %s and changes nothing', async (_name, who, plot, status) => {
    await start(user)
    const plan = backend.db.table('gardenPlans').find((p) => p.line === line)!
    const entry = backend.db.table('gardenPlanEntries').find((e) => e.planId === plan.id)!
    // A plot of the same line, so the refusal must come from the entry's own plot list and not
    // from a line mismatch.
    const foreign = backend.db.table('land').find((l) => l.line === line && !entry.landIds.includes(l.id))!
    const landId = { own: entry.landIds[0], foreign: foreign.id, none: '' }[plot]
    // Picks a user of another line's company: 3002 for the first line, whose own user is 3003, and
    // 3003 for the other two.
    const call = statusCallerFor(backend, who === 'own' ? user : line === 'lhyh' ? '3002' : '3003')
    const before = JSON.stringify([entry, backend.db.table('gardenAdvance')])
    const answer = await call('GET', `${daily}/advanceComplete`, { planId: entry.id, planItemId: plan.id, landId })
    expect(answer).toMatchObject({ status, body: { code: status, success: false } })
    expect(JSON.stringify([entry, backend.db.table('gardenAdvance')])).toBe(before)
  })

  /** A save of a record of the line's first open plan, its entry and what the plans look like. */
  async function saveOf(record: object, body: object = {}) {
    // `start` must have run. The first plan in state 1 is chosen each time, so repeated calls in
    // one test report on the same entry.
    const plan = backend.db.table('gardenPlans').find((p) => p.line === line && p.state === 1)!
    const entry = backend.db.table('gardenPlanEntries').find((e) => e.planId === plan.id)!
    const call = statusCallerFor(backend, user)
    // The defaults form a save that passes, with the entry's current progress. `record` replaces
    // fields of the single daily record, `body` those of the request around it, so a case has one
    // thing wrong.
    const answer = await call('POST', `${daily}/save`, {
      companyId: company, curingTime: '2027-01-06', landId: plan.landId, planItemId: plan.id,
      [`${word}PlanDailyInfoList`]: [{ planId: entry.id, landId: entry.landIds[0], note: '已养护', remark: '', schedule: entry.schedule, [`${word}PlanDailyFileInfoList`]: [{ url: PHOTO }], ...record }],
      ...body,
    })
    return { answer, plan, entry }
  }
  // Repeats one link n times, so repeated photos count towards the limit of 10.
  const photos = (n: number, url = PHOTO) => ({ [`${word}PlanDailyFileInfoList`]: Array.from({ length: n }, () => ({ url })) })
  const plansOf = async (userId: string) => (await callerFor(backend, userId)('POST', list, { current: 1, size: 50, companyId: '', states: [0, 1], keyword: '' })).data.records

  // Two progress cases meet different limits: 150 breaks the range of the field, while 100 is
  // within it but is refused because the entry is not finished. Likewise 11 photos is the first
  // count over the limit.
  it.each([
    ['a day that is not on the calendar', {}, { curingTime: '2027-13-45' }, '养护日期格式不正确'],
    ['a remark that is an object', { remark: { a: 1 } }, {}, '备注格式不正确'],
    ['a description that is a list', { note: ['已养护'] }, {}, '养护内容格式不正确'],
    ['a progress in words', { schedule: 'abc' }, {}, '完成进度格式不正确'],
    ['a progress above 100', { schedule: 150 }, {}, '完成进度不能大于100'],
    ['the entry reported done without an early finish', { schedule: 100 }, {}, '完成进度不能超过99'],
    ['more photos than the field takes', photos(11), {}, '现场照片最多10张'],
    ['a photo not on this backend', photos(1, 'http://elsewhere.example/a.jpg'), {}, '现场照片链接无效'],
    ['a script as a photo link', photos(1, 'javascript:alert(1)'), {}, '现场照片链接无效'],
    ['a photo stage that is no stage', { [`${word}PlanDailyFileInfoList`]: [{ url: PHOTO, fileStatus: 5 }] }, {}, '照片阶段格式不正确'],
  ])('refuses a save with %s; nothing is kept and no plan moves', async (_name, record, body, message) => {
    await start(user)
    // All three tables are compared because a save could leave a record behind or move the
    // progress of an entry or its plan.
    const before = JSON.stringify([backend.db.table('gardenDaily'), backend.db.table('gardenPlanEntries'), backend.db.table('gardenPlans')])
    // The same check from outside: the plan list that user 3101 sees must not change either.
    const theirs = await plansOf('3101')
    const { answer } = await saveOf(record, body)
    expect(answer).toMatchObject({ status: 400, body: { code: 400, success: false, msg: message } })
    expect(JSON.stringify([backend.db.table('gardenDaily'), backend.db.table('gardenPlanEntries'), backend.db.table('gardenPlans')])).toBe(before)
    expect(await plansOf('3101')).toEqual(theirs)
  })

  it('a save never moves progress: only a successful early finish does, and to 99', async () => {
    await start(user)
    // Covers the entries and plans of all lines, so a save that moved some other plan would show
    // up too.
    const progress = () => JSON.stringify([backend.db.table('gardenPlanEntries').map((e) => e.schedule), backend.db.table('gardenPlans').map((p) => p.schedule)])
    const before = progress()
    // Both ends of the range open to an unfinished entry, and a value between them.
    for (const schedule of [0, 50, 99]) {
      const { answer } = await saveOf({ schedule })
      expect(answer.status).toBe(200)
      // The number is kept in the daily record even though the entry and plan stay where they
      // were.
      expect(backend.db.table('gardenDaily').at(-1)!.schedule).toBe(schedule)
    }
    expect(progress()).toBe(before)
    // Ten photos fill the field and pass.
    expect((await saveOf(photos(10))).answer.status).toBe(200)
    const { plan, entry } = await saveOf({})
    expect(await callerFor(backend, user)('GET', `${daily}/advanceComplete`, { planId: entry.id, planItemId: plan.id, landId: entry.landIds[0] })).toMatchObject({ data: true })
    // `entry` is the object from the table, so the finish shows here without another read.
    expect(entry.schedule).toBe(99)
    // A finished entry may be reported as it stands.
    entry.schedule = 100
    // The same 100 is refused while the entry stands below it; here it equals the entry's stored
    // progress.
    expect((await saveOf({ schedule: 100 })).answer.status).toBe(200)
  })

  it('refuses another company\'s user as if the plan did not exist', async () => {
    const call = await start(line === 'lhyh' ? '3002' : '3003')
    const plan = backend.db.table('gardenPlans').find((p) => p.line === line)!
    const entry = backend.db.table('gardenPlanEntries').find((e) => e.planId === plan.id)!
    const answer = await call('POST', `${daily}/save`, {
      planItemId: plan.id,
      [`${word}PlanDailyInfoList`]: [{ planId: entry.id, landId: entry.landIds[0], note: 'x', [`${word}PlanDailyFileInfoList`]: [{ url: PHOTO }] }],
    })
    // The plan does exist. The answer hides that from the other company, unlike the early finish,
    // which answers 403.
    expect(answer).toMatchObject({ code: 400, msg: '计划不存在' })
    // The table starts empty in a new backend, so an empty list proves that the refused save
    // stored nothing.
    expect(backend.db.table('gardenDaily')).toEqual([])
  })
})
