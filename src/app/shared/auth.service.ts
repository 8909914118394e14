import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { BackEndHttp } from './back-end-http';
import { DeviceStorageService } from './device-storage.service';
import { ApiResponse } from './models/api-response';
import { LoginAnswer, LoginPayload } from './models/login';
import { StaffMember } from './models/staff-member';
import { UserInfo } from './models/user-info';
import { OrderOrigin } from './order-origin';

/** The session: token and identity on the device, the auth state the guard reads, the order's origin. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(BackEndHttp);
  private readonly storage = inject(DeviceStorageService);
  private readonly origin = inject(OrderOrigin);
  private authState = false;

  url = environment.apiUrl;

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.ifLoggedIn());
  }

  /**
   * True when the order in progress was started from the client picker, false from a favourite: a
   * view of the order, which `CommandeService` alone changes (told through `OrderOrigin`, so that
   * the session store does not bring the order's code into the start bundle).
   */
  get fromCommand(): boolean {
    return this.origin.fromCommand;
  }

  get token(): string | null {
    return this.storage.getToken();
  }

  set token(value: string | null | undefined) {
    this.storage.setToken(value ?? null);
  }

  /** A stored token counts only when it is a non-empty text. */
  hasToken(): boolean {
    return !!this.token;
  }

  saveUserInfo(user: UserInfo): void {
    this.storage.setUserInfo(JSON.stringify({ email: user.email, username: user.username }));
    this.authState = true;
  }

  ifLoggedIn(): void {
    if (this.storage.getUserInfo() !== null) {
      this.authState = true;
    }
  }

  login(payload: LoginPayload): Observable<LoginAnswer> {
    return this.http.post<LoginAnswer>(this.url + 'auth/login_check', payload);
  }

  logout(): void {
    this.storage.removeUserInfo();
    this.authState = false;
  }

  isAuthenticated(): boolean {
    return this.authState;
  }

  getStoredUserInfo(): string | null {
    return this.storage.getUserInfo();
  }

  /** `user` is the stored USER_INFO text itself, sent as the JSON body; none sends no body. */
  getUserInfos(user: string | null): Observable<ApiResponse<StaffMember[]>> {
    const headers = {
      Authorization: `Bearer ${this.token}`,
      'Content-Type': 'application/json',
    };
    return this.http.post<ApiResponse<StaffMember[]>>(this.url + 'userInfo', user, { headers });
  }
}
