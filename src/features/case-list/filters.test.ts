/*
 * Checks the list page's pure logic without mounting anything: how filter state becomes a line's
 * query, which chips and dates the panel accepts, and how the list position travels to the detail
 * page and back. The query cases run the neutral result of `listFilters` through the line's
 * adapter, so they cover both steps at once and expect the keys that line sends. The other cases
 * feed literal state to single functions and read the return value, and for `pickDate` also the
 * state it changes in place.
 */
import { describe, expect, it } from 'vitest'
import { adapterFor, LINE_KEYS, type LineKey } from '@/features/cases'
import type { UserRecord } from '@/common/user'
import { emptyFilters, listFilters, pickDate, sourceChips, statusChips, toggle, NONE, type FilterState } from './filters'
import { listLineTable } from './listLines'
import { detailQuery, restoreOffset } from './handBack'

/**
 * Ids and category are numbers here and texts in `management`, yet both sides expect text ids in
 * the query, so the pair covers both shapes of a user record.
 */
const contractor: UserRecord = { id: 3003, deptId: 2003, deptList: [{ id: 2003, deptCategory: 6 }] }
const management: UserRecord = { id: '3101', deptId: '1001', deptList: [{ id: '1001', deptCategory: '4' }] }

/** The line's own query keys and the label its device chip sends. */
const wire: Record<LineKey, { search: string; source: string; company: string; iotSent: string }> = {
  yllh: { search: 'patrolCondition', source: 'escalationName', company: 'patrolCompanyId', iotSent: '物联监测' },
  lhyh: { search: 'gjz', source: 'cgly', company: 'companyId', iotSent: '物联监测' },
  hwbj: { search: 'gjz', source: 'cgly', company: 'companyId', iotSent: '垃圾满溢' },
  hdsw: { search: 'gjz', source: 'cgly', company: 'companyId', iotSent: '漂浮物收集器满桶' },
}

/**
 * The start date is unpadded and the end date padded on purpose: both must reach the query as
 * picked, with only the time of day appended.
 */
const allChosen: FilterState = {
  ydzt: '0',
  zdxzx: 6,
  jjcd: '紧急',
  cgly: '物联监测',
  kssj: '2026-3-5',
  jssj: '2026-03-05',
  dlmc: '滨海公园',
  patrolRoadId: '4008',
}

/**
 * Each line gives four cases, two sides times two filter states. The trailing space in '井盖 ' must
 * survive, because the search text is sent untrimmed.
 */
const cases = LINE_KEYS.flatMap((line) =>
  (['contractor', 'management'] as const).flatMap((side) => [
    { line, side, name: 'nothing chosen, pending tab', filters: emptyFilters(), tab: 0, search: '', current: 1, size: 5 },
    { line, side, name: 'every filter, all tab, raised size', filters: allChosen, tab: 1, search: '井盖 ', current: 2, size: 12 },
  ]),
)

describe('filter state → list query', () => {
  it.each(cases)('$line, $side side: $name', ({ line, side, filters, tab, search, current, size }) => {
    const user = side === 'contractor' ? contractor : management
    const k = wire[line]
    // Compared by identity, so the second filter state must stay the very `allChosen` object; a
    // copy of it would expect an empty query.
    const any = filters !== allChosen ? null : allChosen
    const query = adapterFor(line).listQuery(listFilters(listLineTable[line], filters, { tab, search, current, size }), user)
    const expected = {
      patrolId: side === 'contractor' ? '3003' : '3101',
      ifUpdate: tab,
      [k.search]: search,
      [k.source]: any ? k.iotSent : '',
      proStatus: any ? '6' : '',
      jjcd: any ? '紧急' : '',
      [k.company]: side === 'contractor' ? '2003' : '',
      ownerId: side === 'contractor' ? '' : '1001',
      current,
      size,
      readState: any ? '0' : '',
      patrolTimeBegin: any ? '2026-3-5 00:00:00' : '',
      patrolTimeEnd: any ? '2026-03-05 23:59:59' : '',
      patrolRoadId: any ? '4008' : '',
    }
    expect(query).toEqual(expected)
    // `toEqual` ignores key order and undefined values, so the key lists are compared as well.
    expect(Object.keys(query)).toEqual(Object.keys(expected))
  })

  it('sends a chosen non-device source chip by its own label', () => {
    for (const line of LINE_KEYS) {
      const f = { ...emptyFilters(), cgly: '管理单位巡查' }
      const q = adapterFor(line).listQuery(listFilters(listLineTable[line], f, { tab: 0, search: '', current: 1, size: 5 }), management)
      // `sentSource` replaces only the device label; other labels pass through unchanged.
      expect(q[wire[line].source]).toBe('管理单位巡查')
    }
  })
})

describe('filter panel', () => {
  it.each([
    ['yllh', 0, true, [1, 2, 4, 5]],
    ['yllh', 0, false, [3, 6, 7]],
    ['yllh', 1, true, [1, 2, 3, 4, 5, 6, 8, 7]],
    ['hwbj', 0, true, [1, 2, 7]],
    ['lhyh', 0, false, [6]],
    ['hdsw', 1, false, [1, 2, 6, 8, 7]],
  ] as const)('%s tab %i contractor %s offers status chips %j', (line, tab, isContractor, codes) => {
    const chips = statusChips(listLineTable[line], tab, isContractor)
    // Order counts too: on the all tab code 8 stands before 7.
    expect(chips.map((c) => c.code)).toEqual(codes)
    // Code 3 reads "延期审核", not the dictionary's "延期待审核".
    expect(chips.find((c) => c.code === 3)?.label ?? '延期审核').toBe('延期审核')
  })

  it.each([
    ['yllh', ['企业自查', '井盖倾角', '道路病害检测']],
    ['lhyh', ['企业自查', '物联监测']],
    ['hwbj', ['企业自查', '垃圾满溢']],
    ['hdsw', ['企业自查', '漂浮物收集器满桶']],
  ] as const)('%s source chips read %j and select the dictionary label', (line, shown) => {
    // Only two dictionary items go in. The third chip of yllh is its fixed one, appended after
    // them.
    const chips = sourceChips(listLineTable[line], [
      { dictKey: '1', dictValue: '企业自查' },
      { dictKey: '3', dictValue: '物联监测' },
    ])
    expect(chips.map((c) => c.shown)).toEqual(shown)
    // The device chip reads differently per line but keeps the dictionary's label, because
    // `sentSource` compares the stored choice with that label.
    expect(chips[1].label).toBe('物联监测')
  })

  it('chooses one chip per group and unchooses it on a second tap, comparing by value', () => {
    expect(toggle(NONE, 6)).toBe(6)
    expect(toggle(6, 7)).toBe(7)
    // The text '6' and the number 6 count as the same chip, so this tap unchooses it.
    expect(toggle<number | string>('6', 6)).toBe(NONE)
  })

  it.each([
    ['start equal to the end', { jssj: '2026-3-5' }, 'kssj', '2026-03-05', null],
    ['start after the end', { jssj: '2026-3-5' }, 'kssj', '2026-3-6', '结束日期不能早于开始日期'],
    ['end before the start', { kssj: '2026-12-01' }, 'jssj', '2026-11-30', '结束日期不能早于开始日期'],
    ['end without a start', {}, 'jssj', '2026-1-1', null],
    ['start compared as a calendar date, not as text', { jssj: '2026-10-1' }, 'kssj', '2026-9-30', null],
  ] as const)('date pick: %s', (_name, set, which, picked, toastText) => {
    const f = { ...emptyFilters(), ...set }
    // Read before the call, since `pickDate` writes an accepted date into `f` itself and leaves
    // `f` alone when it refuses.
    const before = f[which]
    expect(pickDate(f, which, picked)).toBe(toastText)
    expect(f[which]).toBe(toastText ? before : picked)
  })
})

describe('list position hand-back, list side', () => {
  it.each([
    ['a middle row, gd 0', { index: 3, shown: 10, gd: 0 }, { gd: '1', sfdb: '0' }],
    ['a middle row, gd "1"', { index: 3, shown: 10, gd: '1' }, { gd: '0', sfdb: '0' }],
    ['the last but one row', { index: 8, shown: 10, gd: 0 }, { gd: '1', sfdb: '1' }],
    ['the row above the last two', { index: 7, shown: 10, gd: 0 }, { gd: '1', sfdb: '0' }],
  ])('opening %s', (_name, o, expected) => {
    // With 10 rows shown, index 8 gives 8 + 3 = 11 > 10 and sets `sfdb` to '1'; index 7 gives 10,
    // which is not above 10, and leaves it '0'.
    const q = detailQuery({ id: 42, tab: '1', scrollTop: 321, ...o })
    expect(q).toEqual({ id: '42', index: String(o.index), current: '1', scrollTop: '321', ...expected })
    expect(Object.keys(q)).toEqual(['id', 'index', 'current', 'gd', 'sfdb', 'scrollTop'])
  })

  it.each([
    [{ jldsy: '4', gd: '0', sfdb: '0', scrollTop3: 0 }, 200, 200 * 4 + 7 * 4 + 3],
    [{ jldsy: '4', gd: '1', sfdb: '0', scrollTop3: 0 }, 200, 200 * 4 + 7 * 4 + 3 - 1],
    [{ jldsy: '9', gd: '1', sfdb: '1', scrollTop3: 1499 }, 200, 1499],
  ])('restore offset of %j with a first card of %i px', (b, h, offset) => {
    // With `jldsy` 4 and a 200 px card the offset is 800 + 28 + 3 = 831, or 830 when `gd` is 1.
    // Once `sfdb` is 1 the card height no longer matters and the saved 1499 comes back.
    expect(restoreOffset(b, h)).toBe(offset)
  })
})
