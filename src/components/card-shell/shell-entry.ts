import { drawCardShell } from './draw-card-shell';

// The inline script of index.html: draws the card shell, or nothing. An error here is not caught: it
// is reported as any uncaught error of the page is (the console, the page's error handlers) and stops
// only this script. The bundle loader is a script element of its own and starts the app all the same,
// and the app's bundle draws the card a moment later; drawCardShell leaves no half-drawn shell.
drawCardShell(window);
