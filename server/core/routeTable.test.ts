// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Backend, loadDefinitions, loadRouteFiles, type Route } from './backend'
import { issueSession } from './auth'
import { SAMPLE_PNG, putAt, sampleKit, variantsOf, type Sample } from './sample'
import { ok } from './answer'
import { date, freeText, links, pickWritable, storedId, whole, type Rule, type RuleCtx, type Rules } from './writable'
import { TEST_NOW, startBackend } from '../test/harness'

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
    ['a list kept whole, ruled item by item', { method: 'POST', writable: ['ids'], rules: { 'ids[]': freeText('编号') } }, []],
    ['a photo list ruled by the list', { method: 'POST', writable: ['files[].url', 'files[].name'], rules: { files: links('照片', { max: 3, each: 'url' }) } }, ['files[].name']],
    ['a list rule picking by hand covers nothing', { method: 'POST', writable: ['files[].url'], rules: { files: links('照片', { max: 3, each: (f) => f }) } }, ['files[].url']],
  ])('finds the unruled values of %s', (_name, route, paths) => {
    expect(unruled(route)).toEqual(paths)
  })
})

/** What the store holds, less what any signed-in request touches (its session). */
function snapshot(backend: Backend): Map<string, string> {
  const tables = (backend.db as unknown as { tables: Map<string, unknown[]> }).tables
  const out = new Map<string, string>()
  for (const [name, rows] of tables) if (!VOLATILE.has(name)) out.set(name, JSON.stringify(rows, (_k, v) => (v?.type === 'Buffer' ? `buffer:${v.data.length}` : v)))
  out.set('(values)', JSON.stringify([...backend.db.values].filter(([k]) => !VOLATILE.has(k))))
  return out
}
const VOLATILE = new Set(['sessions', 'signInFailures'])

// A table that a read brings into being empty stores nothing.
const changed = (before: Map<string, string>, after: Map<string, string>) => [...after].filter(([name, rows]) => before.get(name) !== rows && !(rows === '[]' && !before.has(name))).map(([name]) => name)

function refused(status: number, body: any): string | undefined {
  const message = [body?.msg, body?.errorMessage, body?.message, body?.Message].find((m) => typeof m === 'string' && m)
  const failed = status >= 400 || body?.success === false || (body?.code !== undefined && ![0, 200].includes(Number(body.code))) || (typeof body?.status === 'number' && body.status >= 400)
  return failed ? (message ?? '(no message)') : undefined
}

/** The scalar values a body holds at its kept paths, with their paths. */
function leaves(value: unknown, prefix = ''): [string, string][] {
  if (Array.isArray(value)) return value.flatMap((v) => leaves(v, `${prefix}[]`))
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => leaves(v, prefix ? `${prefix}.${k}` : k))
  if (value === null || value === undefined || value === '') return []
  return [[prefix, String(value)]]
}

interface Row { file: string; route: Route }

async function send(backend: Backend, route: Route, sample: Sample, as: string, body: Record<string, unknown> | undefined, extra: Record<string, string> = {}) {
  const { token } = issueSession(backend.db, backend.clock, as)
  const path = route.path.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(sample.params?.[name] ?? `:${name}`))
  const url = new URL(backend.url + (route.root ? '' : '/api') + path)
  for (const [k, v] of Object.entries(sample.query ?? {})) url.searchParams.set(k, v)
  const headers: Record<string, string> = { ...extra, 'Blade-Auth': `bearer ${token}` }
  let payload: BodyInit | undefined
  if (sample.file) {
    const form = new FormData()
    for (const [k, v] of Object.entries(body ?? {})) form.set(k, String(v))
    form.set(sample.file.field, new Blob([SAMPLE_PNG], { type: 'image/png' }), sample.file.name)
    payload = form
  } else if (route.method !== 'GET') {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body ?? {})
  }
  const res = await fetch(url, { method: route.method === '*' ? 'POST' : route.method, headers, body: payload })
  const text = await res.text()
  let parsed: unknown = text
  try { parsed = JSON.parse(text) } catch { /* a body that is no JSON */ }
  return { status: res.status, body: parsed }
}

/** What is wrong with a write row against its sample: a list of findings, empty when it keeps its rules. */
async function tryRow(backend: Backend, route: Route): Promise<string[]> {
  const sample = route.sample!
  const found: string[] = []
  const fresh = () => {
    backend.reset()
    const kit = sampleKit(backend.db, backend.clock, sample.as, backend.oauthClient)
    const body = typeof sample.body === 'function' ? sample.body(kit) : structuredClone(sample.body ?? {})
    return { kit, body, headers: sample.headers?.(kit) }
  }

  // The sample itself passes, and what it keeps is in the store as sent.
  {
    const { body, headers } = fresh()
    const before = snapshot(backend)
    const res = await send(backend, route, sample, sample.as, body, headers)
    const why = refused(res.status, res.body)
    if (why) return [`the sample is refused (${res.status}): ${why}`]
    const after = snapshot(backend)
    const touched = changed(before, after)
    if (route.keeps !== 'nothing' && !touched.length) found.push('the sample stores nothing')
    if (route.writable && route.keeps !== 'nothing') {
      const stored = touched.map((t) => after.get(t)!).join('\n')
      const kept = pickWritable(body, route.writable)
      for (const [path, value] of leaves(kept)) {
        if (sample.reshaped && Object.keys(sample.reshaped).some((p) => path === p || path.startsWith(p + '.') || path.startsWith(p + '[]'))) continue
        if (!stored.includes(JSON.stringify(value).slice(1, -1)) && !stored.includes(value)) found.push(`${path} = ${value} is not stored as sent`)
      }
    }
  }

  // Each rule's variants are refused with a message and store nothing.
  const rules: Rules = route.rules ?? {}
  const { body: probe, kit } = fresh()
  const ctx = { origin: backend.url, db: backend.db, user: backend.db.find('users', sample.as) as RuleCtx['user'] }
  for (const [path, rule] of Object.entries(rules)) {
    const sent = valueAt(probe, path)
    if (sent === undefined && !sample.omits?.[path]) found.push(`${path}: the sample sends no value`)
    if (!rule.kind) { found.push(`${path}: the rule says not what it takes (no kind)`); continue }
    if (rule.kind.type === 'number' && (rule.kind.min === undefined || rule.kind.max === undefined)) found.push(`${path}: a number without its range`)
    const foreign = rule.kind.type === 'id' && rule.kind.scoped ? foreignId(rule, rule.kind.table, rule.kind.key, ctx) : undefined
    if (rule.kind.type === 'id' && rule.kind.scoped && foreign === undefined) found.push(`${path}: no row of ${rule.kind.table} outside the sender's scope to try`)
    for (const variant of variantsOf(path, rule, sent, foreign)) {
      // A multipart field is text: an object or a list cannot travel as one.
      if (sample.file && variant.value !== null && typeof variant.value === 'object') continue
      const { body, headers } = fresh()
      if (!putAt(body, path, variant.value)) continue
      const before = snapshot(backend)
      const res = await send(backend, route, sample, sample.as, body, headers)
      const why = refused(res.status, res.body)
      const after = snapshot(backend)
      if (!why) found.push(`${path}: ${variant.name} (${JSON.stringify(variant.value)?.slice(0, 40)}) is taken`)
      else if (why === '(no message)') found.push(`${path}: ${variant.name} is refused without a message`)
      const touched = changed(before, after)
      if (touched.length) found.push(`${path}: ${variant.name} stores in ${touched.join(', ')}`)
    }
  }
  void kit

  // Another company's account is refused the same write.
  if (sample.outsider) {
    const { body, headers, kit } = fresh()
    // The photos the body names are the outsider's own uploads: only the write's scope may refuse it.
    const outsider = backend.db.find('users', sample.outsider)
    for (const f of kit.stored) Object.assign(f, { uploaderId: sample.outsider }, 'deptId' in f ? { deptId: outsider?.deptId } : {})
    const before = snapshot(backend)
    const res = await send(backend, route, sample, sample.outsider, body, headers)
    const why = refused(res.status, res.body)
    const touched = changed(before, snapshot(backend))
    if (!why) found.push(`the outsider ${sample.outsider} is let write`)
    if (touched.length) found.push(`the outsider's write stores in ${touched.join(', ')}`)
  }
  return found
}

function valueAt(body: unknown, path: string): unknown {
  let at: unknown = body
  for (const part of path.split('.')) {
    const list = part.endsWith('[]')
    const key = list ? part.slice(0, -2) : part
    at = at && typeof at === 'object' && !Array.isArray(at) ? (at as Record<string, unknown>)[key] : undefined
    if (list) at = Array.isArray(at) ? at[0] : undefined
  }
  return at === '' || at === null ? undefined : at
}

/** An id of the rule's table that the rule refuses to the sender: a row out of its scope. */
function foreignId(rule: Rule, table: string, key: string, ctx: RuleCtx): unknown {
  return ctx.db.table(table).map((r) => r[key]).find((id) => id !== undefined && rule(id, ctx) !== undefined)
}

const writes: Row[] = (await loadRouteFiles()).flatMap(({ file, items }) => items.filter((r) => !READS.has(r.method)).map((route) => ({ file, route })))

describe('every write row with its sample', () => {
  let backend: Backend
  beforeAll(async () => {
    backend = await startBackend(TEST_NOW)
  })
  afterAll(() => backend.close())

  it('has a sample on every write row', () => {
    expect(writes.filter((w) => !w.route.sample).map((w) => `${w.file} ${w.route.method} ${w.route.path}`)).toEqual([])
  })

  it('has no two rows of one method and path', async () => {
    const all = (await loadRouteFiles()).flatMap(({ file, items }) => items.map((r) => ({ file, key: `${r.method} ${r.root ? '' : '/api'}${r.path}` })))
    const seen = new Map<string, string>()
    const twice = all.filter((r) => (seen.has(r.key) ? true : (seen.set(r.key, r.file), false))).map((r) => `${r.key} in ${seen.get(r.key)} and ${r.file}`)
    expect(twice).toEqual([])
  })

  it.each(writes.filter((w) => w.route.sample).map((w) => [`${w.file} ${w.route.method} ${w.route.path}`, w] as const))('%s', async (_name, { route }) => {
    expect(await tryRow(backend, route)).toEqual([])
  })
})

describe('the sample check', () => {
  // A row whose rules say too little and whose handler trusts the body and the caller: the check names each fault.
  const weak: Route = {
    method: 'POST',
    path: '/weak',
    writable: ['day', 'count', 'dkId', 'note'],
    rules: { day: freeText('日期'), count: whole('数量', { min: 0 }), dkId: storedId('地块', 'land'), note: freeText('备注') },
    handle: (ctx) => (ctx.db.insert('weak', { ...ctx.body, day: String(ctx.body.day ?? '').trim() }), ok()),
    sample: { as: '3001', outsider: '3003', body: { day: '2027-01-05 ', count: 2, dkId: '4001' } },
  }
  let backend: Backend
  beforeAll(async () => {
    backend = new Backend([weak], (await loadDefinitions()).seeds, { quiet: true, now: TEST_NOW })
    await backend.listen()
  })
  afterAll(() => backend.close())

  it('names what a weak row takes and stores', async () => {
    expect(await tryRow(backend, weak)).toEqual([
      'day = 2027-01-05  is not stored as sent',
      'count: a number without its range',
      'note: the sample sends no value',
      'the outsider 3003 is let write',
      "the outsider's write stores in weak",
    ])
  })
})
