/*
 * Checks parsing first, then the two formatters that build on local time, with one time zone set
 * for the whole run. The parsing table wraps its expected dates in functions because table rows
 * are built while tests are collected, before `beforeAll` sets the zone.
 */
import { formatDay, formatWireDate, parseBackEndDate } from './dates';

// Run west of UTC, where a bare day or a local time read as UTC would land on the day before.
beforeAll(() => vi.stubEnv('TZ', 'America/Sao_Paulo'));
afterAll(() => vi.unstubAllEnvs());

describe('dates', () => {
  it('runs in a zone west of UTC', () => {
    // `getTimezoneOffset` is positive west of UTC, so 180 means three hours behind.
    expect(new Date(2022, 2, 5).getTimezoneOffset()).toBe(180);
  });

  // Subtracting a negative offset moves the time forward: 09:37:09 at -03:30 is shifted by -210
  // minutes, giving 13:07:09 UTC.
  it.each([
    ['2022-03-05 14:07:09', () => new Date(2022, 2, 5, 14, 7, 9)],
    ['2022-03-05T14:07:09', () => new Date(2022, 2, 5, 14, 7, 9)],
    ['2022-03-05T14:07', () => new Date(2022, 2, 5, 14, 7)],
    ['2022-03-05', () => new Date(2022, 2, 5)],
    ['2022-03-05T14:07:09.250', () => new Date(2022, 2, 5, 14, 7, 9, 250)],
    ['2022-03-05T13:07:09Z', () => new Date(Date.UTC(2022, 2, 5, 13, 7, 9))],
    ['2022-03-05T14:07:09+01:00', () => new Date(Date.UTC(2022, 2, 5, 13, 7, 9))],
    ['2022-03-05T14:07:09+0100', () => new Date(Date.UTC(2022, 2, 5, 13, 7, 9))],
    ['2022-03-05T09:37:09-03:30', () => new Date(Date.UTC(2022, 2, 5, 13, 7, 9))],
    [' 2022-03-05 14:07:09 ', () => new Date(2022, 2, 5, 14, 7, 9)],
    ['2024-02-29', () => new Date(2024, 1, 29)],
  ])('reads %j', (text, expected) => {
    expect(parseBackEndDate(text)?.getTime()).toBe(expected().getTime());
  });

  // Some texts match the pattern and fail only on the calendar: February 2023 has 28 days, so day
  // 29 is refused. A number is refused even if it would be a valid timestamp.
  it.each([
    '',
    'pas une date',
    '12',
    'March 5, 2022',
    '05-03-2022',
    '2022-02-31',
    '2023-02-29',
    '2022-13-01 10:00:00',
    '2022-03-05 24:00:00',
    '2022-03-05 10:60:00',
    '2022-03-05T10:00:00+25:00',
    null,
    undefined,
    1646488029000,
    {},
    new Date(Number.NaN),
  ])('gives null for %j', (value) => {
    expect(parseBackEndDate(value)).toBeNull();
  });

  it.each([
    ['2022-03-05T14:07:09+01:00', '05-03-2022'],
    ['2022-03-05 00:00:00', '05-03-2022'],
    ['2022-03-05', '05-03-2022'],
    ['2022-12-31 23:59:59', '31-12-2022'],
    ['Invalid Date', ''],
    [null, ''],
  ])('formatDay(%j) is %j', (value, shown) => {
    expect(formatDay(value)).toBe(shown);
  });

  // 23:30 UTC is 20:30 local, still the 5th; the expectation uses local getters, so it holds in
  // other zones too.
  it('a day given with an offset is shown in local time', () => {
    const instant = '2022-03-05T23:30:00Z';
    const local = new Date(Date.UTC(2022, 2, 5, 23, 30));
    const expected = [local.getDate(), local.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    expect(formatDay(instant)).toBe(`${expected}-${local.getFullYear()}`);
  });

  it('writes the wire form with a 24-hour clock', () => {
    expect(formatWireDate(new Date(2022, 2, 5, 14, 7, 9))).toBe('2022-03-05 14:07:09');
    expect(formatWireDate(new Date(2022, 0, 1, 0, 0, 0))).toBe('2022-01-01 00:00:00');
  });
});
