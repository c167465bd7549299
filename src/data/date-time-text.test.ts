import { formatDateTimeText, parseDateTimeText } from './date-time-text';

// Jest runs in America/New_York: EST is UTC-5, EDT UTC-4; DST 2024 starts on 10 March at 02:00 and
// ends on 3 November at 02:00.
describe('date-time text', () => {
  test.each([
    ['2024-01-15T14:05:09.042Z', '2024-01-15 09:05:09.042'],
    ['2024-07-01T03:59:59.999Z', '2024-06-30 23:59:59.999'],
    ['2024-03-10T06:59:59.999Z', '2024-03-10 01:59:59.999'], // last moment before the jump
    ['2024-03-10T07:00:00.000Z', '2024-03-10 03:00:00.000'], // first moment after it
    ['2024-11-03T05:30:00.000Z', '2024-11-03 01:30:00.000'], // first 01:30 (EDT)
  ])('%s is written as %s and read back as the same moment', (iso, text) => {
    const moment = new Date(iso);
    expect(formatDateTimeText(moment)).toBe(text);
    expect(parseDateTimeText(text)?.toISOString()).toBe(iso);
  });

  test('the local time of the hour repeated at the end of DST reads as its first occurrence', () => {
    // 01:30 EST is written like 01:30 EDT; reading it back gives the earlier instant, so a cache
    // stamped then only looks older than it is.
    expect(formatDateTimeText(new Date('2024-11-03T06:30:00.000Z'))).toBe('2024-11-03 01:30:00.000');
    expect(parseDateTimeText('2024-11-03 01:30:00.000')?.toISOString()).toBe('2024-11-03T05:30:00.000Z');
  });

  test.each([
    ['2024-01-15 09:05:09.042123', '2024-01-15T14:05:09.042Z'], // microseconds
    ['2024-01-15T09:05:09.5', '2024-01-15T14:05:09.500Z'],
    ['2024-01-15 09:05', '2024-01-15T14:05:00.000Z'],
    ['2024-01-15', '2024-01-15T05:00:00.000Z'],
    ['2024-01-15 09:05:09.042Z', '2024-01-15T09:05:09.042Z'],
    ['2024-01-15T09:05:09+01:00', '2024-01-15T08:05:09.000Z'],
  ])('other ISO 8601 forms are read: %s', (text, iso) => {
    expect(parseDateTimeText(text)?.toISOString()).toBe(iso);
  });

  test.each([
    '',
    'null',
    'yesterday',
    '2024-13-01 00:00:00.000',
    '2024-02-30 00:00:00.000',
    '2023-02-29 00:00:00.000',
    '2024-01-15 24:00:00.000',
    '2024-01-15 09:60:00.000',
    '2024-01-15 09:05:09.',
    '15/01/2024 09:05:09',
    '2024-1-5 9:05:09',
    '2024-01-15 09:05:09.042 extra',
  ])('unreadable text %j gives null', (text) => {
    expect(parseDateTimeText(text)).toBeNull();
  });

  test('29 February of a leap year is read', () => {
    expect(parseDateTimeText('2024-02-29 12:00:00.000')?.toISOString()).toBe('2024-02-29T17:00:00.000Z');
  });
});
