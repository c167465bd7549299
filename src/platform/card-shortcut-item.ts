/**
 * What the app icon's card shortcut says and which it is. Apart from the contract in card-shortcut.ts:
 * from card-shortcut.native.ts an import of "./card-shortcut" resolves to that file itself (the
 * bundler and Jest try `.native` first), which left every value imported that way undefined.
 */
export const CARD_SHORTCUT_ID = 'card';
export const CARD_SHORTCUT_TITLE = 'La tua OrvellaCard';
/**
 * Android's launchers show a shortcut's short label wherever the long one does not fit, and ask for
 * 10 characters or fewer; expo-quick-actions gives its one title as both labels.
 */
export const CARD_SHORTCUT_SHORT_TITLE = 'Tessera';
