// Runs the back end (seeding an empty database) and the app's dev server together.
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['start', '--prefix', 'server'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--port', '8100', '--host', 'localhost'], { stdio: 'inherit' }),
];

console.log('\nTavrelo: app on http://localhost:8100, back end on http://localhost:8050/api/');
console.log('Demo login: demo / demo1234 (or demo@tavrelo.test)\n');

function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
for (const child of children) {
  child.on('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
}
