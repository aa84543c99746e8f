// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { networkInterfaces } from 'node:os'
import { request as httpGet } from 'node:http'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { Backend, type Route } from './backend'
import { issueSession } from './auth'
import { ok } from './answer'
import { configFromEnv, limitsFromEnv, serveOptions } from '../main'

/**
 * The backend puts these paths under /api, so `/echo` is asked as `/api/echo`. Rows without `auth:
 * false` need a token.
 */
const routes: Route[] = [
  { method: 'GET', path: '/echo', handle: ({ query, user }) => ok({ query, user: user?.id }) },
  { method: 'POST', path: '/upload', handle: ({ multipart }) => ok(multipart?.files.map((f) => [f.field, f.filename, f.data.toString()])) },
  { method: 'GET', path: '/open/:id', auth: false, handle: ({ params }) => ok(params.id) },
]

/**
 * Tests that build their own Backend assign it here too, so that `afterEach` closes its server.
 */
let backend: Backend
/**
 * No port is given, so the system picks a free one; without a host the backend binds to 127.0.0.1.
 * The seed inserts `u1` on construction and again after each reset.
 */
async function start(host?: string) {
  backend = new Backend(routes, [(db) => void db.insert('users', { id: 'u1', account: 'a', deptId: 'd', realName: 'A' })], { quiet: true, host })
  await backend.listen()
  return backend
}

/**
 * No content type is needed, because the control route parses its body as JSON whatever the header
 * says.
 */
const control = (b: Backend, name: string, body: object) =>
  fetch(`${b.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json())

/**
 * Undefined on a machine that has only loopback addresses; the test that needs it is then skipped.
 */
const ownAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address
afterEach(() => backend?.close())

describe('local backend', () => {
  it('checks the bearer token and answers 401 in the body without one', async () => {
    const b = await start()
    // The session must name a seeded user: a token whose user is not in the table counts as no
    // token.
    const s = issueSession(b.db, b.clock, 'u1')
    const denied = await (await fetch(`${b.url}/api/echo`)).json()
    expect(denied.code).toBe(401)
    const res = await (await fetch(`${b.url}/api/echo?a=1`, { headers: { 'Blade-Auth': `bearer ${s.token}` } })).json()
    expect(res).toMatchObject({ code: 200, data: { query: { a: '1' }, user: 'u1' } })
    expect(await (await fetch(`${b.url}/api/open/x%20y`)).json()).toMatchObject({ data: 'x y' })
  })

  // Decoding `%2525` twice would give `%` instead of `%25`. Matching the decoded path would turn
  // `a%2Fb` into two segments, which `:id` does not match, and the answer would be 404.
  it.each([
    ['an escaped space', 'x%20y', 'x y'],
    ['an escaped "%" decoded once', '%2525', '%25'],
    ['an escaped "/" inside the parameter', 'a%2Fb', 'a/b'],
  ])('decodes a route parameter once, after matching: %s', async (_n, sent, param) => {
    const b = await start()
    expect(await (await fetch(`${b.url}/api/open/${sent}`)).json()).toMatchObject({ code: 200, data: param })
  })

  it('parses multipart uploads with several named files', async () => {
    const b = await start()
    const s = issueSession(b.db, b.clock, 'u1')
    // `fetch` writes the multipart content type with its boundary itself, so the request sets only
    // the token header. `note` has no file name and becomes a field, which is why the answer lists
    // two files.
    const form = new FormData()
    form.append('note', 'hello')
    form.append('img1', new Blob(['AAA']), 'a.jpg')
    form.append('img2', new Blob(['BB']), 'b.jpg')
    const res = await (await fetch(`${b.url}/api/upload`, { method: 'POST', body: form, headers: { 'Blade-Auth': `bearer ${s.token}` } })).json()
    expect(res.data).toEqual([['img1', 'a.jpg', 'AAA'], ['img2', 'b.jpg', 'BB']])
  })

  it('injects faults per path for the given number of times and logs requests', async () => {
    const b = await start()
    // Without `times` a fault is used up by one request. It also fires before the token check: the
    // string '401' comes from the fault, where the real check answers the number 401.
    b.addFault('/echo', { kind: 'code401text' })
    // Faults may be named without the /api prefix, since the lookup tries the path both ways. The
    // count goes from 2 to 1 to 0 and the fault is then removed, so the third request reaches the
    // route.
    b.addFault('/open/1', { kind: 'http500', times: 2 })
    const first = await (await fetch(`${b.url}/api/echo`)).json()
    expect(first.code).toBe('401')
    expect((await fetch(`${b.url}/api/open/1`)).status).toBe(500)
    expect((await fetch(`${b.url}/api/open/1`)).status).toBe(500)
    expect((await fetch(`${b.url}/api/open/1`)).status).toBe(200)
    b.addFault('/open/2', { kind: 'refuse' })
    await expect(fetch(`${b.url}/api/open/2`)).rejects.toThrow()
    // The log entry is made before the fault is taken, so even the request whose socket was
    // destroyed is listed.
    expect(b.log.map((e) => e.path)).toEqual(['/api/echo', '/api/open/1', '/api/open/1', '/api/open/1', '/api/open/2'])
  })

  it.each([
    ['code401 answers HTTP 401 with code 401 in the body', { kind: 'code401' }, 401, 401],
    ['http500 answers HTTP 500', { kind: 'http500' }, 500, 500],
    ['delay answers late but answers', { kind: 'delay', ms: 150 }, 200, 200],
  ])('a fault set through the control route: %s', async (_name, fault, status, code) => {
    const b = await start()
    await control(b, 'fault', { path: '/open/1', ...fault })
    // A timer never fires early, so a lower bound on the monotonic clock cannot fail on a slow machine.
    const t0 = performance.now()
    const res = await fetch(`${b.url}/api/open/1`)
    expect(res.status).toBe(status)
    expect((await res.json()).code).toBe(code)
    if (fault.kind === 'delay') expect(performance.now() - t0).toBeGreaterThanOrEqual(140)
  })

  it('a hang fault never answers, and the clock control fixes the time', async () => {
    const b = await start()
    await control(b, 'fault', { path: '/open/1', kind: 'hang' })
    // The backend returns without answering, so it is the 300 ms abort signal that makes `fetch`
    // reject.
    await expect(fetch(`${b.url}/api/open/1`, { signal: AbortSignal.timeout(300) })).rejects.toThrow()
    expect(await control(b, 'clock', { now: 1767225600000 })).toEqual({ now: 1767225600000 })
    expect(b.clock.now()).toBe(1767225600000)
  })

  it.skipIf(!ownAddress)('refuses test controls from an address other than loopback', async () => {
    const b = await start('0.0.0.0')
    const port = new URL(b.url).port
    const res = await fetch(`http://${ownAddress}:${port}/__test/reset`, { method: 'POST' })
    expect(res.status).toBe(403)
    expect((await fetch(`http://127.0.0.1:${port}/__test/reset`, { method: 'POST' })).status).toBe(200)
  })

  it('serves config.json with the environment overrides over the delivered values', async () => {
    const config = configFromEnv({ MW_API_ip0: 'https://backend.example/api', MW_SETTING_oauthClient: 'c:s', PATH: '/bin' })
    expect(config).toEqual({ api: { ip0: 'https://backend.example/api' }, settings: { oauthClient: 'c:s' } })
    // With no `staticDir` the document is read from public/config.json. `ip01`, `version` and
    // `tenantId` come from there, while the overrides are merged last and so win for `ip0` and
    // `oauthClient`.
    backend = new Backend(routes, [], { quiet: true, config })
    await backend.listen()
    const doc = await (await fetch(`${backend.url}/config.json`)).json()
    expect(doc.api).toMatchObject({ ip0: 'https://backend.example/api', ip01: '{origin}/api', version: '1.5.23' })
    expect(doc.api).not.toHaveProperty('ip2')
    expect(doc.settings).toMatchObject({ oauthClient: 'c:s', tenantId: '000000' })
  })

  it.each([
    ['the delivered config', {}, null, { ip4: '{origin}/older/ip4', ip3: '{origin}/legacy-files', lampip: '{origin}/lamp-gateway/', ip7: '{origin}/spray-relay' }],
    ['a base set by a variable', { MW_API_ip4: 'https://older.example/ip4' }, null, { ip4: 'https://older.example/ip4', ip8: '{origin}/older/ip8' }],
    ["a deployment's config.json", {}, { ip0: '{origin}/api', ip7: 'https://relay.example/' }, { ip7: 'https://relay.example/', ip9: '{origin}/older/ip9' }],
    ['another backend', { MW_API_ip0: 'https://backend.example/api' }, null, { ip4: undefined, lampip: undefined, ip7: undefined }],
  ])("points the older lines' bases at the stand-ins as npm start serves them, under %s", async (_n, env, deployed, expected) => {
    let staticDir: string | undefined
    if (deployed) {
      staticDir = mkdtempSync(join(tmpdir(), 'mw-config-'))
      writeFileSync(join(staticDir, 'config.json'), JSON.stringify({ api: deployed, settings: {} }))
    }
    // The spread comes first so that `quiet` and this row's `staticDir` replace whatever
    // `serveOptions` returns for them.
    backend = new Backend(routes, [], { ...serveOptions(env), quiet: true, staticDir })
    await backend.listen()
    const { api } = await (await fetch(`${backend.url}/config.json`)).json()
    // The key is compared along with its value so that a failure names the base that differs.
    for (const [k, v] of Object.entries(expected)) expect([k, api[k]]).toEqual([k, v])
  })

  // An undefined limit makes the backend use its default, for example 5 sign-in failures.
  // Fractions are accepted for sizes: 0.5 MB is 512 * 1024 bytes. Blank entries in the origin list
  // are dropped and the others trimmed.
  it.each([
    ['unset', {}, { bodyLimit: undefined, uploadLimit: undefined, corsOrigins: [], publicUrl: undefined, refreshDays: undefined, signInFailures: undefined, signInAddressFailures: undefined, signInWindowMinutes: undefined }],
    [
      'set',
      { BODY_LIMIT_MB: '2', UPLOAD_LIMIT_MB: '0.5', CORS_ORIGINS: ' https://a.example, ,https://b.example', PUBLIC_URL: 'https://app.example', REFRESH_DAYS: '30', LOGIN_FAILURES: '3', LOGIN_ADDRESS_FAILURES: '80', LOGIN_WINDOW_MINUTES: '60' },
      { bodyLimit: 2 * 1024 * 1024, uploadLimit: 512 * 1024, corsOrigins: ['https://a.example', 'https://b.example'], publicUrl: 'https://app.example', refreshDays: 30, signInFailures: 3, signInAddressFailures: 80, signInWindowMinutes: 60 },
    ],
    ['not numbers', { BODY_LIMIT_MB: 'lots', UPLOAD_LIMIT_MB: '-1', REFRESH_DAYS: '0', LOGIN_FAILURES: 'many', LOGIN_ADDRESS_FAILURES: '0' }, { bodyLimit: undefined, uploadLimit: undefined, refreshDays: undefined, signInFailures: undefined, signInAddressFailures: undefined }],
    // A failure count in part would leave the throttle no failure to date its wait by.
    ['counts in part', { LOGIN_FAILURES: '2.5', LOGIN_ADDRESS_FAILURES: '49.5' }, { signInFailures: undefined, signInAddressFailures: undefined }],
  ])('reads the limits and access settings from the environment: %s', (_n, env, expected) => {
    expect(limitsFromEnv(env)).toMatchObject(expected)
  })

  it('serves files of the app folder and nothing outside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mw-static-'))
    writeFileSync(join(dir, 'index.html'), '<p>app</p>')
    backend = new Backend(routes, [], { quiet: true, staticDir: join(dir) })
    await backend.listen()
    // Sent as written: fetch would tidy the dots away before they reach the server.
    const raw = (path: string) =>
      new Promise<number>((resolve, reject) => {
        const { hostname, port } = new URL(backend.url)
        httpGet({ hostname, port, path, agent: false }, (res) => {
          // Only the status matters, but the body still has to be drained for the response to
          // finish.
          res.resume()
          resolve(res.statusCode ?? 0)
        })
          .on('error', reject)
          .end()
      })
    const page = await fetch(`${backend.url}/`)
    expect(await page.text()).toBe('<p>app</p>')
    // The semicolon in the expected text closes the directive, so the check fails if another
    // script source follows 'self'.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self';")
    for (const res of [page, await fetch(`${backend.url}/config.json`)]) expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // The first two paths lose their dots when the server parses the URL and become
    // `/package.json`, which the folder lacks. In the third the escaped slashes survive parsing;
    // once decoded, it resolves outside the folder and fails the prefix check.
    for (const path of ['/../package.json', '/%2e%2e/%2e%2e/package.json', '/..%2f..%2fetc/passwd']) expect(await raw(path)).toBe(404)
  })

  it('serves test controls on loopback and resets to the seed', async () => {
    const b = await start()
    // This row is not part of the seed, so it shows that reset empties the tables before seeding
    // again: `u2` is gone and `u1` appears once.
    b.db.insert('users', { id: 'u2' })
    await fetch(`${b.url}/__test/reset`, { method: 'POST' })
    expect(b.db.table('users').map((u) => u.id)).toEqual(['u1'])
  })
})
