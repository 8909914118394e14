import { defaultDemoPassword } from './config.ts';

/** The demo login line; a password chosen through DEMO_PASSWORD is not printed. */
export function demoLoginLine(demoPassword: string): string {
  const password = demoPassword === defaultDemoPassword ? demoPassword : '(the DEMO_PASSWORD)';
  return `Demo login: demo / ${password} (or demo@tavrelo.test)`;
}
