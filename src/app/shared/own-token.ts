import { HttpContextToken } from './angular-http';

/**
 * A token a request must go out under, whatever the stored session holds by the time it leaves:
 * the outbox sends an order only with the token of the staff member who took it, read when the
 * order is sent. None for every other request, which carries the stored token.
 */
export const OWN_TOKEN = new HttpContextToken<string | null>(() => null);
