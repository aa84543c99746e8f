/*
 * Pins down the rules of a rectification notice from both ends: who may do what at each status,
 * and what exactly is sent or read back. The action cases feed a line, a user and a notice row to
 * noticeActions. The record cases take score rows, photos and a context through draft, submit and
 * edit, and through reading back. The clock is frozen before each test because deadlines are
 * counted from now, so the expected dates depend on it. The last group covers the note texts and
 * the timeline entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationUtils } from '@/common/ylyh'
import { OLDER_LINES, type OlderLine } from './lines'
import { noticeActions, noticeRole, type NoticeActionKey } from './actions'
import {
  FEE_ITEMS,
  NOTICE_ITEMS,
  draftBody,
  editBody,
  matchItemIds,
  newNotice,
  prepareSend,
  readBackDays,
  rowsFromTree,
  rowsReadBack,
  settledDays,
  submitBody,
  typedDays,
  withPhotoLists,
  type NoticeRecord,
  type ScoreRow,
} from './notice'
import { cycleEntry, cycleLook } from './useNoticeCycle'
import { stepNote } from './useNoticeDetail'
import type { OlderLineUser } from './user'

const { curing, sanitation, municipal } = OLDER_LINES
/**
 * The two ids differ on purpose: deptId 'c1' is what a notice's companyId is matched with, while
 * the dept's own 'd1' is what an edit sends as initCompanyId.
 */
const user = (level: number, deptId = 'c1'): OlderLineUser => ({ userId: 'u1', nickName: '王', deptId, dept: { level, deptId: 'd1', deptName: '园林处' } })
/**
 * By default the notice belongs to the user's own company and was reported at level 4, so a case
 * names only what departs from that.
 */
const row = (reStatus: number, o: { recType?: string; level?: number; companyId?: string } = {}) => ({ reStatus, companyId: o.companyId ?? 'c1', recType: o.recType ?? '日常养护', level: o.level ?? 4 })

beforeEach(() => {
  vi.useFakeTimers()
  // The month counts from 0, so this is 10 January 2027, 10:00 local time. A row with 3 days is
  // then due on 2027-01-13 10:00:00 and one with 1 day on 2027-01-11 10:00:00.
  vi.setSystemTime(new Date(2027, 0, 10, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('the action matrix', () => {
  // A case gives its name, the lines it holds for, the user's level, the status, the notice row,
  // the buttons in their exact order, and the extra parts shown. A part that is not listed is
  // expected to be false, so the last list has to be complete.
  type Case = [string, OlderLine[], number, number, ReturnType<typeof row>, NoticeActionKey[], ('opinion' | 'photos' | 'reviewDeadline')[]]
  // Levels 1 and 2 act as the authority in these cases, 3 and 4 as the company, and a company user
  // gets actions only when the notice carries the same company id. On the municipal line a
  // self-check notice reported at level 1 or 2 also gives the authority user of that level the
  // company's steps.
  const all = [curing, sanitation, municipal]
  const cases: Case[] = [
    ['authority at 15 may only edit', all, 2, 15, row(15), ['edit'], []],
    ['level 1 is an authority too', all, 1, 15, row(15), ['edit'], []],
    ['authority at 18 cancels or edits', all, 2, 18, row(18), ['cancel', 'edit'], []],
    ['authority at 19 waits', all, 2, 19, row(19), [], []],
    ['authority at 20 reviews with an opinion', all, 2, 20, row(20), ['fail', 'pass'], ['opinion']],
    ['authority at 23 orders re-rectification', all, 2, 23, row(23), ['again'], []],
    ['authority at 22 has nothing', all, 2, 22, row(22), [], []],
    ['company at 15 claims', all, 4, 15, row(15), ['claim'], ['opinion']],
    ['company at 15 of a self-check notice also rejects', all, 3, 15, row(15, { recType: '自查自纠' }), ['reject', 'claim'], ['opinion']],
    ['company at 19 submits with photos', all, 4, 19, row(19), ['submit'], ['photos']],
    ['company at 20 waits', all, 4, 20, row(20), [], []],
    ['another company sees nothing', all, 4, 15, row(15, { companyId: 'other' }), [], []],
    ['a level-3 user of another company sees nothing at 19', all, 3, 19, row(19, { companyId: 'other' }), [], []],
    ['authority at 14 reviews only on the municipal line', [municipal], 2, 14, row(14), ['reviewFail', 'pass'].map((k) => (k === 'pass' ? 'reviewPass' : k)) as NoticeActionKey[], ['opinion', 'reviewDeadline']],
    ['nobody acts at 14 on the other lines', [curing, sanitation], 2, 14, row(14), [], []],
    ['municipal self-check owner at 15 edits, rejects and claims', [municipal], 2, 15, row(15, { recType: '自查自纠', level: 2 }), ['edit', 'reject', 'claim'], ['opinion']],
    ['municipal self-check owner at 19 submits', [municipal], 1, 19, row(19, { recType: '自查自纠', level: 1 }), ['submit'], ['photos']],
    ['a self-check notice reported at level 4 has no owner', [municipal], 2, 15, row(15, { recType: '自查自纠', level: 4 }), ['edit'], []],
    ['the other lines know no self-check owner', [curing, sanitation], 2, 19, row(19, { recType: '自查自纠', level: 2 }), [], []],
  ]
  // Each case becomes one test per line it names, with the line's key in front, so a failure shows
  // which line broke the rule.
  it.each(cases.flatMap(([name, lines, level, , r, actions, shown]) => lines.map((l) => [`${l.key}: ${name}`, l, level, r, actions, shown] as const)))('%s', (_n, line, level, r, actions, shown) => {
    const bar = noticeActions(line, user(level), r)
    expect(bar.actions).toEqual(actions)
    expect({ opinion: bar.opinion, photos: bar.photos, reviewDeadline: bar.reviewDeadline }).toEqual({
      opinion: shown.includes('opinion'),
      photos: shown.includes('photos'),
      reviewDeadline: shown.includes('reviewDeadline'),
    })
  })

  it('compares the company id loosely', () => {
    // Here the user holds '7' and the notice 7, and the status comes as the text '15'. A strict
    // comparison of either would leave the company without its claim button.
    expect(noticeRole(curing, user(4, '7'), { reStatus: '15', companyId: 7, recType: '', level: 4 })).toBe('company')
    expect(noticeActions(curing, user(4, '7'), { reStatus: '15', companyId: 7, recType: '', level: 4 }).actions).toEqual(['claim'])
  })
})

describe('the notice record', () => {
  // These rows are shared by the tests below, so the functions under test must not write to them:
  // an id stored in a row by one matching case would carry over into the next.
  const rows: ScoreRow[] = [
    { deductPointsId: 'L1', bType: 'b', mType: 'm', sType: 's', note: 'n', remark: 'r', score: 2, rage: 5, zgts: 3 },
    { deductPointsId: 'L2', bType: 'b', mType: 'm', sType: 's2', note: 'n2', remark: 'r2', score: 1, rage: 2, zgts: 1 },
  ]
  const ctx = (line: OlderLine, level = 4, reportLevel: unknown = 1) => ({ line, user: user(level), reportLevel, location: { lng: 121.6, lat: 31.6 } })

  it.each([
    ['deadline 3 days after creation at the same time', '2027-01-04 10:00:00', '2027-01-01 10:00:00', 3],
    ['36 hours round up to 2', '2027-01-02 22:00:00', '2027-01-01 10:00:00', 2],
    ['a deadline sent just before creation keeps its day', '2027-01-02 09:59:58', '2027-01-01 10:00:01', 1],
    ['slashes read as dashes', '2027/01/03 10:00:00', '2027-01-01 10:00:00', 2],
    ['an unreadable deadline is 1', '', '2027-01-01 10:00:00', 1],
  ])('read-back days: %s', (_n, limit, created, days) => {
    // Part days round up: 36 hours are 1.5 days and give 2, and 23:59:57 gives 1. An unreadable
    // date gives 1 and not NaN.
    expect(readBackDays(limit, created)).toBe(days)
  })

  it.each([
    // typed, kept while typing, a notice row once left, a fee row once left
    ['3', 3, 3, 3],
    ['1.5', 1, 1, 1],
    ['0.5', 0, 1, 0],
    ['-2', 2, 2, 2],
    ['0', 0, 1, 0],
    ['007', 7, 7, 7],
    ['天', '', 1, ''],
    ['', '', 1, ''],
  ] as const)('days typed as %j', (typed, kept, notice, fee) => {
    // While typing, the fraction and the sign are dropped, so '1.5' keeps 1 and '-2' keeps 2. Text
    // without a number stays '' so that the field can be empty for a moment.
    expect(typedDays(typed)).toBe(kept)
    // Leaving the field raises 0 and '' to 1 on a notice row, since it needs at least one day; a
    // fee row keeps both as they are.
    expect(settledDays(kept, NOTICE_ITEMS)).toBe(notice)
    expect(settledDays(kept, FEE_ITEMS)).toBe(fee)
  })

  it.each([
    ['curing', curing, [3, 2]],
    ['sanitation', sanitation, [3, 2]],
    ['municipal', municipal, [1, 1]],
  ])('%s reads back the open items with their days', (_n, line, days) => {
    // The three items differ in status so that the filter shows: 15 and 24 are read back, while 19
    // is already in work and left out.
    const notice = {
      rectScorePOList: [
        { id: 1, deductPointsId: 'L1', status: 15, timeLimit: '2027-01-04 10:00:00', createTime: '2027-01-01 10:00:00' },
        { id: 2, deductPointsId: 'L2', status: 19, timeLimit: '2027-01-04 10:00:00', createTime: '2027-01-01 10:00:00' },
        { id: 3, deductPointsId: 'L3', status: 24, timeLimit: '2027-01-03 10:00:00', createTime: '2027-01-01 10:00:00' },
      ],
    }
    // An item stored at 24 comes back as 15. On curing and sanitation its days are counted from
    // the two dates, 4 minus 1 January giving 3 and 3 minus 1 giving 2; the municipal line gives 1
    // whatever the dates say.
    expect(rowsReadBack(notice, line).map((r) => [r.id, r.zgts, r.status])).toEqual([
      [1, days[0], 15],
      [3, days[1], 15],
    ])
    const blank = { rectScorePOList: [{ id: 9, deductPointsId: '', status: 24 }] }
    // An item without a catalogue id survives only on the municipal line, which also sends such a
    // blank item when a notice has no rows.
    expect(rowsReadBack(blank, line).map((r) => r.id)).toEqual(line === municipal ? [9] : [])
  })

  it('a draft sends every row (or one blank item) at 24 without a history entry', () => {
    const draft = draftBody(newNotice(user(4)), rows, [{ fileId: 'f1', fileUrl: '/u/1.jpg', fileName: '1.jpg' }])
    expect(draft.status).toBe(24)
    // The deadlines come from each row's days, 3 and 1, added to the frozen clock, and a draft
    // keeps the rage key in its rows.
    expect(draft.recScorePOList.map((i: ScoreRow) => [i.status, i.timeLimit, 'rage' in i])).toEqual([
      [24, '2027-01-13 10:00:00', true],
      [24, '2027-01-11 10:00:00', true],
    ])
    // Mind the names: the file's address goes into recLinkUrl and its file name into recUrl.
    expect(draft.recPicPOList).toEqual([{ recLinkUrl: '/u/1.jpg', recUrl: '1.jpg', status: 0 }])
    expect(draft.recOperationPO).toBeUndefined()
    expect(draftBody(newNotice(user(4)), [], []).recScorePOList).toEqual([{ score: 0, deductPointsId: '', remark: '', bType: '', sType: '', mType: '', status: 24 }])
  })

  it.each([
    ['curing, a level-4 user', curing, 4, '日常巡查', 15, 4],
    ['municipal, a level-4 user awaits review', municipal, 4, '日常巡查', 14, 4],
    ['municipal, a level-2 user with the spot check recorded at 4', municipal, 2, '上级部门抽查', 14, 4],
    ['municipal, a level-2 user otherwise', municipal, 2, '日常巡查', 15, 2],
    ['sanitation, the spot check at 4 stays 15', sanitation, 2, '上级部门抽查', 15, 4],
  ])('the report level rule and status: %s', (_n, line, level, source, status, noticeLevel) => {
    const notice: NoticeRecord = { ...newNotice(user(level)), checkTypeName: source }
    // The call returns the status and also changes the notice it is given, which is why the level
    // and the place are read from the notice afterwards. The report level is 4 in all these cases:
    // the spot check takes it over, so a municipal level-2 user ends up at level 4 and status 14,
    // while any other source keeps level 2 and status 15.
    expect(prepareSend(notice, ctx(line, level, 4))).toBe(status)
    expect(notice.level).toBe(noticeLevel)
    const [x, y] = LocationUtils.translat84(121.6, 31.6)
    // The place is stored after translat84 and not as the raw location from the context.
    expect([notice.placeX, notice.placeY]).toEqual([x, y])
  })

  it('a submit writes the history entry with the looked-up status, or 15 and "待确认" when the look-up failed', () => {
    const notice = { ...newNotice(user(4)), yhldName: '滨海公园' }
    const photos = [{ fileId: 'f1', fileUrl: '/u/1.jpg' }, { fileId: 'f2', fileUrl: '/u/2.jpg' }]
    const sent = submitBody(notice, rows, photos, ctx(curing), 15, 15)
    // The note is built from the department, the user and the place name, and the photo addresses
    // are joined with ';', the same separator cycleEntry splits on.
    expect(sent.recOperationPO).toEqual({
      operationNote: '园林处【王】在【滨海公园】发现问题,已提交！。',
      operationUrl: '/u/1.jpg;/u/2.jpg',
      operationUser: '王',
      operationUserId: 'u1',
      picStatus: 0,
      status: 15,
    })
    // The last argument is the looked-up status; undefined stands for a failed look-up, which must
    // not stop the submit.
    const fallback = submitBody(notice, rows, photos, ctx(curing), 15, undefined)
    expect([fallback.recOperationPO.status, fallback.recOperationPO.operationNote]).toEqual([15, '待确认'])
    // Without rows the municipal line still sends one blank item at the notice's status, whereas
    // curing sends an empty list.
    expect(submitBody(notice, [], [], ctx(municipal), 14, 14).recScorePOList).toEqual([{ score: 0, deductPointsId: '', remark: '', bType: '', sType: '', mType: '', status: 14 }])
    expect(submitBody(notice, [], [], ctx(curing), 15, 15).recScorePOList).toEqual([])
  })

  it.each([
    ['by catalogue id, the last match winning; a new row has no id', [{ id: 1, deductPointsId: 'L1', status: 15 }, { id: 4, deductPointsId: 'L1', status: 24 }, { id: 2, deductPointsId: 'L9', status: 15 }], [4, undefined]],
    ['never an item already in work', [{ id: 1, deductPointsId: 'L1', status: 15 }, { id: 4, deductPointsId: 'L1', status: 19 }], [1, undefined]],
    ['without catalogue ids the first row takes the first item', [{ id: 7, deductPointsId: '' }, { id: 8, deductPointsId: '' }], [7, undefined]],
    ['nothing read back', [], [undefined, undefined]],
  ])('an edit matches item ids %s', (_n, readBack, ids) => {
    // In the first case L1 matches items 1 and 4 and the later one wins, giving 4; L2 matches
    // nothing and keeps no id. With item 4 at status 19 it no longer counts, so L1 falls back to
    // 1.
    expect(matchItemIds(rows, readBack).map((r) => r.id)).toEqual(ids)
  })

  it('rows that share a catalogue id keep their own item ids and never take the same item twice', () => {
    const readBack = [
      { id: 5, deductPointsId: 'L1', status: 15 },
      { id: 6, deductPointsId: 'L1', status: 18 },
      { id: 7, deductPointsId: 'L1', status: 19 },
    ]
    // A row without an id lacks the key altogether, as a newly added row would.
    const same = (id?: number) => ({ ...rows[0], ...(id ? { id } : {}) })
    // The first row already owns item 5, so the second has to take 6, the last one still free.
    // Item 7 is at 19 and in work.
    expect(matchItemIds([same(5), same()], readBack).map((r) => r.id)).toEqual([5, 6])
    // With no ids to start from, the rows take the free items from the end: 6, then 5. The third
    // gets none, because handing out an item twice would make two rows overwrite the same one.
    expect(matchItemIds([same(), same(), same()], readBack).map((r) => r.id)).toEqual([6, 5, undefined])
  })

  it('an edit sends each row with its history entry, the notice ids and the editor\'s level', () => {
    const read = {
      id: 'n1',
      createTime: 'x',
      level: 4,
      rectScorePOList: [{ id: 5, deductPointsId: 'L1', status: 18 }],
      recCompanyPO: { recCompanyId: 'c1', recCompanyName: '绿洲', createTime: 't', status: 0 },
    }
    // The first photo has an id and so is already stored with the notice, while the second is
    // freshly uploaded. The spread hands over a copy, so changes to the notice's top-level keys do
    // not reach read.
    const body = editBody({ ...read }, rows, [{ id: 'p1', fileUrl: '/s/1.jpg', fileName: '1.jpg' }, { fileId: 'f', fileUrl: '/u/2.jpg' }], ctx(municipal, 2), 14)
    expect(body.createTime).toBeUndefined()
    // Level 2 is the editor's own and replaces the 4 that was read.
    expect([body.status, body.level, body.initCompanyId]).toEqual([14, 2, 'd1'])
    // Only the company's id and name are sent back, tied to the notice by recId; its time and
    // status are dropped.
    expect(body.recCompanyPO).toEqual({ recCompanyId: 'c1', recCompanyName: '绿洲', recId: 'n1' })
    // The stored photo keeps its id and gets the notice's id, so it can be told from the new one,
    // which has neither.
    expect(body.recPicPOList).toEqual([
      { recLinkUrl: '/s/1.jpg', recUrl: '1.jpg', status: 0, id: 'p1', recId: 'n1' },
      { recLinkUrl: '/u/2.jpg', recUrl: '', status: 0 },
    ])
    // Row L1 found item 5 and goes back under that id, but with the edit's status 14 in place of
    // 18 and a deadline counted anew from now.
    expect(body.recScorePOList[0]).toMatchObject({ id: 5, status: 14, recId: 'n1', timeLimit: '2027-01-13 10:00:00', rage: 5 })
    expect(body.recScorePOList[0].recOperationPO).toEqual({
      flag: 1,
      operationNote: '园林处【王】经过确认,已重新提交给【绿洲】',
      operationUrl: '/s/1.jpg;/u/2.jpg',
      operationUser: '王',
      operationUserId: 'u1',
      picStatus: 0,
      recId: 'n1',
      status: 14,
      recTypeId: 5,
    })
    // Row L2 matched no item, so its history entry has no item to point to and the key is absent.
    expect(body.recScorePOList[1].recOperationPO).not.toHaveProperty('recTypeId')
  })

  it('rows from a catalogue tree keep its order and give days 1 when none are set', () => {
    const tree = [{ kfName: 'g', children: [{ id: 'a', kffs: 2, zgts: '', rage: 5, mContent: 'std', sName: 'rule', sType: 's', bType: 'b', mType: 'm' }, { id: 'b', kffs: 0, zgts: '' }] }]
    // Item b has kffs 0 and is left out. Item a takes its score from kffs, its note from sName and
    // its remark from mContent, and its empty zgts becomes 1.
    expect(rowsFromTree(tree)).toEqual([{ bType: 'b', deductPointsId: 'a', mType: 'm', note: 'rule', remark: 'std', sType: 's', score: 2, rage: 5, zgts: 1 }])
  })

  it('splits a row\'s photos into problem and completion photos', () => {
    // Status 0 goes to firstPhoto and 1 to lastPhoto, whatever their order in the list.
    expect(withPhotoLists({ recPicPOList: [{ status: 1, n: 1 }, { status: 0, n: 2 }] })).toMatchObject({ firstPhoto: [{ n: 2 }], lastPhoto: [{ n: 1 }] })
    // Without a photo list both are null and not [], so code that loops over them has to check
    // first.
    expect(withPhotoLists({})).toMatchObject({ firstPhoto: null, lastPhoto: null })
  })
})

describe('step notes and the timeline', () => {
  it.each([
    [curing, '已确认', '园林处【王】在【滨海公园】已确认了问题。'],
    [sanitation, '已确认', '园林处【王】已确认了问题。'],
    [municipal, '审核', '园林处【王】审核了问题。'],
  ])('%s', (line, verb, note) => {
    // Only the curing line names the place in its note; the other two lines ignore it.
    expect(stepNote(line, user(2), '滨海公园', verb)).toBe(note)
  })

  it.each([
    [curing, 14, ''],
    [curing, 254, ''],
    [municipal, 14, '待审核'],
    [municipal, 254, '已终止'],
    [sanitation, 21, '待审核'],
    [curing, 24, ''],
  ])('%s shows %i as "%s"', (line, code, label) => {
    // Codes 14 and 254 have a label on the municipal line but give an empty one on curing, so a
    // label must be looked up together with its line.
    expect(cycleLook(line, code).label).toBe(label)
  })

  it('splits date and time, reads the photos and says 暂无 for empty texts', () => {
    expect(cycleEntry(curing, { createTime: '2021-03-05 08:30:00', status: 20, operationNote: '', note: '', operationUrl: '/a.jpg;/b.jpg' })).toEqual({
      label: '已处理',
      colour: 'blue',
      icon: 'roundcheckfill',
      date: '2021-03-05',
      time: '08:30:00',
      note: '暂无',
      opinion: '暂无',
      photos: ['/a.jpg', '/b.jpg'],
    })
    // Splitting an empty text at ';' gives one empty entry, which would show as a blank photo, so
    // empty addresses have to be dropped.
    expect(cycleEntry(curing, { operationUrl: '' }).photos).toEqual([])
  })
})
