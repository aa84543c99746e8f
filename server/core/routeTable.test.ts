// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadRouteFiles, type Route } from './backend'
import { date, links, text, type Rules } from './writable'

/**
 * Every write of the whole route table keeps only values that a rule checks: a write names its
 * kept keys in `writable`, each with a rule (at the key, at each item of a list kept whole, or by
 * a list rule that covers the key), or says it keeps nothing of its body (`keeps`).
 */

const READS = new Set(['GET', 'HEAD', 'WS'])

/** The kept paths of a route without a rule, or ['(no writable)'] for a write that names none. */
function unruled(route: Pick<Route, 'method' | 'writable' | 'rules' | 'keeps'>): string[] {
  if (READS.has(route.method) || route.keeps) return []
  if (!route.writable) return ['(no writable)']
  const rules: Rules = route.rules ?? {}
  const covered = new Set(Object.entries(rules).flatMap(([path, rule]) => [path, ...(rule.covers ?? []).map((c) => path + c)]))
  return route.writable.filter((p) => !covered.has(p) && !covered.has(`${p}[]`))
}

describe('the route table', () => {
  it('has no write keeping a value without a rule', async () => {
    const files = await loadRouteFiles()
    expect(files.length).toBeGreaterThan(20)
    const found = files
      .flatMap(({ file, items }) => items.flatMap((r) => unruled(r).map((p) => `${file} ${r.method} ${r.path}: ${p}`)))
    expect(found).toEqual([])
  })

  it.each<[string, Pick<Route, 'method' | 'writable' | 'rules' | 'keeps'>, string[]]>([
    ['a read', { method: 'GET' }, []],
    ['a write naming no keys', { method: 'POST' }, ['(no writable)']],
    ['a write keeping nothing of its body', { method: 'POST', keeps: 'nothing' }, []],
    ['a key without its rule', { method: 'PUT', writable: ['day', 'note'], rules: { day: date('日期') } }, ['note']],
    ['a list kept whole, ruled item by item', { method: 'POST', writable: ['ids'], rules: { 'ids[]': text('编号') } }, []],
    ['a photo list ruled by the list', { method: 'POST', writable: ['files[].url', 'files[].name'], rules: { files: links('照片', { max: 3, each: 'url' }) } }, ['files[].name']],
    ['a list rule picking by hand covers nothing', { method: 'POST', writable: ['files[].url'], rules: { files: links('照片', { max: 3, each: (f) => f }) } }, ['files[].url']],
  ])('finds the unruled values of %s', (_name, route, paths) => {
    expect(unruled(route)).toEqual(paths)
  })
})
