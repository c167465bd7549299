/*
 * Gives the same card documents to the app's checkCardDocument and to the page shell's
 * shellCardRecord and expects the same answer from both. bothChecks reduces the app's result to
 * the four fields the shell returns and keeps a refusal as null, so the two can be compared
 * directly. The tables first try the kinds of JSON value field by field against written-out
 * results, then compare whole documents with each other alone.
 */
import { CARD_NUMBER_MAX_LENGTH, CARD_TEXT_MAX_LENGTH, cardFieldText } from '../../data/card-fields';
import { checkCardDocument } from '../../data/documents';
import { shellCardRecord } from './card-check';

/**
 * 99 units, then one character that takes two UTF-16 units, then "y": 102 in all. A cut after 100
 * units would fall between the two halves of that character.
 */
const long = 'x'.repeat(99) + '\u{1F4D6}' + 'y';
/**
 * The balance is a number here, and both checks give it as the text "1250", so the expected
 * records below override it.
 */
const record = { name: 'Giulia', surname: 'Bianchi', cardBalance: 1250, eanCode: '2901000000176' };

/** What the app's check and the shell's give of the fields the shell draws. */
function bothChecks(document: unknown) {
  const app = checkCardDocument(document);
  const shell = shellCardRecord(document);
  // A null from the app's check passes through, so a refused document is null on both sides.
  return {
    app: app && {
      name: app.data.name,
      surname: app.data.surname,
      cardBalance: app.data.cardBalance,
      eanCode: app.data.eanCode,
    },
    shell,
  };
}

/** Every kind of value a JSON document can hold in a field. */
const kinds: [string, unknown][] = [
  ['a text', 'Rossi 7'],
  ['an empty text', ''],
  ['a number', 1250],
  ['a fraction', 12.5],
  ['true', true],
  ['false', false],
  ['null', null],
  ['an object', { value: 'Rossi' }],
  ['a list', ['Rossi']],
];

/** What a card shows of each kind in a text field: texts and numbers, nothing else. */
const shownAs: Record<string, string | undefined> = {
  'a text': 'Rossi 7',
  'an empty text': '',
  'a number': '1250',
  'a fraction': '12.5',
};

describe.each(['name', 'surname', 'cardBalance'])('the text field %s', (field) => {
  it.each(kinds)('holding %s is shown as both checks agree', (kind, value) => {
    // The tested field comes last so that it wins over the "1250" when it is cardBalance itself.
    // Kinds missing from shownAs give undefined, which toEqual treats like an absent key.
    const expected = { ...record, cardBalance: '1250', [field]: shownAs[kind] };
    const { app, shell } = bothChecks({ performed: true, data: { ...record, [field]: value } });
    expect(app).toEqual(expected);
    expect(shell).toEqual(expected);
  });

  it('left out is absent in both', () => {
    // Takes the field out of the record, so the document lacks the key instead of holding null.
    const { [field as keyof typeof record]: _left, ...rest } = record;
    const expected = { ...record, cardBalance: '1250', [field]: undefined };
    const { app, shell } = bothChecks({ performed: true, data: rest });
    expect(app).toEqual(expected);
    expect(shell).toEqual(expected);
  });
});

describe('the card number', () => {
  it.each(kinds)('holding %s is kept only as a usable text, by both checks', (kind, value) => {
    const { app, shell } = bothChecks({ performed: true, data: { ...record, eanCode: value } });
    // Unlike the text fields, a number is not turned into text here: 1250 is refused. The text
    // need not be digits, as "Rossi 7" passes.
    if (kind === 'a text') {
      const expected = { ...record, cardBalance: '1250', eanCode: value };
      expect(app).toEqual(expected);
      expect(shell).toEqual(expected);
    } else {
      // An unusable card number refuses the whole document, not just its field.
      expect(app).toBeNull();
      expect(shell).toBeNull();
    }
  });
});

it('booleans are never shown as text by a card (a cached name: true would read "true Bianchi")', () => {
  expect(cardFieldText(true)).toBeUndefined();
  expect(cardFieldText(false)).toBeUndefined();
});

// These rows state no result, only that the two checks agree, so a row also passes when both
// refuse. The two long numbers stand on either side of the limit.
it.each([
  ['texts of every kind', { performed: true, data: { ...record, name: 7, surname: null, cardBalance: [1] } }],
  ['long texts, cut', { performed: true, data: { ...record, name: long, surname: 'z'.repeat(150) } }],
  ['extra keys', { performed: true, data: { ...record, password: 'p', extra: {} }, errorCode: 5 }],
  [
    'the longest number',
    { performed: true, data: { ...record, eanCode: '9'.repeat(CARD_NUMBER_MAX_LENGTH) } },
  ],
  [
    'a number too long',
    { performed: true, data: { ...record, eanCode: '9'.repeat(CARD_NUMBER_MAX_LENGTH + 1) } },
  ],
  ['a blank number', { performed: true, data: { ...record, eanCode: ' \t' } }],
  ['no number', { performed: true, data: { name: 'Giulia' } }],
  ['no record', { performed: true, data: null }],
  ['a list for a record', { performed: true, data: [record] }],
  ['a refused request', { performed: false, data: record }],
  ['"performed" as text', { performed: 'true', data: record }],
  ['not an object', [record]],
  ['nothing', null],
])('gives what the app would show for %s', (_what, document) => {
  const { app, shell } = bothChecks(document);
  expect(shell).toEqual(app);
});

it('cuts a long text where both checks cut it, never inside a character', () => {
  const { app, shell } = bothChecks({ performed: true, data: { ...record, name: long } });
  // The two-unit character does not fit whole, so it is dropped and the text ends one unit short
  // of the limit, after the 99th "x".
  expect(app?.name).toBe('x'.repeat(CARD_TEXT_MAX_LENGTH - 1));
  expect(shell?.name).toBe(app?.name);
});
