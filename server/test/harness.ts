import { Backend, loadDefinitions } from '../core/backend'
import { issueSession } from '../core/auth'
import { sampleKit, type Sample } from '../core/sample'

/** A fixed instant (a Wednesday noon, local time) for backends of tests that compare times. */
export const TEST_NOW = new Date(2027, 0, 6, 12).getTime()

/**
 * Starts the whole local backend (every route file and seed) on a free port, without demo hints;
 * with `now`, its clock stays at that instant from the seeds on.
 */
export async function startBackend(now?: number): Promise<Backend> {
  const { routes, seeds } = await loadDefinitions()
  const backend = new Backend(routes, seeds, { quiet: true, now })
  await backend.listen()
  return backend
}

export type Caller = (method: string, path: string, data?: object) => Promise<any>

/** Calls the running backend's /api as the given user: GET data goes in the query, other data as a JSON body. */
export function callerFor(backend: Backend, userId: string): Caller {
  const s = issueSession(backend.db, backend.clock, userId)
  return async (method, path, data) => {
    const url = new URL(`${backend.url}/api${path}`)
    if (method === 'GET') for (const [k, v] of Object.entries(data ?? {})) url.searchParams.set(k, String(v))
    const res = await fetch(url, {
      method,
      headers: { 'Blade-Auth': `bearer ${s.token}`, 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(data),
    })
    return res.json()
  }
}

/** POSTs a JSON body to the running backend's /api as the given user. */
export function posterFor(backend: Backend, userId: string) {
  const call = callerFor(backend, userId)
  return (path: string, body: object) => call('POST', path, body)
}

/** Calls the running backend at a path outside /api as the given user: GET and DELETE without a body, others with a JSON body. */
export function rootCallerFor(backend: Backend, userId: string): Caller {
  const s = issueSession(backend.db, backend.clock, userId)
  return async (method, path, data) => {
    const res = await fetch(backend.url + path, {
      method,
      headers: { 'Blade-Auth': `bearer ${s.token}`, 'Content-Type': 'application/json' },
      body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(data ?? {}),
    })
    return res.json()
  }
}

export type StatusCaller = (method: string, path: string, data?: unknown) => Promise<{ status: number; body: any }>

/** As callerFor (or rootCallerFor for a path outside /api, given `root`), with the HTTP status beside the answer. */
export function statusCallerFor(backend: Backend, userId: string, root = false): StatusCaller {
  const s = issueSession(backend.db, backend.clock, userId)
  return async (method, path, data) => {
    const url = new URL(`${backend.url}${root ? '' : '/api'}${path}`)
    const query = method === 'GET' || method === 'DELETE'
    if (query && data) for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
    const res = await fetch(url, {
      method,
      headers: { 'Blade-Auth': `bearer ${s.token}`, 'Content-Type': 'application/json' },
      body: query ? undefined : JSON.stringify(data ?? {}),
    })
    return { status: res.status, body: await res.json() }
  }
}

/** Stores a photo on the older lines' file service as the given user uploaded it; its id and the path the upload answers. */
export function olderPhoto(backend: Backend, userId: string, name: string): { id: string; path: string } {
  const id = String(backend.db.nextId())
  backend.db.insert('legacyFiles', { id, name, contentType: 'image/png', originalName: name, data: Buffer.from(''), uploaderId: userId, deptId: backend.db.find('users', userId)?.deptId })
  return { id, path: `/upload/${name}` }
}

/** The body a write row's sample sends, made (photos stored, cases prepared) for the given account, by default its sender. */
export function sampleBody(backend: Backend, sample: Sample, as = sample.as): Record<string, any> {
  return typeof sample.body === 'function' ? sample.body(sampleKit(backend.db, backend.clock, as)) : structuredClone(sample.body ?? {})
}
