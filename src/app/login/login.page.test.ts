/*
 * Drives the login page class without rendering its template: each test creates the page, fills
 * its field group, calls its methods and settles the recorded back-end call by hand. The `auth`
 * and `router` objects are shared by the tests, so the setup before each one clears their recorded
 * calls, the stored token and the list of logins. A login has to be started before it can be
 * answered, since answers go to the first recorded call.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from '../shared/auth.service';
import { LoginAnswer } from '../shared/models/login';
import { backendCalls, detachedView, fail, reply } from '../shared/testing/page-test-kit';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let logins = backendCalls<unknown>();
  // Reads `logins` when called, not when defined, because the setup puts a new recorder there
  // before each test.
  const answerLogin = (body: LoginAnswer) => reply(logins.list[0], body);
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
  const auth = {
    storedToken: null as string | null,
    hasToken: vi.fn(() => !!auth.storedToken),
    login: vi.fn((payload: unknown) => logins.fn(payload)),
    saveUserInfo: vi.fn(),
    // Writes the field that `hasToken` reads, so a test can both start with a token and see which
    // one the page stored.
    set token(value: string | null) {
      auth.storedToken = value;
    },
  };

  function createPage(): LoginPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: Router, useValue: router },
        detachedView,
      ],
    });
    // The page's field initialisers call `inject()`, which works only inside an injection context.
    // No fixture runs the lifecycle here, so `ngOnInit` is called by hand.
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    page.ngOnInit();
    return page;
  }

  function type(page: LoginPage, email: string, password: string): void {
    // Reading `form` builds the group at once, without waiting for the page's delayed build.
    // `setValue` then emits synchronously, which copies both values into `user`, where
    // `validateInputs` and `login` read them.
    page.form.setValue({ email, password });
  }

  beforeEach(() => {
    // Forgets the recorded calls but keeps the implementations, so `navigateByUrl` still returns a
    // promise.
    vi.clearAllMocks();
    auth.storedToken = null;
    logins = backendCalls<unknown>();
  });

  it('goes straight to the orders tab when created with a stored token', () => {
    auth.storedToken = 'tok';
    createPage();
    expect(router.navigateByUrl).toHaveBeenCalledWith('tablinks/commande');
  });

  // Both values are trimmed before their length is checked: ' \t' comes to 0 characters and is
  // refused, ' demo ' comes to 4 and passes.
  it.each([
    ['', 'pw', false],
    ['   ', 'pw', false],
    ['demo', ' \t', false],
    [' demo ', 'pw', true],
  ])('validateInputs(%j, %j) → %s', (email, password, valid) => {
    const page = createPage();
    type(page, email, password);
    expect(page.validateInputs()).toBe(valid);
  });

  it('refuses blank fields without calling the back end', () => {
    const page = createPage();
    type(page, '  ', 'pw');
    page.login();
    expect(auth.login).not.toHaveBeenCalled();
    expect(page.isHidden).toBe(false);
    expect(page.errorLogin).toBe("S'il vous plaît, entrer vos cordonnées");
  });

  // The identifier is sent as typed, and the email rule alone picks the field it is stored in. The
  // trailing space in the third case fails that rule, so the text becomes a username, space
  // included.
  it.each([
    ['Demo@Tavrelo.TEST', { email: 'Demo@Tavrelo.TEST', username: null }],
    ['demo', { email: null, username: 'demo' }],
    ['demo@tavrelo.test ', { email: null, username: 'demo@tavrelo.test ' }],
  ])('a successful login with %j stores %j, the token, and goes to the splash', (id, record) => {
    const page = createPage();
    type(page, id, 'pw');
    page.login();
    expect(auth.login).toHaveBeenCalledWith({ username: id, password: 'pw' });
    // Checked before the answer is given: this is the state while the call is pending.
    expect(page.isDisabled).toBe(true);
    expect(page.loginText).toBe('Connexion...');
    answerLogin({ token: 'jwt' });
    expect(auth.saveUserInfo).toHaveBeenCalledWith(record);
    expect(auth.storedToken).toBe('jwt');
    expect(page.form.value).toEqual({ email: '', password: '' });
    // Nothing sets `user` directly on success; resetting the form empties it through the value
    // subscription.
    expect(page.user).toEqual({ username: '', password: '' });
    expect(router.navigateByUrl).toHaveBeenCalledWith('/splash-screen');
  });

  // The answers fail at different points: 42 and a missing token on the type, '' on its length,
  // and null gets that far only through optional chaining.
  it.each([[{}], [{ token: '' }], [{ token: 42 }], [null]])(
    'an answer %j without a usable token is a failed login that stores nothing',
    (body) => {
      const page = createPage();
      type(page, 'demo', 'pw');
      page.login();
      answerLogin(body as LoginAnswer);
      expect(auth.saveUserInfo).not.toHaveBeenCalled();
      expect(auth.storedToken).toBeNull();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(page.errorLogin).toBe('erreur de connexion, veuillez réessayer');
      expect(page.isDisabled).toBe(false);
    },
  );

  it('a failed call shows the error line, restores the button and keeps the values', () => {
    const page = createPage();
    type(page, 'demo', 'bad');
    page.login();
    fail(logins.list[0], new Error('401'));
    expect(page.loginText).toBe('Se Connecter');
    expect(page.isDisabled).toBe(false);
    expect(page.isHidden).toBe(false);
    expect(page.errorLogin).toBe('erreur de connexion, veuillez réessayer');
    expect(page.form.value).toEqual({ email: 'demo', password: 'bad' });
  });
});
