// @vitest-environment node
import { createHash } from 'node:crypto'
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { seed } from '../seed/org'
import { routes } from './auth'

/**
 * The token endpoint compares the MD5 hex of the stored password with what arrives, so these tests
 * must send the digest, not the clear text.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
/**
 * The backend is built with this same string and BASIC encodes it, so the two agree; a change to
 * only one of them would turn the grants here into 401s.
 */
const CLIENT = 'marrowick:test-secret'
const BASIC = 'Basic ' + Buffer.from(CLIENT).toString('base64')

let backend: Backend
let base = ''

beforeAll(async () => {
  // With `quiet` set the captcha route does not print its codes, so the tests read them from the
  // store instead.
  backend = new Backend(routes, [seed], { quiet: true, oauthClient: CLIENT })
  base = await backend.listen()
})
afterAll(() => backend.close())
// Several tests count rows from zero, such as the single session left after pruning or the empty
// `operlog`, so each one must start from a fresh store.
beforeEach(() => backend.reset())

/**
 * The answer carries only the picture and its key. The code comes from `captchaCode`, which holds
 * the captcha issued last, so a second captcha drawn before this read would pair the wrong code
 * with the key.
 */
async function captcha() {
  const res = await fetch(`${base}/api/blade-auth/oauth/captcha`)
  const body = (await res.json()) as { image: string; key: string }
  return { ...body, code: String(backend.db.values.get('captchaCode')) }
}

/**
 * Everything but `headers` travels in the query string. Leave an unused field out: URLSearchParams
 * would send an undefined one as the text "undefined".
 */
interface Grant {
  grant_type: string
  username?: string
  password?: string
  refresh_token?: string
  headers?: Record<string, string>
}

/**
 * The caller's values are spread after the defaults, so a case can replace the client or the
 * tenant header. The query's `tenantId` is not part of Grant and stays at the accepted value.
 */
async function token({ headers = {}, ...params }: Grant) {
  const qs = new URLSearchParams({ tenantId: '000000', scope: 'all', ...params } as Record<string, string>)
  const res = await fetch(`${base}/api/blade-auth/oauth/token?${qs}`, {
    method: 'POST',
    headers: { Authorization: BASIC, 'Tenant-Id': '000000', ...headers },
  })
  return { status: res.status, body: (await res.json()) as Record<string, any> }
}

/**
 * Runs the full captcha grant and opens a new session on each call. A refusal is returned, not
 * thrown, so callers that need a token rely on the account sharing the demo password.
 */
async function signIn(account = 'yhgs') {
  const c = await captcha()
  return token({ grant_type: 'captcha', username: account, password: md5('demo1234'), headers: { 'Captcha-Key': c.key, 'Captcha-Code': c.code } })
}

describe('captcha', () => {
  it('is a picture of the code, readable through db.values', async () => {
    const c = await captcha()
    expect(c.code).toMatch(/^[A-Z0-9]{4}$/)
    expect(c.image.startsWith('data:image/svg+xml;base64,')).toBe(true)
    const svg = Buffer.from(c.image.split(',')[1]!, 'base64').toString('utf8')
    // Each character is drawn as its own text element, in order, so joining their contents gives
    // the code back. Its letters and digits are untouched by the XML escaping.
    const drawn = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('')
    expect(drawn).toBe(c.code)
    expect((await captcha()).key).not.toBe(c.key)
  })
})

describe('token endpoint', () => {
  it('captcha grant: success answers the token fields; the captcha is then used up', async () => {
    const c = await captcha()
    // The lower-cased code checks that the comparison ignores case.
    const headers = { 'Captcha-Key': c.key, 'Captcha-Code': c.code.toLowerCase() }
    const ok = await token({ grant_type: 'captcha', username: 'yhgs', password: md5('demo1234'), headers })
    expect(ok.status).toBe(200)
    expect(ok.body).toMatchObject({ user_id: '3001', real_name: '陈志远', role_name: '养护单位' })
    expect(ok.body.access_token).toBeTruthy()
    expect(ok.body.refresh_token).toBeTruthy()
    // The first success removed the captcha's row, so its key is no longer found. The captcha is
    // checked before the password, which is why a right password still gets the captcha message.
    const again = await token({ grant_type: 'captcha', username: 'yhgs', password: md5('demo1234'), headers })
    expect(again.body.error_description).toBe('验证码不正确')
  })

  it.each([
    ['wrong captcha', { code: 'zzzz' }, 400, '验证码不正确'],
    ['wrong password', { password: md5('nope') }, 400, '用户名或密码不正确'],
    ['clear-text password', { password: 'demo1234' }, 400, '用户名或密码不正确'],
    ['unknown account', { username: 'nobody' }, 400, '用户名或密码不正确'],
    ['wrong client', { auth: 'Basic ' + Buffer.from('marrowick:guess').toString('base64') }, 401, undefined],
    ['wrong tenant', { tenant: '123456' }, 400, undefined],
  ])('captcha grant refused: %s', async (_n, change: Record<string, string>, status, description) => {
    const c = await captcha()
    // Each row changes one thing and the rest stays valid, so the refusal can only come from that
    // change. The client and the tenant are checked before the captcha, and the captcha before the
    // password.
    const res = await token({
      grant_type: 'captcha',
      username: change.username ?? 'yhgs',
      password: change.password ?? md5('demo1234'),
      headers: { 'Captcha-Key': c.key, 'Captcha-Code': change.code ?? c.code, Authorization: change.auth ?? BASIC, 'Tenant-Id': change.tenant ?? '000000' },
    })
    expect(res.status).toBe(status)
    // Rows without a description are checked by status alone.
    if (description) expect(res.body.error_description).toBe(description)
    expect(res.body.access_token).toBeUndefined()
  })

  it.each([
    ['expired after 5 minutes', 0, 5 * 60 * 1000 + 1],
    ['worn out after 5 checks', 5, 0],
  ])('captcha %s: the right code is refused', async (_n, wrongTries, later) => {
    const c = await captcha()
    const send = (code: string) =>
      token({ grant_type: 'captcha', username: 'yhgs', password: md5('demo1234'), headers: { 'Captcha-Key': c.key, 'Captcha-Code': code } })
    // Each check raises the captcha's count before comparing. Five wrong codes bring it to 5, and
    // the right code makes it 6, over the limit of 5, so the row is dropped. In the expiry row
    // this loop does not run.
    for (let i = 0; i < wrongTries; i++) expect((await send('zzzz')).status).toBe(400)
    // A captcha expires 300,000 ms after it is issued and is refused once the clock is past that,
    // so 300,001 ms is just enough.
    backend.clock.set({ offset: later })
    expect((await send(c.code)).body.error_description).toBe('验证码不正确')
  })

  it('a captcha outlives four wrong passwords and is used up by the success', async () => {
    const c = await captcha()
    const send = (password: string) =>
      token({ grant_type: 'captcha', username: 'yhgs', password: md5(password), headers: { 'Captcha-Key': c.key, 'Captcha-Code': c.code } })
    // The four wrong passwords use up checks 1 to 4, and the success takes the fifth, the last one
    // allowed. They also stay one short of the five failures that would lock the account.
    for (let i = 0; i < 4; i++) expect((await send('nope')).body.error_description).toBe('用户名或密码不正确')
    expect((await send('demo1234')).status).toBe(200)
  })

  it('password and refresh grants; a refused refresh on request', async () => {
    const first = await signIn()
    // In a password grant the refresh token only tells whether the caller is already signed in;
    // the password still decides, and the answer is a new session.
    const relogin = await token({ grant_type: 'password', username: 'yhgs', password: md5('demo1234'), refresh_token: first.body.refresh_token })
    expect(relogin.status).toBe(200)
    const badPassword = await token({ grant_type: 'password', username: 'yhgs', password: md5('x') })
    expect(badPassword.status).toBe(400)

    // The refresh grant goes by the refresh token alone; the user name and password sent with it
    // are not read.
    const refresh = await token({ grant_type: 'refresh_token', username: 'yhgs', password: md5('demo1234'), refresh_token: relogin.body.refresh_token })
    expect(refresh.status).toBe(200)
    expect(refresh.body.access_token).not.toBe(relogin.body.access_token)
    expect((await token({ grant_type: 'refresh_token', refresh_token: 'unknown' })).status).toBe(400)

    // The counter refuses one refresh and drops to 0. That refusal returns before the token is
    // looked up, so the same token is not spent and works on the next try.
    backend.db.values.set('refuseRefresh', 1)
    expect((await token({ grant_type: 'refresh_token', refresh_token: refresh.body.refresh_token })).status).toBe(400)
    expect((await token({ grant_type: 'refresh_token', refresh_token: refresh.body.refresh_token })).status).toBe(200)
  })

  it('a refresh token works once, runs out after 7 days, and spent sessions are dropped', async () => {
    const first = await signIn()
    const next = await token({ grant_type: 'refresh_token', refresh_token: first.body.refresh_token })
    expect(next.status).toBe(200)
    expect(next.body.refresh_token).not.toBe(first.body.refresh_token)
    expect((await token({ grant_type: 'refresh_token', refresh_token: first.body.refresh_token })).body.error_description).toBe('令牌已失效')

    // One minute before the second token runs out. The token issued here lasts 7 days from this
    // moment, to about day 14 less a minute, so at day 14 it has just expired.
    backend.clock.set({ offset: 7 * 86400_000 - 60_000 })
    const late = await token({ grant_type: 'refresh_token', refresh_token: next.body.refresh_token })
    expect(late.status).toBe(200)
    backend.clock.set({ offset: 14 * 86400_000 })
    expect((await token({ grant_type: 'refresh_token', refresh_token: late.body.refresh_token })).status).toBe(400)
    // Signing in again prunes every session whose tokens have both run out.
    await token({ grant_type: 'password', username: 'yhgs', password: md5('demo1234') })
    expect(backend.db.table('sessions')).toHaveLength(1)
  })
})

/** A password grant sent from a loopback address of its own (the throttle counts per address). */
function passwordFrom(localAddress: string, username: string, password: string, on = backend, refresh = ''): Promise<{ status: number; body: Record<string, any> }> {
  const { hostname, port } = new URL(on.url)
  // Hashes the password itself, so callers pass clear text here, unlike with `token`. An empty
  // `refresh` is left out of the query.
  const qs = new URLSearchParams({ tenantId: '000000', scope: 'all', grant_type: 'password', username, password: md5(password), ...(refresh ? { refresh_token: refresh } : {}) })
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, localAddress, method: 'POST', path: `/api/blade-auth/oauth/token?${qs}`, headers: { Authorization: BASIC, 'Tenant-Id': '000000' } }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
    })
    req.on('error', reject).end()
  })
}

describe('password guessing', () => {
  // Months count from 0 in Date.UTC, so this is 4 January 2027, 08:00 UTC.
  const T0 = Date.UTC(2027, 0, 4, 8)
  // Sets the time counted from T0, not from the previous call, so a test can also step backwards.
  const at = (minutes: number) => backend.clock.set({ now: T0 + minutes * 60_000 })
  const statuses = (list: { status: number }[]) => list.map((r) => r.status)

  it('after five failures of an account in 15 minutes refuses it, even the right password, until the first leaves the window', async () => {
    at(0)
    const tries = []
    for (let i = 0; i < 5; i++) {
      // The failures fall at minutes 0, 3, 6, 9 and 12, all inside one 15-minute window.
      at(i * 3)
      tries.push(await passwordFrom('127.0.0.1', 'yhgs', 'guess' + i))
    }
    expect(statuses(tries)).toEqual([400, 400, 400, 400, 400])
    at(14)
    // Another address and the right password: the account waits; other accounts do not.
    const locked = await passwordFrom('127.0.0.2', 'yhgs', 'demo1234')
    // The wait runs from the oldest of the five counted failures: 0 + 15 - 14 leaves 1 minute.
    expect(locked).toMatchObject({ status: 429, body: { error: 'invalid_grant', error_description: '密码错误次数过多，请1分钟后再试' } })
    expect((await passwordFrom('127.0.0.2', 'hwgs', 'demo1234')).status).toBe(200)
    // The captcha grant takes the same wait.
    const c = await captcha()
    // The lock is checked before the captcha, so even a right code gets the 429.
    const viaCaptcha = await token({ grant_type: 'captcha', username: 'yhgs', password: md5('demo1234'), headers: { 'Captcha-Key': c.key, 'Captcha-Code': c.code } })
    expect(viaCaptcha.status).toBe(429)
    // At minute 15 the failure from minute 0 is dropped, which leaves four, one below the limit.
    at(15)
    expect((await passwordFrom('127.0.0.2', 'yhgs', 'demo1234')).status).toBe(200)
  })

  /** `count` wrong passwords from one address, each for a made-up account of its own, so no account's limit is reached. */
  async function othersFail(address: string, count: number) {
    for (let i = 0; i < count; i++) expect((await passwordFrom(address, `someone${i}`, 'guess')).status).toBe(400)
  }

  // Many phones share one carrier address: the address holds its sign-ins only at its own, much higher limit.
  it.each([
    ['five users mistyping from one address hold no one else there', 5, '127.0.0.3', { from: '127.0.0.3', at: 1 }, 200],
    ['49 failures from the address still let the next user in', 49, '127.0.0.3', { from: '127.0.0.3', at: 1 }, 200],
    ['the 50th failure holds every sign-in from the address', 50, '127.0.0.3', { from: '127.0.0.3', at: 1 }, '密码错误次数过多，请14分钟后再试'],
    ['the captcha grant from that address waits as well', 50, '127.0.0.1', { from: '127.0.0.1', at: 1, captcha: true }, '密码错误次数过多，请14分钟后再试'],
    ['another address is not held', 50, '127.0.0.3', { from: '127.0.0.4', at: 1 }, 200],
    ['the wait ends when the first failure leaves the window', 50, '127.0.0.3', { from: '127.0.0.3', at: 15 }, 200],
  ])('%s', async (_name, count, failedFrom, attempt: { from: string; at: number; captcha?: boolean }, expected) => {
    at(0)
    await othersFail(failedFrom, count)
    // At minute 1 the oldest failure has 14 of its 15 minutes left; at minute 15 all of them have
    // left the window.
    at(attempt.at)
    let answer: { status: number; body: Record<string, any> }
    if (attempt.captcha) {
      // The captcha calls go out from the default loopback address.
      const c = await captcha()
      answer = await token({ grant_type: 'captcha', username: 'glbm', password: md5('demo1234'), headers: { 'Captcha-Key': c.key, 'Captcha-Code': c.code } })
    } else answer = await passwordFrom(attempt.from, 'glbm', 'demo1234')
    // `expected` is either the status 200 or the message that must come with a 429.
    if (expected === 200) expect(answer.status).toBe(200)
    else expect(answer).toMatchObject({ status: 429, body: { error: 'invalid_grant', error_description: expected } })
  })

  it("a success resets the count of its account, its own failures at the address included", async () => {
    at(0)
    const run = async (wrong: number) => {
      for (let i = 0; i < wrong; i++) await passwordFrom('127.0.0.1', 'yhgs', 'guess')
      return (await passwordFrom('127.0.0.1', 'yhgs', 'demo1234')).status
    }
    // Without the reset, the first wrong password of the second run would be the fifth in the
    // window, and that run would end in 429.
    expect([await run(4), await run(4), await run(4)]).toEqual([200, 200, 200])
    expect(await run(5)).toBe(429)
  })

  it("another account's success from the address does not reset the address's count", async () => {
    at(0)
    await othersFail('127.0.0.5', 49)
    const from = (account: string, password = 'guess') => passwordFrom('127.0.0.5', account, password).then((r) => r.status)
    // The success clears only failures recorded under glbm. The wrong hwgs password is then the
    // 50th; it still gets 400, because the lock is checked before the failure is noted, and the
    // next grant is held.
    expect([await from('glbm', 'demo1234'), await from('hwgs')]).toEqual([200, 400])
    expect(await from('yhgs', 'demo1234')).toBe(429)
  })

  it("holds no signed-in user's silent re-login for others' guesses from its address, but for its own account's", async () => {
    at(0)
    const mine = (await signIn('yhgs')).body.refresh_token as string
    const theirs = (await signIn('hwgs')).body.refresh_token as string
    await othersFail('127.0.0.6', 50)
    const relogin = (refresh: string) => passwordFrom('127.0.0.6', 'yhgs', 'demo1234', backend, refresh).then((r) => r.status)
    // Only a live refresh token belonging to the account being signed in lifts the address limit;
    // none, another user's or an unknown one does not. The refused tries add no failures, so they
    // do not affect the last one.
    expect([await relogin(''), await relogin(theirs), await relogin('made-up'), await relogin(mine)]).toEqual([429, 429, 429, 200])
    const next = (await passwordFrom('127.0.0.6', 'yhgs', 'demo1234', backend, mine)).body.refresh_token as string
    // The live token does not lift the account's own limit. These five failures come from another
    // address, so the 429 below is due to the account count.
    for (let i = 0; i < 5; i++) await passwordFrom('127.0.0.7', 'yhgs', 'guess', backend, next)
    expect(await relogin(next)).toBe(429)
  })

  it('waits no longer than the window when the clock was set back', async () => {
    at(10)
    for (let i = 0; i < 5; i++) await passwordFrom('127.0.0.8', 'yhgs', 'guess')
    at(0)
    // The failures stand at minute 10, so their window would end at minute 25, a wait of 25
    // minutes; the cap brings it down to the window's 15.
    expect((await passwordFrom('127.0.0.9', 'yhgs', 'demo1234')).body.error_description).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('takes its numbers from the settings', async () => {
    // A backend of its own, since the limits are given at construction and the shared one runs
    // with the defaults.
    const strict = new Backend(routes, [seed], { quiet: true, oauthClient: CLIENT, signInFailures: 2, signInAddressFailures: 3, signInWindowMinutes: 1 })
    await strict.listen()
    try {
      strict.clock.set({ now: T0 })
      const send = (password: string, account = 'yhgs', from = '127.0.0.1') => passwordFrom(from, account, password, strict).then((r) => r.status)
      expect([await send('a'), await send('b'), await send('demo1234')]).toEqual([400, 400, 429])
      // Two failures of other accounts at a second address, then a third: the address waits.
      expect([await send('a', 'hwgs', '127.0.0.2'), await send('a', 'lhgs', '127.0.0.2'), await send('demo1234', 'glbm', '127.0.0.2')]).toEqual([400, 400, 200])
      expect([await send('a', 'hdgs', '127.0.0.2'), await send('demo1234', 'glbm', '127.0.0.2')]).toEqual([400, 429])
      // A failure exactly as old as the window no longer counts, so one minute later both the
      // account and the address are free.
      strict.clock.set({ now: T0 + 60_000 })
      expect([await send('demo1234'), await send('demo1234', 'glbm', '127.0.0.2')]).toEqual([200, 200])
    } finally {
      // The shared afterAll does not know this server, so it is closed here even when an
      // expectation fails.
      await strict.close()
    }
  })
})

describe('user services', () => {
  // Returns the parsed body without the HTTP status, so a refusal is read from its `code`.
  async function get(path: string, bearer: string) {
    const res = await fetch(`${base}/api${path}`, { headers: { 'Blade-Auth': 'bearer ' + bearer } })
    return (await res.json()) as Record<string, any>
  }

  it('answers only the signed-in user its own record, without the password', async () => {
    const { body } = await signIn('glbm')
    const own = await get('/blade-sallowmeregarden/user/queryUserById?id=3101', body.access_token)
    // toMatchObject also compares array lengths, so this asks for exactly one department and one
    // role.
    expect(own.data).toMatchObject({ id: '3101', deptId: '1001', account: 'glbm', deptList: [{ deptCategory: 4 }], roleList: [{ roleName: '管理单位' }] })
    expect(own.data.password).toBeUndefined()
    const other = await get('/blade-sallowmeregarden/user/queryUserById?id=3001', body.access_token)
    expect(other.data).toBeNull()
    expect((await get('/blade-sallowmeregarden/user/queryUserById?id=3101', 'forged')).code).toBe(401)
  })

  it('answers the configured app version and keeps operation logs', async () => {
    const { body } = await signIn()
    expect((await get('/blade-sallowmeregarden/user/getAppVersion', body.access_token)).data).toBe('1.5.23')
    // The version is read from the store on each request, so the change shows at once.
    backend.db.values.set('appVersion', '1.6.0')
    expect((await get('/blade-sallowmeregarden/user/getAppVersion', body.access_token)).data).toBe('1.6.0')
    const res = await fetch(`${base}/api/blade-sallowmeregarden/operlog`, {
      method: 'POST',
      headers: { 'Blade-Auth': 'bearer ' + body.access_token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ businessType: 5, title: '登录' }),
    })
    expect(((await res.json()) as { code: number }).code).toBe(200)
    // The user id is not in the request; the handler takes it from the session of the bearer
    // token.
    expect(backend.db.table('operlog')).toMatchObject([{ businessType: 5, title: '登录', userId: '3001' }])
  })
})

describe('operation logs', () => {
  // Each call signs in afresh as yhgs, so the kept records carry user 3001.
  const log = async (record: object) => {
    const { body } = await signIn()
    const res = await fetch(`${base}/api/blade-sallowmeregarden/operlog`, {
      method: 'POST',
      headers: { 'Blade-Auth': 'bearer ' + body.access_token, 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    })
    return { status: res.status, body: await res.json() }
  }
  // A record that passes every rule; the refusal cases below replace one field each.
  // `operatorType` is text, although its rule lists the number 1, and it is kept as sent.
  const sound = { businessType: 5, operTime: '2027-01-02 08:30:05', title: '登录', operate: '移动端密码登录', operName: '陈志远', operatorType: '1' }

  it.each([
    ['a word for the business type', { businessType: 'login' }, '业务类型格式不正确'],
    ['a moment that does not exist', { operTime: '2027-02-30 08:00:00' }, '操作时间格式不正确'],
    ['an object as the title', { title: { a: 1 } }, '标题格式不正确'],
  ])('refuses a log with %s, keeping nothing', async (_n, change, msg) => {
    expect(await log({ ...sound, ...change })).toMatchObject({ status: 400, body: { msg } })
    // The rules run before the handler inserts anything, so a refused record leaves no row.
    expect(backend.db.table('operlog')).toEqual([])
  })

  it('keeps the record as the sign-in page sends it and nothing else', async () => {
    expect((await log({ ...sound, userId: 'forged', hostile: 'x' })).status).toBe(200)
    // Uses objectContaining because the stored row also holds the time of the insert. The forged
    // user id gives way to the signed-in user's.
    expect(backend.db.table('operlog')).toEqual([expect.objectContaining({ ...sound, userId: '3001' })])
    expect(backend.db.table('operlog')[0]).not.toHaveProperty('hostile')
  })
})
