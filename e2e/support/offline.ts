import { BrowserContext, Locator, Page, expect } from '@playwright/test';

import { picker } from './order-screens';
import { API_URL } from './session';

export const outboxRows = (page: Page): Locator => page.locator('app-commande tr.outbox-row');

/** The lists the device keeps a copy of, as the app wrote them in IndexedDB. */
export function keptLists(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opened only once the app made it: opening creates it, without its stores.
    if (!(await indexedDB.databases()).some((db) => db.name === 'tavrelo-offline-lists')) {
      return [];
    }
    return new Promise<string[]>((resolve) => {
      const open = indexedDB.open('tavrelo-offline-lists');
      open.onerror = () => resolve([]);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('meta')) return resolve([]);
        const keys = db.transaction('meta').objectStore('meta').getAllKeys();
        keys.onsuccess = () => resolve((keys.result as string[]).sort());
        keys.onerror = () => resolve([]);
      };
    });
  });
}

/** Waits until both snapshots have been kept on the device after login. */
export async function waitForSnapshots(page: Page): Promise<void> {
  await expect(async () => {
    expect(await keptLists(page)).toEqual(['clients', 'products']);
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
