/*
 * Drives the login page through its rendered inputs, so that typed text passes through the Ionic
 * fields into the form before a submit event reaches the page. The auth object is shared by the
 * tests and records the login calls, while shownPage builds a new page and hands back helpers
 * bound to it. Both fields are filled before the submit, and the assertions read the outcome right
 * after it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { AuthService } from '../shared/auth.service';
import { LoginAnswer } from '../shared/models/login';
import { LoginPage } from './login.page';

describe('LoginPage on screen', () => {
  const auth = {
    // The Subject never emits, so a login stays pending and the tests look only at the arguments
    // it was given.
    hasToken: () => false,
    login: vi.fn(() => new Subject<LoginAnswer>()),
    saveUserInfo: vi.fn(),
  };

  beforeEach(() => {
    // Forgets the calls recorded by earlier tests; without it the blank-field case would still see
    // their logins and fail.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: Router, useValue: { navigateByUrl: vi.fn(() => Promise.resolve(true)) } },
      ],
    });
  });

  async function shownPage() {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const nativeInput = async (placeholder: string): Promise<HTMLInputElement> => {
      let input: HTMLInputElement | null = null;
      // The inputs are not there right after the first change detection, so the lookup is repeated
      // until one is found.
      await vi.waitFor(() => {
        input = root.querySelector<HTMLInputElement>(
          `ion-input input[placeholder="${placeholder}"]`,
        );
        expect(input).not.toBeNull();
      });
      return input!;
    };
    const type = async (placeholder: string, value: string): Promise<void> => {
      const input = await nativeInput(placeholder);
      input.dispatchEvent(new FocusEvent('focus'));
      input.value = value;
      input.dispatchEvent(new InputEvent('input'));
      input.dispatchEvent(new FocusEvent('blur'));
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, root, page: fixture.componentInstance, nativeInput, type };
  }

  it('keeps the e-mail keyboard on a plain text field, which keeps the blanks typed', async () => {
    const { nativeInput } = await shownPage();
    const input = await nativeInput('Identifiant');
    expect([input.type, input.inputMode, input.autocomplete]).toEqual([
      'text',
      'email',
      'username',
    ]);
  });

  it.each([' Demo ', 'demo@tavrelo.test '])(
    'sends the identifier %j exactly as typed',
    async (identifier) => {
      const { root, type } = await shownPage();
      await type('Identifiant', identifier);
      await type('Mot de passe', ' pw ');
      root.querySelector('form')!.dispatchEvent(new Event('submit'));
      expect(auth.login).toHaveBeenCalledWith({ username: identifier, password: ' pw ' });
    },
  );

  it('a field of blanks is not empty for its required label, yet is refused at submission', async () => {
    const { root, page, type } = await shownPage();
    await type('Identifiant', '   ');
    await type('Mot de passe', 'pw');
    // Three blanks make a text of length 3, which Validators.required accepts, so the refusal
    // comes only at submission.
    expect(page.form.controls.email.value).toBe('   ');
    expect(root.textContent).not.toContain('Email est Obligatoire');
    root.querySelector('form')!.dispatchEvent(new Event('submit'));
    expect(auth.login).not.toHaveBeenCalled();
    expect(root.textContent).not.toContain('Email est Obligatoire');
    expect(page.errorLogin).toBe("S'il vous plaît, entrer vos cordonnées");
  });
});
