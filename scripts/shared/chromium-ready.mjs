// @ts-check
// Run first by `npm test`: the browser tests need Chromium. Found, nothing is said. Missing, it is
// installed from Debian's packages when this runs as root where apt-get is, and otherwise the run
// stops at once, before the long steps, with the one command that fixes it.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

import { chromePath, onPath } from './chrome-path.mjs';

/**
 * What to do about Chromium.
 * @param {{ found: boolean, isRoot: boolean, hasAptGet: boolean }} machine
 * @returns {{ step: 'none' } | { step: 'install', say: string } | { step: 'stop', say: string }}
 */
export function chromiumStep({ found, isRoot, hasAptGet }) {
  if (found) {
    return { step: 'none' };
  }
  if (hasAptGet && isRoot) {
    return { step: 'install', say: "Chromium not found: installing Debian's package (apt-get)" };
  }
  return {
    step: 'stop',
    say: hasAptGet
      ? 'Chromium not found. Run: sudo apt-get install -y chromium'
      : 'Chromium not found. Install Chromium and run: CHROME_PATH=/path/to/chromium npm test',
  };
}

/** @param {string[]} args */
function aptGet(args) {
  const { status } = spawnSync('apt-get', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return status === 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const plan = chromiumStep({
    found: chromePath() !== null,
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath(['apt-get']) !== null,
  });
  if (plan.step === 'install') {
    console.log(plan.say);
    const installed =
      aptGet(['update', '-qq']) && aptGet(['install', '-y', '-qq', 'chromium']) && chromePath();
    if (!installed) {
      console.error('Installing Chromium failed. Run: apt-get install -y chromium');
      process.exit(1);
    }
  } else if (plan.step === 'stop') {
    console.error(plan.say);
    process.exit(1);
  }
}
