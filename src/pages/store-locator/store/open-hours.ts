import type { DayKey, StoreRecord } from '../../../data/types';

export type { DayKey };

/** The rows of the weekly table, Monday first, with their labels as shown. */
export const weekRows: readonly { label: string; key: DayKey }[] = [
  { label: 'Lunedì: ', key: 'mon' },
  { label: 'Martedì: ', key: 'tue' },
  { label: 'Mercoledì: ', key: 'wed' },
  { label: 'Giovedì: ', key: 'thu' },
  { label: 'Venerdì: ', key: 'fri' },
  { label: 'Sabato: ', key: 'sat' },
  { label: 'Domenica: ', key: 'sun' },
];

export const CLOSED = 'Chiuso';

/**
 * The text of one day's row: "mO - mC" for the morning, then two blanks and "eO-eC" for the evening,
 * each part only when both of its times are there; "Chiuso" when neither part is, when the day has no
 * record, or when "hours"."close" is the boolean true (which closes every day).
 *
 * A time counts as missing when it is the empty text. A time that is absent, null or not a text or
 * number counts as missing too, so a partial record never shows a dangling " - ".
 */
export function calculateOpenHours(dayKey: DayKey, store: StoreRecord): string {
  const day = store.hours?.[dayKey];
  if (day === undefined || store.hours?.close === true) return CLOSED;

  const morningOpen = day.morningOpen ?? '';
  const morningClose = day.morningClose ?? '';
  const eveningOpen = day.eveningOpen ?? '';
  const eveningClose = day.eveningClose ?? '';

  let text = morningOpen === '' || morningClose === '' ? '' : `${morningOpen} - ${morningClose}`;
  if (eveningOpen !== '' && eveningClose !== '') text += `  ${eveningOpen}-${eveningClose}`;
  return text === '' ? CLOSED : text;
}
