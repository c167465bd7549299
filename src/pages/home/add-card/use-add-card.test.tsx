/*
 * Runs `useAddCard` with both card requests mocked and checks the order of what follows. The
 * loader, toasts, waits, reload and closing callback write lines to one shared array, which the
 * tests compare as a whole, so a step that moves, repeats or goes missing fails. The first groups
 * cover linking and creating, including replies that arrive after the session or the screen has
 * ended. The last group checks that an open sheet closes when a card appears.
 */
import { renderHook } from '@testing-library/react-native';

import { createVirtualCard, currentSessionId, linkCard, startNewSession, type Reply } from '../../../data';
import { asReply } from '../../../data/test-support/replies';
import { useAddCard } from './use-add-card';

// Only the two requests are replaced. The session functions stay real, so `startNewSession` in a
// test really ends the session that the flow began in.
jest.mock('../../../data', () => ({
  ...jest.requireActual('../../../data'),
  linkCard: jest.fn(),
  createVirtualCard: jest.fn(),
}));

// What the customer sees (the loader, the toasts) and the waits, in the order they happen.
const mockLog: string[] = [];
// Jest lifts these factories above the imports and lets them refer to an outer variable only when
// its name starts with `mock`. The array is touched inside the inner functions, which run after it
// has been initialised.
jest.mock('../../../components/overlay-loader', () => ({
  showOverlayLoader: () => mockLog.push('show loader'),
  hideOverlayLoader: () => mockLog.push('hide loader'),
}));
jest.mock('../../../components/toast', () => ({
  showSuccessToast: (m: string) => mockLog.push(`green: ${m}`),
  showErrorToast: (m: string) => mockLog.push(`red: ${m}`),
}));

/**
 * Empties the shared array instead of replacing it, because the mocked loader and toasts hold on
 * to that same array. Tests that call this twice therefore start each pass with an empty log.
 */
async function recorder() {
  mockLog.length = 0;
  const log = mockLog;
  // The pause between the two lines shows whether a caller waits: "hide loader" after "reload
  // done" means the reload was awaited, and "hide loader" before it means it was only started.
  const reload = async (force: boolean) => {
    log.push(`reload ${force} started`);
    await Promise.resolve();
    log.push('reload done');
  };
  const { result, unmount } = await renderHook(() => useAddCard(reload, false));
  // The flow's waits are recorded and pass at once.
  jest.spyOn(global, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
    // Calling `run` straight away lets a wait of 2000 ms pass without delay while its length still
    // reaches the log. The spy is installed after `renderHook`, so the first render uses the real
    // timer.
    log.push(`wait ${ms}`);
    run();
    return 0;
  }) as typeof setTimeout);
  return { log, addCard: result.current, unmount, close: () => log.push('close dialog and sheet') };
}

beforeEach(() => jest.clearAllMocks());
// Puts the real `setTimeout` back; otherwise the next test would render while timers still fire at
// once.
afterEach(() => jest.restoreAllMocks());

describe('linking a card', () => {
  it('closes, toasts under the loader, waits, and hides the loader only after the reload', async () => {
    jest.mocked(linkCard).mockImplementation(async () => asReply({ performed: true }));
    const r = await recorder();
    await expect(r.addCard.link(' 2901 ', '', r.close)).resolves.toBe(true);
    // The number goes out with its surrounding spaces and the password goes out empty: the flow
    // neither trims nor refuses what was typed.
    expect(linkCard).toHaveBeenCalledWith(currentSessionId(), ' 2901 ', '');
    // Here the reload is awaited, so the loader covers the screen until "reload done".
    expect(r.log).toEqual([
      'show loader',
      'close dialog and sheet',
      'green: Carta collegata con successo',
      'wait 2000',
      'reload true started',
      'reload done',
      'hide loader',
    ]);
  });

  // `Reply<never>` fits the reply type of either request. The status matters only to cases that
  // pass one, such as 429 or 502; the others take 500.
  const failure = (kind: 'timeLimit' | 'offline' | 'server' | 'refused', status = 500): Reply<never> => ({
    ok: false,
    failure: { kind, status, body: '' },
  });
  // The last column tells whether the outcome is unknown. `performed: false` is a definite
  // refusal, so nothing is reloaded; `{}` says neither yes nor no, so the card may have been
  // linked and a reload has to find out.
  it.each([
    ['a refusal of the card', asReply({ performed: false, errorCode: '0008' }), false],
    [
      'an expired sign-in the renewal could not mend',
      asReply({ error: true, status: 401, body: 'x' }),
      false,
    ],
    ['a refusal status (too many attempts)', failure('refused', 429), false],
    ['a reply without "performed"', asReply({}), true],
    ['a reply that is not an object', asReply(null), true],
    ['no answer within the time limit', failure('timeLimit'), true],
    ['a lost connection', failure('offline'), true],
    ['a server failure', failure('server', 502), true],
  ])(
    'keeps the dialog and shows the red toast for %s; a lost answer keeps the loader through the wait, then reloads the card as a creation does',
    async (_name, reply, reloads) => {
      jest.mocked(linkCard).mockResolvedValue(reply);
      const r = await recorder();
      await expect(r.addCard.link('', '', r.close)).resolves.toBe(false);
      // `link` does not wait for the reload on this path, so one more turn is given for "reload
      // done" to be logged before the comparison.
      await Promise.resolve();
      // Neither list contains "close dialog and sheet". With a lost answer the toast appears under
      // the loader, which stays for the 2000 ms; with a refusal the loader goes first and the
      // toast follows.
      expect(r.log).toEqual(
        reloads
          ? [
              'show loader',
              'red: Errore nel collegamento della carta',
              'wait 2000',
              'reload true started',
              'hide loader',
              'reload done',
            ]
          : ['show loader', 'hide loader', 'red: Errore nel collegamento della carta'],
      );
    },
  );
});

describe('creating a card', () => {
  const NO_ANSWER_IN_TIME = { error: true, status: 500, body: 'No answer within 20 seconds' };
  // The last column is the toast expected. Code `0007` gives none, since the account already has a
  // card for the reload to show, while `0400` gives the red one. The bare `true` is not an error
  // either, so it passes without a toast.
  it.each([
    ['a card document', { performed: true, data: { eanCode: '29' } }, null],
    ['a reply of another shape', true, null],
    ['a refusal because the account has a card already', { performed: false, errorCode: '0007' }, null],
    ['another refusal', { performed: false, errorCode: '0400' }, 'red'],
    ['a server error', { error: true, status: 500, body: '' }, 'red'],
    ['no network', { error: true, status: 500, body: 'Network request failed' }, 'red'],
    ['no answer within the time limit', NO_ANSWER_IN_TIME, 'red'],
    ['an expired sign-in', { error: true, status: 401, body: 'Unauthorized' }, 'red'],
  ])(
    'closes the sheet before the request, then after %s waits and reloads with force, without waiting for it',
    async (_name, reply, toast) => {
      const r = await recorder();
      // The request logs its own line, which proves that the dialog and the sheet were closed
      // before it was sent.
      jest.mocked(createVirtualCard).mockImplementation(async () => {
        r.log.push('create request');
        return asReply(reply);
      });
      await r.addCard.create(r.close);
      expect(r.log).toEqual([
        'show loader',
        'close dialog and sheet',
        'create request',
        ...(toast === 'red' ? ['red: Errore nella creazione della carta'] : []),
        'wait 2000',
        'reload true started',
        'hide loader',
        'reload done',
      ]);
    },
  );

  it('drops a reply that arrives after the session ended, taking only the loader down', async () => {
    for (const [name, run] of [
      ['create', (r: Awaited<ReturnType<typeof recorder>>) => r.addCard.create(r.close)],
      ['link', (r: Awaited<ReturnType<typeof recorder>>) => r.addCard.link('1', '2', r.close)],
    ] as const) {
      const r = await recorder();
      // The session changes while the request is pending, so even a successful reply belongs to a
      // session that is over.
      const answer = async () => {
        startNewSession();
        return asReply({ performed: true });
      };
      jest.mocked(createVirtualCard).mockImplementation(answer);
      jest.mocked(linkCard).mockImplementation(answer);
      await run(r);
      // Creation closes the sheet before its request, whereas linking would do so after the reply,
      // so that line is filtered out and both share one expectation. The name is compared too, to
      // show in a failure which of the two broke.
      expect([name, r.log.filter((line) => line !== 'close dialog and sheet')]).toEqual([
        name,
        ['show loader', 'hide loader'],
      ]);
    }
  });

  it('drops a reply that arrives after the home tab is gone, taking only the loader down', async () => {
    for (const [name, run] of [
      ['create', (r: Awaited<ReturnType<typeof recorder>>) => r.addCard.create(r.close)],
      ['link', (r: Awaited<ReturnType<typeof recorder>>) => r.addCard.link('1', '2', r.close)],
    ] as const) {
      const r = await recorder();
      // The unmount is awaited inside the request, so the hook's cleanup has run by the time the
      // reply is delivered.
      const answer = async () => {
        await r.unmount();
        return asReply({ performed: true });
      };
      jest.mocked(createVirtualCard).mockImplementation(answer);
      jest.mocked(linkCard).mockImplementation(answer);
      await run(r);
      expect([name, r.log.filter((line) => line !== 'close dialog and sheet')]).toEqual([
        name,
        ['show loader', 'hide loader'],
      ]);
    }
  });
});

describe('a card that shows while the sheet is open', () => {
  // The pair is `hasCard` before and after the second render. From false to true the effect runs
  // and closes the sheet; from false to false its dependency is unchanged and nothing is called.
  it.each([
    [
      'a card arrives (a lost link answer that linked it after all)',
      [false, true],
      ['close dialog and sheet'],
    ],
    ['no card comes', [false, false], []],
  ])('%s', async (_name, [before, after], expected) => {
    const log: string[] = [];
    const { result, rerender } = await renderHook(
      ({ hasCard }: { hasCard: boolean }) => useAddCard(async () => undefined, hasCard),
      { initialProps: { hasCard: before } },
    );
    result.current.opened(() => log.push('close dialog and sheet'));
    await rerender({ hasCard: after });
    expect(log).toEqual(expected);
  });

  it('leaves alone a sheet that has already gone', async () => {
    const log: string[] = [];
    const { result, rerender } = await renderHook(
      ({ hasCard }: { hasCard: boolean }) => useAddCard(async () => undefined, hasCard),
      { initialProps: { hasCard: false } },
    );
    const forget = result.current.opened(() => log.push('closed twice'));
    // Stands in for the sheet's `onClosed`. The set is empty when `hasCard` turns true, so the
    // callback is not run a second time.
    forget();
    await rerender({ hasCard: true });
    expect(log).toEqual([]);
  });
});
