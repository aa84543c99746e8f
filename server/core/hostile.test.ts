// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { Backend, loadDefinitions } from './backend'
import { issueSession } from './auth'
import type { SocketConnection } from './ws'
import { MAX_PARTS } from './multipart'
import { PHOTO_BOUND, RECORD_BOUND } from './bounded'
import { openTestSocket } from '../test/wsClient'
import { SPRAY_USER } from '../seed/spray'

/**
 * Requests a stranger or a careless client sends. Each must get its own answer and leave the
 * server answering.
 */

let b: Backend
const S = '/api/blade-sallowmeregarden'
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'
const CASE = `${S}/garden/green-maintenance-patrol/getPatrolInfo`

// One real server on a local port serves the whole suite, since many cases depend on bytes and
// connection handling that a direct handler call would skip. Two extra routes exist here purely to
// throw, so failures inside a handler can be provoked on demand.
beforeAll(async () => {
  const { routes, seeds } = await loadDefinitions()
  // JSON.parse('{') throws inside the handler, and the case for it expects 500. The route has no
  // root flag and is requested under /api, while the socket route below sets root and is reached
  // at its bare path.
  const broken = { method: 'GET', path: '/__broken', auth: false, handle: () => JSON.parse('{') }
  const brokenSocket = {
    method: 'WS',
    path: '/__broken-socket',
    root: true,
    auth: false,
    handle: () => ({ status: 400, body: null }),
    // The text is parsed with no catch, so a message of '{' throws in the listener. The server has
    // to turn that into close code 1011 for this connection and go on serving the others.
    socket: (conn: SocketConnection) => conn.onText((text) => JSON.parse(text)),
  }
  // The static directory holds a single page, which is enough for the HEAD, PUT and framing tests
  // of the app page, so the suite needs no built app.
  const app = mkdtempSync(join(tmpdir(), 'mw-hostile-'))
  writeFileSync(join(app, 'index.html'), '<p>app</p>')
  b = new Backend([...routes, broken, brokenSocket], seeds, { quiet: true, staticDir: app })
  await b.listen()
})
afterAll(() => b.close())
// Cases write rows, use up refresh tokens and post test controls. Resetting before each test keeps
// one case from changing what the next one finds in the store.
beforeEach(() => b.reset())

/**
 * Issues a new session straight in the store, without a login request. Call it inside a running
 * test: b is assigned in beforeAll, and the session belongs to the store as it stands at that
 * moment.
 */
const token = (userId: string) => issueSession(b.db, b.clock, userId).token
const auth = (userId: string) => ({ 'Blade-Auth': `bearer ${token(userId)}` })

/** Sends bytes as written and reads the answer as text ('' when the socket just closed). */
function rawAnswer(text: string): Promise<string> {
  const { hostname, port } = new URL(b.url)
  return new Promise((resolve, reject) => {
    // end() sends the text and closes just the sending half, so the answer can still be read. The
    // promise settles when the server closes its own half, which means the whole answer has been
    // collected by then.
    const socket = connect(Number(port), hostname, () => socket.end(text))
    let got = ''
    // latin1 maps one byte to one character, so a chunk border can't split a character and the
    // string length equals the byte count. head() relies on this when it reports the body length.
    socket.on('data', (d) => (got += d.toString('latin1')))
    socket.on('end', () => resolve(got))
    socket.on('error', reject)
  })
}

/** Sends bytes as written and reads the status code of the answer (0 when the socket just closed). */
const raw = async (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(await rawAnswer(text))?.[1] ?? 0)

/**
 * Opens a websocket by hand. Without frames: the handshake's status (0 when the socket just
 * closed). With frames: the close code the server sends after them (0 when it closes without one).
 * A server that never answers fails the test by its time-out.
 */
function socketRaw(path: string, headers = '', frames?: Buffer): Promise<number> {
  const { hostname, port } = new URL(b.url)
  // A fixed key is enough, because the accept header the server derives from it isn't checked
  // here.
  const key = 'dGhlIHNhbXBsZSBub25jZQ=='
  return new Promise((resolve, reject) => {
    // The extra headers are placed right before the blank line that ends the request, so a caller
    // must finish each one with its own \r\n. Without that the blank line would be missing and the
    // server would go on waiting for the head.
    const socket = connect(Number(port), hostname, () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n${headers}\r\n`),
    )
    // TCP may cut the answer anywhere, even inside the head or the close frame. Everything
    // received is kept and examined again from the start on each chunk.
    let got = Buffer.alloc(0)
    let sent = false
    // Destroying the socket later fires 'close', which calls done(0). That second call changes
    // nothing, because a promise keeps the first value it was resolved with.
    const done = (n: number) => (socket.destroy(), resolve(n))
    socket.on('data', (d) => {
      got = Buffer.concat([got, d])
      const head = got.indexOf('\r\n\r\n')
      if (head < 0) return
      const code = Number(/^HTTP\/1\.1 (\d{3})/.exec(got.toString('latin1'))?.[1] ?? 0)
      if (!frames) return done(code)
      // The data handler runs once per chunk, so this flag keeps the frames from being written
      // again when the server's reply arrives. They go out after the complete head has been seen,
      // not together with the handshake.
      if (!sent) {
        sent = true
        socket.write(frames)
      }
      const rest = got.subarray(head + 4)
      // A close frame: 0x88, its length, then the code.
      const at = rest.indexOf(0x88)
      // Four bytes are needed before the code can be read: the opcode byte, the length byte and
      // the two-byte code. For example 88 02 03 F1 gives 0x03F1 = 1009. With fewer bytes the
      // handler waits for the next chunk.
      if (at >= 0 && rest.length >= at + 4) done(rest.readUInt16BE(at + 2))
    })
    // Reached first when the server drops the connection without a status line or a close frame.
    // The refused upgrades in the table below expect this 0.
    socket.on('close', () => done(0))
    socket.on('error', reject)
  })
}

/** A masked client frame; len overrides the declared payload length. */
function clientFrame(opcode: number, text: string, fin = true, len?: number): Buffer {
  const payload = Buffer.from(text)
  // The declared length can differ from what is really sent. The case with 2 ** 62 sends a single
  // byte of payload, so the server has to refuse on the declared number and can't wait for the
  // data to arrive.
  const n = len ?? payload.length
  // Lengths below 126 fit in the second byte, which makes a two-byte head. All others use the
  // ten-byte head with a 64-bit length, including the 60,000-byte fragments, so the 16-bit form is
  // not produced here.
  const head = n < 126 ? Buffer.from([0, 0x80 | n]) : Buffer.alloc(10)
  if (n >= 126) {
    // 0x80 is the mask bit and 127 announces that eight length bytes follow, which is why the
    // length is written at offset 2.
    head[1] = 0x80 | 127
    head.writeBigUInt64BE(BigInt(n), 2)
  }
  // A finished text frame starts with 0x81. With fin false it starts with 0x01, so the server has
  // to hold the payload and wait for more; forty such frames of 60,000 bytes add up to 2.4 million
  // bytes.
  head[0] = (fin ? 0x80 : 0) | opcode
  // The mask bit promises a four-byte key between the head and the payload. Leaving it out would
  // make the server take the first payload bytes for the key.
  return Buffer.concat([head, Buffer.alloc(4), payload])
}

async function status(path: string, init: RequestInit = {}): Promise<number> {
  const res = await fetch(b.url + path, init)
  // The body is read to its end although just the status is wanted, so that fetch can release the
  // connection. The log test sends 2,100 requests through this helper.
  await res.arrayBuffer()
  return res.status
}

/**
 * Takes the body as finished text, not as a value, so that callers can send broken JSON such as
 * '{"a":' or a bare null. Content-Type is spread last and therefore wins over a header given by
 * the caller.
 */
const json = (headers: Record<string, string>, body: string): RequestInit => ({
  method: 'POST',
  headers: { ...headers, 'Content-Type': 'application/json' },
  body,
})

/**
 * Name and type are given separately from the bytes, so a case can claim one thing and send
 * another. No Content-Type is set here: fetch adds it with the boundary it generated, and a fixed
 * value would lack that boundary.
 */
function upload(headers: Record<string, string>, bytes: Buffer | string, name: string, type = 'image/png'): RequestInit {
  const form = new FormData()
  form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type }), name)
  return { method: 'POST', headers, body: form }
}

/** A draft dispatch carrying read marks and a foreign company inside the case; then another user's list. */
async function dispatchWithForeignKeys(): Promise<number> {
  const draft = b.db.table('cases').find((c) => c.line === 'lhyh' && c.proStatus === 0 && c.patrolId === '3003' && c.zgnr === '请尽快整改')!
  // Taken before the request, with readBy copied into a new array. The store hands out its own row
  // objects, so a list kept by reference would change along with the row and the comparison
  // afterwards would prove nothing.
  const kept = { ownerId: draft.ownerId, readBy: [...draft.readBy] }
  // Starts from the real draft and overrides four keys, so the request is complete apart from the
  // values that don't belong to this sender. A readBy of 5 is also of the wrong type, since the
  // row holds a list there.
  const nested = { ...draft, readBy: 5, companyId: '2002', ownerId: '1002', line: 'hdsw' }
  // A contractor dispatches to its own company only: refused, the draft unchanged.
  expect(await status(`${S}/garden/green-maintenance-patrol-process/maintenancePf`, json(auth('3003'), JSON.stringify({ id: draft.id, greenMaintenancePatrol: nested })))).toBe(403)
  expect(b.db.find('cases', draft.id)).toMatchObject({ proStatus: 0, line: 'lhyh', companyId: draft.companyId, ...kept })
  return status(`${S}/garden/green-maintenance-patrol/getPatrolPhoneList?ifUpdate=1&current=1&size=50`, { headers: auth('3101') })
}

/** Another company's user asks the older file service for a file. */
async function foreignLegacyFile(): Promise<number> {
  const form = new FormData()
  form.append('file', new Blob(['巡查记录']), 'note.txt')
  // This older service reads the token from Authorization, not from the Blade-Auth header that
  // auth() builds. The sessions come from the same store.
  const bearer = (id: string) => ({ Authorization: `Bearer ${token(id)}` })
  const { data } = await (await fetch(`${b.url}/legacy-files/auth/file/uploadFile`, { method: 'POST', body: form, headers: bearer('3001') })).json()
  // Any signed-in reader may read it by its name; only the uploader's company removes it.
  expect(await status(`/legacy-files/store${data.fileUrl}`, { headers: bearer('3002') })).toBe(200)
  const removed = await fetch(`${b.url}/legacy-files/auth/file/remove/${data.fileId}`, { method: 'DELETE', headers: bearer('3002') })
  // The refusal is told by the code field in the answer's JSON, so the HTTP status is not what the
  // case compares; it expects 1.
  return (await removed.json()).code
}

/** Another company asks for the history of an older-line notice item: how many steps it gets. */
async function foreignNoticeHistory(): Promise<number> {
  // Picks an operation whose item really exists with genre 1, so the history asked for isn't empty
  // because of a dangling id.
  const op = b.db.table('olderOps').find((o) => o.line === 'curing' && b.db.table('olderItems').some((i) => i.id === o.recTypeId && i.genre === 1))!
  const ask = async (userId: string) => {
    const res = await fetch(`${b.url}/older/ip4/auth/nb/rec/list`, json(auth(userId), JSON.stringify({ recTypeId: op.recTypeId, recId: '', flag: 1 })))
    return ((await res.json()).data as unknown[]).length
  }
  // First shows that user 3003 does get steps for this very item. Otherwise the expected 0 for
  // user 3001 could just mean that there was nothing to see.
  expect(await ask('3003')).toBeGreaterThan(0)
  return ask('3001')
}

/** A refresh token used a second time. */
async function refreshTwice(): Promise<number> {
  const grant = (refresh: string) =>
    fetch(`${b.url}/api/blade-auth/oauth/token?tenantId=000000&grant_type=refresh_token&refresh_token=${refresh}`, {
      method: 'POST',
      headers: { Authorization: 'Basic ' + Buffer.from(b.oauthClient).toString('base64'), 'Tenant-Id': '000000' },
    })
  const { refresh } = issueSession(b.db, b.clock, '3001')
  // The first use must succeed, or the 400 of the second would say nothing about reuse. Both calls
  // send the same token text, and the second one's status is the result.
  expect((await grant(refresh)).status).toBe(200)
  return (await grant(refresh)).status
}

/** A multipart body of n tiny fields, as written. */
function manyParts(n: number): RequestInit {
  // Written by hand because the number of parts is what matters, not their content. MAX_PARTS
  // parts are accepted and MAX_PARTS + 1 are refused with 413, so the pair of cases pins the limit
  // exactly.
  const parts = Array.from({ length: n }, (_, i) => `--x\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${i}\r\n`)
  return { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body: parts.join('') + '--x--\r\n' }
}

/** A HEAD request: its status, and whether any body came with it. */
async function head(path: string): Promise<string> {
  // Goes over a raw socket because fetch would hide bytes sent after a HEAD answer. Connection:
  // close makes the server end the connection, which is what rawAnswer waits for.
  const answer = await rawAnswer(`HEAD ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`)
  const [top, body] = answer.split('\r\n\r\n')
  // Joins status, media type and body length in one string, such as "200 text/html body 0". The
  // pattern stops at ";" so that a charset after the type doesn't matter.
  return `${/^HTTP\/1\.1 (\d{3})/.exec(top)?.[1]} ${/content-type: ([^;\r]+)/i.exec(top)?.[1]} body ${body.length}`
}

const MB = 1024 * 1024
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>'

describe('hostile requests', () => {
  // Each entry holds a function because the table is built while tests are collected, before
  // beforeAll has set b. The number is mostly an HTTP status, but can be a websocket close code,
  // an answer code or a count. Oversized bodies without a token expect 401, not 413, so the
  // missing token decides before the size does.
  const cases: [string, () => Promise<number>, number][] = [
    ['a broken escape in the path', () => raw('GET /%E0%A4%A HTTP/1.1\r\nHost: localhost\r\n\r\n'), 400],
    ['a broken escape in a route segment', () => raw(`GET ${S}/garden/%E0/x HTTP/1.1\r\nHost: localhost\r\n\r\n`), 400],
    ['a host-like request target', () => raw('GET //a:99999 HTTP/1.1\r\nHost: localhost\r\n\r\n'), 400],
    ['an absolute request target', () => raw('GET http://other.example/ HTTP/1.1\r\nHost: localhost\r\n\r\n'), 400],
    ['a Host header that is no host', () => raw('GET /config.json HTTP/1.1\r\nHost: a/b@c\r\n\r\n'), 400],
    ['a request line that is no HTTP', () => raw('HELLO\r\n\r\n'), 400],
    ['a NUL in the path', () => raw('GET /%00 HTTP/1.1\r\nHost: localhost\r\n\r\n'), 400],
    ['a handler that throws', () => status('/api/__broken'), 500],
    ['no token', () => status(`${S}/maintenance/list`), 401],
    ['a bad token', () => status(`${S}/maintenance/list`, { headers: { 'Blade-Auth': 'bearer nonsense' } }), 401],
    ['malformed JSON', () => status(`${S}/operlog`, json(auth('3001'), '{"a":')), 400],
    ['a JSON null to a device list', () => status(`${S}/equipmentInfo/getEquipmentInfoByPage`, json(auth('3001'), 'null')), 200],
    ['an empty body to a write', () => status(`${S}/garden/green-maintenance-patrol/insertPatrol`, json(auth('3003'), '[]')), 400],
    ['a body of 2 MB', () => status(`${S}/operlog`, json(auth('3001'), JSON.stringify({ a: 'x'.repeat(2 * MB) }))), 413],
    ['a body of 2 MB without a token', () => status(`${S}/operlog`, json({}, JSON.stringify({ a: 'x'.repeat(2 * MB) }))), 401],
    ['a multipart of 30 MB', () => status(UPLOAD, upload(auth('3001'), Buffer.alloc(30 * MB, 0xff), 'big.jpg', 'image/jpeg')), 413],
    ['a multipart of 30 MB without a token', () => status(UPLOAD, upload({}, Buffer.alloc(30 * MB, 0xff), 'big.jpg', 'image/jpeg')), 401],
    ['an upload of an HTML page claimed as a picture', () => status(UPLOAD, upload(auth('3001'), '<!doctype html><script>alert(1)</script>', 'photo.png')), 400],
    ['an upload of an SVG with a script', () => status(UPLOAD, upload(auth('3001'), SVG, 'photo.svg', 'image/svg+xml')), 400],
    ['a draft dispatch with read marks and a foreign company in the case', dispatchWithForeignKeys, 200],
    ['another company removing an older service file (answer code)', foreignLegacyFile, 1],
    ['a refresh token used twice', refreshTwice, 400],
    ['another company reading an older notice item history (steps seen)', foreignNoticeHistory, 0],
    [
      "another company listing a company's garden plans (plans seen)",
      async () => {
        const seen = async (userId: string) => {
          const body = JSON.stringify({ current: 1, size: 50, companyId: '', states: [0, 1], keyword: '' })
          const { data } = await (await fetch(`${b.url}${S}/greenPlanInfo/getCuringMonthPlanInfoListByPage`, json(auth(userId), body))).json()
          return data.records.length as number
        }
        // The same query must find plans for user 3003 first, so that 0 for user 3001 comes from
        // the company check and not from a filter that matches nothing.
        expect(await seen('3003')).toBeGreaterThan(0)
        return seen('3001')
      },
      0,
    ],
    [
      "another company reading a company's shifts (people seen)",
      async () => {
        const day = { companyId: '2011', source: 0, workTime: '2027-01-05', type: 1 }
        const seen = async (userId: string) => {
          const { data } = await (await fetch(`${b.url}${S}/scheduling/list`, json(auth(userId), JSON.stringify(day)))).json()
          // Sums the people over the shifts, not the shifts themselves. An answer that lists
          // shifts with nobody in them still counts as 0.
          return (data as { persons: number }[]).reduce((n, s) => n + s.persons, 0)
        }
        expect(await seen('3101')).toBeGreaterThan(0)
        return seen('3002')
      },
      0,
    ],
    ['another company reading a case by id', () => status(`${CASE}?id=${b.db.table('cases').find((c) => c.line === 'lhyh')!.id}`, { headers: auth('3004') }), 400],
    ['a test control from a page of another origin', () => status('/__test/log', { headers: { Origin: 'http://evil.example' } }), 403],
    ['a test control under a name that only resolves here', () => raw('GET /__test/log HTTP/1.1\r\nHost: evil.example\r\n\r\n'), 403],
    ['a fault posted by a page of another origin', () => status('/__test/fault', { method: 'POST', headers: { Origin: 'http://evil.example' }, body: '{"path":"/x","kind":"hang"}' }), 403],
    ['a websocket upgrade to no socket', () => socketRaw('/api/nothing'), 0],
    ['a websocket upgrade with a broken escape', () => socketRaw('/spray-%E0%A4%A'), 0],
    ['a websocket upgrade with a host-like target', () => socketRaw('//evil.example/spray-socket'), 0],
    ['a websocket upgrade from a page of another origin', () => socketRaw('/spray-socket', 'Origin: http://evil.example\r\n'), 0],
    ['a websocket upgrade from the own origin', () => socketRaw('/spray-socket', 'Origin: http://localhost\r\n'), 101],
    ['a websocket frame declaring 8 EB', () => socketRaw('/spray-socket', '', clientFrame(1, 'x', true, 2 ** 62)), 1009],
    ['websocket fragments past the message limit', () => socketRaw('/spray-socket', '', Buffer.concat(Array.from({ length: 40 }, () => clientFrame(1, 'x'.repeat(60_000), false)))), 1009],
    ['a websocket message its handler throws on', () => socketRaw('/__broken-socket', '', clientFrame(1, '{')), 1011],
    ['a test control with a body that is no JSON', () => status('/__test/fault', { method: 'POST', body: '{' }), 400],
    ["a reset another site's picture asks for", () => status('/__test/reset', { headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'image' } }), 403],
    ['a reset posted by a page of a sibling site', () => status('/__test/reset', { method: 'POST', headers: { 'Sec-Fetch-Site': 'same-site' } }), 403],
    ...['reset', 'fault', 'clock'].map((name): [string, () => Promise<number>, number] => [`a test control ${name} asked by GET`, () => status(`/__test/${name}`), 405]),
    ['the log cleared by DELETE', () => status('/__test/log', { method: 'DELETE' }), 405],
    ['two Host headers', () => raw('GET /config.json HTTP/1.1\r\nHost: localhost\r\nHost: evil.example\r\n\r\n'), 400],
    ['a websocket upgrade with two Host headers', () => socketRaw('/spray-socket', 'Host: evil.example\r\n'), 0],
    ['DELETE of config.json', () => status('/config.json', { method: 'DELETE' }), 405],
    ['PUT of the app page', () => status('/index.html', { method: 'PUT', body: 'x' }), 405],
    ['POST of a file that is not there', () => status('/nothing.html', { method: 'POST' }), 404],
    ['a street-tree search text holding "/"', () => status(`/xds/api/xds/getTreeIdLikeTreeId/${encodeURIComponent('HD/1')}`), 200],
    [`a multipart of ${MAX_PARTS + 1} parts to the street-tree stand-in`, () => status('/xds/api/problem/save', manyParts(MAX_PARTS + 1)), 413],
    [`a multipart of ${MAX_PARTS} parts to the street-tree stand-in`, () => status('/xds/api/problem/save', manyParts(MAX_PARTS)), 200],
    ['a multipart of 484,000 parts to the file service', () => status(UPLOAD, { ...manyParts(484_000), headers: { ...auth('3001'), 'Content-Type': 'multipart/form-data; boundary=x' } }), 413],
  ]

  it.each(cases)('%s: answered, and the server still answers', async (_name, send, expected) => {
    expect(await send()).toBe(expected)
    // Runs on a new request after every case. A crashed or blocked process would show up here, at
    // the case that caused it, instead of in a later test.
    expect(await status('/config.json')).toBe(200)
  })

  it.each([
    ['the app page', '/', '200 text/html body 0'],
    ['config.json', '/config.json', '200 application/json body 0'],
    ['an API read', '/xds/api/xds/getEnum', '200 application/json body 0'],
    ['a file that is not there', '/nothing.js', '404 application/json body 0'],
  ])('answers HEAD of %s as GET, without a body', async (_n, path, expected) => {
    expect(await head(path)).toBe(expected)
  })

  it('lets only its own origin frame the app page', async () => {
    const page = await fetch(`${b.url}/`)
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    // Checks for the one directive, so the policy may carry others without breaking the test.
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })

  it('keeps passwords and tokens out of the request log', async () => {
    const { token: access, refresh } = issueSession(b.db, b.clock, '3001')
    // The query mixes secret keys with harmless ones, so the test can tell masking apart from
    // dropping the whole query. Whether the grant succeeds is not checked; the request just has to
    // reach the log.
    const qs = `tenantId=000000&username=yhgs&password=${'ab'.repeat(16)}&refresh_token=${refresh}&grant_type=password&scope=all`
    await status(`/api/blade-auth/oauth/token?${qs}`, { method: 'POST', headers: { Authorization: 'Basic ' + Buffer.from(b.oauthClient).toString('base64'), 'Tenant-Id': '000000' } })
    await status(`${S}/user/getAppVersion`, { headers: { 'Blade-Auth': `bearer ${access}` } })
    // The grant's keys sent as a form body, JSON or multipart.
    const form = new FormData()
    // Each way of sending has its own password: ab… in the query, cd… in the form and ef… in the
    // JSON. A failing check therefore shows which path let the value through.
    form.append('password', 'cd'.repeat(16))
    await status('/api/blade-auth/oauth/token', { method: 'POST', body: form })
    await status('/api/blade-auth/oauth/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ password: 'ef'.repeat(16) }) })
    // The log is searched as plain text, so a secret is found wherever it sits: query, header or
    // body.
    const log = await (await fetch(`${b.url}/__test/log`)).text()
    for (const secret of ['ab'.repeat(16), 'cd'.repeat(16), 'ef'.repeat(16), refresh, access, Buffer.from(b.oauthClient).toString('base64')]) expect(log).not.toContain(secret)
    // find returns the first match, and the grant with the query keys was sent before the two with
    // a body. Changing the order of the requests above would make the checks below look at the
    // wrong entry.
    const grant = b.log.find((e) => e.path.endsWith('/oauth/token'))!
    expect(grant.query).toMatchObject({ username: 'yhgs', password: '***', refresh_token: '***', grant_type: 'password' })
    expect(grant.headers).toMatchObject({ authorization: '***', 'tenant-id': '000000' })
  })

  it('sends no CORS headers to other origins, and none on test controls', async () => {
    // One path each for the API, the test controls and a plain file, because the header must be
    // absent on all three. The path passed to expect names the failing one.
    for (const path of [`${S}/maintenance/list`, '/__test/log', '/config.json']) {
      const res = await fetch(b.url + path, { headers: { Origin: 'http://evil.example' } })
      expect(res.headers.get('access-control-allow-origin'), path).toBeNull()
    }
    const pre = await fetch(b.url + `${S}/operlog`, { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' } })
    expect(pre.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('keeps the request log bounded and cuts long bodies', async () => {
    const headers = auth('3001')
    await status(`${S}/operlog`, json(headers, JSON.stringify({ a: 'x'.repeat(100_000) })))
    const [entry] = b.log.filter((e) => e.path === `${S}/operlog`)
    // The body sent is over 100,000 characters, while its logged form must stay below 4,200 and
    // carry cut: true, so a reader can tell a shortened body from a short one.
    expect(JSON.stringify(entry.body).length).toBeLessThan(4200)
    expect(entry.body).toMatchObject({ cut: true })
    // Seven rounds of 300 make 2,100 requests, which is more than the 2,000 entries kept. Going
    // round by round limits how many connections are open at once.
    for (let i = 0; i < 7; i++) await Promise.all(Array.from({ length: 300 }, () => status(`${S}/user/getAppVersion`, { headers })))
    expect(b.log).toHaveLength(2000)
    expect((await (await fetch(`${b.url}/__test/log`)).json()).length).toBe(2000)
  }, 30_000)
})

describe('stand-ins that take anonymous callers', () => {
  const KB = 1024
  const form = (fields: Record<string, string>, files: [string, Buffer][] = []) => {
    const f = new FormData()
    for (const [k, v] of Object.entries(fields)) f.append(k, v)
    for (const [k, data] of files) f.append(k, new Blob([new Uint8Array(data)], { type: 'image/png' }), `${k}.png`)
    return { method: 'POST', body: f }
  }
  // The eight leading bytes count towards the size, so png(64) is 8 + 56 = 64 bytes. A size below
  // 8 would make alloc throw.
  const png = (size: number) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(size - 8)])
  // Measures each row by its JSON bytes, as jsonBytes does, and keeps the list order, so the last
  // number belongs to the newest row. Inside this block it hides the outer json() that builds
  // requests.
  const json = (rows: unknown[]) => rows.map((r) => Buffer.byteLength(JSON.stringify(r)))
  const sprayCommands = async () => {
    b.db.values.set('sprayReplyMs', 0)
    const ws = await openTestSocket(b.url.replace('http', 'ws') + '/spray-socket')
    for (let i = 0; i < 30; i++) {
      ws.send(JSON.stringify({ function: 'SetCtrlModePackage', userId: SPRAY_USER.id, id: 'none', n: i, pad: 'x'.repeat(800 * KB) }))
      // Waiting for the reply before the next send keeps the commands in order, and makes sure the
      // last one has been handled before the store is inspected.
      await ws.next()
    }
    ws.close()
  }

  /** Each: what is sent, what the stand-in kept (each entry's size), its bound, and whether the newest is among them. */
  const rows: [string, () => Promise<unknown>, () => number[], { entries: number; bytes: number }, () => boolean][] = [
    [
      'street-tree photos, 3 × 24 MB',
      async () => {
        // One photo of 24 MB is already over the 16 MB bound. With keepBounded the older ones are
        // dropped until a single row is left, and that row stays although it is too big, hence the
        // expected length of 1.
        for (let i = 0; i < 3; i++) await status('/xds/api/file/uploadFile', form({}, [['file', png(24 * MB)]]))
      },
      () => (b.db.values.get('treeUploads') as { size: number }[]).map((u) => u.size),
      PHOTO_BOUND,
      () => (b.db.values.get('treeUploads') as unknown[]).length === 1,
    ],
    [
      'street-tree problem reports, 10 × 800 KB of fields',
      async () => {
        for (let i = 0; i < 10; i++) {
          // The running number in epqtAdvice tells the reports apart. A row takes a little over
          // 819,200 bytes; two fit in the 2,097,152 of the bound and three do not, so the report
          // numbered 9 must be among the few left.
          const report = { epqtName: 'HD1001', epqtContent: '断枝', epqtAdvice: String(i), epqtAddr: 'x'.repeat(800 * KB) }
          await status('/xds/api/problem/save', form(report, [['file1', png(64)]]))
        }
      },
      () => json(b.db.values.get('treeReports') as unknown[]),
      RECORD_BOUND,
      () => (b.db.values.get('treeReports') as { fields: { epqtAdvice: string } }[]).at(-1)?.fields.epqtAdvice === '9',
    ],
    [
      'older greening problem reports, 10 × 800 KB of fields',
      async () => {
        for (let i = 0; i < 10; i++) {
          await status('/legacy-green/maintainService/Rerform_Note.ashx', form({ action: 'save', TYPE: '0', EPQT_ADVICE: String(i), M_ADDRESS: 'x'.repeat(800 * KB) }, [['image-file1', png(64)]]))
        }
      },
      () => json(b.db.table('legacyReports')),
      RECORD_BOUND,
      () => b.db.table('legacyReports').at(-1)?.fields.EPQT_ADVICE === '9',
    ],
    [
      'street-light gateway commands, 10 × 800 KB',
      async () => {
        // A delay is taken as typed, leading zeros and all.
        const big = '0'.repeat(800 * KB)
        for (let i = 0; i < 10; i++) {
          // The command is JSON text placed as a string inside another JSON object, so it is
          // encoded twice. The zeros make Time long while its end still tells the order: the last
          // one ends in "09".
          const json = JSON.stringify({ DvcID: 'L-101', AttID: 'LA-1', Command: '手动单灯关闭', Ctrl1: 0, Color1: 0, Ctrl2: 0, Color2: 0, Time: `${big}${i}` })
          await status('/lamp-gateway/api/device/postorder', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ json }) })
        }
      },
      () => json(b.db.table('lampOrders')),
      RECORD_BOUND,
      () => String(b.db.table('lampOrders').at(-1)?.command.Time).endsWith('09'),
    ],
    ['spray socket commands, 30 × 800 KB', sprayCommands, () => json(b.db.table('sprayCommands')), RECORD_BOUND, () => b.db.table('sprayCommands').at(-1)?.n === 29],
  ]

  it.each(rows)('%s: keeps the newest within its bound', async (_n, send, kept, bound, newest) => {
    await send()
    const sizes = kept()
    // An empty list would pass both upper limits below, so something must have been kept.
    expect(sizes.length).toBeGreaterThan(0)
    expect(sizes.length).toBeLessThanOrEqual(bound.entries)
    // The newest row is allowed to exceed the bound on its own, because keepBounded doesn't drop
    // it. For the photos the limit is therefore 24 MB instead of 16 MB; for smaller rows it is the
    // bound itself.
    expect(sizes.reduce((n, x) => n + x, 0)).toBeLessThanOrEqual(Math.max(bound.bytes, sizes.at(-1)!))
    expect(newest()).toBe(true)
    expect(await status('/config.json')).toBe(200)
  }, 30_000)

  it('serves the newest photo and forgets the oldest past the bound', async () => {
    const paths: string[] = []
    // Uploads run one after another so that their age is known. Three of 7 MB make 21 MB, over the
    // bound of 16; dropping the first leaves 14, so the other two stay.
    for (let i = 0; i < 3; i++) paths.push((await (await fetch(`${b.url}/xds/api/file/uploadFile`, form({}, [['file', png(7 * MB)]]))).json()).data)
    const served = await Promise.all(paths.map(async (p) => (await fetch(`${b.url}/xds/uploadFile/${p}`)).headers.get('content-type')))
    // The oldest is gone: its name answers the drawn stand-in picture.
    expect(served).toEqual(['image/svg+xml', 'image/png', 'image/png'])
  })
})

describe('uploads of every photo service', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  /** Each service: upload the picture, answer where it is served. */
  const services: [string, () => Promise<string>][] = [
    [
      'the app\'s file service',
      async () => (await (await fetch(b.url + UPLOAD, upload(auth('3001'), PNG, 'a.png'))).json()).data.link,
    ],
    [
      'the street-tree server stand-in',
      async () => `${b.url}/xds/uploadFile/${(await (await fetch(`${b.url}/xds/api/file/uploadFile`, upload({}, PNG, 'a.jpg', 'image/jpeg'))).json()).data}`,
    ],
  ]

  it.each(services)('%s stores a picture under a random name and serves it safely', async (_name, send) => {
    const [first, second] = [await send(), await send()]
    // The second service is sent the same bytes as a.jpg with type image/jpeg, yet the link must
    // end in .png. The extension thus follows the content, not the name or type the client claims.
    for (const link of [first, second]) expect(link).toMatch(/[0-9a-f]{32}\.png$/)
    // Both uploads hold identical bytes, so a name derived from the content would repeat and fail
    // here.
    expect(first).not.toBe(second)
    const res = await fetch(first)
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG)
    expect(Object.fromEntries(['content-type', 'x-content-type-options', 'content-security-policy'].map((h) => [h, res.headers.get(h)]))).toEqual({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; img-src 'self'; sandbox",
    })
  })
})

describe('allowed origins and links', () => {
  it('answers CORS to a configured origin only, and builds links from PUBLIC_URL or the Host', async () => {
    const { routes, seeds } = await loadDefinitions()
    // Origins, host and public address are given when a Backend is made, so the shared server
    // can't be used and this test runs its own two.
    const other = new Backend(routes, seeds, { quiet: true, host: '0.0.0.0', corsOrigins: ['https://ops.example'] })
    await other.listen()
    try {
      expect(other.url).not.toContain('0.0.0.0')
      const ok = await fetch(`${other.url}/config.json`, { headers: { Origin: 'https://ops.example' } })
      expect(ok.headers.get('access-control-allow-origin')).toBe('https://ops.example')
      const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
      const s = issueSession(other.db, other.clock, '3001')
      const port = new URL(other.url).port
      // Calls the server by the name localhost, whatever host url holds. The link in the answer
      // must repeat that name and port, which shows it is built from the Host header when no
      // public address is set.
      const res = await fetch(`http://localhost:${port}${UPLOAD}`, upload({ 'Blade-Auth': `bearer ${s.token}` }, png, 'a.png'))
      const answer = await res.json()
      expect(answer.data.link).toMatch(new RegExp(`^http://localhost:${port}/api/`))
      expect(answer.data.name).toMatch(/^upload\/[0-9a-f]{32}\.png$/)
    } finally {
      await other.close()
    }
    // The configured address ends in a slash, while the link is expected to have a single slash
    // before "api". The two parts must be joined without doubling it.
    const pub = new Backend(routes, seeds, { quiet: true, publicUrl: 'https://app.example/' })
    await pub.listen()
    try {
      const s = issueSession(pub.db, pub.clock, '3001')
      const answer = await (await fetch(`${pub.url}${UPLOAD}`, upload({ 'Blade-Auth': `bearer ${s.token}` }, 'plain words', 'a.txt', 'text/plain'))).json()
      // The request goes to the local address, but the link starts with the configured one, so
      // publicUrl takes precedence over the Host header.
      expect(answer.data.link).toMatch(/^https:\/\/app\.example\/api\//)
    } finally {
      await pub.close()
    }
  })
})
