// @ts-check
// The back end's base URL of a production build, from TAVRELO_API_URL. Every service call appends a
// relative path to it, so it must be an http(s) URL ending in "/".
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The production settings' `apiUrl` when the build is given none (src/environments). */
export const DEFAULT_API_URL = 'http://localhost:8050/api/';

/** Beside the build's browser folder, out of what is served: the URL the build calls. */
const BUILD_SETTINGS = 'build-settings.json';

/**
 * Notes which back end a build calls, for the servers that serve it to another one.
 * @param {string} dist the build's browser folder
 * @param {string | undefined} value TAVRELO_API_URL
 */
export function writeBuiltApiUrl(dist, value) {
  const apiUrl = value === undefined || value.trim() === '' ? DEFAULT_API_URL : value;
  writeFileSync(join(dist, '..', BUILD_SETTINGS), `${JSON.stringify({ apiUrl })}\n`);
}

/**
 * The back end the build calls, as noted by `writeBuiltApiUrl`.
 * @param {string} dist the build's browser folder
 * @returns {string}
 */
export function builtApiUrl(dist) {
  let settings;
  try {
    settings = JSON.parse(readFileSync(join(dist, '..', BUILD_SETTINGS), 'utf8'));
  } catch {
    throw new Error(`No ${BUILD_SETTINGS} beside ${dist}: run "npm run build" again`);
  }
  if (typeof settings?.apiUrl !== 'string') {
    throw new Error(`${BUILD_SETTINGS} beside ${dist} names no apiUrl: run "npm run build" again`);
  }
  return settings.apiUrl;
}

/**
 * The `ng build --define` arguments that write the URL into the production settings, none when
 * the variable is unset or empty (the settings then keep their default).
 * @param {string | undefined} value
 * @returns {string[]}
 */
export function apiUrlDefine(value) {
  if (value === undefined || value.trim() === '') {
    return [];
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`TAVRELO_API_URL is not a URL: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`TAVRELO_API_URL must be an http or https URL, not ${url.protocol}`);
  }
  if (!value.endsWith('/')) {
    throw new Error(`TAVRELO_API_URL must end in "/" (for instance .../api/): ${value}`);
  }
  return ['--define', `TAVRELO_API_URL=${JSON.stringify(value)}`];
}
