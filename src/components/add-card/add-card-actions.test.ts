/*
 * Runs the link and create sequences with callbacks that write to one log, so a test can compare
 * the whole order of steps with a list. The two card requests are mocked, while the rest of the
 * data module stays real because the sequences use its session and reply checks.
 */
import { createVirtualCard, linkCard } from '../../data';
import { createSteps, linkSteps, type AddCardDeps } from './add-card-actions';

jest.mock('../../data', () => ({
  ...jest.requireActual('../../data'),
  linkCard: jest.fn(),
  createVirtualCard: jest.fn(),
}));

function recorder() {
  const log: string[] = [];
  const deps: AddCardDeps = {
    showLoader: () => log.push('show loader'),
    hideLoader: () => log.push('hide loader'),
    successToast: (m) => log.push(`green: ${m}`),
    errorToast: (m) => log.push(`red: ${m}`),
    // Resolves at once, so the two seconds are recorded but not spent.
    wait: async (ms) => void log.push(`wait ${ms}`),
    // Logs its start and its end with a pause between them, so the log tells a caller that awaits
    // the reload from one that does not: "hide loader" lands after "reload done" or before it.
    reload: async (force) => {
      log.push(`reload ${force} started`);
      await Promise.resolve();
      log.push('reload done');
    },
  };
  return { log, deps, close: () => log.push('close dialog and sheet') };
}

// Clears the recorded calls but not the mocked replies, so each test sets its own.
beforeEach(() => jest.clearAllMocks());

describe('linking a card', () => {
  it('closes, toasts under the loader, waits, and hides the loader only after the reload', async () => {
    jest.mocked(linkCard).mockImplementation(async () => ({ performed: true }));
    const r = recorder();
    await expect(linkSteps(r.deps, ' 2901 ', '', r.close)).resolves.toBe(true);
    // The blanks around the number must arrive untouched.
    expect(linkCard).toHaveBeenCalledWith(' 2901 ', '');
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

  // Only performed === true counts as success, so an empty object and null fail just like a
  // refusal or an error map.
  it.each([
    [{ performed: false, errorCode: '0008' }],
    [{ error: true, status: 401, body: 'Unauthorized' }],
    [{}],
    [null],
  ])('keeps the dialog and shows the red toast for %j', async (reply) => {
    jest.mocked(linkCard).mockResolvedValue(reply as never);
    const r = recorder();
    await expect(linkSteps(r.deps, '', '', r.close)).resolves.toBe(false);
    expect(r.log).toEqual(['show loader', 'hide loader', 'red: Errore nel collegamento della carta']);
  });
});

describe('creating a card', () => {
  it('closes the sheet before the request, then reloads without waiting for it', async () => {
    const r = recorder();
    // The mock logs its own call, which gives the request a place in the order.
    jest.mocked(createVirtualCard).mockImplementation(async () => {
      r.log.push('create request');
      return { error: true, status: 500, body: '' };
    });
    await createSteps(r.deps, r.close);
    expect(r.log).toEqual([
      'show loader',
      'close dialog and sheet',
      'create request',
      'wait 2000',
      'reload true started',
      'hide loader',
      'reload done',
    ]);
  });
});
