/*
 * Checks the banner's text for each mix of snapshot and list dates: the oldest date wins, nulls
 * are ignored, and no date leaves the bare wording.
 */
import { bannerText } from './offline-banner.component';

describe('the offline banner’s date', () => {
  // Months count from 0, so day(3) is 3 January 2026 at midday.
  const day = (d: number) => new Date(2026, 0, d, 12);
  it.each([
    ['nothing kept yet', null, [], 'Hors ligne'],
    ['the snapshots only', day(5), [], 'Hors ligne — données du 05-01-2026'],
    [
      'a list read older than the snapshots',
      day(5),
      [day(3)],
      'Hors ligne — données du 03-01-2026',
    ],
    [
      'lists newer than the snapshots',
      day(5),
      [day(6), null],
      'Hors ligne — données du 05-01-2026',
    ],
    ['a list and no snapshot', null, [day(2)], 'Hors ligne — données du 02-01-2026'],
  ])('%s', (_case, snapshots, lists, text) => {
    expect(bannerText(snapshots, false, ...lists)).toBe(text);
  });
});
