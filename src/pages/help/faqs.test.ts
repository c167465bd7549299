/*
 * Pins down the help list's search rules and its reading of the stored configuration. The search
 * cases work on a fixed list and name their results by index, while the read cases put raw text
 * under "appConfig" in the fake preferences and check what comes out. Both expect the list's own
 * order to be kept.
 */
import { fakePreferences } from '../../platform/fakes/preferences';
import { getFaqs, searchByTerm, type Faq } from './faqs';

const faqs: Faq[] = [
  { title: "Che cos'è la OrvellaCard?", description: '<p>La carta <b>fedeltà</b> gratuita.</p>' },
  { title: 'Come trovo la libreria?', description: '<p>Tocca <i>Localizzami</i>, poi CERCA.</p>' },
  { title: 'Punti e buoni', description: '<p>1 punto ogni 3 euro &amp; buoni da 5 €.</p>' },
];

describe('searchByTerm', () => {
  // The last column holds indexes into `faqs`: "i>" gives [1] because only the second answer
  // contains "<i>" and "</i>".
  test.each([
    ['the empty term lists every question in order', '', [0, 1, 2]],
    ['one character already narrows', 'z', [1]],
    ['capitals find what small letters find', 'ORVELLACARD', [0]],
    ['small letters find text written in capitals', 'cerca', [1]],
    ['a term only inside a tag of an answer', '<b>', [0]],
    ['a tag name alone', 'i>', [1]],
    ['the text of an entity as stored', '&amp;', [2]],
    ['the title is enough', 'punti', [2]],
    ['the answer is enough', 'gratuita', [0]],
    ['the term is not trimmed', 'libreria? ', []],
    ['accents are not folded', 'fedelta', []],
    ['nothing matches', 'zzz', []],
  ])('%s', (_name, term, expected) => {
    expect(searchByTerm(faqs, term)).toEqual(expected.map((k) => faqs[k]));
  });
});

describe('getFaqs', () => {
  afterEach(() => fakePreferences.reset());

  test.each([
    ['no stored configuration', undefined],
    ['a configuration that is not JSON', '{"faqs": ['],
    ['no "faqs" key', JSON.stringify({ news: [] })],
    ['"faqs" not a list', JSON.stringify({ faqs: { title: 'a', description: 'b' } })],
  ])('%s gives no questions', async (_name, stored) => {
    // An undefined row leaves the key absent, which is a different case from text that fails to
    // parse.
    fakePreferences.reset(stored === undefined ? {} : { appConfig: stored });
    await expect(getFaqs()).resolves.toEqual([]);
  });

  test('keeps the stored order and skips items without a text title and answer', async () => {
    // Three of the seven entries survive: an empty answer is still a text, whereas a missing one,
    // a numeric title, null and a bare string are not accepted.
    const list = [
      faqs[0],
      { title: 'senza risposta' },
      { title: 7, description: 'numero' },
      null,
      'testo',
      { title: 'vuota', description: '' },
      faqs[1],
    ];
    fakePreferences.reset({ appConfig: JSON.stringify({ faqs: list }) });
    await expect(getFaqs()).resolves.toEqual([faqs[0], { title: 'vuota', description: '' }, faqs[1]]);
  });
});
