/**
 * A Chromium start with nothing of the DevTools protocol switched on in its page but what the timing
 * needs: the CPU throttling, the viewport, the scripts installed before the page's own, and
 * evaluations. Playwright switches on the page's network, runtime and page domains, and with them
 * the browser records a JavaScript stack for every request the page makes. V8 then needs the source
 * positions of every function on those stacks; a script whose compiled code came from a code cache
 * made in advance (as the browser makes one for the scripts an offline worker stores at install) has
 * none, and the first such stack reparses the whole 1 MB bundle: measured at about 250 ms at 4× CPU,
 * a cost no customer's browser pays. The returning starts are timed on this bare browser instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

import { chromiumArgs, findChromium } from '../scripts/chromium';

/**
 * Switches that keep a headless start steady, as a test browser would have them: no throttling of
 * timers or renderers in the background, no holding of the first paint between two pages of a site.
 */
const STEADY = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-dev-shm-usage',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-field-trial-config',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints',
  '--no-default-browser-check',
  '--password-store=basic',
  '--force-color-profile=srgb',
];

export interface BareOptions {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  cpuThrottling: number;
  /** Run before the page's own scripts, in this order, in every document the page opens. */
  initScripts: string[];
}

export interface BarePage {
  /** Evaluates an expression in the page; a promise it gives is awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until `expression` gives a value that is not undefined, null or false, and returns it. */
  waitFor<T>(expression: string, timeoutMs?: number): Promise<T>;
  close(): Promise<void>;
}

type Message = { id?: number; result?: unknown; error?: { message: string }; method?: string };

/** The protocol over the pipe Chromium opens on its file descriptors 3 (in) and 4 (out). */
class Pipe {
  private nextId = 1;
  private readonly waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  private buffer = '';

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    // The pipe breaks when the browser ends; the exit handler fails what is still waiting.
    input.on('error', () => undefined);
    output.on('error', () => undefined);
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as Message;
        this.buffer = this.buffer.slice(end + 1);
        const pending = message.id === undefined ? undefined : this.waiting.get(message.id);
        if (!pending) continue;
        this.waiting.delete(message.id!);
        if (message.error) pending.fail(new Error(message.error.message));
        else pending.ok(message.result);
      }
    });
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    this.input.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    return new Promise<T>((ok, fail) => this.waiting.set(id, { ok: ok as (v: unknown) => void, fail }));
  }

  failAll(error: Error): void {
    for (const pending of this.waiting.values()) pending.fail(error);
    this.waiting.clear();
  }
}

/** Asks the browser to close (it writes its profile out first); killed if it has not within 5 s. */
function stop(browser: ChildProcess, pipe: Pipe): Promise<void> {
  if (browser.exitCode !== null || browser.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const kill = setTimeout(() => browser.kill('SIGKILL'), 5_000);
    browser.once('exit', () => {
      clearTimeout(kill);
      ok();
    });
    pipe.send('Browser.close').catch(() => browser.kill('SIGTERM'));
  });
}

/**
 * Starts Chromium on `profileDir` (kept between starts: its storage, HTTP cache and offline worker
 * are those of earlier visits) and opens `url` in its one page.
 */
export async function openBare(profileDir: string, url: string, options: BareOptions): Promise<BarePage> {
  const browser = spawn(
    findChromium(),
    [...chromiumArgs, ...STEADY, `--user-data-dir=${profileDir}`, '--remote-debugging-pipe', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const pipe = new Pipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
  browser.once('exit', () => pipe.failAll(new Error('Chromium ended')));
  browser.once('error', (error) => pipe.failAll(error));
  try {
    const { targetInfos } = await pipe.send<{ targetInfos: { targetId: string; type: string }[] }>(
      'Target.getTargets',
    );
    const target = targetInfos.find((t) => t.type === 'page');
    if (!target) throw new Error('Chromium opened no page');
    const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    const page = <T>(method: string, params: object = {}) => pipe.send<T>(method, params, sessionId);
    await page('Emulation.setDeviceMetricsOverride', {
      ...options.viewport,
      deviceScaleFactor: options.deviceScaleFactor,
      mobile: false,
    });
    await page('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
    // The page domain keeps the scripts for new documents only while it is on; it records no stacks.
    await page('Page.enable');
    for (const source of options.initScripts) await page('Page.addScriptToEvaluateOnNewDocument', { source });
    await page('Page.navigate', { url });

    const evaluate = async <T>(expression: string): Promise<T> => {
      const { result, exceptionDetails } = await page<{
        result: { value?: unknown };
        exceptionDetails?: { text: string };
      }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
      if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
      return result.value as T;
    };
    return {
      evaluate,
      // Looked for by the page itself every 50 ms, so the wait adds no round trips to its start.
      waitFor: <T>(expression: string, timeoutMs = 60_000) =>
        evaluate<T>(`new Promise((ok, fail) => {
          const until = Date.now() + ${timeoutMs};
          const look = () => {
            let value;
            try { value = (${expression}); } catch { value = undefined; }
            if (value !== undefined && value !== null && value !== false) ok(value);
            else if (Date.now() > until) fail(new Error('not seen in ${timeoutMs} ms: ' + ${JSON.stringify(expression)}));
            else setTimeout(look, 50);
          };
          look();
        })`),
      close: () => stop(browser, pipe),
    };
  } catch (error) {
    await stop(browser, pipe);
    throw error;
  }
}
