/*
 * Checks the plain functions behind the check pages without mounting anything: query texts,
 * scopes, items built from the deduction tree, and the upload body. The item tests follow the
 * data's real path, from a catalogue answer through `handleData` to valued leaves, then to items
 * and finally into `uploadBody`. Time is passed in as a fixed date, so the expected deadlines are
 * exact.
 */
import { describe, expect, it } from 'vitest'
import { checkItemsFromTree, extractionGeometry, filterValue, hasData, photoLinks, recordFromTask, taskScope, taskTarget, uploadBody, writeDaysIntoTree } from './checks'
import { handleData, leavesOf, type CatalogueNode } from '../catalogue'
import type { OlderLineUser } from '../user'

const user = (level: number): OlderLineUser => ({ userId: 'u1', nickName: '李区监', deptId: 'd1', dept: { level, deptId: 'd1', deptName: '区绿化局' } })

describe('the extraction query', () => {
  it('writes the drawn triangle as it was drawn: GCJ-02, ring open', () => {
    const text = extractionGeometry([
      { lng: 121.6, lat: 31.6 },
      { lng: 121.61, lat: 31.6 },
      { lng: 121.61, lat: 31.61 },
    ])
    expect(text).toBe('POLYGON ((121.6 31.6,121.61 31.6,121.61 31.61))')
    expect(extractionGeometry([])).toBe('')
  })

  // The first entry means no filter and sends an empty string even though its own value is `ALL`;
  // an index beyond the list, 5 of two entries, does the same.
  it.each([
    [0, ''],
    [1, '310101001'],
    [5, ''],
  ])('picker entry %s sends %j', (index, value) => {
    expect(filterValue([{ dictValue: 'ALL', dictLabel: '全部' }, { dictValue: '310101001', dictLabel: '滨海街道' }], index)).toBe(value)
  })
})

describe('the task list', () => {
  // Only levels 2 and 4 narrow the list, each through a different field; levels 1 and 3 send no
  // scope.
  it.each([
    [1, {}],
    [2, { manageDepartmentId: 'd1' }],
    [3, {}],
    [4, { companyId: 'd1' }],
  ])('level %s scopes by %j', (level, scope) => {
    expect(taskScope(user(level))).toEqual(scope)
  })

  it.each([
    [1, './detail'],
    ['1', './detail'],
    [0, './addCheck'],
    [2, './addCheck'],
    [undefined, './addCheck'],
  ])('a task of check status %j opens %s', (checkStatus, target) => {
    expect(taskTarget({ id: 1, checkStatus: checkStatus as number })).toBe(target)
  })

  // Success depends on `data` being truthy, not on its type: a count of 3 passes, while 0 and an
  // empty string fail like a missing answer.
  it.each([
    [{ data: true }, true],
    [{ data: 3 }, true],
    [{ data: null }, false],
    [{ data: 0 }, false],
    [{ data: '' }, false],
    [{ data: false }, false],
    [{}, false],
    [undefined, false],
  ])('the answer %j counts as success: %s', (answer, ok) => expect(hasData(answer)).toBe(ok))
})

/**
 * The depth is uneven on purpose of coverage: 养护 has a subgroup, while 安全 holds its leaf directly,
 * so walking the tree cannot assume a fixed number of levels.
 */
const CATALOGUE = {
  养护: { 日常: [{ id: 'L1', mContent: '标准一', sName: '细则一', sType: '保洁不到位', bType: '养护', mType: '日常' }, { id: 'L2', mContent: '标准二', sName: '细则二', sType: '设施破损', bType: '养护', mType: '日常' }] },
  安全: [{ id: 'L3', mContent: '标准三', sName: '细则三', sType: '安全防护', bType: '安全', mType: '安全' }],
}

/**
 * Each entry gives a leaf's value and then its days, by catalogue id. Leaves not named keep the
 * empty strings from `handleData` and so count as not chosen.
 */
function valuedTree(values: Record<string, [unknown, unknown]>): CatalogueNode[] {
  const tree = handleData(CATALOGUE)
  for (const leaf of leavesOf(tree)) {
    const v = values[String(leaf.id)]
    if (v) [leaf.kffs, leaf.zgts] = v as [number | string, number | string]
  }
  return tree
}

describe('the check items', () => {
  it('builds one item per valued leaf, depth first: the whole points, the leaf’s days or 1', () => {
    // L1 drops from 2.5 to 2 points and its empty days become 1; L2 yields no item because its
    // value is 0, despite its 3 days; L3's text `'4'` becomes the number 4.
    const items = checkItemsFromTree(valuedTree({ L1: [2.5, ''], L2: [0, 3], L3: ['4', 5] }))
    expect(items).toEqual([
      { bType: '养护', mType: '日常', sType: '保洁不到位', deductPointsId: 'L1', note: '细则一', remark: '标准一', score: 2, zgts: 1 },
      { bType: '安全', mType: '安全', sType: '安全防护', deductPointsId: 'L3', note: '细则三', remark: '标准三', score: 4, zgts: 5 },
    ])
  })

  it('keeps days typed into the table in the tree', () => {
    const tree = valuedTree({ L1: [2, 1], L3: [1, ''] })
    const items = checkItemsFromTree(tree)
    items[0].zgts = 7
    // Items are copies, so the 7 reaches the tree only through this call; rebuilding the items
    // from the tree then shows it.
    writeDaysIntoTree(tree, items)
    expect(checkItemsFromTree(tree).map((i) => [i.deductPointsId, i.zgts])).toEqual([
      ['L1', 7],
      ['L3', 1],
    ])
  })
})

describe('the upload body', () => {
  const now = new Date(2027, 0, 5, 9, 30, 0)
  const task = { id: 't1', greenLandId: 'GL1', greenLandName: '滨海公园', companyId: '2003', companyName: '绿洲', xzqh: '滨海街道' }
  // L3 has 0 days, which is kept and not replaced by the default 1. Its deadline below therefore
  // equals the check time, while L1's falls one day later.
  const items = checkItemsFromTree(valuedTree({ L1: [2, 1], L3: [1, 0] }))

  it('sends no items or photos without a problem, whatever the page holds', () => {
    const body = uploadBody(recordFromTask(task, now), items, ['/upload/a.png'], user(2), now)
    expect(body).toMatchObject({ id: 't1', status: 1, checkTime: '2027-01-05 09:30:00', checkUser: '李区监', checkUserId: 'u1', arrangeFromUserId: 'd1', arrangeFromUser: '区绿化局', arrangePeopleLevel: 2 })
    expect(body).not.toHaveProperty('recScorePOList')
    expect(body).not.toHaveProperty('filePath')
  })

  it('with a problem: items in status 15 with their deadline and history entry, photos joined by ";"', () => {
    // Status 0 means a problem was found and 1, the starting value, means none; items and photos
    // are sent only with 0.
    const record = { ...recordFromTask(task, now), status: 0 as const }
    const body = uploadBody(record, items, ['/upload/a.png', '/upload/b.png'], user(2), now) as { filePath: string; recScorePOList: Record<string, any>[] }
    expect(body.filePath).toBe('/upload/a.png;/upload/b.png')
    expect(body.recScorePOList.map((i) => [i.status, i.timeLimit])).toEqual([
      [15, '2027-01-06 09:30:00'],
      [15, '2027-01-05 09:30:00'],
    ])
    expect(body.recScorePOList[0].recOperationPO).toEqual({
      flag: 1,
      operationNote: '区绿化局【李区监】发起了问题。',
      operationUrl: '/upload/a.png;/upload/b.png',
      operationUser: '李区监',
      operationUserId: 'u1',
      picStatus: 0,
      status: 15,
    })
    expect(body.recScorePOList[0]).not.toHaveProperty('rage')
  })

  it('reads the record’s photo links, putting stored paths behind the file prefix', () => {
    // The empty piece between the two semicolons is dropped, and the full link passes through
    // unchanged.
    expect(photoLinks('http://x/a.png;;/upload/b.png')).toEqual(['http://x/a.png', '/upload/b.png'])
  })
})
