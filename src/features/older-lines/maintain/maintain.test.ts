/*
 * Checks the plain functions behind the maintenance pages with literal input and no mounted app.
 * The cases follow a user's way through the pages: which tile opens, what the badges say, which
 * plans become cards, how a daily record starts and is sent, and how records are listed and shown.
 * These functions hand back values to compare, except applyTips, which changes the tiles it is
 * given, so its cases read the badges afterwards.
 */
import { describe, expect, it } from 'vitest'
import { LINE_MENUS, applyTips, geturl, tipsBody, type MenuGroup } from './menus'
import { planCards, pagesOf } from './plans'
import { recordFromItem, recordToSend, settleProgress } from './record'
import { dailyListQuery, planTypeLabel, dayOf } from './list'
import { detailShown } from './detail'
import { maintainMember } from './members'
import type { MaintenancePlan } from './wire'
import type { OlderLineUser } from '../user'

/**
 * Keyed by title across all groups, so a title used twice in one menu would keep just its last
 * tile. The values are the tiles themselves, not copies.
 */
const tiles = (groups: MenuGroup[]) => Object.fromEntries(groups.flatMap((g) => g.menuchildren).map((t) => [t.title, t]))

describe('menu tiles', () => {
  // Built while the tests are being collected, because the it.each table below needs the tiles
  // before any test runs.
  const curing = tiles(LINE_MENUS.curing.build())
  const check = tiles(LINE_MENUS.check.build())
  // Levels are compared with ===, so the text '1' is refused on a tile that lists the number 1.
  // The last row has level 1 in its list and still gets the "not open" toast, because a missing
  // route is looked at before the level.
  it.each([
    ['level 3 on any line tile', curing['抄告查询'], 3, { toast: '暂无权限进入！' }],
    ['level 2 on 养护上报', curing['养护上报'], 2, { toast: '暂无权限进入！' }],
    ['level 2 on 远程控制', curing['远程控制'], 2, { open: '/pages/curing/spray/deviceList' }],
    ['level 3 on the fee query', curing['扣费查询'], 3, { toast: '暂无权限进入！' }],
    ['level 4 on the fee query', curing['扣费查询'], 4, { open: '/pages/curing/deduction/noticeReportList' }],
    ['level 2 on the fee form', curing['扣费上报'], 2, { open: '/pages/curing/deduction/noticeReport' }],
    ['level 1 on the fee drafts', curing['扣费草稿箱'], 1, { open: '/pages/curing/deduction/drafts' }],
    ['level 4 on 养护上报', curing['养护上报'], 4, { open: '/pages/curing/maintain/maintainPlan' }],
    ['a level given as text', curing['养护查询'], '1', { toast: '暂无权限进入！' }],
    ['level 3 on the check menu’s 养护上报 (open to all)', check['养护上报'], 3, { open: '/pages/curing/maintain/maintain' }],
    ['level 3 on 巡检上报', check['巡检上报'], 3, { toast: '暂无权限进入！' }],
    ['a tile without a route', { url: '', isLevel: [1] }, 1, { toast: '该功能暂未开放' }],
  ])('%s', (_n, tile, level, result) => {
    expect(geturl(tile, level)).toEqual(result)
  })

  it('builds the sanitation menu without the spray group and with its own routes', () => {
    const groups = LINE_MENUS.sanitation.build()
    expect(groups.map((g) => g.menuname)).toEqual(['日常养护', '养护抄告'])
    // Index 1 of the first group is 养护查询, whose route is put together from the line's own
    // directory.
    expect(groups[0].menuchildren[1].url).toBe('/pages/sanitation/maintain/maintainList')
  })
})

describe('menu counters', () => {
  const user = (level: number): OlderLineUser => ({ userId: 'u', nickName: '', deptId: 'd7', dept: { level, deptId: 'd7', deptName: '' } })
  // Level 1 asks for every company and so sends an empty companyId; other levels send the user's
  // own department.
  it.each([
    [1, ''],
    [2, 'd7'],
    [4, 'd7'],
  ])('level %s asks with companyId %j', (level, companyId) => {
    expect(tipsBody(user(level))).toEqual({ companyId, userId: 'u', level })
  })

  // [notice drafts, notice query, fee drafts, fee query]
  const badges = (groups: MenuGroup[]) => {
    const t = tiles(groups)
    return [t['草稿箱'].info, t['抄告查询'].info, t['扣费草稿箱'].info, t['扣费查询'].info]
  }
  // Every row starts from 3 drafts and 1 waiting item on the notice tiles and blank fee tiles.
  // Texts such as 3条记录 in an expectation therefore mean that the badge was left alone, while '' on
  // a notice tile means that it was cleared.
  it.each([
    ['counts of genre 1', [{ genre: 1, draftsPointsNum: 12, recTypeNum: 5 }], ['12条记录', '有5条任务待处理', '', '']],
    ['zero counts clear the badges', [{ genre: 1, draftsPointsNum: 0, recTypeNum: 0 }], ['', '', '', '']],
    ['genre 2 sets only the fee tiles', [{ genre: 2, draftsPointsNum: 9, recTypeNum: 8 }], ['3条记录', '有1条任务待处理', '9条记录', '有8条任务待处理']],
    ['genre 2 then genre 1: each sets its own', [{ genre: 2, draftsPointsNum: 9, recTypeNum: 9 }, { genre: 1, draftsPointsNum: 4, recTypeNum: 0 }], ['4条记录', '', '9条记录', '有9条任务待处理']],
    ['another genre changes nothing', [{ genre: 3, draftsPointsNum: 9, recTypeNum: 9 }], ['3条记录', '有1条任务待处理', '', '']],
    ['an empty list keeps the old texts', [], ['3条记录', '有1条任务待处理', '', '']],
  ])('%s', (_n, rows, expected) => {
    // A fresh menu for each row, since applyTips writes into the tiles and badges would otherwise
    // carry over to the next row.
    const groups = LINE_MENUS.curing.build()
    applyTips(groups, [{ genre: 1, draftsPointsNum: 3, recTypeNum: 1 }])
    applyTips(groups, rows)
    expect(badges(groups)).toEqual(expected)
  })
})

describe('plan cards', () => {
  // Each number becomes the status of one item, with its position in the id: [0, 1] gives i0 with
  // status 0 and i1 with status 1. `extra` is spread last, so it can replace the item list, even
  // with null.
  const plan = (items: number[], extra: Partial<MaintenancePlan> = {}): MaintenancePlan => ({
    conPlanName: 'P',
    userName: 'U',
    endTime: '',
    planType: 0,
    ratio: 0,
    planItemPOList: items.map((status, i) => ({ id: `i${i}`, status, conType: '', conserveName: '', itemRatio: 0, smgeometry: '' })),
    ...extra,
  })

  // Statuses 0 and 2 stay, 1 and 3 go. The second plan has nothing left and the third has a null
  // list, which counts as empty, so one card remains.
  it('keeps only items to submit and rejected ones, dropping plans left without one', () => {
    const cards = planCards([plan([0, 1, 2, 3]), plan([1, 3]), plan([], { planItemPOList: null })])
    expect(cards).toHaveLength(1)
    expect(cards[0].items.map((i) => i.id)).toEqual(['i0', 'i2'])
  })

  // The nameless middle attachment takes its path '/x' out with it. Names and paths must stay
  // aligned, because the one index in `choice` picks from both.
  it('lists only named attachments, their paths at the same positions', () => {
    const [card] = planCards([plan([0], { planAccessoryPOList: [{ accessoryName: 'a', accessoryUrl: '/a' }, { accessoryName: '', accessoryUrl: '/x' }, { accessoryName: 'b', accessoryUrl: '/b' }] })])
    expect([card.names, card.paths, card.choice]).toEqual([['a', 'b'], ['/a', '/b'], 0])
  })

  // Ten plans to a page, rounded up: 21 need a third page, while 30 fill three exactly and must
  // not ask for a fourth.
  it.each([
    [0, 0],
    [21, 3],
    [30, 3],
  ])('%s plans make %s pages', (total, pages) => expect(pagesOf(total)).toBe(pages))
})

describe('the daily record', () => {
  const item = { id: 7, conPlanName: '周计划A', conType: '修剪', smgeometry: 'POLYGON(( 1 2, 3 4, 5 6, 1 2))', itemRatio: 40 }

  it('starts from the item, or from nothing', () => {
    // Months count from 0 in the Date constructor, so this is 2 January.
    const now = new Date(2027, 0, 2, 3, 4, 5)
    // The item's ratio of 40 is used twice: as the starting schedule and as the floor that
    // progress may not fall below.
    expect(recordFromItem(item, now)).toEqual({
      floor: 40,
      record: { planName: '周计划A', addressDescription: '', curingTime: '2027-01-02 03:04:05', itemId: 7, itemName: '修剪', note: '', shape: '', schedule: 40, fileList: [], smgeometry: item.smgeometry },
    })
    const bare = recordFromItem(null, now)
    expect([bare.floor, bare.record.itemId, bare.record.smgeometry, bare.record.planName]).toEqual([0, '', '', ''])
  })

  // A value under the floor goes back to the floor and is marked as refused; a value equal to the
  // floor is accepted.
  it.each([
    [30, 40, { schedule: 40, refused: true }],
    [40, 40, { schedule: 40, refused: false }],
    [100, 40, { schedule: 100, refused: false }],
    [50, 40, { schedule: 50, refused: false }],
  ])('a release at %s with the floor at %s', (value, floor, result) => {
    expect(settleProgress(value, floor)).toEqual(result)
  })

  it('sends the ids of the photos left, in their order, and the user’s name', () => {
    const { record } = recordFromItem(item)
    // The photo list is an argument of its own: the record still has an empty fileList here, and
    // the ids sent come from the photos passed in.
    const sent = recordToSend(record, [{ fileId: 'a' }, { fileId: 'c' }], '王绿林')
    expect([sent.fileList, sent.nickname, sent.smgeometry]).toEqual([['a', 'c'], '王绿林', item.smgeometry])
  })
})

describe('the daily record list', () => {
  const user = (level: number): OlderLineUser => ({ userId: 'u', nickName: '', deptId: 'd', dept: { level, deptId: 'd', deptName: '绿洲园林' } })
  // The tab number maps to a plan type two lower, so tab 2 asks for type 0 and tab 4 for type 2,
  // while tab 1 sends the empty text. The company name goes out for level 4 and stays empty for
  // level 2. 'd0' differs from the user's own 'd' to show that the argument is what gets sent, and
  // just for the line that sends a department.
  it.each([
    ['curing, level 4, tab 全部', 'curing', 4, 1, { companyName: '绿洲园林', deptId: 'd0', planType: '' }],
    ['curing, level 2, tab 周计划', 'curing', 2, 2, { companyName: '', deptId: 'd0', planType: 0 }],
    ['sanitation, level 4, tab 专项计划', 'sanitation', 4, 4, { companyName: '绿洲园林', deptId: '', planType: 2 }],
  ] as const)('%s', (_n, key, level, tab, fields) => {
    expect(dailyListQuery(maintainMember(key), user(level), 'd0', tab, '滨海', 3)).toEqual({ current: 3, size: 10, conType: '', level: '', planName: '滨海', ...fields })
  })

  // Dictionary values are texts while a plan type may be a number, so 0 has to find '0'. An
  // unknown or absent type gives an empty label.
  it.each([
    [0, '周计划'],
    ['2', '专项计划'],
    [5, ''],
    [undefined, ''],
  ])('labels plan type %j as %j', (type, label) => {
    expect(planTypeLabel([{ dictValue: '0', dictLabel: '周计划' }, { dictValue: '2', dictLabel: '专项计划' }], type)).toBe(label)
  })

  it('shows the date of a time, and nothing without one', () => {
    expect([dayOf({ id: 1, curingTime: '2027-01-02 03:04:05' }), dayOf({ id: 2 })]).toEqual(['2027-01-02', ''])
  })
})

describe('the daily record detail', () => {
  const row = { id: 2, itemId: 9, conPlanName: '计划', conType: '修剪', nickname: '行里的人' }
  it('shows the record of the row’s id, with plan, type and person from the row', () => {
    // The row's id is the number 2 and the record's is the text '2', and they still have to match.
    // Both carry a nickname, and the row's wins. The null in fileList is skipped.
    const { shown, photos } = detailShown(row, [
      { id: 1, note: 'x' },
      { id: '2', note: '第二条', nickname: '记录里的人', schedule: 60, curingTime: '2027-01-02 03:04:05', fileList: [{ fileUrl: '/upload/a.png' }, null] },
      { id: 3, note: 'z' },
    ])
    expect(shown).toMatchObject({ note: '第二条', nickname: '行里的人', planName: '计划', itemName: '修剪', schedule: 60, curingTime: '2027-01-02 03:04:05' })
    expect(photos).toHaveLength(1)
    // Matched at its end alone, which leaves open the base put before the path.
    expect(photos[0]).toMatch(/\/upload\/a\.png$/)
  })

  it('without a matching record shows only the row’s fields and no photos', () => {
    // The note of record 1 must not show up under row 2.
    const { shown, photos } = detailShown(row, [{ id: 1, note: 'x' }])
    expect([shown.note, shown.planName, photos]).toEqual(['', '计划', []])
  })
})
