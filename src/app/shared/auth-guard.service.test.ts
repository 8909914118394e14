/*
 * Checks the guard against a stubbed session: entry needs the auth state and a non-empty token
 * together, and a refusal sends the router to the login page. The stubs read one shared session
 * object, which each table row overwrites.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AuthGuardService } from './auth-guard.service';
import { AuthService } from './auth.service';

describe('AuthGuardService', () => {
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  const session = { authenticated: false, token: null as string | null };

  beforeEach(() => {
    // The router stub is shared by all rows, so without this an allowed row would still see the
    // navigation of a refused one.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        {
          provide: AuthService,
          useValue: {
            isAuthenticated: () => session.authenticated,
            hasToken: () => !!session.token,
          },
        },
      ],
    });
  });

  it.each([
    [true, 'tok', true],
    [true, '', false],
    [true, null, false],
    [false, 'tok', false],
  ])('auth state %s with token %j → %s', (authenticated, token, allowed) => {
    Object.assign(session, { authenticated, token });
    expect(TestBed.inject(AuthGuardService).canActivate()).toBe(allowed);
    if (allowed) {
      expect(router.navigate).not.toHaveBeenCalled();
    } else {
      expect(router.navigate).toHaveBeenCalledWith(['/login']);
    }
  });
});
