import type { Db, Row } from '../core/db'
import { isCompanyUser, type User } from '../core/auth'
import type { Clock } from '../core/clock'
import { dateTimeText } from '../core/clock'
import type { OlderLineKey } from '../seed/olderLines'
import { kinded, type Rule } from '../core/writable'

/** The older lines' notices, their items, photos and history entries, and who may move an item. */

export const NOTICE_KEYS = [
  'insId', 'checkType', 'checkTypeName', 'recTypeId', 'recTypeName', 'yhldId', 'yhldName', 'xzqhId', 'xzqh', 'address',
  'checkTime', 'placeX', 'placeY', 'rec', 'note', 'level', 'genre', 'initCompanyId', 'initCompanyName', 'userName',
]
export const SCORE_KEYS = ['deductPointsId', 'bType', 'mType', 'sType', 'note', 'remark', 'score', 'zgts', 'timeLimit']
export const FEE_KEYS = ['deductionRulesId', 'bType', 'mType', 'sType', 'note', 'remark', 'rules', 'zgts', 'timeLimit', 'isPhoto']
export const OP_KEYS = ['operationNote', 'operationUrl', 'operationUser', 'operationUserId', 'picStatus', 'status', 'note', 'flag']

/** The most rectification days an item takes (a year), the highest deduction points and fee in yuan a catalogue may give. */
export const MAX_DAYS = 365
export const MAX_POINTS = 100
export const MAX_FEE = 100000

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
export const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
export const pick = (src: Row, keys: string[]) => Object.fromEntries(keys.filter((k) => src[k] !== undefined).map((k) => [k, src[k]]))

/** The department level of a user: its own, else by department category (6 → 4, others → 2). */
export function levelOf(user: User): number {
  const own = Number(user.level)
  if (Number.isInteger(own) && own >= 1 && own <= 4) return own
  return isCompanyUser(user) ? 4 : 2
}
export const isAuthority = (user: User) => levelOf(user) <= 2

export function itemsOf(db: Db, recId: unknown): Row[] {
  return db.table('olderItems').filter((i) => same(i.recId, recId))
}
export function picsOf(db: Db, recId: unknown): Row[] {
  return db.table('olderPics').filter((p) => same(p.recId, recId))
}

/** A history entry of an item, stamped by the service. */
export function addOp(db: Db, clock: Clock, line: OlderLineKey, recId: unknown, recTypeId: unknown, op: Row) {
  db.insert('olderOps', { ...pick(op, OP_KEYS), line, recId: text(recId), recTypeId: text(recTypeId), createTime: dateTimeText(clock.date()) })
}

/** The notice as the service answers it: items under their read-back names, photos and company. */
export function noticeAnswer(db: Db, n: Row): Row {
  const items = itemsOf(db, n.id).map(({ line: _l, ...it }) => it)
  const { line: _line, company, ...rest } = n
  return {
    ...rest,
    rectScorePOList: items.filter((i) => Number(i.genre) !== 2),
    recDeductionPOList: items.filter((i) => Number(i.genre) === 2),
    recPicPOList: picsOf(db, n.id).map(({ line: _l, ...p }) => p),
    recCompanyPO: company ? { ...company, recId: n.id } : null,
  }
}

/** One item joined with its notice, as the lists show it. */
export function itemRow(db: Db, n: Row, it: Row): Row {
  const fee = Number(n.genre) === 2
  return {
    recId: n.id,
    recTypeId: it.id,
    genre: n.genre,
    level: n.level,
    arrangePeopleLevel: n.level,
    reStatus: it.status,
    companyId: n.company?.recCompanyId ?? '',
    report: n.checkTypeName,
    recType: n.recTypeName,
    yhldName: n.yhldName,
    address: n.address,
    placeX: n.placeX,
    placeY: n.placeY,
    checkTime: n.checkTime,
    rec: n.rec,
    timeLimit: it.timeLimit,
    remark: it.remark,
    ...(fee ? { rules: it.rules, note: n.note, deductionRulesId: it.deductionRulesId, isPhoto: it.isPhoto } : { score: it.score, recNote: n.note }),
    recPicPOList: picsOf(db, n.id).map(({ line: _l, ...p }) => p),
  }
}

export type Role = 'authority' | 'company' | 'selfCheckOwner'

/** The roles a user has for a notice. */
export function rolesFor(line: OlderLineKey, user: User, n: Row): Role[] {
  const roles: Role[] = []
  if (isAuthority(user)) {
    roles.push('authority')
    if (line === 'municipal' && n.recTypeName === '自查自纠' && Number(n.level) <= 2) roles.push('selfCheckOwner')
  } else if (same(user.deptId, n.company?.recCompanyId)) roles.push('company')
  return roles
}

/** The moves of an item: from → to → who may make it. */
export function mayMove(line: OlderLineKey, roles: Role[], n: Row, from: number, to: number): boolean {
  const has = (r: Role) => roles.includes(r)
  const companySide = has('company') || has('selfCheckOwner')
  const moves: Record<string, boolean> = {
    '14>15': line === 'municipal' && has('authority'),
    '14>254': line === 'municipal' && has('authority'),
    '15>19': companySide,
    '15>18': has('selfCheckOwner') || (has('company') && (n.recTypeName === '自查自纠' || Number(n.genre) === 2)),
    '18>17': has('authority'),
    '19>20': companySide,
    '20>22': has('authority'),
    '20>23': has('authority'),
  }
  return !!moves[`${from}>${to}`]
}

/** Who may read a notice, list its items and their history: its author, an authority, or the company it is addressed to. */
export function mayRead(user: User, n: Row): boolean {
  return isAuthority(user) || same(n.company?.recCompanyId, user.deptId) || same(n.userId, user.id)
}

// The statuses an item may move to from each status.
const NEXT: Record<number, number[]> = { 14: [15, 254], 15: [19, 18], 18: [17], 19: [20], 20: [22, 23] }

/** An item waits for the user when the user may take its next step (re-rectification at 23 is the authority's). */
export function waitsFor(line: OlderLineKey, user: User, n: Row, it: Row): boolean {
  const from = Number(it.status)
  if (from === 23) return isAuthority(user)
  const roles = rolesFor(line, user, n)
  return (NEXT[from] ?? []).some((to) => mayMove(line, roles, n, from, to))
}

/** The menu counters of one notice kind: the user's own draft items and the items waiting for the user. */
export function noticeCounts(db: Db, line: OlderLineKey, user: User, genre: number): { draftsPointsNum: number; recTypeNum: number } {
  let drafts = 0
  let waiting = 0
  for (const n of db.table('olderNotices')) {
    if (n.line !== line || Number(n.genre) !== genre || !mayRead(user, n)) continue
    for (const it of itemsOf(db, n.id)) {
      if (Number(it.status) === 24) drafts += same(n.userId, user.id) ? 1 : 0
      else if (waitsFor(line, user, n, it)) waiting++
    }
  }
  return { draftsPointsNum: drafts, recTypeNum: waiting }
}

/** The pType of each line's notice catalogue. */
const CATALOGUE_TYPE: Record<OlderLineKey, number> = { curing: 1, sanitation: 2, municipal: 3 }

/** The leaves of a catalogue answer: groups are objects, leaves stand in arrays. */
function leavesOf(tree: unknown): Row[] {
  if (Array.isArray(tree)) return tree.filter((x) => x && typeof x === 'object')
  return tree && typeof tree === 'object' ? Object.values(tree).flatMap(leavesOf) : []
}

/** The standards of a line's notice catalogue, or of the fee catalogue (genre 2). */
export function catalogueLeaves(db: Pick<Db, 'values'>, line: OlderLineKey, genre: number): Row[] {
  const tree = genre === 2 ? db.values.get('olderFeeCatalogue') : (db.values.get('olderNoticeCatalogue') as Record<number, unknown> | undefined)?.[CATALOGUE_TYPE[line]]
  return leavesOf(tree)
}

const ITEM_DESIGN = {
  1: { idKey: 'deductPointsId', valueKey: 'score', label: '扣分分值', standard: '扣分标准' },
  2: { idKey: 'deductionRulesId', valueKey: 'rules', label: '扣费金额', standard: '扣费标准' },
} as const
const designOf = (genre: number) => ITEM_DESIGN[genre === 2 ? 2 : 1]

/** An item's standard: a leaf of its catalogue; without one the item is the blank item. */
export function catalogueId(line: OlderLineKey, genre: number, opts?: { required?: boolean }): Rule {
  const { standard } = designOf(genre)
  const check = (v: unknown, ctx: { db: unknown }) => {
    if (v === undefined || v === null || v === '') return opts?.required ? `请选择${standard}` : undefined
    const leaves = catalogueLeaves(ctx.db as Db, line, genre)
    return (typeof v === 'string' || typeof v === 'number') && leaves.some((l) => same(l.id, v)) ? undefined : `${standard}不存在`
  }
  return kinded(check, { type: 'own', required: !!opts?.required, refuses: ['999999999', { id: 1 }] }, standard)
}

/** The texts an item takes from its standard. */
export const LEAF_TEXT_KEYS = ['bType', 'mType', 'sType', 'note', 'remark']

/** An item's texts as its standard gives them (the blank item's are empty). */
export function leafTexts(db: Db, line: OlderLineKey, genre: number, item: Row): Row {
  const id = text(item[designOf(genre).idKey])
  const leaf = id ? catalogueLeaves(db, line, genre).find((l) => same(l.id, id)) : undefined
  return { bType: text(leaf?.bType), mType: text(leaf?.mType), sType: text(leaf?.sType), note: text(leaf?.sName), remark: text(leaf?.mContent) }
}

/**
 * Why the items break the catalogue, if they do: each stays within its standard's highest value;
 * an item without a standard is the blank item, worth nothing.
 */
export function catalogueFault(db: Db, line: OlderLineKey, genre: number, items: Row[]): string | undefined {
  const { idKey, valueKey, label, standard } = designOf(genre)
  const leaves = catalogueLeaves(db, line, genre)
  for (const it of items) {
    const id = text(it[idKey])
    const leaf = id ? leaves.find((l) => same(l.id, id)) : undefined
    if (id && !leaf) return `${standard}不存在`
    const max = leaf ? Number(leaf.rage) : 0
    if (Number(it[valueKey] ?? 0) > max) return `${label}不能大于${max}`
  }
  return undefined
}
