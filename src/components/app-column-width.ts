/** The widest the app is drawn, in a browser window or on a tablet: a large phone's width. */
export const COLUMN_MAX_WIDTH = 480;
