import { Platform } from 'react-native';

jest.mock('expo-quick-actions', () => ({
  initial: { id: 'card', title: 'La tua OrvellaCard' },
  setItems: jest.fn(async () => undefined),
  addListener: jest.fn(() => ({ remove: () => undefined })),
}));

type QuickActionsMock = {
  setItems: jest.Mock;
  addListener: jest.Mock<{ remove: () => void }, [(action: { id: string }) => void]>;
};

/** The module and the library, loaded afresh as on one phone. */
function loadOn(os: 'ios' | 'android') {
  const original = Platform.OS;
  let loaded: { module: typeof import('./card-shortcut.native'); quickActions: QuickActionsMock } | undefined;
  jest.isolateModules(() => {
    (Platform as { OS: string }).OS = os;
    // The module reads the platform when it loads: it is loaded anew for each one.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = { module: require('./card-shortcut.native'), quickActions: require('expo-quick-actions') };
  });
  (Platform as { OS: string }).OS = original;
  return loaded!;
}

it.each([
  // Android's launchers show the short label where the long one does not fit: 10 characters at most.
  ['android', 'Tessera', 'shortcut_card'],
  ['ios', 'La tua OrvellaCard', 'symbol:creditcard'],
] as const)('on %s the card shortcut reads "%s" and opens the card address', async (os, title, icon) => {
  const { module, quickActions } = loadOn(os);
  await module.cardShortcut.show();
  const [item] = quickActions.setItems.mock.calls.at(-1)![0];
  expect(item).toEqual({ id: 'card', title, icon, params: { href: '/card' } });
  expect(item.title.length).toBeLessThanOrEqual(os === 'android' ? 10 : 64);
});

it('knows its own shortcut: at the launch, once, and at each tap', () => {
  const { module, quickActions } = loadOn('ios');
  expect([module.cardShortcut.takeLaunch(), module.cardShortcut.takeLaunch()]).toEqual([true, false]);
  const listener = jest.fn();
  module.cardShortcut.onTap(listener);
  const onAction = quickActions.addListener.mock.calls.at(-1)![0];
  onAction({ id: 'other' });
  onAction({ id: 'card' });
  expect(listener).toHaveBeenCalledTimes(1);
});
