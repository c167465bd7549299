/*
 * Renders the substitute notice and head views and checks what reaches the tree: the notice's
 * alert, text and file, and the head provider's children without the head's own.
 */
import { render, screen } from '@testing-library/react-native';

import { Head } from './head';
import { Toast, ToastWrapper } from './toast';
import { Text } from '../../theme';

it("shows the router's notice, with the route's file", async () => {
  await render(
    <ToastWrapper>
      <Toast warning filename="./broken.tsx">
        Missing default export
      </Toast>
    </ToastWrapper>,
  );
  expect(screen.getByRole('alert')).toBeTruthy();
  expect(screen.getByText('Missing default export')).toBeTruthy();
  // The leading dot is dropped and "app" put in front, so "./broken.tsx" reads "app/broken.tsx".
  expect(screen.getByText('app/broken.tsx')).toBeTruthy();
});

it('draws the head provider’s children, and no head', async () => {
  await render(
    <Head.Provider>
      <Head>
        <Text>title</Text>
      </Head>
      <Text>page</Text>
    </Head.Provider>,
  );
  expect(screen.getByText('page')).toBeTruthy();
  expect(screen.queryByText('title')).toBeNull();
});
