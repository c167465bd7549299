const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * The moment in UTC, for every four-digit year: `Date.UTC` would take the years 0 to 99 for 1900 to
 * 1999, so the year is set on its own.
 */
function utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date;
}

function valid(year: number, month: number, day: number): boolean {
  const date = utc(year, month, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function dateText(day: number, month: number, year: number): string {
  return `${pad(day)}/${pad(month)}/${pad(year, 4)}`;
}

/**
 * The expiry as dd/MM/yyyy, the year always with four digits (0999, 0001). A date-only text is that calendar date; a text with "Z" or an offset is
 * that moment in UTC; a date-time without a zone is local time, so its own date. Anything else: null.
 */
export function formatExpiry(text: string | undefined): string | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  const dateOnly = DATE_ONLY.exec(trimmed);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1).map(Number) as [number, number, number];
    return valid(year, month, day) ? dateText(day, month, year) : null;
  }
  const m = DATE_TIME.exec(trimmed);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] ? Number(m[6]) : 0;
  if (!valid(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (!zone) return dateText(day, month, year);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = sign * (hours * 60 + minutes);
  }
  const moment = new Date(utc(year, month, day, hour, minute, second).getTime() - offsetMinutes * 60_000);
  const shownYear = moment.getUTCFullYear();
  // An offset can move 0000-01-01 into the year before, which has no four-digit form.
  if (shownYear < 0) return null;
  return dateText(moment.getUTCDate(), moment.getUTCMonth() + 1, shownYear);
}
