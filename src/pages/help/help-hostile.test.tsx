/*
 * Feeds generated configurations through the fake preferences into the help page and presses its
 * first buttons; with no expectations in the property, a run fails by throwing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { appConfig } from '../../data/test-support/hostile';
import { fakePreferences } from '../../platform/fakes/preferences';
import { Frame, property, settle, setUpHostileRuns } from '../test-support/hostile-frame';
import { HelpPage } from './help-page';

// Random and hostile configurations, read back from the store into the help screen's questions.

jest.mock('../../components/router', () => ({ usePathname: () => '/home' }));

setUpHostileRuns();

test('configurations: the questions of the help screen, opened', async () => {
  await fc.assert(
    fc.asyncProperty(appConfig, async (raw) => {
      // JSON.stringify gives undefined, not a string, for undefined, so that case is stored as
      // "null".
      fakePreferences.reset({ appConfig: JSON.stringify(raw ?? null) });
      const view = await render(
        <Frame>
          <HelpPage />
        </Frame>,
      );
      await settle();
      // The page's search icon comes before the questions, so three presses open at most two
      // answers.
      for (const question of screen.queryAllByRole('button').slice(0, 3)) await fireEvent.press(question);
      await view.unmount();
    }),
    property,
  );
});
