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

export declare const cardShortcut: CardShortcut;
