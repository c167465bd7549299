/*
 * Checks when a StateHolder tells its subscribers and the global observer about a replacement,
 * directly and through AuthCubit. The observer is shared by the whole module, so the case that
 * installs one also takes it away again.
 */
import { AuthCubit } from './auth-cubit';
import { setGlobalObserver, StateHolder, type StateObserver } from './state-holder';

describe('state holders', () => {
  it('notify only on a different value, except that the first replacement always notifies', () => {
    const holder = new StateHolder<number[]>([]);
    const seen: number[][] = [];
    holder.subscribe(() => seen.push(holder.value));
    const list = [1];
    holder.replace(holder.value); // first replacement, same value: notifies
    holder.replace(list);
    holder.replace(list); // same list again: nobody is told
    holder.replace([1]); // an equal but new list is a different value
    expect(seen).toEqual([[], [1], [1]]);
  });

  it('AuthCubit.set while signed in notifies nobody', () => {
    const auth = new AuthCubit();
    const listener = jest.fn();
    auth.subscribe(listener);
    auth.set();
    auth.set();
    auth.clear();
    // The first `set` and the `clear` notify; the second `set` replaces true with true and is
    // dropped.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(auth.value).toBe(false);
  });

  it('reports creation and changes to the global observer, and an unsubscribed listener hears nothing', () => {
    const observer: StateObserver = { onCreate: jest.fn(), onChange: jest.fn() };
    // Must come before the holder is constructed, since `onCreate` is called from the constructor.
    setGlobalObserver(observer);
    try {
      const holder = new StateHolder('a');
      const listener = jest.fn();
      const unsubscribe = holder.subscribe(listener);
      holder.replace('b');
      unsubscribe();
      holder.replace('c');
      expect(observer.onCreate).toHaveBeenCalledWith(holder);
      expect(observer.onChange).toHaveBeenCalledWith(holder, 'a', 'b');
      // The observer still hears of the change from 'b' to 'c'; only the listener was removed.
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      setGlobalObserver(null);
    }
  });
});
