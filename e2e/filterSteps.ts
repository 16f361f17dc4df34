// Steps shared by the end-to-end tests that pick, search and save filters.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { E2EApp } from './harness';

export const WAIT = { timeout: 30_000 };

/** The app started and showing its tabs. */
export async function openApp(app: E2EApp): Promise<Page> {
  const page = await app.open();
  await page.getByTestId('timetable-screen').waitFor(WAIT);
  return page;
}

/** How much of an element shows: the kit fades the floating buttons in and out rather than removing them. */
function opacityOf(page: Page, testID: string): Promise<number> {
  return page.evaluate((id) => {
    let opacity = 1;
    for (let element = document.querySelector(`[data-testid="${id}"]`); element; element = element.parentElement) {
      opacity *= Number(getComputedStyle(element).opacity);
    }
    return opacity;
  }, testID);
}

/** Waits until neither the button nor its sub-button is fading, and tells whether the sub-button shows. */
export async function settledShown(page: Page, fab: string, action: string): Promise<boolean> {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const [main, sub] = [await opacityOf(page, fab), await opacityOf(page, action)];
    if (main === 1 && (sub === 0 || sub === 1)) return sub === 1;
    if (Date.now() > deadline) assert.fail(`${fab} never came to rest`);
    await page.waitForTimeout(50);
  }
}

/** Opens a filter screen through a floating button, unfolding it unless it is unfolded already. */
export async function openFromFab(page: Page, fab: string, kind: string): Promise<void> {
  const action = `${fab}-${kind}`;
  if (!(await settledShown(page, fab, action))) await page.getByTestId(fab).click();
  await page.getByTestId(action).click();
  await page.getByTestId('generic-filter').or(page.getByTestId('selected-filters-screen')).first().waitFor(WAIT);
}

/** Waits until the sub-button of a floating button is gone, and its main button says it is folded. */
export async function waitFolded(page: Page, fab: string, kind: string): Promise<void> {
  const action = `${fab}-${kind}`;
  const deadline = Date.now() + WAIT.timeout;
  while ((await opacityOf(page, action)) > 0) {
    if (Date.now() > deadline) assert.fail(`${fab} never folded`);
    await page.waitForTimeout(50);
  }
  assert.equal(await page.getByTestId(fab).getAttribute('aria-expanded'), 'false', `${fab} says it is folded`);
}

/** Waits until the sub-button of a floating button stands fully shown, and its main button says it is unfolded. */
export async function waitUnfolded(page: Page, fab: string, kind: string): Promise<void> {
  const action = `${fab}-${kind}`;
  const deadline = Date.now() + WAIT.timeout;
  while ((await opacityOf(page, action)) < 1) {
    if (Date.now() > deadline) assert.fail(`${fab} never unfolded`);
    await page.waitForTimeout(50);
  }
  assert.equal(await page.getByTestId(fab).getAttribute('aria-expanded'), 'true', `${fab} says it is unfolded`);
}

/** Folds a floating button that is unfolded, and waits until its sub-buttons are gone. */
export async function foldFab(page: Page, fab: string, kind: string): Promise<void> {
  if (!(await settledShown(page, fab, `${fab}-${kind}`))) return;
  await page.getByTestId(fab).click();
  await waitFolded(page, fab, kind);
}

/** Picks a record by its name from the filter screen shown. */
export async function pickByName(page: Page, name: string): Promise<void> {
  await page.getByTestId('search-field').fill(name);
  await page.getByTestId('reference-list').getByText(name, { exact: true }).first().click();
}

/** Saves a group through the settings' floating button and the groups screen, then comes back to the button folded. */
export async function saveGroup(page: Page, name: string): Promise<void> {
  await page.getByTestId('settings-fab').click();
  await page.getByTestId('settings-fab-group').click();
  await page.getByTestId('search-field').fill(name);
  await page.getByTestId('reference-list').getByText(name, { exact: true }).click();
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByTestId(`saved-filter-${name}GROUP`).waitFor(WAIT);
  await waitFolded(page, 'settings-fab', 'group');
}
