/*
 * Walks the app in a browser and checks chosen screens and dialogs for accessibility findings,
 * with a label telling which state failed, and chosen controls for their size. The long test is
 * one journey in a single session: a block starts on the screen the previous one left, so its
 * steps cannot be reordered or dropped one by one. Dialogs on the way are closed with the answer
 * that keeps the user on the same screen, because the next block still needs it. The last test
 * looks at the two tables again with the root text size doubled.
 */
import { Page } from '@playwright/test';

import { expectNoSeriousFinding, expectThumbSized, lookAtTable } from './support/accessibility';
import { openLoggedIn } from './support/session';
import { expect, test } from './support/test';

/**
 * An exact name keeps a short label such as "Non" from also matching a longer one that contains
 * it. Waiting until the alert has left the DOM matters as well: the callers look for a bare
 * "ion-alert" again soon after, and two matches at once would fail their check.
 */
async function closeDialogWith(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('accessibility', () => {
  test('zoom is allowed', async ({ page }) => {
    await page.goto('/login');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Any maximum-scale is refused, even a generous one: "width=device-width, maximum-scale=5"
    // fails just as "user-scalable = no" does.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  });

  test('splash and login, with its error line, have no serious finding', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-splash-screen .picture')).toBeVisible();
    await expectNoSeriousFinding(page, 'splash');

    // No click leads here: the splash gives way to the login screen by itself, so it has to be
    // checked before this wait, which leaves up to 10 s for the change.
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // No field is filled before this click, which is what brings up the error line checked next.
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    await expect(page.getByRole('alert')).toHaveText("S'il vous plaît, entrer vos cordonnées");
    await expectNoSeriousFinding(page, 'login with its error');
    // The screen's header is its own, not a banner inside the main content.
    await expect(page.getByRole('main').getByRole('banner')).toHaveCount(0);
  });

  test('the tabs, their dialogs and the order screens have no serious finding', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request);
    // Locators start from the screen's own element, since Ionic keeps visited pages in the DOM and
    // a bare "tbody tr" could also match the other tab's table.
    const orders = page.locator('app-commande');
    await expect(orders.locator('tbody tr').first()).toBeVisible();
    // The loading overlay has to be gone first, or it would be part of what is checked and would
    // catch the clicks that follow.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousFinding(page, 'orders tab');
    await expect(page.getByRole('navigation').getByRole('tab')).toHaveCount(3);
    const status = orders.locator('button.status').first();
    // The pattern is tied to the end of the name only, so the status text in front of it may vary
    // from order to order.
    await expect(status).toHaveAccessibleName(/ : voir qui a pris la commande$/);
    await expectThumbSized([status, orders.locator('.lines-header').first()]);

    await status.click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectNoSeriousFinding(page, 'dialog of who took the order');
    await expectThumbSized([page.locator('ion-alert').getByRole('button', { name: 'OK' })]);
    await closeDialogWith(page, 'OK');

    await page.locator('ion-tab-button[tab="accueil"]').click();
    const favourites = page.locator('app-accueil');
    const firstRow = favourites.locator('tbody tr').first();
    await expect(firstRow).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousFinding(page, 'favourites tab');
    // The name is read from the row itself because the delete button's accessible name contains
    // it, so the test depends on no particular client.
    const client = (await firstRow.locator('.client-name').textContent())!.trim();
    const trash = firstRow.getByRole('button', { name: `Supprimer le favori de ${client}` });
    await expectThumbSized([
      trash,
      firstRow.locator('.date-cell button'),
      favourites.locator('.lines-header').first(),
      favourites.locator('ion-searchbar input'),
    ]);
    const search = favourites.locator('ion-searchbar input');
    // A letter in the field brings out both the cancel button and the clear button, which can only
    // be measured while they are shown.
    await search.fill('a');
    await expectThumbSized([
      favourites.getByRole('button', { name: 'Annuler la recherche' }),
      favourites.locator('.searchbar-clear-button'),
    ]);
    // Locators are looked up anew at each use. With the filter still on, the first row could
    // belong to another client, and the delete button named after the earlier one would not be
    // found in it.
    await favourites.getByRole('button', { name: 'Annuler la recherche' }).click();
    await expect(search).toHaveValue('');

    await trash.click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectNoSeriousFinding(page, 'removal dialog');
    await closeDialogWith(page, 'Non');

    await page.locator('ion-tab-button[tab="commande"]').click();
    await orders.getByRole('button', { name: /Nouvelle commande/ }).click();
    const picker = page.locator('app-add-commande');
    await expect(picker.locator('.client-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousFinding(page, 'client picker');
    await expectThumbSized([picker.locator('ion-searchbar input')]);

    await picker.locator('.client-card').first().click();
    const products = page.locator('app-client-products');
    await expect(products.locator('.product-row').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousFinding(page, 'product screen');
    // Focus without any text is enough to show the search's cancel button, the state in which both
    // "Annuler" controls are on screen together.
    await products.locator('ion-searchbar input').focus();
    // Two controls read "Annuler"; a screen reader tells them apart.
    await expect(products.getByRole('button', { name: 'Annuler la recherche' })).toBeVisible();
    await expect(products.getByRole('button', { name: 'Annuler la commande' })).toBeVisible();
    // Both the ion-input and the native input inside it are measured, since a tall outer element
    // can hold a much smaller field.
    await expectThumbSized([
      products.locator('ion-searchbar input'),
      products.locator('.product-row ion-input').first(),
      products.locator('.product-row ion-input input').first(),
      products.getByRole('button', { name: 'Annuler la recherche' }),
      products.getByRole('button', { name: 'Annuler la commande' }),
      products.getByRole('button', { name: 'Valider' }),
    ]);

    // The list scrolls from the keyboard: it takes the focus, and the arrow keys move it.
    const list = products.getByRole('region', { name: 'Liste des produits' });
    await list.focus();
    await expect(list).toBeFocused();
    await page.keyboard.press('PageDown');
    // Scrolling goes on after the key press has returned, so the position is polled rather than
    // read once. The list must be longer than its frame for this to pass.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await list.evaluate((el) => (el.scrollTop = 0));

    await products.getByRole('button', { name: 'Annuler la commande' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectNoSeriousFinding(page, 'product screen cancel dialog');
    // In this dialog "Annuler" backs out of cancelling: the product screen stays open, and the
    // next step types into it.
    await closeDialogWith(page, 'Annuler');

    const field = products.locator('.product-row ion-input input').first();
    // A quantity of 2 for one product gives one recap row, not two: the rows count products, not
    // units.
    await field.fill('2');
    await field.blur();
    await products.getByRole('button', { name: 'Valider' }).click();
    const recap = page.locator('app-recap-commande');
    await expect(recap.locator('tbody tr')).toHaveCount(1);
    await expectNoSeriousFinding(page, 'recap');
    await expectThumbSized([
      recap.getByRole('button', { name: 'Ajouter aux favoris' }),
      recap.getByRole('button', { name: 'Annuler' }),
      recap.getByRole('button', { name: 'Confirmer' }),
    ]);

    await recap.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectNoSeriousFinding(page, 'confirmation dialog');
    await expectThumbSized([page.locator('ion-alert').getByRole('button', { name: 'Non' })]);
    // "Non" here and in the cancel dialog below leaves the recap open, which the date picker step
    // needs.
    await closeDialogWith(page, 'Non');
    await recap.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectNoSeriousFinding(page, 'recap cancel dialog');
    await closeDialogWith(page, 'Non');

    await recap.locator('.date-row').click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await expectNoSeriousFinding(page, 'date picker');
  });

  test('at 200 % text size the tables scroll sideways: every cell can be reached, no word breaks inside', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request);
    // Set after the login because the style lives on the current document and a page load would
    // drop it. Changing tabs keeps the document, so the favourites table below is enlarged too.
    // Only sizes that derive from the root, such as rem, grow with it.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const orders = page.locator('app-commande');
    await expect(orders.locator('tbody tr').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const ordersFrame = orders.locator('.table-frame');
    // Comparing with empty lists, rather than counting, makes a failure print the broken words and
    // unreachable cells themselves.
    expect(await lookAtTable(ordersFrame)).toEqual({ brokenWords: [], unreachable: [] });
    // The frame scrolls, not the screen.
    const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(pageWidth).toBeLessThanOrEqual(390);
    await page.screenshot({ path: '/tmp/shots-feedback/orders-200.png' });
    // scrollWidth is further than the frame can scroll; the browser stops at the end, so the
    // screenshot shows the last columns.
    await ordersFrame.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await page.screenshot({ path: '/tmp/shots-feedback/orders-200-scrolled.png' });

    await page.locator('ion-tab-button[tab="accueil"]').click();
    const favourites = page.locator('app-accueil');
    await expect(favourites.locator('tbody tr').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await lookAtTable(favourites.locator('.table-frame'))).toEqual({
      brokenWords: [],
      unreachable: [],
    });
    await page.screenshot({ path: '/tmp/shots-feedback/favourites-200.png' });
  });
});
