// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { rootCallerFor, startBackend } from '../test/harness'
import { LINE_PREFIX } from './olderLines'
import { levelOf } from './olderNoticeStore'
import type { User } from '../core/auth'
import { OLDER_LINE_KEYS, olderLineName, olderLineUsers, type OlderLineKey } from '../seed/olderLines'
import { lineName, type LineKey } from '../seed/land'
import { receivers } from '../main'

/**
 * Checks the look-ups behind the older lines' notice forms: a cascade from manager to bid to plot,
 * the company of a bid, the plots at a point, and the dictionaries and catalogues. The later
 * suites walk that cascade for the listed accounts and compare the seeded bids and notices with
 * the start list and the user table. The backend is started once and not reset between tests, so a
 * test added here that writes would leave its rows to the ones after it.
 */
let backend: Backend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

const as = (userId: string) => rootCallerFor(backend, userId)

describe('older line look-ups', () => {
  it('refuses a caller without a token', async () => {
    // Uses a bare fetch because the callers made by as act for a user. A missing token shows in
    // the HTTP status, while other refusals here are read from the body's code.
    const res = await fetch(`${backend.url}/older/ip4/auth/yhld/listXzqhNoPage`, { method: 'POST', body: '{}' })
    expect(res.status).toBe(401)
  })

  it.each([
    ['a level-1 user sees every manager, whatever company it names', '3301', { companyId: '2003', level: '' }, ['CM1', 'CM2']],
    ['a level-2 user sees every manager', '3101', { companyId: '2001', level: '' }, ['CM1', 'CM2']],
    ['a company sees only the managers of its own bids, though it claims level 2', '3001', { companyId: '', level: 2 }, ['CM2']],
    ['a company naming another company still sees its own', '3003', { companyId: '2001', level: '' }, ['CM1']],
    ['a level-3 inspector, whose centre holds no bid, sees none', '3302', { companyId: '', level: 2 }, []],
    ['the management office sees only the manager of its self-run bid', '3304', { companyId: '', level: '' }, ['CM1']],
  ])('%s', async (_name, userId, scope, managers) => {
    // With neither managerId nor bidId the cascade answers managers; a managerId turns the answer
    // into its bids, and a bidId added to that into the bid's plots. A caller with no bids gets
    // code 0 and an empty list, not a refusal.
    const answer = await as(userId)('POST', '/older/ip4/auth/yhld/listXzqhBidConserveUpdate', { userId, ...scope })
    expect(answer.code).toBe(0)
    expect(answer.data.map((m: { managerId: string }) => m.managerId)).toEqual(managers)
  })

  it("answers a company no bids or plots of another company's manager", async () => {
    const call = as('3001')
    const cascade = '/older/ip4/auth/yhld/listXzqhBidConserveUpdate'
    // 3001 sees only CM2 at the first step, but it can still name CM1 directly. The company scope
    // therefore has to hold at the bid and plot steps too, not just in the list of managers.
    expect((await call('POST', cascade, { companyId: '', level: 2, managerId: 'CM1' })).data).toEqual([])
    expect((await call('POST', cascade, { companyId: '', level: 2, managerId: 'CM1', bidId: 'CB1' })).data).toEqual([])
  })

  it('answers every notice type when no source is sent, and those of a source when one is', async () => {
    const dict = '/older/ip4/auth/yhld/listXzqhNoPage'
    const names = async (body: object) => (await as('3303')('POST', dict, body)).data.map((e: { xzqhName: string }) => e.xzqhName)
    expect(await names({ xzqhStatus: 2 })).toEqual(['日常养护', '设施损坏', '专项抽查', '自查自纠'])
    // An empty source counts as none sent, so all four types come back; source 1 narrows them to
    // two.
    expect(await names({ xzqhStatus: 2, spareIdOne: '' })).toHaveLength(4)
    expect(await names({ xzqhStatus: 2, spareIdOne: 1 })).toEqual(['日常养护', '设施损坏'])
  })

  it('answers bids by manager, plots by bid and the company of a bid, each line on its own base', async () => {
    const call = as('3101')
    const cascade = '/auth/yhld/listXzqhBidConserveUpdate'
    const bids = await call('POST', `/older/ip8${cascade}`, { companyId: '', userId: '3101', managerId: 'SM1', level: '' })
    expect(bids.data.map((b: { bidName: string }) => b.bidName)).toEqual(['滨海一标段', '其他养护标段', '管理所自养标段'])
    const plots = await call('POST', `/older/ip8${cascade}`, { companyId: '', userId: '3101', managerId: 'SM1', bidId: 'SB1', level: '' })
    expect(plots.data.map((p: { conserverId: string }) => p.conserverId)).toEqual(['SP1', 'SP3'])
    // The stored outline of a plot is left out of the cascade's answer.
    expect(plots.data[0]).not.toHaveProperty('ring')
    expect((await call('GET', '/older/ip9/auth/yhld/bidCompanyName/MB3')).data).toEqual({ companyId: '2003', companyName: '绿洲园林养护有限公司' })
    // An unknown bid answers code 1, unlike the cascade, where nothing found is an empty list.
    expect((await call('GET', '/older/ip9/auth/yhld/bidCompanyName/none')).code).toBe(1)
  })

  it.each([
    ['inside one plot', 121.608, 31.63, ['CP1']],
    ['inside two plots', 121.613, 31.63, ['CP1', 'CP2']],
    ['in no plot', 121.5, 31.5, []],
  ])('the point look-up %s', async (_name, x, y, ids) => {
    // Plots may overlap, so the answer is a list: at the same y, x 121.608 lies in CP1 alone and
    // 121.613 in CP1 and CP2. A point outside them gives an empty list.
    const answer = await as('3101')('POST', '/older/ip4/auth/conserve/yhld/point', { x, y })
    expect(answer.data.map((p: { id: string }) => p.id)).toEqual(ids)
  })

  it('serves the dictionaries by kind, the user\'s own sources only, and the catalogues by their bodies', async () => {
    const call = as('3001')
    const dict = '/older/ip4/auth/yhld/listXzqhNoPage'
    expect((await call('POST', dict, { xzqhStatus: 2, spareIdOne: 3 })).data.map((e: { xzqhName: string }) => e.xzqhName)).toEqual(['自查自纠'])
    // Kind 4 is searched by name. The id must come back as the number 254, since toBe does not
    // accept the text "254"; an unknown name gives an empty list.
    expect((await call('POST', dict, { xzqhStatus: 4, xzqhName: '终止' })).data[0].id).toBe(254)
    expect((await call('POST', dict, { xzqhStatus: 4, xzqhName: '无此状态' })).data).toEqual([])
    expect((await call('POST', '/older/ip4/auth/user/problemType/3001', { userId: '3001' })).data).toEqual([{ problemType: 1 }, { problemType: 3 }])
    // A user may ask for its own sources only, so 3001 naming 3101 is refused.
    expect((await call('POST', '/older/ip4/auth/user/problemType/3101', { userId: '3101' })).code).toBe(1)
    const notice = await call('POST', '/older/ip4/auth/noteType/detailsUpdate', { depId: '113', pType: 2, rank: 1 })
    // Object.keys gives these names in the order they were added, so this pins the order of the
    // groups as well as their names.
    expect(Object.keys(notice.data)).toEqual(['保洁养护', '安全文明'])
    const fee = await call('POST', '/older/ip4/auth/noteType/detailsUpdate', { depId: 100, rank: 2 })
    expect(Object.keys(fee.data)).toEqual(['养护扣费', '设施扣费'])
    // This base reports success as code 200, where the calls on ip4 use 0.
    expect((await call('GET', '/older/ip2/system/dict/data/type/yh_plan_type')).code).toBe(200)
  })
})

describe('the listed older-line accounts', () => {
  // Every account npm start lists that opens a notice form (no line menu admits level 3) must reach
  // a plot and a report source, or its form stops at "请选择考核地块".
  it.each(olderLineUsers.filter((u) => u.level !== 3).flatMap((u) => OLDER_LINE_KEYS.map((line) => [u.account, line, u] as const)))('%s has a plot, its company and a report source on the %s line', async (_account, line, user) => {
    const call = as(user.id)
    const cascade = `${LINE_PREFIX[line]}/auth/yhld/listXzqhBidConserveUpdate`
    // The scope the form sends: an empty company for level 1, level 2 only for level 2.
    const scope = { userId: user.id, companyId: user.level === 1 ? '' : user.deptId, level: user.level === 2 ? 2 : '' }
    // Collects plots over all managers and bids, so a manager or bid that leads nowhere does not
    // fail the account as long as some other path reaches a plot.
    const plots: { bidId: string }[] = []
    for (const m of (await call('POST', cascade, scope)).data) {
      for (const b of (await call('POST', cascade, { ...scope, managerId: m.managerId })).data) {
        plots.push(...(await call('POST', cascade, { ...scope, managerId: m.managerId, bidId: b.bidId })).data)
      }
    }
    // Has to come before the company look-up, which reads plots[0] and would throw on an empty
    // list.
    expect(plots.length).toBeGreaterThan(0)
    const company = await call('GET', `${LINE_PREFIX[line]}/auth/yhld/bidCompanyName/${plots[0].bidId}`)
    expect(company).toMatchObject({ code: 0, data: { companyId: expect.any(String), companyName: expect.any(String) } })
    // The user's sources and the source dictionary are asked on ip4 whatever the line; only the
    // cascade and the bid's company use the line's own prefix.
    const own = await call('POST', `/older/ip4/auth/user/problemType/${user.id}`, { userId: user.id })
    const sources = (await call('POST', '/older/ip4/auth/yhld/listXzqhNoPage', { xzqhStatus: 3 })).data as { id: number }[]
    // A source counts only when it is both the user's and in the dictionary. The ids are compared
    // with ===, so a number on one side and text on the other would leave none.
    expect(sources.filter((s) => own.data.some((o: { problemType: unknown }) => o.problemType === s.id)).length).toBeGreaterThan(0)
  })
})

describe('the seeded bids', () => {
  it("the start list names the account of each seeded case's and notice's company on its line", () => {
    const rows = receivers(backend.db)
    const db = backend.db
    const users = db.table('users')
    // Takes the first account of a department, so the start list must name that same one. A
    // department without any account throws here.
    const account = (deptId: unknown) => users.find((u) => u.deptId === deptId)!.account
    for (const c of db.table('cases').filter((c) => c.companyId)) expect(rows[0]).toContain(`${lineName[c.line as LineKey]} ${account(c.companyId)}`)
    const notices = db.table('olderNotices').filter((n) => n.company)
    // Makes sure both genres are seeded; otherwise the loop below could pass without trying one of
    // its two label rules.
    expect(new Set(notices.map((n) => n.genre))).toEqual(new Set([1, 2]))
    for (const n of notices) {
      // A notice holds only its plot, so its bid is found through the plot's bidId.
      const bid = db.table('olderBids').find((b) => b.bidId === db.table('olderPlots').find((p) => p.conserverId === n.yhldId)!.bidId)!
      // A notice is listed by its bid, a fee notice by the bid's management office.
      const [kind, label] = n.genre === 2 ? ['fee notices', db.table('olderManagers').find((m) => m.managerId === bid.managerId)!.managerName] : ['notices', bid.bidName]
      // The label must stand inside the brackets right after the account: [^)]* cannot run past
      // the closing bracket, so a label listed under another account does not match. A missing row
      // gives undefined and fails too.
      expect(rows.find((r) => r.startsWith(`  ${olderLineName[n.line as OlderLineKey]} ${kind}:`))).toMatch(new RegExp(`${account(n.company.recCompanyId)} \\([^)]*${label}`))
    }
  })

  // A notice goes to its plot's bid's company, a fee notice (curing menu only) to the bid's management
  // office: one of its accounts must open the line menus (level 3 opens none) to claim it.
  it('each belong to a company, and each curing manager is an office, with an account that can claim its notices', () => {
    const users = backend.db.table<User>('users')
    // Pairs a readable name with the department that must claim the notice. For a curing manager
    // the managerId itself is used as the department id. Inside this test the name hides the
    // imported receivers function.
    const receivers = [
      ...backend.db.table('olderBids').map((b) => [`${b.line} ${b.bidName}`, b.companyId]),
      ...backend.db.table('olderManagers').filter((m) => m.line === 'curing').map((m) => [`curing fees ${m.managerName}`, m.managerId]),
    ]
    const stuck = receivers.filter(([, deptId]) => !users.some((u) => u.deptId === deptId && levelOf(u) !== 3))
    // Comparing names instead of a count makes a failure show which bid or office has no account
    // able to claim.
    expect(stuck.map(([name]) => name)).toEqual([])
  })
})
