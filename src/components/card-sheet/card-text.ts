import type { CardRecord } from '../../data';

/** The holder line: name, one blank, surname. */
export function holderLine(record: Pick<CardRecord, 'name' | 'surname'>): string {
  return `${record.name ?? ''} ${record.surname ?? ''}`;
}

/** The points figure; "0" when the record has no balance. */
export function balanceText(record: Pick<CardRecord, 'cardBalance'>): string {
  return record.cardBalance ?? '0';
}
