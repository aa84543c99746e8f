// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend, statusCallerFor } from '../test/harness'
import { clipBytes, seedPhoto } from '../seed/photos'

const C = '/blade-sallowmeregarden/clean'
let backend: Backend
// A fresh backend for each test keeps the exact counts below independent of reports filed by other
// tests.
beforeEach(async () => {
  backend = await startBackend()
})
afterEach(() => backend?.close())

const as = (user: string) => callerFor(backend, user)
/** The link of the photo each refusal test stores first. */
const PHOTO = '/api/blade-resource/oss/endpoint/down-file?path=seed%2Fclean-sound.png'
/**
 * Defaults to the unreviewed records (wcqk 0), first page, five rows; extra comes last and
 * overrides them.
 */
const page = (extra: Record<string, unknown>) => ({ companyId: '', wcqk: 0, current: 1, size: 5, dkName: '', ...extra })

describe('dredging records', () => {
  it('files a report with only the keys a report sets, scoped to the reporter\'s side', async () => {
    // The tail of this body tries to set reporter, company, review state and id, none of which a
    // report may choose.
    const body = {
      patrolRoadNames: '港湾路', patrolRoadName: '港湾路', dkId: '4004', sgsj: '2027-01-01', status: '1', ysgwsg: '12', zg: '3',
      maintenanceCleanFiles: [{ qstp: seedPhoto(backend.db, 'clean-1') }], patrolId: '9999', companyId: '2003', wcqk: 1, id: 'mine',
    }
    expect((await as('3001')('POST', `${C}/insert`, body)).code).toBe(200)
    expect((await as('3101')('POST', `${C}/insert`, { ...body, ownerId: '1002' })).code).toBe(200)
    // The two reports were filed in this order, so the last two rows are the company's and then
    // the manager's.
    const [byCompany, byManager] = backend.db.table('cleans').slice(-2)
    // The status "1" is stored as a number, while the length "3" stays the text it was sent as.
    // The company is the user's own, not the 2003 in the body.
    expect(byCompany).toMatchObject({ dkName: '港湾路', status: 1, zg: '3', wcqk: 0, patrolId: '3001', patrolName: '陈志远', companyId: '2001', ownerId: '' })
    expect(byCompany.id).not.toBe('mine')
    // For a manager the company comes from the road, and the owner is the user's unit, not the
    // 1002 that was sent.
    expect(byManager).toMatchObject({ patrolId: '3101', companyId: '2001', ownerId: '1001' })
  })

  it.each([
    ['no road', { dkId: '4001', patrolRoadName: '' }, '请选择道路名称'],
    ['another line\'s plot', { dkId: '4005' }, '请选择道路名称'],
    ['no photo', { maintenanceCleanFiles: [] }, '请上传图片'],
  ])('refuses a report with %s', async (_n, change, msg) => {
    // The base body is valid, so the one changed field is the cause of the refusal.
    const body = { patrolRoadName: '港湾路', dkId: '4004', sgsj: '2027-01-01', status: 0, maintenanceCleanFiles: [{ qstp: seedPhoto(backend.db, 'clean-1') }], ...change }
    const answer = await as('3001')('POST', `${C}/insert`, body)
    expect(answer).toMatchObject({ code: 400, msg })
  })

  it.each([
    ['a word for the date', { sgsj: 'abc' }, '作业时间格式不正确'],
    ['a day that does not exist', { sgsj: '2027-02-30' }, '作业时间格式不正确'],
    ['11 photos', { maintenanceCleanFiles: Array.from({ length: 11 }, () => ({ qstp: PHOTO })) }, '现场作业照片最多10张'],
    ['a script link', { maintenanceCleanFiles: [{ qstp: 'javascript:alert(1)' }] }, '现场作业照片链接无效'],
    ['a link to another site', { maintenanceCleanFiles: [{ qstp: 'https://elsewhere.test/a.png' }] }, '现场作业照片链接无效'],
    ['an object as a length', { ysgwsg: { m: 3 } }, '管线长度格式不正确'],
    ['a list as a count of wells', { jcj: [2] }, '检查井座数格式不正确'],
    ['a fraction of an inlet', { ysj: '1.5' }, '雨水口座数格式不正确'],
    ['a negative diameter', { zggj: '-300' }, '雨水连接管管径不能小于0'],
    ['a pipe type not offered', { status: 2 }, '管线类型格式不正确'],
    ['a material not offered', { zgcl: '木头' }, '雨水连接管材料格式不正确'],
    ['an object as the method', { qsfs: { a: 1 } }, '作业方式格式不正确'],
  ])('refuses a report with %s and stores nothing', async (_n, change, msg) => {
    // Stores the photo that PHOTO points to; without it, rows about other fields could fail on the
    // link instead.
    seedPhoto(backend.db, 'clean-sound')
    const body = { patrolRoadNames: '环岛东路', patrolRoadName: '环岛东路', dkId: '4001', sgsj: '2027-01-01', status: 0, ysgwsg: '12.5', ysgwsggj: '300', ysgwsgcl: 'HDPE', jcj: '2', ysj: '1', maintenanceCleanFiles: [{ qstp: PHOTO }], ...change }
    // Kept as text because the table is live: a reference to it would change along with any
    // wrongly stored row and compare equal to itself.
    const before = JSON.stringify(backend.db.table('cleans'))
    // Read as a manager, who sees the records of all companies, so a stray row would show up
    // whoever it was filed under.
    const lists = async () => (await as('3101')('GET', `${C}/getClean`, page({}))).data
    const listed = await lists()
    // This caller also returns the HTTP status, which has to be 400 like the code in the body.
    const answer = await statusCallerFor(backend, '3001')('POST', `${C}/insert`, body)
    expect(answer).toMatchObject({ status: 400, body: { code: 400, success: false, msg, errorMessage: msg } })
    expect(JSON.stringify(backend.db.table('cleans'))).toBe(before)
    expect(await lists()).toEqual(listed)
  })

  it('refuses a report on another company\'s road', async () => {
    // Road, date and photo are all in order here, which leaves the road's owner as the reason for
    // refusal.
    const body = { patrolRoadName: '环岛东路', dkId: '4001', sgsj: '2027-01-01', status: 0, maintenanceCleanFiles: [{ qstp: seedPhoto(backend.db, 'clean-3') }] }
    expect(await as('3002')('POST', `${C}/insert`, body)).toMatchObject({ code: 400, msg: '该道路不属于本单位' })
    expect(backend.db.table('cleans').filter((r) => r.patrolId === '3002')).toEqual([])
  })

  it('counts over all pages per state and filters by road text', async () => {
    const call = as('3101')
    const first = await call('GET', `${C}/getClean`, page({ wcqk: 0 }))
    // The count covers all matching records, not one page; four of them also fit on the single
    // page of five.
    expect(first.data.qsjlts).toBe(4)
    expect(first.data.maintenanceCleans).toHaveLength(4)
    // The road filter matches part of a name: "中心" finds 中心路.
    const reviewed = await call('GET', `${C}/getClean`, page({ wcqk: 1, dkName: '中心' }))
    expect(reviewed.data).toMatchObject({ qsjlts: 1, maintenanceCleans: [expect.objectContaining({ dkName: '中心路', wcqk: 1 })] })
  })

  it('shows a company only its own records whatever it asks, and lets only the management side pass', async () => {
    // Pushed straight into the table with just the fields the calls below read, skipping the
    // checks of a report.
    backend.db.table('cleans').push({ id: 'other', companyId: '2002', wcqk: 0, dkName: '外单位', sgsj: '2027-01-01' })
    const company = as('3002')
    expect((await company('GET', `${C}/getClean`, page({ companyId: '' }))).data.qsjlts).toBe(1)
    // A record of another company is answered as if it didn't exist, with 400 and not 403.
    expect((await as('3001')('GET', `${C}/getCleanInfo`, { id: 'other' })).code).toBe(400)
    // A company is refused with 403 even for a record it can read, since the pass belongs to the
    // management side.
    expect((await company('GET', `${C}/updateSh`, { id: 'other' })).code).toBe(403)
    const manager = as('3101')
    expect((await manager('GET', `${C}/updateSh`, { id: 'other' })).code).toBe(200)
    // A second pass fails because the first one already set wcqk to 1.
    expect((await manager('GET', `${C}/updateSh`, { id: 'other' })).msg).toBe('该记录已审核')
    expect((await manager('GET', `${C}/getCleanInfo`, { id: 'other' })).data.wcqk).toBe(1)
  })
})

describe('seeded dredging records', () => {
  it('serve every photo and video they name: the videos play the demo clip', async () => {
    // Pairs each link with the content type it must be served as. Videos sit in two places, on the
    // record itself and inside its maintenanceCleanGxVos entries, and both are gathered.
    const links = backend.db.table('cleans').flatMap((r) => [
      ...r.maintenanceCleanFiles.map((f: { qstp: string }) => [f.qstp, 'image/png']),
      ...[...r.maintenanceCleanVideos, ...r.maintenanceCleanGxVos.flatMap((g: { maintenanceCleanVideos: unknown[] }) => g.maintenanceCleanVideos)].map((v: { gxsp: string }) => [v.gxsp, 'video/mp4']),
    ])
    // Guards the loop below: with no videos in the seed, its clip comparison would never run and
    // the test would still pass.
    expect(links.filter(([, type]) => type === 'video/mp4').length).toBeGreaterThan(0)
    for (const [link, type] of links) {
      const res = await fetch(backend.url + link)
      // The link is part of the compared list so that a failure shows which file was wrong.
      expect([link, res.status, res.headers.get('content-type')]).toEqual([link, 200, type])
      if (type === 'video/mp4') expect(Buffer.from(await res.arrayBuffer()).equals(clipBytes())).toBe(true)
    }
  })
})
