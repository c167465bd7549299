/*
 * Checks the texts and the picture address that the shop views derive from one shop record. Each
 * table row gives raw field values, `storeOf` makes a record of them, and the result is compared
 * as an exact string, so a blank or comma gained or lost fails a row. The tables cover the odd
 * inputs as well as the usual ones: missing parts, null, numbers and objects.
 */
import { storeOf } from '../../../data/test-support/documents';
import { addressLine, cardLocationText, locationText, pictureAddress } from './store-text';

describe('location text from "address 2"', () => {
  test.each<[string, unknown, string, string]>([
    // [case, address 2, location text, what the card shows]
    ['empty', '', '', 'Centro città'],
    ['"c/o" alone', 'c/o', '', 'Centro città'],
    ['"c/o " alone', 'c/o ', '', 'Centro città'],
    [
      'a shopping centre',
      'c/o Centro Commerciale I Gigli',
      'Centro Commerciale I Gigli',
      'Centro Commerciale I Gigli',
    ],
    [
      '"c/o" later in the text too',
      'c/o Stazione Centrale, c/o Galleria',
      'Stazione Centrale, Galleria',
      'Stazione Centrale, Galleria',
    ],
    ['"c/o" without a blank inside a word', 'Galleriac/o', 'Galleria', 'Galleria'],
    ['capitals stay', 'C/O Centro Storico', 'C/O Centro Storico', 'C/O Centro Storico'],
    ['a lone blank is not empty', ' ', ' ', ' '],
    ['a number in its decimal form', 12, '12', '12'],
    ['null', null, '', 'Centro città'],
    ['absent', undefined, '', 'Centro città'],
    ['an object', { name: 'x' }, '', 'Centro città'],
  ])('%s', (_case, address2, location, card) => {
    // `locationText` calls `split` on whatever is not null or undefined, so the rows with 12 and
    // with an object depend on `storeOf` having made text of the number and dropped the object.
    const store = storeOf({ 'address 2': address2 });
    expect(locationText(store)).toBe(location);
    // The two texts differ for the empty location alone: a lone blank is kept as it is and does
    // not turn into "Centro città".
    expect(cardLocationText(store)).toBe(card);
  });
});

describe('addressLine', () => {
  // Punctuation stays when some parts are missing: without a zipcode the line reads "Piazza Duomo,
  // - Milano(MI)". The empty text comes back when all four parts are empty.
  test.each<[string, Partial<Record<string, unknown>>, string]>([
    [
      'the usual record',
      { address_1: 'Via Roma 1', zipcode: '50123', city: 'Firenze', province: 'FI' },
      'Via Roma 1,50123 - Firenze(FI)',
    ],
    [
      'a numeric zipcode',
      { address_1: 'Via Cavour 3', zipcode: 40121, city: 'Bologna', province: 'BO' },
      'Via Cavour 3,40121 - Bologna(BO)',
    ],
    [
      'a part missing',
      { address_1: 'Piazza Duomo', city: 'Milano', province: 'MI' },
      'Piazza Duomo, - Milano(MI)',
    ],
    [
      'accents kept',
      { address_1: 'Viale della Libertà 5', zipcode: '47121', city: 'Forlì', province: 'FC' },
      'Viale della Libertà 5,47121 - Forlì(FC)',
    ],
    ['nothing at all', {}, ''],
  ])('%s', (_case, record, expected) => {
    expect(addressLine(storeOf(record))).toBe(expected);
  });
});

describe('pictureAddress', () => {
  const placeholder = 'https://content.example/media/libreria-placeholder.webp';
  test.each<[string, unknown, string]>([
    [
      'the first picture',
      { media: [{ big: 'https://cdn.example/a.jpg' }, { big: 'https://cdn.example/b.jpg' }] },
      'https://cdn.example/a.jpg',
    ],
    ['an empty list', { media: [] }, placeholder],
    ['a null list', { media: null }, placeholder],
    ['no "media" object', undefined, placeholder],
    ['a first entry without "big"', { media: [{ small: 'https://cdn.example/s.jpg' }] }, placeholder],
    ['an address that is not a web address', { media: [{ big: 'javascript:alert(1)' }] }, placeholder],
  ])('%s', (_case, media, expected) => {
    // `media` here is the outer object and the list sits inside it under the same name, so
    // undefined tests the outer level and null or [] the inner one.
    expect(pictureAddress(storeOf({ media }), placeholder)).toBe(expected);
  });
});
