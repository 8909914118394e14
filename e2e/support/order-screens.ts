import { Locator, Page, expect } from '@playwright/test';

/** The app's screens and steps that the order tests go through. */
export const picker = (page: Page): Locator => page.locator('app-add-commande');
export const products = (page: Page): Locator => page.locator('app-client-products');
export const recap = (page: Page): Locator => page.locator('app-recap-commande');

/**
 * The picker's list has its answer (cards, or "Aucun client" when a text left in the bar lets
 * none of page 1 through) and its loading overlay has left. Until then the overlay covers the
 * search bar, and its last step takes the focus, swallowing keys sent meanwhile.
 */
export async function pickerReady(page: Page): Promise<void> {
  await expect(picker(page).locator('.client-card, .empty-state').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** On the client picker: the client found by the search text opens the product screen. */
export async function chooseClient(page: Page, search: string, name: string): Promise<void> {
  await expect(page).toHaveURL(/add-commande$/);
  await pickerReady(page);
  await picker(page).locator('ion-searchbar input').fill(search);
  await picker(page).locator('.client-card').filter({ hasText: name }).first().click();
  await expect(page).toHaveURL(/client-products\/\d+$/);
}

/** From the orders tab: a new order for that client, its details shown. */
export async function pickClient(page: Page, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: /Nouvelle commande/ }).click();
  await chooseClient(page, search, name);
  await expect(products(page).locator('.client-name')).toHaveText(name);
}

export function quantityField(page: Page, name: string): Locator {
  return products(page).getByRole('textbox', { name, exact: true });
}

export async function enterQuantity(page: Page, name: string, text: string): Promise<void> {
  const field = quantityField(page, name);
  await field.click();
  await field.fill(text);
  await field.blur();
}

/** Scrolls the product list until row `index` (from 0) is loaded and on screen. */
export async function scrollToRow(page: Page, index: number): Promise<void> {
  const viewport = products(page).locator('cdk-virtual-scroll-viewport');
  await expect(async () => {
    await viewport.evaluate((el) => el.scrollBy(0, el.clientHeight));
    const loaded = await viewport.evaluate((el) => el.scrollHeight);
    expect(loaded).toBeGreaterThan((index + 2) * 56);
  }).toPass({ timeout: 20_000, intervals: [300] });
  await viewport.evaluate((el, top) => (el.scrollTop = top), index * 56 - 112);
}

/** "Confirmer", then "Oui". */
export async function confirm(page: Page): Promise<void> {
  await recap(page).getByRole('button', { name: 'Confirmer' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
}

/** "Valider", then "Confirmer" and "Oui" on the recap. */
export async function validateAndConfirm(page: Page): Promise<void> {
  await products(page).getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/recap-commande\/\d+$/);
  await confirm(page);
}
