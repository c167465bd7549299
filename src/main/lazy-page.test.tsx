/*
 * Checks how lazyPage moves between its three outcomes: code already loaded, code still on its
 * way, and a failed download. Counting the calls of `load` shows when a download is shared and
 * when it is repeated. The last test adds the error boundary, whose retry mounts the page again
 * and so picks up a fresh lazy component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ErrorBoundary, RECOVERY_TITLE, RETRY_LABEL } from '../components/error-boundary';
import { Text } from '../theme';
import { lazyPage } from './lazy-page';

function Counter({ label }: { label: string }) {
  // The random number marks one mount: a redraw keeps it, while a remount draws a new one.
  const [count] = useState(() => Math.random());
  return <Text testID="page">{`${label} ${count}`}</Text>;
}

describe('a page loaded on demand', () => {
  it('is drawn at once, without the loading page, when its code was preloaded', async () => {
    const load = jest.fn(async () => Counter);
    const Page = lazyPage<{ label: string }>(load);
    await Page.preload();
    // The second call shares the first promise, hence the single load counted below.
    await Page.preload();
    await render(<Page label="Shell" />);
    expect(screen.getByTestId('page').props.children).toMatch(/^Shell /);
    expect(screen.queryByTestId('loader-page')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading page until its code arrives, then keeps the page it drew', async () => {
    let arrive!: () => void;
    // Holds the download open until the test calls arrive().
    const Page = lazyPage<{ label: string }>(
      () => new Promise<typeof Counter>((ok) => (arrive = () => ok(Counter))),
    );
    const view = await render(<Page label="Shell" />);
    expect(screen.getByTestId('loader-page')).toBeTruthy();
    await act(async () => arrive());
    const first = screen.getByTestId('page').props.children;
    await view.rerender(<Page label="Shell" />);
    // Redrawing after the code arrived must not mount the page anew (its state would be lost).
    expect(screen.getByTestId('page').props.children).toBe(first);
  });

  it('tries the download again after it failed', async () => {
    // The first preload fails quietly and clears the kept promise, so the second one calls `load`
    // again.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const Page = lazyPage<{ label: string }>(load);
    await Page.preload();
    await Page.preload();
    await render(<Page label="Shell" />);
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('downloads its code again when "Riprova" is pressed after the download failed while drawing', async () => {
    // React and the error boundary may report the expected failures on the console.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Two failures are needed: one for the first draw and one for the first retry. The third
    // download succeeds.
    const load = jest
      .fn<Promise<typeof Counter>, []>()
      .mockRejectedValueOnce(new Error('Loading module logged-page.js failed.'))
      .mockRejectedValueOnce(new Error('Loading module logged-page.js failed.'))
      .mockResolvedValue(Counter);
    const Page = lazyPage<{ label: string }>(load);
    await render(
      <ErrorBoundary name="app">
        <Page label="Shell" />
      </ErrorBoundary>,
    );
    // An empty act lets the rejected download reach the boundary before the screen is read.
    await act(async () => {});
    expect(screen.getByText(RECOVERY_TITLE)).toBeTruthy();

    // Still offline: the recovery view again, after a new download.
    await fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await act(async () => {});
    expect(screen.getByText(RECOVERY_TITLE)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await act(async () => {});
    expect(screen.getByTestId('page').props.children).toMatch(/^Shell /);
    // One download per mount: the first draw and two presses of the button.
    expect(load).toHaveBeenCalledTimes(3);
    jest.restoreAllMocks();
  });
});
