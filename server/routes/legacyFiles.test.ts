// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { issueSession } from '../core/auth'
import { seed as seedNotices } from '../seed/olderNotices'
import { routes } from './legacyFiles'

/**
 * Replaced before each test, so stored files and records do not carry over; the helpers below read
 * it when called, not when defined.
 */
let backend: Backend
afterEach(() => backend?.close())

/**
 * Each text is "id:department": 'u1:d1' gives id u1 and deptId d1, while account and realName keep
 * the whole text. u1 and u2 share d1 and u3 sits alone in d2, and the company rules tested below
 * rest on that split.
 */
const users = (db: Backend['db']) => ['u1:d1', 'u2:d1', 'u3:d2'].forEach((u) => void db.insert('users', { id: u.split(':')[0], account: u, deptId: u.split(':')[1], realName: u }))

beforeEach(async () => {
  backend = new Backend(routes, [users, seedNotices], { quiet: true })
  await backend.listen()
})

const token = (id: string) => issueSession(backend.db, backend.clock, id).token
/**
 * This helper and the next each set a single header, so a passing request shows that header is
 * enough without the other.
 */
const asBearer = (id: string) => ({ Authorization: `Bearer ${token(id)}` })
const asWrapper = (id: string) => ({ 'Blade-Auth': `bearer ${token(id)}` })
/**
 * fileUrl already begins with "/upload/", so "/upload/a.png" becomes
 * ".../legacy-files/store/upload/a.png", the path the download route serves.
 */
const storeUrl = (fileUrl: string) => `${backend.url}/legacy-files/store${fileUrl}`
const removeUrl = (fileId: unknown) => `${backend.url}/legacy-files/auth/file/remove/${fileId}`

/**
 * The headers carry only the token: fetch writes the multipart content type itself, with the
 * boundary the server needs to split the form. The declared type stays image/jpeg whatever the
 * body or name, and the route hands only the data and the file name to its kind check.
 */
async function upload(headers: Record<string, string>, body = 'JPEG', name = 'file.jpeg') {
  const f = new FormData()
  f.append('file', new Blob([body], { type: 'image/jpeg' }), name)
  return fetch(`${backend.url}/legacy-files/auth/file/uploadFile`, { method: 'POST', body: f, headers })
}
/**
 * Expects the upload to succeed; a refusal has null data, and callers would fail on reading fileId
 * or fileUrl.
 */
const uploaded = async (id = 'u1') => (await (await upload(asBearer(id))).json()).data as { fileId: string; fileUrl: string }
/**
 * Gives only the body, because this route's own refusals set no HTTP status and tell success from
 * failure by code.
 */
const remove = async (fileId: unknown, headers: Record<string, string>) => (await fetch(removeUrl(fileId), { method: 'DELETE', headers })).json()

describe('older file service', () => {
  it.each([
    ['Authorization: Bearer', asBearer],
    ['Blade-Auth', asWrapper],
  ])('takes the token as %s for upload, download and removal', async (_, auth) => {
    const answer = await (await upload(auth('u1'))).json()
    expect(answer).toMatchObject({ code: 0, data: { fileId: expect.any(String), fileUrl: expect.stringMatching(/^\/upload\//) } })
    expect(await (await fetch(storeUrl(answer.data.fileUrl), { headers: auth('u1') })).text()).toBe('JPEG')
    expect(await remove(answer.data.fileId, auth('u1'))).toMatchObject({ code: 0 })
    expect((await fetch(storeUrl(answer.data.fileUrl), { headers: auth('u1') })).status).toBe(404)
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { 'Blade-Auth': 'bearer nope', Authorization: 'Bearer nope' }],
  ])('answers 401 with body code 401 to %s', async (_, headers) => {
    // The file is stored with a valid token first, so the download and removal below have a real
    // target and can fail only for their headers.
    const { fileId, fileUrl } = await uploaded()
    for (const res of [await upload(headers), await fetch(storeUrl(fileUrl), { headers }), await fetch(removeUrl(fileId), { method: 'DELETE', headers })]) {
      expect(res.status).toBe(401)
      expect((await res.json()).code).toBe(401)
    }
    // Read straight from the table, since a 401 answer alone would not show that the row survived
    // the refused removal.
    expect(backend.db.table('legacyFiles').some((f) => f.id === fileId)).toBe(true)
  })

  it("serves a file to any signed-in reader, another company's included, and the seeded photo", async () => {
    const { fileUrl } = await uploaded('u1')
    // u2 shares the uploader's department and u3 does not, yet both read the file: the download
    // route checks only that someone is signed in.
    for (const id of ['u2', 'u3']) expect((await fetch(storeUrl(fileUrl), { headers: asWrapper(id) })).status).toBe(200)
    const seeded = await fetch(storeUrl('/upload/seed-problem.png'), { headers: asBearer('u3') })
    expect([seeded.status, seeded.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('keeps no page or script and sends other files as downloads', async () => {
    // Both the name and the declared type claim a JPEG while the bytes are a page, so the refusal
    // has to come from the content.
    const page = await upload(asBearer('u1'), '<html><script>alert(1)</script></html>', 'photo.jpg')
    expect([page.status, (await page.json()).code]).toEqual([400, 1])
    // The stored name is 32 hex digits plus the extension of the detected kind, so the link does
    // not show "note".
    const { data } = await (await upload(asBearer('u1'), '巡查记录', 'note.txt')).json()
    expect(data.fileUrl).toMatch(/^\/upload\/[0-9a-f]{32}\.txt$/)
    expect((await fetch(storeUrl(data.fileUrl), { headers: asBearer('u3') })).headers.get('content-disposition')).toMatch(/^attachment/)
  })

  it('lets the uploader and their company remove a file no submitted record holds', async () => {
    // Each pass uploads a new file, as the one before is gone after its removal. u1 passes as the
    // uploader and u2 only through the shared department d1.
    for (const id of ['u1', 'u2']) expect(await remove((await uploaded('u1')).fileId, asWrapper(id))).toMatchObject({ code: 0 })
  })

  // Each case: who removes, and what the store holds beside the file.
  const refused: [string, string, (f: { fileId: string; fileUrl: string }) => void, string][] = [
    ["another company's file", 'u3', () => {}, '无权删除该文件'],
    ['a photo of a submitted notice', 'u1', (f) => void backend.db.table('olderPics').push({ recId: noticeWith(15), recLinkUrl: f.fileUrl, status: 0 }), '该文件已随记录提交，不能删除'],
    ['a completion photo given as a whole address', 'u1', (f) => void backend.db.table('olderPics').push({ recId: noticeWith(19), recLinkUrl: `http://files.example${f.fileUrl}`, status: 1 }), '该文件已随记录提交，不能删除'],
    ['a photo of a maintenance record', 'u1', (f) => void backend.db.insert('olderDaily', { fileList: [f.fileId] }), '该文件已随记录提交，不能删除'],
    ['a photo of a check', 'u1', (f) => void backend.db.insert('olderCheckTasks', { filePath: `/upload/other.png;${f.fileUrl}` }), '该文件已随记录提交，不能删除'],
    ['a photo of a street-light repair', 'u1', (f) => void backend.db.insert('streetFailures', { fileList: [{ id: f.fileId, fileUrl: f.fileUrl }] }), '该文件已随记录提交，不能删除'],
    ['a photo a notice\'s history step holds', 'u1', (f) => void backend.db.insert('olderOps', { recId: noticeWith(20), operationUrl: `/upload/other.png;${f.fileUrl}` }), '该文件已随记录提交，不能删除'],
  ]
  // Gives the new notice's id for use as recId. Status 24 is the one the removal check treats as a
  // draft; 15, 19 and 20 all count as submitted. The arrows above may name it before this line
  // because they run only inside the tests.
  const noticeWith = (status: number) => backend.db.insert('olderNotices', { status }).id

  it.each(refused)('refuses to remove %s with code 1 and its reason, and keeps it', async (_, by, hold, reason) => {
    const file = await uploaded('u1')
    // Runs after the upload because the holding record needs the real fileId or fileUrl.
    hold(file)
    expect(await remove(file.fileId, asWrapper(by))).toEqual({ code: 1, data: null, errorMessage: reason })
    // Downloaded again, as an answer with code 1 would not by itself prove the file was kept.
    expect((await fetch(storeUrl(file.fileUrl), { headers: asBearer('u3') })).status).toBe(200)
  })

  // What the store holds beside a file that is still the uploader's to remove.
  const free: [string, (f: { fileId: string; fileUrl: string }) => void][] = [
    ["a draft notice's photo", (f) => void backend.db.table('olderPics').push({ recId: noticeWith(24), recLinkUrl: f.fileUrl, status: 0 })],
    ["a draft notice's first step", (f) => void backend.db.insert('olderOps', { recId: noticeWith(24), operationUrl: f.fileUrl })],
    ['records holding a file whose name ends with its name', (f) => {
      // "/upload/ab.jpg" becomes "/upload/xab.jpg". It ends with "ab.jpg" but not with
      // "/upload/ab.jpg", so the slash and folder in the compared path keep the two apart.
      const longer = f.fileUrl.replace('/upload/', '/upload/x')
      // The notice has status 15, so the draft exception cannot explain the removal; only the
      // differing name can.
      backend.db.table('olderPics').push({ recId: noticeWith(15), recLinkUrl: longer, status: 0 })
      backend.db.insert('olderCheckTasks', { filePath: `${longer};/upload/other.png` })
      // The same trap for ids: with a "1" put in front, a comparison of whole ids must not match.
      backend.db.insert('olderDaily', { fileList: [`1${f.fileId}`] })
    }],
  ]

  it.each(free)('removes a file beside %s', async (_, hold) => {
    const file = await uploaded('u1')
    hold(file)
    expect(await remove(file.fileId, asWrapper('u1'))).toMatchObject({ code: 0 })
  })

  it('never removes a seeded file or one that is not there', async () => {
    const seeded = backend.db.table('legacyFiles').find((f) => f.name === 'seed-problem.png')!
    // Only the code is checked, so the test does not fix which of the removal rules refuses.
    expect((await remove(seeded.id, asWrapper('u1'))).code).toBe(1)
    expect(await remove('nope', asWrapper('u1'))).toMatchObject({ code: 1, errorMessage: '文件不存在' })
  })
})
