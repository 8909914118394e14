/*
 * Checks that two calls of the demo data generator give deeply equal results with enough staff,
 * clients and products, and that the date helper writes the right French offset on both sides of
 * each clock change.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { generateDemoData } from '../src/seed/demo-data.ts';
import { parisIsoDateTime } from '../src/seed/paris-time.ts';

describe('demo data', () => {
  test('is the same on every run and has the promised amounts', () => {
    const data = generateDemoData();
    assert.deepEqual(generateDemoData(), data);
    assert.equal(data.staff.length, 3);
    assert.ok(data.clients.length >= 400);
    assert.ok(data.products.length >= 5000);
    // A set drops duplicates, so equal sizes mean that no reference, and on the next line no
    // client name, occurs twice.
    assert.equal(new Set(data.products.map((p) => p.productRef)).size, data.products.length);
    assert.equal(new Set(data.clients.map((c) => c.name)).size, data.clients.length);
    assert.ok(data.products.some((p) => p.notes === ''));
    assert.ok(data.clients.some((c) => c.name === 'Épicerie du Marché'));
  });

  test('dates carry the French offset of their day', () => {
    // French clocks change in the night, on the last Sundays of March and October, which are the
    // 29th and the 25th in 2026. The times tested are 09:30, after the change, so those two days
    // already carry the new offset.
    const cases: [number, number, number, string][] = [
      [2026, 1, 15, '+01:00'],
      [2026, 3, 28, '+01:00'], // the day before summer time starts
      [2026, 3, 29, '+02:00'],
      [2026, 7, 1, '+02:00'],
      [2026, 10, 24, '+02:00'],
      [2026, 10, 25, '+01:00'], // summer time has ended
      [2026, 12, 1, '+01:00'],
    ];
    for (const [year, month, day, offset] of cases) {
      assert.ok(
        parisIsoDateTime(year, month, day, 9, 30).endsWith(offset),
        `${year}-${month}-${day}`,
      );
    }
    assert.equal(parisIsoDateTime(2026, 12, 1, 9, 30), '2026-12-01T09:30:00+01:00');
  });
});
