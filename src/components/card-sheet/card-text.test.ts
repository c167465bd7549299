/*
 * Pins down the short texts of the card sheet: balance, holder line and expiry date. The expiry
 * cases depend on the time zone the tests run in, which one test checks on its own.
 */
import { cardRecordOf } from '../../data/test-support/documents';
import { balanceText, holderLine } from './card-text';
import { formatExpiry } from './expiry';

describe('the card texts', () => {
  it.each([
    [{ cardBalance: 0 }, '0'],
    [{}, '0'],
    [{ cardBalance: null }, '0'],
    [{ cardBalance: 1250 }, '1250'],
    [{ cardBalance: '12.5' }, '12.5'],
    [{ cardBalance: { points: 1250 } }, '0'],
    [{ cardBalance: [1250] }, '0'],
  ])('balance of %j is %s', (record, text) => {
    // balanceText puts "0" only in place of null or undefined, so the object and list rows hold
    // only if cardRecordOf yields no balance for them.
    expect(balanceText(cardRecordOf({ ...record, eanCode: '1' }))).toBe(text);
  });

  it('joins name and surname with one blank', () => {
    expect(holderLine({ name: 'Giulia', surname: 'Bianchi' })).toBe('Giulia Bianchi');
  });
});

describe('the expiry date (read in a zone west of UTC)', () => {
  it('runs away from UTC', () => {
    // In UTC, local and UTC readings agree, and a mix-up between them would pass unnoticed.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).not.toBe(0);
  });

  it.each([
    ['2025-03-07', '07/03/2025'],
    ['2025-12-31', '31/12/2025'],
    ['2025-12-31T00:30:00Z', '31/12/2025'],
    ['2025-12-31T23:30:00Z', '31/12/2025'],
    ['2026-01-01T01:00:00+02:00', '31/12/2025'],
    ['2025-12-31T22:00:00-05:00', '01/01/2026'],
    ['2028-06-30T00:00:00', '30/06/2028'],
    ['2028-06-30T23:59:59.999', '30/06/2028'],
    ['0999-03-07', '07/03/0999'],
    ['0050-12-31', '31/12/0050'],
    ['0000-02-29', '29/02/0000'],
    ['0099-02-29', null],
    ['0100-01-01T01:00:00+02:00', '31/12/0099'],
    ['0000-01-01T00:30:00+01:00', null],
    ['0999-12-31T22:00:00-05:00', '01/01/1000'],
    ['2025-02-30', null],
    ['31/12/2025', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (text, shown) => {
    // For 22:00 at -05:00, the offset of -300 minutes is subtracted, giving 03:00 UTC on the next
    // day, hence 01/01/2026.
    expect(formatExpiry(text)).toBe(shown);
  });
});
