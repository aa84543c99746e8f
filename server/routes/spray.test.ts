// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { issueSession } from '../core/auth'
import { routes, buildRelayCall, SPRAY_RELAY, SPRAY_SOCKET } from './spray'
import { seed as org } from '../seed/org'
import { seed as olderLines } from '../seed/olderLines'
import { seed as spray, SPRAY_ACCOUNT, SPRAY_USER } from '../seed/spray'
import { openTestSocket } from '../test/wsClient'

let backend: Backend
// The optional call is needed because the buildRelayCall tests run without starting a backend.
afterEach(() => backend?.close())

async function start() {
  backend = new Backend(routes, [org, olderLines, spray], { quiet: true })
  await backend.listen()
  return backend
}

/**
 * Issues the session directly in the backend's database instead of going through a sign-in route;
 * a null user sends no Blade-Auth header at all. The status is returned beside the body because
 * the relay's refusal by level is told apart by its 403.
 */
async function relayAs(userId: string | null, body: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (userId) headers['Blade-Auth'] = `bearer ${issueSession(backend.db, backend.clock, userId).token}`
  const res = await fetch(backend.url + SPRAY_RELAY, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: await res.json() }
}
/**
 * User 3101 is one of those the relay lends a session to, so tests using this shorthand get past
 * the level check.
 */
const relay = async (body: unknown, signedIn = true) => (await relayAs(signedIn ? '3101' : null, body)).body

const COOKIE = 'JSESSIONID=abc123'
const account = { ...SPRAY_ACCOUNT }

describe('spray relay operations', () => {
  it.each([
    ['login with the held account', 'login', {}, undefined, { method: 'POST', path: '/api/third/login', body: account }],
    ['user info', 'userInfo', {}, COOKIE, { method: 'POST', path: '/api/app/user/info', cookie: COOKIE }],
    ['a device page, search text encoded', 'device', { current: 2, size: 10, keyword: 'A&B=1/#' }, COOKIE, { method: 'GET', path: '/api/third/device?current=2&size=10&keyword=A%26B%3D1%2F%23&flagname=device', cookie: COOKIE }],
    ['a station page', 'station', { current: 1, size: 10, deviceId: 'dev-1' }, COOKIE, { method: 'GET', path: '/api/third/station?current=1&size=10&deviceId=dev-1&flagname=station', cookie: COOKIE }],
  ])('builds %s', (_n, op, params, cookie, call) => {
    // Compares the whole call, so an extra query parameter or a changed parameter order in the
    // path fails too.
    expect(buildRelayCall(op, params, cookie, account)).toEqual(call)
  })

  it.each([
    ['an address instead of an operation', 'http://evil.example/x', {}, COOKIE],
    ['the raw address field of old clients', undefined, { url: 'http://evil.example/api/third/device' }, COOKIE],
    ['a cookie carrying another header', 'userInfo', {}, 'JSESSIONID=a\r\nHost: evil'],
    ['no cookie', 'device', { current: 1, size: 10 }, undefined],
    ['a device id with a path', 'station', { current: 1, size: 10, deviceId: '../admin' }, COOKIE],
    ['a fractional page', 'device', { current: 1.5, size: 10 }, COOKIE],
    ['a page size above the limit', 'device', { current: 1, size: 1000 }, COOKIE],
    ['a search text that is no text', 'device', { current: 1, size: 10, keyword: { $ne: 1 } }, COOKIE],
  ])('refuses %s', (_n, op, params, cookie) => {
    // buildRelayCall returns an object for a call and a string for a refusal. The type alone is
    // checked here, so a case may be refused for a different reason without this test noticing.
    expect(typeof buildRelayCall(op, params as Record<string, unknown>, cookie, account)).toBe('string')
  })

  it('signs in server-side, lends the session, pages the devices and never logs the password or the session', async () => {
    await start()
    const login = await relay({ op: 'login' })
    expect(login).toMatchObject({ success: true })
    // The relay hands back the bare session id and the client adds the cookie name. The id is 12
    // random bytes in hex, 24 characters, which fits the pattern the relay demands of a cookie.
    const cookie = `JSESSIONID=${login.data}`
    expect(await relay({ op: 'userInfo', cookie })).toEqual({ success: true, data: SPRAY_USER })
    const first = await relay({ op: 'device', cookie, params: { current: 2, size: 10, keyword: 'SPR-' } })
    // The total counts all matches, not the page: with 12 devices and size 10, page 2 starts at
    // offset 10 and holds the last two.
    expect(first.total).toBe(12)
    expect(first.data.records.map((d: { deviceMac: string }) => d.deviceMac)).toEqual(['SPR-0011', 'SPR-0012'])
    // The cloud searches for the keyword anywhere in deviceMac, so the bare digits are enough to
    // find one device.
    const searched = await relay({ op: 'device', cookie, params: { current: 1, size: 10, keyword: '0003' } })
    expect(searched.data.records).toHaveLength(1)
    const stations = await relay({ op: 'station', cookie, params: { current: 1, size: 10, deviceId: 'dev-1' } })
    expect(stations.data.records.map((s: { deviceDataName: string }) => s.deviceDataName)).toEqual(['1', '2', '3', '阀门A'])
    // Read after all calls, so the log covers the sign-in as well as the requests that carried the
    // cookie.
    const logged = JSON.stringify(backend.log)
    expect(logged).not.toContain(String(login.data))
    expect(logged).not.toContain(SPRAY_ACCOUNT.password)
  })

  it('answers nothing to a caller who is not signed in to the app, and a stale session is refused by the cloud', async () => {
    await start()
    // The 401 comes from the backend's own sign-in check; the relay's refusals carry success and
    // errorMsg instead of a code.
    expect((await relay({ op: 'login' }, false)).code).toBe(401)
    // The cookie is well formed, so the relay passes it on; the cloud refuses it because no
    // session row has that id.
    expect(await relay({ op: 'userInfo', cookie: 'JSESSIONID=stale' })).toMatchObject({ success: false, errorMsg: '登录已失效' })
  })

  it.each([
    ['a level-1 department', '3301', true],
    ['a level-2 department (by its category)', '3101', true],
    ['a level-4 company', '3304', true],
    ['a company by its category', '3003', true],
    ['a level-3 inspector', '3302', false],
  ])('lends a session to %s only as the spray menu admits it', async (_n, userId, lent) => {
    await start()
    const res = await relayAs(userId, { op: 'login' })
    if (lent) expect(res).toMatchObject({ status: 200, body: { success: true } })
    else {
      expect(res).toMatchObject({ status: 403, body: { success: false, errorMsg: '暂无权限' } })
      // The level is checked before the relay calls the cloud's sign-in, so a refused user must
      // leave no session row behind.
      expect(backend.db.table('sprayCloudSessions')).toHaveLength(0)
    }
  })
})

describe('spray command socket', () => {
  // The user id can be replaced to send a command as a stranger; by default it is the one
  // applyCommand accepts.
  const mode = (id: string, operation: number, userId = SPRAY_USER.id) => ({ function: 'SetCtrlModePackage', operation, userId, id, type: 1 })
  // waterStation counts from 0 while the station's name counts from 1: DEV-1-V2 is named 2, so 1
  // is accepted and 0 refused. A name without leading digits, such as 阀门A, matches no number.
  const valve = (id: string, waterStation: number | null, operation: number) => ({
    userId: SPRAY_USER.id,
    id,
    sn: 1,
    function: 'SetIrrigatePackage',
    waterStation,
    operation,
    type: 1,
    minPressure: 1,
    maxPressure: 2,
  })

  // Each read function takes the backend as an argument because none exists yet when the table is
  // built. The automatic-device case sends a matching station number, since the number is checked
  // before the control mode and would otherwise decide the answer.
  it.each([
    ['switches a device to automatic', mode('SPR-0001', 1), '设备设置成功', (b: Backend) => b.db.find('sprayDevices', 'dev-1')?.control, 1],
    ['refuses a stranger', mode('SPR-0001', 1, 'someone'), '用户无权限', (b: Backend) => b.db.find('sprayDevices', 'dev-1')?.control, 0],
    ['opens a station under manual control', valve('DEV-1-V2', 1, 1), '设备设置成功', (b: Backend) => b.db.find('sprayStations', 'st-2')?.state, 1],
    ['refuses a station number that does not match', valve('DEV-1-V2', 0, 1), '站点编号错误', (b: Backend) => b.db.find('sprayStations', 'st-2')?.state, 0],
    ['refuses a station without a number', valve('DEV-1-V4', null, 1), '站点编号错误', (b: Backend) => b.db.find('sprayStations', 'st-4')?.state, 0],
    ['refuses a station of an automatic device', valve('DEV-2-V5', 0, 1), '自动模式下不能操作站点', (b: Backend) => b.db.find('sprayStations', 'st-5')?.state, 0],
  ])('%s', async (_n, cmd, message, read, after) => {
    await start()
    // Replaces the default reply delay of 150 ms, and must be set before the command is sent
    // because the socket reads it for each message.
    backend.db.values.set('sprayReplyMs', 0)
    const ws = await openTestSocket(backend.url.replace('http', 'ws') + SPRAY_SOCKET)
    // Text that does not parse is dropped without a reply, so the first message read below belongs
    // to the real command and shows the socket survived.
    ws.send('not json')
    ws.send(JSON.stringify(cmd))
    expect(JSON.parse(await ws.next())).toEqual({ message })
    // Refused commands are checked for their unchanged value too, so a right message with a wrong
    // write still fails.
    expect(read(backend)).toBe(after)
    ws.close()
  })
})
