/** The system clipboard, for copying a text the customer needs elsewhere (an e-mail address). */
export interface Clipboard {
  /** Puts `text` on the clipboard; false when the system refused it. Never throws. */
  copyText(text: string): Promise<boolean>;
}

export declare const clipboard: Clipboard;
