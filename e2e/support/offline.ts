import { BrowserContext, Locator, Page, expect } from '@playwright/test';

import { API_URL } from './session';

/** The app's screens and steps that the offline tests go through. */
export const picker = (page: Page): Locator => page.locator('app-add-commande');
export const products = (page: Page): Locator => page.locator('app-client-products');
export const recap = (page: Page): Locator => page.locator('app-recap-commande');
export const outboxRows = (page: Page): Locator => page.locator('app-commande tr.outbox-row');

/** Waits until both snapshots have been kept on the device after login. */
export async function waitForSnapshots(page: Page): Promise<void> {
  await expect(async () => {
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('tavrelo-snapshots');
          open.onerror = () => resolve(0);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('lists')) return resolve(0);
            const count = db.transaction('lists').objectStore('lists').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => resolve(0);
          };
        }),
    );
    expect(kept).toBe(4);
  }).toPass({ timeout: 15_000 });
}

/**
 * Without a service worker a page cannot fetch code it has not loaded yet: one trip to the client
 * picker and back loads the screen transition the order screens use, as a working session would.
 */
export async function warmUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Nouvelle commande/ }).click();
  await expect(picker(page).locator('.client-card').first()).toBeVisible();
  await picker(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tablinks\/commande$/);
}

/** No network at all: the device says so and every call to the back end fails unanswered. */
export async function goOffline(context: BrowserContext, page?: Page): Promise<void> {
  await context.setOffline(true);
  await page?.route(`${API_URL}**`, (route) => route.abort('internetdisconnected'));
}

export async function goOnline(context: BrowserContext, page?: Page): Promise<void> {
  await page?.unroute(`${API_URL}**`);
  await context.setOffline(false);
}

export async function pickClient(page: Page, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: /Nouvelle commande/ }).click();
  await expect(page).toHaveURL(/add-commande$/);
  await picker(page).locator('ion-searchbar input').fill(search);
  await picker(page).locator('.client-card').filter({ hasText: name }).first().click();
  await expect(page).toHaveURL(/client-products\/\d+$/);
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

/** "Valider", then "Confirmer" and "Oui" on the recap. */
export async function validateAndConfirm(page: Page): Promise<void> {
  await products(page).getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/recap-commande\/\d+$/);
  await recap(page).getByRole('button', { name: 'Confirmer' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
}

export const QUEUED_TOAST = 'Hors ligne : la commande sera envoyée dès le retour du réseau';
