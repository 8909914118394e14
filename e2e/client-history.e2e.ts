/*
 * Places an order through the screens, takes it up again from the client's history sheet, and
 * compares what the back end then holds with the first order. The screens are driven through the
 * page, while the API calls supply clients and products beforehand and the stored orders
 * afterwards. Both tests follow the same path, one online and one with the connection cut in
 * between, where the order first waits in the outbox. They rely on the client's orders being
 * listed newest first, and on nobody else ordering for that client meanwhile.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousFinding, expectThumbSized } from './support/accessibility';
import { WireProduct, apiGet, firstProducts } from './support/api';
import {
  confirm,
  enterQuantity,
  pickClient,
  products,
  quantityField,
  recap,
} from './support/order-screens';
import { goOffline, goOnline, outboxRows, waitForSnapshots, warmUp } from './support/offline';
import { openLoggedIn } from './support/session';
import { expect, test } from './support/test';

interface Client {
  id: number;
  name: string;
}

/**
 * Holds just what the tests compare: the id tells orders apart and shows which is newer, the lines
 * tell whether two orders have the same content.
 */
interface HistoryOrder {
  id: number;
  lines: { reference: string; quantity: number }[];
}

const SHOTS = '/tmp/shots';

/** A client of the register's first page, one the other browser tests leave alone. */
async function quietClient(request: APIRequestContext, index: number): Promise<Client> {
  // The page of clients sits inside a one-element array, hence data[0] before the index. The two
  // tests pass 6 and 7, the seventh and eighth client, so that neither adds orders to the other's
  // history.
  return (await apiGet<{ data: [Client[]] }>(request, 'client/1')).data[0][index];
}

/**
 * Callers read the first entry as the newest order and the second as the one before it.
 */
async function clientOrders(request: APIRequestContext, client: Client): Promise<HistoryOrder[]> {
  return (await apiGet<{ data: [HistoryOrder[]] }>(request, `client/${client.id}/orders`)).data[0];
}

/**
 * Without a comparator, sort() compares the pairs as text, such as "REF1,2". That order means
 * nothing in itself, but it is the same on both sides, so lines stored in another order still
 * compare as equal.
 */
const linesOf = (order: HistoryOrder) =>
  order.lines.map((line) => [line.reference, line.quantity]).sort();

/** An order for the client, taken through the screens and confirmed online. */
async function takeOrder(page: Page, client: Client, lines: [WireProduct, number][]) {
  await pickClient(page, client.name, client.name);
  for (const [product, quantity] of lines) {
    await enterQuantity(page, product.name, String(quantity));
  }
  await products(page).getByRole('button', { name: 'Valider' }).click();
  await confirm(page);
  await expect(page).toHaveURL(/\/tablinks\/commande$/);
  // Callers go straight on to pick a client or read the stored orders, so this returns only once
  // the orders tab is showing and the overlay no longer covers it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const historySheet = (page: Page) => page.locator('ion-modal.history-sheet');

/** "Reprendre ces quantités" on the newest order of the open sheet, which then closes. */
async function takeUpNewest(page: Page): Promise<void> {
  const first = historySheet(page).locator('.history-order').first();
  await first.getByRole('button', { name: 'Reprendre ces quantités' }).click();
  // The quantity fields lie under the sheet, so callers may read or click them only after it has
  // closed.
  await expect(historySheet(page)).toBeHidden();
}

/** The recap's lines, as "name|quantity", in any order. */
async function recapLines(page: Page): Promise<string[]> {
  // evaluateAll takes whatever rows exist at that moment and gives an empty list when there are
  // none, so the move to the recap is awaited first.
  await expect(page).toHaveURL(/recap-commande\/\d+$/);
  const rows = recap(page).locator('tbody tr');
  const texts = await rows.evaluateAll((trs) =>
    trs.map((tr) => {
      // A missing cell turns into an empty text instead of an exception, and the comparison then
      // shows the incomplete line, such as "|2".
      const name = tr.querySelector('.product-name')?.textContent ?? '';
      const quantity = tr.querySelector('.quantity')?.textContent ?? '';
      return `${name.trim()}|${quantity.trim()}`;
    }),
  );
  return texts.sort();
}

/**
 * Built in the same form and sorted the same way as recapLines, so that the two can be compared
 * directly: quantities 2 and 5 give entries ending in "|2" and "|5".
 */
const expected = (lines: [WireProduct, number][]) =>
  lines.map(([product, quantity]) => `${product.name}|${quantity}`).sort();

test.describe("a client's history on the product screen", () => {
  test('the last order taken up again is confirmed with the same lines', async ({
    page,
    request,
  }) => {
    const client = await quietClient(request, 6);
    // The first, third and fifth products. The first two of these are ordered; the last never is,
    // and shows later that its field stays empty.
    const [a, , c, , e] = await firstProducts(request);
    const lines: [WireProduct, number][] = [
      [a, 2],
      [c, 5],
    ];
    await openLoggedIn(page, request);
    await takeOrder(page, client, lines);
    const [first] = await clientOrders(request, client);

    // A new order for the same client: a quantity typed for a product of that order is replaced.
    await pickClient(page, client.name, client.name);
    // The earlier order has 2 of this product, so the 9 must give way to 2, neither staying nor
    // adding up to 11.
    await enterQuantity(page, a.name, '9');
    await products(page).getByRole('button', { name: 'Historique du client' }).click();
    await expect(historySheet(page).locator('.history-order').first()).toContainText(
      /\d{2}-\d{2}-\d{4}/,
    );
    // Products are counted, not units: 2 of one and 5 of the other still read as "2 produits".
    await expect(historySheet(page).locator('.history-order').first()).toContainText('2 produits');
    await expectNoSeriousFinding(page, 'the history sheet');
    await expectThumbSized([
      historySheet(page).getByRole('button', { name: 'Reprendre ces quantités' }).first(),
      historySheet(page).locator('.history-order').first().locator('.lines-header'),
    ]);
    await page.screenshot({ path: `${SHOTS}/history-sheet.png` });
    // The product lines are folded away until their header is clicked, so the line with its
    // quantity is looked for only after this.
    await historySheet(page).locator('.history-order').first().locator('.lines-header').click();
    await expect(historySheet(page).locator('.history-order').first()).toContainText(
      `${c.name} | 5`,
    );
    await takeUpNewest(page);

    await expect(quantityField(page, a.name)).toHaveValue('2');
    await expect(quantityField(page, c.name)).toHaveValue('5');
    await expect(quantityField(page, e.name)).toHaveValue('');
    await products(page).getByRole('button', { name: 'Valider' }).click();
    expect(await recapLines(page)).toEqual(expected(lines));
    await confirm(page);
    await expect(page).toHaveURL(/\/tablinks\/commande$/);

    const [stored, before] = await clientOrders(request, client);
    // The earlier order being right behind the new one shows that exactly one was added and the
    // original was kept.
    expect(before.id).toBe(first.id);
    expect(stored.id).toBeGreaterThan(first.id);
    expect(linesOf(stored)).toEqual(linesOf(first));
  });

  test('offline, the orders kept on the device are taken up; the order is sent once back online', async ({
    page,
    context,
    request,
  }) => {
    const client = await quietClient(request, 7);
    const [, b, , d] = await firstProducts(request);
    const lines: [WireProduct, number][] = [
      [b, 3],
      [d, 1],
    ];
    await openLoggedIn(page, request);
    // Has to come before the connection is cut, since the offline half picks a client and products
    // from what the device already holds.
    await waitForSnapshots(page);
    await takeOrder(page, client, lines);
    // The orders tab has been shown with that order: the device keeps that list.
    await expect(page.locator('app-commande tbody tr').first()).toContainText(client.name);
    await warmUp(page);
    // Read now so that the order taken online can be compared with the one sent after
    // reconnecting.
    const [first] = await clientOrders(request, client);

    await goOffline(context, page);
    await pickClient(page, client.name, client.name);
    await products(page).getByRole('button', { name: 'Historique du client' }).click();
    await expect(historySheet(page)).toContainText('Hors ligne : commandes récentes seulement');
    await page.screenshot({ path: `${SHOTS}/history-sheet-offline.png` });
    await takeUpNewest(page);
    await expect(quantityField(page, b.name)).toHaveValue('3');
    await products(page).getByRole('button', { name: 'Valider' }).click();
    expect(await recapLines(page)).toEqual(expected(lines));
    await confirm(page);
    // Confirmed without a connection, the order shows as one waiting row. That row must disappear
    // after reconnecting before the back end is asked for the stored orders.
    await expect(outboxRows(page)).toHaveCount(1);

    await goOnline(context, page);
    await expect(outboxRows(page)).toHaveCount(0, { timeout: 15_000 });
    const [stored, before] = await clientOrders(request, client);
    expect(before.id).toBe(first.id);
    expect(linesOf(stored)).toEqual(linesOf(first));
    // Sent once: nothing newer than it for this client.
    await page.waitForTimeout(1000);
    expect((await clientOrders(request, client))[0].id).toBe(stored.id);
  });
});
