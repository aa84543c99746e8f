/*
 * Exercises the older-lines module against a fake transport: the URL builder, the plot cascade
 * with its point look-up, the dictionary look-ups and the deduction catalogue tree. A test that
 * sends requests calls setUp for the bases and the token, then serve for canned answers, and
 * afterwards compares both the resulting state and fakes.transport.sent, so the number and order
 * of requests count as behaviour. Where timing matters, answers are held in promises and released
 * by the test in a chosen order. The tree tests work on plain data and need neither helper.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { applyConfig } from '@/config'
import { storage } from '@/framework'
import { fakes, type SentRequest } from '@/test/fakes'
import { TEST_ORIGIN } from '@/test/setup'
import {
  FEE_CATALOGUE,
  OLDER_LINES,
  SEVERAL_PLOTS,
  chosenLeaves,
  columnBody,
  handleData,
  noticeCatalogue,
  offeredSources,
  olderPath,
  settleValue,
  getStatus,
  usePlotCascade,
  walkPath,
  writeTableIntoTree,
  writeValue,
  type CatalogueGroup,
  type CatalogueLeaf,
  type OlderLineUser,
  type PlotTarget,
} from '.'

/**
 * The bases share one origin but end differently, so an assertion on a full URL shows which base a
 * request went to.
 */
const BASES = { ip2: `${TEST_ORIGIN}/b2`, ip3: `${TEST_ORIGIN}/b3`, ip4: `${TEST_ORIGIN}/b4`, ip5: `${TEST_ORIGIN}/b5`, ip8: `${TEST_ORIGIN}/b8`, ip9: `${TEST_ORIGIN}/b9` }
/**
 * Feeds two table tests: the cascade test takes the base of each line, the notice catalogue test
 * its pType.
 */
const LINES = [
  { line: OLDER_LINES.curing, base: BASES.ip4, pType: 1 },
  { line: OLDER_LINES.sanitation, base: BASES.ip8, pType: 2 },
  { line: OLDER_LINES.municipal, base: BASES.ip9, pType: 3 },
]

/**
 * The user's own department id (d7) differs from the one inside dept (dd7), so a request body
 * reveals which of the two was used.
 */
const user = (level: number): OlderLineUser => ({ userId: 'u7', nickName: '钱', deptId: 'd7', dept: { level, deptId: 'dd7', deptName: '处' } })
/**
 * Only a non-empty string is parsed; an object or an empty body is passed through as it is.
 */
const bodyOf = (r: SentRequest) => (typeof r.body === 'string' && r.body ? JSON.parse(r.body) : r.body)
type Reply = { code: number | string; data?: unknown; errorMessage?: string }

/**
 * Installs a transport handler that answers by path ending. An answer function may return a
 * promise, which keeps the request pending until the test resolves it.
 */
function serve(answers: Record<string, (body: any, req: SentRequest) => Reply | 'no-answer' | Promise<Reply>>) {
  fakes.transport.handler = async (req) => {
    const url = new URL(req.url)
    // Keys are tried in insertion order and the first match wins. The second comparison includes
    // the query, so a key may also end in a query string.
    const key = Object.keys(answers).find((k) => url.pathname.endsWith(k) || (url.pathname + url.search).endsWith(k))
    // A request that no key covers gets no reply at all instead of an error body.
    if (!key) return 'no-answer'
    const reply = await answers[key](bodyOf(req), req)
    return reply === 'no-answer' ? reply : { body: reply }
  }
}

/**
 * Must run before anything is sent, because the expected URLs are built from these bases.
 */
function setUp() {
  applyConfig({ api: BASES }, TEST_ORIGIN)
  storage.set('access_token', 'T')
}

describe('paths', () => {
  it.each([
    ['a plain path', '/auth/rec/info', [], undefined, '/auth/rec/info'],
    ['a segment with reserved characters', '/auth/yhld/bidCompanyName/', ['a/b?c#d'], undefined, '/auth/yhld/bidCompanyName/a%2Fb%3Fc%23d'],
    ['a query value', '/auth/rec/info', [], { id: '1&x=2' }, '/auth/rec/info?id=1%26x%3D2'],
    ['a query after a trailing slash', '/auth/rec/pic/info/', [], { recPicIds: 5 }, '/auth/rec/pic/info/?recPicIds=5'],
    ['an absent segment', '/auth/plan/daily/', [undefined], undefined, '/auth/plan/daily/'],
  ])('%s', (_name, path, segments, query, out) => {
    // A segment is encoded as a whole, so its slash, question mark and hash cannot split the path.
    // An undefined segment adds nothing and leaves the trailing slash.
    expect(olderPath(path, segments, query)).toBe(out)
  })
})

describe('plot look-ups over the three lines', () => {
  it.each([
    [1, { companyId: '', userId: 'u7', level: '' }],
    [2, { companyId: 'd7', userId: 'u7', level: 2 }],
    [3, { companyId: 'd7', userId: 'u7', level: '' }],
    [4, { companyId: 'd7', userId: 'u7', level: '' }],
  ])('a level-%i user\'s first column request', (level, body) => {
    // Level 1 sends a blank company id, and of the four levels only 2 sends its level. The company
    // id is the user's deptId, not the one inside dept.
    expect(columnBody(user(level))).toEqual(body)
    // Passing a manager adds one field and leaves the others as they were.
    expect(columnBody(user(level), 'm1')).toEqual({ ...body, managerId: 'm1' })
  })

  it.each(LINES)('$line.key: the chain asks its own base, manager then bid then plots, and a confirmed plot fills the notice and its company', async ({ line, base }) => {
    setUp()
    serve({
      '/auth/yhld/listXzqhBidConserveUpdate': (b) => {
        // One endpoint serves all three columns, and the ids in the body tell them apart: none
        // asks for managers, a manager alone for bids, a manager with a bid for plots.
        if (b.managerId === undefined) return { code: 0, data: [{ managerId: 'm1', managerName: '所一' }] }
        if (b.bidId === undefined) return { code: 0, data: [{ managerId: 'm1', bidId: 'b1', bidName: '标一' }] }
        return { code: 0, data: [{ conserverId: 'p1', conserverName: '地一', zoning: 'z', zoningName: '区', bidId: 'b1' }] }
      },
      '/auth/yhld/bidCompanyName/b1': () => ({ code: 0, data: { companyId: 'c9', companyName: '公司九' } }),
    })
    // Starts with an old company so the last assertion can show that its id is replaced while
    // recId and createTime survive.
    const target: PlotTarget = { recCompanyPO: { recCompanyId: 'old', recId: 'r1', createTime: 't' } }
    const cascade = usePlotCascade({ line, user: () => user(3), target: () => target })
    await cascade.start()
    const sent = fakes.transport.sent
    expect(sent.map((s) => s.url)).toEqual(Array(3).fill(`${base}/auth/yhld/listXzqhBidConserveUpdate`))
    // Each request carries the first id of the previous answer, which is why the three have to go
    // out one after another.
    expect(sent.map(bodyOf).map((b) => [b.managerId, b.bidId])).toEqual([[undefined, undefined], ['m1', undefined], ['m1', 'b1']])
    expect(cascade.state.multiArray.map((c) => c.map((e) => [e.dkName, e.dkId]))).toEqual([[['所一', 'm1']], [['标一', 'b1']], [['地一', 'p1']]])
    cascade.confirm([0, 0, 0])
    // The company name comes from a further request that confirm sets off, so the target is
    // complete only after the flush.
    await flushPromises()
    expect(sent[3]).toMatchObject({ url: `${base}/auth/yhld/bidCompanyName/b1`, method: 'GET' })
    expect(target).toEqual({ yhldId: 'p1', yhldName: '地一', xzqhId: 'z', xzqh: '区', recCompanyPO: { recCompanyId: 'c9', recCompanyName: '公司九', recId: 'r1', createTime: 't' } })
  })

  it('an empty bid answer empties the bid column, leaves the plots, and ends the chain', async () => {
    setUp()
    serve({
      '/auth/yhld/listXzqhBidConserveUpdate': (b) =>
        b.managerId === undefined ? { code: 0, data: [{ managerId: 'm1' }, { managerId: 'm2' }] } : b.managerId === 'm1' ? { code: 0, data: [{ managerId: 'm1', bidId: 'b1' }] } : { code: 0, data: [] },
    })
    const cascade = usePlotCascade({ line: OLDER_LINES.curing, user: () => user(1), target: () => ({}) })
    await cascade.start()
    const plots = cascade.state.multiArray[2]
    // Row 1 of the manager column is m2, whose bid answer is empty.
    await cascade.columnMoved(0, 1)
    expect(cascade.state.multiArray[1]).toEqual([])
    // toBe compares identity: the plot column must still be the same array, not an equal new one.
    expect(cascade.state.multiArray[2]).toBe(plots)
    // Three requests from start plus the bid request of the move; with no bid to ask for, no plot
    // request follows.
    expect(fakes.transport.sent).toHaveLength(4)
  })

  it('a stale bid answer never lands over a later one', async () => {
    setUp()
    // Holds the resolver of each pending bid answer by manager id, so the test can settle them out
    // of order.
    const release: Record<string, () => void> = {}
    serve({
      '/auth/yhld/listXzqhBidConserveUpdate': (b) =>
        b.managerId === undefined
          ? { code: 0, data: [{ managerId: 'm1' }, { managerId: 'm2' }] }
          : b.bidId !== undefined
            ? { code: 0, data: [] }
            : new Promise((r) => (release[b.managerId] = () => r({ code: 0, data: [{ managerId: b.managerId, bidId: 'of-' + b.managerId }] }))),
    })
    const cascade = usePlotCascade({ line: OLDER_LINES.curing, user: () => user(1), target: () => ({}) })
    // Awaiting start here would hang, since its bid answer stays pending until release.m1 is
    // called.
    void cascade.start()
    await flushPromises()
    void cascade.columnMoved(0, 1)
    await flushPromises()
    // The later request (m2) is answered first and the earlier one (m1) last; the m1 answer must
    // then be dropped.
    release.m2()
    await flushPromises()
    release.m1()
    await flushPromises()
    expect(cascade.state.multiArray[1].map((b) => b.dkId)).toEqual(['of-m2'])
  })

  it('the municipal self-check rule filters every bid answer', async () => {
    setUp()
    serve({
      '/auth/yhld/listXzqhBidConserveUpdate': (b) =>
        b.managerId === undefined ? { code: 0, data: [{ managerId: 'm1' }] } : { code: 0, data: [{ managerId: 'm1', bidId: 'b1', bidName: '一标段' }, { managerId: 'm1', bidId: 'b2', bidName: '其他养护标段' }] },
    })
    const cascade = usePlotCascade({ line: OLDER_LINES.municipal, user: () => user(2), target: () => ({}), bidFilter: (bids) => bids.filter((b) => b.bidName === '其他养护标段') })
    await cascade.start()
    // The filter has run before the column is filled, so b1 never becomes a row and b2 stands at
    // index 0.
    expect(cascade.state.multiArray[1].map((b) => b.dkId)).toEqual(['b2'])
  })

  it.each([
    ['a point in two plots preselects the first listed, placed by its bid even when answers come in reverse', [{ id: 'p2' }, { id: 'p1' }], [0, 1, 1], true],
    ['a point in no plot preselects nothing', [], [0, 0, 0], false],
    ['a plot under another manager preselects nothing', [{ id: 'elsewhere' }], [0, 0, 0], false],
  ])('%s', async (_name, hits, index, chosen) => {
    setUp()
    // Collects the resolvers of plot answers in the order in which the requests arrived.
    const release: (() => void)[] = []
    serve({
      '/auth/yhld/listXzqhBidConserveUpdate': (b) => {
        if (b.managerId === undefined) return { code: 0, data: [{ managerId: 'm1' }] }
        if (b.bidId === undefined) return { code: 0, data: [{ managerId: 'm1', bidId: 'b1' }, { managerId: 'm1', bidId: 'b2' }, { bidId: 'no-manager' }] }
        // p2 is the second plot of the second bid, hence the expected index [0, 1, 1]: manager 0,
        // bid 1, plot 1. The hits list p2 before p1, so p2 wins although p1 belongs to an earlier
        // bid.
        const plots = b.bidId === 'b1' ? [{ conserverId: 'p1', bidId: 'b1' }] : [{ conserverId: 'p3', bidId: 'b2' }, { conserverId: 'p2', conserverName: '二号地', bidId: 'b2' }]
        return new Promise((r) => release.push(() => r({ code: 0, data: plots })))
      },
      '/auth/conserve/yhld/point': () => ({ code: 0, data: hits }),
      '/auth/yhld/bidCompanyName/b2': () => ({ code: 0, data: { companyId: 'c2', companyName: '二' } }),
    })
    const target: PlotTarget = {}
    const cascade = usePlotCascade({ line: OLDER_LINES.sanitation, user: () => user(4), target: () => target })
    // The promise is kept instead of awaited, because start waits for a plot answer that is
    // released two steps further on.
    const started = cascade.start()
    await flushPromises()
    // Taking this resolver out with shift leaves only the look-up's own plot answers for the
    // reversed release below.
    release.shift()!()
    await started
    void cascade.pointLookUp({ lng: 121.6, lat: 31.6 })
    await flushPromises()
    const point = fakes.transport.sent.find((s) => s.url.endsWith('/auth/conserve/yhld/point'))!
    expect(point.url).toBe(`${BASES.ip8}/auth/conserve/yhld/point`)
    // The point goes out as WGS-84, shifted back from the map's GCJ-02.
    expect(bodyOf(point).x).toBeLessThan(121.6)
    // Answering the last request first shows that a plot is placed by its bid and not by the order
    // of arrival.
    release.reverse().forEach((r) => r())
    await flushPromises()
    expect(cascade.state.multiIndex).toEqual(index)
    expect(target.yhldId).toBe(chosen ? 'p2' : undefined)
    // Only more than one hit brings the toast; a single hit outside the loaded plots stays silent.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(hits.length > 1 ? [SEVERAL_PLOTS] : [])
    if (chosen) expect(target.recCompanyPO).toEqual({ recCompanyId: 'c2', recCompanyName: '二' })
  })
})

describe('dictionaries', () => {
  it.each([
    ['an empty own list asks no dictionary', [], [1, 2], [], undefined, 1],
    ['ids match only with the same type; the level comes from the spot check even when not offered', [{ problemType: 1 }, { problemType: '3' }], [1, 3], [1], 4, 2],
  ])('%s', async (_name, own, _ids, offered, level, calls) => {
    setUp()
    serve({
      '/auth/user/problemType/u7': () => ({ code: 0, data: own }),
      '/auth/yhld/listXzqhNoPage': () => ({ code: 0, data: [{ id: 1, xzqhName: '日常巡查' }, { id: 2, xzqhName: '上级部门抽查', spareIdTwo: 4 }, { id: 3, xzqhName: '自查自纠' }] }),
    })
    // In the second case the own types are 1 and the text '3'. The text does not match the numeric
    // id 3, so only source 1 is offered. The level 4 is the spareIdTwo of entry 2, which is not
    // among the offered ones.
    const result = await offeredSources('u7')
    expect(result.sources.map((s) => s.id)).toEqual(offered)
    expect(result.reportLevel).toBe(level)
    // An empty own list ends after the first request; otherwise the dictionary is asked as a
    // second one.
    expect(fakes.transport.sent).toHaveLength(calls)
    expect(fakes.transport.sent[0].url).toBe(`${BASES.ip4}/auth/user/problemType/u7`)
    expect(bodyOf(fakes.transport.sent[0])).toEqual({ userId: 'u7' })
  })

  it.each([
    ['a listed status', { code: 0, data: [{ id: 254, xzqhName: '终止' }] }, 254],
    ['an empty list', { code: 0, data: [] }, undefined],
    ['a refusal', { code: 1, errorMessage: 'x' }, undefined],
  ])('the status look-up with %s', async (_name, reply, code) => {
    setUp()
    serve({ '/auth/yhld/listXzqhNoPage': () => reply })
    // The look-up gives the id of the listed entry, and undefined for both an empty list and a
    // refusal, so callers cannot tell these two apart.
    expect(await getStatus('终止')).toBe(code)
    expect(bodyOf(fakes.transport.sent[0])).toEqual({ xzqhStatus: 4, xzqhName: '终止' })
  })
})

describe('the deduction catalogue tree', () => {
  // Covers both shapes of the answer: a group that holds further groups and groups that hold their
  // leaves directly.
  const data = {
    绿化: { 乔木: [{ id: 1, rage: 5 }, { id: 2, rage: 3 }], 草坪: [{ id: 3, rage: 2 }] },
    安全: [{ id: 4, rage: 1 }],
    重名: [{ id: 5, rage: 1 }],
  }

  it('builds groups in key order with leaves kept whole, values from the rows (last one wins)', () => {
    // Two rows name leaf 2, and the later one supplies its values, score 2 and zgts 4. The row for
    // 9 has no leaf to fill, and leaf 1, without a row, gets empty texts.
    const tree = handleData(data, [{ deductPointsId: '2', score: 1.5, zgts: 3 }, { deductPointsId: 2, score: 2, zgts: 4 }, { deductPointsId: 9, score: 1 }], noticeCatalogue(OLDER_LINES.curing))
    expect(tree.map((g) => (g as CatalogueGroup).kfName)).toEqual(['绿化', '安全', '重名'])
    expect(walkPath(tree, ['绿化', '乔木'])).toEqual([
      { id: 1, rage: 5, kffs: '', zgts: '' },
      { id: 2, rage: 3, kffs: 2, zgts: 4 },
    ])
    // The fee kind matches rows by deductionRulesId and reads rules. The second row, keyed by
    // deductPointsId, is ignored even though it comes later, so the value stays 7.
    const fee = handleData({ a: [{ id: 'F1', rage: 9 }] }, [{ deductionRulesId: 'F1', rules: 7, zgts: 2 }, { deductPointsId: 'F1', score: 1 }], FEE_CATALOGUE)
    expect(walkPath(fee, ['a'])).toEqual([{ id: 'F1', rage: 9, kffs: 7, zgts: 2 }])
  })

  it.each([
    ['the top level', [], ['绿化', '安全', '重名']],
    ['a group', ['绿化'], ['乔木', '草坪']],
    ['an unknown name', ['绿化', '灌木'], []],
  ])('the path walk to %s', (_name, path, names) => {
    // An unknown name gives an empty list and does not fall back to the group above it.
    const list = walkPath(handleData(data), path)
    expect(list.map((n) => (n as CatalogueGroup).kfName)).toEqual(names)
  })

  it('takes the last group of a repeated name', () => {
    const tree = [
      { kfName: 'a', children: [{ id: 1, kffs: '', zgts: '' }] },
      { kfName: 'a', children: [{ id: 2, kffs: '', zgts: '' }] },
    ]
    expect((walkPath(tree, ['a'])[0] as CatalogueLeaf).id).toBe(2)
  })

  it('writes a value only into the groups on the path, and the table rows replace every value', () => {
    // The same leaf id stands in two groups, which separates a write by path from a write by id.
    const tree = handleData({ 绿化: { 乔木: [{ id: 1 }] }, 其他: [{ id: 1 }] })
    writeValue(tree, ['绿化', '乔木'], 1, 4)
    expect(chosenLeaves(tree).map((l) => l.kffs)).toEqual([4])
    // Table rows carry no path, so one row reaches every leaf with its id and both groups now show
    // 2 and 5.
    writeTableIntoTree(tree, [{ deductPointsId: 1, score: 2, zgts: 5 }], noticeCatalogue(OLDER_LINES.curing))
    expect(chosenLeaves(tree).map((l) => [l.kffs, l.zgts])).toEqual([
      [2, 5],
      [2, 5],
    ])
    // An empty table clears the earlier values, leaving no leaf chosen.
    writeTableIntoTree(tree, [], noticeCatalogue(OLDER_LINES.curing))
    expect(chosenLeaves(tree)).toEqual([])
  })

  it.each([
    ['a value at the maximum stays', '5', 5, 'notice', 5, false],
    ['a value above the maximum becomes it', '7.5', 5, 'notice', 5, true],
    ['decimals stay on the notice pages', '1.25', 5, 'notice', 1.25, false],
    ['the fee page rounds down below a half', '12.4', 100, 'fee', 12, false],
    ['the fee page rounds a half up', '12.5', 100, 'fee', 13, false],
    ['the fee page caps before it rounds', '12.7', 12.5, 'fee', 13, true],
    ['zero is no value', '0', 5, 'notice', '', false],
    ['a negative value is no value', '-2', 5, 'notice', '', false],
    ['text is no value', 'abc', 5, 'notice', '', false],
    ['an emptied field is no value', '', 5, 'fee', '', false],
  ])('%s', (_name, typed, rage, kind, value, capped) => {
    const k = kind === 'fee' ? FEE_CATALOGUE : noticeCatalogue(OLDER_LINES.curing)
    // The order of steps shows in the fee case 12.7 with maximum 12.5: it is cut to 12.5 and then
    // rounded up to 13, whereas rounding first would end at 12.5.
    expect(settleValue(typed, rage, k)).toEqual({ value, capped })
  })

  it.each(LINES)('$line.key asks its notice catalogue of the curing base with pType $pType', ({ line, pType }) => {
    // Only pType differs between the lines; depId and rank are the same for all three.
    expect(noticeCatalogue(line).body).toEqual({ depId: '113', pType, rank: 1 })
  })
})
