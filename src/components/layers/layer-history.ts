import { platformOS } from '../../platform/platform-os';

/**
 * The browser history of the open layers, on the web. Each sheet, dialog and full-screen window open
 * over the current screen has one entry of its own above the router's entry of that screen: the same
 * address, the router's entry id kept, and its depth (1 for the lowest layer). So the browser's back
 * closes the top layer, exactly as Escape does, and a layer that closes in another way (its close
 * button, a tap outside, a save) takes its entry back with it, so forward never brings it back.
 *
 * Moves among a screen's own layer entries never reach the router (its screen stays as it is);
 * moves between the router's entries are the router's alone.
 */

const DEPTH_KEY = 'orvellaLayer';
const GO_LIMIT_MS = 2000;

export type BackResult = 'closed' | 'asked' | 'kept' | 'none';

interface Wiring {
  /** How many entries the open layers of the current screen need now. */
  wanted(): number;
  /**
   * The back action on the top layer, as Escape does it: `closed` it at once, `asked` its window to
   * close (it goes when its screen says so), `kept` a dialog that cannot be dismissed, or `none`.
   */
  back(): BackResult;
}

interface EntryState {
  id?: unknown;
  [DEPTH_KEY]?: unknown;
}

let wiring: Wiring | null = null;
/** The router's entry the layer entries stand on, and how many stand on it now. */
let baseId: unknown = undefined;
let depth = 0;
/** Our own `history.go` calls whose `popstate` has not come yet. */
let pending = 0;
let pendingTimer: ReturnType<typeof setTimeout> | null = null;
/** Runs once the entries have been taken back (see `leaveLayerHistory`). */
let afterUnwind: (() => void)[] = [];
/** While a route change waits for the entries to go, none is added. */
let leaving = false;

const web = platformOS === 'web' && typeof window !== 'undefined' && typeof history !== 'undefined';

function entryState(): EntryState {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null ? (state as EntryState) : {};
}

function depthOf(state: EntryState): number {
  const value = state[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** Where the browser stands now: on another router entry than before, no layer entry is ours. */
function locate(): void {
  const state = entryState();
  if (state.id !== baseId) {
    baseId = state.id;
    depth = depthOf(state);
  }
}

function go(delta: number): void {
  pending++;
  depth += delta;
  // A `go` the browser cannot make fires no `popstate`: then it is over after a while. Only a safety
  // net (the entries gone back over are ours), so generous: a busy page gets its `popstate` late, and
  // a route change must not be written before it.
  if (pendingTimer !== null) clearTimeout(pendingTimer);
  pendingTimer = setTimeout(() => {
    pendingTimer = null;
    pending = 0;
    settled();
  }, GO_LIMIT_MS);
  history.go(delta);
}

function settled(): void {
  if (pending > 0) return;
  if (pendingTimer !== null) clearTimeout(pendingTimer);
  pendingTimer = null;
  if (leaving && depth > 0) {
    go(-depth);
    return;
  }
  if (afterUnwind.length > 0) {
    // The route change comes next; what its screen opens gets entries of its own.
    const run = afterUnwind;
    afterUnwind = [];
    leaving = false;
    for (const fn of run) fn();
    return;
  }
  syncLayerHistory();
}

/** Adds or takes back entries until there is one per open layer of the current screen. */
export function syncLayerHistory(): void {
  if (!web || wiring === null || pending > 0 || leaving) return;
  locate();
  const target = wiring.wanted();
  if (target > depth) {
    for (let next = depth + 1; next <= target; next++) {
      history.pushState({ ...entryState(), [DEPTH_KEY]: next }, '', window.location.href);
    }
    depth = target;
  } else if (target < depth) {
    go(target - depth);
  }
}

function onPopState(event: PopStateEvent): void {
  const state = entryState();
  if (pending > 0) {
    pending--;
    if (state.id === baseId) event.stopImmediatePropagation();
    settled();
    return;
  }
  if (state.id !== baseId) {
    // A move between the router's entries: the router restores that screen.
    baseId = state.id;
    depth = depthOf(state);
    return;
  }
  event.stopImmediatePropagation();
  const reached = depthOf(state);
  if (reached < depth) {
    // Back: the layers above the entry reached close, top first. One that cannot be dismissed
    // stays, and gets its entry again.
    const steps = depth - reached;
    depth = reached;
    let kept = false;
    for (let i = 0; i < steps && !kept; i++) kept = wiring?.back() === 'kept';
    if (kept) syncLayerHistory();
  } else if (reached > depth) {
    // Forward onto the entry of a layer that has closed: it is not opened again.
    const open = depth;
    depth = reached;
    go(open - reached);
  }
}

/** Called once by the layer store: what the entries follow. */
export function wireLayerHistory(next: Wiring): void {
  if (!web || wiring !== null) return;
  wiring = next;
  // Capturing, so it runs before the router's own listener and can keep such moves from it.
  window.addEventListener('popstate', onPopState, true);
}

/**
 * Before the screens are replaced: the layer entries are taken back first, so the router writes
 * the new screen's entry where the screen's own entry stood, and back never lands on a closed
 * layer. `navigate` runs at once where there is nothing to take back.
 */
export function leaveLayerHistory(navigate: () => void): void {
  if (!web || wiring === null) {
    navigate();
    return;
  }
  locate();
  if (pending === 0 && depth === 0) {
    navigate();
    return;
  }
  afterUnwind.push(navigate);
  leaving = true;
  if (pending === 0) go(-depth);
}
