/** A value of the card record used as text; absent and null read as the empty text. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** The holder line: name, one blank, surname. */
export function holderLine(record: { name?: unknown; surname?: unknown }): string {
  return `${asText(record.name)} ${asText(record.surname)}`;
}

/** The points figure; "0" when the record has no balance. */
export function balanceText(record: { cardBalance?: unknown }): string {
  return record.cardBalance === undefined || record.cardBalance === null ? '0' : asText(record.cardBalance);
}
