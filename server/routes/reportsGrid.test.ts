// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend, statusCallerFor, TEST_NOW } from '../test/harness'
import { seedPhoto } from '../seed/photos'
import { dateText } from '../core/clock'

/**
 * Runs the same checks of the grid daily reports for both entries of `LINES`, which differ in
 * route names, body keys and users. Each case calls `start` for a backend of its own, so nothing
 * saved in one case reaches the next. `newReport` asks the catalogue routes for a section, its
 * plots and a job and builds a sound body from them. The cases change parts of that body, post it,
 * and compare the answer or the stored row.
 */
let backend: Backend
afterEach(() => backend?.close())

const S = '/blade-sallowmeregarden'
/**
 * `author` and `other` must belong to the same company: the cases need a colleague who can read a
 * report yet gets 403 when changing it.
 */
const LINES = [
  { line: 'hwbj', base: `${S}/sanitationGridDailyInfo`, Word: 'Sanitation', word: 'sanitation', author: '3002', other: '3202', company: '2002' },
  { line: 'hdsw', base: `${S}/waterGridDailyInfo`, Word: 'Water', word: 'water', author: '3004', other: '3005', company: '2004' },
] as const

describe.each(LINES)('grid daily reports of $line', ({ base, Word, word, author, other, company }) => {
  async function start() {
    backend = await startBackend(TEST_NOW)
    return { me: callerFor(backend, author), them: callerFor(backend, other), outsider: callerFor(backend, '3003') }
  }
  // The server takes the company from the token, so these values do not decide what a caller may
  // see.
  const scope = (userId: string) => ({ companyId: company, deptCategory: 6, userId })

  async function newReport(call: Awaited<ReturnType<typeof start>>['me'], o: object = {}) {
    const bids = (await call('GET', `${base}/getBidInfoList`, scope(author))).data
    // A section with "&" in its name is picked on purpose, so the later read also shows that the
    // character survives saving.
    const bid = bids.find((b: any) => b.bidName.includes('&'))
    // The plot names must be joined with ";" in the order of the ids, because the server rebuilds
    // that text from its catalogue and refuses a body that differs.
    const lands = (await call('GET', `${base}/getLandInfoList`, { bidId: bid.id })).data
    const jobs = (await call('GET', `${base}/getJobContentInfoList`)).data
    return {
      ...scope(author), bidId: bid.id, bidName: bid.bidName, curingTime: '2026-12-30',
      landIds: lands.map((l: any) => l.id), landList: lands.map((l: any) => ({ ...l, flag: true })), landName: lands.map((l: any) => l.name).join(';'),
      remark: '作业', [`${word}GridDailyFileInfoList`]: [{ url: seedPhoto(backend.db, 'grid-work') }],
      [`${word}GridDailyJobList`]: [{ jobContent: jobs[0].jobContent, unit: jobs[0].unit, jobContentId: jobs[0].id, jobContentValue: '0', flag: true }],
      ...o,
    }
  }

  it('totals and marks the company\'s days; lists one reporter\'s day', async () => {
    const { me, outsider } = await start()
    const now = backend.clock.date()
    const day = dateText(new Date(now.getFullYear(), now.getMonth(), 3))
    const t = (await me('GET', `${base}/get${Word}GridDailyInfoTotalList`, { ...scope(author), localDate: day })).data
    // The list has one entry per reporter, so the totals are summed. The author has one report
    // that day, as checked below, which leaves the other one to a colleague.
    expect(t.dailyList.map((r: any) => r.total).reduce((a: number, b: number) => a + b, 0)).toBe(2)
    expect(t.date).toContain(day)
    expect(t.date.every((d: string) => d.slice(0, 7) === day.slice(0, 7))).toBe(true)
    const rows = (await me('GET', `${base}/get${Word}GridDailyInfoList`, { ...scope(author), userId: author, localDate: day })).data.dailyList
    expect(rows).toHaveLength(1)
    expect(rows[0][`${word}GridDailyJobList`][0].jobContent).toBeTruthy()
    expect((await outsider('GET', `${base}/get${Word}GridDailyInfoTotalList`, { localDate: day })).data.dailyList).toEqual([])
  })

  it('saves a checked report, lets only its author update and delete it', async () => {
    const { me, them } = await start()
    // The ids are valid here; only the name text disagrees with them, and that alone is enough for
    // a refusal.
    expect((await me('POST', `${base}/saveGridDailyInfo`, await newReport(me, { landName: '别的地块' }))).code).toBe(400)
    expect((await me('POST', `${base}/saveGridDailyInfo`, await newReport(me, { [`${word}GridDailyJobList`]: [] }))).code).toBe(400)
    const saved = await me('POST', `${base}/saveGridDailyInfo`, await newReport(me, { userId: 'forged' }))
    expect(saved.code).toBe(200)
    const [got] = (await them('GET', `${base}/getGridDailyInfo`, { id: saved.data.id })).data
    // The body posted plots with id, name and flag, but the stored entries are rebuilt from
    // `landIds` as `landId` alone. The forged `userId` has given way to the token's user.
    expect(got).toMatchObject({ userId: author, curingTime: '2026-12-30', bidName: expect.stringContaining('&'), landList: [{ landId: expect.any(String) }, { landId: expect.any(String) }] })

    const change = { ...(await newReport(me)), id: saved.data.id, remark: '改过' }
    // A colleague gets 403 because the report is found within the company; a user of another
    // company would be told that it does not exist.
    expect((await them('POST', `${base}/updateGridDailyInfo`, change)).code).toBe(403)
    expect((await me('POST', `${base}/updateGridDailyInfo`, change)).code).toBe(200)
    expect((await me('GET', `${base}/getGridDailyInfo`, { id: saved.data.id })).data[0].remark).toBe('改过')
    expect((await them('GET', `${base}/deleteGridDailyInfo`, { id: saved.data.id })).code).toBe(403)
    expect((await me('GET', `${base}/deleteGridDailyInfo`, { id: saved.data.id })).code).toBe(200)
    expect((await me('GET', `${base}/getGridDailyInfo`, { id: saved.data.id })).code).toBe(400)
  })

  it('stores none of the keys a client may not set, on save and on update', async () => {
    const { me } = await start()
    // Forged values share this one string, so a single search of the stored row's JSON finds them
    // at whatever depth they were kept.
    const MARK = 'hostile'
    // As JSON text, so that "__proto__" is an own key of the body.
    const hostile = (o: object) =>
      JSON.parse(JSON.stringify({ id: `${MARK}-id`, line: 'yllh', companyId: '2001', deptCategory: 5, createUser: MARK, ...o }).replace(/^\{/, `{"__proto__":{"polluted":"${MARK}"},`))
    const legit: Record<string, any> = await newReport(me)
    const body = hostile({
      ...legit,
      [`${word}GridDailyJobList`]: legit[`${word}GridDailyJobList`].map((j: object) => hostile({ ...j, jobContent: MARK, unit: MARK })),
      [`${word}GridDailyFileInfoList`]: [hostile({ url: seedPhoto(backend.db, 'grid-work') })],
    })
    // The update below puts the saved report's id in its place; with the forged one it would find
    // no report.
    delete body.id
    const saved = await me('POST', `${base}/saveGridDailyInfo`, body)
    expect(saved.code).toBe(200)
    expect((await me('POST', `${base}/updateGridDailyInfo`, { ...body, id: saved.data.id, remark: '改过' })).code).toBe(200)
    // The row is read from the table because the answered report leaves out `line`.
    const row = backend.db.table('gridReports').find((r) => r.id === saved.data.id)!
    expect(row).toMatchObject({ companyId: company, userId: author, remark: '改过' })
    expect(row.line).not.toBe('yllh')
    expect(JSON.stringify(row)).not.toContain(MARK)
    // A fresh object would inherit `polluted` if a merge had written through "__proto__" into the
    // shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  // Each photo is really stored, so eleven of them can fail only on their number, not on their
  // links.
  const photos = (n: number) => Array.from({ length: n }, () => ({ url: seedPhoto(backend.db, 'grid-work') }))
  const jobs = (value: unknown) => (r: Record<string, any>) => ({ [`${word}GridDailyJobList`]: [{ ...r[`${word}GridDailyJobList`][0], jobContentValue: value }] })
  // The columns are the case, the calling user, the change to a sound body and the expected text.
  // Several texts come from the route's rules, which therefore run before the handler: for eleven
  // photos the handler itself would say '请上传工作照片'.
  it.each<[string, string, (r: Record<string, any>) => object, string]>([
    ['an object as the description', author, () => ({ remark: { a: 1 } }), '日报描述格式不正确'],
    ['a day that does not exist', author, () => ({ curingTime: '2027-13-45' }), '日报日期格式不正确'],
    ['letters for a quantity', author, jobs('abc'), '作业内容值格式不正确'],
    ['a quantity below 0', author, jobs('-1'), '作业内容值不能小于0'],
    ['an object for a plot id', author, () => ({ landIds: [{ a: 1 }] }), '地块格式不正确'],
    ['no photo', author, () => ({ [`${word}GridDailyFileInfoList`]: [] }), '请上传工作照片'],
    ['eleven photos', author, () => ({ [`${word}GridDailyFileInfoList`]: photos(11) }), '工作照片最多10张'],
    ['a script link as a photo', author, () => ({ [`${word}GridDailyFileInfoList`]: [{ url: 'javascript:alert(1)' }] }), '工作照片链接无效'],
    ['a photo link to no stored file', author, () => ({ [`${word}GridDailyFileInfoList`]: [{ url: '/api/blade-resource/oss/endpoint/down-file?path=upload%2Fnone.jpg' }] }), '工作照片链接无效'],
    ["another company's token", '3003', () => ({}), '请选择标段'],
  ])('refuses a save or update with %s, storing nothing', async (_name, user, change, msg) => {
    const { me } = await start()
    const sound = await newReport(me)
    const saved = (await me('POST', `${base}/saveGridDailyInfo`, sound)).data.id
    // The table is kept as text, since a reference to its rows would change along with them and
    // hide an edit made in place.
    const before = JSON.stringify(backend.db.table('gridReports'))
    const call = statusCallerFor(backend, user)
    for (const [path, body] of [['saveGridDailyInfo', { ...sound, ...change(sound) }], ['updateGridDailyInfo', { ...sound, ...change(sound), id: saved }]] as const) {
      const answer = await call('POST', `${base}/${path}`, body)
      // A stranger's update does not find the report at all.
      expect(answer).toMatchObject({ status: 400, body: { success: false, msg: path === 'updateGridDailyInfo' && user !== author ? '日报不存在' : msg } })
    }
    expect(JSON.stringify(backend.db.table('gridReports'))).toBe(before)
  })
})
