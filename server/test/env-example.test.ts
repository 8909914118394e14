/*
 * Holds .env.example against the configuration loader in both directions: the names it lists must
 * be the names the loader reads, and the values it shows must be the loader's defaults. The names
 * read are found by running the loader on an environment that records each lookup, so a new
 * setting is noticed without a list to maintain here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { defaultDbFile, loadConfig } from '../src/config.ts';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The "# NAME=value" lines of .env.example, in order. */
function documentedSettings(): [name: string, value: string][] {
  const text = readFileSync(join(serverRoot, '.env.example'), 'utf8');
  // Only lines with a hash, one blank and a capitalised name directly before the equals sign
  // match, so ordinary prose comments are passed over. The value may be empty.
  return [...text.matchAll(/^# ([A-Z][A-Z0-9_]*)=(.*)$/gm)].map((match) => [match[1], match[2]]);
}

/** Every variable loadConfig looks at, whether or not it is set. */
function settingsRead(): string[] {
  const read = new Set<string>();
  const env = new Proxy({} as NodeJS.ProcessEnv, {
    get(_target, name) {
      if (typeof name === 'string') read.add(name);
      // Every variable looks unset, so the loader falls back to its defaults while the names are
      // collected.
      return undefined;
    },
  });
  loadConfig(env);
  return [...read];
}

describe('.env.example', () => {
  test('lists every setting the server reads, once', () => {
    const documented = documentedSettings().map(([name]) => name);
    // The documented names are not reduced to a set, so a setting listed twice makes the lists
    // differ.
    assert.deepEqual(
      [...documented].sort(),
      settingsRead().sort(),
      'server/.env.example and src/config.ts name different settings',
    );
  });

  test('shows the defaults: setting each to its listed value changes nothing', () => {
    const defaults = loadConfig({});
    for (const [name, value] of documentedSettings()) {
      const config = loadConfig({ [name]: value });
      if (name === 'DB_FILE') {
        // Relative to the folder npm starts the server in, which is server/.
        assert.equal(resolve(serverRoot, value), defaultDbFile, name);
        continue;
      }
      assert.deepEqual(config, defaults, `${name}=${value} is not the default`);
    }
  });
});
