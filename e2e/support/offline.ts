import { BrowserContext, Locator, Page, expect } from '@playwright/test';

import { picker } from './order-screens';
import { API_URL } from './session';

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

export const QUEUED_TOAST = 'Hors ligne : la commande sera envoyée dès le retour du réseau';
