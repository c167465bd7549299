/*
 * Plays dialogs and a full-screen window against each other on a small screen, checking what is
 * drawn, what closes and which layer takes the back action. Dialogs are opened by a plain call
 * outside the component tree, and their `onClosed` mock is handed back for counting. Back
 * subscriptions collect in one list that outlives each test. Timers are faked, so work put off by
 * a timer waits until a test or the cleanup runs it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, View } from 'react-native';

import { Text } from '../../theme';
import { FullScreenWindow } from '../full-screen-window';
import { closeAllLayers, DialogAction, LayerHost, presentDialog } from '.';

jest.mock('../router', () => ({ usePathname: () => '/home' }));

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * In order of subscription, so the last entry is the one a press reaches, as Android asks its
 * newest listener first.
 */
const backHandlers: BackListener[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
});
/**
 * Calls the newest handler alone and drops its answer, so a press is not passed on to an older
 * one; with no handler it does nothing.
 */
const pressBack = () => act(() => void backHandlers.at(-1)?.({} as never));

async function openDialog(title: string, onClosed = jest.fn()) {
  await act(() => {
    presentDialog({
      title,
      onClosed,
      actions: (close) => <DialogAction label="Chiudi" onPress={close} />,
    });
  });
  return onClosed;
}

/** A screen with a window over it, as the shell lays the sign-up page over itself. */
function Screen({ onRequestClose }: { onRequestClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel="Apri" onPress={() => setOpen(true)} />
        <Pressable accessibilityRole="button" accessibilityLabel="Nascondi" onPress={() => setOpen(false)} />
        <FullScreenWindow
          visible={open}
          label="Finestra"
          onRequestClose={() => {
            onRequestClose?.();
            setOpen(false);
          }}
        >
          <Text>Contenuto della finestra</Text>
        </FullScreenWindow>
      </View>
      <LayerHost />
    </View>
  );
}

async function openWindow() {
  await fireEvent.press(screen.getByLabelText('Apri'));
}

/** The owner closes the window (a dialog may lie above it and hide the control from touch). */
async function hideWindow() {
  await fireEvent.press(screen.getByLabelText('Nascondi', { includeHiddenElements: true }));
}

/**
 * Null both when the dialog is gone and when it is hidden from screen readers, since role queries
 * skip hidden elements by default.
 */
const title = (name: string) => screen.queryByRole('heading', { name });

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Closing comes first, while the clock is still faked, so that timers it starts run in the next
  // step and do not reach into the next test.
  await act(() => closeAllLayers());
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('a full-screen window over a screen', () => {
  it("draws the dialogs opened in it once, above it, and hides the screen's own until it goes", async () => {
    await render(<Screen />);
    await openDialog('Della pagina');
    await openWindow();
    expect(screen.getByText('Contenuto della finestra')).toBeTruthy();
    expect(title('Della pagina')).toBeNull();

    await openDialog('Della finestra');
    // Two hosts drawing the same dialog would give two matches here.
    expect(screen.getAllByText('Della finestra')).toHaveLength(1);

    await hideWindow();
    expect(title('Della finestra')).toBeNull();
    // It shows again without being reopened, so it was only out of sight above, not closed.
    expect(title('Della pagina')).toBeTruthy();
  });

  it.each([
    ['its owner closes it', hideWindow],
    ['the screens are replaced', () => act(() => closeAllLayers())],
  ])('closes the dialogs opened in it when %s', async (_how, close) => {
    await render(<Screen />);
    await openWindow();
    const first = await openDialog('Prima');
    const second = await openDialog('Seconda');
    await close();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(title('Prima')).toBeNull();
    expect(title('Seconda')).toBeNull();
  });

  it('lets the back action close its top dialog first, then the window itself', async () => {
    const onRequestClose = jest.fn();
    await render(<Screen onRequestClose={onRequestClose} />);
    await openWindow();
    const onClosed = await openDialog('Leggi le condizioni');

    await pressBack();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(screen.getByText('Contenuto della finestra')).toBeTruthy();

    await pressBack();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    await act(() => jest.runAllTimers());
    expect(screen.queryByText('Contenuto della finestra')).toBeNull();
    // An entry left behind would take the next back press in place of a live layer.
    expect(backHandlers).toHaveLength(0);
  });
});
