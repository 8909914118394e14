/*
 * Checks what the lists show when their first load fails, and that a tap on "Réessayer" brings the
 * rows. `failing` intercepts one address in the page and answers it with a 500; the screen is
 * checked in that state, then `heal` lifts the fault and the button is tapped. Where the fault is
 * set matters: it has to be in place before the step that triggers the load. The first test keeps
 * one page through three screens, so each part starts from the state the previous one left.
 */
import { Page } from '@playwright/test';

import { storedOrders } from './support/api';
import { pickClient, picker, products } from './support/order-screens';
import { openLoggedIn } from './support/session';
import { tableRows } from './support/tables';
import { expect, test } from './support/test';

/** The back end answers this read with a fault until `heal` is called. */
async function failing(page: Page, pattern: string): Promise<{ heal: () => Promise<void> }> {
  // The answer is made up in the browser, so these requests do not reach the back end. The route
  // stays in force for every matching request, not just the first.
  await page.route(pattern, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({
        code: 500,
        message: 'Internal server error',
        error: 'internal_error',
      }),
    }),
  );
  // Without a handler argument, `unroute` removes all routes set for this pattern. Two faults on
  // the same pattern would therefore be healed together, so one is healed before the next is set.
  return { heal: () => page.unroute(pattern) };
}

test.describe('a list left empty by a failed first load', () => {
  test('the orders tab, the favourites tab and the client register each offer "Réessayer"', async ({
    page,
    request,
  }) => {
    // This goes through the `request` fixture, which page routes do not touch, so the expected
    // rows can be read whatever fault is set on the page.
    const orders = await storedOrders(request);
    // Set before logging in, because the orders tab opened by the login loads this list straight
    // away.
    const fault = await failing(page, '**/commande/getAllCommands');
    await openLoggedIn(page, request);
    const ordersTab = page.locator('app-commande');
    await expect(page.locator('ion-toast')).toContainText('Le serveur a rencontré une erreur');
    const retry = ordersTab.locator('app-retry-state');
    await expect(retry).toContainText("Les commandes n'ont pas pu être chargées");
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots-feedback/retry-orders.png' });
    // Nothing is asked again by itself: the user chooses.
    let asked = 0;
    // Added after the failed first load, so that load is not counted. The `&&` raises the counter
    // only when the address matches, and intercepted requests would be counted too.
    page.on('request', (r) => r.url().endsWith('commande/getAllCommands') && asked++);
    // Gives an automatic retry a full second to show itself before the counter is checked.
    await page.waitForTimeout(1_000);
    expect(asked).toBe(0);
    await fault.heal();
    await retry.getByRole('button', { name: 'Réessayer' }).click();
    await expect(tableRows(ordersTab).first()).toContainText(orders[0]!.client.name);
    await expect(retry).toHaveCount(0);
    // The single tap must have caused exactly one request.
    expect(asked).toBe(1);

    // The orders fail again from here, this time with rows already on screen; this fault stays in
    // place through the favourites part and is used on the return to the orders tab.
    const orderFault = await failing(page, '**/commande/getAllCommands');
    const favourites = await failing(page, '**/favori/getAllSavedCommands');
    await page.locator('ion-tab-button[tab="accueil"]').click();
    const favouritesTab = page.locator('app-accueil');
    const favouritesRetry = favouritesTab.locator('app-retry-state');
    await expect(favouritesRetry).toContainText("Les favoris n'ont pas pu être chargés");
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots-feedback/retry-favourites.png' });
    await favourites.heal();
    await favouritesRetry.getByRole('button', { name: 'Réessayer' }).click();
    await expect(tableRows(favouritesTab).first()).toBeVisible();
    await expect(favouritesRetry).toHaveCount(0);

    // Rows already shown stay, with no "Réessayer", when a later load fails.
    await page.locator('ion-tab-button[tab="commande"]').click();
    await expect(page.locator('ion-toast').last()).toContainText(
      'Le serveur a rencontré une erreur',
    );
    // Nothing in this test stores an order, so the name read at the start is still the one
    // expected in the first row.
    await expect(tableRows(ordersTab).first()).toContainText(orders[0]!.client.name);
    await expect(retry).toHaveCount(0);
    await orderFault.heal();

    // The pattern ends at the page number, so only the register's first page fails.
    const register = await failing(page, '**/api/client/1');
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    const registerRetry = picker(page).locator('app-retry-state');
    await expect(registerRetry).toContainText("Le registre des clients n'a pas pu être chargé");
    await expect(page.locator('ion-toast').last()).toContainText(
      'Le serveur a rencontré une erreur Error',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots-feedback/retry-register.png' });
    await register.heal();
    await registerRetry.getByRole('button', { name: 'Réessayer' }).click();
    await expect(picker(page).locator('.client-card').first()).toBeVisible();
    await expect(registerRetry).toHaveCount(0);
  });

  test('a failed first catalogue page says so and offers "Réessayer"; the list comes on a tap', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request);
    // Set after the login but before the product screen is opened, whose first page is what must
    // fail.
    const fault = await failing(page, '**/product/list/1');
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    await expect(picker(page).locator('.client-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Back to the orders tab, because `pickClient` starts from its "Nouvelle commande" button. The
    // cards and the overlay are waited for first, so the picker has settled before it is left.
    await picker(page).locator('ion-back-button').click();
    // `pickClient` also waits for the client's name on the product screen, so this line already
    // shows that the failed catalogue does not hide the client.
    await pickClient(page, 'helene', 'Boulangerie Hélène');
    await expect(page.locator('ion-toast').last()).toContainText(
      "Le catalogue n'a pas pu être chargé",
    );
    const retry = products(page).locator('app-retry-state');
    await expect(retry).toContainText("Le catalogue n'a pas pu être chargé");
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots-feedback/retry-catalogue.png' });
    await fault.heal();
    await retry.getByRole('button', { name: 'Réessayer' }).click();
    await expect(products(page).locator('.product-row').first()).toBeVisible();
    await expect(retry).toHaveCount(0);
    // Retrying reloads the list without losing the client chosen before the failure.
    await expect(products(page).locator('.client-name')).toHaveText('Boulangerie Hélène');
  });
});
