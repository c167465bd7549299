/**
 * The configuration answer that comes after the start went on with the stored one, and accepts the
 * running build: its news and questions reach the screens that show them when it comes.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { configOf, REFUSED, startWithLateConfig } from './test-support/late-config';
import { pass, quietConsole } from './test-support/routed-app';

quietConsole();

it('a late configuration that accepts it brings its news and questions to the tabs that show them, the tabs staying', async () => {
  const answerConfig = await startWithLateConfig();
  expect(screen.queryByText('Libri di primavera')).toBeNull();
  await fireEvent.press(screen.getByRole('tab', { name: 'FAQ' }));
  await pass(100);
  expect(screen.queryByText('Come ritiro un ordine?')).toBeNull();

  answerConfig(
    configOf(['1.0.0.1'], {
      news: [{ title: 'Libri di primavera', description: '<p>Novità</p>' }],
      faqs: [{ title: 'Come ritiro un ordine?', description: '<p>In libreria.</p>' }],
    }),
  );
  await pass(100);
  expect(screen.getByText('Come ritiro un ordine?')).toBeTruthy();
  await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  await pass(500);
  expect(screen.getByText('Libri di primavera')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  expect(screen.queryByText(REFUSED)).toBeNull();
});
