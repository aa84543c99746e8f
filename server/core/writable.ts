/**
 * The keys a write operation takes from its body. Each entry is a path of keys joined by dots; a
 * key ending in "[]" is a list whose items are cut the same way by the rest of the path. A path
 * that stops at a key keeps that value whole.
 *
 *   ['id', 'companyId', 'greenMaintenancePatrol.dkId', 'greenMaintenancePatrol.rows[].jjcd']
 */
export type Writable = readonly string[]

type Tree = Map<string, { list: boolean; rest: Tree | null }>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function tree(paths: Writable): Tree {
  const root: Tree = new Map()
  for (const path of paths) {
    let at = root
    const parts = path.split('.')
    parts.forEach((part, i) => {
      const list = part.endsWith('[]')
      const key = list ? part.slice(0, -2) : part
      const last = i === parts.length - 1
      let node = at.get(key)
      if (!node) at.set(key, (node = { list, rest: last ? null : new Map() }))
      else if (last) node.rest = null
      else if (node.rest === null) return
      if (!last) at = node.rest!
    })
  }
  return root
}

function cut(value: unknown, t: Tree): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (!isRecord(value)) return out
  for (const [key, node] of t) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue
    const v = value[key]
    if (!node.rest) out[key] = v
    else if (node.list) {
      if (Array.isArray(v)) out[key] = v.filter(isRecord).map((item) => cut(item, node.rest!))
    } else if (isRecord(v)) out[key] = cut(v, node.rest)
  }
  return out
}

const cache = new WeakMap<Writable, Tree>()

/** The body with only the keys the allow-list names; a value of the wrong shape for its path is left out. */
export function pickWritable(body: Record<string, unknown>, paths: Writable): Record<string, unknown> {
  let t = cache.get(paths)
  if (!t) cache.set(paths, (t = tree(paths)))
  return cut(body, t)
}

export { isRecord }
