import { checkCardDocument } from '../../data/documents';
import { shellCardRecord } from './card-check';

const long = 'x'.repeat(99) + '\u{1F4D6}' + 'y';
const record = { name: 'Giulia', surname: 'Bianchi', cardBalance: 1250, eanCode: '2901000000176' };

it.each([
  ['a card', { performed: true, data: record }],
  ['texts of every kind', { performed: true, data: { ...record, name: 7, surname: null, cardBalance: [1] } }],
  ['long texts, cut', { performed: true, data: { ...record, name: long, surname: 'z'.repeat(150) } }],
  ['extra keys', { performed: true, data: { ...record, password: 'p', extra: {} }, errorCode: 5 }],
  ['the longest number', { performed: true, data: { ...record, eanCode: '9'.repeat(64) } }],
  ['a number too long', { performed: true, data: { ...record, eanCode: '9'.repeat(65) } }],
  ['a blank number', { performed: true, data: { ...record, eanCode: ' \t' } }],
  ['a number that is a number', { performed: true, data: { ...record, eanCode: 2901000000176 } }],
  ['no record', { performed: true, data: null }],
  ['a list for a record', { performed: true, data: [record] }],
  ['a refused request', { performed: false, data: record }],
  ['"performed" as text', { performed: 'true', data: record }],
  ['not an object', [record]],
  ['nothing', null],
])('gives what the app would show for %s', (_what, document) => {
  const app = checkCardDocument(document);
  const shell = shellCardRecord(document);
  if (app === null) expect(shell).toBeNull();
  else {
    const { name, surname, cardBalance, eanCode } = app.data;
    expect(shell).toEqual({ name, surname, cardBalance, eanCode });
  }
});
