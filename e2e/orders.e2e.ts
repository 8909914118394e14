/*
 * Checks the tab of validated orders against the orders read from the API: their rows, the dialog
 * behind a status, a failed reload and the way to a new order. Each test logs in through the login
 * screen and lands on this tab. Rows are reached by index through `rowAt`, which ties row `index`
 * to `orders[index]`, so screen and API must list the orders in the same sequence. The checks wait
 * for the loading overlay to go before counting or tapping.
 */
import { Page } from '@playwright/test';

import { storedOrders } from './support/api';
import { loginViaUi } from './support/session';
import { rowAt, rowCount, tableRows } from './support/tables';
import { expect, test } from './support/test';

/** The day of an instant on a phone set to Paris time, as "dd-MM-yyyy". */
function parisDay(iso: string): string {
  // The day is worked out in Paris time whatever the zone of the machine: 23:30 UTC on 30 June is
  // 01:30 on 1 July there, so it begins "01-07". Taking the parts by type avoids the slashes of
  // the French format.
  const parts = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('day')}-${part('month')}-${part('year')}`;
}

/**
 * Locators are looked up anew at each use, so a pair taken once stays good after redraws and tab
 * changes.
 */
function ordersScreen(page: Page) {
  const screen = page.locator('app-commande');
  return { screen, rows: tableRows(screen) };
}

test.describe('validated orders tab', () => {
  test('lists the seeded orders with badges, accordions, dates and prices', async ({
    page,
    request,
  }) => {
    const orders = await storedOrders(request);
    // With an empty list the loop below would check nothing and still pass.
    expect(orders.length).toBeGreaterThan(2);
    await loginViaUi(page);
    const { screen, rows } = ordersScreen(page);
    await expect(screen.getByText('Les commandes validées')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The count is a string, one above the number of orders: 12 orders give "13", as in a table
    // that counts its header row.
    expect(await rowCount(screen)).toBe(String(orders.length + 1));
    await expect(page.locator('ion-loading')).toHaveCount(0);

    for (const [index, order] of orders.entries()) {
      const row = await rowAt(screen, index);
      await expect(row.locator('.client-name')).toHaveText(order.client.name);
      await expect(row.locator('.client-email')).toHaveText(order.client.email);
      // Cells count from 0: 3 is the date, 4 the price.
      await expect(row.locator('td').nth(3)).toHaveText(parisDay(order.date));
      await expect(row.locator('td').nth(4)).toHaveText(`${order.totalPrice} €`);
      const look = order.status === 'Livraison' ? 'livraison' : 'pick-up';
      await expect(row.locator(`button.status--${look}`)).toHaveText(order.status);
      // Two or more lines are folded under a header such as "3 produits"; a single one is written
      // out in the row. The `else` relies on an order having at least one line.
      if (order.productCommand.length >= 2) {
        await expect(row.locator('.lines-header')).toHaveText(
          `${order.productCommand.length} produits`,
        );
      } else {
        const [line] = order.productCommand;
        await expect(row.locator('.single-line')).toHaveText(
          `${line.product.name} | ${line.quantity}`,
        );
      }
    }

    // An accordion opens on a tap and lists every line of its order.
    const multi = orders.findIndex((order) => order.productCommand.length >= 2);
    // The loop ended on the last order, so this row is asked for again before it is used.
    const row = await rowAt(screen, multi);
    const lines = row.getByRole('region').locator('li');
    // Hidden first, so that the visible state further down is the work of the tap.
    await expect(lines.first()).toBeHidden();
    await row
      .getByRole('button', { name: `${orders[multi].productCommand.length} produits` })
      .click();
    // The array form checks the number and sequence of the lines as well, but it reads hidden text
    // too; hence the separate check that they are visible.
    await expect(lines).toHaveText(
      orders[multi].productCommand.map((line) => `${line.product.name} | ${line.quantity}`),
    );
    await expect(lines.first()).toBeVisible();

    // Nothing overflows the phone's width: the table frame holds the table.
    const frame = await screen.locator('.table-frame').boundingBox();
    // `boundingBox` gives null for an element that isn't visible, which fails here as well. A
    // frame at x 12 and 366 wide ends at 378 and passes; 380 wide, it would end at 392 and fail.
    expect(frame && frame.x >= 0 && frame.x + frame.width <= 390).toBeTruthy();
    await page.screenshot({ path: '/tmp/shots/orders.png' });

    // All five columns fit the phone's width: the first row's price is in view, unscrolled.
    const overflow = await screen
      .locator('.table-frame')
      .evaluate((el) => el.scrollWidth - el.clientWidth);
    // `scrollWidth` exceeds `clientWidth` as soon as content is wider than the frame, so 0 means
    // no sideways scroll.
    expect(overflow).toBeLessThanOrEqual(0);
    const price = await rows.first().locator('td').nth(4).boundingBox();
    expect(price && price.x >= 0 && price.x + price.width <= 390).toBeTruthy();
  });

  test('tapping a status opens the dialog about who took the order', async ({ page, request }) => {
    const orders = await storedOrders(request);
    const known = orders.findIndex((order) => order.user !== null);
    const unknown = orders.findIndex((order) => order.user === null);
    await loginViaUi(page);
    const { screen } = ordersScreen(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await rowCount(screen)).toBe(String(orders.length + 1));

    await (await rowAt(screen, known)).locator('button.status').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText(orders[known].user!.username);
    await expect(dialog.locator('.alert-sub-title')).toHaveText(orders[known].user!.email);
    await page.screenshot({ path: '/tmp/shots/orders-user-dialog.png' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The closing dialog has to be gone before the next status is tapped: it covers the page, and
    // the same locator is used for the second one.
    await expect(dialog).toHaveCount(0);

    // `findIndex` gives -1 when every order has a user; this stops the test there instead of
    // asking for row -1.
    expect(unknown).toBeGreaterThanOrEqual(0);
    await (await rowAt(screen, unknown)).locator('button.status').click();
    await expect(dialog.locator('.alert-title')).toHaveText('utilisateur inconnu');
    // Ionic draws no sub-title line for an empty sub-header.
    await expect(dialog.locator('.alert-sub-title')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
  });

  test('a failing back end on a return to the tab shows the error and keeps the rows', async ({
    page,
    request,
  }) => {
    const orders = await storedOrders(request);
    await loginViaUi(page);
    const { screen, rows } = ordersScreen(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const last = await rowAt(screen, orders.length - 1);
    await expect(last.locator('.client-name')).toHaveText(orders.at(-1)!.client.name);
    const drawn = await rows.count();

    // Set after the first load, so that the rows are drawn from a good answer and the failure
    // meets the reload on coming back.
    await page.route('**/commande/getAllCommands', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500}' }),
    );
    await page.locator('ion-tab-button[tab="accueil"]').click();
    await expect(page).toHaveURL(/\/tablinks\/accueil$/);
    await page.locator('ion-tab-button[tab="commande"]').click();
    await expect(page).toHaveURL(/\/tablinks\/commande$/);

    const toast = page.locator('ion-toast');
    // Short French, without the back end's address.
    await expect(toast).toContainText('Le serveur a rencontré une erreur');
    await expect(toast).not.toContainText('commande/getAllCommands');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The rows drawn before stay, the list as it was.
    await expect(rows).toHaveCount(drawn);
    await expect(last.locator('.client-name')).toHaveText(orders.at(-1)!.client.name);
    expect(await rowCount(screen)).toBe(String(orders.length + 1));
    await page.screenshot({ path: '/tmp/shots/orders-failure-toast.png' });
  });

  test('"Nouvelle commande" opens the client picker', async ({ page }) => {
    await loginViaUi(page);
    await page.getByRole('button', { name: 'Nouvelle commande' }).click();
    // The picker's address starts with the tab's own, so its ending is what shows that the screen
    // has changed.
    await expect(page).toHaveURL(/\/tablinks\/commande\/add-commande$/);
  });
});
