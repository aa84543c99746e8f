// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { issueSession } from '../core/auth'
import { routes } from './legacyFiles'

let backend: Backend
afterEach(() => backend?.close())

describe('older file service', () => {
  it('stores an upload for a signed-in caller, serves it under its path and removes it', async () => {
    backend = new Backend(routes, [(db) => void db.insert('users', { id: 'u1', account: 'a', deptId: 'd', realName: 'A' })], { quiet: true })
    await backend.listen()
    const s = issueSession(backend.db, backend.clock, 'u1')
    const auth = { Authorization: `Bearer ${s.token}` }
    const form = () => {
      const f = new FormData()
      f.append('file', new Blob(['JPEG'], { type: 'image/jpeg' }), 'file.jpeg')
      return f
    }
    const up = `${backend.url}/legacy-files/auth/file/uploadFile`
    expect((await fetch(up, { method: 'POST', body: form() })).status).toBe(401)
    const answer = await (await fetch(up, { method: 'POST', body: form(), headers: auth })).json()
    expect(answer).toMatchObject({ code: 0, data: { fileId: expect.any(String), fileUrl: expect.stringMatching(/^\/upload\//) } })
    const file = await fetch(`${backend.url}/legacy-files/store${answer.data.fileUrl}`, { headers: auth })
    expect(await file.text()).toBe('JPEG')
    expect((await fetch(`${backend.url}/legacy-files/store${answer.data.fileUrl}`)).status).toBe(401)
    const removed = await fetch(`${backend.url}/legacy-files/auth/file/remove/${answer.data.fileId}`, { method: 'DELETE', headers: auth })
    expect((await removed.json()).code).toBe(0)
    expect((await fetch(`${backend.url}/legacy-files/store${answer.data.fileUrl}`, { headers: auth })).status).toBe(404)
  })

  it('lets only the uploader and their company read or remove a file, and keeps no page or script', async () => {
    backend = new Backend(
      routes,
      [(db) => ['u1:d1', 'u2:d1', 'u3:d2'].forEach((u) => void db.insert('users', { id: u.split(':')[0], account: u, deptId: u.split(':')[1], realName: u }))],
      { quiet: true },
    )
    await backend.listen()
    const auth = (id: string) => ({ Authorization: `Bearer ${issueSession(backend.db, backend.clock, id).token}` })
    const send = async (body: string, name: string) => {
      const f = new FormData()
      f.append('file', new Blob([body], { type: 'image/jpeg' }), name)
      return fetch(`${backend.url}/legacy-files/auth/file/uploadFile`, { method: 'POST', body: f, headers: auth('u1') })
    }
    const page = await send('<html><script>alert(1)</script></html>', 'photo.jpg')
    expect([page.status, (await page.json()).code]).toEqual([400, 1])
    const { data } = await (await send('巡查记录', 'note.txt')).json()
    expect(data.fileUrl).toMatch(/^\/upload\/[0-9a-f]{32}\.txt$/)
    const read = (id: string) => fetch(`${backend.url}/legacy-files/store${data.fileUrl}`, { headers: auth(id) })
    const same = await read('u2')
    expect(same.status).toBe(200)
    expect(same.headers.get('content-disposition')).toMatch(/^attachment/)
    expect((await read('u3')).status).toBe(404)
    const remove = (id: string) => fetch(`${backend.url}/legacy-files/auth/file/remove/${data.fileId}`, { method: 'DELETE', headers: auth(id) }).then((r) => r.json())
    expect((await remove('u3')).code).toBe(1)
    expect((await remove('u2')).code).toBe(0)
  })
})
