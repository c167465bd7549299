/**
 * Date-time text: the stored form of a moment, the phone's local date and time as
 * "YYYY-MM-DD hh:mm:ss.mmm" without zone designator. Three more digits of microseconds follow only
 * when they are not zero, which never happens with JavaScript dates.
 *
 * Reading does not use `Date.parse`, whose handling of this form differs between engines.
 */

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function formatDateTimeText(moment: Date): string {
  const year = moment.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(moment.getMonth() + 1, 2)}-${pad(moment.getDate(), 2)} ` +
    `${pad(moment.getHours(), 2)}:${pad(moment.getMinutes(), 2)}:${pad(moment.getSeconds(), 2)}.` +
    pad(moment.getMilliseconds(), 3)
  );
}

// Date, then optionally a 'T' or blank with hh:mm[:ss[.fraction]], then optionally a zone
// designator. The written form is the local one; the others are accepted as any ISO 8601 reader would.
const DATE_TIME_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/i;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one (UTC: no zone rules involved).
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Reads a date-time text back. Without zone designator it is local time; with "Z" or an offset it is
 * that instant. Gives null for any text that is not a valid date and time.
 */
export function parseDateTimeText(text: string): Date | null {
  const match = DATE_TIME_PATTERN.exec(text.trim());
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, utc, sign, offH, offM] =
    match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (yearText === '-000000') return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const moment = new Date(0);
  if (utc === undefined && sign === undefined) {
    // setFullYear keeps years 0-99 as they are (the constructor would move them to the 1900s).
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, millisecond);
  } else {
    const offsetHours = offH === undefined ? 0 : Number(offH);
    const offsetMinutes = offM === undefined ? 0 : Number(offM);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute, second, millisecond);
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    moment.setTime(moment.getTime() - offset * 60_000);
  }
  return Number.isNaN(moment.getTime()) ? null : moment;
}
