/*
 * Drives the order flow in the browser, from client choice through quantities to recap and
 * confirmation, while API answers are held, failed or watched on the way. Product names come from
 * the API first, so the tests follow the seeded catalogue instead of naming products. The checks
 * then work on two levels: what the screens show and, where a sent order matters, the newest order
 * stored at the back end. An interception has to be in place before the tap that starts its call,
 * and a stored order is read after the app has left the recap.
 */
import { Locator, Page } from '@playwright/test';

import { firstProducts, storedOrders } from './support/api';
import { holdAnswers } from './support/network';
import {
  chooseClient,
  confirm,
  enterQuantity,
  pickClient,
  products,
  recap,
} from './support/order-screens';
import { openLoggedIn } from './support/session';
import { expect, test } from './support/test';

// The order that goes out is the one on screen, whatever the network does meanwhile.

function toast(page: Page): Locator {
  // The last in document order, as an earlier toast may still be fading out when the next one
  // comes. Two matches would make the text checks fail in Playwright's strict mode.
  return page.locator('ion-toast').last();
}

test.describe('the order that goes out', () => {
  test('slow client details hold "Valider" back; the order goes out for this client', async ({
    page,
    request,
  }) => {
    const [first] = await firstProducts(request);
    await openLoggedIn(page, request);
    // An earlier order leaves its client in the shared record.
    await pickClient(page, 'marche', 'Épicerie du Marché');
    // A string name matches any part of a button's accessible name, so "Annuler" can find longer
    // labels too; the last match is the one tapped.
    await products(page).getByRole('button', { name: 'Annuler' }).last().click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tablinks\/commande$/);

    // Set before the new order is opened, so that the details call is caught however early it
    // leaves. Its answer then waits for `release()`.
    const details = await holdAnswers(page, '**/api/client/details/*');
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    await chooseClient(page, 'helene', 'Boulangerie Hélène');
    await enterQuantity(page, first.name, '2');
    // A quantity is already entered, so the refusal can't be the one for an empty order: the
    // client is what is missing.
    await products(page).getByRole('button', { name: 'Valider' }).click();
    await expect(toast(page)).toContainText('Le client est en cours de chargement');
    await expect(page).toHaveURL(/client-products\/\d+$/);

    details.release();
    // `release()` lets the answer go, but the screen takes it a moment later. Tapping before the
    // name is drawn could meet the same refusal again.
    await expect(products(page).locator('.client-name')).toHaveText('Boulangerie Hélène');
    await products(page).getByRole('button', { name: 'Valider' }).click();
    await expect(recap(page).locator('.client-band strong')).toHaveText('Boulangerie Hélène');
    await confirm(page);
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
    // The recap shows what the app meant to send; the stored order shows what arrived. The newest
    // one comes first in the list.
    const [latest] = await storedOrders(request);
    expect(latest.client.name).toBe('Boulangerie Hélène');
  });

  test('failed client details are said, and asked again by "Valider"', async ({
    page,
    request,
  }) => {
    const [first] = await firstProducts(request);
    await openLoggedIn(page, request);
    // With `times: 1` the route is used up by the first call, so the next one reaches the real
    // back end and can succeed.
    await page.route('**/api/client/details/*', (route) => route.fulfill({ status: 500 }), {
      times: 1,
    });
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    await chooseClient(page, 'helene', 'Boulangerie Hélène');
    await expect(toast(page)).toContainText("Le client n'a pas pu être chargé");
    await enterQuantity(page, first.name, '1');
    // Left without `await` on purpose: the wait has to be running before the tap, or a request
    // leaving at once would be missed and `asked` would end in a timeout.
    const asked = page.waitForRequest('**/api/client/details/*');
    await products(page).getByRole('button', { name: 'Valider' }).click();
    await asked;
    await expect(products(page).locator('.client-name')).toHaveText('Boulangerie Hélène');
    // It takes two taps: the first asks for the client again and stays on the screen, the second
    // goes on to the recap.
    await products(page).getByRole('button', { name: 'Valider' }).click();
    await expect(recap(page).locator('.client-band strong')).toHaveText('Boulangerie Hélène');
  });

  test('a left screen’s late client details do not reach the next order', async ({
    page,
    request,
  }) => {
    const [first] = await firstProducts(request);
    await openLoggedIn(page, request);
    const held = await holdAnswers(page, '**/api/client/details/*');
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    await chooseClient(page, 'marche', 'Épicerie du Marché');
    await products(page).locator('ion-back-button').click();
    // New details calls now go straight through, while the first one is still held by the handler
    // that took it. With the route left on, the second client's name could not appear before the
    // release.
    await page.unroute('**/api/client/details/*');
    await chooseClient(page, 'helene', 'Boulangerie Hélène');
    await expect(products(page).locator('.client-name')).toHaveText('Boulangerie Hélène');
    held.release(); // the first screen's answer comes last
    // A fixed pause, because nothing is expected to change and so there is no event to wait for.
    // The name is already right, and without the pause the next check would pass before the late
    // answer had a chance to replace it.
    await page.waitForTimeout(500);
    await expect(products(page).locator('.client-name')).toHaveText('Boulangerie Hélène');

    await enterQuantity(page, first.name, '3');
    await products(page).getByRole('button', { name: 'Valider' }).click();
    await expect(recap(page).locator('.client-band strong')).toHaveText('Boulangerie Hélène');
    await confirm(page);
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
    const [latest] = await storedOrders(request);
    expect(latest.client.name).toBe('Boulangerie Hélène');
  });

  test('an order changed after a failed answer is stored as changed', async ({ page, request }) => {
    const [, second] = await firstProducts(request);
    await openLoggedIn(page, request);
    await pickClient(page, 'helene', 'Boulangerie Hélène');
    await enterQuantity(page, second.name, '5');
    await products(page).getByRole('button', { name: 'Valider' }).click();
    await expect(recap(page).locator('tbody tr')).toHaveCount(1);

    // Stored, but answered with a fault: the order stays on screen and may be changed. (An
    // answer lost altogether sends the order to the outbox instead: see the recap tests.)
    await page.route(
      '**/api/commande/saveCommand',
      async (route) => {
        // The real request is carried out first, so the back end holds the order by the time the
        // app reads 503. Without this line nothing would be stored and `lost` would be some older
        // order.
        await route.fetch();
        await route.fulfill({
          status: 503,
          json: { code: 503, message: 'storage unavailable', error: 'storage_unavailable' },
        });
      },
      { times: 1 },
    );
    await confirm(page);
    // The reason in the user's words, never the back end's developer text.
    await expect(toast(page)).toContainText("Le serveur n'a pas pu enregistrer la commande");
    await expect(page).toHaveURL(/recap-commande\/\d+$/);
    // Read before the second confirmation: its id is what later tells the two orders apart.
    const lost = (await storedOrders(request))[0];
    expect(lost.status).toBe('Livraison');

    await recap(page).locator('ion-toggle').click();
    // Waiting for the new label makes sure the change has been taken in before the order is
    // confirmed again.
    await expect(recap(page).locator('ion-toggle')).toHaveText('Pick-up');
    await confirm(page);
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
    const [latest] = await storedOrders(request);
    // Were the second send treated as a repeat of the first, the newest order would still be
    // `lost`, with its status "Livraison".
    expect(latest.id).not.toBe(lost.id);
    expect(latest.status).toBe('Pick-up');
    // The array has to match in length too, so the order has exactly one line; `objectContaining`
    // leaves the other fields of the line and product free.
    expect(latest.productCommand).toEqual([
      expect.objectContaining({
        product: expect.objectContaining({ name: second.name }),
        quantity: 5,
      }),
    ]);
  });

  test('"2,5" is refused on its row and never reaches the recap', async ({ page, request }) => {
    const [first] = await firstProducts(request);
    await openLoggedIn(page, request);
    await pickClient(page, 'helene', 'Boulangerie Hélène');
    const field = products(page).getByRole('textbox', { name: first.name, exact: true });
    // `inputmode` merely suggests a keyboard to the phone and filters nothing, so a comma can
    // still get into the field, as it does next.
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await enterQuantity(page, first.name, '2,5');
    const row = products(page).locator('.product-row', { hasText: first.name });
    await expect(row.locator('.field-error')).toHaveText('Nombre entier attendu');
    // The refused text stays as typed, neither cut to 2 nor joined to 25, so the user sees what to
    // correct.
    await expect(field).toHaveValue('2,5');
    await page.screenshot({ path: 'test-results/shots/refused-quantity.png' });
    await products(page).getByRole('button', { name: 'Valider' }).click();
    await expect(toast(page)).toContainText('Corrigez les quantités signalées en rouge');
    await expect(page).toHaveURL(/client-products\/\d+$/);

    await enterQuantity(page, first.name, '2');
    await expect(row.locator('.field-error')).toHaveCount(0);
    await products(page).getByRole('button', { name: 'Valider' }).click();
    await expect(recap(page).locator('tbody tr td').last()).toHaveText('2');
  });

  test('a short search keeps filling at a phone’s height; no extra page at opening', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request);
    // Page 1 is asked first; the next page only once page 1 is there (the list then fills its
    // rendered buffer), never by the empty list's first report.
    const catalogue: string[] = [];
    // "product/list/12" gives "12"; an address of another kind gives null, and the `&&` in the
    // listeners then records nothing.
    const pageOf = (url: string): string | null => /product\/list\/(\d+)$/.exec(url)?.[1] ?? null;
    page.on('request', (r) => pageOf(r.url()) && catalogue.push(`ask ${pageOf(r.url())}`));
    page.on('response', (r) => pageOf(r.url()) && catalogue.push(`got ${pageOf(r.url())}`));
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    await chooseClient(page, 'helene', 'Boulangerie Hélène');
    await expect(products(page).locator('.product-row').first()).toBeVisible();
    // Three events are compared because further pages may follow. The sequence "ask 1", "ask 2",
    // "got 1" would fail, however long the poll goes on.
    await expect.poll(() => catalogue.slice(0, 3)).toEqual(['ask 1', 'got 1', 'ask 2']);

    const searched: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('product/search')) {
        searched.push((r.postDataJSON() as { pagenum: number }).pagenum);
      }
    });
    await products(page).locator('ion-searchbar input').fill('vin');
    // `fill` sets the text in one input event, so these are three pages of a single search, asked
    // before any scroll.
    await expect.poll(() => searched).toEqual([1, 2, 3]);
    const viewport = products(page).locator('cdk-virtual-scroll-viewport');
    await expect(products(page).locator('.product-row')).not.toHaveCount(10);
    await viewport.evaluate((el) => el.scrollBy(0, 700));
    await expect.poll(() => searched.length).toBeGreaterThan(3);
    // `nth` counts from 0, so this is the eleventh row. Being attached is enough, as a virtual
    // list may draw rows outside the visible part.
    await expect(products(page).locator('.product-row').nth(10)).toBeAttached();
  });
});
