// @ts-check
// One line per figure of the bench, PASS or FAIL against its bound, kept for the closing count.

/** @type {{ name: string, value: string | number, unit: string, bound: string, ok: boolean }[]} */
export const rows = [];

/**
 * @param {string} name
 * @param {string | number} value
 * @param {string} unit
 * @param {string} bound
 * @param {boolean} ok
 */
export function report(name, value, unit, bound, ok) {
  rows.push({ name, value, unit, bound, ok });
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}: ${value} ${unit} (bound ${bound})`);
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
