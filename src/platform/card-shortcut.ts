/**
 * The "La tua OrvellaCard" shortcut of the app icon (long press), on Android and iOS; it opens the
 * card address. The browser has none (the web app's manifest carries its own shortcut).
 */
export interface CardShortcut {
  /** Puts the shortcut on the app icon; shown while a customer is signed in. */
  show(): Promise<void>;
  /** Takes it off again (logout, or a start that finds nobody signed in). */
  remove(): Promise<void>;
  /** Whether the shortcut started this run of the app; true once at most. */
  takeLaunch(): boolean;
  /** Calls `listener` at each tap on the shortcut while the app runs; returns the unsubscribe. */
  onTap(listener: () => void): () => void;
}

export const CARD_SHORTCUT_ID = 'card';
export const CARD_SHORTCUT_TITLE = 'La tua OrvellaCard';
/**
 * Android's launchers show a shortcut's short label wherever the long one does not fit, and ask for
 * 10 characters or fewer; expo-quick-actions gives its one title as both labels.
 */
export const CARD_SHORTCUT_SHORT_TITLE = 'Tessera';

export declare const cardShortcut: CardShortcut;
