import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AuthService } from './auth.service';

@Injectable({ providedIn: 'root' })
export class AuthGuardService {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  /** Answers at once from the in-memory session; never waits for storage or the back end. */
  canActivate(): boolean {
    if (this.auth.isAuthenticated() && this.auth.hasToken()) {
      return true;
    }
    void this.router.navigate(['/login']);
    return false;
  }
}

export const authGuard = () => inject(AuthGuardService).canActivate();
