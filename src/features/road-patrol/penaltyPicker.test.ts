/*
 * Checks the penalty catalogue first as plain tree functions and then as the picker page. The tree
 * tests apply taps to a state and compare the rows that would be visible. The page tests open the
 * picker above a stub form whose tableData they own, answer the catalogue request with the same
 * sample data, and check that a submitted choice arrives there as an appended row while going back
 * leaves it alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { storage, usePageState } from '@/framework'
import { overridePage } from '@/framework/routes'
import DateTimePicker from '@/components/DateTimePicker.vue'
import { fakes } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { buildTree, closedTree, tapGroup, tapLeaf, tapSubgroup, visibleRows, type TreeState } from './penaltyTree'

const LIST = '/blade-sallowmeregarden/maintenanceProblem/listData'
/**
 * The content also yields the type id and the deduction text, '路面坑槽' giving 't-路面坑槽' and '路面坑槽细则'.
 * extra is spread last, so it can replace any of the defaults.
 */
const item = (branch: string, content: string, extra: object = {}) => ({
  problemBranchName: branch, problemBType: branch, problemContent: content, problemTypeId: `t-${content}`,
  deductPoints: '2', deductMoney: '200', deductData: `${content}细则`, problemMType: '市政管养', problemSType: '道路', patrolEndTime: '2027-01-05 18:00:00', ...extra,
})
// Two sibling leaves share a text.
const CATALOGUE = [
  {
    problemSType: '道路',
    maintenancePatrolProblemTwoVos: [
      { problemBType: '路面病害', maintenancePatrolProblemList: [item('坑槽', '路面坑槽'), item('沉陷', '路面坑槽', { problemTypeId: 't-2' }), item('裂缝', '路面裂缝')] },
      { problemBType: '人行道', maintenancePatrolProblemList: [item('板块', '人行道板松动')] },
    ],
  },
  { problemSType: '附属设施', maintenancePatrolProblemTwoVos: [{ problemBType: '井盖', maintenancePatrolProblemList: [item('井盖', '井盖缺失')] }] },
]
/**
 * Built once and shared; the cases below vary only the state.
 */
const tree = buildTree(CATALOGUE)

/** What the tree shows: group, subgroup and leaf texts in order, the subgroup and leaf rows indented. */
function shown(s: TreeState): string[] {
  return visibleRows(tree, s).flatMap((g) => [g.group.title, ...g.subgroups.flatMap((b) => [`-${b.subgroup.title}`, ...b.leaves.map((l) => `--${l.problemContent}`)])])
}

describe('penalty tree taps', () => {
  const g = (s: TreeState, t: string) => tapGroup(s, t)
  // Each row nests taps from the inside out. An open group hides the other groups, and a second
  // tap closes it and forgets its open subgroup. Leaves are chosen by text, so '路面坑槽' keeps both
  // siblings that share it and hides '路面裂缝'; tapping it again brings that leaf back. Opening
  // another subgroup drops the choice.
  it.each([
    ['nothing open', closedTree(), ['道路', '附属设施']],
    ['a group open', g(closedTree(), '道路'), ['道路', '-路面病害', '-人行道']],
    ['a subgroup open', tapSubgroup(g(closedTree(), '道路'), '路面病害'), ['道路', '-路面病害', '--路面坑槽', '--路面坑槽', '--路面裂缝', '-人行道']],
    ['a leaf chosen: it and its same-text sibling', tapLeaf(tapSubgroup(g(closedTree(), '道路'), '路面病害'), '路面坑槽'), ['道路', '-路面病害', '--路面坑槽', '--路面坑槽', '-人行道']],
    ['the chosen leaf tapped again', tapLeaf(tapLeaf(tapSubgroup(g(closedTree(), '道路'), '路面病害'), '路面坑槽'), '路面坑槽'), ['道路', '-路面病害', '--路面坑槽', '--路面坑槽', '--路面裂缝', '-人行道']],
    ['another subgroup after a choice', tapSubgroup(tapLeaf(tapSubgroup(g(closedTree(), '道路'), '路面病害'), '路面裂缝'), '人行道'), ['道路', '-路面病害', '-人行道', '--人行道板松动']],
    ['the group closed and opened again', g(g(tapSubgroup(g(closedTree(), '道路'), '路面病害'), '道路'), '道路'), ['道路', '-路面病害', '-人行道']],
  ])('%s', (_name, s, rows) => {
    expect(shown(s)).toEqual(rows)
  })

  it('builds leaves under the row names and keeps an empty answer empty', () => {
    // The leaf's id, problemType and problemBType all hold the row's name '坑槽', not the title
    // '路面病害' of the subgroup above it.
    expect(tree[0].subgroups[0].leaves[0]).toEqual({
      id: '坑槽', problemType: '坑槽', problemBType: '坑槽', problemContent: '路面坑槽', problemTypeId: 't-路面坑槽', deductPoints: '2',
      deductMoney: '200', deductData: '路面坑槽细则', problemMType: '市政管养', problemSType: '道路', patrolEndTime: '2027-01-05 18:00:00',
    })
    expect(buildTree(null)).toEqual([])
  })
})

describe('penalty picker page', () => {
  // The state of the form under the picker, renewed for each test. Its 'old' row reveals whether a
  // submit appends or overwrites.
  let below: { tableData: any[] }
  beforeEach(() => {
    storage.set('access_token', 'T')
    fakes.transport.handler = (req) => (new URL(req.url).pathname === '/api' + LIST ? { body: { code: 200, data: CATALOGUE } } : 'no-answer')
    below = reactive({ tableData: [{ id: 'old' }] })
  })

  async function openPicker(route: string) {
    const app = mountApp()
    overridePage('/pages/yllh/yhsb/form', defineComponent({ setup: () => (usePageState(below), () => h('div')) }))
    await openPage('/pages/yllh/yhsb/form')
    // tp is deliberately not valid JSON: the picker has to open regardless of it.
    await openPage(route, { obj: '[]', tp: 'not json', form: '{}' })
    await flushPromises()
    const click = async (id: string, text: string) => {
      // Matches the full text and takes the first hit; the error names the missing row instead of
      // failing later on undefined.
      const hit = app.findAll(`[data-testid="${id}"]`).find((w) => w.text() === text)
      if (!hit) throw new Error(`no ${id} ${text}`)
      await hit.trigger('click')
      await flushPromises()
    }
    const submit = async () => {
      await app.find('[data-testid="penalty-submit"]').trigger('click')
      await flushPromises()
    }
    return { app, click, submit }
  }

  // Both picker routes must behave alike. Submitting early shows the order of the checks, first
  // the leaf and then the level, and the form below is still untouched after both refusals.
  it.each(['/pages/yllh/yhsb/questionAdd', '/pages/yllh/rbcx/questionAdd'])('%s appends one row with its urgency, deadline and amounts', async (route) => {
    const p = await openPicker(route)
    expect(new URL(fakes.transport.sent[0].url).searchParams.get('problemMType')).toBe('市政管养')
    await p.submit()
    expect(fakes.ui.lastToast()).toBe('至少选择一个问题类型！')
    await p.click('penalty-group', '道路')
    await p.click('penalty-subgroup', '路面病害')
    await p.click('penalty-leaf', '路面裂缝')
    await p.submit()
    expect(fakes.ui.lastToast()).toBe('请选择问题等级！')
    expect(below.tableData).toEqual([{ id: 'old' }])

    // The level is confirmed through the page's picker prop, without going through its popup.
    const vm = p.app.findComponent({ name: 'PenaltyPickerPage' }).props('picker') as { confirm5(l: string): void }
    vm.confirm5('重要')
    // Emitted with two spaces between date and time; the submitted row must have one.
    p.app.findComponent(DateTimePicker).vm.$emit('confirm', '2027-01-09  08:05:00')
    await flushPromises()
    // The fields keep digits and the first decimal point: '-1.5a' loses its sign and letter and
    // becomes '1.5', and '3.2.1' loses its second point and becomes '3.21'.
    for (const [id, typed] of [['penalty-money', '-1.5a'], ['penalty-points', '3.2.1']] as const) {
      const input = p.app.find(`[data-testid="${id}"]`) as DOMWrapper<HTMLInputElement>
      input.element.value = typed
      await input.trigger('input')
    }
    // The input must show the cleaned text too, not just store it.
    expect((p.app.find('[data-testid="penalty-money"]').element as HTMLInputElement).value).toBe('1.5')
    await p.submit()
    // The chosen deadline and the typed amounts replace the catalogue's '2027-01-05 18:00:00',
    // '200' and '2', and the existing row stays first.
    expect(below.tableData).toEqual([
      { id: 'old' },
      {
        id: '裂缝', problemType: '裂缝', problemBType: '裂缝', problemContent: '路面裂缝', problemTypeId: 't-路面裂缝', deductData: '路面裂缝细则',
        problemMType: '市政管养', problemSType: '道路', numm: 1, jjcd: '重要', patrolEndTime: '2027-01-09 08:05:00', deductMoney: '1.5', deductPoints: '3.21',
      },
    ])
    // A successful submit also closes the picker and returns to the form.
    expect(stackRoutes()).toEqual(['/pages/yllh/yhsb/form'])
  })

  it('clears the row on any tree tap and writes nothing on the back icon', async () => {
    const p = await openPicker('/pages/yllh/yhsb/questionAdd')
    await p.click('penalty-group', '道路')
    await p.click('penalty-subgroup', '路面病害')
    await p.click('penalty-leaf', '路面裂缝')
    expect(p.app.find('[data-testid="penalty-card"]').exists()).toBe(true)
    // The card disappears with the choice, so the next submit is refused as if no leaf had ever
    // been tapped.
    await p.click('penalty-subgroup', '人行道')
    expect(p.app.find('[data-testid="penalty-card"]').exists()).toBe(false)
    await p.submit()
    expect(fakes.ui.lastToast()).toBe('至少选择一个问题类型！')
    await p.app.find('[data-testid="top-back"]').trigger('click')
    await flushPromises()
    expect(below.tableData).toEqual([{ id: 'old' }])
    expect(stackRoutes()).toEqual(['/pages/yllh/yhsb/form'])
  })
})
