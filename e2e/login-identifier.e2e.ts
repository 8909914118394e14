/*
 * Drives the login screen to pin down how the identifier field treats blanks. One page goes
 * through two submissions in turn: blanks alone, which must be stopped in the browser, then a
 * known user name wrapped in blanks, which must reach the back end unchanged. The body seen on the
 * wire is compared with what was typed.
 */
import { API_URL, DEMO, fillIonInput } from './support/session';
import { expect, test } from './support/test';

test.describe('login identifier', () => {
  test('goes out exactly as typed, blanks included, and blanks alone are not an empty field', async ({
    page,
  }) => {
    await page.goto('/login');
    const identifier = page.locator('ion-input input[placeholder="Identifiant"]');
    await expect(identifier).toBeVisible({ timeout: 10_000 });
    await expect(identifier).toHaveAttribute('type', 'text');
    await expect(identifier).toHaveAttribute('inputmode', 'email');

    // Blanks alone: the required label stays hidden, the submission is refused without a call.
    await fillIonInput(page, 'Identifiant', '   ');
    await fillIonInput(page, 'Mot de passe', DEMO.password);
    await expect(page.getByText('Email est Obligatoire')).toBeHidden();
    const calls: string[] = [];
    // Registered before the click, so a login call made by the refused submission would be in the
    // list by the time its error text shows.
    page.on('request', (r) => r.url().endsWith('auth/login_check') && calls.push(r.url()));
    const submit = page.getByRole('button', { name: 'Se Connecter' });
    await submit.click();
    await expect(page.getByText("S'il vous plaît, entrer vos cordonnées")).toBeVisible();
    expect(calls).toEqual([]);

    await fillIonInput(page, 'Identifiant', ` ${DEMO.username} `);
    // Armed before the click: a wait started afterwards could miss a request already sent.
    const sent = page.waitForRequest(`${API_URL}auth/login_check`);
    await submit.click();
    expect((await sent).postDataJSON()).toEqual({
      username: ` ${DEMO.username} `,
      password: DEMO.password,
    });
    // The back end knows no member with blanks in the name: the refusal proves they went out.
    await expect(page.getByText('erreur de connexion, veuillez réessayer')).toBeVisible();
    await expect(identifier).toHaveValue(` ${DEMO.username} `);
    await page.screenshot({ path: '/tmp/shots/login-identifier-blanks.png' });
  });
});
