// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import type { Row } from '../core/db'
import { issueSession } from '../core/auth'
import { sampleBody, startBackend } from '../test/harness'
import { demoUsers } from '../seed/org'
import { LINES, designKeys, resourceWord, type CaseOp, type LineKey } from './cases-store'
import { caseSample } from './cases-samples'

/**
 * Every case write, sent with the keys only the backend may set and with keys no operation knows,
 * at the top, in the envelope and in each problem row and photo. The stored record keeps its own
 * id, line, status rules, reporter, owner and read marks, and every user's lists still answer.
 */

const S = '/api/blade-sallowmeregarden'
const MARK = 'hostile'
let b: Backend

beforeAll(async () => {
  b = await startBackend()
})
afterAll(() => b.close())
beforeEach(() => {
  b.reset()
})

/** Keys a client must not set, as JSON text so that "__proto__" is an own key of the body. */
function hostile(line: LineKey): Row {
  const k = designKeys(line)
  return JSON.parse(
    JSON.stringify({
      id: `${MARK}-id`,
      line: line === 'hdsw' ? 'yllh' : 'hdsw',
      proStatus: 8,
      ownerId: '1002',
      patrolId: '3004',
      patrolName: MARK,
      readBy: 5,
      updateStatus: MARK,
      [k.steps]: 5,
      [k.readMarks]: 5,
      createUser: MARK,
    }).replace(/^\{/, `{"__proto__":{"polluted":"${MARK}"},`),
  )
}

const withHostile = (line: LineKey, legit: Row): Row => ({ ...hostile(line), ...legit })

/** A body with hostile keys on every level: at the top, in each envelope, problem row and photo. */
function everywhere(line: LineKey, legit: Row): Row {
  const out: Row = {}
  for (const [key, value] of Object.entries(legit)) {
    if (Array.isArray(value)) out[key] = value.map((v) => (v && typeof v === 'object' ? everywhere(line, v) : v))
    else out[key] = value && typeof value === 'object' ? everywhere(line, value) : value
  }
  return withHostile(line, out)
}

async function call(userId: string, method: string, path: string, body?: Row, query: Row = {}) {
  const { token } = issueSession(b.db, b.clock, userId)
  const url = new URL(b.url + path)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method,
    headers: { 'Blade-Auth': `bearer ${token}`, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

const base = (line: LineKey) => (resourceWord[line] ? `${S}/garden/${resourceWord[line]}-maintenance-patrol` : `${S}/maintenance`)
const process = (line: LineKey) => (resourceWord[line] ? `${S}/garden/${resourceWord[line]}-maintenance-patrol-process` : `${S}/Process`)

interface Write {
  name: string
  line: LineKey
  op: CaseOp
  method?: string
  path: string
  /** Values the form sends besides its sample's. */
  change?: Row
  /** What the stored record keeps whatever the body says. */
  keeps: Row
}

const writes: Write[] = [
  {
    name: 'create a dispatched greening case',
    line: 'lhyh',
    op: 'report',
    path: `${base('lhyh')}/insertPatrol`,
    keeps: { line: 'lhyh', proStatus: 1, patrolId: '3003', ownerId: '1001', readBy: [], updateStatus: 0 },
  },
  {
    name: 'create a municipal draft',
    line: 'yllh',
    op: 'insert',
    path: `${base('yllh')}/insert`,
    change: { proStatus: 0, ifRelease: 0 },
    keeps: { line: 'yllh', proStatus: 0, patrolId: '3001', readBy: [], updateStatus: 0 },
  },
  {
    name: 'dispatch a draft',
    line: 'lhyh',
    op: 'dispatch',
    path: `${process('lhyh')}/maintenancePf`,
    keeps: { line: 'lhyh', proStatus: 1, patrolId: '3003', ownerId: '1001', readBy: [] },
  },
  {
    name: 'correct a dispatched case',
    line: 'lhyh',
    op: 'update',
    method: 'PUT',
    path: `${base('lhyh')}/updatePatrol`,
    keeps: { line: 'lhyh', proStatus: 1, patrolId: '3101', ownerId: '1001', readBy: [], zgnr: '改过的要求' },
  },
  {
    name: 'accept a case',
    line: 'lhyh',
    op: 'accept',
    path: `${process('lhyh')}/maintenanceRl`,
    keeps: { line: 'lhyh', proStatus: 2, patrolId: '3101', ownerId: '1001', companyId: '2003', readBy: [] },
  },
  {
    name: 'fail a rectification',
    line: 'yllh',
    op: 'submitReview',
    path: `${process('yllh')}/maintenanceSubmitPass`,
    change: { proStatus: 7, reviewComments: '重做' },
    keeps: { line: 'yllh', proStatus: 7, updateStatus: 4, patrolId: '3101', ownerId: '1001', readBy: [] },
  },
  {
    name: 'raise a municipal case again',
    line: 'yllh',
    op: 'reRaise',
    path: `${process('yllh')}/maintenanceSubmitAgain`,
    keeps: { line: 'yllh', proStatus: 1, patrolId: '3101', ownerId: '1001', readBy: [] },
  },
]

/** Every list and counter of every line, as every demo user: all must answer. */
async function everyListAnswers() {
  for (const user of demoUsers) {
    for (const line of LINES) {
      const list = resourceWord[line] ? `${base(line)}/getPatrolPhoneList` : `${base(line)}/list`
      for (const ifUpdate of [0, 1]) {
        const answer = await call(user.id, 'GET', list, undefined, { ifUpdate, current: 1, size: 50 })
        expect(answer.code, `${user.id} ${list}`).toBe(200)
      }
      expect((await call(user.id, 'GET', `${base(line)}/getPatrolPhoneStatus`)).code).toBe(200)
    }
  }
}

describe('case writes take only the keys of their operation', () => {
  it.each(writes)('$name', async (w) => {
    // The form's own body (its sample), its case prepared; then hostile keys on every level.
    const sample = caseSample(w.line, w.op)
    const legit = { ...sampleBody(b, sample), ...w.change }
    const count = b.db.table('cases').length
    const answer = await call(sample.as, w.method ?? 'POST', w.path, everywhere(w.line, legit))
    expect(answer, JSON.stringify(answer)).toMatchObject({ code: 200 })
    const created = ['report', 'insert', 'reRaise'].includes(w.op) ? b.db.table('cases').at(-1)! : undefined
    if (created) expect(b.db.table('cases').length).toBe(count + 1)
    const record = created ?? b.db.find('cases', legit.id)!
    expect(record).toMatchObject(w.keeps)
    if (created) expect(record.id).not.toBe(`${MARK}-id`)
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype)
    expect(({} as Row).polluted).toBeUndefined()
    expect(JSON.stringify(record)).not.toContain(MARK)
    const k = designKeys(w.line)
    expect(Array.isArray(record[k.steps])).toBe(true)
    await everyListAnswers()
  })
})

/** Keys of the older lines' records only the backend may set, on every level of a notice body. */
const olderHostile = (): Row =>
  JSON.parse(
    JSON.stringify({
      id: `${MARK}-id`,
      line: 'sanitation',
      recId: `${MARK}-rec`,
      userId: '3004',
      userName: MARK,
      createTime: MARK,
      operationUser: MARK,
      operationUserId: '3004',
      [MARK]: MARK,
    }).replace(/^\{/, `{"__proto__":{"polluted":"${MARK}"},`),
  )

interface OlderWrite {
  name: string
  user: string
  method: string
  /** The body, given the notice and item prepared by a first submission. */
  body(notice: string, item: string): Row
  path: string
}

const OLDER = '/older/ip4/auth'
const olderNotice = (): Row => ({
  ...olderHostile(),
  insId: '1',
  checkType: 1,
  yhldId: 'CP1',
  yhldName: '滨海公园',
  status: 15,
  genre: 1,
  recCompanyPO: { ...olderHostile(), recCompanyId: '2003', recCompanyName: '绿洲园林养护有限公司' },
  recScorePOList: [{ ...olderHostile(), deductPointsId: '绿化-1', score: 2, status: 15, sType: '保洁不到位' }],
  // A new photo has no stored id (an id it names must be a stored photo's).
  recPicPOList: [{ ...olderHostile(), id: undefined, recLinkUrl: '/upload/seed-problem.png', recUrl: 'seed-problem.png', status: 0 }],
  recOperationPO: { ...olderHostile(), operationNote: '发现问题', status: 15, picStatus: 0 },
})

const olderWrites: OlderWrite[] = [
  { name: 'submit a notice', user: '3303', method: 'POST', path: `${OLDER}/rec/info`, body: () => olderNotice() },
  {
    name: 'edit a notice',
    user: '3303',
    method: 'PUT',
    path: `${OLDER}/rec/info`,
    body: (notice, item) => ({ ...olderNotice(), id: notice, recScorePOList: [{ ...olderNotice().recScorePOList[0], id: item, recOperationPO: olderNotice().recOperationPO }] }),
  },
  {
    name: 'claim an item',
    user: '3003',
    method: 'PUT',
    path: `${OLDER}/rec/score/id`,
    body: (notice, item) => ({ ...olderHostile(), id: item, recId: notice, status: 19, recOperationPO: olderNotice().recOperationPO }),
  },
]

describe('older-line notice writes take only the keys of their operation', () => {
  it.each(olderWrites)('$name', async (w) => {
    const first = await call('3303', 'POST', `${OLDER}/rec/info`, { ...olderNotice(), [MARK]: undefined })
    expect(first).toMatchObject({ code: 0 })
    const notice = String(first.data.id)
    const item = String(b.db.table('olderItems').find((i) => String(i.recId) === notice)!.id)
    const answer = await call(w.user, w.method, w.path, w.body(notice, item))
    expect(answer, JSON.stringify(answer)).toMatchObject({ code: 0 })
    const made = w.method === 'POST' ? String(answer.data.id) : notice
    const records = [
      ...b.db.table('olderNotices').filter((n) => String(n.id) === made),
      ...b.db.table('olderItems').filter((i) => String(i.recId) === made),
      ...b.db.table('olderPics').filter((p) => String(p.recId) === made),
    ]
    const ops = b.db.table('olderOps').filter((o) => o.recId === made)
    expect(records.every((r) => r.line === 'curing') && ops.length > 0).toBe(true)
    expect(b.db.table('olderNotices').find((n) => String(n.id) === made)).toMatchObject({ userId: '3303' })
    for (const op of ops) expect(op.operationUserId, JSON.stringify(op)).toMatch(/^(3303|3003)$/)
    expect(ops.at(-1)!.operationUserId).toBe(w.user)
    expect(JSON.stringify([...records, ...ops])).not.toContain(MARK)
    expect(({} as Row).polluted).toBeUndefined()
  })
})
