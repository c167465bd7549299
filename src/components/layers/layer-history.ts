/**
 * The browser history of the open layers, on the web. Each sheet, dialog and full-screen window open
 * over the current screen has one entry of its own above the router's entry of that screen: the same
 * address, the router's entry id kept, and its depth (1 for the lowest layer). So the browser's back
 * closes the top layer, exactly as Escape does, and a layer that closes in another way (its close
 * button, a tap outside, a save) takes its entry back with it, so forward never brings it back.
 *
 * The layer host creates one `LayerHistory` when it mounts (`connectLayerHistory` in layer-store.ts)
 * and detaches it when it unmounts; without one (on the phones, before the host is drawn) there are
 * no layer entries and a route change goes ahead at once.
 *
 * The router and the layers share the browser's `popstate` events. Moves among a screen's own layer
 * entries never reach the router (`keepFromRouter`): its screen stays as it is. Moves between the
 * router's entries are the router's alone: the layer history only notes where the browser stands.
 */

const DEPTH_KEY = 'orvellaLayer';

export type BackResult = 'closed' | 'asked' | 'kept' | 'none';

/** What the entries follow: the layer store. */
export interface LayerHistoryWiring {
  /** How many entries the open layers of the current screen need now. */
  wanted(): number;
  /**
   * The back action on the top layer, as Escape does it: `closed` it at once, `asked` its window to
   * close (it goes when its screen says so), `kept` a dialog that cannot be dismissed, or `none`.
   */
  back(): BackResult;
}

/** The part of the Navigation API read here: where the browser stands among this page's entries. */
interface NavigationEntries {
  currentEntry: { index: number } | null;
  entries(): readonly unknown[];
}

/** What the layer history uses of the browser: its session history and the window's `popstate`. */
export interface BrowserHistory {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    location: { href: string };
    /** Present where the browser has the Navigation API. */
    navigation?: NavigationEntries;
  };
}

interface EntryState {
  id?: unknown;
  [DEPTH_KEY]?: unknown;
}

function depthOf(state: EntryState): number {
  const value = state[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Keeps a `popstate` from the router. The router (expo-router's browser history) listens for
 * `popstate` on the window and restores the screen of the entry the browser reached; a move among
 * the layer entries of one router entry is no navigation of its. The layer history listens in the
 * capture phase, so it runs before the router's own listener however the two were added, and stops
 * the event there.
 */
function keepFromRouter(event: Pick<PopStateEvent, 'stopImmediatePropagation'>): void {
  event.stopImmediatePropagation();
}

export class LayerHistory {
  /** The router's entry the layer entries stand on, and how many stand on it now. */
  private baseId: unknown = undefined;
  private depth = 0;
  /**
   * Our own `history.go` whose `popstate` has not come yet. One at a time: every step that would ask
   * for another waits for it.
   */
  private moving = false;
  /** Run once the entries have been taken back (see `leave`). */
  private afterUnwind: (() => void)[] = [];
  /** While a route change waits for the entries to go, none is added. */
  private leaving = false;
  private readonly onPopState = (event: PopStateEvent) => this.popped(event);

  constructor(
    private readonly wiring: LayerHistoryWiring,
    private readonly browser: BrowserHistory,
  ) {}

  /** Starts following `popstate`, and gives the layers already open their entries. */
  attach(): void {
    this.browser.window.addEventListener('popstate', this.onPopState, true);
    this.sync();
  }

  detach(): void {
    this.browser.window.removeEventListener('popstate', this.onPopState, true);
  }

  /** Adds or takes back entries until there is one per open layer of the current screen. */
  sync(): void {
    if (this.moving || this.leaving) return;
    this.locate();
    const target = this.wiring.wanted();
    if (target > this.depth) {
      for (let next = this.depth + 1; next <= target; next++) {
        this.browser.history.pushState(
          { ...this.entryState(), [DEPTH_KEY]: next },
          '',
          this.browser.window.location.href,
        );
      }
      this.depth = target;
    } else if (target < this.depth) {
      this.go(target - this.depth);
    }
  }

  /**
   * Before the screens are replaced: the layer entries are taken back first, so the router writes
   * the new screen's entry where the screen's own entry stood, and back never lands on a closed
   * layer. `navigate` runs at once where there is nothing to take back, else on the `popstate` that
   * ends the move back.
   */
  leave(navigate: () => void): void {
    this.locate();
    if (!this.moving && this.depth === 0) {
      navigate();
      return;
    }
    this.afterUnwind.push(navigate);
    this.leaving = true;
    if (!this.moving) this.go(-this.depth);
  }

  private entryState(): EntryState {
    const state: unknown = this.browser.history.state;
    return typeof state === 'object' && state !== null ? (state as EntryState) : {};
  }

  /** Where the browser stands now: on another router entry than before, no layer entry is ours. */
  private locate(): void {
    const state = this.entryState();
    if (state.id !== this.baseId) {
      this.baseId = state.id;
      this.depth = depthOf(state);
    }
  }

  /**
   * Whether the browser can make a move of `delta`: a `go` it cannot make fires no `popstate`, so
   * none is asked for then. The Navigation API tells where the browser stands; without it the
   * entries gone back over are the ones this history wrote or read its depth from, so they exist.
   */
  private canGo(delta: number): boolean {
    const navigation = this.browser.window.navigation;
    const at = navigation?.currentEntry?.index;
    if (navigation === undefined || at === undefined) return true;
    const to = at + delta;
    return to >= 0 && to < navigation.entries().length;
  }

  private go(delta: number): void {
    this.depth += delta;
    if (!this.canGo(delta)) {
      this.settled();
      return;
    }
    this.moving = true;
    this.browser.history.go(delta);
  }

  /** Our own move has ended: what waited for it goes on. */
  private settled(): void {
    if (this.leaving && this.depth > 0) {
      this.go(-this.depth);
      return;
    }
    if (this.afterUnwind.length > 0) {
      // The route change comes next; what its screen opens gets entries of its own.
      const run = this.afterUnwind;
      this.afterUnwind = [];
      this.leaving = false;
      for (const fn of run) fn();
      return;
    }
    this.sync();
  }

  private popped(event: PopStateEvent): void {
    const state = this.entryState();
    if (this.moving) {
      // The `popstate` of our own move (or of one the user made meanwhile, which ends it as well).
      this.moving = false;
      if (state.id === this.baseId) keepFromRouter(event);
      this.settled();
      return;
    }
    const reached = depthOf(state);
    // A move between the router's entries: the router restores that screen. So is a move onto a
    // router entry from a screen with no layer entries: the router may have written entries of its
    // own since this history last looked (a push), so the entry it knew can be the one reached.
    if (state.id !== this.baseId || (reached === 0 && this.depth === 0)) {
      this.baseId = state.id;
      this.depth = reached;
      return;
    }
    keepFromRouter(event);
    if (reached < this.depth) {
      // Back: the layers above the entry reached close, top first. One that cannot be dismissed
      // stays, and gets its entry again.
      const steps = this.depth - reached;
      this.depth = reached;
      let kept = false;
      for (let i = 0; i < steps && !kept; i++) kept = this.wiring.back() === 'kept';
      if (kept) this.sync();
    } else if (reached > this.depth) {
      // Forward onto the entry of a layer that has closed: it is not opened again.
      const open = this.depth;
      this.depth = reached;
      this.go(open - reached);
    }
  }
}

/** The layer history the host has attached, if any. */
let attached: LayerHistory | null = null;

/** Attaches `history` as the one route changes wait for; gives its detach. */
export function attachLayerHistory(history: LayerHistory): () => void {
  attached?.detach();
  attached = history;
  history.attach();
  return () => {
    history.detach();
    if (attached === history) attached = null;
  };
}

/**
 * Before the screens are replaced: the layers' entries go first (see `LayerHistory.leave`).
 * `navigate` runs at once where no layer history is attached.
 */
export function leaveLayerHistory(navigate: () => void): void {
  if (attached === null) navigate();
  else attached.leave(navigate);
}
