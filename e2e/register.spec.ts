/*
 * Walks the registration form from the login page and back, then tries the new account at once.
 * The unit and position come from pickers, and the stored registration must carry the unit's id
 * rather than its name. The login page then serves the sign-in attempt, which has to fail while
 * the registration is pending.
 */
import { test, expect, topRoute, shown } from './fixtures'

test('a new user registers by taps from the login page; the account waits for approval', async ({ page, app }) => {
  await page.goto(app.url + '/')
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
  await expect(page.getByTestId('login-captcha')).toBeVisible()
  await page.getByTestId('login-register').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/login/userRegister')
  const form = shown(page)

  await form.getByTestId('register-select-unit').click()
  const units = page.getByTestId('register-unit-picker')
  await units.locator('.van-picker-column__item', { hasText: '绿洲园林养护有限公司' }).click()
  await units.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('register-unit')).toHaveValue('绿洲园林养护有限公司')
  await form.getByTestId('register-account').fill('lvzhou07')
  await form.getByTestId('register-password').fill('Lvzhou2027')
  await form.getByTestId('register-username').fill('林小青')
  await form.getByTestId('register-telephone').fill('13912345678')
  await form.getByTestId('register-select-position').click()
  const positions = page.getByTestId('register-position-picker')
  await positions.locator('.van-picker-column__item', { hasText: '项目经理' }).click()
  await positions.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('register-position')).toHaveValue('项目经理')

  await form.getByTestId('register-submit').click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
  // Matching against a one-item array also fixes the number of registrations at one. The picked
  // unit arrives as deptId 2003.
  expect(app.backend.db.table('registrations')).toMatchObject([{ loginId: 'lvzhou07', deptId: '2003', status: '待审核' }])

  // Until approved, the account signs no one in.
  await page.getByTestId('login-account').fill('lvzhou07')
  await page.getByTestId('login-password').fill('Lvzhou2027')
  // The code is read only now, after the return to the login page, so the refusal below comes from
  // the account and not from a stale captcha.
  await page.getByTestId('login-code').fill(String(app.backend.db.values.get('captchaCode')))
  await page.getByTestId('login-submit').click()
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  expect(await topRoute(page)).toBe('/pages/login/login')
})
