import { drawCardShell } from './draw-card-shell';

// The inline script of index.html: draws the card shell, or nothing. A failure here must never stop
// the page: the app's bundle draws the card a moment later all the same.
try {
  drawCardShell(window);
} catch {
  // Nothing drawn.
}
