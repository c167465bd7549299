import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { userRecord } from '../../data/test-support/hostile';
import { fakePreferences } from '../../platform/fakes/preferences';
import { Frame, property, settle, setUpHostileRuns } from '../test-support/hostile-frame';
import { inviteMailLink, deletionMailLink } from './profile-links';
import { ProfilePage } from './profile-page';
import { checkUserRecord } from '../../data';

// Random and hostile user records, read back from the store into the profile's menu and form.

jest.mock('../../components/router', () => ({
  usePathname: () => '/home',
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
}));

setUpHostileRuns();

test('user records: the profile menu, its form and its mails', async () => {
  await fc.assert(
    fc.asyncProperty(userRecord, async (raw) => {
      // Checked when read back; a record the form cannot use ends the session instead of drawing.
      fakePreferences.reset({ userData: JSON.stringify(raw ?? null) });
      const view = await render(
        <Frame>
          <ProfilePage card={null} />
        </Frame>,
      );
      await settle();
      await fireEvent.press(screen.getByRole('button', { name: 'Dati personali' }));
      await view.unmount();
      const record = checkUserRecord(JSON.parse(JSON.stringify(raw ?? null)));
      if (record !== null) {
        inviteMailLink(record);
        deletionMailLink(record);
      }
    }),
    property,
  );
});
