// @ts-check
// The ports of the back end and of the served app for the bench and local start, and the range
// the browser tests' workers take theirs from. API_PORT, APP_PORT and E2E_PORTS override them
// (START_APP_PORT and START_STARTER_PORT the start bench's).
// The app's built `apiUrl` names the back end's port too: a build for another API_PORT must be
// pointed at it, or its calls go to 8050 (the browser tests' servers rewrite it for each worker).

/**
 * @param {string} name
 * @param {number} fallback
 */
function portFrom(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') {
    return fallback;
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${text}"`);
  }
  return port;
}

export const API_PORT = portFrom('API_PORT', 8050);
export const APP_PORT = portFrom('APP_PORT', 8100);

/**
 * The start bench's two static servers, the app's build and the bare starter's, so that two
 * benches can run side by side (START_APP_PORT, START_STARTER_PORT).
 */
export const START_APP_PORT = portFrom('START_APP_PORT', 19280);
export const START_STARTER_PORT = portFrom('START_STARTER_PORT', 19281);

/** The back end's base URL, ending in "/api/". */
export function apiUrl(host = 'localhost', port = API_PORT) {
  return `http://${host}:${port}/api/`;
}

/** The app's origin. */
export function appUrl(host = 'localhost', port = APP_PORT) {
  return `http://${host}:${port}`;
}

/**
 * The ports the browser tests' workers take two by two (back end, then served app), from
 * E2E_PORTS ("first-last"). The default stays clear of `npm start`'s 8050 and 8100 and of the
 * bench's ports, so the tests run beside a developer's own servers.
 * @param {string | undefined} text
 * @returns {{ first: number, last: number }}
 */
export function portRange(text = process.env.E2E_PORTS) {
  if (text === undefined || text === '') {
    return { first: 18300, last: 18399 };
  }
  const match = /^(\d+)-(\d+)$/.exec(text.trim());
  const [first, last] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  if (!(first >= 1 && last <= 65535 && last - first >= 1)) {
    throw new Error(`E2E_PORTS must be a range of at least two ports, as 8300-8399, got "${text}"`);
  }
  return { first, last };
}

/**
 * The back end and app ports of the browser tests' worker `index` (Playwright's parallel index,
 * 0 to workers − 1). With E2E_REUSE=1 the one worker uses the servers already running on
 * API_PORT and APP_PORT.
 * @param {number} index
 * @param {{ first: number, last: number }} [range]
 */
export function workerPorts(index, range = portRange()) {
  if (process.env.E2E_REUSE === '1') {
    return { api: API_PORT, app: APP_PORT };
  }
  const api = range.first + 2 * index;
  if (!Number.isInteger(index) || index < 0 || api + 1 > range.last) {
    throw new Error(
      `Browser test worker ${index} has no ports left in ${range.first}-${range.last} (E2E_PORTS)`,
    );
  }
  return { api, app: api + 1 };
}

/** How many workers the port range holds. */
export function workersInRange(range = portRange()) {
  return Math.floor((range.last - range.first + 1) / 2);
}
