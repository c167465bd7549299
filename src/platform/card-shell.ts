/**
 * The web page's card shell: a returning customer's card drawn by the page itself before the app's
 * bundle has run (src/components/card-shell). The app takes its place once it draws a screen of its
 * own; the phones have no such page.
 */
export interface CardShellRelease {
  /** The customer tapped the shell's barcode, and the card sheet has not been opened for it yet. */
  openRequested: boolean;
}

/**
 * Removes the shell, when the page still shows it, in the same frame as the app's screen that takes
 * its place. Focus the customer gave the shell goes to the app's control of the same name.
 */
export declare function releaseCardShell(): CardShellRelease;
