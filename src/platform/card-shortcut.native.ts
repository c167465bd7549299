import * as QuickActions from 'expo-quick-actions';
import { Platform } from 'react-native';

import type { CardShortcut } from './card-shortcut';
import { CARD_SHORTCUT_ID, CARD_SHORTCUT_SHORT_TITLE, CARD_SHORTCUT_TITLE } from './card-shortcut-item';
import { createSerialQueue } from './serial-queue';

/**
 * Through expo-quick-actions (a dynamic shortcut on Android, a dynamic home-screen quick action on
 * iOS). Android draws the "shortcut_card" icon that the package's config plugin generates from
 * assets/shortcut-card.png (app.json); iOS uses the system's card symbol, as its own actions do.
 */
const item: QuickActions.Action = {
  id: CARD_SHORTCUT_ID,
  title: Platform.OS === 'ios' ? CARD_SHORTCUT_TITLE : CARD_SHORTCUT_SHORT_TITLE,
  icon: Platform.OS === 'ios' ? 'symbol:creditcard' : 'shortcut_card',
  params: { href: '/card' },
};

// A sign-in quickly followed by a logout must end with the shortcut gone: calls keep their order.
const queue = createSerialQueue();
let launchTaken = false;

export const cardShortcut: CardShortcut = {
  show: () => queue(() => QuickActions.setItems([item])),
  remove: () => queue(() => QuickActions.setItems([])),

  takeLaunch() {
    if (launchTaken) return false;
    launchTaken = true;
    return QuickActions.initial?.id === CARD_SHORTCUT_ID;
  },

  onTap(listener) {
    const subscription = QuickActions.addListener((action) => {
      if (action.id === CARD_SHORTCUT_ID) listener();
    });
    return () => subscription.remove();
  },
};
