/*
 * Compares the mail links with exact strings, and checks the opening of links by what the launcher
 * fake has recorded. The link builders are plain functions, so their results sit directly in a
 * table. The opening tests go through shared fakes instead: they store a configuration, choose the
 * platform and the launcher's answer, call the code, then read which links were opened and how
 * often the launcher was asked. Because those fakes outlive a single test, they are reset before
 * each one.
 */
import { fakeLauncher } from '../../platform/fakes/launcher';
import { fakePlatformOS } from '../../platform/fakes/platform-os';
import { fakePreferences } from '../../platform/fakes/preferences';
import { deletionMailLink, inviteMailLink, openConfigLink, openOutside } from './profile-links';
import { profileRecord as record, resetProfileFakes } from '../test-support/profile-fixture';

beforeEach(resetProfileFakes);
afterEach(() => jest.restoreAllMocks());

describe('mails', () => {
  test.each([
    [
      'the invitation goes to the customer with both store links',
      inviteMailLink(record),
      'mailto:anna@example.it?subject=Scarica%20la%20nuova%20app%20di%20Orvella&body=Ho%20scoperto%20la%20nuova%20app%20di%20Orvella,%20scaricala%20anche%20tu!https://apps.orvella.example/ios/orvella%20%0Ahttps://apps.orvella.example/android/it.orvella.app',
    ],
    [
      'the deletion request names the customer',
      deletionMailLink(record),
      'mailto:privacy@orvella.example?subject=Richiesta%20cancellazione%20account&body=Salve,%20vorrei%20richiedere%20la%20cancellazione%20del%20mio%20account%20con%20email%20anna@example.it.%20Grazie',
    ],
    [
      'accented letters are encoded as UTF-8',
      deletionMailLink({ email: 'niccolò@esempio.it' }),
      'mailto:privacy@orvella.example?subject=Richiesta%20cancellazione%20account&body=Salve,%20vorrei%20richiedere%20la%20cancellazione%20del%20mio%20account%20con%20email%20niccol%C3%B2@esempio.it.%20Grazie',
    ],
    [
      'an address cannot add fields or a fragment',
      inviteMailLink({ email: 'a&b=c?cc=x#y@esempio.it' }).split('?subject')[0],
      'mailto:a%26b%3Dc%3Fcc%3Dx%23y@esempio.it',
    ],
    [
      'the e-mail in the body cannot add fields either',
      deletionMailLink({ email: 'a&cc=x+y#z@esempio.it' }).split('email%20')[1],
      'a%26cc%3Dx%2By%23z@esempio.it.%20Grazie',
    ],
    ['a record without e-mail gives an empty address', inviteMailLink({}).split('?')[0], 'mailto:'],
    [
      'an emoji and a lone half of one in the address are encoded, never a failure',
      inviteMailLink({ email: 'anna📚\uD83D@esempio.it' }).split('?')[0],
      'mailto:anna%F0%9F%93%9A%EF%BF%BD@esempio.it',
    ],
  ])('%s', (_name, link, expected) => {
    expect(link).toBe(expected);
  });
});

describe('opening links and mails', () => {
  // One key holds a web address and the other a different scheme, so the same stored text serves
  // the accepted and the refused case.
  const config = JSON.stringify({
    terms_link: 'https://www.orvella.example/regolamento',
    privacy_policy_link: 'javascript:alert(1)',
  });

  // The columns are the platform, the launcher's answer to `canOpen`, the links opened and the
  // number of questions asked. Android opens at once, hence 0 questions and `external: true`;
  // elsewhere there is 1 question, and a false answer leaves nothing opened.
  test.each([
    ['android', true, [{ url: 'https://www.orvella.example/regolamento', kind: 'web', external: true }], 0],
    ['ios', true, [{ url: 'https://www.orvella.example/regolamento', kind: 'web', external: false }], 1],
    ['ios', false, [], 1],
    ['web', true, [{ url: 'https://www.orvella.example/regolamento', kind: 'web', external: false }], 1],
  ] as const)('on %s with the launcher answering %s', async (os, answer, opened, questions) => {
    fakePreferences.reset({ appConfig: config });
    fakePlatformOS.set(os);
    fakeLauncher.canOpenAnswer = answer;
    await openConfigLink('terms_link');
    expect(fakeLauncher.opened).toEqual(opened);
    expect(fakeLauncher.asked).toHaveLength(questions);
  });

  test.each(['android', 'ios'] as const)('on %s a link of another scheme is not opened', async (os) => {
    fakePreferences.reset({ appConfig: config });
    fakePlatformOS.set(os);
    // Android leaves the check to the launcher, whose refusal is logged.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This await also proves that a refusal stays inside `openOutside`: if the launcher's error
    // came through, the test would fail here.
    await openConfigLink('privacy_policy_link');
    expect(fakeLauncher.opened).toEqual([]);
    warn.mockRestore();
  });

  test.each([
    ['no configuration', {}],
    ['no such key', { appConfig: '{"terms_link":"https://x.example/t"}' }],
  ])('with %s nothing happens', async (_name, stored) => {
    fakePreferences.reset(stored);
    await openConfigLink('privacy_policy_link');
    expect(fakeLauncher.opened).toEqual([]);
    // No question either: a missing link has to stop at the null test in `openConfigLink`, before
    // the launcher is involved.
    expect(fakeLauncher.asked).toEqual([]);
  });

  test('a mail is opened as a mail, and one that cannot be opened does nothing', async () => {
    const link = deletionMailLink(record);
    await expect(openOutside(link, 'mail')).resolves.toBe(true);
    // Switched on only after the first mail has gone out, so the single entry expected in `opened`
    // belongs to the first call and the second adds none.
    fakeLauncher.failOpen = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(openOutside(link, 'mail')).resolves.toBe(false);
    expect(fakeLauncher.opened).toEqual([{ url: link, kind: 'mail', external: false }]);
    // Jest compares errors by their message, so a new Error with the same text matches the one
    // that was caught.
    expect(warn).toHaveBeenCalledWith('Link or mail not opened', new Error(`Could not launch ${link}`));
    warn.mockRestore();
  });
});
