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
})
