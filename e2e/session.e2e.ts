/*
 * Follows a session from start-up to logout: splash, login form, stored token, guarded addresses
 * and the route table. The login tests start from a page without a session and go through the
 * form, while the others begin with `openLoggedIn` or write the storage themselves. What the app
 * keeps is checked in the browser's storage as well as on the screen. Two kinds of navigation are
 * told apart: `goto` and `reload` start the app again and pass through the splash, whereas a
 * pushed history entry moves inside the running app.
 */
import {
  API_URL,
  DEMO,
  STORAGE_KEYS,
  fillIonInput,
  loginViaUi,
  openLoggedIn,
  storedKeys,
} from './support/session';
import { expect, test } from './support/test';

/**
 * Matches the whole `src` attribute, so moving or renaming the image means changing it here too.
 */
const SPLASH = 'img[src="assets/splash_screeen.jpg"]';

test.describe('start-up and login', () => {
  test('any launch path shows the splash first, then the login screen without a token', async ({
    page,
  }) => {
    await page.goto('/tablinks/accueil');
    await expect(page.locator(SPLASH)).toBeVisible();
    await expect(page).toHaveURL(/\/splash-screen$/);
    // The clock starts after the splash has been seen and the address checked, so the time
    // measured is a little shorter than the time the splash was really up.
    const shownAt = Date.now();
    await expect(page.getByRole('heading', { name: 'Authentification' })).toBeVisible({
      timeout: 6_000,
    });
    // Lower bound on the splash; the 6-second timeout above is the upper one.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1_500);
    await expect(page).toHaveURL(/\/login$/);
    await page.screenshot({ path: 'test-results/shots/login.png' });
  });

  test('blank fields and a wrong password each show their error line', async ({ page }) => {
    await page.goto('/login');
    // Spaces alone must count as blank, even with the password filled in.
    await fillIonInput(page, 'Identifiant', '   ');
    await fillIonInput(page, 'Mot de passe', 'x');
    const submit = page.getByRole('button', { name: 'Se Connecter' });
    await submit.click();
    await expect(page.getByText("S'il vous plaît, entrer vos cordonnées")).toBeVisible();

    await fillIonInput(page, 'Identifiant', DEMO.username);
    await fillIonInput(page, 'Mot de passe', 'wrong-password');
    await submit.click();
    await expect(page.getByText('erreur de connexion, veuillez réessayer')).toBeVisible();
    await expect(submit).toBeEnabled();
    // A refused login keeps the typed identifier, so only the password has to be entered again.
    await expect(page.locator('ion-input input[placeholder="Identifiant"]')).toHaveValue(
      DEMO.username,
    );
    expect(await storedKeys(page)).not.toContain(STORAGE_KEYS.userInfo);
    await page.screenshot({ path: 'test-results/shots/login-error.png' });
  });

  test('a required label shows once a field is left empty', async ({ page }) => {
    await page.goto('/login');
    await page.locator('ion-input input[placeholder="Identifiant"]').click();
    // Clicking the second field takes the focus from the first, which is what marks the first as
    // left empty. The password field still has the focus, so its own message must stay hidden.
    await page.locator('ion-input input[placeholder="Mot de passe"]').click();
    await expect(page.getByText('Email est Obligatoire')).toBeVisible();
    await expect(page.getByText('Password est Obligatoire')).toBeHidden();
  });

  test('a good login goes through the splash to the orders tab, with the tab bar', async ({
    page,
  }) => {
    await loginViaUi(page, DEMO.email);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    for (const label of ['Accueil', 'Commande', 'Se deconnecter']) {
      await expect(page.locator('ion-tab-button', { hasText: label })).toBeVisible();
    }
    const userInfo = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.userInfo);
    // Logging in with the e-mail stores it and leaves `username` null. A missing entry is read as
    // null, so it fails as an ordinary mismatch.
    expect(JSON.parse(userInfo ?? 'null')).toEqual({ email: DEMO.email, username: null });
  });
});

test.describe('stored session', () => {
  test('a reload with a stored token goes to the orders tab without the login screen', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request);
    // The final address alone would not reveal a brief pass through the login screen, so each
    // main-frame navigation to it is recorded. The listener is added after `openLoggedIn`, so
    // nothing from that first login is counted.
    const sawLogin: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && frame.url().endsWith('/login')) sawLogin.push(frame.url());
    });
    await page.reload();
    await expect(page.locator(SPLASH)).toBeVisible();
    await expect(page).toHaveURL(/\/tablinks\/commande$/, { timeout: 10_000 });
    expect(sawLogin).toEqual([]);
    await page.screenshot({ path: 'test-results/shots/orders-tab.png' });
  });

  test('logout leads to the login screen, and guarded addresses stay closed', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request);
    await page.locator('ion-tab-button', { hasText: 'Se deconnecter' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Authentification' })).toBeVisible();
    const keys = await storedKeys(page);
    expect(keys).not.toContain(STORAGE_KEYS.token);
    expect(keys).not.toContain(STORAGE_KEYS.userInfo);

    // In-app navigation to a guarded path is refused.
    await page.evaluate(() => history.pushState({}, '', '/tablinks/accueil'));
    // `pushState` changes the address without firing an event; the hand-made `popstate` is what
    // makes the router look at it. The page is not reloaded, so it is the running app that must
    // refuse the path.
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(page).toHaveURL(/\/login$/);

    // And a fresh start goes through the splash to the login screen.
    await page.goto('/tablinks/accueil');
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  });

  test('a token the back end no longer accepts clears the device and returns to login', async ({
    page,
  }) => {
    // The script runs before the page's own code on every document load, so the flag in
    // `sessionStorage` limits the seeding to the first one. Without it, a later reload would put
    // the refused token back. `STORAGE_KEYS` is passed as an argument because the function runs in
    // the browser and cannot see this module's variables.
    await page.addInitScript((keys) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(keys.token, btoa('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.forged'));
        localStorage.setItem(keys.userInfo, JSON.stringify({ email: null, username: 'demo' }));
        // Belongs to neither session key: the empty list expected at the end means that everything
        // is cleared, not just the token and the user details.
        localStorage.setItem('other-key', 'kept?');
      }
    }, STORAGE_KEYS);
    // The wait is set up before `goto` and awaited after it; started later, it could miss a 401
    // that had already come in.
    const unauthorised = page.waitForResponse(
      (r) => r.url().startsWith(API_URL) && r.status() === 401,
    );
    await page.goto('/');
    await unauthorised;
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    expect(await storedKeys(page)).toEqual([]);
  });
});

test.describe('route table', () => {
  // Moves the running app to a path without a page load, which would bring back the splash. The
  // event carries the state just pushed, as a real step through the history would.
  async function navigateInApp(page: import('@playwright/test').Page, path: string) {
    await page.evaluate((target) => {
      history.pushState({}, '', target);
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    }, path);
  }

  test('the empty path leads to the orders tab; /tablinks alone and unknown paths change nothing', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request);
    // Leaves the orders tab first, so that arriving there from the empty path is a real change of
    // screen.
    await page.locator('ion-tab-button', { hasText: 'Accueil' }).click();
    await expect(page).toHaveURL(/\/tablinks\/accueil$/);

    await navigateInApp(page, '/');
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
    await expect(page.getByText('Les commandes validées')).toBeVisible();

    // The paths are tried one after another without going back in between, and the check is on the
    // screen shown, not on the address.
    for (const path of ['/tablinks', '/nowhere', '/tablinks/commande/unknown']) {
      await navigateInApp(page, path);
      await expect(page.getByText('Les commandes validées')).toBeVisible();
    }
  });
});
