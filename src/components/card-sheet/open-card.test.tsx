/*
 * Opens card sheets inside a rendered LayerHost and checks what they print and what they ask of
 * the screen, which fakeScreenControl records as calls, a brightness and a set of awake tags.
 * Timers are fake, so a test that closes a sheet runs them out before it looks at the outcome.
 * Open layers and openCard's count of sheets are module state that outlives a test, so everything
 * is closed again after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { cardRecordOf } from '../../data/test-support/documents';
import { fakeScreenControl } from '../../platform/fakes/brightness';
import { closeAllLayers, LayerHost } from '../layers';
import { openCard } from './open-card';

jest.mock('../router', () => ({ usePathname: () => '/home', router: { push: jest.fn() } }));

const record = cardRecordOf({
  name: 'Giulia',
  surname: 'Bianchi',
  cardBalance: 1250,
  eanCode: '2901000000176',
  expirationDate: '2025-03-07',
  password: 'Lettura7',
});

type Closer = (kind: 'full' | 'none') => Promise<unknown>;

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Handlers in the order they were added; the last is the newest layer's, the one a back action is
 * given to here.
 */
const backHandlers: BackListener[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
});

/**
 * The ways a sheet can go. With several sheets open the last "Chiudi" button belongs to the top
 * one, and the backdrop is looked up among hidden elements too because it may be kept from
 * assistive technology.
 */
const closers: [string, Closer][] = [
  ['its close button', () => fireEvent.press(screen.getAllByRole('button', { name: 'Chiudi' }).at(-1)!)],
  [
    'a tap outside it',
    () => fireEvent.press(screen.getAllByTestId('layer-backdrop', { includeHiddenElements: true })[0]!),
  ],
  ['the system back action', () => act(() => void backHandlers.at(-1)?.({} as never))],
  ['the screens beneath being replaced', () => act(() => closeAllLayers())],
];

beforeEach(() => {
  jest.useFakeTimers();
  fakeScreenControl.reset();
});
// Closes while the timers are still fake, so anything the closing schedules stays off the real
// clock.
afterEach(async () => {
  await act(() => closeAllLayers());
  jest.useRealTimers();
});

function ops() {
  return fakeScreenControl.calls.map((c) => c.op);
}

describe('the card sheet', () => {
  it('shows the card at full brightness, keeps the screen awake, and prints the expiry', async () => {
    await render(<LayerHost />);
    await act(() => openCard(record));
    expect(fakeScreenControl.brightness).toBe(1);
    expect([...fakeScreenControl.awakeTags]).toHaveLength(1);
    expect(screen.getByText('Giulia Bianchi')).toBeTruthy();
    expect(screen.getByText('Scadenza: 07/03/2025')).toBeTruthy();
    expect(screen.getByLabelText('Codice a barre 2901000000176')).toBeTruthy();
  });

  it.each([
    ['values it cannot read', { eanCode: '123', expirationDate: 'presto' }],
    [
      'fields of the wrong type',
      {
        eanCode: '123',
        name: { first: 'Giulia' },
        surname: ['Bianchi'],
        cardBalance: { points: 1250 },
        expirationDate: 20250307,
        password: false,
      },
    ],
  ])('shows the card, leaving out the lines it cannot fill, for %s', async (_name, raw) => {
    await render(<LayerHost />);
    await act(() => openCard(cardRecordOf(raw)));
    expect(screen.getByLabelText('Codice a barre 123')).toBeTruthy();
    expect(screen.queryByText(/Scadenza/)).toBeNull();
    expect(screen.queryByText(/Password:/)).toBeNull();
    // "object" would catch a value put into a text unchecked, which reads "[object Object]".
    expect(screen.queryByText(/Giulia|Bianchi|object/)).toBeNull();
    // The points line is not left out: balanceText gives "0" for a record without a balance.
    expect(screen.getByText('0')).toBeTruthy();
  });

  it.each([
    ['full', record],
    ['none', null],
  ] as const)('the %s variant raises the brightness too', async (_kind, card) => {
    await render(<LayerHost />);
    await act(() => openCard(card));
    // Brightness is the first call because openCard asks for it before it asks to keep the screen
    // awake.
    expect(fakeScreenControl.calls[0]).toEqual({ op: 'setAppBrightness', value: 1 });
  });

  it('keeps full brightness while a sheet left open beneath another one is still open', async () => {
    await render(<LayerHost />);
    // The invitation stays open under the screen it leads to, where the full card can be opened.
    await act(() => openCard(null));
    await act(() => openCard(record));
    await fireEvent.press(screen.getAllByRole('button', { name: 'Chiudi' }).at(-1)!);
    await act(() => jest.runAllTimersAsync());
    expect(screen.queryByText('Giulia Bianchi')).toBeNull();
    // The count of open sheets went 1, 2 and back to 1, so the closed sheet's onClosed returned
    // before restoring anything.
    expect(ops()).not.toContain('restoreSystemBrightness');
    // Both sheets use the same tag, so the set holds one entry for the two.
    expect(fakeScreenControl.awakeTags.size).toBe(1);

    await act(() => closeAllLayers());
    await act(() => jest.runAllTimersAsync());
    expect(ops()).toContain('restoreSystemBrightness');
    expect(fakeScreenControl.awakeTags.size).toBe(0);
  });

  describe.each(['full', 'none'] as const)(
    'the %s sheet hands the brightness back when closed by',
    (kind) => {
      // The invitation has no close button, so "none" runs three of the four ways and "full" runs
      // all four.
      it.each(closers.filter(([name]) => kind === 'full' || name !== 'its close button'))(
        '%s',
        async (_name, closeIt) => {
          await render(<LayerHost />);
          await act(() => openCard(kind === 'full' ? record : null));
          // Checked before closing as well, so that the restore found below can only come from the
          // close.
          expect(ops()).not.toContain('restoreSystemBrightness');
          await closeIt(kind);
          await act(() => jest.runAllTimersAsync());
          expect(ops()).toContain('restoreSystemBrightness');
          expect(fakeScreenControl.awakeTags.size).toBe(0);
          expect(screen.queryByText('Giulia Bianchi')).toBeNull();
          expect(screen.queryByText('Non hai nessuna OrvellaCard')).toBeNull();
        },
      );
    },
  );
});
