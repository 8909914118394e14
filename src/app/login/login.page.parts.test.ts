import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AuthService } from '../shared/auth.service';
import { LoginPage } from './login.page';

/** The login screen of a user with no session, its first check of the view done. */
function createLoginPage() {
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { hasToken: () => false } },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  return fixture;
}

describe('LoginPage, its form part by part', () => {
  it('shows the screen without its form first, then the identifier, the password and the button, each after a frame', async () => {
    const fixture = createLoginPage();
    const root = fixture.nativeElement as HTMLElement;
    const present = () =>
      [
        'ion-input[formcontrolname="email"]',
        'ion-input[formcontrolname="password"]',
        'ion-button',
      ].map((selector) => root.querySelector(selector) !== null);

    expect(root.querySelector('h1')?.textContent).toBe('Authentification');
    expect(present()).toEqual([false, false, false]);
    const seen: boolean[][] = [];
    const watch = new MutationObserver(() => {
      const now = present();
      if (JSON.stringify(now) !== JSON.stringify(seen.at(-1))) seen.push(now);
    });
    watch.observe(root, { childList: true, subtree: true });
    await vi.waitFor(() => expect(present()).toEqual([true, true, true]));
    watch.disconnect();
    // Never two parts in the same frame, never one before those above it.
    expect(seen).toEqual([
      [true, false, false],
      [true, true, false],
      [true, true, true],
    ]);
  });

  it('stops adding parts once the screen is gone', async () => {
    const fixture = createLoginPage();
    const page = fixture.componentInstance;
    fixture.destroy();
    // A part rendered into the destroyed view would throw from its task.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.partsShown()).toBe(0);
  });
});
