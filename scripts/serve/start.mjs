// @ts-check
// Runs the back end from its TypeScript sources (seeding an empty database; no build step)
// and the app's dev server together.
import { spawn } from 'node:child_process';

import { API_PORT, APP_PORT, apiUrl, appUrl } from '../shared/ports.mjs';

// Each in its own process group, so that stopping one stops everything under it.
const children = [
  spawn('npm', ['run', 'dev', '--prefix', 'server'], {
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      PORT: String(API_PORT),
      CORS_ORIGINS: process.env.CORS_ORIGINS ?? appUrl(),
    },
  }),
  spawn('npx', ['ng', 'serve', '--port', String(APP_PORT), '--host', 'localhost'], {
    stdio: 'inherit',
    detached: true,
  }),
];

console.log(`\nTavrelo: app on ${appUrl()}, back end on ${apiUrl()}`);
console.log('Demo login: demo / demo1234 (or demo@tavrelo.test)\n');

function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
for (const child of children) {
  child.on('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
}
