/*
 * Checks the local-time texts given to the date picker and the reading of the value it hands back.
 */
import { dateFromPicker, firstPickerDay, pickerValueOf } from './picker-date';

describe('picker date', () => {
  const previous = new Date(2024, 4, 3, 9, 41, 27);

  it('hands the picker the order date in local time', () => {
    expect(pickerValueOf(previous)).toBe('2024-05-03T09:41:27');
  });

  it('bounds the picker at the local day, late in the evening too', () => {
    expect(firstPickerDay(new Date(2024, 0, 9, 23, 59, 59))).toBe('2024-01-09');
    expect(firstPickerDay(new Date(2024, 11, 31, 0, 0, 1))).toBe('2024-12-31');
  });

  // A bare day takes 09:41:27 from `previous`, while "T18:05" gets second 0, not 27. The Date
  // constructor would roll 30 February 2024 over to 1 March; the check of day and month turns that
  // into null.
  it.each<[unknown, Date | null]>([
    ['2024-06-20T09:41:27', new Date(2024, 5, 20, 9, 41, 27)],
    ['2024-06-20T18:05', new Date(2024, 5, 20, 18, 5, 0)],
    ['2024-06-20', new Date(2024, 5, 20, 9, 41, 27)],
    [['2024-12-31T23:59:59'], new Date(2024, 11, 31, 23, 59, 59)],
    ['2024-02-30', null],
    ['20-06-2024', null],
    [null, null],
    [undefined, null],
  ])('the value %j gives %s', (value, expected) => {
    expect(dateFromPicker(value, previous)).toEqual(expected);
  });
});
