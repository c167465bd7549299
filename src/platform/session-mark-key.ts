/** The key the session mark is kept under, beside the preferences (on the web, in localStorage). */
export const SESSION_MARK_KEY = 'sessionId';
