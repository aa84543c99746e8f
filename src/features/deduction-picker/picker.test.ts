import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { storage, usePageState } from '@/framework'
import { overridePage } from '@/framework/routes'
import { fakes } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { lineTable, LINE_KEYS, type LineKey } from '@/features/cases'
import { cleanAmount, type PickerMode } from './tree'

const LIST = '/blade-sallowmeregarden/maintenanceProblem/listData'

const leaf = (id: string, text: string, points: number, end = '2027-01-02 08:00:00') => ({
  problemTypeId: id,
  problemContent: text,
  deductData: `${text}细则`,
  deductPoints: points,
  timeLimit: 24,
  patrolEndTime: end,
  deductMoney: 100,
})

// Two groups; the second holds two subgroups of the same name.
const catalogue = [
  {
    problemSType: '道路设施',
    deductPoints: 10,
    maintenancePatrolProblemTwoVos: [
      { problemBType: '车行道', maintenancePatrolProblemList: [leaf('1', '路面坑槽', 2), leaf('2', '路面裂缝', 1)] },
      { problemBType: '人行道', maintenancePatrolProblemList: [leaf('3', '人行道板松动', 1)] },
    ],
  },
  {
    problemSType: '绿地卫生',
    deductPoints: 6,
    maintenancePatrolProblemTwoVos: [
      { problemBType: '绿地保洁', maintenancePatrolProblemList: [leaf('4', '垃圾未清理', 1)] },
      { problemBType: '绿地保洁', maintenancePatrolProblemList: [leaf('5', '堆放杂物', 2), leaf('6', '积水未排除', 1)] },
    ],
  },
]

let answer: unknown
beforeEach(() => {
  answer = { code: 200, data: catalogue }
  storage.set('access_token', 'T')
  fakes.transport.handler = (req) => {
    if (new URL(req.url).pathname === '/api' + LIST) return answer === 'no-answer' ? 'no-answer' : { body: answer }
    return 'no-answer'
  }
})

/** A page below that registers the state a picker writes into. */
function fakeOpener(route: string, state: Record<string, any>) {
  overridePage(
    route,
    defineComponent({
      setup() {
        usePageState(state)
        return () => h('div', { 'data-testid': 'opener' })
      },
    }),
  )
  return state
}

const OPENER: Record<PickerMode, string> = {
  report: 'cgsb/index',
  draft: 'cgx/details',
  caseDetail: 'cgcx/details',
  reRaise: 'cgcx/ReRectification',
}

async function openPicker(line: LineKey, mode: PickerMode, below: Record<string, any> | null) {
  const app = mountApp()
  if (below) {
    fakeOpener(`/pages/${line}/${OPENER[mode]}`, below)
    await openPage(`/pages/${line}/${OPENER[mode]}`)
  }
  await openPage(lineTable[line].pickerRoutes[mode])
  await flushPromises()
  const all = (id: string) => app.findAll(`[data-testid="${id}"]`)
  const texts = (id: string) => all(id).map((w) => w.text())
  const click = async (id: string, text: string) => {
    const hit = all(id).find((w) => w.text() === text)
    if (!hit) throw new Error(`no ${id} "${text}" among ${texts(id).join(', ')}`)
    await hit.trigger('click')
    await flushPromises()
  }
  const card = (n: number) => all('picker-item')[n]
  const chip = async (n: number, label: string) => {
    const c = card(n).findAll('[data-testid="picker-chip"]').find((w) => w.text() === label)!
    await c.trigger('click')
    await flushPromises()
  }
  const type = async (n: number, field: 'money' | 'points', text: string) => {
    const input = card(n).find(`[data-testid="picker-${field}"]`) as DOMWrapper<HTMLInputElement>
    await input.setValue(text)
    await input.trigger('blur')
  }
  const submit = async () => {
    await all('picker-submit')[0].trigger('click')
    await flushPromises()
  }
  const open = async (group: string, sub: string) => {
    await click('picker-group', group)
    await click('picker-subgroup', sub)
  }
  return { app, all, texts, click, card, chip, type, submit, open }
}

const lastToast = () => fakes.ui.lastToast()

/** Shows the picker again (as when the app returns), which reloads the catalogue. */
async function reload(p: { app: ReturnType<typeof mountApp> }) {
  const picker = p.app.findComponent({ name: 'DeductionItemPicker' }).props('picker') as { getwtdx(): Promise<void> }
  await picker.getwtdx()
  await flushPromises()
}

describe('deduction picker tree', () => {
  it('opens and closes groups and subgroups, showing only the open rows', async () => {
    const p = await openPicker('yllh', 'report', { goodsList: [], form: {} })
    expect(fakes.transport.sent.map((s) => new URL(s.url).searchParams.get('problemMType'))).toEqual(['市政管养'])
    expect(p.texts('picker-group')).toEqual(['道路设施', '绿地卫生'])
    await p.click('picker-group', '道路设施')
    expect(p.texts('picker-group')).toEqual(['道路设施'])
    expect(p.texts('picker-subgroup')).toEqual(['车行道', '人行道'])
    expect(p.all('picker-item')).toHaveLength(0)
    await p.click('picker-subgroup', '车行道')
    expect(p.texts('picker-subgroup')).toEqual(['车行道'])
    expect(p.all('picker-item')).toHaveLength(2)
    expect(p.card(0).text()).toContain('考核标准：2分')
    expect(p.card(0).text()).toContain('路面坑槽细则')
    expect(p.card(0).text()).toContain('整改时限：24小时')
    await p.click('picker-subgroup', '车行道')
    expect(p.texts('picker-subgroup')).toEqual(['车行道', '人行道'])
    expect(p.all('picker-item')).toHaveLength(0)
    await p.click('picker-group', '道路设施')
    expect(p.texts('picker-group')).toEqual(['道路设施', '绿地卫生'])
    expect(p.all('picker-subgroup')).toHaveLength(0)
  })

  it('shows both same-named subgroups and the items of the later one', async () => {
    const p = await openPicker('lhyh', 'report', { goodsList: [], form: {} })
    await p.open('绿地卫生', '绿地保洁')
    expect(p.texts('picker-subgroup')).toEqual(['绿地保洁', '绿地保洁'])
    expect(p.all('picker-item').map((c) => c.text().includes('堆放杂物'))).toEqual([true, false])
    expect(p.all('picker-item')).toHaveLength(2)
  })

  it('keeps the tree it had when the catalogue answer holds no list or a reload fails', async () => {
    answer = { code: 500, data: null }
    const p = await openPicker('hwbj', 'report', { goodsList: [], form: {} })
    expect(p.all('picker-group')).toHaveLength(0)
    await p.submit()
    expect(lastToast()).toBe('至少选择一个问题类型！')
    answer = { code: 200, data: [{ problemSType: 'x', deductPoints: 1 }] }
    await reload(p)
    expect(p.all('picker-group')).toHaveLength(0)
  })

  it('keeps entries of a closed group until the catalogue is reloaded', async () => {
    const p = await openPicker('yllh', 'report', { goodsList: [], form: {} })
    await p.open('道路设施', '车行道')
    await p.chip(0, '重要')
    await p.type(1, 'money', '5')
    await p.click('picker-subgroup', '车行道')
    await p.click('picker-subgroup', '车行道')
    expect((p.card(0).find('[data-testid="picker-points"]').element as HTMLInputElement).value).toBe('0')
    expect((p.card(1).find('[data-testid="picker-money"]').element as HTMLInputElement).value).toBe('5')
    await reload(p)
    await p.click('picker-subgroup', '车行道')
    await p.click('picker-subgroup', '车行道')
    expect((p.card(1).find('[data-testid="picker-money"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('urgency chips and amounts', () => {
  it('sets both amounts to 0, clears them on a second tap and resets them on another chip', async () => {
    const below = { goodsList: [] as any[], form: {} as Record<string, unknown> }
    const p = await openPicker('hdsw', 'report', below)
    await p.open('道路设施', '车行道')
    const amounts = () => [0, 1].map((n) => ['money', 'points'].map((f) => (p.card(n).find(`[data-testid="picker-${f}"]`).element as HTMLInputElement).value))
    await p.chip(0, '紧急')
    expect(p.card(0).find('.picker__chip--on').text()).toBe('紧急')
    expect(amounts()[0]).toEqual(['0', '0'])
    await p.type(0, 'points', '3')
    await p.chip(0, '一般')
    expect(amounts()[0]).toEqual(['0', '0'])
    await p.chip(0, '一般')
    expect(amounts()[0]).toEqual(['', ''])
    expect(p.card(0).find('.picker__chip--on').exists()).toBe(false)
    // Cleared and nothing typed: not chosen.
    await p.submit()
    expect(lastToast()).toBe('至少选择一个问题类型！')
    expect(below.goodsList).toEqual([])
  })

  it.each([
    ['-1.5', '1.5'],
    ['1.2.3', '1.23'],
    ['abc', ''],
    ['0', '0'],
    ['12', '12'],
  ])('keeps only a non-negative decimal of %s', (typed, kept) => {
    expect(cleanAmount(typed)).toBe(kept)
  })

  it('does not bound the typed amounts by the catalogue points', async () => {
    const below = { goodsList: [] as any[], form: {} as Record<string, unknown> }
    const p = await openPicker('yllh', 'report', below)
    await p.open('道路设施', '车行道')
    await p.type(0, 'points', '-99')
    await p.type(0, 'money', '5000')
    await p.submit()
    expect(below.goodsList[0]).toMatchObject({ deductPoints: '99', deductMoney: '5000', num: 2, num2: 2 })
  })
})

describe('several-item confirm', () => {
  it('leaves the report form unchanged when nothing is chosen', async () => {
    const below = { goodsList: [{ id: 'old' }], form: { zgyq: 'typed' } }
    const p = await openPicker('yllh', 'report', below)
    await p.submit()
    expect(lastToast()).toBe('至少选择一个问题类型！')
    expect(below).toEqual({ goodsList: [{ id: 'old' }], form: { zgyq: 'typed' } })
    expect(stackRoutes()).toHaveLength(2)
  })

  it.each(LINE_KEYS.map((l) => [l]))('hands the chosen rows and the requirement to the report form (%s)', async (line) => {
    const below = { goodsList: [{ id: 'old' }] as any[], form: { zgyq: 'typed', other: 1 } as Record<string, unknown> }
    const p = await openPicker(line, 'report', below)
    await p.open('绿地卫生', '绿地保洁')
    await p.chip(0, '紧急')
    await p.type(1, 'points', '0')
    await p.submit()
    const deadlineKey = lineTable[line].deadlineKey
    expect(below.form).toEqual({ zgyq: '堆放杂物;积水未排除', other: 1 })
    expect(below.goodsList).toHaveLength(2)
    expect(below.goodsList[0]).toEqual({
      khbz: '堆放杂物',
      title: '堆放杂物',
      id: '堆放杂物',
      deductData: '堆放杂物细则',
      num1: '2分',
      num2: 2,
      // The group's points: no amount field was left, so the bound never ran.
      num: 6,
      problemTypeId: '5',
      timeLimit: 24,
      [deadlineKey]: '2027-01-02 08:00:00',
      deductPoints: 0,
      deductMoney: 0,
      zdxzx: '紧急',
      wtdj: '紧急',
      dyjid: '绿地卫生',
      jjcd: '紧急',
      dayUpdate: 1,
    })
    // Points typed, no chip: no urgency; money as the line starts it.
    const second = below.goodsList[1]
    expect(second).toMatchObject({ deductPoints: '0', dyjid: '绿地卫生', dayUpdate: 1 })
    expect('jjcd' in second).toBe(false)
    expect('wtdj' in second).toBe(false)
    expect('deductMoney' in second).toBe(lineTable[line].pickerMoneyStartsEmpty)
    if (lineTable[line].pickerMoneyStartsEmpty) expect(second.deductMoney).toBe('')
    expect(stackRoutes()).toEqual([`/pages/${line}/cgsb/index`])
  })

  it('hands over a money-only entry without urgency', async () => {
    const below = { goodsList: [] as any[], form: {} as Record<string, unknown> }
    const p = await openPicker('hwbj', 'report', below)
    await p.open('道路设施', '车行道')
    await p.type(1, 'money', '20')
    await p.submit()
    expect(below.goodsList).toHaveLength(1)
    expect(below.goodsList[0]).toMatchObject({ khbz: '路面裂缝', deductMoney: '20', deductPoints: '' })
    expect(below.form.zgyq).toBe('路面裂缝')
  })

  it('goes back without writing or failing when no page is below', async () => {
    const p = await openPicker('yllh', 'report', null)
    await p.open('道路设施', '车行道')
    await p.chip(0, '紧急')
    await expect(p.submit()).resolves.toBeUndefined()
    expect(stackRoutes()).toEqual(['/pages/yllh/cgsb/questionAdd'])
  })
})

/** Fields every single-item confirm writes, in neutral names. */
const COMMON = ['problemTypeId', 'deductPoints', 'deductMoney', 'deductData', 'jjcd', 'typeName', 'deadline']
/** Further fields per line and opener. */
const EXTRA: Record<LineKey, Record<Exclude<PickerMode, 'report'>, string[]>> = {
  yllh: {
    draft: ['replenish', 'requirement', 'problemType'],
    caseDetail: ['requirement', 'problemType', 'khbz'],
    reRaise: ['replenish', 'requirement', 'problemType', 'khbz'],
  },
  lhyh: { draft: ['replenish', 'requirement'], caseDetail: ['requirement'], reRaise: ['replenish', 'requirement'] },
  hwbj: { draft: ['replenish', 'requirement'], caseDetail: ['requirement'], reRaise: ['replenish', 'requirement'] },
  hdsw: { draft: ['replenish'], caseDetail: [], reRaise: ['replenish'] },
}
const ALL_FIELDS = [...COMMON, 'replenish', 'requirement', 'problemType', 'khbz']
const VALUES: Record<string, unknown> = {
  problemTypeId: '2',
  deductPoints: '3',
  deductMoney: undefined,
  deductData: '路面裂缝细则',
  jjcd: undefined,
  typeName: '道路设施',
  deadline: '2027-01-02 08:00:00',
  replenish: '路面裂缝',
  requirement: '路面裂缝',
  problemType: '道路设施',
  khbz: '路面裂缝',
}

describe('single-item confirm', () => {
  const cases = LINE_KEYS.flatMap((line) => (['draft', 'caseDetail', 'reRaise'] as const).map((mode) => [line, mode] as const))

  it.each(cases)('writes the agreed fields of %s %s into the opener', async (line, mode) => {
    const form: Record<string, unknown> = Object.fromEntries([...ALL_FIELDS, 'remarks'].map((k) => [k, 'old']))
    const below = { form }
    const p = await openPicker(line, mode, below)
    await p.open('道路设施', '车行道')
    await p.type(1, 'points', '3')
    await p.submit()
    const written = [...COMMON, ...EXTRA[line][mode]]
    for (const key of ALL_FIELDS) {
      if (written.includes(key)) expect([key, form[key]]).toEqual([key, VALUES[key]])
      else expect([key, form[key]]).toEqual([key, 'old'])
    }
    // No value overwrites what the opener held.
    expect('deductMoney' in form && form.deductMoney === undefined).toBe(true)
    expect(form.remarks).toBe('old')
    expect(stackRoutes()).toEqual([`/pages/${line}/${OPENER[mode]}`])
  })

  it('refuses two chosen entries, then writes the one left after clearing the other', async () => {
    const form: Record<string, unknown> = { jjcd: 'old', deductPoints: 'old' }
    const p = await openPicker('lhyh', 'caseDetail', { form })
    await p.open('道路设施', '车行道')
    await p.chip(0, '重要')
    await p.chip(1, '一般')
    await p.submit()
    expect(lastToast()).toBe('最多选择一项内容！')
    expect(form).toEqual({ jjcd: 'old', deductPoints: 'old' })
    await p.chip(0, '重要')
    await p.submit()
    expect(form).toMatchObject({ problemTypeId: '2', jjcd: '一般', deductPoints: 0, deductMoney: 0, typeName: '道路设施' })
  })

  it('writes nothing when nothing is chosen or on the back icon', async () => {
    const form: Record<string, unknown> = { jjcd: 'old' }
    const p = await openPicker('hwbj', 'draft', { form })
    await p.open('道路设施', '车行道')
    await p.submit()
    expect(lastToast()).toBe('至少选择一个问题类型！')
    await p.chip(0, '紧急')
    await p.app.find('[data-testid="cu-back"]').trigger('click')
    await flushPromises()
    expect(form).toEqual({ jjcd: 'old' })
    expect(stackRoutes()).toEqual(['/pages/hwbj/cgx/details'])
  })

  it('relaunches the line home from the home icon', async () => {
    overridePage('/pages/homepage/hebj', defineComponent({ setup: () => () => h('div', 'home') }))
    const p = await openPicker('hwbj', 'reRaise', { form: {} })
    await p.app.find('[data-testid="cu-right"]').trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['/pages/homepage/hebj'])
  })
})
