/*
 * Drives the order recap screen in a real browser, from picking a client to the order being
 * stored. Each test takes products from the back end, logs in, and calls `reachRecap` with product
 * and quantity pairs; the same pairs then supply the expected rows and total. Results are checked
 * twice where something is saved: on the screen, and through the API with the `request` fixture,
 * which does not pass through the page. Counts and newest ids are read before the action, so the
 * checks do not depend on what earlier runs stored.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { WireProduct, apiGet, firstProducts, storedOrders } from './support/api';
import { loseNextAnswer } from './support/network';
import { chooseClient } from './support/order-screens';
import { openLoggedIn } from './support/session';
import { expect, test } from './support/test';

const SHOTS = '/tmp/shots';

/**
 * The answer wraps its list in a one-element array, so the favourites are counted in `data[0]`,
 * not in `data`. Callers compare two counts taken around an action rather than expect a fixed
 * number.
 */
async function favouriteCount(request: APIRequestContext): Promise<number> {
  return (await apiGet<{ data: [unknown[]] }>(request, 'favori/getAllSavedCommands')).data[0]
    .length;
}

function recap(page: Page): Locator {
  return page.locator('app-recap-commande');
}

/** Through the picker and the product screen, as a user would. */
async function reachRecap(
  page: Page,
  clientSearch: string,
  clientName: string,
  lines: [WireProduct, number][],
): Promise<void> {
  await page.getByRole('button', { name: /Nouvelle commande/ }).click();
  await chooseClient(page, clientSearch, clientName);
  const products = page.locator('app-client-products');
  for (const [product, quantity] of lines) {
    // `exact` keeps a product whose name is contained in a longer one from matching both fields,
    // which would make the locator ambiguous.
    const field = products.getByRole('textbox', { name: product.name, exact: true });
    await field.click();
    await field.fill(String(quantity));
    await field.blur();
  }
  await products.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/\/tablinks\/commande\/recap-commande\/\d+$/);
  // One row is expected for each pair, so the products passed in must be distinct.
  await expect(recap(page).locator('tbody tr')).toHaveCount(lines.length);
}

/**
 * Prices go through `Number` before the sum, and the result is text with two decimals, as the
 * screen shows it. With prices of 2.50 and 1.20 and quantities of 2 and 3, the sum is 5 + 3.6,
 * giving "8.60".
 */
function totalOf(lines: [WireProduct, number][]): string {
  return lines
    .reduce((sum, [product, quantity]) => sum + Number(product.price) * quantity, 0)
    .toFixed(2);
}

async function confirmOrder(page: Page): Promise<void> {
  await recap(page).getByRole('button', { name: 'Confirmer' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Confirmez-vous cette commande?');
  await dialog.getByRole('button', { name: 'Oui' }).click();
}

test.describe('order recap', () => {
  test('shows the order, saves it as a favourite and confirms it dated and picked up', async ({
    page,
    request,
  }) => {
    const [first, second] = await firstProducts(request);
    const lines: [WireProduct, number][] = [
      [first, 2],
      [second, 3],
    ];
    // Must be read before the heart is tapped, since both later checks expect exactly one more
    // than this.
    const favouritesBefore = await favouriteCount(request);
    await openLoggedIn(page, request);
    await reachRecap(page, 'helene', 'Boulangerie Hélène', lines);

    const band = recap(page).locator('.client-band');
    await expect(band.locator('strong')).toHaveText('Boulangerie Hélène');
    await expect(band).toContainText('@clients.tavrelo.test');
    const rows = recap(page).locator('tbody tr');
    await expect(rows.nth(0)).toContainText(first.name);
    await expect(rows.nth(0).locator('td').last()).toHaveText('2');
    // Notes are optional in the catalogue, so the row's note is compared only when the product has
    // one.
    if (first.notes) {
      await expect(rows.nth(0).locator('.product-notes')).toHaveText(first.notes);
    }
    await expect(recap(page).locator('.total')).toHaveText(`Total: ${totalOf(lines)} €`);
    await expect(recap(page).locator('ion-toggle')).toHaveText('Livraison');
    await page.screenshot({ path: `${SHOTS}/recap.png` });

    const heart = recap(page).locator('.heart ion-icon');
    await expect(heart).toHaveJSProperty('name', 'heart-outline');
    await recap(page).getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(heart).toHaveJSProperty('name', 'heart');
    await expect(page.locator('ion-toast')).toContainText('Ajoutée aux favoris');
    expect(await favouriteCount(request)).toBe(favouritesBefore + 1);
    // A filled heart says so, and saves nothing more.
    await recap(page).getByRole('button', { name: 'Favori enregistré' }).click();
    // That nothing happens cannot be polled for, so a stray second save gets half a second to
    // arrive before the count is read.
    await page.waitForTimeout(500);
    expect(await favouriteCount(request)).toBe(favouritesBefore + 1);

    // A later day of this month (today on its last day); the days gone by are not offered.
    const now = new Date();
    // `getMonth` counts from 0, hence the + 1; the padding gives "03" for March.
    const month = String(now.getMonth() + 1).padStart(2, '0');
    // Day 0 of a month is the last day of the month before it. In April `getMonth()` is 3, so this
    // asks for day 0 of May and gets 30.
    const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    // Staying within the month means the calendar need not be turned and the month and year
    // computed above remain right. On the 12th this picks 13; on the 30th of a 30-day month it
    // picks 30 again.
    const chosen = Math.min(now.getDate() + 1, lastDay);
    await recap(page).locator('.date-row').click();
    const popover = page.locator('ion-popover.date-popover');
    await expect(popover).toHaveJSProperty('showBackdrop', false);
    // The calendar's data attributes hold plain numbers, so the unpadded month is used here and
    // not `month`. The year and month are part of the selector because a day number alone can
    // occur in more than one month's grid.
    const dayOf = (day: number) =>
      popover.locator(
        `ion-datetime .calendar-day[data-day="${day}"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`,
      );
    await expect(dayOf(chosen)).toBeVisible();
    // On the 1st the previous day would be 0, which no cell carries, so the check is skipped.
    if (now.getDate() > 1) {
      await expect(dayOf(now.getDate() - 1)).toBeDisabled();
    }
    await expect(dayOf(now.getDate())).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/recap-date.png` });
    await dayOf(chosen).click();
    await expect(popover).toBeHidden();
    // The padded day serves both the day-first text on the recap and the year-first date in the
    // stored order.
    const chosenText = String(chosen).padStart(2, '0');
    await expect(recap(page).locator('.date-row')).toHaveText(
      `${chosenText}-${month}-${now.getFullYear()}`,
    );

    await recap(page).locator('ion-toggle').click();
    await expect(recap(page).locator('ion-toggle')).toHaveText('Pick-up');

    // The steps of `confirmOrder` are spelled out here because the screenshot has to be taken
    // while the alert is still open.
    await recap(page).getByRole('button', { name: 'Confirmer' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/recap-confirm.png` });
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
    // Filtering by text singles out this toast even if the one about favourites is still on
    // screen.
    const saved = page.locator('ion-toast').filter({ hasText: 'Commande enregistrée' });
    await expect(saved).toBeVisible();
    await expect(page.locator('app-commande')).toBeVisible();

    // `storedOrders` gives the newest first, so the first entry is the order just confirmed,
    // provided nothing else stores orders on the same back end meanwhile.
    const [latest] = await storedOrders(request);
    expect(latest.client.name).toBe('Boulangerie Hélène');
    expect(latest.status).toBe('Pick-up');
    expect(latest.date).toMatch(
      new RegExp(`^${now.getFullYear()}-${month}-${chosenText} \\d{2}:\\d{2}:\\d{2}$`),
    );
    // Both sides are rounded to two decimals, so binary fractions such as 0.1 + 0.2 cannot make
    // equal amounts differ.
    expect(latest.totalPrice.toFixed(2)).toBe(totalOf(lines));
    expect(latest.productCommand.map((l) => [l.product.name, l.quantity])).toEqual([
      [first.name, 2],
      [second.name, 3],
    ]);
  });

  test('a confirmation whose answer was lost waits in the outbox and is stored once', async ({
    page,
    request,
  }) => {
    const [, , third] = await firstProducts(request);
    await openLoggedIn(page, request);
    await reachRecap(page, 'marche', 'Épicerie du Marché', [[third, 4]]);
    // Read before confirming, as the mark that separates old orders from new. At least one order
    // must already be stored, otherwise there is no id to compare with.
    const [newestBefore] = await storedOrders(request);
    // A function rather than a value, so that the orders are fetched afresh at the moment of the
    // check.
    const added = async () =>
      (await storedOrders(request)).filter((order) => order.id > newestBefore.id);

    // The order reaches the back end, but its answer never comes back: the app keeps it in the
    // outbox and sends it again under the same key, which stores nothing new.
    await loseNextAnswer(page, '**/api/commande/saveCommand');
    await confirmOrder(page);
    await expect(page.locator('ion-toast').last()).toContainText(
      'Hors ligne : la commande sera envoyée dès le retour du réseau',
    );
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
    await expect(page.locator('app-commande tr.outbox-row')).toHaveCount(0, { timeout: 15_000 });
    // The first send already stored the order although the page never heard of it; a resend stored
    // as a new order would make this 2.
    expect(await added()).toHaveLength(1);
  });

  test('"Annuler" asks first; "Oui" goes back to the orders', async ({ page, request }) => {
    const [first] = await firstProducts(request);
    await openLoggedIn(page, request);
    await reachRecap(page, 'helene', 'Boulangerie Hélène', [[first, 1]]);

    const dialog = page.locator('ion-alert');
    await recap(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toContainText('Vous allez perdre toutes les étapes précédentes !!');
    await expect(dialog).toContainText('Voulez-vous vraiment continuer ?');
    await dialog.getByRole('button', { name: 'Non' }).click();
    // The first alert must be gone before "Annuler" is tapped again, so that the next "Oui"
    // belongs to the second alert.
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/recap-commande\/\d+$/);

    await recap(page).getByRole('button', { name: 'Annuler' }).click();
    await dialog.getByRole('button', { name: 'Oui' }).click();
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
  });
});
