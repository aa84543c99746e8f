// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Backend, type Route } from './backend'
import { issueSession } from './auth'
import { ok } from './answer'

const routes: Route[] = [
  { method: 'GET', path: '/echo', handle: ({ query, user }) => ok({ query, user: user?.id }) },
  { method: 'POST', path: '/upload', handle: ({ multipart }) => ok(multipart?.files.map((f) => [f.field, f.filename, f.data.toString()])) },
  { method: 'GET', path: '/open/:id', auth: false, handle: ({ params }) => ok(params.id) },
]

let backend: Backend
async function start() {
  backend = new Backend(routes, [(db) => void db.insert('users', { id: 'u1', account: 'a', deptId: 'd', realName: 'A' })], { quiet: true })
  await backend.listen()
  return backend
}
afterEach(() => backend?.close())

describe('local backend', () => {
  it('checks the bearer token and answers 401 in the body without one', async () => {
    const b = await start()
    const s = issueSession(b.db, b.clock, 'u1')
    const denied = await (await fetch(`${b.url}/api/echo`)).json()
    expect(denied.code).toBe(401)
    const res = await (await fetch(`${b.url}/api/echo?a=1`, { headers: { 'Blade-Auth': `bearer ${s.token}` } })).json()
    expect(res).toMatchObject({ code: 200, data: { query: { a: '1' }, user: 'u1' } })
    expect(await (await fetch(`${b.url}/api/open/x%20y`)).json()).toMatchObject({ data: 'x y' })
  })

  it('parses multipart uploads with several named files', async () => {
    const b = await start()
    const s = issueSession(b.db, b.clock, 'u1')
    const form = new FormData()
    form.append('note', 'hello')
    form.append('img1', new Blob(['AAA']), 'a.jpg')
    form.append('img2', new Blob(['BB']), 'b.jpg')
    const res = await (await fetch(`${b.url}/api/upload`, { method: 'POST', body: form, headers: { 'Blade-Auth': `bearer ${s.token}` } })).json()
    expect(res.data).toEqual([['img1', 'a.jpg', 'AAA'], ['img2', 'b.jpg', 'BB']])
  })

  it('injects faults per path for the given number of times and logs requests', async () => {
    const b = await start()
    b.addFault('/echo', { kind: 'code401text' })
    b.addFault('/open/1', { kind: 'http500', times: 2 })
    const first = await (await fetch(`${b.url}/api/echo`)).json()
    expect(first.code).toBe('401')
    expect((await fetch(`${b.url}/api/open/1`)).status).toBe(500)
    expect((await fetch(`${b.url}/api/open/1`)).status).toBe(500)
    expect((await fetch(`${b.url}/api/open/1`)).status).toBe(200)
    b.addFault('/open/2', { kind: 'refuse' })
    await expect(fetch(`${b.url}/api/open/2`)).rejects.toThrow()
    expect(b.log.map((e) => e.path)).toEqual(['/api/echo', '/api/open/1', '/api/open/1', '/api/open/1', '/api/open/2'])
  })

  it('serves test controls on loopback and resets to the seed', async () => {
    const b = await start()
    b.db.insert('users', { id: 'u2' })
    await fetch(`${b.url}/__test/reset`, { method: 'POST' })
    expect(b.db.table('users').map((u) => u.id)).toEqual(['u1'])
  })
})
