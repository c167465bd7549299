/*
 * Pins the exact text of an opening-hours row, blanks included, and the order and labels of the
 * weekly table. Most cases build a day record, place it under "mon" with withDay and compare what
 * calculateOpenHours returns. The last group skips storeOf and casts its input, so malformed
 * "hours" reach the function as they are.
 */
import { storeOf } from '../../../data/test-support/documents';
import type { StoreRecord } from '../../../data/types';
import { calculateOpenHours, weekRows, type DayKey } from './open-hours';

/**
 * Takes four texts in the order they are shown. Cases with absent or null times write the record
 * out instead, since this helper always fills all four keys.
 */
const day = (
  morningOpen: string,
  morningClose: string,
  eveningOpen: string,
  eveningClose: string,
): Record<string, string> => ({
  morningOpen,
  morningClose,
  eveningOpen,
  eveningClose,
});

/**
 * The record is `unknown` so that malformed days can be passed in. `extra` lands beside "mon"
 * inside "hours", which is where "close" is read.
 */
const withDay = (record: unknown, extra: Record<string, unknown> = {}): StoreRecord =>
  storeOf({ hours: { mon: record, ...extra } });

describe('calculateOpenHours', () => {
  // An evening-only day keeps its two leading blanks, because the evening part is appended to an
  // empty morning text. calculateOpenHours tests the day only for undefined, so the null row
  // relies on storeOf leaving no null there.
  test.each<[string, unknown, string]>([
    ['all four times', day('09:00', '13:00', '15:30', '19:30'), '09:00 - 13:00  15:30-19:30'],
    ['morning only (evening close empty)', day('09:00', '13:00', '15:30', ''), '09:00 - 13:00'],
    ['morning only (evening open empty)', day('09:00', '21:00', '', '20:00'), '09:00 - 21:00'],
    ['evening only', day('', '', '15:30', '19:30'), '  15:30-19:30'],
    [
      'morning open without its close, both evening times',
      day('09:00', '', '16:00', '20:00'),
      '  16:00-20:00',
    ],
    [
      'morning close without its open, both evening times',
      day('', '13:00', '16:00', '20:00'),
      '  16:00-20:00',
    ],
    ['all four empty', day('', '', '', ''), 'Chiuso'],
    ['times shown as they stand', day(' 9', '13.00 ', 'h16', '20'), ' 9 - 13.00   h16-20'],
    ['no day record (null)', null, 'Chiuso'],
    ['no day record (absent)', undefined, 'Chiuso'],
    ['day record that is not an object', '09:00-13:00', 'Chiuso'],
    // Absent or null times count as missing, like the empty text.
    [
      'absent morning close',
      { morningOpen: '09:00', eveningOpen: '15:00', eveningClose: '19:00' },
      '  15:00-19:00',
    ],
    [
      'null evening times',
      { morningOpen: '09:00', morningClose: '12:00', eveningOpen: null, eveningClose: null },
      '09:00 - 12:00',
    ],
    ['no times at all', {}, 'Chiuso'],
  ])('%s', (_case, record, expected) => {
    // The comparison is exact: in the untrimmed case "13.00 " brings one blank of its own before
    // the two separating ones, hence three in a row.
    expect(calculateOpenHours('mon', withDay(record))).toBe(expected);
  });

  // Only the boolean true closes the day, as the function compares with `=== true`; the text
  // "true" must leave the times showing.
  test.each<[string, unknown, string]>([
    ['true closes the day', true, 'Chiuso'],
    ['false leaves it open', false, '09:00 - 13:00'],
    ['the text "true" does not count', 'true', '09:00 - 13:00'],
    ['null does not count', null, '09:00 - 13:00'],
  ])('"close" %s', (_case, close, expected) => {
    expect(calculateOpenHours('mon', withDay(day('09:00', '13:00', '', ''), { close }))).toBe(expected);
  });

  test('"close" true closes all seven days whatever they hold', () => {
    const open = day('09:00', '13:00', '15:30', '19:30');
    const store = storeOf({
      hours: { mon: open, tue: open, wed: open, thu: open, fri: open, sat: open, sun: open, close: true },
    });
    // Comparing with an array of seven also fixes the number of rows in weekRows.
    expect(weekRows.map((row) => calculateOpenHours(row.key, store))).toEqual(Array(7).fill('Chiuso'));
  });

  test('each row reads its own day, Monday first, with the labels as shown', () => {
    const keys: DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
    // The index becomes the opening hour, 00:00 for Monday up to 06:00 for Sunday, so a row that
    // read another day's record would show the wrong hour.
    const hours = Object.fromEntries(keys.map((key, i) => [key, day(`0${i}:00`, '12:00', '', '')]));
    const store = storeOf({ hours });
    expect(weekRows.map((row) => row.label + calculateOpenHours(row.key, store))).toEqual([
      'Lunedì: 00:00 - 12:00',
      'Martedì: 01:00 - 12:00',
      'Mercoledì: 02:00 - 12:00',
      'Giovedì: 03:00 - 12:00',
      'Venerdì: 04:00 - 12:00',
      'Sabato: 05:00 - 12:00',
      'Domenica: 06:00 - 12:00',
    ]);
  });

  // A text has no "fri" property and optional chaining covers null and undefined, so all three
  // inputs end in the undefined-day branch.
  test.each<[string, unknown]>([
    ['no "hours"', undefined],
    ['"hours" null', null],
    ['"hours" not an object', 'sempre aperto'],
  ])('%s: every day is closed', (_case, hours) => {
    expect(calculateOpenHours('fri', { hours } as StoreRecord)).toBe('Chiuso');
  });
});
