// The bench's bounds, each printed on one line in the form the app's bench uses, PASS or FAIL.

export interface Bound {
  name: string;
  value: string;
  unit: string;
  bound: string;
  ok: boolean;
}

export const bounds: Bound[] = [];

export function report(name: string, value: string, unit: string, bound: string, ok: boolean) {
  bounds.push({ name, value, unit, bound, ok });
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}: ${value} ${unit} (bound ${bound})`);
}
