/*
 * Feeds hand-written JSON values to the document checks and pins down where each one draws the
 * line between refusing a whole document with null and merely losing a field. Most fields of the
 * wrong type turn into undefined, and toEqual ignores undefined keys, so an expected object simply
 * omits what must be absent. The cases share no state, and the card cases build on one good record
 * that each of them spreads and alters. The cache case also ties two functions together: cutting
 * an answer for storage must not change the card that the check later reads from it.
 */
import {
  CARD_TEXT_MAX_LENGTH,
  cardDocumentForCache,
  checkAppConfig,
  checkCardDocument,
  checkStoreList,
  checkUserRecord,
  valueText,
} from './documents';

describe('valueText, the one conversion of a value to text', () => {
  // An empty text stays an empty text and is not turned into undefined, so callers can tell
  // "present but empty" from "absent".
  test.each<[unknown, string | undefined]>([
    ['055 123', '055 123'],
    ['', ''],
    [55123, '55123'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, undefined],
    [undefined, undefined],
    [['a'], undefined],
    [{ a: 1 }, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });
});

describe('the configuration check', () => {
  test('a document that is not an object is refused', () => {
    // null and [] are the cases to watch: typeof calls both "object", so isObject has to exclude
    // them explicitly.
    for (const value of [null, [], 'x', 3, true]) expect(checkAppConfig(value)).toBeNull();
  });

  test('values of the wrong type count as absent, bad list elements are left out, the rest is kept', () => {
    expect(
      checkAppConfig({
        xfunctionskey: 42,
        news: { title: 'not a list' },
        faqs: [{ title: 'Q', description: 'A' }, { title: 'Q' }, 'x', { title: 1, description: 'A' }],
        reset_password_link: ['https://x'],
        terms_link: 'https://www.orvella.example/regolamento',
        android_versions: { versions: ['1.0.0.1', 2, null] },
        ios_versions: 'all',
        unknown: 'dropped',
      }),
    ).toEqual({
      faqs: [{ title: 'Q', description: 'A' }],
      terms_link: 'https://www.orvella.example/regolamento',
      android_versions: { versions: ['1.0.0.1'] },
    });
  });

  test('a news item keeps what is usable of it', () => {
    const config = checkAppConfig({
      news: [{ title: 3, description: '<p>x</p>', image: { data: { attributes: { url: 5 } } }, link: null }],
    });
    // The numeric title is dropped and not shown as '3', since this field takes texts only. The
    // bad url empties only the innermost object; the levels around it stay.
    expect(config?.news).toEqual([{ description: '<p>x</p>', image: { data: { attributes: {} } } }]);
  });
});

describe('the shop-list check', () => {
  test('anything but a list is refused', () => {
    for (const value of [null, {}, 'x', { stores: [] }]) expect(checkStoreList(value)).toBeNull();
  });

  test('fields shown as text take texts and numbers; coordinates only texts; hours and pictures their shapes', () => {
    // The non-null assertion holds because the argument is a list, and null is given only for
    // anything else.
    const [store] = checkStoreList([
      {
        store: {
          name: 'Orvella Duomo',
          zipcode: 50123,
          phone: { n: 1 },
          lat: 43.77,
          lon: '11.25',
          media: { media: ['junk', { big: 'https://cdn.example/a.jpg' }] },
          hours: { mon: { morningOpen: '09:00', morningClose: 13 }, tue: 'closed', close: 'yes' },
        },
      },
    ])!;
    // 50123 becomes '50123' while the numeric lat vanishes, as coordinates are never converted.
    // 'junk' turns into {} and keeps its place, so the real picture stays at index 1.
    expect(store).toEqual({
      name: 'Orvella Duomo',
      zipcode: '50123',
      lon: '11.25',
      media: { media: [{}, { big: 'https://cdn.example/a.jpg' }] },
      hours: { mon: { morningOpen: '09:00', morningClose: '13' } },
    });
  });
});

describe('the card check', () => {
  const good = { name: 'Anna', surname: 'Bellini', cardBalance: 120, eanCode: '2901000000176' };

  test('a document holding a good card gives it, the balance as text', () => {
    expect(checkCardDocument({ performed: true, data: good, extra: 1 })).toEqual({
      performed: true,
      data: { ...good, cardBalance: '120' },
    });
  });

  // The card number is the one card field whose failure is not softened to absent, so it fails the
  // record and with it the document. The 65 digits are one more than CARD_NUMBER_MAX_LENGTH
  // allows.
  test.each<[string, unknown]>([
    ['not performed', { performed: false, data: good }],
    ['performed as a text', { performed: 'true', data: good }],
    ['no card', { performed: true, data: null }],
    ['a number that is not a text', { performed: true, data: { ...good, eanCode: 2901000000176 } }],
    ['an empty number', { performed: true, data: { ...good, eanCode: ' ' } }],
    ['a number no card could have', { performed: true, data: { ...good, eanCode: '2'.repeat(65) } }],
    ['no number', { performed: true, data: { name: 'Anna', surname: 'Bellini', cardBalance: 120 } }],
  ])('%s is refused', (_name, document) => {
    expect(checkCardDocument(document)).toBeNull();
  });

  test.each<[string, Record<string, unknown>]>([
    ['a holder that is an object', { name: { a: 1 } }],
    ['a surname that is a list', { surname: ['Bellini'] }],
    ['a balance that is an object', { cardBalance: { points: 120 } }],
    ['an expiry that is a number', { expirationDate: 20251231 }],
    ['a password that is a boolean', { password: true }],
  ])('%s leaves only that field out', (_name, odd) => {
    // The balance is already a text here, so the check changes nothing in a good record and the
    // expected card is this object minus the odd key.
    const full = { ...good, cardBalance: '120', expirationDate: '2027-12-31', password: 'Lettura7' };
    const shown: Record<string, unknown> = { ...full };
    for (const key of Object.keys(odd)) delete shown[key];
    expect(checkCardDocument({ performed: true, data: { ...full, ...odd } })).toEqual({
      performed: true,
      data: shown,
    });
  });

  test('texts longer than a card shows are cut, never inside a character', () => {
    // The emoji takes two UTF-16 units, at indexes 99 and 100. A plain cut at 100 would keep its
    // first half, so cutText steps back to 99 units.
    const long = `${'a'.repeat(CARD_TEXT_MAX_LENGTH - 1)}📚 and more`;
    const document = checkCardDocument({
      performed: true,
      data: { ...good, name: long, surname: 'b'.repeat(10_000), password: long },
    });
    expect(document?.data.name).toBe('a'.repeat(CARD_TEXT_MAX_LENGTH - 1));
    expect(document?.data.surname).toBe('b'.repeat(CARD_TEXT_MAX_LENGTH));
    expect(document?.data.password).toBe(document?.data.name);
  });
});

describe('the card document as it is cached', () => {
  test('is the answer as it came, odd fields and unknown keys kept, with every text cut', () => {
    const answer = {
      performed: true,
      data: {
        name: 'n'.repeat(5_000),
        surname: ['Bellini', 's'.repeat(5_000)],
        cardBalance: { points: 120 },
        eanCode: '2901000000176',
        notes: null,
      },
      errorCode: null,
      errorMessage: 'm'.repeat(300),
    };
    // Texts are cut at any depth, inside lists too, yet no type is checked: dropping odd fields is
    // left to checkCardDocument when the cache is read.
    const cached = cardDocumentForCache(answer);
    expect(cached).toEqual({
      performed: true,
      data: {
        name: 'n'.repeat(CARD_TEXT_MAX_LENGTH),
        surname: ['Bellini', 's'.repeat(CARD_TEXT_MAX_LENGTH)],
        cardBalance: { points: 120 },
        eanCode: '2901000000176',
        notes: null,
      },
      errorCode: null,
      errorMessage: 'm'.repeat(CARD_TEXT_MAX_LENGTH),
    });
    // Read back, it gives the card the answer gave.
    expect(checkCardDocument(cached)).toEqual(checkCardDocument(answer));
  });
});

describe('the user-record check', () => {
  test('keeps the keys it does not read, in their order, and empties values of the wrong type', () => {
    const record = checkUserRecord({
      id: 7,
      displayName: 5,
      defaultAddress: { phone: '333', country: 'IT' },
      email: 'anna@example.it',
    });
    // The schema names email before displayName and does not know id, so a record rebuilt in
    // schema order would fail here.
    expect(Object.keys(record!)).toEqual(['id', 'displayName', 'defaultAddress', 'email']);
    expect(record).toEqual({
      id: 7,
      displayName: '5',
      defaultAddress: { phone: '333', country: 'IT' },
      email: 'anna@example.it',
    });
    expect(checkUserRecord({ email: ['anna@example.it'], displayName: {} })).toEqual({});
  });

  test('keeps the values of the personal-data form as they came, whatever their type', () => {
    // Contrast displayName above, where 5 became '5': form values must stay untouched, numbers and
    // null included, because a save sends them back.
    const odd = {
      firstName: 12,
      lastName: null,
      phone: { mobile: '333' },
      defaultAddress: { address1: ['Via Po', 1], city: 10124, province: true, zip: 10124 },
    };
    expect(checkUserRecord(odd)).toEqual(odd);
  });

  test('an address that is not an object is absent', () => {
    // The values inside an address may have any type, but the address itself must be an object.
    expect(checkUserRecord({ defaultAddress: 'Via Po 1' })?.defaultAddress).toBeUndefined();
  });
});
