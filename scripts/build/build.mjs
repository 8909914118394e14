// @ts-check
// The production build: `ng build` with the back end's base URL from TAVRELO_API_URL when it is
// set (noted beside the build, for the browser tests' servers), then the start-up hints, the
// service worker's hash table (over the files as built), and the brotli and gzip copies of every
// text file. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';

import { apiUrlDefine, writeBuiltApiUrl } from './api-url.mjs';
import { compressDir } from './compress-dist.mjs';
import { DIST } from './initial-files.mjs';
import { NG_BUILD_ENV } from './ng-build-env.mjs';

let define;
try {
  define = apiUrlDefine(process.env.TAVRELO_API_URL);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
if (define.length > 0) {
  console.log(`Back end of this build: ${process.env.TAVRELO_API_URL}`);
}

function run(command, args, env = process.env) {
  const { status } = spawnSync(command, args, { stdio: 'inherit', shell: false, env });
  if (status !== 0) {
    process.exit(status ?? 1);
  }
}

run(
  process.execPath,
  [
    'node_modules/@angular/cli/bin/ng.js',
    'build',
    '--stats-json',
    ...define,
    ...process.argv.slice(2),
  ],
  NG_BUILD_ENV,
);
writeBuiltApiUrl(DIST, process.env.TAVRELO_API_URL);
run(process.execPath, ['scripts/build/preload-hints.mjs']);
run(process.execPath, [
  'node_modules/@angular/service-worker/ngsw-config.js',
  DIST,
  'ngsw-config.json',
]);
const { files, written } = compressDir(DIST);
console.log(`Compressed copies: ${written} written for ${files} text files`);
