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
  /** Starts the app afresh at its first screen, reading both stores again (web: reloads the page). */
  restart(): void;
}

export declare const sessionMark: SessionMarkStore;
