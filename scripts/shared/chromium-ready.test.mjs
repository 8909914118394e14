// @ts-check
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chromiumStep } from './chromium-ready.mjs';

// Each row hands chromiumStep plain facts, so the outcome does not depend on this machine's PATH
// or user. Importing the module installs nothing, because its own run is guarded by a check that
// it is the script Node was started with.
test('Chromium: used when found, installed as root with apt-get, otherwise one command to run', () => {
  /** @type {[{ found: boolean, isRoot: boolean, hasAptGet: boolean }, string, RegExp | null][]} */
  const cases = [
    [{ found: true, isRoot: true, hasAptGet: true }, 'none', null],
    [{ found: true, isRoot: false, hasAptGet: false }, 'none', null],
    [{ found: false, isRoot: true, hasAptGet: true }, 'install', /installing Debian's package/],
    [
      { found: false, isRoot: false, hasAptGet: true },
      'stop',
      /Run: sudo apt-get install -y chromium$/,
    ],
    [
      { found: false, isRoot: true, hasAptGet: false },
      'stop',
      /CHROME_PATH=\/path\/to\/chromium npm test$/,
    ],
  ];
  for (const [machine, step, say] of cases) {
    const plan = chromiumStep(machine);
    assert.equal(plan.step, step, JSON.stringify(machine));
    // A null pattern marks a row with no text to check. A plan lacking `say` is matched as an
    // empty string, which fails these patterns.
    if (say) assert.match('say' in plan ? plan.say : '', say);
  }
});
