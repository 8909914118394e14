/*
 * Checks that orders and favourites read online can still be read after an offline reload, and
 * that a favourite reused in that state becomes one real order. The test takes its reference data
 * from the API, lets the app store its copies and its service worker start, then cuts the network
 * and reloads. The order confirmed offline waits in the outbox until the connection returns.
 * Success is measured on the back end, by comparing the number of matching orders before and
 * after.
 */
import { expect, test } from './support/test';

import { StoredOrder, apiGet, storedOrders } from './support/api';
import { QUEUED_TOAST, goOffline, goOnline, outboxRows, waitForSnapshots } from './support/offline';
import { confirm, products, quantityField, recap } from './support/order-screens';
import { openLoggedIn } from './support/session';
import { tableRows } from './support/tables';

interface WireFavourite {
  id: number;
  client: { name: string };
  productFavori: { product: { name: string }; quantity: number }[];
}

/**
 * Compares lines as sorted "name|quantity" texts, so their order does not matter but repeated
 * lines do. For example, Farine 2 then Sucre 1 equals Sucre 1 then Farine 2, as both become
 * ["Farine|2","Sucre|1"]. The client is not part of the comparison.
 */
const sameLines = (order: StoredOrder, favourite: WireFavourite): boolean =>
  JSON.stringify(order.productCommand.map((l) => `${l.product.name}|${l.quantity}`).sort()) ===
  JSON.stringify(favourite.productFavori.map((l) => `${l.product.name}|${l.quantity}`).sort());

test.describe('what the staff member saw, without network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after a restart offline the orders and favourites stay readable, and a favourite reused offline reaches the back end once online', async ({
    page,
    context,
    request,
  }) => {
    const favourites = (
      await apiGet<{ data: [WireFavourite[]] }>(request, 'favori/getAllSavedCommands')
    ).data[0];
    // Prefers a favourite with at least two lines, so that the reuse is tried on more than a
    // single quantity; otherwise the first one serves.
    const favourite = favourites.find((f) => f.productFavori.length >= 2) ?? favourites[0]!;
    const orders = await storedOrders(request);
    // A starting count, because orders with these same lines may already be stored; the final
    // check expects exactly one more.
    const before = orders.filter((order) => sameLines(order, favourite)).length;

    await openLoggedIn(page, request);
    await waitForSnapshots(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker may still be filling its caches, so the test polls until one exists.
    // Without the network, the reload below depends on them for the app's own files.
    await expect(async () => {
      expect(await page.evaluate(async () => (await caches.keys()).length)).toBeGreaterThan(0);
    }).toPass({ timeout: 20_000 });
    const ordersTab = page.locator('app-commande');
    const favouritesTab = page.locator('app-accueil');
    await expect(tableRows(ordersTab).first()).toContainText(orders[0]!.client.name);
    await page.locator('ion-tab-button[tab="accueil"]').click();
    await expect(tableRows(favouritesTab)).toHaveCount(favourites.length);

    await goOffline(context);
    await page.reload();
    // Start-up leads to the orders tab, whatever tab was shown.
    await expect(page).toHaveURL(/\/tablinks\/commande$/, { timeout: 20_000 });
    await expect(page.locator('.offline-banner')).toHaveText(
      /^Hors ligne — données du \d{2}-\d{2}-\d{4}$/,
    );
    await expect(tableRows(ordersTab).first()).toContainText(orders[0]!.client.name);
    // The first row must be an order kept from the back end, not one waiting in the outbox.
    await expect(tableRows(ordersTab).first()).not.toHaveClass(/outbox-row/);
    await page.screenshot({ path: '/tmp/shots-feedback/offline-kept-orders.png' });
    await page.locator('ion-tab-button[tab="accueil"]').click();
    await expect(tableRows(favouritesTab)).toHaveCount(favourites.length);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots-feedback/offline-kept-favourites.png' });

    // The favourite, reused: its lines from the device, the order into the outbox.
    const row = tableRows(favouritesTab).filter({ has: page.getByText(favourite.client.name) });
    await row.first().locator('.reuse-cell button').first().click();
    await expect(page).toHaveURL(new RegExp(`client-products/${favourite.id}$`));
    // These quantities must be filled in with no connection, so they can only come from what the
    // device kept.
    for (const line of favourite.productFavori) {
      await expect(quantityField(page, line.product.name)).toHaveValue(String(line.quantity));
    }
    await page.screenshot({ path: '/tmp/shots-feedback/offline-favourite-products.png' });
    // Each field left once records its line, as on the favourite path online.
    for (const line of favourite.productFavori) {
      await quantityField(page, line.product.name).focus();
      await quantityField(page, line.product.name).blur();
    }
    await products(page).getByRole('button', { name: 'Valider' }).click();
    await expect(recap(page).locator('tbody tr')).toHaveCount(favourite.productFavori.length);
    await confirm(page);
    await expect(page.locator('ion-toast').last()).toContainText(QUEUED_TOAST);
    await expect(outboxRows(page)).toHaveCount(1);
    await expect(outboxRows(page)).toContainText(favourite.client.name);

    await goOnline(context);
    // An empty outbox is the signal that sending is over; reading the stored orders sooner could
    // miss the new one.
    await expect(outboxRows(page)).toHaveCount(0, { timeout: 15_000 });
    const after = (await storedOrders(request)).filter((order) => sameLines(order, favourite));
    expect(after).toHaveLength(before + 1);
  });
});
