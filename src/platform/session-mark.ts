/**
 * The mark of the session whose data the two stores hold: a text written at every sign-in and
 * registration and removed at logout. Every running copy of the app reads the same mark, so a copy
 * that holds an older session (another browser tab) can tell that its session has ended.
 */
export interface SessionMarkStore {
  /** Reads the stored mark from the device's storage. */
  load(): Promise<string | null>;
  /**
   * The stored mark as every running copy of the app sees it now; immediate. On the phones, the one
   * copy's own last load or write.
   */
  peek(): string | null;
  /** Replaces the mark (null removes it); `peek` gives the new value at once. */
  write(mark: string | null): Promise<void>;
  /** Calls `listener` whenever another running copy of the app (another browser tab) changes the mark. */
  watchOthers(listener: () => void): void;
  /**
   * Records, for every running copy of the app, that the session of `mark` ended because the account
   * service refused its stored credentials (a plain logout records nothing). A later write of a mark
   * drops it.
   */
  noteRefused(mark: string): void;
  /** The mark of the last session recorded by `noteRefused`, or null. */
  refused(): string | null;
  /**
   * Starts the app afresh at its first screen, reading both stores again (web: reloads the page).
   * `notice` is handed to this copy's next start (`takeRestartNotice`): "refused" when the session
   * this copy held ended by a refusal of its stored credentials.
   */
  restart(notice?: 'refused'): void;
  /** The notice the restart before this start was given, once; null afterwards and when none. */
  takeRestartNotice(): 'refused' | null;
}

export declare const sessionMark: SessionMarkStore;
