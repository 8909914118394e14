import { HttpHeaders } from './angular-http';

/** The header every back-end call carries, from the token stored at the moment of the call. */
export function bearerHeaders(token: string | null): HttpHeaders {
  return new HttpHeaders({ Authorization: `Bearer ${token}` });
}
