/*
 * Runs the same two scenarios against the deduction catalogue page behind four routes, with a
 * small fixture form as the opener. Form and page share the store's deductPoints tree: the form
 * writes its rows into a held tree or sends them as editData, the page stores its tree on saving,
 * and the form reads the chosen leaves when shown again. A fake transport serves the catalogue, so
 * the number of sent requests tells whether the page asked for it or used the held tree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { applyConfig } from '@/config'
import { onShow, open, storage } from '@/framework'
import { overridePage } from '@/framework/routes'
import { useStore } from '@/store'
import { fakes } from '@/test/fakes'
import { mountApp, stackRoutes } from '@/test/app'
import { TEST_ORIGIN } from '@/test/setup'
import { chosenLeaves, writeTableIntoTree, FEE_CATALOGUE, noticeCatalogue, OLDER_LINES, type CatalogueKind, type CatalogueNode } from '.'

const IP4 = `${TEST_ORIGIN}/b4`
// Any route of the table serves the fixture.
const FORM = '/pages/curing/index'

/**
 * The request bodies of the three notice pages differ in pType alone; the fee page asks with rank
 * 2 and no pType. depId is text in the former and a number in the latter, and the comparison is
 * strict about that.
 */
const PAGES = [
  { route: '/pages/curing/notice/deduction', kind: noticeCatalogue(OLDER_LINES.curing), body: { depId: '113', pType: 1, rank: 1 }, unit: '分', home: true },
  { route: '/pages/sanitation/notice/deduction', kind: noticeCatalogue(OLDER_LINES.sanitation), body: { depId: '113', pType: 2, rank: 1 }, unit: '分', home: true },
  { route: '/pages/municipal/notice/deduction', kind: noticeCatalogue(OLDER_LINES.municipal), body: { depId: '113', pType: 3, rank: 1 }, unit: '分', home: true },
  { route: '/pages/curing/deduction/deduction', kind: FEE_CATALOGUE, body: { depId: 100, rank: 2 }, unit: '元', home: false },
]

/**
 * The groups have different depths: L1 and L2 lie under 养护 and then 日常, two taps down, while L3
 * lies directly under 安全. `rage` is the most a leaf may take, so a 9 typed for L1 falls back to 5.
 */
const CATALOGUE = {
  养护: { 日常: [{ id: 'L1', rage: 5, mContent: '标准一', sName: '细则一' }, { id: 'L2', rage: 20, mContent: '标准二', sName: '细则二' }] },
  安全: [{ id: 'L3', rage: 3, mContent: '标准三', sName: '细则三' }],
}

/** The opener as a form uses it: empties the store on load, writes its rows into a held tree, opens the page, reads the store on show. */
function formFixture(route: string, kind: CatalogueKind, rows: Record<string, unknown>[]) {
  // One table is added per show that finds a tree in the store; an empty tree returns early and
  // leaves the last table standing.
  const seen: Record<string, unknown>[][] = []
  let table = rows
  const Form = defineComponent({
    setup() {
      const store = useStore()
      store.delDeductPoints()
      onShow(() => {
        const tree = store.deductPoints as CatalogueNode[]
        if (!tree.length) return
        table = chosenLeaves(tree).map((l) => ({ [kind.rowId]: l.id, [kind.rowValue]: l.kffs, zgts: l.zgts || 1 }))
        seen.push(table)
      })
      return () =>
        h('button', {
          'data-testid': 'open',
          onClick: () => {
            // A held tree gets the current rows before the page opens, so the table's amounts and
            // days reach it. Whether editData is sent depends on the rows the fixture began with,
            // though its content is the current table.
            if (store.deductPoints.length) writeTableIntoTree(store.deductPoints as CatalogueNode[], table, kind)
            void open({ url: route, query: rows.length ? { editData: JSON.stringify(table) } : {} })
          },
        })
    },
  })
  overridePage(FORM, Form)
  return seen
}

/**
 * Pages lower in the stack stay in the DOM as hidden ones, so an unscoped lookup could hit their
 * elements.
 */
const top = (app: ReturnType<typeof mountApp>) => app.find('.mw-page:not(.mw-page--hidden)')
/**
 * The first flush lets the navigation begin, then a lazily loaded page component is awaited, and
 * the last flush lets its request and rendering finish.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

function serveCatalogue(reply: unknown = { code: 0, data: CATALOGUE }) {
  fakes.transport.handler = (req) => (req.url === `${IP4}/auth/noteType/detailsUpdate` ? { body: reply } : 'no-answer')
}

afterEach(() => overridePage(FORM, null))

describe.each(PAGES)('the deduction page $route', ({ route, kind, body, unit, home }) => {
  async function openForm(rows: Record<string, unknown>[] = []) {
    applyConfig({ api: { ip4: IP4 } }, TEST_ORIGIN)
    storage.set('access_token', 'T')
    const seen = formFixture(route, kind, rows)
    const app = mountApp()
    await open(FORM)
    await settle()
    await top(app).get('[data-testid="open"]').trigger('click')
    await settle()
    return { app, seen }
  }

  it('asks its catalogue, opens the rows\' values, walks the path and hands the values back on 保存', async () => {
    serveCatalogue()
    const rows = [{ [kind.rowId]: 'L2', [kind.rowValue]: 6, zgts: 3 }]
    const { app, seen } = await openForm(rows)
    expect(fakes.transport.sent).toHaveLength(1)
    expect(JSON.parse(String(fakes.transport.sent[0].body))).toEqual(body)
    const page = () => top(app)
    expect(page().find('[data-testid="cu-content"]').text()).toBe('扣分项')
    expect(page().find('[data-testid="older-home"]').exists()).toBe(home)
    if (home) expect(page().find('[data-testid="older-home"]').attributes('src')).toBe('/static/plan/home.png')
    expect(page().findAll('[data-testid="catalogue-group"]').map((g) => g.text())).toEqual(['养护', '安全'])

    // A tap replaces the shown groups by their children, so index 0 is 养护 first and 日常 next.
    await page().findAll('[data-testid="catalogue-group"]')[0].trigger('click')
    await page().findAll('[data-testid="catalogue-group"]')[0].trigger('click')
    const leaves = page().findAll('[data-testid="catalogue-leaf"]')
    expect(leaves[0].text()).toContain(`${kind.standardLabel}5${unit}`)
    expect(leaves[0].text()).toContain(`${kind.ruleLabel}5${unit}`)
    const values = page().findAll<HTMLInputElement>('[data-testid="catalogue-value"]')
    expect(values[1].element.value).toBe('6')
    expect(values[0].attributes('placeholder')).toBe(kind.placeholder)
    await values[0].setValue('9')
    await values[0].trigger('blur')
    expect(fakes.ui.lastToast()).toBe(kind.overMaximum)
    expect(values[0].element.value).toBe('5')

    // Up to the top by the path and down again: the value is still there.
    await page().findAll('[data-testid="catalogue-path"]')[0].trigger('click')
    expect(page().findAll('[data-testid="catalogue-path"]')).toHaveLength(0)
    await page().findAll('[data-testid="catalogue-group"]')[0].trigger('click')
    await page().findAll('[data-testid="catalogue-group"]')[0].trigger('click')
    expect(page().findAll<HTMLInputElement>('[data-testid="catalogue-value"]')[0].element.value).toBe('5')

    await page().get('[data-testid="catalogue-save"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([FORM])
    // L1 has no days of its own and gets 1 from the fixture's `l.zgts || 1`; L2 keeps the 3 it was
    // sent with.
    expect(seen.at(-1)).toEqual([
      { [kind.rowId]: 'L1', [kind.rowValue]: 5, zgts: 1 },
      { [kind.rowId]: 'L2', [kind.rowValue]: 6, zgts: 3 },
    ])
  })

  it('a held tree beats editData; 返回 stores nothing; a failed catalogue stores an empty tree on 保存', async () => {
    serveCatalogue()
    const { app, seen } = await openForm()
    const page = () => top(app)
    await page().findAll('[data-testid="catalogue-group"]')[1].trigger('click')
    const value = page().get('[data-testid="catalogue-value"]')
    await value.setValue('2')
    await value.trigger('blur')
    await page().get('[data-testid="catalogue-save"]').trigger('click')
    await settle()
    expect(seen.at(-1)).toEqual([{ [kind.rowId]: 'L3', [kind.rowValue]: 2, zgts: 1 }])

    // Reopened with the table's rows written into the held tree: no second request.
    await page().get('[data-testid="open"]').trigger('click')
    await settle()
    expect(fakes.transport.sent).toHaveLength(1)
    await page().findAll('[data-testid="catalogue-group"]')[1].trigger('click')
    await page().get('[data-testid="catalogue-value"]').setValue('1')
    await page().get('[data-testid="catalogue-value"]').trigger('blur')
    // The 1 is typed but not saved. The form reads the held tree on show and still finds 2, so
    // edits must stay out of the store until 保存.
    await page().get('[data-testid="cu-back"]').trigger('click')
    await settle()
    expect(seen.at(-1)).toEqual([{ [kind.rowId]: 'L3', [kind.rowValue]: 2, zgts: 1 }])

    // An emptied store forces a new request, which now fails; as the fixture began without rows,
    // no editData is sent either.
    useStore().delDeductPoints()
    serveCatalogue({ code: 500, errorMessage: '服务异常' })
    await page().get('[data-testid="open"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('500服务异常')
    expect(page().findAll('[data-testid="catalogue-leaf"]')).toHaveLength(0)
    await page().get('[data-testid="catalogue-save"]').trigger('click')
    await settle()
    expect(useStore().deductPoints).toEqual([])
  })
})
