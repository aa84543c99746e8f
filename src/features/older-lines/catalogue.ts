import type { OlderLine } from './lines'

/** A group of the deduction catalogue: its name and its subgroups or leaves. */
export interface CatalogueGroup {
  kfName: string
  children: CatalogueNode[]
}

/** A leaf: the service's standard kept whole, with the value entered and the item's days. */
export interface CatalogueLeaf {
  id: string | number
  rage?: number | string
  mContent?: string
  sName?: string
  sType?: string
  bType?: string
  mType?: string
  kffs: number | string
  zgts: number | string
  [key: string]: unknown
}

export type CatalogueNode = CatalogueGroup | CatalogueLeaf
export const isGroup = (n: CatalogueNode): n is CatalogueGroup => Array.isArray((n as CatalogueGroup).children) && 'kfName' in n

/** What differs between the notice catalogues (points) and the fee catalogue (yuan). */
export interface CatalogueKind {
  body: Record<string, unknown>
  standardLabel: string
  ruleLabel: string
  unit: string
  placeholder: string
  overMaximum: string
  wholeNumbers: boolean
  homeIcon: boolean
  /** The opener's row fields: catalogue id and value. */
  rowId: 'deductPointsId' | 'deductionRulesId'
  rowValue: 'score' | 'rules'
}

export const CATALOGUE_PATH = '/auth/noteType/detailsUpdate'

export function noticeCatalogue(line: OlderLine): CatalogueKind {
  return {
    body: { depId: '113', pType: line.catalogueType, rank: 1 },
    standardLabel: '考核标准:',
    ruleLabel: '评分细则:',
    unit: '分',
    placeholder: '扣分值',
    overMaximum: '超过最大扣分分值',
    wholeNumbers: false,
    homeIcon: true,
    rowId: 'deductPointsId',
    rowValue: 'score',
  }
}

export const FEE_CATALOGUE: CatalogueKind = {
  body: { depId: 100, rank: 2 },
  standardLabel: '扣费标准:',
  ruleLabel: '扣费细则:',
  unit: '元',
  placeholder: '扣费金额',
  overMaximum: '超过最大扣费值',
  wholeNumbers: true,
  homeIcon: false,
  rowId: 'deductionRulesId',
  rowValue: 'rules',
}

type Row = Record<string, unknown>
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Every leaf of a tree, depth first in tree order. */
export function leavesOf(tree: CatalogueNode[]): CatalogueLeaf[] {
  const out: CatalogueLeaf[] = []
  const walk = (list: CatalogueNode[]) => list.forEach((n) => (isGroup(n) ? walk(n.children) : out.push(n)))
  walk(tree)
  return out
}

/** Sets the rows' values and days on the leaves with their catalogue ids (the last matching row wins). */
function applyRows(tree: CatalogueNode[], rows: Row[], kind: CatalogueKind) {
  for (const leaf of leavesOf(tree)) {
    for (const row of rows) {
      if (!sameId(row[kind.rowId], leaf.id)) continue
      leaf.kffs = (row[kind.rowValue] as number | string) ?? ''
      leaf.zgts = (row.zgts as number | string) ?? ''
    }
  }
}

/**
 * `handleData`: the catalogue answer's object of groups as a tree. Keys become groups in key
 * order; arrays are leaves, each starting with empty `kffs` and `zgts`, then taking the value and
 * days of the opener's rows with its id.
 */
export function handleData(data: unknown, rows: Row[] = [], kind?: CatalogueKind): CatalogueNode[] {
  const build = (value: unknown): CatalogueNode[] => {
    if (Array.isArray(value)) return value.filter((l) => l && typeof l === 'object').map((l) => ({ ...(l as Row), kffs: '', zgts: '' }) as CatalogueLeaf)
    if (value && typeof value === 'object') return Object.entries(value as Row).map(([kfName, v]) => ({ kfName, children: build(v) }))
    return []
  }
  const tree = build(data && typeof data === 'object' && !Array.isArray(data) ? data : {})
  if (kind && rows.length) applyRows(tree, rows, kind)
  return tree
}

/** The list at the end of a path: at each level the children of the last group of that name; empty when none. */
export function walkPath(tree: CatalogueNode[], path: string[]): CatalogueNode[] {
  let list = tree
  for (const name of path) {
    const group = [...list].reverse().find((n): n is CatalogueGroup => isGroup(n) && n.kfName === name)
    if (!group) return []
    list = group.children
  }
  return list
}

/** Gives the value to every leaf with the id, entering only the groups whose names stand on the path. */
export function writeValue(tree: CatalogueNode[], path: string[], id: unknown, value: number | string) {
  const walk = (list: CatalogueNode[]) => {
    for (const n of list) {
      if (isGroup(n)) {
        if (path.includes(n.kfName)) walk(n.children)
      } else if (sameId(n.id, id)) n.kffs = value
    }
  }
  walk(tree)
}

export interface SettledValue {
  value: number | ''
  /** The value was above the maximum and became it. */
  capped: boolean
}

/**
 * A typed value when the field loses focus: no number, or one ≤ 0, is no value (not chosen); above
 * the maximum it becomes the maximum; on a whole-number catalogue it is rounded half up.
 */
export function settleValue(typed: unknown, rage: unknown, kind: CatalogueKind): SettledValue {
  const text = typed === undefined || typed === null ? '' : String(typed).trim()
  let value = text === '' ? NaN : Number(text)
  if (!Number.isFinite(value) || value <= 0) return { value: '', capped: false }
  const max = Number(rage)
  let capped = false
  if (Number.isFinite(max) && value > max) {
    value = max
    capped = true
  }
  if (kind.wholeNumbers) value = Math.floor(value + 0.5)
  return { value, capped }
}

/** A leaf counts as chosen when its value is neither empty nor zero. */
export const isChosen = (leaf: CatalogueLeaf) => leaf.kffs !== '' && leaf.kffs !== null && leaf.kffs !== undefined && Number(leaf.kffs) !== 0

/** The chosen leaves, depth first in tree order. */
export const chosenLeaves = (tree: CatalogueNode[]) => leavesOf(tree).filter(isChosen)

/** Before the catalogue opens: every leaf blanked, then each table row's value and days on its leaf. */
export function writeTableIntoTree(tree: CatalogueNode[], rows: Row[], kind: CatalogueKind) {
  for (const leaf of leavesOf(tree)) {
    leaf.kffs = ''
    leaf.zgts = ''
  }
  applyRows(tree, rows, kind)
}

/** A deep copy that shares nothing with the original (also for reactive proxies). */
export const cloneTree = <T>(tree: T): T => JSON.parse(JSON.stringify(tree ?? [])) as T
