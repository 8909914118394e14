import { loginViaUi } from './support/session';
import { expect, test } from './support/test';

// The built app under the content policy the app server sends: no page may need more than it
// allows (an inline script, eval, a call to another origin), or the browser blocks it.
test('the built app runs under its content policy without a violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy: ${event.violatedDirective} blocked ${event.blockedURI}`,
      );
    });
  });
  const answer = await page.goto('/login');
  expect(answer?.headers()['content-security-policy']).toMatch(/script-src 'self' 'unsafe-hashes'/);
  await loginViaUi(page);
  for (const tab of ['accueil', 'commande']) {
    await page.goto(`/tablinks/${tab}`);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  }
  expect(violations).toEqual([]);
});
