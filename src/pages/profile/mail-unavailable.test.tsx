/**
 * The two mails of the profile on a phone where no mail app can take them: the customer is told so
 * and gets the address to write to, with a way to copy it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAllLayers } from '../../components/layers';
import { MAIL_UNAVAILABLE_TITLE } from '../../components/mail-unavailable';
import { ToastHost } from '../../components/toast';
import { fakeClipboard } from '../../platform/fakes/clipboard';
import { fakeLauncher } from '../../platform/fakes/launcher';
import { fakePlatformOS } from '../../platform/fakes/platform-os';
import { fakePreferences } from '../../platform/fakes/preferences';
import { settings } from '../../settings';
import { Frame, settle } from '../test-support/hostile-frame';
import { ProfilePage } from './profile-page';

// babel-jest hoists this call above the imports, so `ProfilePage` already gets the stub router
// when it loads. The pathname is fixed and `canDismiss` answers false, so no test here depends on
// a real navigation stack.
jest.mock('../../components/router', () => ({
  usePathname: () => '/home',
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
}));

/**
 * Stored as the cached record, so `defaultAddress` has to stay: `formInputTexts` throws for a
 * record without one, and `getUserData` answers that by ending the session.
 */
const record = {
  firstName: 'Anna',
  lastName: 'Bellini',
  email: 'anna@orvella.example',
  phone: '3331234567',
  defaultAddress: { address1: 'Via Po 1', city: 'Torino', province: 'TO', zip: '10124' },
  performed: true,
};

// The fakes are shared by the whole module, so flags such as `refuse` or `failOpen` set in one
// test would leak into the next without these resets.
beforeEach(() => {
  fakePreferences.reset({ userData: JSON.stringify(record) });
  fakeLauncher.reset();
  fakeClipboard.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The refused-copy test ends with the address still on screen, so open layers are closed here,
// inside `act` to flush the React updates this causes.
afterEach(async () => {
  await act(() => closeAllLayers());
  fakePlatformOS.reset();
  jest.restoreAllMocks();
});

/**
 * `ToastHost` stands beside the page to give the copy messages a place to appear. The final
 * `settle` lets the pending load finish before a test presses anything.
 */
async function showProfile() {
  await render(
    <Frame>
      <ProfilePage card={null} />
      <ToastHost />
    </Frame>,
  );
  await settle();
}

/**
 * Two presses, because the deletion link is part of the personal-data form, which the first press
 * opens.
 */
const deletion = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Dati personali' }));
  await fireEvent.press(screen.getByRole('link', { name: 'Richiedi cancellazione account' }));
};
const invitation = () => fireEvent.press(screen.getByRole('button', { name: 'Invita un amico' }));

describe('a mail that no mail app can take', () => {
  // The expected address differs by mail: the deletion request goes to the privacy mailbox, while
  // the invitation is addressed to the customer's own e-mail, hence `record.email`.
  it.each([
    // iOS asks first and hears no; Android hands the link on and is refused.
    ['the deletion request', 'ios', deletion, settings.privacyMailbox, /cancellazione dell'account/],
    ['the deletion request', 'android', deletion, settings.privacyMailbox, /cancellazione dell'account/],
    ['the invitation', 'ios', invitation, record.email, /invito/],
    ['the invitation', 'android', invitation, record.email, /invito/],
  ] as const)('%s on %s: says so and shows the address to copy', async (_mail, os, tap, address, purpose) => {
    fakePlatformOS.set(os);
    // Both refusals are set so that one test body serves both systems: `canOpenAnswer` stops the
    // route that asks first, `failOpen` the one that opens directly.
    fakeLauncher.canOpenAnswer = false;
    fakeLauncher.failOpen = true;
    await showProfile();
    await tap();
    await settle();

    expect(screen.getByText(MAIL_UNAVAILABLE_TITLE)).toBeTruthy();
    expect(screen.getByText(/nessuna app di posta può aprire il messaggio/)).toBeTruthy();
    expect(screen.getByText(purpose)).toBeTruthy();
    expect(screen.getByTestId('mail-address')).toHaveTextContent(address);
    expect(fakeLauncher.opened).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Copia indirizzo' }));
    await settle();
    expect(fakeClipboard.text).toBe(address);
    expect(await screen.findByText('Indirizzo copiato')).toBeTruthy();
    // `queryByText` gives null where `getByText` would throw, so it can prove that a successful
    // copy closes the message.
    expect(screen.queryByText(MAIL_UNAVAILABLE_TITLE)).toBeNull();
  });

  it('keeps the address on screen when the system refuses the copy, and says so', async () => {
    fakePlatformOS.set('ios');
    fakeLauncher.canOpenAnswer = false;
    // Only the question is refused here, without `failOpen`, since on iOS a "no" already prevents
    // the opening.
    fakeClipboard.refuse = true;
    await showProfile();
    await deletion();
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Copia indirizzo' }));
    await settle();
    expect(
      await screen.findByText("Impossibile copiare: seleziona l'indirizzo e copialo a mano"),
    ).toBeTruthy();
    expect(screen.getByTestId('mail-address')).toHaveTextContent(settings.privacyMailbox);
  });

  it('says nothing when the mail app opens it', async () => {
    fakePlatformOS.set('ios');
    await showProfile();
    await deletion();
    await settle();
    // Comparing the whole list of kinds also proves that the link was opened exactly once; the URL
    // itself is not checked here.
    expect(fakeLauncher.opened.map((link) => link.kind)).toEqual(['mail']);
    expect(screen.queryByText(MAIL_UNAVAILABLE_TITLE)).toBeNull();
  });
});
