/*
 * Checks which page a fresh start opens, depending on the stored token, and that the kept sign-in
 * survives a reload without lying readable in the browser's database. The last test counts
 * password grants in the backend's request log: one for the sign-in, a second after the reload.
 */
import { test, expect, topRoute, stored, preStore, signIn } from './fixtures'

test.describe('launch step', () => {
  test('without a token opens the login route and stores empty tokens', async ({ page, app }) => {
    await page.goto(app.url + '/')
    await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(await stored(page, 'access_token')).toBe('')
    expect(await stored(page, 'refresh_token')).toBe('')
  })

  test('with a stored token opens the municipal-roads home', async ({ page, app }) => {
    // Done before goto, so the token is already there when the app starts.
    await preStore(page, { access_token: 'stale-token' })
    await page.goto(app.url + '/')
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(await stored(page, 'access_token')).toBe('stale-token')
  })
})

test('the kept account and password are sealed at rest and come back after a restart', async ({ page, app }) => {
  // A function and not a list, so each poll filters the log as it stands then; grants of other
  // types are left out.
  const passwordGrants = () => app.requests('/blade-auth/oauth/token').filter((e) => e.query.grant_type === 'password')
  await signIn(page, app, 'yhgs')
  await expect.poll(() => passwordGrants().length).toBe(1)

  const atRest = await page.evaluate(
    () =>
      new Promise<{ extractable: boolean; algorithm: string; text: string }>((resolve, reject) => {
        const req = indexedDB.open('marrowick-secure')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          // Both reads share one transaction and are answered in the order they were made, so
          // key.result is already set when the success handler of data runs.
          const store = req.result.transaction('kv').objectStore('kv')
          const key = store.get('key')
          const data = store.get('data')
          data.onsuccess = () => {
            // Sealed bytes are rarely valid UTF-8. The non-fatal decoder below replaces bad
            // sequences instead of throwing, and any plain text would still show.
            const sealed = data.result as { data: ArrayBuffer }
            resolve({
              extractable: (key.result as CryptoKey).extractable,
              algorithm: (key.result as CryptoKey).algorithm.name,
              text: new TextDecoder('utf-8', { fatal: false }).decode(sealed.data),
            })
          }
        }
      }),
  )
  expect(atRest).toMatchObject({ extractable: false, algorithm: 'AES-GCM' })
  expect(atRest.text).not.toContain('demo1234')
  expect(atRest.text).not.toContain('yhgs')

  // A reload is a fresh start: the home signs in again with what protected storage kept.
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')
  await expect.poll(() => passwordGrants().length).toBe(2)
  // The log keeps no password: that the grant was given shows the kept one came back.
  const [, again] = passwordGrants()
  expect(again.query.username).toBe('yhgs')
  await expect.poll(() => passwordGrants()[1]?.status).toBe(200)
})
