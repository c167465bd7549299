/**
 * What the web bench installs in a page before its own scripts, and reads back: kept as text so that
 * the bench's own compiler adds nothing to it that the page lacks. Each notes its times on the page's
 * clock.
 */

/**
 * Installed before the page's own scripts: notes, on the page's clock, when the loading page, the
 * route "/home" and the card number first appear. Only the returning-customer runs use it. Kept as
 * text so that the bench's own compiler adds nothing to it that the page lacks.
 */
export function milestoneRecorder(cardNumber: string): string {
  return `(() => {
    const marks = (window.__marks = {});
    const mark = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
    for (const method of ['replaceState', 'pushState']) {
      const original = history[method].bind(history);
      history[method] = (data, unused, url) => {
        if (typeof url === 'string' && url.endsWith('/home')) mark('routeHome');
        return original(data, unused, url);
      };
    }
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loader-page"]')) mark('loaderShown');
      else if (marks.loaderShown !== undefined) mark('loaderGone');
      if (document.querySelector('#root [aria-label="Codice a barre ${cardNumber}"]')) mark('cardDrawn');
    }).observe(document, { childList: true, subtree: true });
  })();`;
}

/** Reads the milestones back, with the resource timings of the requests that matter. */
export function readMilestones(initialScripts: string[]): string {
  return `(() => {
    const found = { ...window.__marks };
    const initial = ${JSON.stringify(initialScripts)};
    const latest = (name, at) => (found[name] = Math.max(found[name] ?? 0, at));
    const nav = performance.getEntriesByType('navigation')[0];
    if (nav) found.htmlLoaded = nav.responseEnd;
    for (const entry of performance.getEntriesByType('resource')) {
      const path = new URL(entry.name).pathname;
      if (path.endsWith('/api/v1/app/config')) {
        found.configSent = entry.startTime;
        found.configAnswered = entry.responseEnd;
      } else if (path.endsWith('/login')) {
        if (found.renewalSent === undefined) found.renewalSent = entry.startTime;
      } else if (path.endsWith('.woff2') || path.endsWith('.ttf')) {
        found.fontLoaded = entry.responseEnd;
      } else if (initial.includes(path)) {
        latest('initialScriptsLoaded', entry.responseEnd);
      } else if (path.endsWith('.js')) {
        latest('chunksLoaded', entry.responseEnd);
      }
    }
    return found;
  })()`;
}

/**
 * Installed before the page's own scripts: notes, on the page's clock, the end of the first frame that
 * draws `text` in the page's body (inserted as a node, or set on a text node that was there). The observer stops as soon
 * as the text is found, and its callbacks look only at what each mutation added.
 */
export function textRecorder(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const has = (node) => (node.textContent ?? '').includes(text);
    // Only what is drawn counts: the document's title may hold the same words. The app's card is the
    // app's own: the page's card shell, drawn before the app, is timed on its own (shellRecorder).
    const inShell = (node) => (node.nodeType === 1 ? node : node.parentElement)?.closest('#orvella-card-shell') != null;
    const drawn = (record) =>
      document.body !== null && document.body.contains(record.target) && !inShell(record.target);
    const observer = new MutationObserver((records) => {
      const found = records.some((record) =>
        !drawn(record)
          ? false
          : record.type === 'characterData'
            ? has(record.target)
            : [...record.addedNodes].some((node) => has(node) && !inShell(node)),
      );
      if (!found) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__textDrawnAt = performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * Installed before the page's own scripts: the end of the first frame that draws the card shell's
 * barcode (the inline script of index.html adds the shell whole, barcode included).
 */
export function shellRecorder(): string {
  return `(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('#orvella-card-shell svg rect')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__shellDrawnAt = performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * Installed first on a profile whose browser stands for one without service workers: the app's page
 * then finds no `navigator.serviceWorker`, registers no worker and loads its files through the HTTP
 * cache, as the profile's sign-in (with workers refused by Playwright) left them.
 */
export const WITHOUT_WORKERS = `delete Navigator.prototype.serviceWorker;`;
