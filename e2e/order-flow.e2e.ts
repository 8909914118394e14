/*
 * Follows an order started from a saved favourite, from the home tab through the product and recap
 * screens to the orders list. The helpers pick a favourite through the API, leave another order
 * open on purpose, then take the favourite up over it. The first test compares screen, stored
 * order and list row with the favourite's lines. The second looks at where the back button leads.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { WireFavourite, savedFavourites, storedOrders } from './support/api';
import { openLoggedIn } from './support/session';
import { expect, test } from './support/test';

/**
 * Several lines are required because the tests compare whole lists of lines. The expectation stops
 * the test with a clear message when there is none, but does not narrow the type, hence the cast
 * on return.
 */
async function favouriteWithLines(request: APIRequestContext): Promise<WireFavourite> {
  const all = await savedFavourites(request);
  const favourite = all.find((f) => f.productFavori.length >= 2);
  expect(favourite, 'a seeded favourite with several lines').toBeTruthy();
  return favourite as WireFavourite;
}

/**
 * Builds the date as the screens show it, day first and padded, in the local time of the test
 * process. Months count from zero, so 5 March gives getMonth() 2 and the text "05-03-" followed by
 * the year.
 */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
}

/** Leaves an order open in the orders tab: client picker, then a client's product screen. */
async function leaveAnOrderOpen(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Nouvelle commande/ }).click();
  await page.locator('app-add-commande .client-card').first().click();
  await expect(page).toHaveURL(/\/client-products\/\d+$/);
  await expect(page.locator('app-client-products .product-row').first()).toBeVisible();
}

/**
 * A client may own several favourites and the first matching row is tapped, so the address check
 * confirms that the expected one opened. For a favourite, the last segment is the favourite's id.
 */
async function reuse(page: Page, favourite: WireFavourite): Promise<void> {
  await page.locator('ion-tab-button[tab="accueil"]').click();
  const row = page.locator('app-accueil tbody tr').filter({ hasText: favourite.client.name });
  await row.first().locator('.client-name').click();
  await expect(page).toHaveURL(new RegExp(`/tablinks/commande/client-products/${favourite.id}$`));
}

/** Logged in with an order left open, then a favourite with several lines taken up again. */
async function openReusedFavourite(page: Page, request: APIRequestContext): Promise<WireFavourite> {
  const favourite = await favouriteWithLines(request);
  await openLoggedIn(page, request);
  // The open order leaves the picker and a product screen behind in the orders tab, so the reused
  // favourite has to replace them rather than start from an empty tab.
  await leaveAnOrderOpen(page);
  await reuse(page, favourite);
  return favourite;
}

test.describe('an order started from a favourite', () => {
  test('opens with its lines filled, keeps the heart filled and is listed once confirmed', async ({
    page,
    request,
  }) => {
    const favourite = await openReusedFavourite(page, request);

    const products = page.locator('app-client-products');
    await expect(products.locator('.client-name')).toHaveText(favourite.client.name);
    for (const line of favourite.productFavori) {
      // Found by its accessible name: the screen must not stay hidden from assistive technology.
      const field = products.getByRole('textbox', { name: line.product.name, exact: true });
      await expect(field).toHaveValue(String(line.quantity));
    }
    await page.screenshot({ path: 'test-results/shots/favourite-products.png' });

    await products.getByRole('button', { name: 'Valider' }).click();
    await expect(page).toHaveURL(new RegExp(`/recap-commande/${favourite.id}$`));
    const recap = page.locator('app-recap-commande');
    await expect(recap.locator('tbody tr')).toHaveCount(favourite.productFavori.length);
    // The icon's name is read as a property of the element, so the check does not depend on a
    // matching HTML attribute.
    await expect(recap.locator('.heart ion-icon')).toHaveJSProperty('name', 'heart');
    await expect(recap.locator('.date-row')).toContainText(today());

    await recap.getByRole('button', { name: 'Confirmer' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await expect(page).toHaveURL(/\/tablinks\/commande$/);

    // Takes the first order returned as the one just confirmed; the client and the lines compared
    // next would show a different one.
    const [stored] = await storedOrders(request);
    expect(stored.client.name).toBe(favourite.client.name);
    // Unlike a sorted comparison, this also requires the lines to be stored in the favourite's
    // order.
    expect(stored.productCommand.map((l) => [l.product.name, l.quantity])).toEqual(
      favourite.productFavori.map((l) => [l.product.name, l.quantity]),
    );
    const firstRow = page.locator('app-commande tbody tr').first();
    await expect(firstRow).toContainText(favourite.client.name);
    await expect(firstRow).toContainText(`${favourite.productFavori.length} produits`);
    await expect(firstRow).toContainText('Livraison');
    await expect(firstRow).toContainText(today());
    // The total is taken from the stored order, so the row must agree with the back end and not
    // with a sum made here.
    await expect(firstRow).toContainText(`${stored.totalPrice} €`);
  });

  test('the product screen of a reused favourite sits directly above the orders screen', async ({
    page,
    request,
  }) => {
    await openReusedFavourite(page, request);

    // A single tap must reach the orders list: neither the picker nor the product screen of the
    // order left open may turn up in between.
    await page.locator('app-client-products ion-back-button').click();
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
    await expect(page.getByText('Les commandes validées')).toBeVisible();
  });
});
