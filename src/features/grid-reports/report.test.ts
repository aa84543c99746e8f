/*
 * Pins the rules of the grid report module in tables of cases: which message blocks a report
 * first, how a content edit merges with the saved items, how saved plot links become listed plots,
 * and which picker rows a choice marks. Nothing is mocked, because the tested functions work only
 * on their arguments. The two builders below supply a job item and a draft that passes when one
 * photo is counted, so a case spells out only what differs.
 */
import { describe, expect, it } from 'vitest'
import { confirmPlots, emptyDraft, marksFor, mergeContents, reportCheck, type JobItem, type ReportDraft } from './report'

/**
 * An undefined value leaves the jobContentValue key out, while null and '' are kept for the value
 * checks. `extra` is spread last, so it can replace the default unit.
 */
const job = (jobContent: string, jobContentValue?: unknown, extra: Record<string, unknown> = {}): JobItem => ({ jobContent, unit: '次', jobContentId: jobContent, ...(jobContentValue === undefined ? {} : { jobContentValue }), ...extra })
const complete = (): ReportDraft => ({
  bdObj: { id: 'b1', bidName: '一标段' },
  dkArr: [{ id: 'l1', name: 'A地块' }],
  dkName: 'A地块',
  landIds: ['l1'],
  contentArr: [job('清扫', '12')],
  rbDec: '作业',
})

// Cases with 0 photos and an earlier gap also pin the order: without job content and without
// photos, the content message wins. Numeric 0 passes because the value is compared as the text
// '0', and two spaces pass because only '' counts as an empty description.
describe('report checks', () => {
  it.each([
    { name: 'nothing chosen', change: () => emptyDraft(), photos: 1, want: '请选择标段' },
    { name: 'a section without id', change: (d: ReportDraft) => ({ ...d, bdObj: { bidName: '一标段' } }), photos: 1, want: '请选择标段' },
    { name: 'no plot', change: (d: ReportDraft) => ({ ...d, dkArr: [] }), photos: 1, want: '请选择地块' },
    { name: 'no job content', change: (d: ReportDraft) => ({ ...d, contentArr: [] }), photos: 0, want: '请选择作业内容' },
    { name: 'the middle item lacks a value', change: (d: ReportDraft) => ({ ...d, contentArr: [job('a', '1'), job('b', ''), job('c', '2')] }), photos: 0, want: '请输入作业内容值' },
    { name: 'the last item has null', change: (d: ReportDraft) => ({ ...d, contentArr: [job('a', '1'), job('c', null)] }), photos: 1, want: '请输入作业内容值' },
    { name: 'an empty description', change: (d: ReportDraft) => ({ ...d, rbDec: '' }), photos: 0, want: '请输入描述' },
    { name: 'no photo', change: (d: ReportDraft) => d, photos: 0, want: '请上传工作照片' },
    { name: 'a value of 0 and a blank description pass', change: (d: ReportDraft) => ({ ...d, contentArr: [job('a', '0'), job('b', 0)], rbDec: '  ' }), photos: 1, want: '' },
  ])('$name → "$want"', ({ change, photos, want }) => {
    expect(reportCheck(change(complete()), photos)).toBe(want)
  })
})

describe('content edit merge', () => {
  const saved = [job('清扫', '120', { id: 's1' }), job('保洁', '3', { id: 's2' })]
  it.each([
    { name: 'untouched marks give the saved items with their values, in catalogue order', marked: ['保洁', '清扫'], want: [['保洁', '3'], ['清扫', '120']] },
    { name: 'one saved item unmarked leaves with its value', marked: ['清扫'], want: [['清扫', '120']] },
    { name: 'a new entry follows the saved items still marked, without a value', marked: ['冲洗', '保洁'], want: [['保洁', '3'], ['冲洗', undefined]] },
    { name: 'nothing marked gives nothing', marked: [], want: [] },
  ])('$name', ({ marked, want }) => {
    // Marked rows carry a flag but no value, so a quantity in the result can only come from
    // `saved`. For 冲洗 and 保洁, 冲洗 is not among the saved names, so the result is 保洁 with '3', then
    // 冲洗 without a value.
    const got = mergeContents(marked.map((m) => job(m, undefined, { flag: true })), saved)
    expect(got.map((g) => [g.jobContent, g.jobContentValue])).toEqual(want)
  })

  it('keeps every member of a saved item and both items of a repeated name', () => {
    const twice = [job('清扫', '1', { unit: '平方米', id: 'x' }), job('清扫', '2', { unit: '次', id: 'y' })]
    // Compares whole items, since names alone would not show a lost unit or id, or one item
    // returned twice.
    expect(mergeContents([job('清扫', undefined, { flag: true })], twice)).toEqual(twice)
  })
})

describe('plot edit confirm', () => {
  const rows = [{ id: 'l1', name: 'A地块' }, { id: 'l2', name: 'B地块' }, { id: 'l3', name: 'C地块' }]
  it.each([
    { name: 'saved links become the listed plots in saved order', choice: [{ landId: 'l3' }, { landId: 'l1' }], loaded: true, want: ['C地块', 'A地块'] },
    { name: 'a saved plot no longer listed drops out', choice: [{ landId: 'l9' }, { landId: 'l2' }], loaded: true, want: ['B地块'] },
    { name: 'none left gives an empty choice', choice: [{ landId: 'l9' }], loaded: true, want: [] },
    { name: 'picked plots go as they are', choice: [{ id: 'l2', name: 'B地块', flag: true }], loaded: true, want: ['B地块'] },
  ])('$name', ({ choice, loaded, want }) => {
    // The `!` holds because null is returned only for an unloaded list, and each case here has
    // loaded true.
    expect(confirmPlots(choice, rows, loaded)!.map((p) => p.name)).toEqual(want)
  })

  it('leaves untouched saved plots alone when the list never loaded', () => {
    // null differs from []: the picker goes back without writing on null, whereas an empty array
    // would overwrite the saved plots.
    expect(confirmPlots([{ landId: 'l1' }], [], false)).toBeNull()
  })
})

describe('picker marks', () => {
  // Both 清扫 rows are marked because content matches by name. A plot choice with a landId matches
  // by id, but one without it matches by name, so id 'x' still marks plot A.
  it.each([
    { kind: 'content', rows: [{ jobContent: '清扫' }, { jobContent: '清扫' }, { jobContent: '保洁' }], choice: [{ jobContent: '清扫' }], want: [true, true, false] },
    { kind: 'plot', rows: [{ id: 'l1', name: 'A' }, { id: 'l2', name: 'B' }], choice: [{ landId: 'l2' }], want: [false, true] },
    { kind: 'plot', rows: [{ id: 'l1', name: 'A' }, { id: 'l2', name: 'B' }], choice: [{ id: 'x', name: 'A' }], want: [true, false] },
    { kind: 'section', rows: [{ id: 'b1', bidName: '一标段' }, { id: 'b2', bidName: '二标段&东' }], choice: [{ id: 'old', bidName: '二标段&东' }], want: [false, true] },
  ] as const)('$kind rows by $choice', ({ kind, rows, choice, want }) => {
    expect(marksFor(kind, rows as never, choice as never)).toEqual(want)
  })
})
