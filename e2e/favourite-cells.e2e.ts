/*
 * Checks that the client and date cells of a favourite respond over their whole area, and how the
 * list behaves when a removal fails or nothing is saved. The first test opens a row's accordion to
 * stretch its cells, then clicks near their bottom edge, far from the text, and expects the
 * product screen of that favourite. The second replaces back-end answers in the browser, so it
 * deletes nothing.
 */
import { savedFavourites } from './support/api';
import { loginViaUi } from './support/session';
import { expect, test } from './support/test';

test.describe('favourite cells', () => {
  test('with its accordion open, the whole client and date cells reuse the favourite', async ({
    page,
    request,
  }) => {
    const saved = await savedFavourites(request);
    // Three product lines or more make the open row tall enough for the test. The position in the
    // API's list is also used as the row number, so both must be in the same order.
    const index = saved.findIndex((f) => f.productFavori.length >= 3);
    // findIndex gives -1 when no favourite has that many lines; stopping here is clearer than a
    // row that is never found.
    expect(index).toBeGreaterThanOrEqual(0);

    await loginViaUi(page);
    await page.locator('ion-tab-button[tab="accueil"]').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const row = page.locator('app-accueil tbody tr').nth(index);
    // Cells 0 and 2 are kept; the middle one, which holds the accordion, is skipped.
    const [client, , date] = [0, 1, 2].map((n) => row.locator('td').nth(n));

    const openAccordion = async () => {
      await row.locator('.lines-header').click();
      await expect(row.locator('.lines-header')).toHaveAttribute('aria-expanded', 'true');
      // The accordion makes the row much taller than the name and e-mail of the client.
      const cell = (await client.boundingBox())!;
      const content = (await client.locator('app-client-cell').boundingBox())!;
      // Measures the empty space below the client's text. A cell ending at 300 with its content
      // ending at 160 leaves 140, well over 30, so a click near the bottom cannot land on the
      // text.
      expect(cell.y + cell.height - (content.y + content.height)).toBeGreaterThan(30);
      return cell;
    };

    const cell = await openAccordion();
    await page.screenshot({ path: '/tmp/shots/favourite-open-accordion.png' });
    // A locator's click would aim at the middle of the cell. Coordinates are used to hit a point 6
    // px above its lower edge: y = 294 for a cell from 100 to 300.
    await page.mouse.click(cell.x + cell.width / 2, cell.y + cell.height - 6);
    await expect(page).toHaveURL(
      new RegExp(`/tablinks/commande/client-products/${saved[index].id}$`),
    );

    await page.locator('ion-tab-button[tab="accueil"]').click();
    await expect(page).toHaveURL(/\/tablinks\/accueil$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The tab may come back with the accordion still open, and another click on its header would
    // close it, so the state is read first.
    if ((await row.locator('.lines-header').getAttribute('aria-expanded')) !== 'true') {
      await openAccordion();
    }
    // Measured only now, because the row's height and position depend on the accordion.
    const dateCell = (await date.boundingBox())!;
    await page.mouse.click(dateCell.x + dateCell.width / 2, dateCell.y + dateCell.height - 6);
    await expect(page).toHaveURL(
      new RegExp(`/tablinks/commande/client-products/${saved[index].id}$`),
    );

    // The keyboard reaches the same cells.
    await page.locator('ion-tab-button[tab="accueil"]').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await client.getByRole('button').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(
      new RegExp(`/tablinks/commande/client-products/${saved[index].id}$`),
    );
  });

  test('a failed removal says so and keeps the row; an empty list reads "Aucun favori"', async ({
    page,
  }) => {
    await loginViaUi(page);
    await page.locator('ion-tab-button[tab="accueil"]').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const rows = page.locator('app-accueil tbody tr');
    // Counted after the overlay has gone, as the number the list must still show once the removal
    // has failed.
    const count = await rows.count();
    expect(count).toBeGreaterThan(0);

    // The request is cut off in the browser and never reaches the back end, so the favourite is
    // still there for other tests.
    await page.route('**/favori/removeFavori/*', (route) => route.abort('internetdisconnected'));
    await rows.first().getByRole('button', { name: 'Supprimer le favori' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText("Pas de connexion : le favori n'a pas été supprimé");
    await expect(rows).toHaveCount(count);
    // A failed removal must not be shown as an empty list either.
    await expect(page.locator('app-accueil .empty-state')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots/favourite-removal-failed.png' });

    // An empty list still comes wrapped in an outer array. The route only affects later requests,
    // so the tab is left and entered again to make the screen load once more.
    await page.route('**/favori/getAllSavedCommands', (route) =>
      route.fulfill({ json: { data: [[]] } }),
    );
    await page.locator('ion-tab-button[tab="commande"]').click();
    await page.locator('ion-tab-button[tab="accueil"]').click();
    await expect(page.locator('app-accueil .empty-state')).toHaveText('Aucun favori');
    await expect(rows).toHaveCount(0);
    await expect(page.locator('app-accueil th')).toHaveCount(4);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots/favourites-empty.png' });
  });
});
