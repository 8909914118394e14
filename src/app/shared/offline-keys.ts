/**
 * Keys that the offline pieces keep on a phone, in Preferences. Wiping the session after a 401
 * leaves them alone: an order waiting to go out must outlive the session it was taken in.
 */
export const OFFLINE_KEY_PREFIX = 'offline.';
