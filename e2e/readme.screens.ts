/*
 * Walks once through the app as a user would and saves a picture of each stop, from the splash
 * screen to a client's history. It is one long test because each picture needs the state left by
 * the steps before: the quantities fill the recap, and the recap's order is the one queued offline
 * and later sent. Before each picture it waits for content of that screen, so that no empty list
 * is saved.
 */
import { Page } from '@playwright/test';

import { QUEUED_TOAST, goOffline, goOnline, outboxRows } from './support/offline';
import { DEMO, fillIonInput, openLoggedIn } from './support/session';
import { expect, test } from './support/test';

/**
 * A relative path, which Playwright resolves from the working directory of the run.
 */
const DIR = 'docs/screens';

/** Once nothing moves: no overlay on screen and the slide-in over. */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${DIR}/${name}.png` });
}

test('the README pictures every screen', async ({ page, context, request }) => {
  await page.goto('/');
  await expect(page.locator('app-splash-screen .picture')).toBeVisible();
  // Taken directly and not through `shoot`: the splash screen gives way to the login by itself,
  // and the pause there could miss it.
  await page.screenshot({ path: `${DIR}/splash.png` });

  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await fillIonInput(page, 'Identifiant', DEMO.username);
  await page.locator('ion-input input').first().blur();
  await shoot(page, 'login');

  await openLoggedIn(page, request);
  await expect(page.locator('app-commande tbody tr').first()).toBeVisible();
  await shoot(page, 'orders');

  await page.locator('ion-tab-button[tab="accueil"]').click();
  await expect(page.locator('app-accueil tbody tr').first()).toBeVisible();
  await shoot(page, 'favourites');

  await page.locator('ion-tab-button[tab="commande"]').click();
  await page.getByRole('button', { name: /Nouvelle commande/ }).click();
  await expect(page.locator('app-add-commande .client-card').first()).toBeVisible();
  await shoot(page, 'clients');

  await page.locator('app-add-commande .client-card').first().click();
  const products = page.locator('app-client-products');
  await expect(products.locator('.product-row').first()).toBeVisible();
  // Rows count from 0, so the first and third products are filled, which gives the two recap rows
  // expected below. `as const` keeps each pair a number and a string, as `nth` and `fill` need.
  for (const [row, quantity] of [
    [0, '2'],
    [2, '5'],
  ] as const) {
    const field = products.locator('.product-row ion-input input').nth(row);
    await field.fill(quantity);
    await field.blur();
  }
  await shoot(page, 'products');

  await products.getByRole('button', { name: 'Valider' }).click();
  await expect(page.locator('app-recap-commande tbody tr')).toHaveCount(2);
  await shoot(page, 'recap');

  // Confirmed without network: the order waits in the outbox above the validated ones.
  await goOffline(context, page);
  // The network is cut once the recap is on screen, so what fails to get out is the order itself
  // and not the loading of a list.
  await page.locator('app-recap-commande').getByRole('button', { name: 'Confirmer' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
  await expect(page.locator('ion-toast').last()).toContainText(QUEUED_TOAST);
  await expect(outboxRows(page)).toHaveCount(1);
  await expect(page.locator('.offline-banner')).toBeVisible();
  await shoot(page, 'offline-outbox');
  await goOnline(context, page);
  // An empty outbox means that the queued order has left the device, so the history opened below
  // can include it.
  await expect(outboxRows(page)).toHaveCount(0, { timeout: 15_000 });

  // A new order for the same client, with its last orders in the history sheet.
  await page.getByRole('button', { name: /Nouvelle commande/ }).click();
  await expect(page.locator('app-add-commande .client-card').first()).toBeVisible();
  // A loading overlay would catch the tap on the card, so it has to be gone first.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-add-commande .client-card').first().click();
  await expect(products.locator('.product-row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await products.getByRole('button', { name: 'Historique du client' }).click();
  const sheet = page.locator('ion-modal.history-sheet');
  await expect(sheet.locator('.history-order').first()).toBeVisible();
  // Unfolds the first order that has a header, so that the picture shows its products too.
  await sheet.locator('.lines-header').first().click();
  await shoot(page, 'history');
});
