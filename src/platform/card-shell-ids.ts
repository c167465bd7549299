/** The element of the web page's card shell, and its mark of a tap the app has not answered yet. */
export const CARD_SHELL_ID = 'orvella-card-shell';
export const CARD_SHELL_OPEN = 'data-open-card';
