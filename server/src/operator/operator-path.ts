import { resolve } from 'node:path';

/**
 * A file named on an operator's command line, from the folder it was typed in. `npm run … --prefix
 * server` runs the command in `server/`, and npm names the folder it was started from in INIT_CWD;
 * run without npm, that folder is the working one.
 */
export function operatorPath(file: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), file);
}
