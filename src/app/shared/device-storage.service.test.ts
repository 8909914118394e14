/*
 * Runs the wipe against a `Set` acting as the key store, so deletions can be observed directly.
 */
import { OFFLINE_KEY_PREFIX } from './offline-keys';
import { clearPreferencesExceptOffline } from './device-plugins';

describe('wiping the preferences after a 401', () => {
  it('removes every key of the app but the offline ones: waiting orders outlive the session', async () => {
    const kept = [`${OFFLINE_KEY_PREFIX}outbox`, `${OFFLINE_KEY_PREFIX}order-in-progress.7`];
    const keys = new Set(['USER_INFO', 'other', ...kept]);
    await clearPreferencesExceptOffline({
      keys: async () => ({ keys: [...keys] }),
      remove: async ({ key }) => void keys.delete(key),
    });
    // A `Set` keeps insertion order, so the surviving keys match `kept` in sequence.
    expect([...keys]).toEqual(kept);
  });
});
