// @ts-check
// The back end's base URL of a production build, from TAVRELO_API_URL. Every service call appends a
// relative path to it, so it must be an http(s) URL ending in "/".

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
