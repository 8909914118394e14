import { APIRequestContext, Page, expect } from '@playwright/test';

import { apiUrl } from '../../scripts/shared/ports.mjs';
import { WORKER_PORTS } from './worker-ports';

/** The back end of this worker, which its served app calls. */
export const API_URL = apiUrl('localhost', WORKER_PORTS.api);
export const DEMO = { username: 'demo', email: 'demo@tavrelo.test', password: 'demo1234' };

/** Device storage as the web build keeps it (see README: both end in localStorage). */
export const STORAGE_KEYS = { token: 'cap_sec_token', userInfo: 'CapacitorStorage.USER_INFO' };

export async function apiToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post(`${API_URL}auth/login_check`, {
    data: { username: DEMO.username, password: DEMO.password },
  });
  expect(answer.ok()).toBeTruthy();
  const body = (await answer.json()) as { token: string };
  return body.token;
}

/** Logs in through the login screen, as a user would, and waits for the orders tab. */
export async function loginViaUi(page: Page, identifier = DEMO.username): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('textbox', { name: 'Identifiant' })).toBeVisible({ timeout: 10_000 });
  await fillIonInput(page, 'Identifiant', identifier);
  await fillIonInput(page, 'Mot de passe', DEMO.password);
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await expect(page).toHaveURL(/\/tablinks\/commande$/, { timeout: 15_000 });
}

/** Starts the app with a session already stored on the device: splash, then the orders tab. */
export async function openLoggedIn(page: Page, request: APIRequestContext): Promise<void> {
  const token = await apiToken(request);
  await page.addInitScript(
    ([keys, value, user]) => {
      if (!sessionStorage.getItem('tavrelo-e2e-seeded')) {
        sessionStorage.setItem('tavrelo-e2e-seeded', '1');
        localStorage.setItem(keys.token, btoa(value));
        localStorage.setItem(keys.userInfo, JSON.stringify({ email: null, username: user }));
      }
    },
    [STORAGE_KEYS, token, DEMO.username] as const,
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/tablinks\/commande$/, { timeout: 15_000 });
}

/** Types into an ion-input found by its placeholder. */
export async function fillIonInput(page: Page, placeholder: string, value: string): Promise<void> {
  const input = page.locator(`ion-input input[placeholder="${placeholder}"]`).first();
  await input.click();
  await input.fill(value);
}

export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}
