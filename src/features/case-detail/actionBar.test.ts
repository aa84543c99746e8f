/*
 * Pins down which buttons and input rows `actionBar` gives for a case, a user and a line. Most of
 * it is one table: each entry starts from `baseCase`, changes a few fields, picks a user from
 * `sides` and states the expected bar in a short notation, which two helpers produce from the real
 * result for comparison. The table runs through the statuses first, then re-raising,
 * `updateStatus` 3, cases without an owner unit, problem type 9 and device-raised sources. Tones,
 * action names and absent input are checked separately at the end.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/common/user'
import type { LineKey } from '@/features/cases'
import { actionBar, type BarCase } from './actionBar'

/**
 * Builds a user with exactly one department. The category sits on the `deptList` entry, whose id
 * equals `deptId`, and not on the user itself, so a test user needs both parts to have a category.
 */
const user = (id: string, deptId: string, deptCategory: number): UserRecord => ({
  id,
  deptId,
  deptList: [{ id: deptId, deptCategory }],
})

/** Sides: the case's company, its owner unit (a department), another member of that unit, a municipal department outside it. */
const sides = {
  company: user('3003', '2003', 6),
  reporter: user('3101', '1001', 4),
  unit: user('3109', '1001', 4),
  other: user('3102', '1002', 5),
  // A company user who raised the case for its own company.
  companyReporter: user('3003', '2003', 6),
} as const
/**
 * `company` and `companyReporter` hold identical records, so the name alone changes nothing in the
 * outcome. What makes the user the one who raised the case is the entry's `extra`, for example
 * `patrolId: '3003'`, which equals that user's id.
 */
type Side = keyof typeof sides

/** A case raised by the management reporter 3101 of unit 1001 for company 2003. */
const baseCase: BarCase = { ownerId: '1001', companyId: '2003', patrolId: '3101', problemTypeId: '9101', source: '管理单位巡查' }

/**
 * `buttons` lists the labels in bar order, with `*` after one that is wide, and an empty text
 * means no button. `rows` uses the letters explained below. So `'延期 提交*'` with `'R E'` expects two
 * buttons, the second one wide, above or below nothing but the rectification and extension inputs.
 * A null `source` keeps the one in `baseCase`, and `extra` overrides whatever else the entry sets.
 */
type Row = [
  name: string,
  line: LineKey,
  status: number,
  side: Side,
  updateStatus: number | null,
  source: string | null,
  buttons: string,
  rows: string,
  extra?: Partial<BarCase>,
]

// rows: R = rectification uploader and description, E = extension inputs, P = pending extension shown, V = review comment.
const table: Row[] = [
  // The summary, status by status, greening.
  ['draft offers nothing', 'lhyh', 0, 'company', 0, null, '', ''],
  ['dispatched: the company accepts', 'lhyh', 1, 'company', 0, null, '接收*', ''],
  ['dispatched: the reporter cancels or corrects', 'lhyh', 1, 'reporter', 0, null, '取消 修改', ''],
  ['dispatched: another member of the unit gets one wide cancel', 'lhyh', 1, 'unit', 0, null, '取消*', ''],
  ['dispatched: outside the creator unit nothing', 'lhyh', 1, 'other', 0, null, '', ''],
  ['in progress: extension and submission', 'lhyh', 2, 'company', 0, null, '延期 提交', 'R E'],
  ['extension refused: the same', 'lhyh', 4, 'company', 1, null, '延期 提交', 'R E'],
  ['in progress, management: nothing', 'lhyh', 2, 'reporter', 0, null, '', ''],
  ['pending extension: the company waits', 'lhyh', 3, 'company', 0, null, '', ''],
  ['pending extension: management reviews', 'lhyh', 3, 'reporter', 0, null, '延期不通过 延期通过', 'P V'],
  ['extended: submission only', 'lhyh', 5, 'company', 0, null, '提交', 'R'],
  ['rectified: management reviews', 'lhyh', 6, 'other', 1, null, '整改不通过 整改通过', 'V'],
  ['rectified: the company waits', 'lhyh', 6, 'company', 1, null, '', ''],
  ['failed review on a garden line: cancel and submit', 'lhyh', 7, 'company', 4, null, '取消 提交', 'R'],
  ['failed review on the municipal line: submit alone, spanning', 'yllh', 7, 'company', 4, null, '提交*', 'R', { companyId: '2003' }],
  ['passed: nothing for the company', 'lhyh', 8, 'company', 1, null, '', ''],

  // Re-raise: the unit that created the case, once reviewed (7, 8).
  ['failed review: the creator unit re-raises', 'lhyh', 7, 'unit', 4, null, '再整改', ''],
  ['passed: the creator unit re-raises', 'yllh', 8, 'reporter', 1, null, '再整改', ''],
  ['passed: outside the creator unit nothing', 'lhyh', 8, 'other', 1, null, '', ''],
  ['rectified, not yet reviewed: review, no re-raise', 'lhyh', 6, 'unit', 1, null, '整改不通过 整改通过', 'V'],
  ['the company re-raises its own self-check once passed', 'lhyh', 8, 'companyReporter', 1, '企业自查', '再整改', '', { patrolId: '3003' }],
  ['the same as a colleague of that company', 'yllh', 8, 'company', 1, '企业自查', '再整改', '', { patrolId: '3001' }],
  ['sanitation self-check after a failed review: submit or re-raise', 'hwbj', 7, 'company', 4, '养护单位巡查', '取消 提交 再整改', 'R', { patrolId: '3002' }],
  ['a self-check is the company\'s: the owner unit does not re-raise it', 'lhyh', 8, 'reporter', 1, '企业自查', '', ''],
  ['another company\'s self-check: nothing', 'lhyh', 8, 'company', 1, '企业自查', '', '', { companyId: '2001' }],
  ['a draft of the self-check: nothing', 'lhyh', 0, 'companyReporter', 0, '企业自查', '', '', { patrolId: '3003' }],
  ['re-raised: nothing', 'hwbj', 9, 'reporter', 1, null, '', ''],
  ['municipal dispatched: accept spans the bar', 'yllh', 1, 'company', 0, null, '接收*', ''],
  ['municipal in progress: submit spans the bar', 'yllh', 2, 'company', 0, null, '延期 提交*', 'R E'],

  // updateStatus 3.
  ['U 3 at 2: cancel instead of extension', 'lhyh', 2, 'company', 3, null, '取消 提交', 'R'],
  ['U 3 at 4', 'hdsw', 4, 'company', 3, null, '取消 提交', 'R'],
  ['U 3 at 5', 'hwbj', 5, 'company', 3, null, '取消 提交', 'R'],
  ['U 3 at 1: the reporter gets nothing', 'lhyh', 1, 'reporter', 3, null, '', ''],
  ['U 3 at 1: the unit gets nothing', 'yllh', 1, 'unit', 3, null, '', ''],
  ['U 3 at 1: the company still accepts', 'lhyh', 1, 'company', 3, null, '接收*', ''],
  ['updateStatus given as text "3"', 'lhyh', 2, 'company', '3' as unknown as number, null, '取消 提交', 'R'],

  // The company raised the case for itself (no owner unit).
  ['own case of the company: edit and accept, no cancel', 'lhyh', 1, 'companyReporter', 0, null, '修改 接收*', '', { ownerId: null, patrolId: '3003' }],
  ['owner −1 as text: the reporter is the creator unit', 'hwbj', 1, 'reporter', 0, null, '取消 修改', '', { ownerId: '-1' }],
  ['owner −1: someone else of the unit is not', 'hwbj', 1, 'unit', 0, null, '', '', { ownerId: -1 }],

  // The municipal department acting as contractor on problem type 9.
  ['type 9 at 2: the department rectifies', 'yllh', 2, 'reporter', 0, null, '延期 提交*', 'R E', { problemTypeId: 9 }],
  ['type 9 at 2 with U 3: submit only', 'yllh', 2, 'reporter', 3, null, '提交*', 'R', { problemTypeId: '9' }],
  ['type 9 at 3: the department also reviews', 'yllh', 3, 'reporter', 0, null, '延期不通过 延期通过', 'P V', { problemTypeId: 9 }],
  ['type 9 at 1, reporter: edit and accept, no cancel', 'yllh', 1, 'reporter', 0, null, '修改 接收*', '', { problemTypeId: 9 }],
  ['other type at 2: the department gets nothing', 'yllh', 2, 'reporter', 0, null, '', ''],
  ['type 9 on a garden line counts for nothing', 'lhyh', 2, 'reporter', 0, null, '', '', { problemTypeId: 9 }],
  ['type 9 for an owner unit (category 5) counts for nothing', 'yllh', 2, 'other', 0, null, '', '', { problemTypeId: 9 }],

  // Device-raised sources.
  ['greening device case at 1: no accept', 'lhyh', 1, 'company', 0, '物联监测', '', ''],
  ['greening device case at 1: the reporter cancels but cannot edit', 'lhyh', 1, 'reporter', 0, '垃圾满溢', '取消', ''],
  ['greening device case at 2: extension alone', 'lhyh', 2, 'company', 0, '物联监测', '延期', 'R E'],
  ['greening device case at 2 with U 3: cancel alone', 'lhyh', 2, 'company', 3, '物联监测', '取消', 'R'],
  ['sanitation device case at 2: nothing but the rows', 'hwbj', 2, 'company', 0, '物联监测', '', 'R E'],
  ['river device case at 4 (垃圾满溢): nothing', 'hdsw', 4, 'company', 0, '垃圾满溢', '', 'R E'],
  ['river case from 物联监测 is not device-raised', 'hdsw', 2, 'company', 0, '物联监测', '延期 提交', 'R E'],
  ['river 物联监测 at 1: accept', 'hdsw', 1, 'company', 0, '物联监测', '接收*', ''],
  ['river 垃圾满溢 at 1: the reporter cannot edit', 'hdsw', 1, 'reporter', 0, '垃圾满溢', '取消', ''],
  ['device case at 3: comment row without review buttons', 'hwbj', 3, 'reporter', 0, '垃圾满溢', '', 'P V'],
  ['device case at 6: comment row without review buttons', 'lhyh', 6, 'reporter', 1, '物联监测', '', 'V'],
  ['device case at 7: cancel, no submit', 'hwbj', 7, 'company', 4, '垃圾满溢', '取消', 'R'],
  ['municipal 物联监测 is not device-raised', 'yllh', 6, 'reporter', 1, '物联监测', '整改不通过 整改通过', 'V'],
]

/**
 * Turns the buttons into the table's notation. Joining them in array order makes the order part of
 * the check: `取消 提交` and `提交 取消` are different results.
 */
const shortButtons = (b: ReturnType<typeof actionBar>['buttons']) => b.map((x) => x.label + (x.wide ? '*' : '')).join(' ')
/**
 * The letters come out in the fixed order R, E, P, V and unset flags are dropped, so table entries
 * must use that order: a pending extension with a review comment is `P V`, never `V P`.
 */
const shortRows = (r: ReturnType<typeof actionBar>['rows']) =>
  [r.rectification && 'R', r.extensionInput && 'E', r.extensionPending && 'P', r.review && 'V'].filter(Boolean).join(' ')

describe('action bar', () => {
  // The first column becomes the test title, so a failing entry is found by its name; keep the
  // names distinct when adding entries.
  it.each(table)('%s', (_name, line, status, side, updateStatus, source, buttons, rows, extra) => {
    // The order of the spreads matters. `status` and `updateStatus` come from the columns, a given
    // `source` replaces 管理单位巡查, and `extra` comes last so that it wins. An `ownerId: null` there
    // really removes the owner 1001, because a spread copies null as well.
    const c: BarCase = { ...baseCase, status, updateStatus, ...(source ? { source } : {}), ...extra }
    const bar = actionBar(c, sides[side], line)
    expect(shortButtons(bar.buttons)).toBe(buttons)
    expect(shortRows(bar.rows)).toBe(rows)
    // Not a column of the table but a rule for all its entries: `editable` is true exactly when a
    // button with the action `edit` is offered, so the flag and the button can't drift apart
    // unnoticed.
    expect(bar.editable).toBe(bar.buttons.some((b) => b.action === 'edit'))
  })

  // The table compares labels and width only, so tones and action names need their own test. It
  // covers the pairs at statuses 7, 6 and 3, on three different lines.
  it('colours refusals and 取消 grey, the rest green, and names each action', () => {
    // `updateStatus` is left out here, and the company still gets the same two actions as in the
    // table's garden-line entry for status 7, where it is 4.
    const company = actionBar({ ...baseCase, status: 7 }, sides.company, 'lhyh').buttons
    expect(company.map((b) => [b.action, b.tone])).toEqual([
      ['cancel', 'grey'],
      ['submitRectification', 'green'],
    ])
    const review = actionBar({ ...baseCase, status: 6 }, sides.reporter, 'hdsw').buttons
    expect(review.map((b) => [b.action, b.tone])).toEqual([
      ['failRectification', 'grey'],
      ['passRectification', 'green'],
    ])
    // Only the tones are compared for the extension review; its labels and their order, refusal
    // first, are covered by the table's entries at status 3.
    const ext = actionBar({ ...baseCase, status: 3 }, sides.reporter, 'yllh').buttons
    expect(ext.map((b) => b.tone)).toEqual(['grey', 'green'])
  })

  it('gives nothing to a missing user or a case without status', () => {
    // `toMatchObject` looks at the named fields alone, so this says nothing about `rows` for a
    // missing user.
    expect(actionBar({ ...baseCase, status: 1 }, null, 'lhyh')).toMatchObject({ buttons: [], editable: false })
    // `baseCase` has no `status` of its own, which is why it serves unchanged as the case without
    // one. The user is the case's own company, so the empty bar comes from the absent status and
    // not from the side.
    expect(actionBar({ ...baseCase }, sides.company, 'lhyh').buttons).toEqual([])
  })
})
