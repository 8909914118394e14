// @ts-check
// The ports of the back end and of the served app for browser tests, the bench and local start.
// API_PORT and APP_PORT override them. The app's built `apiUrl` names the back end's port too:
// a build for another API_PORT must be pointed at it, or its calls go to 8050.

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

/** The back end's base URL, ending in "/api/". */
export function apiUrl(host = 'localhost') {
  return `http://${host}:${API_PORT}/api/`;
}

/** The app's origin. */
export function appUrl(host = 'localhost') {
  return `http://${host}:${APP_PORT}`;
}
