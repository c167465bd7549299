/**
 * The configuration request the web page starts itself, before the bundle has even been downloaded
 * (scripts/early-config.ts): the app takes its answer instead of sending a second request.
 */
export interface EarlyConfigRequest {
  /** The address it was sent to. */
  url: string;
  /** The answer, as fetch gives it; rejected when no answer came (no network, say). */
  response: Promise<Response>;
  /** Gives up the request (the app's time limit). */
  abort(): void;
}

/**
 * The page's early request for `url`, at most once per page: the first call takes it (a second
 * start in the same page, or a second caller, gets null and sends its own). Null when the page sent
 * none, or sent it to another address (another build's settings). The phones have none.
 */
export declare function takeEarlyConfigRequest(url: string): EarlyConfigRequest | null;
