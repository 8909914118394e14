import { APIRequestContext, Locator, Page } from '@playwright/test';

import { firstProducts } from './support/api';
import { enterQuantity, picker, pickClient, products, recap } from './support/order-screens';
import { openLoggedIn } from './support/session';
import { expect, test } from './support/test';

const SHOTS = '/tmp/shots';
const CLIENT = 'Boulangerie Hélène';

const resumeButton = (page: Page): Locator =>
  page.getByRole('button', { name: /^Reprendre la commande en cours/ });

/** Logged in, two quantities entered for the client, and the copy on the device written. */
async function startOrder(page: Page, request: APIRequestContext): Promise<void> {
  const [first, second] = await firstProducts(request);
  await openLoggedIn(page, request);
  await pickClient(page, 'helene', CLIENT);
  for (const product of [first, second]) {
    await enterQuantity(page, product.name, '2');
  }
  await page.waitForTimeout(800); // the kept copy is written once typing rests
}

/** On the orders tab, now and after a reload: no order is offered to take up again. */
async function expectNothingKept(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tablinks\/commande$/);
  await expect(page.locator('app-commande tbody tr').first()).toBeVisible();
  await expect(resumeButton(page)).toHaveCount(0);
  await page.reload();
  await expect(page).toHaveURL(/\/tablinks\/commande$/, { timeout: 15_000 });
  await expect(page.locator('app-commande tbody tr').first()).toBeVisible();
  await expect(resumeButton(page)).toHaveCount(0);
}

/** Each way of cancelling an order once quantities are entered, up to the user's "yes". */
const cancellations: [string, (page: Page) => Promise<void>][] = [
  [
    '"Annuler" → "OK" on the product screen',
    async (page) => {
      await page.screenshot({ path: `${SHOTS}/cancel-products.png` });
      await products(page)
        .locator('ion-footer')
        .getByRole('button', { name: 'Annuler la commande' })
        .click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    },
  ],
  [
    '"Annuler" → "Oui" on the recap',
    async (page) => {
      await products(page).getByRole('button', { name: 'Valider' }).click();
      await expect(page).toHaveURL(/recap-commande\/\d+$/);
      await page.waitForTimeout(800); // the handed-over lines are written too
      await page.screenshot({ path: `${SHOTS}/cancel-recap.png` });
      await recap(page).getByRole('button', { name: 'Annuler' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    },
  ],
];

test.describe('a cancelled order', () => {
  for (const [way, cancel] of cancellations) {
    test(`${way}: the order is not offered again, also after a reload`, async ({
      page,
      request,
    }) => {
      await startOrder(page, request);
      await cancel(page);
      await expectNothingKept(page);
    });
  }
});

test('"Nouvelle commande" while an order is kept asks first: "Garder" keeps it, "Abandonner" gives it up', async ({
  page,
  request,
}) => {
  await startOrder(page, request);
  await page.reload(); // back on the orders tab, the order kept on the device
  await expect(page).toHaveURL(/\/tablinks\/commande$/, { timeout: 15_000 });
  await expect(
    page.getByRole('button', { name: `Reprendre la commande en cours (${CLIENT}, 2 produits)` }),
  ).toBeVisible();

  const newOrder = page.getByRole('button', { name: /Nouvelle commande/ });
  const dialog = page.getByRole('alertdialog');
  await newOrder.click();
  await expect(dialog).toContainText(`La commande en cours pour ${CLIENT} sera abandonnée.`);
  await page.screenshot({ path: `${SHOTS}/new-order-question.png` });
  await dialog.getByRole('button', { name: 'Garder' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/tablinks\/commande$/);
  await expect(resumeButton(page)).toBeVisible();

  await newOrder.click();
  await dialog.getByRole('button', { name: 'Abandonner' }).click();
  await expect(page).toHaveURL(/add-commande$/);
  await expect(picker(page).locator('.client-card').first()).toBeVisible();
  await picker(page).locator('ion-back-button').click();
  await expectNothingKept(page);

  // With nothing kept, "Nouvelle commande" opens the client picker at once.
  await newOrder.click();
  await expect(page).toHaveURL(/add-commande$/);
  await expect(dialog).toHaveCount(0);
});
