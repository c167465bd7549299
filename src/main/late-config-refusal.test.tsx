/**
 * The configuration answer that comes after the start went on with the stored one, and no longer
 * accepts the running build: the version check judges it when it comes, in the same start.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { configOf, REFUSED, startWithLateConfig } from './test-support/late-config';
import { pass, quietConsole } from './test-support/routed-app';

quietConsole();

it('a late configuration that refuses the running build opens the update page in the same start, the card still there', async () => {
  const answerConfig = await startWithLateConfig();
  await pass(3000);
  answerConfig(configOf(['1.0.0.2']));
  await pass(100);
  expect(screen.getByText(REFUSED)).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  expect(screen.getByText('La tua OrvellaCard')).toBeTruthy();
  // The card opens from the update page, at the till.
  await fireEvent.press(screen.getByLabelText('Apri la OrvellaCard 2901000000176'));
  await pass(500);
  expect(screen.getByText('Scadenza: 31/12/2027')).toBeTruthy();
});
