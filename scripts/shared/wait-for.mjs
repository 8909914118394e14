// @ts-check
// Waits until a server started for a bench or a test answers at `url`.

/** @param {string} url @param {{ tries?: number, everyMs?: number }} [options] */
export async function waitFor(url, { tries = 240, everyMs = 250 } = {}) {
  for (let i = 0; i < tries; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, everyMs));
    }
  }
  throw new Error(`${url} did not come up`);
}
