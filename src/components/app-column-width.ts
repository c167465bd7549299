/** The widest the app is drawn in a browser window: a large phone's width. */
export const COLUMN_MAX_WIDTH = 480;
