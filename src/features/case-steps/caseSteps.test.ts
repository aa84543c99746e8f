/*
 * Checks how the steps of a case become timeline items and how the flow history page shows them.
 * The item tests build a wire entry in the line's own field names, parse it with that line's
 * adapter and pass it to timelineItem together with a dictionary. Two sources meet there: the
 * dictionary label picks the phrase and the photo row, the status code picks the text rows and the
 * preview. The page tests open a stub detail that holds the case and then the steps page above it,
 * which finds the case there and fetches the dictionary.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { storage, usePageState } from '@/framework'
import { overridePage } from '@/framework/routes'
import { fakes } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { adapterFor, lineTable, type DictItem, type LineKey } from '@/features/cases'
import { overdueOf, splitTime, stepsOf, timelineItem } from './steps'

/**
 * Listed in code order, because the tests read DICT[status] by position. The remark of an item
 * carries its colour.
 */
const DICT: DictItem[] = [
  ['0', '已暂存', '#DCE7E4'],
  ['1', '已派发', '#FFFDD5'],
  ['2', '处理中', '#E9FAFF'],
  ['3', '延期待审核', '#F9EEFF'],
  ['4', '延期驳回', '#FFF2EE'],
  ['5', '已延期', '#FFF7E9'],
  ['6', '已整改', '#EEFFE9'],
  ['7', '未通过', '#FFEEF7'],
  ['8', '已通过', '#E9FFF8'],
  ['9', '重复发起', '#E9F4FF'],
].map(([dictKey, dictValue, remark]) => ({ dictKey, dictValue, remark }))

const WORD: Record<LineKey, string | null> = { yllh: null, lhyh: 'green', hwbj: 'sanitation', hdsw: 'water' }
/**
 * oldImage marks a problem photo and newImage a rectification photo. An empty string counts like a
 * missing key, so a dispatch step shows o1 and o2 and a rectified step shows n1.
 */
const FILES = [
  { url: 'o1', oldImage: 'o1', newImage: '' },
  { url: 'n1', oldImage: '', newImage: 'n1' },
  { url: 'o2', oldImage: 'o2' },
]

/** A wire process entry of the line's design. */
function entry(key: LineKey, status: number, o: Record<string, unknown> = {}) {
  const w = WORD[key]
  const texts = w
    ? { zgdz: '东路1号', zgms: '描述文字', shyj: '审核意见', yqly: '雨天', jzsj: '2027-01-09 08:00:00', [`${w}MaintenancePatrolFileList`]: FILES }
    : {
        patrolSite: '东路1号',
        dataUpdate: '描述文字',
        reviewComments: '审核意见',
        extensionReason: '雨天',
        patrolEndTime: '2027-01-09 08:00:00',
        maintenancePatrolFileList: FILES,
      }
  // Overrides are spread last so a test can blank or remove any field, including the texts;
  // passing undefined replaces the default with an absent value.
  return { proStatus: status, createTime: '2027-01-02 09:30:00', ownerName: '管理处', companyName: '养护公司', patrolName: '张三', dayTimeOut: null, ...texts, ...o }
}

/**
 * Case remarks go to yllh alone, the line with a separate remarks row. An absent remark has to be
 * passed as null, since undefined would bring back the default text; null for items stands for a
 * dictionary that has not answered.
 */
const item = (key: LineKey, status: number, o: Record<string, unknown> = {}, items: DictItem[] | null = DICT, remarks: unknown = '案件备注') =>
  timelineItem(lineTable[key], adapterFor(key).parseStep(entry(key, status, o)), items, key === 'yllh' ? remarks : undefined)

const row = (rows: { label: string; text: string }[]) => rows.map((r) => r.label + r.text)

describe('timeline item by line, status and label', () => {
  const S = '管理处【张三】在【东路1号】'
  const EXT = '雨天, 申请延期时间为：2027-01-09 08:00:00'
  // [status, phrase, municipal rows, garden row, photo row]
  const table: [number, string, string[], string, string[] | null][] = [
    [0, '保存了问题，已暂存', ['备注：无'], '意见：无', null],
    [1, '发现了问题，已派发', ['整改要求：描述文字', '备注：案件备注'], '意见：描述文字', ['o1', 'o2']],
    [2, '接收了问题，处理中', ['备注：无'], '意见：无', null],
    [3, '申请了延期，待审核', [`备注：${EXT}`], `意见：${EXT}`, null],
    [4, '驳回了延期申请', ['备注：审核意见'], '意见：审核意见', null],
    [5, '通过了延期申请', ['备注：审核意见'], '意见：审核意见', null],
    [6, '整改了问题，已提交', ['备注：描述文字'], '意见：描述文字', ['n1']],
    [7, '审核未通过问题整改', ['备注：审核意见'], '意见：审核意见', null],
    [8, '审核已通过问题整改', ['备注：审核意见'], '意见：审核意见', null],
    [9, '发起再整改', ['备注：发起再整改'], '意见：发起再整改', null],
  ]
  // Ten statuses times four lines give 40 cases. The sentence and photo row are the same for all
  // lines; the text rows differ by design.
  const cases = table.flatMap((t) => (['yllh', 'lhyh', 'hwbj', 'hdsw'] as LineKey[]).map((k) => [k, ...t] as const))
  it.each(cases)('%s status %i', (key, status, phrase, mRows, gRow, photos) => {
    const it = item(key, status)
    expect(it.dictValue).toBe(DICT[status].dictValue)
    expect(it.color).toBe(DICT[status].remark)
    expect(it.sentence).toBe(S + phrase)
    expect(row(it.rows)).toEqual(key === 'yllh' ? mRows : [gRow])
    expect(it.photoRow).toEqual(photos)
  })

  it('takes the phrase and the photo row from the label, the text rows and the preview from the code', () => {
    const relabelled = DICT.map((d) => (d.dictKey === '6' ? { ...d, dictValue: '已派发' } : d))
    const it = item('lhyh', 6, {}, relabelled)
    // Code 6 relabelled as 已派发 separates the two sources. Phrase and photo row follow the label
    // and show o1 and o2, while the text row and the preview, n1, still follow code 6.
    expect([it.sentence, it.photoRow, row(it.rows), it.preview]).toEqual([`${S}发现了问题，已派发`, ['o1', 'o2'], ['意见：描述文字'], ['n1']])
    // A label outside the table: shown with its colour, the sentence ends at 】, no photo row.
    const odd = item('yllh', 1, {}, [{ dictKey: '1', dictValue: '其他', remark: '#123456' }])
    expect([odd.dictValue, odd.color, odd.sentence, odd.photoRow]).toEqual(['其他', '#123456', S, null])
    expect(row(odd.rows)).toEqual(['整改要求：描述文字', '备注：案件备注'])
  })

  // The text rows need just the status code, so they can show at once; whatever depends on the
  // label stays empty until the dictionary arrives.
  it('before the dictionary answers: no label, colour, phrase or photo row, but the text rows', () => {
    const it = item('yllh', 6, {}, null)
    expect([it.dictValue, it.color, it.sentence, it.photoRow, row(it.rows)]).toEqual(['', '', S, null, ['备注：描述文字']])
  })

  it.each([
    ['', '养护公司', '养护公司【张三】'],
    ['管理处', '养护公司', '管理处【张三】'],
    [undefined, '养护公司', '【张三】'],
    [null, '养护公司', '【张三】'],
  ])('unit with ownerName %o and companyName %o', (ownerName, companyName, start) => {
    // An empty ownerName falls back to the company, but an absent one does not: undefined and null
    // leave the unit blank in front of the name.
    expect(item('hwbj', 2, { ownerName, companyName }).sentence.startsWith(start)).toBe(true)
  })

  it('shows 无 for empty texts and nothing for absent ones', () => {
    // 无 replaces the empty reason alone. The phrase for the new date is still appended, with
    // nothing after its colon.
    expect(row(item('hdsw', 3, { yqly: '', jzsj: '' }).rows)).toEqual(['意见：无, 申请延期时间为：'])
    expect(row(item('yllh', 3, { extensionReason: undefined }).rows)).toEqual(['备注：, 申请延期时间为：2027-01-09 08:00:00'])
    expect(row(item('yllh', 1, { dataUpdate: '' }, DICT, '').rows)).toEqual(['整改要求：无', '备注：无'])
    // Absent values leave the text blank, unlike the empty strings above, which turn into 无.
    expect(row(item('yllh', 1, { dataUpdate: undefined }, DICT, null).rows)).toEqual(['整改要求：', '备注：'])
    expect(row(item('lhyh', 7, { shyj: null }).rows)).toEqual(['意见：'])
    expect(item('lhyh', 2, { patrolName: undefined, zgdz: undefined }).sentence).toBe('管理处【】在【】接收了问题，处理中')
  })

  it('a dispatch step without problem photos shows an empty row and previews nothing', () => {
    const w = 'greenMaintenancePatrolFileList'
    const it = item('lhyh', 1, { [w]: [{ url: 'n', newImage: 'n' }] })
    // An empty list means the label has a photo row but the step has no matching photos; null
    // means there is no such row at all.
    expect([it.photoRow, it.preview]).toEqual([[], []])
  })
})

describe('step helpers', () => {
  it.each([
    [null, null],
    [undefined, null],
    [0, null],
    [-1, null],
    [2, '超期2天'],
    ['3', '超期3天'],
  ])('overdue tag of %o', (days, tag) => expect(overdueOf(days)).toBe(tag))

  // The cut is by position, not by parsing: the time part keeps its leading space, and a text
  // shorter than ten characters goes wholly into the date.
  it.each([
    ['2027-01-02 09:30:00', '2027-01-02', ' 09:30:00'],
    ['2027-1-2', '2027-1-2', ''],
    [undefined, '', ''],
  ])('splits %o at ten characters', (text, date, time) => expect(splitTime(text)).toEqual([date, time]))

  it('lets a later dictionary item with the same key give label and colour', () => {
    // With key 1 listed twice, the later item wins. Its label 已暂存 also changes the phrase and
    // removes the photo row, although the code is still 1.
    const twice = [...DICT, { dictKey: '1', dictValue: '已暂存', remark: '#000000' }]
    const it = item('lhyh', 1, {}, twice)
    expect([it.dictValue, it.color, it.sentence, it.photoRow]).toEqual(['已暂存', '#000000', '管理处【张三】在【东路1号】保存了问题，已暂存', null])
    // A step without a status matches no dictionary item and gets an empty label and colour
    // instead of an error.
    const none = timelineItem(lineTable.lhyh, adapterFor('lhyh').parseStep({ createTime: '' }), DICT, undefined)
    expect([none.dictValue, none.color]).toEqual(['', ''])
  })

  it('reads neutral steps, or the wire list of the line on the form or its raw record', () => {
    const wire = [entry('hwbj', 2), entry('hwbj', 1)]
    const l = lineTable.hwbj
    expect(stepsOf(l, { sanitationMaintenancePatrolProcessList: wire }).map((s) => s.status)).toEqual([2, 1])
    // A steps list that is present wins even when empty; the raw record is read just when the form
    // has no steps of its own.
    expect(stepsOf(l, { steps: [], raw: { sanitationMaintenancePatrolProcessList: wire } }).map((s) => s.status)).toEqual([])
    expect(stepsOf(l, { raw: { sanitationMaintenancePatrolProcessList: wire } }).map((s) => s.status)).toEqual([2, 1])
    expect(stepsOf(l, adapterFor(l).parseRecord({ sanitationMaintenancePatrolProcessList: wire })).map((s) => s.status)).toEqual([2, 1])
    expect(stepsOf(l, null)).toEqual([])
  })
})

describe('flow history page', () => {
  /** Stands in for the case detail page: registers the loaded case as `form`. */
  const holder = (form: Record<string, unknown> | null) =>
    defineComponent({
      setup() {
        // Registering the state is what lets the steps page find the case on the page below it.
        usePageState(reactive({ form }))
        return () => h('div', 'detail')
      },
    })

  async function openSteps(key: LineKey, form: Record<string, unknown> | null, dict: unknown) {
    storage.set('access_token', 'T')
    // One reply answers each request, whatever its path. That is enough because the stub detail
    // sends nothing itself.
    fakes.transport.handler = () => (dict === 'no-answer' ? 'no-answer' : { body: dict })
    const detail = `/pages/${key}/cgcx/details`
    overridePage(detail, holder(form))
    mountApp()
    await openPage(detail)
    await openPage(`/pages/${key}/cgcx/steps`)
    await flushPromises()
    // Takes the stub away once both pages are open, so that a later test does not inherit it.
    overridePage(detail, null)
    return document.querySelectorAll('.mw-page:not(.mw-page--hidden)')[0] as HTMLElement
  }

  const texts = (root: Element, id: string) => [...root.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent?.trim())

  it('shows the steps of the case below in their order, labelled by the dictionary', async () => {
    const record = adapterFor('yllh').parseRecord({ remarks: '备注一', maintenanceProcessList: [entry('yllh', 6, { dayTimeOut: 2 }), entry('yllh', 1)] })
    const root = await openSteps('yllh', record as unknown as Record<string, unknown>, { code: 200, data: DICT })
    // The dictionary request is the first one sent, as the page below makes none.
    const sent = new URL(fakes.transport.sent[0].url)
    expect([sent.pathname, sent.searchParams.get('code')]).toEqual(['/api/blade-system/dict/dictionary', 'copy_processing_status'])
    expect(texts(root, 'step-label')).toEqual(['已整改', '已派发'])
    // One tag for two steps: 2 days overdue gives 超期2天, and the null of the second step gives no
    // tag.
    expect(texts(root, 'step-overdue')).toEqual(['超期2天'])
    // The rectified step has one row and the dispatch step two, the last of them taken from the
    // remarks of the case.
    expect(texts(root, 'step-text')).toEqual(['备注：描述文字', '整改要求：描述文字', '备注：备注一'])
    expect(root.querySelector<HTMLElement>('[data-testid="step-head"]')!.style.backgroundColor).not.toBe('')
    ;(root.querySelectorAll('[data-testid="step-photos"]')[1] as HTMLElement).click()
    expect(fakes.ui.previews).toEqual([{ urls: ['o1', 'o2'], current: 0 }])
    // The home button is not there at once, so the test waits for it before clicking; the click
    // then leaves the line's home as the sole page on the stack.
    await vi.waitFor(() => expect(root.querySelector('[data-testid="cu-right"]')).not.toBeNull())
    ;(root.querySelector('[data-testid="cu-right"]') as HTMLElement).click()
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['/pages/homepage/yllh']))
  })

  it('a refused dictionary shows its message and leaves the steps unlabelled', async () => {
    // A plain form with the wire list under the line's own key, not passed through the adapter, so
    // the page has to parse the entries itself.
    const form = { greenMaintenancePatrolProcessList: [entry('lhyh', 1)] }
    const root = await openSteps('lhyh', form, { code: 500, msg: '字典错误', errorMessage: '无字典' })
    expect(fakes.ui.lastToast()).toBe('无字典')
    expect(texts(root, 'step-label')).toEqual([''])
    expect(texts(root, 'step-sentence')).toEqual(['管理处【张三】在【东路1号】'])
    // With no label there is no photo row either, even though the dispatch entry has problem
    // photos.
    expect(root.querySelector('[data-testid="step-photos"]')).toBeNull()
  })

  it('a case below without steps gives an empty timeline', async () => {
    const root = await openSteps('hdsw', null, { code: 200, data: DICT })
    expect(root.querySelectorAll('[data-testid="step"]').length).toBe(0)
  })
})
