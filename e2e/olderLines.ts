import type { Page } from '@playwright/test'
import { expect, openRoute, shown, signInAs, topRoute, type BackendHandle } from './fixtures'
import { issueSession } from '../server/core/auth'

/** Helpers of the older-line notice tests. */

export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
export const CURING = '/older/ip4'

/** The item rows of the curing line a user may list, with their photo lists, as a list page hands them on. */
export async function itemRows(app: BackendHandle, userId: string, genre: 1 | 2) {
  const s = issueSession(app.backend.db, app.backend.clock, userId)
  const res = await fetch(`${app.url}${CURING}/auth/nb/rec/page`, {
    method: 'POST',
    headers: { 'Blade-Auth': `bearer ${s.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ keyWord: '', current: 1, size: 100, flag: '', genre, userId }),
  })
  return ((await res.json()).data.page.records as Record<string, any>[]).map((r): Record<string, any> => ({
    ...r,
    firstPhoto: (r.recPicPOList ?? []).filter((p: { status: number }) => p.status === 0),
    lastPhoto: (r.recPicPOList ?? []).filter((p: { status: number }) => p.status === 1),
  }))
}

export async function switchUser(page: Page, app: BackendHandle, userId: string) {
  await page.evaluate(() => localStorage.clear())
  await signInAs(page, app, userId)
}

/** Opens a detail route with the item's row as the list would. */
export async function openItem(page: Page, app: BackendHandle, userId: string, route: string, genre: 1 | 2, itemId: unknown) {
  const row = (await itemRows(app, userId, genre)).find((r) => String(r.recTypeId) === String(itemId))!
  await openRoute(page, route, { itemData: JSON.stringify(row) })
  return row
}

/** Taps an action, confirms it and waits until the page has left. */
export async function act(page: Page, testId: string) {
  const route = await topRoute(page)
  await shown(page).getByTestId(testId).click()
  await page.locator('.van-dialog__confirm').click()
  await expect.poll(() => topRoute(page)).not.toBe(route)
}

/** Chooses files at the next file chooser opened by the tile. */
export async function choosePhotos(page: Page, tile: string, names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByTestId(tile).click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

/** From the home the user landed on, taps an older line's menu in the home's tile group. */
export async function openMenu(page: Page, name: string, route: string) {
  await shown(page).locator(`[data-tile="${name}"]`).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** Taps a tile of the menu on top. */
export async function tapTile(page: Page, title: string, route: string) {
  await shown(page).getByTestId('menu-tile').filter({ has: page.getByText(title, { exact: true }) }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** The card of a notice item on the list on top, found by its requirement text. */
export const itemCard = (page: Page, rec: string) => shown(page).getByTestId('items-card').filter({ hasText: rec })

/**
 * From the form on top, opens its deduction catalogue, opens the two levels named, fills the
 * first leaves' values in order and saves back into the form.
 */
export async function addItems(page: Page, catalogue: string, levels: [string, string], values: string[]) {
  await shown(page).getByTestId('form-add-items').click()
  await expect.poll(() => topRoute(page)).toBe(catalogue)
  for (const name of levels) await shown(page).getByText(name, { exact: true }).click()
  const fields = shown(page).getByTestId('catalogue-value')
  for (const [i, v] of values.entries()) {
    await fields.nth(i).fill(v)
    await fields.nth(i).blur()
  }
  await shown(page).getByTestId('catalogue-save').click()
}
