/*
 * Drives the deduction catalogue page on two separate copies of one tree. The page walks through
 * shown, while settled values are also written into working, which is what going back rereads and
 * save hands to the store. Each showing starts again at the top level, from the store's tree if
 * there is one, else from a request merged with the rows in the query.
 */
import { reactive } from 'vue'
import { back, onLoad, onShow, parseJsonQuery, toast, usePageState } from '@/framework'
import { useStore } from '@/store'
import { SHARED_BASE } from './lines'
import { failureText, isLegacyOk, latestOnly, olderCall } from './api'
import {
  CATALOGUE_PATH,
  cloneTree,
  handleData,
  isGroup,
  settleValue,
  walkPath,
  writeValue,
  type CatalogueGroup,
  type CatalogueKind,
  type CatalogueLeaf,
  type CatalogueNode,
} from './catalogue'

/** The toast of a refused catalogue: the code directly followed by the answer's text. */
export function catalogueFailure(answer: { code?: unknown; errorMessage?: unknown }): string {
  return String(answer.code ?? '') + failureText(answer)
}

/** The deduction catalogue page: walk the tree, type values against leaves, hand the tree back through the store. */
export function useDeductionCatalogue(kind: CatalogueKind) {
  const store = useStore()
  const state = usePageState(
    reactive({
      path: [] as string[],
      shown: [] as CatalogueNode[],
      working: [] as CatalogueNode[],
      editData: [] as Record<string, unknown>[],
      loaded: false,
    }),
  )
  const seq = latestOnly()

  onLoad((query) => {
    const rows = parseJsonQuery<unknown>(query.editData, [])
    state.editData = Array.isArray(rows) ? (rows as Record<string, unknown>[]) : []
  })

  async function show() {
    state.path = []
    // Taken before the store is checked, so a showing served from the store also outdates a
    // request still under way.
    const ticket = seq.next()
    const held = store.deductPoints
    if (Array.isArray(held) && held.length) {
      state.shown = cloneTree(held)
      state.working = cloneTree(held)
      state.loaded = true
      return
    }
    const answer = await olderCall(SHARED_BASE, CATALOGUE_PATH, { data: kind.body })
    // A stale or absent answer leaves the lists as they are.
    if (!seq.current(ticket) || !answer) return
    if (!isLegacyOk(answer)) {
      toast(catalogueFailure(answer))
      return
    }
    const tree = handleData(answer.data, state.editData, kind)
    state.shown = cloneTree(tree)
    state.working = cloneTree(tree)
    state.loaded = true
  }
  onShow(() => void show())

  function openGroup(node: CatalogueNode) {
    if (!isGroup(node)) return
    state.shown = (node as CatalogueGroup).children
    state.path.push(node.kfName)
  }

  /** Back to the list in which the path's entry i stands. */
  function backTo(i: number) {
    // With path [a, b], i = 1 leaves [a] and shows the list holding b; i = 0 shows the top level.
    state.path = state.path.slice(0, i)
    state.shown = cloneTree(walkPath(state.working, state.path))
  }

  function settle(leaf: CatalogueLeaf) {
    const { value, capped } = settleValue(leaf.kffs, leaf.rage, kind)
    if (capped) toast(kind.overMaximum)
    leaf.kffs = value
    // shown and working share no nodes, so without this write the value would be lost on going
    // back or saving.
    writeValue(state.working, state.path, leaf.id, value)
  }

  function save() {
    // A copy is stored, so later edits here cannot reach the store's tree.
    store.setDeductPoints(cloneTree(state.working))
    void back()
  }

  return { state, kind, openGroup, backTo, settle, save, isGroup }
}

export type DeductionCatalogue = ReturnType<typeof useDeductionCatalogue>
