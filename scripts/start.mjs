// Runs the back end from its TypeScript sources (seeding an empty database; no build step)
// and the app's dev server together.
import { spawn } from 'node:child_process';

// Each in its own process group, so that stopping one stops everything under it.
const children = [
  spawn('npm', ['run', 'dev', '--prefix', 'server'], { stdio: 'inherit', detached: true }),
  spawn('npx', ['ng', 'serve', '--port', '8100', '--host', 'localhost'], {
    stdio: 'inherit',
    detached: true,
  }),
];

console.log('\nTavrelo: app on http://localhost:8100, back end on http://localhost:8050/api/');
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
