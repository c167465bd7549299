import { Suspense, useLayoutEffect } from 'react';
import { Text } from '../theme';
import { act, render, screen } from '@testing-library/react-native';

import { useTakenOnCommit } from './use-taken-on-commit';

/** A one-shot value, as the card address leaves its request. */
let left: string | null = null;
const takes = jest.fn(() => {
  left = null;
});

/** Draws what it was left; tells in its first layout effect what its first frame had. */
function Reader({ seen }: { seen: (value: string | null) => void }) {
  const value = useTakenOnCommit(() => left, takes);
  useLayoutEffect(() => seen(value), [seen, value]);
  return <Text>{value ?? 'niente'}</Text>;
}

/** Suspends until `open` is called: React throws the tree's first render away and renders it again. */
function gate() {
  let ready = false;
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  function Gate() {
    if (!ready) throw opened;
    return null;
  }
  return {
    Gate,
    open: async () => {
      ready = true;
      release();
      await opened;
    },
  };
}

beforeEach(() => {
  left = 'richiesta';
  takes.mockClear();
});

describe('useTakenOnCommit', () => {
  it('a render thrown away before its commit leaves the value to the render that is kept', async () => {
    const { Gate, open } = gate();
    const seen = jest.fn();
    await render(
      <Suspense fallback={<Text>attesa</Text>}>
        <Reader seen={seen} />
        <Gate />
      </Suspense>,
    );
    expect(screen.getByText('attesa')).toBeTruthy();
    // Rendered, never committed: nothing taken yet.
    expect(takes).not.toHaveBeenCalled();
    expect(left).toBe('richiesta');

    await act(open);
    expect(screen.getByText('richiesta')).toBeTruthy();
    expect(seen).toHaveBeenCalledWith('richiesta');
    expect(takes).toHaveBeenCalledTimes(1);
    expect(left).toBeNull();
  });

  it('is taken once per mount: a later render keeps the first frame’s value, a second mount finds none', async () => {
    const seen = jest.fn();
    const { rerender, unmount } = await render(<Reader seen={seen} />);
    expect(takes).toHaveBeenCalledTimes(1);
    await rerender(<Reader seen={seen} />);
    expect(screen.getByText('richiesta')).toBeTruthy();
    expect(takes).toHaveBeenCalledTimes(1);
    await unmount();

    await render(<Reader seen={seen} />);
    expect(screen.getByText('niente')).toBeTruthy();
  });
});
