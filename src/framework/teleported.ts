/*
 * Walks a rendered Vue tree and collects the outermost HTML elements inside its teleports;
 * ordinary elements are passed through but not listed.
 */
import { isVNode, type VNode } from 'vue'

const isTeleport = (v: VNode) => !!(v.type as { __isTeleport?: boolean } | null)?.__isTeleport

function elementsOf(v: VNode, out: HTMLElement[]) {
  // Stops at the outermost element. A fragment's el is a text node, so its children are searched
  // instead.
  if (v.el instanceof HTMLElement) out.push(v.el)
  else if (v.component) elementsOf(v.component.subTree, out)
  else if (Array.isArray(v.children)) for (const c of v.children) if (isVNode(c)) elementsOf(c, out)
}

/** The top elements a rendered tree has teleported elsewhere (for example a popup moved to the body). */
export function teleportedElements(root: VNode | null, out: HTMLElement[] = []): HTMLElement[] {
  if (!root) return out
  if (isTeleport(root)) {
    if (Array.isArray(root.children)) for (const c of root.children) if (isVNode(c)) elementsOf(c, out)
    return out
  }
  if (root.component) return teleportedElements(root.component.subTree, out)
  if (Array.isArray(root.children)) for (const c of root.children) if (isVNode(c)) teleportedElements(c, out)
  return out
}
