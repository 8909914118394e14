/*
 * Follows orders through a loss of network: taken from the device's copies, queued, sent, refused,
 * corrected or taken up again after the app is closed. The usual path logs in and waits for the
 * copies while the connection is up, cuts it, then confirms an order that lands in the outbox.
 * Once the network is back, the outbox row either disappears or turns into a refusal. Tests that
 * check delivery count matching orders on the back end before and after, so orders already stored
 * with the same lines do not disturb them.
 */
import { expectNoSeriousFinding, expectThumbSized } from './support/accessibility';
import type { WireAnswer } from '../src/app/shared/models/wire';
import { StoredOrder, apiGet, searchProducts, storedOrders } from './support/api';
import {
  QUEUED_TOAST,
  goOffline,
  goOnline,
  keptLists,
  outboxRows,
  waitForSnapshots,
  warmUp,
} from './support/offline';
import {
  confirm,
  enterQuantity,
  pickClient,
  products,
  quantityField,
  recap,
  scrollToRow,
  validateAndConfirm,
} from './support/order-screens';
import { API_URL, openLoggedIn } from './support/session';
import { expect, test } from './support/test';

/**
 * Returns the products of one catalogue page straight from the back end, giving the tests real
 * names to type. The two indexes unwrap the nested arrays of the answer.
 */
const catalogue = async (request: Parameters<typeof apiGet>[0], page: number) =>
  (await apiGet<WireAnswer<'/api/product/list/{pagenum}', 'get'>>(request, `product/list/${page}`))
    .data[0][0];

/** Stored orders holding exactly these lines (product name and quantity), in any order. */
function ordersWith(orders: StoredOrder[], lines: [string, number][]): StoredOrder[] {
  // Both sides become sorted "name|quantity" texts, so [A, 7], [B, 13] matches an order listing B
  // first, while an extra line or another quantity rules the order out. The client is not
  // compared.
  const wanted = lines.map(([name, quantity]) => `${name}|${quantity}`).sort();
  return orders.filter(
    (order) =>
      JSON.stringify(order.productCommand.map((l) => `${l.product.name}|${l.quantity}`).sort()) ===
      JSON.stringify(wanted),
  );
}

test.describe('orders without network', () => {
  test('a whole order taken offline waits, then goes out once when the network is back', async ({
    page,
    context,
    request,
  }) => {
    // One product lies deep in the list and is reached by scrolling, the other is reached by
    // searching, so both ways through the offline catalogue are used in a single order.
    const later = (await catalogue(request, 3))[4];
    const searched = (await catalogue(request, 9))[1];
    const lines: [string, number][] = [
      [later.name, 7],
      [searched.name, 13],
    ];
    // Counted before the order exists; the last assertion wants this number plus one, which
    // catches an order that was lost as well as one sent twice.
    const before = ordersWith(await storedOrders(request), lines).length;

    await openLoggedIn(page, request);
    await waitForSnapshots(page);
    await warmUp(page);
    await goOffline(context, page);
    await expect(page.locator('.offline-banner')).toContainText(
      /^Hors ligne — données du \d{2}-\d{2}-\d{4}$/,
    );

    // Client picker, catalogue page 3 and a search, all from the device's copies.
    await pickClient(page, 'hélène', 'Boulangerie Hélène');
    // The row number fits twenty products a page: the fifth product of page 3 comes after two full
    // pages, at 2 × 20 + 4 = 44 counting from zero.
    await scrollToRow(page, 44);
    await enterQuantity(page, later.name, '7');
    const search = products(page).locator('ion-searchbar input');
    // Typed in capitals, so the match must not depend on case; the product's row is then looked up
    // by its original name.
    await search.fill(searched.name.toUpperCase());
    await expect(quantityField(page, searched.name)).toBeVisible();
    await enterQuantity(page, searched.name, '13');
    await validateAndConfirm(page);

    await expect(page.locator('ion-toast').last()).toContainText(QUEUED_TOAST);
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
    await expect(outboxRows(page)).toHaveCount(1);
    await expect(outboxRows(page).first()).toContainText('En attente');
    await expect(outboxRows(page).first()).toContainText('Boulangerie Hélène');
    // The confirmation must not leave a loading overlay waiting for an answer that cannot come
    // offline.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await goOnline(context, page);
    await expect(outboxRows(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('.offline-banner')).toHaveCount(0);
    await expect(page.locator('app-commande tbody tr').first()).toContainText('Boulangerie Hélène');
    expect(ordersWith(await storedOrders(request), lines)).toHaveLength(before + 1);
  });

  test("a search typed offline a key at a time shows the back end's matches for each text, after Backspace too", async ({
    page,
    context,
    request,
  }) => {
    await openLoggedIn(page, request);
    await waitForSnapshots(page);
    await warmUp(page);
    await goOffline(context, page);
    await pickClient(page, 'hélène', 'Boulangerie Hélène');
    await expect(products(page).locator('.product-name').first()).toBeVisible();
    const search = products(page).locator('ion-searchbar input');
    await search.click();
    const names = products(page).locator('.product-name');

    // Capitals, an accent and a space on the way, as a real search is typed.
    const keys = [...'Farine dé', ...Array<string>(6).fill('Backspace'), ...'ine'];
    let typed = '';
    for (const key of keys) {
      // Mirrors what the field should hold after this key, since the same text is sent to the back
      // end as the reference search.
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      await (key === 'Backspace' ? page.keyboard.press(key) : page.keyboard.type(key));
      // The request fixture does not go through the browser context, so it still reaches the back
      // end while the page is offline.
      const expected = (await searchProducts(request, typed)).map((p) => p.name);
      // An empty reference would make the comparison below pass whatever the screen shows, as a
      // slice of length 0 equals []. The typed text is the failure message.
      expect(expected.length, typed).toBeGreaterThan(0);
      await expect(search).toHaveValue(typed);
      await expect(async () => {
        // Takes as many leading rows as the back end returned and compares names and order. It is
        // polled because the list may still show the matches of the previous text.
        expect((await names.allTextContents()).slice(0, expected.length)).toEqual(expected);
      }, `the matches of "${typed}"`).toPass({ timeout: 5_000 });
    }
  });

  test('an order the back end refuses shows "Refusée" with its reason and can be removed', async ({
    page,
    context,
    request,
  }) => {
    const [first] = await catalogue(request, 1);
    await openLoggedIn(page, request);
    await waitForSnapshots(page);
    await warmUp(page);
    await goOffline(context, page);
    await pickClient(page, 'marche', 'Épicerie du Marché');
    await enterQuantity(page, first.name, '2');
    await validateAndConfirm(page);
    await expect(outboxRows(page)).toContainText('En attente');
    await expectNoSeriousFinding(page, 'the orders tab offline, with a waiting order');

    // Sent with a delivery mode the back end does not know: its own 400 comes back.
    await page.route(`${API_URL}commande/saveCommand`, (route) =>
      route.continue({
        postData: JSON.stringify({ ...route.request().postDataJSON(), status: 'Express' }),
      }),
    );
    // Unroute removes handlers by the pattern they were registered with, so this drops those on
    // the whole API and leaves the saveCommand rewrite active. Then the context goes back online
    // and the queued order passes through the rewrite.
    await page.unroute(`${API_URL}**`);
    await context.setOffline(false);
    await expect(outboxRows(page)).toContainText('Refusée', { timeout: 15_000 });
    // The back end's reason in the user's words, never its developer text.
    await expect(outboxRows(page).locator('.refusal')).toHaveText(
      "La commande contient une donnée que le serveur n'accepte pas",
    );
    await expectNoSeriousFinding(page, 'the orders tab with a refused order');
    await expectThumbSized([
      outboxRows(page).getByRole('button', { name: 'Corriger' }),
      outboxRows(page).getByRole('button', { name: 'Supprimer' }),
    ]);
    await page.screenshot({ path: '/tmp/shots/offline-refused.png' });
    await page.screenshot({ path: '/tmp/shots-feedback/offline-refused.png' });

    // Deleting asks first: "Non" keeps it, "Oui" removes it.
    const discard = outboxRows(page).getByRole('button', { name: 'Supprimer' });
    const dialog = page.locator('ion-alert');
    await discard.click();
    await expect(dialog.locator('.alert-title')).toHaveText(
      'Voulez-vous supprimer cette commande refusée?',
    );
    await page.screenshot({ path: '/tmp/shots-feedback/offline-refused-ask.png' });
    await dialog.getByRole('button', { name: 'Non' }).click();
    // The dialog must be gone before the row is counted, so that the count shows the result of the
    // answer and not the state while the question was open.
    await expect(dialog).toHaveCount(0);
    await expect(outboxRows(page)).toHaveCount(1);
    await discard.click();
    await dialog.getByRole('button', { name: 'Oui' }).click();
    await expect(outboxRows(page)).toHaveCount(0);
    // The reload shows that the removal reached the device's storage: a row taken off the screen
    // alone would come back here.
    await page.reload();
    await expect(page).toHaveURL(/\/tablinks\/commande$/, { timeout: 15_000 });
    // Waits for the list to be drawn first, as an outbox count of zero would also hold on a page
    // that has not rendered yet.
    await expect(page.locator('app-commande tbody tr').first()).toBeVisible();
    await expect(outboxRows(page)).toHaveCount(0);
  });

  test('"Corriger" takes a refused order up as the order in progress, confirmed again under a new key', async ({
    page,
    context,
    request,
  }) => {
    const [first, second] = await catalogue(request, 1);
    await openLoggedIn(page, request);
    await waitForSnapshots(page);
    await warmUp(page);
    await goOffline(context, page);
    await pickClient(page, 'marche', 'Épicerie du Marché');
    await enterQuantity(page, first.name, '2');
    await enterQuantity(page, second.name, '5');
    await validateAndConfirm(page);
    await expect(outboxRows(page)).toContainText('En attente');

    // Refused once, as the back end refuses a delivery mode it does not know.
    const keys: string[] = [];
    await page.route(`${API_URL}commande/saveCommand`, async (route) => {
      keys.push((await route.request().headerValue('Idempotency-Key')) ?? '');
      await route.continue({
        postData: JSON.stringify({ ...route.request().postDataJSON(), status: 'Express' }),
      });
    });
    await page.unroute(`${API_URL}**`);
    await context.setOffline(false);
    await expect(outboxRows(page)).toContainText('Refusée', { timeout: 15_000 });
    // With the rewrite gone, the corrected order reaches the back end with the delivery mode the
    // app gave it.
    await page.unroute(`${API_URL}commande/saveCommand`);
    // Counts orders with the corrected quantities, 3 and 5, not the refused 2 and 5. The
    // correction below changes 2 to 3, so the final count cannot be satisfied by the order as
    // first entered.
    const before = ordersWith(await storedOrders(request), [
      [first.name, 3],
      [second.name, 5],
    ]).length;

    await outboxRows(page).getByRole('button', { name: 'Corriger' }).click();
    await expect(page).toHaveURL(/client-products\/\d+$/);
    await expect(products(page).locator('.client-name')).toHaveText('Épicerie du Marché');
    // The quantities of the refused order must be back in their fields before one is changed; the
    // second, left alone, must still be 5 in the stored result.
    await expect(quantityField(page, first.name)).toHaveValue('2');
    await expect(quantityField(page, second.name)).toHaveValue('5');
    await page.screenshot({ path: '/tmp/shots-feedback/corriger-products.png' });
    await enterQuantity(page, first.name, '3');
    await products(page).getByRole('button', { name: 'Valider' }).click();
    await expect(recap(page).locator('tbody tr')).toHaveCount(2);
    // The wait starts before the confirmation so that the request cannot slip by. Its header names
    // come back in lower case, hence the spelling used to read the key.
    const sent = page.waitForRequest(`${API_URL}commande/saveCommand`);
    await confirm(page);
    const newKey = (await sent).headers()['idempotency-key'];
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
    await expect(outboxRows(page)).toHaveCount(0);
    // Checked apart from the comparison: an undefined key is not in the list either, so the next
    // assertion alone would pass with no key sent.
    expect(newKey).toBeTruthy();
    expect(keys).not.toContain(newKey);
    const after = ordersWith(await storedOrders(request), [
      [first.name, 3],
      [second.name, 5],
    ]);
    expect(after).toHaveLength(before + 1);
    expect(after[0]!.client.name).toBe('Épicerie du Marché');
  });

  test('an app killed mid-order takes the order up again, quantities and choices included', async ({
    browser,
    page,
    context,
    request,
  }) => {
    const [first, second] = await catalogue(request, 1);
    await openLoggedIn(page, request);
    await waitForSnapshots(page);
    await pickClient(page, 'helene', 'Boulangerie Hélène');
    await enterQuantity(page, first.name, '4');
    await enterQuantity(page, second.name, '6');
    await page.waitForTimeout(800); // the kept copy is written once typing rests
    // By default the saved state holds cookies and local storage; the option adds IndexedDB, so
    // the new context starts with the databases of the closed app too.
    const state = await context.storageState({ indexedDB: true });
    // The app is gone with its page; the device's storage goes on in a new context.
    await page.close();

    const reopened = await browser.newContext({ storageState: state });
    const again = await reopened.newPage();
    // There is no login step here: the session has to come from the restored storage, like the
    // order in progress.
    await again.goto('/');
    await expect(again).toHaveURL(/\/tablinks\/commande$/, { timeout: 15_000 });
    // The label counts products, not units: quantities 4 and 6 are two products, not ten.
    const resume = again.getByRole('button', {
      name: 'Reprendre la commande en cours (Boulangerie Hélène, 2 produits)',
    });
    await expect(resume).toBeVisible();
    await expectNoSeriousFinding(again, 'the orders tab with an order to take up again');
    await resume.click();
    await expect(products(again).locator('.client-name')).toHaveText('Boulangerie Hélène');
    await expect(quantityField(again, first.name)).toHaveValue('4');
    await expect(quantityField(again, second.name)).toHaveValue('6');
    await products(again).getByRole('button', { name: 'Valider' }).click();
    await expect(recap(again).locator('tbody tr')).toHaveCount(2);
    // This context was opened by hand, outside the page and context fixtures, so the test closes
    // it itself.
    await reopened.close();
  });
});

test.describe('the web build without network', () => {
  // The reload without network needs a real service worker, so registration is explicitly allowed
  // for this group.
  test.use({ serviceWorkers: 'allow' });

  test('starts from its service worker, and the outbox outlives the reload', async ({
    page,
    context,
    request,
  }) => {
    // The first product of page 2 is row 20 counting from zero, which is the row scrolled to once
    // offline.
    const [first] = await catalogue(request, 2);
    const lines: [string, number][] = [[first.name, 11]];
    const before = ordersWith(await storedOrders(request), lines).length;
    await openLoggedIn(page, request);
    await waitForSnapshots(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Angular's worker keeps the app's files once it has installed them all.
    await expect(async () => {
      const cached = await page.evaluate(async () => (await caches.keys()).length);
      expect(cached).toBeGreaterThan(0);
    }).toPass({ timeout: 20_000 });

    await goOffline(context);
    await pickClient(page, 'helene', 'Boulangerie Hélène');
    await scrollToRow(page, 20);
    await enterQuantity(page, first.name, '11');
    await validateAndConfirm(page);
    await expect(outboxRows(page)).toHaveCount(1);

    // Reloading with the network cut tests two stores at once: the app's files must come from the
    // worker's cache, and the waiting order from storage that outlives the page.
    await page.reload();
    await expect(page).toHaveURL(/\/tablinks\/commande$/, { timeout: 20_000 });
    await expect(outboxRows(page)).toHaveCount(1);
    await expect(outboxRows(page)).toContainText('En attente');

    await goOnline(context);
    await expect(outboxRows(page)).toHaveCount(0, { timeout: 15_000 });
    expect(ordersWith(await storedOrders(request), lines)).toHaveLength(before + 1);
  });
});

test.describe('the device copies', () => {
  test('a catalogue that came and could not be kept is said offline; the register still answers', async ({
    page,
    context,
    request,
  }) => {
    // Set up before login so that the first catalogue download already gets this answer: a
    // successful response whose single product has just an id and a name. The trailing star lets
    // the address carry a query.
    await page.route(`${API_URL}product/snapshot*`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { ETag: '"broken"' },
        body: '{"data":[{"id":1,"name":"Farine"}]}',
      }),
    );
    await openLoggedIn(page, request);
    // Polled until the clients are the one list kept, which shows that the failed catalogue did
    // not stop the register from being stored.
    await expect(async () => {
      expect(await keptLists(page)).toEqual(['clients']);
    }).toPass({ timeout: 15_000 });
    await warmUp(page);
    await goOffline(context, page);
    await expect(page.locator('.offline-banner')).toHaveText(
      'Hors ligne — Catalogue hors ligne incomplet',
    );
    // Picking a client offline proves that the register remains usable while the banner reports
    // the incomplete catalogue.
    await pickClient(page, 'hélène', 'Boulangerie Hélène');
  });
});
